/*
 * Drives AuthenticationService through a fake Firebase and a Map-backed store, and records what
 * reaches the topic bus. Sign-in state changes come from `auth.report`, which runs the listener
 * the service registers in its constructor; direct calls such as `SignIn` are tested beside it.
 * The cases compare three things that can differ on purpose: the stored "user" text, `userData` in
 * memory and the published topics.
 */
import { TestBed } from '@angular/core/testing';
import { WebViewStore } from '../platform/web-store';
import { Events } from '../service/events.service';
import { SharedGlobals } from '../service/shared-globals.service';
import { FakeAuth, firebaseFakes } from '../testing/fake-firebase';
import { AuthenticationService } from './authentication-service';

/**
 * The order matters: providers first, then the language, then the subscriptions, and the service
 * last, because its constructor already reads the language and registers the state listener.
 */
function setup(lang = 'si') {
  const fakes = firebaseFakes();
  const stored = new Map<string, string>();
  const store = {
    // A missing key reads as null, as with the browser's storage, which `isEmailVerified` takes as
    // no user.
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
  };
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: WebViewStore, useValue: store }] });
  TestBed.inject(SharedGlobals).lang = lang;
  const published: Array<[string, unknown]> = [];
  const events = TestBed.inject(Events);
  // Keeps topic and payload in one list, so a test can check the order across both topics.
  for (const t of ['user:ready', 'user:out']) events.subscribe(t, (p) => published.push([t, p]));
  const service = TestBed.inject(AuthenticationService);
  return { auth: fakes.auth as FakeAuth, stored, published, service };
}

/**
 * These have exactly the three fields the service writes to the store, so the parsed record can be
 * compared with the whole user.
 */
const verified = { uid: 'u1', email: 'a@b.si', emailVerified: true };
const unverified = { uid: 'u2', email: 'c@d.si', emailVerified: false };

describe('AuthenticationService', () => {
  it('asks for Slovenian e-mails at start and for the app language when sending', async () => {
    const { auth, service } = setup();
    expect(auth.languageCode).toBe('sl');
    // Changed after construction: the language must be read again at each send, or both calls
    // below would still end in "sl".
    TestBed.inject(SharedGlobals).lang = 'en';
    auth.current = unverified;
    await service.SendVerificationMail();
    await service.sendPasswordResetEmail('x@y.si');
    expect(auth.calls).toEqual(['sendVerificationMail:en', 'sendPasswordReset:x@y.si:en']);
  });

  it('publishes a restored verified sign-in once and an unverified one not at all', () => {
    const { auth, service, stored, published } = setup();
    auth.report(unverified);
    // No "user:out" either: nothing was announced before, so there is nothing to withdraw.
    expect(published).toEqual([]);
    expect(service.userData).toEqual(unverified);
    expect(JSON.parse(stored.get('user')!)).toEqual(unverified);
    auth.report(verified);
    expect(published).toEqual([['user:ready', verified]]);
    auth.report(null);
    expect(published[1]).toEqual(['user:out', '']);
    // A reported sign-out stores the text "null", whereas `SignOut` removes the key.
    expect(stored.get('user')).toBe('null');
    expect(service.userData).toEqual(verified);
  });

  it('signs in an unverified account without announcing it', async () => {
    const { auth, service, stored, published } = setup();
    auth.addAccount('c@d.si', 'secret1', 'u2', false);
    // An unverified e-mail is no failure of the sign-in; the caller has to look at
    // `isEmailVerified` to tell the difference.
    await expect(service.SignIn('c@d.si', 'secret1')).resolves.toEqual({ success: true });
    expect(published).toEqual([]);
    expect(JSON.parse(stored.get('user')!).emailVerified).toBe(false);
    expect(service.isEmailVerified).toBe(false);
  });

  it('signs the app out when an unverified account takes the place of a verified one', async () => {
    const { auth, service, published } = setup();
    auth.report(verified);
    auth.addAccount('c@d.si', 'secret1', 'u2', false);
    await service.SignIn('c@d.si', 'secret1');
    // The state listener reports the same user after `SignIn` did. The first pass cleared the
    // announced flag, so "user:out" appears once and not twice.
    auth.report(unverified);
    expect(published).toEqual([
      ['user:ready', verified],
      ['user:out', ''],
    ]);
  });

  it('announces the sign-in of a verified account', async () => {
    const { auth, service, published } = setup();
    auth.addAccount('a@b.si', 'secret1', 'u1', true);
    await service.SignIn('a@b.si', 'secret1');
    expect(published).toEqual([['user:ready', verified]]);
    expect(service.isEmailVerified).toBe(true);
  });

  it('leaves everything as it was after a refused sign-in', async () => {
    const { auth, service, stored, published } = setup();
    auth.addAccount('a@b.si', 'secret1', 'u1', true);
    stored.set('user', 'before');
    // The rejection leaves `SignIn` before it assigns, stores or publishes anything, and the code
    // reaches the caller unchanged.
    await expect(service.SignIn('a@b.si', 'wrong')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    expect(stored.get('user')).toBe('before');
    expect(published).toEqual([]);
    expect(service.userData).toBeUndefined();
  });

  it('signs out: the key goes, the last user stays', async () => {
    const { auth, service, stored, published } = setup();
    auth.addAccount('a@b.si', 'secret1', 'u1', true);
    await service.SignIn('a@b.si', 'secret1');
    await service.SignOut();
    expect(stored.has('user')).toBe(false);
    // `userData` outlives the sign-out, so `currentUid`, which asks Firebase, is the one to use
    // for who is signed in now.
    expect(service.userData?.uid).toBe('u1');
    expect(published.at(-1)).toEqual(['user:out', '']);
    expect(service.currentUid()).toBeNull();
  });

  it('fails a deletion while nobody is signed in and publishes nothing', async () => {
    const { service, published } = setup();
    await expect(service.DeleteUser()).rejects.toMatchObject({ code: 'auth/no-current-user' });
    expect(published).toEqual([]);
  });

  // Only an explicit false means unverified, so a record without the field counts as verified.
  // Text that does not parse and the text "null" hold no user.
  it.each([
    [null, false],
    ['null', false],
    ['{bad json', false],
    ['{"uid":"u1"}', true],
    ['{"uid":"u1","emailVerified":false}', false],
  ])('reads the stored user %j as verified: %j', (text, answer) => {
    const { service, stored } = setup();
    // The null row leaves the key unset instead of storing a text.
    if (text !== null) stored.set('user', text);
    expect(service.isEmailVerified).toBe(answer);
  });

  it('registers a new account without announcing it', async () => {
    const { service, stored, published } = setup();
    await service.RegisterUserWithEmailAndPassword('n@e.si', 'secret1');
    expect(service.userData?.email).toBe('n@e.si');
    expect(JSON.parse(stored.get('user')!).emailVerified).toBe(false);
    expect(published).toEqual([]);
  });
});
