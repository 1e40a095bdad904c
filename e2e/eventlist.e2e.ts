/*
 * Exercises the programme page in a browser against demo servers: menus, day tabs, groupings,
 * favourites, scroll position and the password card. Expected rows are computed by dayIds from the
 * same content files the demo is started with, and compared with what the list renders. The tests
 * that leave the content alone share one demo; the two that need other preferences copy the
 * content to a temporary directory and start their own. Sessions, demos and directories are
 * collected in module-level arrays, from which the last hook cleans up.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import settings from '../config/demo-settings.json';
import prefs from '../demo/content/app-prefs.json';
import { AppSession, Demo, ROOT, closeBrowser, newContext, openApp, readStore, startDemo } from './harness';

/**
 * Decoding as latin1 turns each byte into exactly one character. This form is typed into the card;
 * the encoded one below is searched for in the store and the console.
 */
const PASSWORD = Buffer.from((prefs as any).preferences.passkey as string, 'base64').toString('latin1');
const PASS_B64 = (prefs as any).preferences.passkey as string;
/**
 * Ionic keeps pages that were left in the DOM and marks them with ion-page-hidden. Without the
 * exclusion a selector could match the hidden copy of the list.
 */
const LIST = ':is(app-eventlist:not(.ion-page-hidden))';

interface Post {
  id: number;
  custom_fields: Record<string, string[] | undefined>;
}
/**
 * Reads the file anew at each call, and from the repository's content, not from a temporary copy.
 * Events that a test adds to its copy therefore never appear in dayIds.
 */
const posts = (lang: 'si' | 'en') =>
  (JSON.parse(readFileSync(join(ROOT, 'demo/content/posts', lang === 'si' ? 'event.json' : 'event.en.json'), 'utf8')) as { posts: Post[] }).posts;

/** The ids of a day's shown rows in start order, as the programme lists them "By Time". */
function dayIds(lang: 'si' | 'en', day: string): string[] {
  // A post belongs to the day on which its first start date falls; one without a date yields ''
  // and drops out, as does one marked as not shown. Sorting compares the joined start dates as
  // text, which follows time as long as they share format and offset. Equal starts keep the file's
  // order: posts at index 4 and 7, both at nine, stay 4 before 7.
  return posts(lang)
    .map((p, i) => ({ p, i, s: (p.custom_fields['event_start_date'] ?? []).join(',') }))
    .filter(({ p }) => (p.custom_fields['event_start_date']?.[0] ?? '').startsWith(day) && p.custom_fields['dont_show_in_table']?.[0] !== '1')
    .sort((a, b) => (a.s < b.s ? -1 : a.s > b.s ? 1 : a.i - b.i))
    .map(({ p }) => String(p.id));
}
/**
 * The first ten characters are year, month and day, the prefix dayIds compares start dates with.
 * The list is used for both languages.
 */
const days = ((prefs as any).event_days.si as Array<{ edate: string }>).map((d) => d.edate.slice(0, 10));

/**
 * Whatever a test opens or starts goes into these arrays at once, so the last hook also clears up
 * after a test that failed halfway.
 */
const sessions: AppSession[] = [];
const demos: Demo[] = [];
const tmpDirs: string[] = [];
let demo: Demo;

async function open(url: string, opts: Parameters<typeof openApp>[1] = {}): Promise<AppSession> {
  const s = await openApp(url, opts);
  sessions.push(s);
  return s;
}

async function openMenu(page: Page, menu: 'front' | 'rear'): Promise<void> {
  // Calls the menu element's own method, where false turns the animation off. The class is awaited
  // afterwards, as it tells that the menu is really shown.
  await page.evaluate((m) => (document.querySelector(`ion-menu[menu-id="${m}"]`) as any).open(false), menu);
  await page.waitForFunction((m) => document.querySelector(`ion-menu[menu-id="${m}"]`)?.classList.contains('show-menu'), menu);
}

async function tapMenuEntry(page: Page, menu: 'front' | 'rear', title: string): Promise<void> {
  await openMenu(page, menu);
  // hasText also matches a part of a label, so several entries can qualify; the first one is
  // tapped.
  await page.locator(`ion-menu[menu-id="${menu}"] ion-item.menu-entry`, { hasText: title }).first().click();
  // The next opening must not catch this menu while it is still closing.
  await page.waitForFunction((m) => !document.querySelector(`ion-menu[menu-id="${m}"]`)?.classList.contains('show-menu'), menu);
}

/** The rendered row ids of the shown programme (the list renders the rows in view and a margin). */
const rowIds = (page: Page) => page.$$eval(`${LIST} .event-row`, (els) => els.map((e) => e.id));
/**
 * Gives [] for an undivided list, which is how the tests recognise the grouping by time.
 */
const dividers = (page: Page) =>
  page.$$eval(`${LIST} .event-list .group-divider`, (els) => els.map((e) => (e.textContent ?? '').trim()));

async function waitForRows(page: Page, first: string): Promise<void> {
  // Looks at the first rendered row only. As the list renders just the rows near the view, this
  // also means that it stands near its top. An empty list never matches and ends in the timeout.
  await page.waitForFunction(
    ({ sel, first }) => document.querySelector(`${sel} .event-row`)?.id === first,
    { sel: LIST, first },
    { timeout: 15000 },
  );
}

async function storeValues(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((res) => {
        // IndexedDB refuses to open a database with a version lower than the existing one, and
        // that error would come back as an empty list here. The number must therefore keep pace
        // with the app's.
        const req = indexedDB.open('app-store', 1);
        req.onsuccess = () => {
          // Fetches the values without their keys, since the password must not turn up under any
          // key at all.
          const all = req.result.transaction('kv', 'readonly').objectStore('kv').getAll();
          all.onsuccess = () => res((all.result as unknown[]).map(String));
          all.onerror = () => res([]);
        };
        req.onerror = () => res([]);
      }),
  );
}

beforeAll(async () => {
  demo = await startDemo();
  demos.push(demo);
});

afterAll(async () => {
  // The order matters: pages close before the servers they talk to, and directories go after the
  // servers that were started on them. The catch lets the remaining steps run when a session
  // refuses to close, for instance because its test has already closed the context.
  for (const s of sessions) await s.close().catch(() => undefined);
  await closeBrowser();
  for (const d of demos) await d.close();
  for (const dir of tmpDirs) rmSync(dir, { recursive: true, force: true });
});

describe('programme page', () => {
  it('opens from the menu; day tabs switch; each grouping shows; English works', async () => {
    const s = await open(demo.url);
    const { page } = s;
    await waitForRows(page, dayIds('si', days[0])[0]);
    // Goes to another page first, so that the next tap on the programme's entry is a real
    // navigation.
    await tapMenuEntry(page, 'front', (prefs as any).menu_front.si[1].menuTitle);
    await page.waitForURL(/\/listcol\//);
    await tapMenuEntry(page, 'front', (prefs as any).menu_front.si[0].menuTitle);
    await page.waitForURL(/\/eventlist\/event$/);
    await waitForRows(page, dayIds('si', days[0])[0]);
    expect(await dividers(page)).toEqual([]);

    // Day tabs.
    const tabs = page.locator(`${LIST} .day-tab`);
    expect(await tabs.count()).toBe(3);
    await tabs.nth(1).click();
    await waitForRows(page, dayIds('si', days[1])[0]);
    // Only the first five are compared, because the list renders the rows in view and a margin,
    // not the whole day.
    expect((await rowIds(page)).slice(0, 5)).toEqual(dayIds('si', days[1]).slice(0, 5));
    expect(await tabs.nth(1).getAttribute('class')).toContain('selected');
    await tabs.nth(0).click();
    await waitForRows(page, dayIds('si', days[0])[0]);

    // By venue: the menu item's venue order comes first.
    await page.locator(`${LIST} ion-segment-button[value="2"]`).click();
    await page.waitForFunction((sel) => document.querySelector(`${sel} .event-list .group-divider`) !== null, LIST);
    const venueOrder = (prefs as any).menu_front.si[0].group_keyorder as string[];
    const shown = await dividers(page);
    expect(shown[0]).toBe(venueOrder[0]);
    // By favourites with no favourite: one undivided group; back to by time.
    await page.locator(`${LIST} ion-segment-button[value="3"]`).click();
    await page.waitForFunction((sel) => document.querySelector(`${sel} .event-list .group-divider`) === null, LIST);
    await page.locator(`${LIST} ion-segment-button[value="1"]`).click();
    await waitForRows(page, dayIds('si', days[0])[0]);

    // The simulated clock marks events of the first day.
    expect(await page.locator(`${LIST} .now-button`).count()).toBe(1);
    expect(await page.locator(`${LIST} .now-box`).count()).toBeGreaterThan(0);

    // English.
    await openMenu(page, 'rear');
    await page.locator('ion-menu[menu-id="rear"] ion-item.lang-entry', { hasText: 'English' }).click();
    await page.waitForURL(/\/eventlist\/event$/, { timeout: 15000 });
    // Joining the titles allows one comparison for number, order and text of all tabs at once.
    const enTabs = ((prefs as any).event_days.en as any[]).map((d) => d.dayTitle).join(',');
    await page.waitForFunction(
      ({ sel, enTabs }) => [...document.querySelectorAll(`${sel} .day-tab .day-title`)].map((e) => e.textContent).join(',') === enTabs,
      { sel: LIST, enTabs },
      { timeout: 15000 },
    );
    // The English posts come from a file of their own, so their ids show that the content has
    // changed along with the labels.
    await waitForRows(page, dayIds('en', days[0])[0]);
    expect(await page.locator(`${LIST} ion-segment-button[value="2"]`).textContent()).toContain('Venue');
    // Comparing the filtered lines with [] prints the offending lines on a failure, which a bare
    // count would not.
    expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(s.consoleLines.filter((l) => l.includes(settings.contentToken))).toEqual([]);
  });

  it('the star toggles, shows the first-reminder notice once, and survives a reload', async () => {
    // A context of its own holds the stored favourites across the reload and keeps them apart from
    // the other tests.
    const context = await newContext();
    const s = await open(demo.url, { context });
    const { page } = s;
    const ids = dayIds('si', days[0]);
    await waitForRows(page, ids[0]);
    // The ids are numbers, and a CSS #id selector may not begin with a digit, hence the attribute
    // form.
    const star = (id: string) => page.locator(`${LIST} [id="${id}"] .fav-star`);
    await star(ids[1]).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The alert must have left the DOM before the second star is tapped, or the count below would
    // still find the first notice.
    await page.waitForSelector('ion-alert', { state: 'detached' });
    await star(ids[2]).click();
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Takes the second favourite back, so only ids[1] may remain in the store and in the group of
    // favourites.
    await star(ids[2]).click();
    // The view follows in the next change detection, which is coalesced into a frame.
    await expect.poll(() => star(ids[2]).getAttribute('class')).not.toContain('is-fav');
    expect(await star(ids[1]).getAttribute('class')).toContain('is-fav');
    // The ids are turned into strings, as the store may hold numbers while dayIds gives text.
    // Until the entry is written, '[]' stands for it and the poll goes on.
    await expect.poll(async () => JSON.parse((await readStore(page, 'eventfavs')) ?? '[]').map(String)).toEqual([ids[1]]);
    // A missing entry is null, which Number turns into 0, so this also fails when no date was
    // stored.
    expect(Number(await readStore(page, 'firstTimeNtfShownDate'))).toBeGreaterThan(0);

    // Favourites first.
    await page.locator(`${LIST} ion-segment-button[value="3"]`).click();
    await waitForRows(page, ids[1]);
    // One divider for the favourite and one for the remaining events; without a favourite there
    // would be none.
    expect((await dividers(page)).length).toBe(2);

    // A new run starts "By Time" again.
    await page.reload();
    // Had the grouping outlived the reload, ids[1] would still stand first.
    await waitForRows(page, ids[0]);
    expect(await star(ids[1]).getAttribute('class')).toContain('is-fav');
    expect(await star(ids[0]).getAttribute('class')).not.toContain('is-fav');
    // Within two weeks of the notice no new notice shows.
    await star(ids[0]).click();
    // That something does not appear cannot be polled for, so the test gives a notice a moment to
    // show before counting.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await context.close();
  });

  it('a return from a detail page keeps the list where it stood; a day switch starts at the top', async () => {
    const s = await open(demo.url);
    const { page } = s;
    const ids = dayIds('si', days[0]);
    await waitForRows(page, ids[0]);
    const list = `${LIST} cdk-virtual-scroll-viewport`;
    const scrollTop = () => page.$eval(list, (el) => Math.round(el.scrollTop));
    // Day and grouping changes may scroll up only a moment after the list has come.
    await page.waitForTimeout(400);
    await page.$eval(list, (el) => el.scrollTo(0, 700));
    await expect.poll(scrollTop).toBe(700);
    // The row in the middle of the list's view.
    const id = await page.$eval(list, (el) => {
      // elementFromPoint takes viewport coordinates, so the list's own position is added. With the
      // list at the left edge and 390 wide, the point lies 130 from the left, halfway down. If no
      // row is there the result is '' and the next check fails.
      const r = el.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 3, r.top + r.height / 2)?.closest('.event-row')?.id ?? '';
    });
    expect(ids).toContain(id);
    // A row from the middle is already in view, so Playwright's click does not need to scroll the
    // list and the 700 stays valid.
    await page.locator(`${LIST} [id="${id}"] .event-tap`).click();
    await page.waitForURL(/\/detail\//);
    await page.locator('app-detail:not(.ion-page-hidden) ion-back-button').click();
    await page.waitForURL(/\/eventlist\/event$/);
    await page.waitForSelector(`${LIST}`);
    await expect.poll(scrollTop).toBe(700);
    await page.locator(`${LIST} .day-tab`).nth(1).click();
    await expect.poll(scrollTop).toBe(0);
    expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a return that loads a changed list keeps the first row in view in place, on a short screen', async () => {
    // The sample with every entry due for a load, so that the return reads the store and asks the server.
    const dir = mkdtempSync(join(tmpdir(), 'eventlist-e2e-'));
    tmpDirs.push(dir);
    cpSync(join(ROOT, 'demo/content'), dir, { recursive: true });
    const p = JSON.parse(readFileSync(join(dir, 'app-prefs.json'), 'utf8'));
    p.preferences.contentUpdateInterval = '0';
    writeFileSync(join(dir, 'app-prefs.json'), JSON.stringify(p));
    const due = await startDemo({ contentDir: dir, listDelayMs: 300 });
    demos.push(due);

    const s = await open(due.url);
    const { page } = s;
    await page.setViewportSize({ width: 390, height: 560 });
    const ids = dayIds('si', days[0]);
    await waitForRows(page, ids[0]);
    const list = `${LIST} cdk-virtual-scroll-viewport`;
    const scrollTop = () => page.$eval(list, (el) => Math.round(el.scrollTop));
    /** The row at the top of the list's view and how far its top lies from the view's top. */
    const firstInView = () =>
      page.$eval(list, (el) => {
        const r = el.getBoundingClientRect();
        // One pixel below the upper edge, to hit the row that is cut off there. The offset is zero
        // or negative for such a row: with the list's top at 100 and the row's at 80 it is -20.
        const row = document.elementFromPoint(r.left + r.width / 3, r.top + 1)?.closest('.event-row');
        return row ? [row.id, Math.round(row.getBoundingClientRect().top - r.top)] : null;
      });
    // The server's answer has come, and day changes may scroll.
    await page.waitForTimeout(1200);
    await page.$eval(list, (el) => el.scrollTo(0, 320));
    await expect.poll(scrollTop).toBe(320);
    const first = await firstInView();
    expect(ids).toContain(first?.[0]);
    // A tap where the row shows (a locator's click would first scroll the row fully into view).
    await page.$eval(`${LIST} [id="${first![0]}"] .event-tap`, (el) => (el as HTMLElement).click());
    await page.waitForURL(/\/detail\//);
    // Meanwhile the organiser adds two events at the start of the day.
    const file = join(dir, 'posts/event.json');
    const data = JSON.parse(readFileSync(file, 'utf8')) as { posts: Post[] };
    // slice makes a separate array, so pushing to data.posts inside the loop does not extend the
    // loop.
    const early = data.posts.filter((x) => x.custom_fields['event_start_date']?.[0]?.startsWith(days[0])).slice(0, 2);
    for (const [i, x] of early.entries()) {
      const start = days[0] + 'T00:0' + i + ':00+02:00';
      // Both copies get ids and starts of their own, 990001 at midnight and 990002 a minute later,
      // so they sort to the head of the day. The spread creates a new custom_fields object and
      // leaves the original post as it was.
      data.posts.push({ ...x, id: 990001 + i, custom_fields: { ...x.custom_fields, event_start_date: [start] } });
    }
    writeFileSync(file, JSON.stringify(data));
    // Counts finished requests in the browser's resource timing. The (&|$) keeps out other post
    // types whose names merely begin with "event".
    const answers = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /post_type=event(&|$)/.test(e.name)).length);
    // Has to be taken before the tap on the back button, otherwise the return's own request could
    // already be counted.
    const before = await answers();
    await page.locator('app-detail:not(.ion-page-hidden) ion-back-button').click();
    await page.waitForURL(/\/eventlist\/event$/);
    // The return asked the server again, and its answer shows.
    await expect.poll(answers).toBeGreaterThan(before);
    // Waits until an added event is rendered; before that the old list would still be in place and
    // the next comparison would prove nothing.
    await expect.poll(() => page.$$eval(`${LIST} .event-row`, (els) => els.map((e) => e.id).includes('990001'))).toBe(true);
    // Compares row and offset, not scrollTop: the two rows inserted above need a larger scroll
    // distance to keep the same row at the same spot.
    expect(await firstInView()).toEqual(first);
    // A day switch still starts at the top.
    await page.locator(`${LIST} .day-tab`).nth(1).click();
    await expect.poll(scrollTop).toBe(0);
    expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('the password card refuses a wrong password, opens with the right one, and stores neither', async () => {
    // The sample with its programme behind the content password.
    const dir = mkdtempSync(join(tmpdir(), 'eventlist-e2e-'));
    tmpDirs.push(dir);
    cpSync(join(ROOT, 'demo/content'), dir, { recursive: true });
    const p = JSON.parse(readFileSync(join(dir, 'app-prefs.json'), 'utf8'));
    // Marks the programme in the menu of each language, in the copy only, so the shared demo
    // remains open.
    for (const lang of Object.keys(p.menu_front)) {
      for (const e of p.menu_front[lang]) if (e.component === 'EventlistPage') e.pass_protected = 1;
    }
    writeFileSync(join(dir, 'app-prefs.json'), JSON.stringify(p));
    const locked = await startDemo({ contentDir: dir });
    demos.push(locked);

    const s = await open(locked.url);
    const { page } = s;
    const card = page.locator(`${LIST} .pass-card`);
    await card.waitFor({ timeout: 15000 });
    // The rows must be missing from the DOM altogether, not just covered by the card.
    expect(await page.locator(`${LIST} .event-row`).count()).toBe(0);
    const input = page.locator(`${LIST} .pass-input input`);
    // Sent with the Enter key, while the later tries use the button, so both ways of submitting
    // are covered.
    await input.fill('not-' + PASSWORD);
    await input.press('Enter');
    await page.waitForFunction((sel) => document.querySelector(`${sel} .pass-notice.danger`)?.textContent === 'Wrong Password', LIST);
    // The euro sign lies beyond the 256 characters of Latin-1 and does not fit into one byte, so
    // this input cannot be encoded the way the passkey is. It must still be refused like another
    // wrong password.
    await input.fill(PASSWORD + '€');
    await page.locator(`${LIST} .pass-enter`).click();
    expect(await page.locator(`${LIST} .pass-notice`).textContent()).toBe('Wrong Password');
    await input.fill(PASSWORD);
    await page.locator(`${LIST} .pass-enter`).click();
    await waitForRows(page, dayIds('si', days[0])[0]);
    expect(await card.count()).toBe(0);

    const entered = await readStore(page, 'passkey_entered');
    // What is kept of the entry is 64 lower-case hex digits and not the text that was typed.
    expect(entered).toMatch(/^[0-9a-f]{64}$/);
    const values = await storeValues(page);
    // On an array toContain looks for an equal element, so this asks whether a stored value is the
    // password itself. The encoded form is searched inside each string below, because it could be
    // part of a larger stored text.
    expect(values).not.toContain(PASSWORD);
    expect(values).not.toContain('not-' + PASSWORD);
    for (const v of values) expect(v).not.toContain(PASS_B64);
    // The stored entry counts as a secret too, so neither it nor the encoded password may reach
    // the console.
    expect(s.consoleLines.filter((l) => l.includes(PASS_B64) || l.includes(entered!))).toEqual([]);
  });
});
