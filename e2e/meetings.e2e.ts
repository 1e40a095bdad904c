import type { Page } from 'playwright-core';
import prefs from '../demo/content/app-prefs.json';
import settings from '../config/demo-settings.json';
import { LANG_DICT_PRELOADED } from '../src/app/service/lang-dict-preloaded';
import { Account, alertButton, createAccount, signInViaApp, useAccountDemo } from './accounts-kit';
import { AppSession, newContext, openApp } from './harness';

const serverDict = (prefs as any).lang_dict as Record<string, Record<string, string>>;
/** A key's text as the app shows it in "si": the server dictionary first, then the built-in one. */
const si = (key: string) => serverDict[key]?.si || LANG_DICT_PRELOADED[key]?.si || key;
/**
 * Picked by component, so the title can change in the record without touching the tests. Without
 * such an entry MEETINGS is undefined and its first use in attendee() throws.
 */
const MEETINGS = ((prefs as any).menu_front.si as Array<{ component: string; menuTitle: string; locked_content?: string }>).find(
  (e) => e.component === 'ListMeetingPage',
)!;
/**
 * Apart from the space, none of these characters fits in Latin-1, so a step that treated the notes
 * as one byte per character could not return them unchanged.
 */
const NOTES = 'čšž 日本';

const env = useAccountDemo();

/**
 * Ionic keeps the pages below the current one in the DOM and hides them. Without this filter a
 * selector could match a covered page too, and Playwright refuses to act on a locator with several
 * matches.
 */
const shown = (page: Page, selector: string) => page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`);
const label = async (page: Page, selector: string) => ((await shown(page, selector).textContent()) ?? '').trim();
/**
 * An attribute selector, because a CSS id selector such as #905 may not begin with a digit.
 */
const row = (page: Page, id: number) => shown(page, `app-meeting-row[id="${id}"]`);
/** The class of a row's state mark; "none" without one. */
const mark = (page: Page, id: number) =>
  row(page, id)
    .locator('.status-mark')
    .evaluateAll((els) => (els[0] ? [...els[0].classList].find((c) => c.startsWith('mark-'))! : 'none'));

async function openMenu(page: Page, menu: 'front' | 'rear'): Promise<void> {
  await page.evaluate((m) => (document.querySelector(`ion-menu[menu-id="${m}"]`) as any).open(false), menu);
  await page.waitForFunction((m) => document.querySelector(`ion-menu[menu-id="${m}"]`)?.classList.contains('show-menu'), menu);
}

/**
 * Compares the whole trimmed title and answers for this moment without waiting, so a caller that
 * expects a change has to poll.
 */
const menuHas = (page: Page, title: string) =>
  page.evaluate((t) => [...document.querySelectorAll('ion-menu[menu-id="front"] ion-item.menu-entry ion-label')].some((l) => l.textContent?.trim() === t), title);

/** The alert on top: its header and message; closed by its first button. */
async function takeAlert(page: Page): Promise<{ header: string; message: string }> {
  await page.waitForSelector('ion-alert:not(.overlay-hidden) .alert-title');
  // With several alerts open, the last in the DOM is taken. Its texts must be read before the
  // click, which dismisses it.
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  const header = (await alert.locator('.alert-title').innerText()).trim();
  const message = (await alert.locator('.alert-message').innerText()).trim();
  await alert.locator('button.alert-button').first().click();
  await page.waitForFunction(() => !document.querySelector('ion-alert:not(.overlay-hidden)'));
  return { header, message };
}

/** A signed-in attendee in a browser context of its own, on the meeting list. */
async function attendee(name: string): Promise<{ page: Page; account: Account; session: AppSession }> {
  const account = await createAccount(env.fb, { displayName: name, jobtitle: 'Tester' });
  const session = await openApp(env.demo.url, { context: await newContext() });
  env.sessions.push(session);
  const page = session.page;
  await page.waitForURL(/\/eventlist\/event$/);
  // Locked to signed-in attendees: the menu offers the meetings only after the sign-in.
  expect(MEETINGS.locked_content).toBe('1');
  expect(await menuHas(page, MEETINGS.menuTitle)).toBe(false);
  await signInViaApp(page, account);
  await page.waitForFunction((t) => [...document.querySelectorAll('ion-menu[menu-id="front"] ion-label')].some((l) => l.textContent?.trim() === t), MEETINGS.menuTitle);
  await openMenu(page, 'front');
  await page.locator('ion-menu[menu-id="front"] ion-item.menu-entry', { hasText: MEETINGS.menuTitle }).click();
  await page.waitForURL(/\/listmeeting\/meeting$/);
  await row(page, 905).waitFor();
  return { page, account, session };
}

async function openSlot(page: Page, id: number): Promise<void> {
  await row(page, id).locator('.row-tap').click();
  await page.waitForURL(/\/detailmeeting\//);
  // The address pattern above fits any slot; this line makes sure that the right one is open. The
  // ~= operator matches a whole class word, so 90 would not match 905.
  await page.locator(`app-detailmeeting:not(.ion-page-hidden) .single[class~="${id}"]`).waitFor();
}

async function back(page: Page): Promise<void> {
  await shown(page, 'ion-back-button').click();
  await page.waitForURL(/\/listmeeting\/meeting$/);
}

/** The slot's state on the server, as the content list shows it. */
async function serverState(id: number): Promise<[string, string]> {
  const r = await fetch(`${env.demo.url}/wp-json/jw/v1/api?post_type=meeting&tkn=${settings.contentToken}`);
  const slot = ((await r.json()).posts as any[]).find((p) => p.id === id);
  return [slot.custom_fields.meeting_status[0], slot.custom_fields.meeting_user_id[0]];
}

describe('meetings', () => {
  it('books a free slot, leaves notes, cancels; a second attendee finds it taken; signed out, booking opens the sign-in page', async () => {
    const a = await attendee('Ana Booker');
    const b = await attendee('Bor Second');
    // Nobody of the two holds a sample slot: states by the server's marks only.
    expect([await mark(a.page, 901), await mark(a.page, 902), await mark(a.page, 904), await mark(a.page, 909)]).toEqual([
      'mark-free',
      'mark-taken',
      'none',
      'mark-taken',
    ]);
    expect(await label(a.page, '.meeting-subtitle')).toBe(si('Meeting Dates'));

    // B looks at the free slot; A books it meanwhile.
    await openSlot(b.page, 905);
    await shown(b.page, '.booking-schedule').waitFor();
    await openSlot(a.page, 905);
    expect(await label(a.page, '.booking-schedule')).toBe(si('Schedule Meeting'));
    await shown(a.page, '.booking-schedule').click();
    await shown(a.page, '.booking-scheduled').waitFor();
    expect(await label(a.page, '.booking-scheduled')).toBe(si('Meeting Scheduled'));
    expect(await shown(a.page, '.notes-field textarea').inputValue()).toBe('');
    await shown(a.page, '.booking-cancel').waitFor();
    expect(await serverState(905)).toEqual(['reserved', a.account.uid]);

    // B's tap comes too late.
    await shown(b.page, '.booking-schedule').click();
    expect(await takeAlert(b.page)).toEqual({ header: si('Not available'), message: si('Sorry, this date is already taken') });
    await shown(b.page, '.booking-unavailable').waitFor();
    expect(await shown(b.page, '.booking-unavailable').getAttribute('disabled')).not.toBeNull();

    // Notes with letters beyond ASCII.
    await shown(a.page, '.notes-field textarea').fill(NOTES);
    await shown(a.page, '.notes-send').click();
    expect(await takeAlert(a.page)).toEqual({ header: si('Notes updated'), message: si('Your notes were sent') });
    await shown(a.page, '.notes-send').waitFor({ state: 'detached' });

    // Back on the list the slot carries the check mark; entered again, the notes read back.
    await back(a.page);
    await expect.poll(() => mark(a.page, 905)).toBe('mark-scheduled');
    await openSlot(a.page, 905);
    await expect.poll(() => shown(a.page, '.notes-field textarea').inputValue()).toBe(NOTES);
    expect(await label(a.page, '.notes-label')).toBe(si('Meeting Notes'));

    // Sharing is for the mobile app.
    await shown(a.page, '.header-share').click();
    expect((await takeAlert(a.page)).header).toBe(si('Available in Mobile App'));

    // The cancellation asks first: "Close" keeps the booking, "Confirm" ends it.
    await shown(a.page, '.booking-cancel').click();
    await alertButton(a.page, si('Close'));
    expect(await serverState(905)).toEqual(['reserved', a.account.uid]);
    await shown(a.page, '.booking-cancel').click();
    await alertButton(a.page, si('Confirm'));
    await shown(a.page, '.booking-schedule').waitFor();
    expect(await shown(a.page, '.notes-field').count()).toBe(0);
    expect(await serverState(905)).toEqual(['available', '']);
    await back(a.page);
    await expect.poll(() => mark(a.page, 905)).toBe('mark-free');

    // B signs out in another tab: B's open pages count nobody as signed in any more.
    const tab = await openApp(env.demo.url, { context: b.session.context });
    env.sessions.push(tab);
    await tab.page.waitForFunction((t) => [...document.querySelectorAll('ion-menu[menu-id="front"] ion-label')].some((l) => l.textContent?.trim() === t), MEETINGS.menuTitle);
    await openMenu(tab.page, 'rear');
    await tab.page.locator('ion-menu[menu-id="rear"] ion-item.menu-entry', { hasText: si('Account page') }).click();
    await shown(tab.page, '.profile-logout').click();
    await expect.poll(() => menuHas(b.page, MEETINGS.menuTitle), { timeout: 10000 }).toBe(false);
    await back(b.page);
    await expect.poll(() => mark(b.page, 905)).toBe('mark-free');
    await openSlot(b.page, 905);
    await shown(b.page, '.booking-schedule').click();
    await b.page.waitForURL(/\/login$/);
    expect(await serverState(905)).toEqual(['available', '']);

    // No log line holds a token, a notes token or a meeting address.
    const secrets = [
      settings.bookingToken,
      settings.cancelToken,
      Buffer.from(settings.notesReadPrefix + a.account.uid + settings.notesReadSuffix).toString('base64'),
      Buffer.from(settings.notesLeavePrefix + a.account.uid + settings.notesLeaveSuffix).toString('base64'),
      'qov/v1',
      'tkn=',
    ];
    for (const line of env.sessions.flatMap((s) => s.consoleLines)) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
