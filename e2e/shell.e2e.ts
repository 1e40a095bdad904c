/*
 * Runs the app against demo servers that answer at once, late or without a preferences record, and
 * checks its menus, start page, stored record and language switch in a real browser. The helpers
 * note each session, server and temporary folder in shared lists, which the final clean-up works
 * through. The last test searches the console lines of the sessions opened by the tests before it,
 * so it needs them to have run first.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import settings from '../config/demo-settings.json';
import prefs from '../demo/content/app-prefs.json';
import { AppSession, Demo, ROOT, closeBrowser, newContext, openApp, readStore, startDemo } from './harness';

const PASS_B64 = (prefs as any).preferences.passkey as string;
/**
 * The digest is taken over the text as it stands in the record, without decoding it first. The
 * first test expects this value in the device store in place of the record's own.
 */
const PASS_DIGEST = createHash('sha256').update(PASS_B64).digest('hex');
const SECRETS = [settings.contentToken, settings.prefsAccessCode, PASS_B64, PASS_DIGEST];

const sessions: AppSession[] = [];
const demos: Demo[] = [];
const tmpDirs: string[] = [];

async function open(url: string, opts: Parameters<typeof openApp>[1] = {}): Promise<AppSession> {
  const s = await openApp(url, opts);
  sessions.push(s);
  return s;
}

async function demo(opts: Parameters<typeof startDemo>[0] = {}): Promise<Demo> {
  const d = await startDemo(opts);
  demos.push(d);
  return d;
}

/** A data folder like the sample's but without the app-preferences record: that route answers 404. */
function contentWithoutPrefs(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shell-e2e-'));
  tmpDirs.push(dir);
  // Only these three subfolders are linked, so app-prefs.json is absent while the rest of the
  // sample content stays available.
  for (const sub of ['posts', 'tags', 'pref']) symlinkSync(join(ROOT, 'demo/content', sub), join(dir, sub));
  return dir;
}

/**
 * Reads what is there at once and gives an empty list before the entries are built, so it can't be
 * used to wait for them.
 */
const titlesOf = (page: Page, menu: 'front' | 'rear') =>
  page.$$eval(`ion-menu[menu-id="${menu}"] ion-item.menu-entry ion-label`, (els) => els.map((e) => (e.textContent ?? '').trim()));

const menuIsOpen = (page: Page, menu: 'front' | 'rear') =>
  page.$eval(`ion-menu[menu-id="${menu}"]`, (el) => el.classList.contains('show-menu'));

async function openMenu(page: Page, menu: 'front' | 'rear'): Promise<void> {
  await page.evaluate((m) => (document.querySelector(`ion-menu[menu-id="${m}"]`) as any).open(false), menu);
  await page.waitForFunction((m) => document.querySelector(`ion-menu[menu-id="${m}"]`)?.classList.contains('show-menu'), menu);
}

const siFront = (prefs as any).menu_front.si.map((e: any) => e.menuTitle) as string[];
const enFront = (prefs as any).menu_front.en.map((e: any) => e.menuTitle) as string[];
const builtInFront = ['Program', 'Govorci', 'Novice', 'Galerija', 'Zemljevid', 'Info'];

afterAll(async () => {
  for (const s of sessions) await s.close().catch(() => undefined);
  await closeBrowser();
  // The first test closes its own server early and that server is still in this list, so close()
  // is called on it a second time.
  for (const d of demos) await d.close();
  // Removes the links in the folder, not the sample content they point to.
  for (const dir of tmpDirs) rmSync(dir, { recursive: true, force: true });
});

describe('app shell', () => {
  it('first start: menus from the answer, the start page, the digest in the store; then a stored record with a slow server', async () => {
    const d = await demo();
    const context = await newContext();
    const s = await open(d.url, { context });
    await s.page.waitForURL(/\/eventlist\/event$/);
    // With an answer from the server the front menu stays shut at the start page; in the test
    // without one it opens by itself.
    expect(await menuIsOpen(s.page, 'front')).toBe(false);
    // Every entry of the record shows: no locked items for a signed-out user, no hidden web links yet.
    await openMenu(s.page, 'front');
    const front = await titlesOf(s.page, 'front');
    expect(front).toEqual(siFront.filter((_t, i) => (prefs as any).menu_front.si[i].locked_content !== '1'));
    const stored = (await readStore(s.page, 'menus'))!;
    expect(JSON.parse(stored).preferences.passkey).toBe(PASS_DIGEST);
    // Searches the whole stored text, so the original value may not turn up under another key
    // either.
    expect(stored).not.toContain(PASS_B64);
    // Only the page is closed. The context stays, and with it the store that the second start
    // reads.
    await s.page.close();

    // Same origin (port), answers delayed well past the 5 s fallback.
    await d.close();
    // Browser storage belongs to an origin, which includes the port, so the first server had to be
    // closed to free it.
    const slow = await demo({ port: d.port, delayMs: 9000 });
    const t0 = Date.now();
    const s2 = await open(slow.url, { context, waitUntil: 'domcontentloaded' });
    // The menus' entries are built when a menu first opens (or once the start page is up).
    await s2.page.waitForSelector('ion-menu[menu-id="front"].hydrated', { state: 'attached' });
    await openMenu(s2.page, 'front');
    // The 3 s limit is far below the 9 s delay: titles that arrive in time come from the stored
    // record, not from the slow server.
    await s2.page.waitForFunction(
      (first) => document.querySelector('ion-menu[menu-id="front"] ion-item.menu-entry ion-label')?.textContent?.trim() === first,
      siFront[0],
      { timeout: 3000 },
    );
    expect(await titlesOf(s2.page, 'front')).toContain(siFront[2]);
    expect(s2.page.url()).toMatch(/\/home$/);
    await s2.page.waitForURL(/\/eventlist\/event$/, { timeout: 9000 });
    // Timed from before the page was opened. The bound sits a little under the 5 s fallback:
    // leaving the home page after 2 s fails, after 5.1 s passes.
    expect(Date.now() - t0).toBeGreaterThan(4500);
  });

  it('the host page names the home page\'s scripts, the app names its start page\'s, and the early store reads are taken', async () => {
    const d = await demo();
    const html = await (await fetch(d.url + '/')).text();
    // The lazy group ends at the first closing tag. If the element is missing, exec gives null and
    // the test stops here.
    const routes = JSON.parse(/<script type="application\/json" id="route-scripts">(.*?)<\/script>/.exec(html)![1]);
    // An empty list would let the checks below pass without testing anything.
    expect(routes.home.length).toBeGreaterThan(0);
    expect(routes.eventlist.length).toBeGreaterThan(0);
    for (const f of routes.home) expect(html).toContain(`<link rel="modulepreload" href="${f}">`);
    const s = await open(d.url);
    // A drawn row shows that the app has run, so the links it adds itself can be looked for.
    await s.page.waitForSelector('app-eventlist:not(.ion-page-hidden) .event-row', { timeout: 20000 });
    const named = await s.page.$$eval('link[rel="modulepreload"]', (ls) => ls.map((l) => l.getAttribute('href')));
    expect(routes.eventlist.filter((f: string) => !named.includes(f))).toEqual([]);
    // The in operator finds the property even when its value is undefined, so the app has to
    // delete it, not just clear it.
    expect(await s.page.evaluate(() => 'appStoreEarly' in window)).toBe(false);
  });

  it('first start with the server down: built-in menus, the start page about 5 s later, the front menu opens', async () => {
    const d = await demo({ contentDir: contentWithoutPrefs() });
    const t0 = Date.now();
    const s = await open(d.url);
    // The menus' entries are built when a menu first opens (or once the start page is up).
    await s.page.waitForSelector('ion-menu[menu-id="front"].hydrated', { state: 'attached' });
    await openMenu(s.page, 'front');
    await s.page.waitForFunction(() => document.querySelectorAll('ion-menu[menu-id="front"] ion-item.menu-entry').length > 0);
    expect(await titlesOf(s.page, 'front')).toEqual(builtInFront);
    // Closed by hand so that the last check of this test means something: there the app itself has
    // to open the front menu.
    await s.page.evaluate(() => (document.querySelector('ion-menu[menu-id="front"]') as any).close(false));
    await openMenu(s.page, 'rear');
    await s.page.waitForFunction(() => document.querySelectorAll('ion-menu[menu-id="rear"] ion-item.menu-entry').length > 0);
    expect(await titlesOf(s.page, 'rear')).toEqual(['O aplikaciji']);
    await s.page.evaluate(() => (document.querySelector('ion-menu[menu-id="rear"]') as any).close(false));
    expect(s.page.url()).toMatch(/\/home$/);
    // Without a record the start page is the list for 'blank', where the sample record leads to
    // 'event'.
    await s.page.waitForURL(/\/eventlist\/blank$/, { timeout: 10000 });
    const waited = Date.now() - t0;
    expect(waited).toBeGreaterThan(4500);
    // Together with the lower bound this brackets the 5 s wait: 5.3 s passes, 2 s and 10 s fail.
    expect(waited).toBeLessThan(9000);
    await s.page.waitForFunction(() => document.querySelector('ion-menu[menu-id="front"]')?.classList.contains('show-menu'));
  });

  it('switches the language to "en" and back, keeping the programme', async () => {
    const d = await demo();
    const s = await open(d.url);
    await s.page.waitForURL(/\/eventlist\/event$/);
    await openMenu(s.page, 'rear');
    await s.page.locator('ion-menu[menu-id="rear"] .lang-entry', { hasText: 'English' }).click();
    await s.page.waitForFunction((t) => document.querySelector('ion-menu[menu-id="front"] ion-item.menu-entry ion-label')?.textContent?.trim() === t, enFront[0]);
    expect(await titlesOf(s.page, 'front')).toContain(enFront[1]);
    // The language entries leave the menu open; the new current language is marked.
    expect(await menuIsOpen(s.page, 'rear')).toBe(true);
    expect(await s.page.locator('ion-menu[menu-id="rear"] .lang-entry.active-lang').innerText()).toBe('English');
    await s.page.waitForURL(/\/eventlist\/event$/);
    await s.page.locator('ion-menu[menu-id="rear"] .lang-entry', { hasText: 'Slovensko' }).click();
    await s.page.waitForFunction((t) => document.querySelector('ion-menu[menu-id="front"] ion-item.menu-entry ion-label')?.textContent?.trim() === t, siFront[0]);
    expect(await titlesOf(s.page, 'front')).toContain(siFront[1]);
    await s.page.waitForURL(/\/eventlist\/event$/);
  });

  it('opens a page from each menu; a web link leaves the menu open', async () => {
    const d = await demo();
    const s = await open(d.url);
    await s.page.waitForURL(/\/eventlist\/event$/);

    await openMenu(s.page, 'front');
    await s.page.locator('ion-menu[menu-id="front"] ion-item.menu-entry', { hasText: 'Govorci' }).click();
    await s.page.waitForURL(/\/listcol\/speaker$/);
    // An entry for a page closes the menu, unlike the language entries above and the web link
    // below.
    await s.page.waitForFunction(() => !document.querySelector('ion-menu[menu-id="front"]')?.classList.contains('show-menu'));
    expect(await s.page.locator('ion-menu[menu-id="front"] ion-item.active-page').innerText()).toBe('Govorci');

    await openMenu(s.page, 'rear');
    await s.page.locator('ion-menu[menu-id="rear"] ion-item.menu-entry', { hasText: 'O aplikaciji' }).click();
    await s.page.waitForURL(/\/detail\/601$/);
    await s.page.waitForFunction(() => !document.querySelector('ion-menu[menu-id="rear"]')?.classList.contains('show-menu'));

    await openMenu(s.page, 'rear');
    await s.page.locator('ion-menu[menu-id="rear"] ion-item.menu-entry', { hasText: 'Spletna stran QOV' }).click();
    // The web demo has no in-app browser: the not-native alert shows over the still-open menu.
    await s.page.waitForSelector('ion-alert');
    expect(await menuIsOpen(s.page, 'rear')).toBe(true);
    expect(s.page.url()).toMatch(/\/detail\/601$/);
  });

  it('the console never shows the token, the access code or the password', () => {
    const lines = sessions.flatMap((s) => s.consoleLines);
    // Without this, sessions that recorded nothing would pass the searches below.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of SECRETS) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
