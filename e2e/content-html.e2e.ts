/*
 * Checks in a real browser that markup in a post's title and content can't run script, while its
 * styles still apply and its frames are restricted. The demo content is copied to a temporary
 * folder, one event is rewritten there with the test markup, and the demo server is started on
 * that copy. The test then walks from the list to the detail page, the reminder and the video, and
 * reads one counter at the end.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppSession, Demo, ROOT, closeBrowser, openApp, startDemo } from './harness';

/**
 * The id must exist in posts/event.json, or the set-up fails when it assigns the title.
 */
const KEYNOTE = 1002;
const SHOWN = 'app-detail:not(.ion-page-hidden)';

/** Every handler below counts into window.__ran, so any of them that runs shows. */
const RUN = 'window.__ran=(window.__ran||0)+1';
const HOSTILE_TITLE = `Otvoritev QOV 2027<img src="x" onerror="${RUN}"><script>${RUN}</script><style>.never{}</style>`;
/**
 * One style stands before the paragraph it colours and one after it, to cover both positions. The
 * 3000px block keeps the video placeholder out of view until the test scrolls.
 */
const HOSTILE_CONTENT =
  '<style>.hx-first { color: rgb(1, 2, 3); }</style>' +
  `<p class="hx-first">First style</p><img src="x" onerror="${RUN}"><svg onload="${RUN}"></svg>` +
  `<details open ontoggle="${RUN}"><summary>s</summary></details>` +
  `<a class="js-link" href="javascript:${RUN}">js</a>` +
  '<iframe class="content-frame" src="https://player.example/v/1" allow="camera; autoplay; geolocation *; microphone; fullscreen"></iframe>' +
  '<iframe class="plain-frame" src="http://player.example/v/2"></iframe>' +
  '<p class="hx-later">Later style</p><style>.hx-later { color: rgb(4, 5, 6); }</style>' +
  '<div style="height: 3000px"></div><div class="youtube-player-yrn" data-id="M7lc1UVf-VE"></div>';

let demo: Demo;
let dir: string;
let session: AppSession | undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'content-html-e2e-'));
  // Working on a copy keeps the repository's demo content unchanged.
  cpSync(join(ROOT, 'demo/content'), dir, { recursive: true });
  const path = join(dir, 'posts', 'event.json');
  const list = JSON.parse(readFileSync(path, 'utf8')) as { posts: Array<{ id: number; title: string; content: string }> };
  const keynote = list.posts.find((p) => p.id === KEYNOTE)!;
  keynote.title = HOSTILE_TITLE;
  keynote.content = HOSTILE_CONTENT;
  writeFileSync(path, JSON.stringify(list));
  demo = await startDemo({ contentDir: dir });
});

afterEach(async () => {
  await session?.close();
  // Cleared so that a later test failing before openApp doesn't close the same session twice.
  session = undefined;
});

afterAll(async () => {
  await closeBrowser();
  // The server is stopped before the folder it was started on is deleted.
  await demo?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('content HTML in the browser', () => {
  it('runs nothing, keeps styles wherever they stand and limits every frame', async () => {
    session = await openApp(demo.url);
    const page = session.page;
    // Aborting these requests keeps the test off the network; the iframe elements remain, so their
    // attributes can still be read.
    await page.route('**/player.example/**', (r) => r.abort());
    await page.route('**/*youtube*/**', (r) => r.abort());
    const ran = () => page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0);

    await page.waitForSelector(`.event-row[id="${KEYNOTE}"]`, { timeout: 20000 });
    await page.click(`.event-row[id="${KEYNOTE}"] .event-tap`);
    const detail = page.locator(SHOWN).last();
    await detail.locator('.detail-content .hx-first').waitFor({ timeout: 10000 });
    // Toggling the element gives its ontoggle handler a chance to fire.
    await detail.locator('.detail-content details').click();

    const colour = (cls: string) => detail.locator(`.detail-content .${cls}`).evaluate((e) => getComputedStyle(e).color);
    expect(await colour('hx-first')).toBe('rgb(1, 2, 3)');
    expect(await colour('hx-later')).toBe('rgb(4, 5, 6)');

    const frame = detail.locator('.detail-content iframe.content-frame');
    // Of the five features the post asked for, only autoplay and fullscreen are kept; camera,
    // geolocation and microphone are dropped.
    expect(await frame.getAttribute('allow')).toBe('autoplay; fullscreen');
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation allow-popups');
    expect(await frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(await detail.locator('.detail-content iframe.plain-frame').count()).toBe(0);
    // getAttribute waits for the link to exist, so null means that the link stayed and lost its
    // javascript: address.
    expect(await detail.locator('.detail-content a.js-link').getAttribute('href')).toBeNull();

    // The star builds the reminder's text from the title.
    await detail.locator('.action-star').click();
    await page.locator('ion-alert').waitFor();

    await detail
      .locator('ion-content')
      .evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(300));
    const video = detail.locator('.arve-embed-container iframe.arve-iframe');
    await video.waitFor({ state: 'attached', timeout: 10000 });
    expect(await video.getAttribute('allow')).toBe('autoplay; encrypted-media; picture-in-picture; fullscreen');
    expect(await video.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation allow-popups');
    expect(await video.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');

    // Leaves late handlers time to fire before the counter is read, which covers every step above.
    await page.waitForTimeout(300);
    expect(await ran()).toBe(0);
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
