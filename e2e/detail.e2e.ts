/*
 * Drives the web demo in a browser to check the event detail page: its related speakers, star,
 * video, content links, menu buttons and direct address. One demo server, fed from an altered
 * temporary copy of the sample content, serves all the tests, while each test opens its own
 * session and puts it in a shared list. After each test that list is emptied, and each session's
 * console lines are checked before it closes. The helpers lead from a programme row to a detail
 * page and wait for its transition, so that a locator doesn't match the page that is leaving.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import settings from '../config/demo-settings.json';
import { AppSession, Demo, ROOT, closeBrowser, openApp, readStore, startDemo } from './harness';

/** Shown detail pages; the ones below the top stay in the page but are hidden once a transition ends. */
const SHOWN = 'app-detail:not(.ion-page-hidden)';
/**
 * Has to be a post id in both language files: writeContent looks it up in each and would throw in
 * the setup if one lacked it. The programme uses the same id on its row.
 */
const KEYNOTE = 1002;
/**
 * Must equal the data-id of the keynote's video placeholder; the embed address is expected to end
 * with it.
 */
const VIDEO_ID = 'M7lc1UVf-VE';

let demo: Demo;
let dir: string;
/**
 * A session that isn't pushed here gets neither its console check nor its close from afterEach.
 */
const sessions: AppSession[] = [];

/**
 * The sample conference with the keynote's text made long, so that its video sits below the fold,
 * and with a web link and a mail link at the top of its content.
 */
function writeContent(): string {
  // A fresh copy, so that the sample content in the repository stays as it is.
  const d = mkdtempSync(join(tmpdir(), 'detail-e2e-'));
  cpSync(join(ROOT, 'demo/content'), d, { recursive: true });
  for (const file of ['event.json', 'event.en.json']) {
    const path = join(d, 'posts', file);
    const list = JSON.parse(readFileSync(path, 'utf8')) as { posts: Array<{ id: number; content: string }> };
    const keynote = list.posts.find((p) => p.id === KEYNOTE)!;
    const filler = Array.from({ length: 40 }, (_, i) => `<p>Paragraph ${i + 1} of the keynote notes.</p>`).join('');
    // The $1 puts back the matched start of the placeholder div, so the 40 paragraphs land right
    // before it. The pattern has no g flag, so just the first placeholder is pushed down. Without
    // that div in the content, replace would add no filler and the video would not sit below the
    // fold.
    keynote.content =
      '<p class="links"><a class="web" href="https://example.org/qov2027/"><span><b>Website</b></span></a> ' +
      '<a class="mail" href="mailto:info@example.org?subject=Hello">Mail us</a></p>' +
      keynote.content.replace(/(<div class="youtube-player-yrn")/, filler + '$1');
    writeFileSync(path, JSON.stringify(list));
  }
  return d;
}

beforeAll(async () => {
  // Set before the server starts, so that afterAll can remove the directory even if the start
  // fails.
  dir = writeContent();
  demo = await startDemo({ contentDir: dir });
});

afterEach(async () => {
  // splice(0) hands over the sessions and empties the list in one step, so a session of an earlier
  // test isn't checked or closed again.
  for (const s of sessions.splice(0)) {
    expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // The content token must not show up in the browser console.
    expect(s.consoleLines.filter((l) => l.includes(settings.contentToken))).toEqual([]);
    await s.close();
  }
});

afterAll(async () => {
  await closeBrowser();
  // The setup may have failed before demo or dir got a value, hence the guards.
  await demo?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function openProgramme(): Promise<Page> {
  const s = await openApp(demo.url);
  sessions.push(s);
  // No network for the player: the frame only has to be made.
  await s.page.route('**/*youtube*/**', (r) => r.abort());
  await s.page.waitForSelector('.event-row', { timeout: 20000 });
  return s.page;
}

/** The detail page on top: the last one in the outlet, once its transition has ended. */
async function top(page: Page): Promise<Locator> {
  // While a transition runs, the leaving and the coming detail page can both be without the hidden
  // class, so a count of 1 tells that it is over. The returned locator isn't tied to an element:
  // it is looked up anew on each use and then means the page shown at that moment.
  await expect.poll(() => page.locator(SHOWN).count(), { timeout: 10000 }).toBe(1);
  return page.locator(SHOWN).last();
}

async function openEvent(page: Page, id: number): Promise<Locator> {
  // An attribute selector, because a CSS #id can't begin with a digit.
  await page.click(`.event-row[id="${id}"] .event-tap`);
  await page.waitForSelector(`${SHOWN} .detail-title`, { timeout: 10000 });
  return top(page);
}

/**
 * Right after a tap the old detail page may still be the single one shown, so top alone could
 * return too early. Waiting for the title bridges that gap, since the locator is looked up again
 * until the new page matches.
 */
async function topTitle(page: Page, text: string): Promise<Locator> {
  const t = await top(page);
  await t.locator('.detail-title', { hasText: text }).waitFor({ timeout: 10000 });
  return t;
}

describe('detail page', () => {
  it('opens an event from the programme with its speakers and venue, goes on to a speaker and back', async () => {
    const page = await openProgramme();
    await openEvent(page, KEYNOTE);
    const event = await topTitle(page, 'Otvoritev QOV 2027');
    const speakers = event.locator('.related-speakers .related-row');
    await expect.poll(() => speakers.count()).toBe(2);
    // The order of the speakers counts, while each row may hold more text than the name.
    expect(await speakers.allInnerTexts()).toEqual([expect.stringContaining('Ana Kovač'), expect.stringContaining('Marko Novak')]);
    expect(await event.locator('.related-speakers ion-list-header').innerText()).toBe('Govorca');
    expect(await event.locator('.info-venue').innerText()).toBe('Velika dvorana, Spletni prenos');

    await speakers.first().click();
    const speaker = await topTitle(page, 'Ana Kovač');
    await expect.poll(() => speaker.locator('.related-events .related-row', { hasText: 'Otvoritev QOV 2027' }).count()).toBe(1);

    await speaker.locator('ion-back-button').click();
    // Counts hidden detail pages too: the event page stayed below the speaker page, so going from
    // 2 to 1 shows that the speaker page was taken out and not merely hidden.
    await expect.poll(() => page.locator('app-detail').count()).toBe(1);
    await topTitle(page, 'Otvoritev QOV 2027');
  });

  it('stars an event here and shows it starred on the programme', async () => {
    const page = await openProgramme();
    // The star has to be off at the start, or finding it on at the end would prove nothing.
    await expect.poll(() => page.locator('.event-row[id="1005"] .fav-star.is-fav').count()).toBe(0);
    const event = await openEvent(page, 1005);
    await event.locator('.action-star').click();
    const notice = page.locator('ion-alert', { hasText: 'Opomnik dodan' });
    await notice.waitFor();
    // The alert lies over the page and would block the tap on the back button.
    await notice.locator('button', { hasText: 'OK' }).click();
    await expect.poll(() => event.locator('.action-star ion-icon').getAttribute('name')).toBe('star');
    await event.locator('ion-back-button').click();
    await page.locator('.event-row[id="1005"] .fav-star.is-fav').waitFor({ timeout: 10000 });
    // A missing entry reads as an empty list, so the test then fails on the comparison and not
    // inside JSON.parse. The id is expected as a number, not as text.
    expect(JSON.parse((await readStore(page, 'eventfavs')) ?? '[]')).toEqual([1005]);
  });

  it('loads a video below the fold only after a scroll ends there', async () => {
    const page = await openProgramme();
    // The request event also fires for requests that the route in openProgramme aborts, so a frame
    // loaded too early would still be recorded.
    const frames: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/embed/')) frames.push(r.url());
    });
    const event = await openEvent(page, KEYNOTE);
    const placeholder = event.locator(`.youtube-player-yrn[data-id="${VIDEO_ID}"]`);
    await placeholder.locator('.preloader-wrap-video').waitFor({ state: 'attached' });
    // Nothing can be awaited for a frame that should not come, so an eager load gets 1.2 seconds
    // to show itself. The wait starts once the placeholder is prepared; before that, zero frames
    // would say nothing.
    await page.waitForTimeout(1200);
    expect(await event.locator('iframe').count()).toBe(0);
    expect(frames).toEqual([]);

    // scrollToBottom belongs to the ion-content element and so has to run in the page. The 300 ms
    // make it a scroll that runs and then ends, which is what the loading waits for.
    await event
      .locator('ion-content')
      .evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(300));
    const frame = event.locator('.arve-embed-container iframe.arve-iframe');
    await frame.waitFor({ state: 'attached', timeout: 10000 });
    expect(await frame.getAttribute('src')).toBe(`https://www.youtube.com/embed/${VIDEO_ID}`);
    // The frame takes the place of the placeholder, so none with this id is left.
    expect(await placeholder.count()).toBe(0);
  });

  it('shows the not-native alert for a content link and never leaves the app', async () => {
    const page = await openProgramme();
    const event = await openEvent(page, KEYNOTE);
    const url = page.url();
    // The mail link comes first because its tap gives no alert. The web link's alert stays open
    // and would cover the mail link.
    await event.locator('.detail-content a.mail').click();
    await page.waitForTimeout(500);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(page.url()).toBe(url);

    // A tap on text nested inside the link counts as a tap on the link.
    await event.locator('.detail-content a.web b').click();
    await page.locator('ion-alert', { hasText: 'Na voljo v Appu' }).waitFor();
    expect(page.url()).toBe(url);
    // A link opened in a new tab would leave this page's address alone, so the pages are counted
    // as well.
    expect(page.context().pages()).toHaveLength(1);
  });

  it('opens a menu entry that names one item, with the menu buttons and without the share icon', async () => {
    const page = await openProgramme();
    await page.click('app-eventlist .open-rear-menu');
    await page.locator('ion-menu', { hasText: 'O aplikaciji' }).locator('ion-item', { hasText: 'O aplikaciji' }).first().click();
    await page.locator(`${SHOWN} .open-front-menu`).waitFor({ timeout: 10000 });
    const about = await top(page);
    // The title's text may come later than the page itself. The counts after it don't wait, so
    // they need a page that is filled.
    await expect.poll(() => about.locator('.detail-title').innerText()).not.toBe('');
    expect(await about.locator('.open-rear-menu').count()).toBe(1);
    expect(await about.locator('.header-share').count()).toBe(0);
    expect(await about.locator('ion-back-button').count()).toBe(0);
  });

  it('lands on the home road when a detail address is opened with nothing handed over', async () => {
    // Opens the address directly, so no programme row has handed an event to the page.
    // openProgramme always starts at the default path, hence the separate push.
    const s = await openApp(demo.url, { path: '/detail/qov-2027-opening-keynote' });
    sessions.push(s);
    await s.page.waitForSelector('.event-row', { timeout: 20000 });
    expect(await s.page.locator('app-detail').count()).toBe(0);
  });
});
