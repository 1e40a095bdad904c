/*
 * Tests the sign-in, sign-up, password reset, verification and profile pages by calling their
 * methods directly, with templates emptied. One setup function replaces Firebase, navigation,
 * toasts, alerts and the message box with fakes that record into arrays, and returns those arrays
 * for the test to compare. Failures are injected by naming the next call that should fail, and the
 * expected texts then show which message mapping and which output the page chose. The profile
 * tests add a helper that signs an attendee in and loads the form first.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AlertPresenter, ChoiceButton } from '../platform/alerts';
import { ContentHttp } from '../platform/content-http';
import { DeviceStore, MemoryStore } from '../platform/device-store';
import { MessageBox } from '../platform/message-box';
import { ToastPresenter } from '../platform/toast';
import { AuthenticationService } from '../profileproviders/authentication-service';
import { AppWebBrowser } from '../service/inapp-browser.service';
import { MenuService } from '../service/menu.service';
import { SharedGlobals } from '../service/shared-globals.service';
import { UserDetails } from '../service/user.details';
import { UserService } from '../service/user.service';
import { settle } from '../testing/fake-content-http';
import { PNG_DATA_URI, firebaseFakes } from '../testing/fake-firebase';
import { LoginPage } from './login/login.page';
import { PasswordresetPage } from './passwordreset/passwordreset.page';
import { ProfilePage } from './profile/profile.page';
import { SignupPage } from './signup/signup.page';
import { VerifyemailPage } from './verifyemail/verifyemail.page';

/**
 * The first eight characters, AbCdEfGh, turn up again in the name of an uploaded picture.
 */
const UID = 'AbCdEfGhIjKlMnOpQrStUvWxYz12';

/**
 * Without options a page runs in the phone version under the language 'si'. The arrays are
 * returned by reference, so they also show what a page does after setup has returned.
 */
function setup<T>(page: Type<T>, opts: { web?: boolean; lang?: string } = {}) {
  const fakes = firebaseFakes();
  const urls: string[] = [];
  const nav = {
    navigateForward: async (u: string) => void urls.push(u),
    // The prefix tells a navigation that resets the stack from a forward one: 'root:/login'
    // against '/login'.
    navigateRoot: async (u: string) => void urls.push('root:' + u),
    back: () => void urls.push('back'),
  };
  const toasts: Array<[string, number]> = [];
  const alerts: Array<{ header: string; message: string; buttonText: string; autoCloseMs?: number }> = [];
  const choices: Array<{ header: string; buttons: ChoiceButton[] }> = [];
  const boxes: string[] = [];
  const opened: string[] = [];
  const menu = { out: 0, list: 0 };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: DeviceStore, useValue: new MemoryStore() },
      { provide: ContentHttp, useValue: {} },
      { provide: NavController, useValue: nav },
      { provide: ToastPresenter, useValue: { show: async (m: string, ms: number) => void toasts.push([m, ms]) } },
      {
        provide: AlertPresenter,
        useValue: { show: async (o: (typeof alerts)[0]) => void alerts.push(o), choose: async (o: (typeof choices)[0]) => void choices.push(o) },
      },
      { provide: MessageBox, useValue: { show: (t: string) => void boxes.push(t) } },
      { provide: AppWebBrowser, useValue: { openWithInAppBrowser: (u: string) => void opened.push(u) } },
      {
        provide: MenuService,
        useValue: { navigateLoggedOutUser: () => void menu.out++, navigateToUserProfilesList: () => void menu.list++ },
      },
    ],
  });
  // This must come before the first inject, because TestBed accepts no overrides once it has been
  // instantiated. With no template and imports the page class is created without its child
  // components.
  TestBed.overrideComponent(page, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
  const g = TestBed.inject(SharedGlobals);
  // AccountMessages.show reads this flag on each call to choose between the alert and the toast.
  // The cast makes it assignable here.
  (g as { webVersion: boolean }).webVersion = !!opts.web;
  g.lang = opts.lang ?? 'si';
  const authService = TestBed.inject(AuthenticationService);
  // The result is not used; injecting it creates the service before the page exists.
  TestBed.inject(UserService);
  const component = TestBed.createComponent(page).componentInstance;
  // Runs a button's handler as a tap would, without waiting for work the handler starts, so tests
  // call settle() afterwards. A header or text that was not offered throws, while a button without
  // a handler does nothing.
  const tap = (header: string, text: string) => {
    const c = choices.find((x) => x.header === header)!;
    c.buttons.find((b) => b.text === text)!.handler?.();
  };
  return { ...fakes, g, page: component, urls, toasts, alerts, choices, boxes, opened, menu, authService, tap };
}

/**
 * Has the shape of the SDK's errors: a code, plus a message that firebaseWording falls back to
 * when it has no sentence for that code.
 */
const failure = (code: string) => ({ code, message: 'Firebase: Error (' + code + ').' });

describe('LoginPage', () => {
  it.each([
    [true, '/profile'],
    [false, '/verifyemail'],
  ])('opens the next page for a verified account: %j', async (verified, url) => {
    const { page, auth, urls } = setup(LoginPage);
    auth.addAccount('a@b.si', 'secret1', UID, verified);
    await page.logIn('a@b.si', 'secret1');
    expect(urls).toEqual([url]);
    expect(auth.currentUser()?.uid).toBe(UID);
  });

  // Every code except too-many-requests ends in the same 'Wrong e-mail or password' key, so a
  // network failure reads like a wrong password. The key is then looked up in the dictionary of
  // the current language.
  it.each([
    ['si', 'auth/invalid-credential', 'Napačno geslo ali e-mail'],
    ['en', 'auth/network-request-failed', 'Wrong e-mail or password'],
    ['en', 'auth/too-many-requests', 'Too many failed attempts. Restore your password or try again later.'],
  ])('under %j shows a toast for %j: %j', async (lang, code, text) => {
    const { page, auth, toasts, urls } = setup(LoginPage, { lang });
    auth.failNext.set('signIn', failure(code));
    await page.logIn('', '');
    // The 5000 is the toast duration in milliseconds that AccountMessages.show passes.
    expect(toasts).toEqual([[text, 5000]]);
    expect(urls).toEqual([]);
  });

  it('a second tap while the sign-in runs does nothing', async () => {
    const { page, auth, urls } = setup(LoginPage);
    auth.addAccount('a@b.si', 'secret1', UID, true);
    // Both calls start before either has finished, so the page has to refuse the second while the
    // first is pending.
    await Promise.all([page.logIn('a@b.si', 'secret1'), page.logIn('a@b.si', 'secret1')]);
    expect(urls).toEqual(['/profile']);
    expect(auth.calls.filter((c) => c === 'signIn')).toHaveLength(1);
  });

  it('shows the same text as the "Error" alert in the web version', async () => {
    const { page, alerts, toasts } = setup(LoginPage, { web: true, lang: 'en' });
    // No failure is injected here: no account was added, so the sign-in itself fails.
    await page.logIn('a@b.si', 'nope');
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([{ header: 'Error', message: 'Wrong e-mail or password', buttonText: 'Close', autoCloseMs: 3000 }]);
  });
});

describe('SignupPage', () => {
  // The name is checked before the terms box. 'Ana N' has 5 characters and is too short even with
  // the box ticked; 'Ana No' has 6, passes, and is stopped by the unticked box. The upper limit is
  // 200, so 201 is refused, and control characters such as a line break are refused as well.
  it.each([
    ['Ana N', true, 'Polje za ime in priimek vsebuje premalo znakov'],
    ['', false, 'Polje za ime in priimek vsebuje premalo znakov'],
    ['Ana No', false, 'Sprejeti morate pogoje uporabe'],
    ['x'.repeat(201), true, 'Polje za ime in priimek vsebuje preveč znakov'],
    ['Ana\u0007Novak', true, 'Polje za ime in priimek vsebuje nedovoljene znake'],
    ['Ana\nNovak', true, 'Polje za ime in priimek vsebuje nedovoljene znake'],
  ])('name %j with the box ticked %j shows %j', async (name, ticked, text) => {
    const { page, auth, toasts } = setup(SignupPage);
    await page.signUp('a@b.si', 'secret1', name, '', ticked);
    expect(toasts.map((t) => t[0])).toEqual([text]);
    // The checks run before anything is sent, so a refused form leaves no account behind.
    expect(auth.calls).toEqual([]);
  });

  it('creates the account with the name kept, writes no record yet, asks for the mail and opens the verification page', async () => {
    const { page, auth, db, urls } = setup(SignupPage);
    // Exactly 200 characters is the longest name accepted; one more is refused in the test above.
    await page.signUp('a@b.si', 'secret1', 'x'.repeat(200), '', true);
    expect(urls).toEqual(['/verifyemail']);
    // Lets work that signUp may leave running finish before the recorded calls are compared.
    await settle();
    // The app's language 'si' goes to Firebase as 'sl', the standard code for Slovenian. The other
    // fake calls with a language use the same form.
    expect(auth.calls).toEqual(['createUser', 'setDisplayName', 'sendVerificationMail:sl']);
    expect(auth.currentUser()!.displayName).toBe('x'.repeat(200));
    expect(db.calls).toEqual([]);
  });

  // The code picks Firebase's sentence, and that sentence is the dictionary key:
  // auth/invalid-email gives 'The email address is badly formatted.', which 'si' then translates.
  // auth/missing-password has no sentence, so the SDK's own message is shown unchanged.
  it.each([
    ['si', 'auth/invalid-email', 'E-mail je napačno formatiran'],
    ['en', 'auth/invalid-email', 'The email address is badly formatted.'],
    ['si', 'auth/weak-password', 'Geslo mora vsebovati vsaj 6 znakov'],
    ['si', 'auth/email-already-in-use', 'Ta email je že registriran z drugim profilom'],
    ['en', 'auth/too-many-requests', 'Too many failed attempts. Restore your password or try again later.'],
    ['en', 'auth/missing-password', 'Firebase: Error (auth/missing-password).'],
  ])('under %j maps %j to %j', async (lang, code, text) => {
    const { page, auth, toasts, urls } = setup(SignupPage, { lang });
    auth.failNext.set('createUser', failure(code));
    await page.signUp('a@b', '1', 'Ana Novak', '', true);
    expect(toasts).toEqual([[text, 5000]]);
    expect(urls).toEqual([]);
  });

  it('opens the terms only when the preferences name them', () => {
    const { page, g, opened } = setup(SignupPage);
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const ev = new Event('click', { cancelable: true });
    page.openTermsAndConditions(ev);
    // The click's default action is stopped even when there is no link to open.
    expect(ev.defaultPrevented).toBe(true);
    g.globalPreferences = { profileTermsLink: '' };
    page.openTermsAndConditions(new Event('click'));
    expect(opened).toEqual([]);
    g.globalPreferences = { profileTermsLink: 'https://conf.si/terms' };
    page.openTermsAndConditions(new Event('click'));
    expect(opened).toEqual(['https://conf.si/terms']);
  });
});

describe('PasswordresetPage', () => {
  it('sends the typed address, shows the lasting alert and goes to the sign-in page', async () => {
    const { page, auth, alerts, urls } = setup(PasswordresetPage, { lang: 'en' });
    await page.reset('a@b.si');
    expect(auth.calls).toEqual(['sendPasswordReset:a@b.si:en']);
    // There is no autoCloseMs, so this alert stays until the attendee closes it, unlike the error
    // alerts with 3000.
    expect(alerts).toEqual([
      { header: 'E-mail Sent', message: 'Please follow the instructions in the e-mail to reset your password', buttonText: 'OK' },
    ]);
    expect(urls).toEqual(['root:/login']);
  });

  it('shows a refusal in the plain message box and stays', async () => {
    const { page, auth, boxes, urls } = setup(PasswordresetPage);
    auth.failNext.set('sendPasswordReset::sl', failure('auth/missing-email'));
    await page.reset('');
    expect(boxes).toEqual(['Firebase: Error (auth/missing-email).']);
    expect(urls).toEqual([]);
  });

  it('goes one step back with " X " and "Go back"', () => {
    const { page, urls } = setup(PasswordresetPage);
    page.goback();
    expect(urls).toEqual(['back']);
  });
});

describe('VerifyemailPage', () => {
  it('replaces the link once a resend succeeded', async () => {
    const { page, auth } = setup(VerifyemailPage);
    // Setting current signs the account in directly, without going through the sign-in page.
    auth.current = auth.addAccount('a@b.si', 'secret1', UID, false);
    await page.resendVerificationEmail();
    expect(page.resendEmailPressed()).toBe(true);
  });

  // verifyMessageKey turns too-many-requests into 'auth/too-many-requests2', whose text differs
  // from the one on the sign-in page. Any other code is its own key and appears as it is when the
  // dictionary has no text for it.
  it.each([
    ['auth/too-many-requests', 'Preveč poskusov. Poskusite ponovno nekoliko kasneje.'],
    ['auth/no-current-user', 'auth/no-current-user'],
  ])('shows the "Error" alert for %j as %j', async (code, text) => {
    const { page, auth, alerts } = setup(VerifyemailPage);
    auth.failNext.set('sendVerificationMail:sl', failure(code));
    await page.resendVerificationEmail();
    expect(alerts.map((a) => [a.header, a.message, a.autoCloseMs])).toEqual([['Napaka', text, 3000]]);
    // The link must stay after a failure, so that the attendee can ask for the mail again.
    expect(page.resendEmailPressed()).toBe(false);
  });

  it('opens the sign-in page', () => {
    const { page, urls } = setup(VerifyemailPage);
    page.goToLogin();
    expect(urls).toEqual(['/login']);
  });
});

describe('ProfilePage', () => {
  // The record is put in the database before the sign-in is reported, and pending work settles
  // before loaduserdetails runs, so each test starts with a filled form. The calls recorded up to
  // here stay in the arrays, which is why later checks filter out the reads.
  async function signedIn(opts: { lang?: string } = {}) {
    const s = setup(ProfilePage, opts);
    s.db.root = { profiles: { [UID]: { uid: UID, displayName: 'Ana Novak', jobtitle: 'Chef', slug: 'ananovak' } } };
    const user = s.auth.addAccount('a@b.si', 'secret1', UID, true);
    s.auth.current = user;
    s.auth.report(user);
    await settle();
    const page = s.page as ProfilePage;
    await page.loaduserdetails();
    return { ...s, page, details: TestBed.inject(UserDetails) };
  }
  // Carries the value in detail.value, as Ionic's input events do.
  const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });

  it('edits a copy: " X " leaves for the attendee list and writes nothing', async () => {
    const { page, details, db, menu } = await signedIn();
    expect(page.form().displayName).toBe('Ana Novak');
    page.edit('jobtitle', typed('Baker'));
    // An edit changes the page's form alone; UserDetails keeps 'Chef' until a save has succeeded.
    expect(details.jobtitle).toBe('Chef');
    page.dismiss();
    expect(menu.list).toBe(1);
    // Reads are recorded with names starting with 'read', so whatever remains after the filter
    // would be a write.
    expect(db.calls.filter((c) => !c.startsWith('read'))).toEqual([]);
  });

  it('saves, takes the edits into UserDetails and then leaves', async () => {
    const { page, details, db, menu } = await signedIn();
    page.edit('jobtitle', typed('Baker'));
    await page.updateProfile();
    // The fields that were not edited, the slug among them, must survive the save. toMatchObject
    // leaves room for further fields in the record.
    expect(db.at('profiles/' + UID)).toMatchObject({ jobtitle: 'Baker', displayName: 'Ana Novak', slug: 'ananovak' });
    expect(details.jobtitle).toBe('Baker');
    expect(menu.list).toBe(1);
  });

  it('refuses a link that would not be a whole web address, with the dictionary text, and writes nothing', async () => {
    const { page, db, menu, alerts } = await signedIn({ lang: 'en' });
    // The space inside the host name makes this an invalid address, although it starts with https.
    page.edit('web_link', typed('https://ana .si'));
    await page.updateProfile();
    expect(alerts.map((a) => [a.header, a.message])).toEqual([['Error', 'Please enter valid URL']]);
    expect(db.calls.filter((c) => !c.startsWith('read'))).toEqual([]);
    expect(menu.list).toBe(0);
  });

  it('reports a failed save and stays with the edits', async () => {
    const { page, details, db, menu, alerts } = await signedIn({ lang: 'en' });
    page.edit('jobtitle', typed('Baker'));
    // The failure is bound to the operation and its path, so a save written to another path would
    // not hit it.
    db.failNext.set('update:profiles/' + UID, new Error('PERMISSION_DENIED'));
    await page.updateProfile();
    expect(menu.list).toBe(0);
    expect(alerts.map((a) => [a.header, a.message])).toEqual([['Error', 'Please try later']]);
    // The form keeps 'Baker' for another try while UserDetails still holds 'Chef', so the rest of
    // the app does not show a value that was not stored.
    expect(page.form().jobtitle).toBe('Baker');
    expect(details.jobtitle).toBe('Chef');
  });

  it('signs out to home, or shows the failure in the message box and stays', async () => {
    const { page, auth, menu, boxes } = await signedIn();
    auth.failNext.set('signOut', failure('auth/network-request-failed'));
    await page.logout();
    expect(boxes).toEqual(['Firebase: Error (auth/network-request-failed).']);
    expect(menu.out).toBe(0);
    // The injected failure applied to one call, so the second attempt goes through and leaves the
    // page.
    await page.logout();
    expect(menu.out).toBe(1);
  });

  it("takes this device's push id out of the profile before signing out", async () => {
    const { page, auth, db } = await signedIn();
    // The page learns this device's push id from the device store under this key. The profile
    // holds the ids of several devices joined by commas, so 'p1,dev' without 'dev' leaves 'p1' and
    // the other device keeps its entry.
    await TestBed.inject(DeviceStore).set('curPlayerId', 'dev');
    await db.update('profiles/' + UID, { playerIds: 'p1,dev' });
    await page.logout();
    expect(db.at('profiles/' + UID + '/playerIds')).toBe('p1');
    expect(auth.calls.at(-1)).toBe('signOut');
  });

  it('asks before deleting, and "No" deletes nothing', async () => {
    const { page, choices, tap, auth, menu } = await signedIn({ lang: 'en' });
    await page.deleteUser();
    expect(choices[0].header).toBe('Delete Your Profile?');
    expect(choices[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // "No" carries no handler, so choosing it cannot start anything; the deletion hangs on the
    // "Yes" button alone.
    expect(choices[0].buttons[0].handler).toBeUndefined();
    expect(auth.calls).not.toContain('deleteCurrentUser');
    tap('Delete Your Profile?', 'Yes');
    await settle();
    expect(auth.calls).toContain('deleteCurrentUser');
    expect(menu.out).toBe(1);
  });

  it('shows a refused deletion in Firebase\'s wording and stays', async () => {
    const { page, auth, boxes, menu } = await signedIn();
    // This code has a sentence in FIREBASE_SENTENCES, so that sentence replaces the SDK's message.
    // It appears in English although the language is 'si'.
    auth.failNext.set('deleteCurrentUser', failure('auth/requires-recent-login'));
    await page.deleteConfirmed();
    expect(boxes).toEqual(['This operation is sensitive and requires recent authentication. Log in again before retrying this request.']);
    expect(menu.out).toBe(0);
  });

  it("shows the dictionary's sentence for a sign-in too old to delete the account, and deletes nothing", async () => {
    const { page, auth, boxes, menu, db } = await signedIn();
    // Moves the sign-in one hour back: 60 * 60_000 is 3,600,000 ms. The page has to notice the age
    // before it writes or deletes, otherwise the profile could be gone while the account remains.
    auth.signedInAt.set(UID, Date.now() - 60 * 60_000);
    await page.deleteConfirmed();
    expect(boxes).toEqual(['Za izbris profila se morate ponovno vpisati']);
    expect(auth.calls).not.toContain('deleteCurrentUser');
    expect(db.calls.filter((c) => !c.startsWith('read'))).toEqual([]);
    expect(menu.out).toBe(0);
  });

  it('offers four choices for the picture and removes it without a toast', async () => {
    const { page, choices, tap, toasts, db, g } = await signedIn({ lang: 'en' });
    await page.editimage();
    expect(choices[0].header).toBe('Change profile picture');
    expect(choices[0].buttons.map((b) => b.text)).toEqual(['Take Photo', 'Pick From Gallery', 'Remove Photo', 'Cancel']);
    tap('Change profile picture', 'Remove Photo');
    await settle();
    // Removing the photo stores the default image's address instead of deleting the field.
    expect(db.at('profiles/' + UID + '/photoURL')).toBe(g.userDefaultImg);
    expect(toasts).toEqual([]);
  });

  it('uploads a new picture, writes its address and then tells so', async () => {
    const { page, camera, toasts, db, details } = await signedIn({ lang: 'en' });
    camera.picture = PNG_DATA_URI;
    await page.openPhotoLibrary();
    await settle();
    expect(camera.sources).toEqual(['library']);
    const url = db.at('profiles/' + UID + '/photoURL') as string;
    // %2F is the encoded slash after the folder name. The file name is the first eight characters
    // of the uid followed by twelve lowercase letters, with the extension matching the PNG
    // picture.
    expect(url).toMatch(/profileimages%2FAbCdEfGh[a-z]{12}\.png/);
    // The stored address, UserDetails and the open form must all agree, or a later save of the
    // form could bring the old picture back.
    expect(details.photoURL).toBe(url);
    expect(page.form().photoURL).toBe(url);
    expect(toasts).toEqual([
      ['Please wait', 1000],
      ['Your profile image has been changed', 3000],
    ]);
  });

  // A new picture takes two steps, the upload and then the address in the profile. A failure in
  // either gives the same toast and leaves the old picture in UserDetails.
  it.each([
    ['the upload', 'storage'],
    ['the address', 'db'],
  ])('tells when %s fails', async (_n, which) => {
    const s = await signedIn({ lang: 'en' });
    s.camera.picture = PNG_DATA_URI;
    if (which === 'storage') vi.spyOn(s.storage, 'upload').mockRejectedValueOnce(new Error('storage/unauthorized'));
    else s.db.failNext.set('update:profiles/' + UID, new Error('PERMISSION_DENIED'));
    await s.page.openCamera();
    await settle();
    expect(s.toasts.map((t) => t[0])).toEqual(['Please wait', 'Your profile image was not changed']);
    expect(s.details.photoURL).toBe(s.g.userDefaultImg);
  });

  it('logs a missing picture and shows nothing', async () => {
    const { page, toasts } = await signedIn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The fake camera was given no picture, so it fails as if the attendee had cancelled. That is
    // logged and needs no message.
    await page.openCamera();
    expect(log.mock.calls).toEqual([['Unable to obtain picture: User cancelled photos app']]);
    log.mockRestore();
    expect(toasts).toEqual([]);
  });

  // The database holds no profile for this account. Loading must not report that as an error, and
  // the first save has to create the record with its uid.
  it('keeps the form for a new record when the attendee has none', async () => {
    const s = setup(ProfilePage);
    const user = s.auth.addAccount('a@b.si', 'secret1', UID, true);
    s.auth.current = user;
    s.auth.report(user);
    const page = s.page as ProfilePage;
    await page.loaduserdetails();
    expect(s.boxes).toEqual([]);
    expect(page.form().photoURL).toBe(s.g.userDefaultImg);
    page.edit('jobtitle', typed('Baker'));
    await page.updateProfile();
    expect(s.db.at('profiles/' + UID)).toMatchObject({ uid: UID, jobtitle: 'Baker' });
    expect(s.menu.list).toBe(1);
  });
});
