/*
 * Checks the attendee list and the cards behind it against sample profiles, which are written to
 * the database once before the tests. The signed-out test expects an offer to sign in. The other
 * one creates an account, computes the expected names from the same sample plus that account, and
 * then walks from the list to a stranger's card, back, and on to its own. The tests only read the
 * shared sample, and its content must match the names spelled out in them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import prefs from '../demo/content/app-prefs.json';
import { sortTitle } from '../src/app/service/profile-record';
import { createAccount, openMenu, putData, si, signInViaApp, takeAlert, useAccountDemo, visible } from './accounts-kit';
import { ROOT } from './harness';

/**
 * Finds the menu title by component, so a renamed entry needs no change here. Without such an
 * entry the module fails while loading.
 */
const DIRECTORY_TITLE = ((prefs as any).menu_front.si as Array<{ component: string; menuTitle: string }>).find(
  (e) => e.component === 'UserListPage',
)!.menuTitle;
const NOT_NATIVE = si('Available in Mobile App');
/**
 * When this is unset or empty, shot returns at once and neither waits nor writes a picture.
 */
const SHOT_DIR = process.env['E2E_SHOTS'];

const env = useAccountDemo();
let sample: Record<string, any>;

beforeAll(async () => {
  // The placeholder is replaced in the raw text before parsing, which reaches it in whatever field
  // it stands. It happens inside the hook because the demo's URL is needed.
  sample = JSON.parse(readFileSync(join(ROOT, 'demo/content/profiles.json'), 'utf8').replaceAll('{{ORIGIN}}', env.demo.url));
  await putData(env.fb, 'profiles', sample);
});

const open = env.open;

async function openDirectory(page: Page): Promise<void> {
  await openMenu(page, 'front');
  await page.locator('ion-menu[menu-id="front"] ion-item.menu-entry', { hasText: DIRECTORY_TITLE }).click();
  await page.waitForURL(/\/userlist$/);
}

/**
 * Reads the names shown at this moment without waiting for the list to load, so it is used inside
 * a poll.
 */
const rowNames = (page: Page) => visible(page, 'app-attendee-row .row-title').allInnerTexts();

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOT_DIR) return;
  // After the page transition.
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOT_DIR, name + '.png') });
}

/** A tap that the web demo answers with the not-native alert. */
async function expectNotNative(page: Page, selector: string): Promise<void> {
  // Takes the first match, since a selector such as .row-link finds two links on the card.
  await visible(page, selector).first().click();
  expect((await takeAlert(page)).header).toBe(NOT_NATIVE);
}

describe('attendee directory', () => {
  it('signed out, the directory offers the sign-in instead of an endless spinner', async () => {
    const { page } = await open();
    await openDirectory(page);
    const login = visible(page, '.userlist-login-button');
    // Buttons show their text in capitals.
    await expect.poll(() => login.textContent().then((t) => t?.trim())).toBe(si('Log-in'));
    await shot(page, 'directory-signed-out');
    await login.click();
    await page.waitForURL(/\/login$/);
  });

  it('lists the sample attendees without removed ones, opens a card with the not-native alerts, and the own card leads to the profile', async () => {
    const me = await createAccount(env.fb, { displayName: 'Tina Testna', jobtitle: 'Testerka' });
    const { page, consoleLines } = await open();
    await signInViaApp(page, me);
    await page.waitForURL(/\/profile$/);
    await openDirectory(page);

    // The spread and the filter build a new array, so the sort that follows does not reorder
    // sample.
    const records = [...Object.values(sample), { uid: me.uid, displayName: 'Tina Testna' }].filter((r) => r.removedUser !== 'yes');
    // Sorts with the app's own comparison, so the test proves that the page follows it, not that
    // the comparison itself is right.
    const expected = records.sort(sortTitle).map((r) => r.displayName);
    await expect.poll(() => rowNames(page)).toEqual(expected);
    // These two names pin down the computed list itself: one person who must be in it and one whom
    // the filter must have taken out.
    expect(expected).toContain('Nika Vovk');
    expect(expected).not.toContain('Boris Rems');
    // Without a photo: the blank picture.
    expect(await visible(page, 'app-attendee-row').filter({ hasText: 'Jan Čeh' }).locator('img').getAttribute('src')).toBe('assets/imgs/blank.png');
    await shot(page, 'directory');

    await visible(page, 'app-attendee-row').filter({ hasText: 'Špela Košir' }).click();
    // The slug in the route lacks both the Š and the š of the name, so it cannot be derived by
    // lower-casing alone.
    await page.waitForURL(/\/detailuser\/pelakoir$/);
    await expect.poll(() => visible(page, '.user-name').innerText()).toBe('Špela Košir');
    expect(await visible(page, '.row-skype').innerText()).toBe('spela.kosir');
    const links = visible(page, '.row-link');
    expect(await visible(page, '.user-links ion-list-header').innerText()).toBe(si('Links'));
    expect(await links.allInnerTexts()).toEqual(['LinkedIn', 'X']);
    // The X logo is a picture of the app's own.
    await expect.poll(() => links.nth(1).locator('img.x-logo').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await shot(page, 'attendee-card');
    for (const selector of ['.row-phone', '.row-email', '.user-add', '.header-add', '.row-web', '.row-link']) {
      await expectNotNative(page, selector);
    }
    // None of the six taps above may have left the card, as each must end in the alert.
    expect(page.url()).toMatch(/\/detailuser\/pelakoir$/);

    await visible(page, 'ion-back-button').click();
    await page.waitForURL(/\/userlist$/);
    await visible(page, 'app-attendee-row').filter({ hasText: 'Tina Testna' }).click();
    await page.waitForURL(/\/detailuser\/tinatestna$/);
    const edit = visible(page, '.user-edit');
    await expect.poll(() => edit.textContent().then((t) => t?.trim())).toBe(si('Edit your profile'));
    // On the own card the edit button takes the place of the add button. The count does not wait,
    // so it is read only after the edit button has shown its text.
    expect(await visible(page, '.user-add').count()).toBe(0);
    await shot(page, 'own-card');
    await edit.click();
    await page.waitForURL(/\/profile$/);

    for (const line of consoleLines) {
      // The sign-in of this session has passed through the app, so its console must show neither
      // the address, the password nor the start of a token.
      for (const secret of [me.email, me.password, 'eyJ']) expect(line).not.toContain(secret);
    }
  });
});
