import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BrowserContext, Page } from 'playwright-core';
import { Demo, ROOT, closeBrowser, newContext, openApp, readStore, startDemo } from './harness';

// A programme of several megabytes survives a restart of the app while the content server has nothing.
const dir = mkdtempSync(join(tmpdir(), 'big-store-'));
let demo: Demo | undefined;
let context: BrowserContext | undefined;

beforeAll(() => {
  execFileSync(process.execPath, [
    join(ROOT, 'demo/make-big-programme.mjs'),
    '--out', join(dir, 'content'), '--events', '11000', '--days', '3', '--venues', '10',
  ]);
  mkdirSync(join(dir, 'empty'));
});
afterAll(async () => {
  await context?.close();
  await closeBrowser();
  await demo?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * No record yet counts as length 0, so polling can begin before the first write.
 */
const storedLength = (page: Page) => readStore(page, 'eventlangsi').then((t) => t?.length ?? 0);

it('the device store keeps a list of more than 5 MB across a restart', async () => {
  demo = await startDemo({ contentDir: join(dir, 'content') });
  const port = demo.port;
  context = await newContext();
  const first = await openApp(demo.url, { context });
  await expect.poll(() => storedLength(first.page), { timeout: 30000, interval: 500 }).toBeGreaterThan(5_000_000);
  const stored = await readStore(first.page, 'eventlangsi');
  // The answer as it came, its list inside.
  expect(JSON.parse(stored!).posts.length).toBe(11000);
  await first.close();
  await demo.close();

  // Same origin, so the same store; the server now has no content at all.
  demo = await startDemo({ contentDir: join(dir, 'empty'), port });
  const again = await openApp(demo.url, { context });
  await again.page.waitForSelector('app-eventlist:not(.ion-page-hidden) .event-row', { timeout: 20000 });
  expect(await readStore(again.page, 'eventlangsi')).toBe(stored);
  await again.close();
}, 90000);
