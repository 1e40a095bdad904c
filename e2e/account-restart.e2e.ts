// Accounts across a restart of the app, a refused deletion and a failing Storage.
import type { Page } from 'playwright-core';
import { type Account, PNG, accountItem, alertButton, createAccount, openMenu, readData, si, signInViaApp, typeInto, uniqueEmail, useAccountDemo, verifyEmail, visible } from './accounts-kit';
import type { AppSession } from './harness';

/**
 * The kit has already replaced env.open with a version that waits for /eventlist/event, so each
 * page opened here starts on the event list.
 */
const env = useAccountDemo();

const open = env.open;

/** Picks the small picture from the library through the profile's picture button. */
async function pickPhoto(page: Page): Promise<void> {
  await visible(page, '.profile-picture').click();
  // The wait is registered before the tap that opens the chooser and is awaited only afterwards.
  // Awaiting it here would hang, and registering it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await alertButton(page, si('Pick From Gallery'));
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
}

/** A verified account signed in through the app, on its profile page. */
async function onOwnProfile(displayName: string): Promise<{ account: Account; page: Page }> {
  // Passing a display name makes createAccount write the profile record too, and verification is
  // its default, so the sign-in below meets a complete account.
  const account = await createAccount(env.fb, { displayName });
  const { page } = await open();
  await signInViaApp(page, account);
  await page.waitForURL(/\/profile$/);
  // The URL can change before the profile has loaded, hence polling for the name rather than
  // reading it once.
  await expect.poll(() => visible(page, '.profile-name').innerText()).toBe(displayName);
  return { account, page };
}

describe('accounts that hold', () => {
  it('signs up, is verified through the link, and after a reload has the stored name, saves and sees the directory', async () => {
    const { page, consoleLines } = await open();
    const email = uniqueEmail('eva');
    await accountItem(page, si('Log-in'));
    await page.waitForURL(/\/login$/);
    await visible(page, '.login-signup').click();
    await page.waitForURL(/\/signup$/);
    await typeInto(page, '.signup-email', email);
    await typeInto(page, '.signup-password', 'secret-123');
    await typeInto(page, '.signup-name', 'Eva Zorko');
    await visible(page, 'ion-checkbox.signup-terms').click();
    await visible(page, '.signup-submit').click();
    await page.waitForURL(/\/verifyemail$/);
    // This account came from the sign-up form, not createAccount, so its uid is taken from the
    // user the app keeps in localStorage. A missing entry parses to null and fails the test here.
    const uid = (await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null')))!.uid as string;

    // The link is followed elsewhere (the mail on another device), then the app is opened again.
    await verifyEmail(env.fb, email);
    await page.reload();
    await page.waitForURL(/\/eventlist\/event$/);
    // textContent gives the labels without opening the menu.
    await expect.poll(() => page.$$eval('ion-menu[menu-id="rear"] ion-item.menu-entry ion-label', (els) => els.map((e) => e.textContent?.trim()))).toContain(
      si('Account page'),
    );

    await accountItem(page, si('Account page'));
    await page.waitForURL(/\/profile$/);
    await expect.poll(() => visible(page, '.profile-name').innerText()).toBe('Eva Zorko');
    expect(await readData(env.fb, 'profiles/' + uid)).toMatchObject({ uid, displayName: 'Eva Zorko', slug: 'evazorko' });

    await typeInto(page, '.profile-jobtitle', 'Novinarka');
    await visible(page, '.profile-save').click();
    await page.waitForURL(/\/userlist$/);
    // Checking the name again shows that saving the job title did not drop it from the record.
    expect(await readData(env.fb, 'profiles/' + uid)).toMatchObject({ displayName: 'Eva Zorko', jobtitle: 'Novinarka' });
    await expect.poll(() => visible(page, 'app-attendee-row .row-title').allInnerTexts()).toContain('Eva Zorko');
    // Leaving out the first letter matches both "Permission" and "permission".
    expect(consoleLines.join('\n')).not.toMatch(/ermission/);
  });

  it('keeps record and photo when Firebase refuses the deletion of a disabled account, and says so', async () => {
    const { account, page } = await onOwnProfile('Mia Kralj');
    await pickPhoto(page);
    await page.locator('ion-toast', { hasText: si('Your profile image has been changed') }).waitFor();
    // The snapshot below must already hold the uploaded picture's address, otherwise the later
    // comparison would not cover the photo. %2F is the encoded slash after the folder name.
    await expect.poll(() => readData(env.fb, 'profiles/' + account.uid + '/photoURL')).toContain('profileimages%2F');
    const before = await readData(env.fb, 'profiles/' + account.uid);

    // The account is disabled behind the app's back, with the emulator's owner token, so the page
    // still shows it as signed in when deletion is tapped.
    const admin = `${env.fb.description.auth}/identitytoolkit.googleapis.com/v1/projects/${env.fb.description.projectId}/accounts:update`;
    const r = await fetch(admin, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: account.uid, disableUser: true }),
    });
    expect(r.status).toBe(200);

    const boxes: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself; without
    // dismiss() the page would stay blocked.
    page.on('dialog', (d) => {
      boxes.push(d.message());
      void d.dismiss();
    });
    await visible(page, '.profile-delete').click();
    await alertButton(page, si('Yes'));
    await expect.poll(() => boxes.length).toBe(1);
    expect(page.url()).toMatch(/\/profile$/);
    expect(await readData(env.fb, 'profiles/' + account.uid)).toEqual(before);
    // Cutting from the "?" leaves the object's bare address, so the 200 rests on the owner header
    // and not on anything in the query.
    const object = (before.photoURL as string).replace(/\?.*$/, '');
    expect((await fetch(object, { headers: { Authorization: 'Bearer owner' } })).status).toBe(200);
  });

  it('gives up an upload to a failing Storage within seconds and says the picture was not changed', async () => {
    const { account, page } = await onOwnProfile('Rok Breznik');
    const before = await readData(env.fb, 'profiles/' + account.uid + '/photoURL');
    // Installed after sign-in and before the upload, so just the Storage requests from here on get
    // the 503.
    await page.route(`http://${env.fb.description.storage.host}:${env.fb.description.storage.port}/**`, (r) => r.fulfill({ status: 503, body: '' }));

    await pickPhoto(page);
    // The limit is raised above Playwright's 30-second default to leave room for the app's own
    // retries to run out.
    await page.locator('ion-toast', { hasText: si('Your profile image was not changed') }).waitFor({ timeout: 45_000 });
    // toBe suits both outcomes of the earlier read, a string or the null that the database returns
    // for an absent value.
    expect(await readData(env.fb, 'profiles/' + account.uid + '/photoURL')).toBe(before);
  });
});
