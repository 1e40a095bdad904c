/*
 * Drives the account pages in a browser. One long test follows a single account from sign-up to
 * deletion, and a second one, run once per language, collects the messages of the sign-in,
 * sign-up, reset and verification pages. Both act through the page and then compare what it shows
 * with the backend's records. The steps inside a test build on each other: the account, its uid
 * and the current route carry over, so moving or dropping one changes what the later ones meet.
 * The quiet-log check stands at the end of the first test so that it covers the whole run.
 */
import type { Page } from 'playwright-core';
import prefs from '../demo/content/app-prefs.json';
import {
  type Lang,
  createAccount,
  latestOobCode,
  openMenu,
  readData,
  si,
  signInViaApp,
  takeAlert,
  text,
  typeInto,
  uniqueEmail,
  verifyEmail,
  visible,
  useAccountDemo,
  PNG,
  accountItem,
  alertButton,
} from './accounts-kit';

/**
 * The cast is needed because the entries are read by fields the imported JSON's inferred type need
 * not offer, locked_content being optional.
 */
const front = (prefs as any).menu_front.si as Array<{ menuTitle: string; locked_content?: string }>;
/**
 * Compares with the string '1', so an entry holding the number 1 would not count as locked. The
 * first test needs at least one title here, because it waits for LOCKED[0] to appear after the
 * verified sign-in.
 */
const LOCKED = front.filter((e) => e.locked_content === '1').map((e) => e.menuTitle);
const env = useAccountDemo();

/**
 * Hands out the page alone; the console lines of the session are reached through env.sessions
 * instead.
 */
const open = async (): Promise<Page> => (await env.open()).page;

/** No console line of the env.sessions holds an address, a password or a token. */
function expectQuietLogs(...secrets: string[]): void {
  // Takes the lines of all sessions held at the moment of the call, so call it after the last step
  // that could log something.
  for (const line of env.sessions.flatMap((s) => s.consoleLines)) {
    // The caller passes the secrets it knows. Tokens are made during the run, so they are searched
    // for by 'eyJ', the prefix with which JSON Web Tokens start.
    for (const secret of [...secrets, 'eyJ']) expect(line).not.toContain(secret);
  }
}

/**
 * Reads the labels from the DOM at once, without opening the menu or waiting, and gives [] when
 * there are none. Where the menu is still about to change, the caller has to poll.
 */
const menuTitles = (page: Page, menu: 'front' | 'rear') =>
  page.$$eval(`ion-menu[menu-id="${menu}"] ion-item.menu-entry ion-label`, (els) => els.map((e) => (e.textContent ?? '').trim()));

async function signUpForm(page: Page, email: string, password: string, name: string, terms: boolean): Promise<void> {
  await typeInto(page, '.signup-email', email);
  await typeInto(page, '.signup-password', password);
  await typeInto(page, '.signup-name', name);
  const box = visible(page, 'ion-checkbox.signup-terms');
  // Clicks only when the box differs from the wanted state, so the form can be sent repeatedly. In
  // the first test the calls pass true, false and true: the box is ticked, cleared and ticked
  // again. An unconditional click would turn the second of two equal calls into its opposite.
  if ((await box.getAttribute('aria-checked')) !== String(terms)) await box.click();
  // Returns right after the tap without waiting for an outcome, as that may be an alert or a new
  // page; the caller waits for the one it expects.
  await visible(page, '.signup-submit').click();
}

/** The web view's record of the signed-in user. */
async function storedUser(page: Page): Promise<{ uid: string; email: string; emailVerified: boolean } | null> {
  // With no 'user' entry the text 'null' is parsed, so the caller gets null and not a parse error.
  return page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
}

describe('accounts', () => {
  it('signs up with the terms, verifies, signs in, edits the profile and photo, signs out and deletes', async () => {
    const page = await open();
    const email = uniqueEmail('ana');
    await accountItem(page, si('Log-in'));
    await page.waitForURL(/\/login$/);
    await visible(page, '.login-signup').click();
    await page.waitForURL(/\/signup$/);

    // Three tries with one fault at a time, so that each alert has a single cause: first a name of
    // three characters with the terms accepted, then a longer name without the terms, then both in
    // order.
    await signUpForm(page, email, 'secret-123', 'Ana', true);
    expect(await takeAlert(page)).toEqual({ header: si('Error'), message: si('Displayname is too short') });
    await signUpForm(page, email, 'secret-123', 'Ana Novák', false);
    expect((await takeAlert(page)).message).toBe(si('You must accept the terms and conditions'));
    await signUpForm(page, email, 'secret-123', 'Ana Novák', true);
    await page.waitForURL(/\/verifyemail$/);
    const user = await storedUser(page);
    expect(user).toMatchObject({ email, emailVerified: false });
    // The uid is the key of the account's record under 'profiles/'; the later checks, the one
    // after the deletion included, all read by it.
    const uid = user!.uid;
    // An unverified account has no record: it is written at the first verified sign-in.
    expect(await readData(env.fb, 'profiles/' + uid)).toBeNull();
    await expect.poll(() => latestOobCode(env.fb, email).then((c) => c.requestType)).toBe('VERIFY_EMAIL');

    // Not verified yet: the sign-in leads back here and nothing locked opens.
    await visible(page, '.verify-login').click();
    await signInViaApp(page, { email, password: 'secret-123' });
    await page.waitForURL(/\/verifyemail$/);
    const titles = await menuTitles(page, 'front');
    // The titles are read after the refused sign-in has landed on the verification page. The rear
    // menu still offering the sign-in shows that the app treats the visitor as signed out.
    for (const locked of LOCKED) expect(titles).not.toContain(locked);
    expect(await menuTitles(page, 'rear')).toContain(si('Log-in'));

    // This works on the backend without touching the page, so the app learns of the verification
    // only through the new sign-in that follows.
    await verifyEmail(env.fb, email);
    await signInViaApp(page, { email, password: 'secret-123' });
    await page.waitForURL(/\/profile$/);
    // A locked title shows up some time after the route changes, hence the wait. The whole trimmed
    // label must match, not a part of it.
    await page.waitForFunction((t) => [...document.querySelectorAll('ion-menu[menu-id="front"] ion-label')].some((l) => l.textContent?.trim() === t), LOCKED[0]);
    await expect.poll(() => visible(page, '.profile-name').innerText()).toBe('Ana Novák');
    // Compares the whole record, so an additional field, such as the e-mail address, would fail
    // here. The slug is the name in lower case without its space, with the accented letter kept.
    expect(await readData(env.fb, 'profiles/' + uid)).toEqual({
      uid,
      displayName: 'Ana Novák',
      title: 'Ana Novák',
      jobtitle: '',
      photoURL: env.demo.url + '/pref/imgs/chatterplace.png',
      slug: 'ananovák',
    });

    await typeInto(page, '.profile-jobtitle', 'Kuharica');
    // Typed without a scheme and with a trailing space on purpose: the record must hold the
    // trimmed address with https in front.
    await typeInto(page, '.profile-web_link', 'ana.si ');
    await visible(page, '.profile-save').click();
    await page.waitForURL(/\/userlist$/);
    expect(await readData(env.fb, 'profiles/' + uid)).toMatchObject({ jobtitle: 'Kuharica', web_link: { link_url: 'https://ana.si' }, slug: 'ananovák' });

    await accountItem(page, si('Account page'));
    await page.waitForURL(/\/profile$/);
    await expect.poll(() => visible(page, '.profile-jobtitle input').inputValue()).toBe('Kuharica');

    // A new photo from the library, then back to the default avatar.
    const upload = async () => {
      // A toast of an earlier change must be gone first.
      await page.waitForFunction(() => !document.querySelector('ion-toast'));
      await visible(page, '.profile-picture').click();
      // The listener has to exist before the tap that opens the file chooser, otherwise the event
      // could pass unseen. That is why the promise is kept here and awaited only after the button.
      const chooser = page.waitForEvent('filechooser');
      await alertButton(page, si('Pick From Gallery'));
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      await page.locator('ion-toast', { hasText: si('Your profile image has been changed') }).waitFor();
      // The %2F is an encoded slash, so the object's path forms one segment of the URL. Polling on
      // this text also keeps the default avatar's URL from being taken for the new one.
      await expect.poll(() => readData(env.fb, 'profiles/' + uid + '/photoURL')).toContain('profileimages%2F' + uid.slice(0, 8));
      const url = (await readData(env.fb, 'profiles/' + uid + '/photoURL')) as string;
      await expect.poll(() => visible(page, '.profile-photo').getAttribute('src')).toBe(url);
      // Fetched by the test process itself and without an authorization header, so the URL alone
      // must be enough to load the picture.
      expect((await fetch(url)).status).toBe(200);
      return url;
    };
    await upload();
    await visible(page, '.profile-picture').click();
    await alertButton(page, si('Remove Photo'));
    await expect.poll(() => readData(env.fb, 'profiles/' + uid + '/photoURL')).toBe(env.demo.url + '/pref/imgs/chatterplace.png');
    await expect.poll(() => visible(page, '.profile-photo').getAttribute('src')).toBe(env.demo.url + '/pref/imgs/chatterplace.png');

    await visible(page, '.profile-logout').click();
    await page.waitForURL(/\/eventlist\/event$/);
    await expect.poll(() => menuTitles(page, 'rear')).toContain(si('Log-in'));

    await signInViaApp(page, { email, password: 'secret-123' });
    await page.waitForURL(/\/profile$/);
    // The photo was removed before signing out, so another one is uploaded to give the deletion an
    // object to clear. Its URL is kept because the record will no longer hold it.
    const photo = await upload();
    await visible(page, '.profile-delete').click();
    await alertButton(page, si('No'));
    // Answering "No" must leave the record unmarked; only then is the question asked a second time
    // and confirmed.
    expect((await readData(env.fb, 'profiles/' + uid)).removedUser).toBeUndefined();
    await visible(page, '.profile-delete').click();
    expect(await page.locator('ion-alert:not(.overlay-hidden) .alert-title').innerText()).toBe(si('Delete Your Profile?'));
    await alertButton(page, si('Yes'));
    await page.waitForURL(/\/(home|eventlist\/event)$/);
    // An exact comparison: name, job title, link and photo must be gone, leaving the uid and the
    // mark by which the directory leaves a person out.
    await expect.poll(() => readData(env.fb, 'profiles/' + uid)).toEqual({ uid, removedUser: 'yes' });
    // The photo is gone: asked past the rules, the storage knows no such object.
    const object = photo.replace(/\?.*$/, '');
    expect((await fetch(object, { headers: { Authorization: 'Bearer owner' } })).status).toBe(404);

    await gotoLogin(page);
    await typeInto(page, '.login-email', email);
    await typeInto(page, '.login-password', 'secret-123');
    await visible(page, '.login-submit').click();
    // A deleted account gets the same answer as a wrong password does in the next test.
    expect(await takeAlert(page)).toEqual({ header: si('Error'), message: si('Wrong e-mail or password') });
    expectQuietLogs(email, 'secret-123');
  });

  // The 'si' run uses the language the app starts in; only the 'en' run switches first. Expected
  // messages come from t, so the steps below serve both.
  it.each<[Lang]>([['si'], ['en']])('shows each page\'s messages in "%s"', async (lang) => {
    const page = await open();
    const t = (key: string) => text(lang, key);
    if (lang === 'en') {
      await openMenu(page, 'rear');
      await page.locator('ion-menu[menu-id="rear"] .lang-entry', { hasText: 'English' }).click();
      // The switch takes effect after the tap, so the test waits for the first front menu title to
      // be the English one before it compares any message.
      await page.waitForFunction((title) => document.querySelector('ion-menu[menu-id="front"] ion-label')?.textContent?.trim() === title, (prefs as any).menu_front.en[0].menuTitle);
    }
    // One existing account serves three checks: the wrong password, the address already in use and
    // the password reset.
    const taken = await createAccount(env.fb, { displayName: 'Taken Name' });

    await gotoLogin(page);
    await typeInto(page, '.login-email', taken.email);
    await typeInto(page, '.login-password', 'wrong-password');
    await visible(page, '.login-submit').click();
    expect(await takeAlert(page)).toEqual({ header: t('Error'), message: t('Wrong e-mail or password') });

    await visible(page, '.login-signup').click();
    await page.waitForURL(/\/signup$/);
    // Each row is wrong in one respect only. The short password, for example, comes with a new
    // address, so that neither the address format nor a duplicate can cause the refusal.
    for (const [email, password, key] of [
      ['not-an-address', 'secret-123', 'The email address is badly formatted.'],
      [uniqueEmail(), '123', 'Password should be at least 6 characters'],
      [taken.email, 'secret-123', 'The email address is already in use by another account.'],
    ]) {
      await signUpForm(page, email, password, 'Some Name', true);
      expect(await takeAlert(page)).toEqual({ header: t('Error'), message: t(key) });
    }

    // Password reset: a refusal in the plain message box, then the confirmation over the sign-in page.
    await gotoLogin(page);
    await visible(page, '.login-forgot').click();
    await page.waitForURL(/\/passwordreset$/);
    expect(await visible(page, '.reset-email input').getAttribute('placeholder')).toBe('Email');
    // Field and buttons keep the gap of the other account pages' controls, not the buttons' own 4 px
    // (measured in one go, as the page may still be sliding in).
    const gaps = await visible(page, '.reset-submit').evaluate((submit) => {
      // Searches within the card of the shown button, so elements of the same class on another
      // page kept in the DOM are not measured. A field ending at 200 and a button starting at 212
      // give a gap of 12, which just passes.
      const box = (sel: string) => submit.closest('ion-card-content')!.querySelector(sel)!.getBoundingClientRect();
      const [field, button, back] = [box('ion-item'), box('.reset-submit'), box('.reset-back')];
      return [button.top - field.bottom, back.top - button.bottom];
    });
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(12);
    // The plain message box is modal: it is answered as it opens, so the tap can complete.
    const boxes: string[] = [];
    page.once('dialog', (d) => {
      boxes.push(d.message());
      void d.dismiss();
    });
    await visible(page, '.reset-submit').click();
    // The list must hold exactly one message, so the empty address may raise one box and no more.
    await expect.poll(() => boxes).toEqual([expect.stringContaining('auth/missing-email')]);
    expect(page.url()).toMatch(/\/passwordreset$/);
    await typeInto(page, '.reset-email', taken.email);
    await visible(page, '.reset-submit').click();
    await page.waitForURL(/\/login$/);
    expect(await takeAlert(page)).toEqual({ header: t('E-mail Sent'), message: t('Please follow the instructions in the e-mail to reset your password') });
    expect((await latestOobCode(env.fb, taken.email, 'PASSWORD_RESET')).requestType).toBe('PASSWORD_RESET');

    // Verification page: a resend replaces the link with its confirmation.
    const fresh = await createAccount(env.fb, { displayName: 'Fresh Name', verified: false });
    // The account was created unverified, so a correct password still leads to the verification
    // page.
    await signInViaApp(page, fresh);
    await page.waitForURL(/\/verifyemail$/);
    await visible(page, '.verify-resend').click();
    await expect.poll(() => visible(page, '.verify-sent').innerText()).toBe(t('Email sent'));
    expect(await visible(page, '.verify-resend').count()).toBe(0);
  });
});

async function gotoLogin(page: Page): Promise<void> {
  await openMenu(page, 'rear');
  // Accepts the title in either language, so the caller need not say which one is active. The ^
  // and $ keep out an entry that merely contains the words.
  const item = page.locator('ion-menu[menu-id="rear"] ion-item.menu-entry').filter({ hasText: new RegExp(`^(${si('Log-in')}|${text('en', 'Log-in')})$`) });
  await item.click();
  await page.waitForURL(/\/login$/);
}
