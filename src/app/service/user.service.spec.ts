/*
 * Exercises the attendee's profile from sign-up through loading, saving and photo upload to
 * deletion, with fakes for Firebase and a memory store for the device. A test usually fills
 * `db.root` first and signs in afterwards, since the sign-in report already starts a load. It then
 * compares the database tree, the shared `UserDetails` and the recorded calls. Failures are armed
 * through `failNext` before the call that should meet them, and `holdReads` keeps database answers
 * back until a test lets them go.
 */
import { TestBed } from '@angular/core/testing';
import { ContentHttp } from '../platform/content-http';
import { DeviceStore, MemoryStore } from '../platform/device-store';
import { AuthenticationService } from '../profileproviders/authentication-service';
import { ImghandlerProvider } from '../profileproviders/imghandler';
import { FAKE_DOWNLOAD_BASE, FakeAuth, PNG_DATA_URI, firebaseFakes } from '../testing/fake-firebase';
import { settle } from '../testing/fake-content-http';
import { Events } from './events.service';
import { SharedGlobals } from './shared-globals.service';
import { UserDetails } from './user.details';
import { NoProfileError, PUSH_ID_WAIT_MS, StaleSignInError, UserService } from './user.service';

/**
 * The first eight characters, "AbCdEfGh", recur in the photo names expected further down, so a
 * change here must be carried over there.
 */
const UID = 'AbCdEfGhIjKlMnOpQrStUvWxYz12';

/**
 * Each test calls this for its own fakes, store and service instances. `ContentHttp` is an empty
 * object: a test that came to request content would fail on the missing method.
 */
function setup() {
  const fakes = firebaseFakes();
  const store = new MemoryStore();
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: DeviceStore, useValue: store }, { provide: ContentHttp, useValue: {} }],
  });
  const published: string[] = [];
  const events = TestBed.inject(Events);
  // Only sign-outs are recorded, and the listener is in place before `UserService` is created, so
  // none can be missed.
  events.subscribe('user:out', () => published.push('user:out'));
  const users = TestBed.inject(UserService);
  const authService = TestBed.inject(AuthenticationService);
  const details = TestBed.inject(UserDetails);
  const g = TestBed.inject(SharedGlobals);
  /** A verified attendee signed in, reported by Firebase. */
  const signIn = (uid = UID) => {
    const user = fakes.auth.addAccount(uid + '@x.si', 'secret1', uid, true);
    // The current user is set before the report goes out, so that whatever reacts to the report
    // already finds the account signed in.
    fakes.auth.current = user;
    fakes.auth.report(user);
    return user;
  };
  return { ...fakes, store, users, authService, details, g, events, published, signIn };
}

describe('UserService', () => {
  it('loads the record on "user:ready" and resets it on "user:out"', async () => {
    const { db, details, signIn, events, g } = setup();
    db.root = { profiles: { [UID]: { uid: UID, displayName: 'Ana Novak', jobtitle: 'Chef' } } };
    signIn();
    // Nothing here asks for the profile; the sign-in report alone starts the load, and settling
    // gives it time to finish.
    await settle();
    expect(details).toMatchObject({ uid: UID, displayName: 'Ana Novak', jobtitle: 'Chef' });
    events.publish('user:out', '');
    expect(details).toMatchObject({ uid: '', displayName: '', jobtitle: '', photoURL: g.userDefaultImg });
  });

  it('"user:out" removes the stored directory of every language, nothing else', async () => {
    const { store, events } = setup();
    // The directory's keys are the post type "profiles" followed by "lang" and the language code.
    // The event list shares the language ending but not the post type, so it must survive.
    for (const key of ['profileslangsi', 'profileslangen', 'eventlangsi']) store.data.set(key, '[]');
    events.publish('user:out', '');
    await settle();
    expect([...store.data.keys()]).toEqual(['eventlangsi']);
  });

  it('resets the profile before filling it for another user', async () => {
    const { db, details, users, signIn } = setup();
    // The new record has no `linkedin`, so filling without a reset would leave the previous
    // attendee's link in place. It has no `uid` either: the id expected below has to come from the
    // sign-in.
    Object.assign(details, { uid: 'previous', displayName: 'Old', linkedin: 'https://li/old' });
    db.root = { profiles: { [UID]: { displayName: 'New' } } };
    signIn();
    await users.getuserdetails();
    expect(details).toMatchObject({ uid: UID, displayName: 'New', linkedin: '' });
  });

  it('drops a record that arrives after its user signed out', async () => {
    const { db, details, users, authService, signIn } = setup();
    db.root = { profiles: { [UID]: { uid: UID, displayName: 'Ana' } } };
    signIn();
    // The order matters: the read is begun while signed in, held, and released only after the
    // sign-out. The answer thus arrives for somebody who has left, and must neither fill the
    // profile nor resolve the call.
    db.holdReads = true;
    const read = users.getuserdetails();
    await settle();
    await authService.SignOut();
    db.held.forEach((r) => r());
    await expect(read).rejects.toMatchObject({ code: 'auth/no-current-user' });
    expect(details.displayName).toBe('');
  });

  it('fails without a reason when the attendee has no record, and without reading when nobody is known', async () => {
    const { db, users, signIn } = setup();
    await expect(users.getuserdetails()).rejects.toMatchObject({ code: 'auth/no-current-user' });
    // An empty call list shows that the missing sign-in is noticed before the database is asked.
    // After `signIn()` the tree is still empty, which gives the other error, `NoProfileError`.
    expect(db.calls).toEqual([]);
    signIn();
    await expect(users.getuserdetails()).rejects.toBeInstanceOf(NoProfileError);
  });

  describe('saving', () => {
    it('merges the push id, writes the copy for the signed-in user and then takes it into UserDetails', async () => {
      const { db, details, users, store, signIn } = setup();
      await store.set('curPlayerId', 'push-2');
      db.root = { profiles: { [UID]: { uid: UID, displayName: 'Ana', slug: 'ana', playerIds: 'push-1' } } };
      signIn();
      await users.getuserdetails();
      const copy = { ...details, jobtitle: 'Chef', web_link: 'ana.si' };
      await users.updateUser(copy);
      expect(db.at('profiles/' + UID)).toMatchObject({
        uid: UID,
        displayName: 'Ana',
        slug: 'ana',
        jobtitle: 'Chef',
        playerIds: 'push-1,push-2',
        web_link: { link_url: 'https://ana.si' },
      });
      expect(details).toMatchObject({ jobtitle: 'Chef', playerIds: 'push-1,push-2' });
    });

    it('reports a failed write and leaves UserDetails as it was', async () => {
      const { db, details, users, signIn } = setup();
      signIn();
      Object.assign(details, { uid: UID, displayName: 'Ana' });
      // The key names the operation and the path, so only the profile's update fails. `jobtitle`
      // staying empty then proves that memory is not changed ahead of a successful write.
      db.failNext.set('update:profiles/' + UID, new Error('PERMISSION_DENIED'));
      await expect(users.updateUser({ ...details, jobtitle: 'Chef' })).rejects.toThrow('PERMISSION_DENIED');
      expect(details.jobtitle).toBe('');
    });

    it('refuses a copy of another user, one never loaded, and a save while nobody is signed in', async () => {
      const { db, details, users, authService, signIn } = setup();
      signIn();
      await expect(users.updateUser({ ...details, uid: 'someone-else' })).rejects.toBeTruthy();
      await expect(users.updateUser({ ...details, uid: '' })).rejects.toBeTruthy();
      Object.assign(details, { uid: UID });
      await authService.SignOut();
      await expect(users.updateUser({ ...details })).rejects.toMatchObject({ code: 'auth/no-current-user' });
      // The first two refusals turn on the copy's `uid`, the third on the missing sign-in. None
      // may get as far as an update, so the call list is checked for all three together.
      expect(db.calls.filter((c) => c.startsWith('update'))).toEqual([]);
    });
  });

  describe('the photo address', () => {
    it('is written with the signed-in id, and the name only when the profile in memory is theirs', async () => {
      const { db, details, users, signIn } = setup();
      signIn();
      Object.assign(details, { uid: 'previous', displayName: 'Old Name' });
      await users.updateimage('http://p/1.png');
      // The exact comparison matters: memory still holds the profile of "previous", and writing
      // its name would put "Old Name" into this attendee's record. Once the ids agree, the name is
      // written both as `displayName` and as `title`.
      expect(db.at('profiles/' + UID)).toEqual({ photoURL: 'http://p/1.png', uid: UID });
      Object.assign(details, { uid: UID, displayName: 'Ana' });
      await users.updateimage('http://p/2.png');
      expect(db.at('profiles/' + UID)).toEqual({ photoURL: 'http://p/2.png', uid: UID, displayName: 'Ana', title: 'Ana' });
    });

    it('is uploaded with its own type under the user prefix, and anything but a picture is refused', async () => {
      const { storage, signIn } = setup();
      const images = TestBed.inject(ImghandlerProvider);
      await expect(images.uploadImageData(PNG_DATA_URI)).rejects.toMatchObject({ code: 'auth/no-current-user' });
      signIn();
      // Only the declared type is changed to JPEG. The object's name still ends in ".png", so the
      // content type kept with the object is what tells the real kind. The name consists of the
      // folder, eight characters of the user id and twelve lower-case letters.
      const url = await images.uploadImageData(PNG_DATA_URI.replace('image/png', 'image/jpeg'));
      const [name, obj] = [...storage.objects][0];
      expect(name).toMatch(/^profileimages\/AbCdEfGh[a-z]{12}\.png$/);
      expect(obj.options.contentType).toBe('image/jpeg');
      expect(obj.options.customMetadata).toEqual({ owner: UID });
      expect(url).toContain(encodeURIComponent(name));
      await expect(images.uploadImageData('data:text/html;base64,PGI+')).rejects.toThrow('not a picture');
      expect(storage.objects.size).toBe(1);
    });

    it('is refused from 5 MiB on, as the storage rules refuse it', async () => {
      const { storage, signIn } = setup();
      const images = TestBed.inject(ImghandlerProvider);
      signIn();
      // n zero bytes in base64.
      const uri = (n: number) => 'data:image/png;base64,' + 'A'.repeat(4 * Math.floor(n / 3)) + ['', 'AA==', 'AAA='][n % 3];
      // The limit itself is already refused. 5 MiB is 5,242,880 bytes, or 3 × 1,747,626 + 2, so
      // the text ends in "AAA="; one byte less leaves a remainder of 1, ends in "AA==" and is
      // accepted.
      await expect(images.uploadImageData(uri(5 * 1024 * 1024))).rejects.toThrow('picture too large');
      expect(storage.objects.size).toBe(0);
      await images.uploadImageData(uri(5 * 1024 * 1024 - 1));
      expect(storage.objects.size).toBe(1);
    });
  });

  describe('deleting', () => {
    const photo = 'profileimages/AbCdEfGhqwertyuiopas.png';
    // A function rather than a constant, so that each use gets a fresh object: what a test puts
    // into the database is never the same object it later compares with. The photo's address
    // carries the encoded object name, which links the record to the stored picture.
    const before = () => ({
      uid: UID,
      displayName: 'Ana',
      contact_email: 'ana@x.si',
      photoURL: FAKE_DOWNLOAD_BASE + encodeURIComponent(photo) + '?alt=media&token=5f0c2a9e',
    });

    it('keeps only the id and the mark, deletes the photo and the account, and announces the sign-out', async () => {
      const { db, storage, auth, users, published, signIn } = setup();
      db.root = { profiles: { [UID]: before() } };
      storage.objects.set(photo, { bytes: new Uint8Array(1), options: { contentType: 'image/png', customMetadata: {} } });
      signIn();
      await expect(users.deleteUser()).resolves.toEqual({ success: true });
      // The exact comparison shows that the record is replaced, not merged: name, contact address
      // and photo address are gone, and only the id and the mark remain.
      expect(db.at('profiles/' + UID)).toEqual({ uid: UID, removedUser: 'yes' });
      expect(storage.objects.size).toBe(0);
      expect(auth.accounts.size).toBe(0);
      expect(published).toEqual(['user:out']);
    });

    it.each([
      ['a sign-in of 10 minutes ago', (auth: FakeAuth) => auth.signedInAt.set(UID, Date.now() - 10 * 60_000), StaleSignInError],
      ['a disabled account', (auth: FakeAuth) => auth.disabled.add(UID), 'auth/user-disabled'],
    ])('touches nothing for %s', async (_name, arrange, failure) => {
      const { db, storage, auth, users, published, signIn } = setup();
      db.root = { profiles: { [UID]: before() } };
      storage.objects.set(photo, { bytes: new Uint8Array(1), options: { contentType: 'image/png', customMetadata: {} } });
      signIn();
      arrange(auth);
      const deletion = users.deleteUser();
      // A row gives either an error code or an error class, hence the two ways of checking.
      if (typeof failure === 'string') await expect(deletion).rejects.toMatchObject({ code: failure });
      else await expect(deletion).rejects.toBeInstanceOf(failure);
      // Reads are allowed, but no write, photo removal or account deletion may have been tried.
      // Both obstacles must therefore be found before the first step that would need undoing.
      expect(db.calls.filter((c) => !c.startsWith('read'))).toEqual([]);
      expect(storage.calls.filter((c) => c.startsWith('remove'))).toEqual([]);
      expect(db.at('profiles/' + UID)).toEqual(before());
      expect(auth.calls).not.toContain('deleteCurrentUser');
      expect(published).toEqual([]);
    });

    it('puts record and photo back, marked "no", before failing when Firebase refuses the account deletion', async () => {
      const { db, storage, auth, users, published, signIn } = setup();
      db.root = { profiles: { [UID]: before() } };
      const bytes = new Uint8Array([137, 80, 78, 71]);
      storage.objects.set(photo, { bytes, options: { contentType: 'image/jpeg', customMetadata: { owner: UID } } });
      signIn();
      // The refusal comes at the last step, when the record has been reduced to its mark and the
      // photo removed. Both must then be rebuilt from what was kept beforehand, including the
      // photo's bytes, type and owner.
      auth.failNext.set('deleteCurrentUser', { code: 'auth/requires-recent-login', message: 'Firebase: Error (auth/requires-recent-login).' });
      await expect(users.deleteUser()).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
      // No settling: the restore is done when the failure arrives.
      const restored = db.at('profiles/' + UID) as Record<string, unknown>;
      // The picture must return under the same object name, but the rest of its address is left
      // open. The mark "no" is the one field the record did not have before.
      expect(restored).toEqual({ ...before(), photoURL: expect.stringContaining(encodeURIComponent(photo)), removedUser: 'no' });
      expect(storage.objects.get(photo)).toEqual({ bytes, options: { contentType: 'image/jpeg', customMetadata: { owner: UID } } });
      expect(auth.currentUser()?.uid).toBe(UID);
      expect(published).toEqual([]);
    });

    it('restores a record the rules no longer take whole field by field, as far as they take it', async () => {
      const { db, auth, users, signIn } = setup();
      db.root = { profiles: { [UID]: { ...before(), web_link: 'javascript:alert(1)' } } };
      // Refuses the whole record while it holds `web_link` as a text, and that field on its own as
      // well. The bare deletion mark has no such field and passes, so the refusal is first met
      // during the restore, which ends with every field except `web_link`.
      db.refuses = (path, value) =>
        path.endsWith('/web_link') || (path === 'profiles/' + UID && !!value && typeof (value as Record<string, unknown>)['web_link'] === 'string');
      signIn();
      auth.failNext.set('deleteCurrentUser', { code: 'auth/requires-recent-login', message: 'x' });
      await expect(users.deleteUser()).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
      expect(db.at('profiles/' + UID)).toEqual({ ...before(), removedUser: 'no' });
    });

    it('keeps the account when the mark cannot be written', async () => {
      const { db, auth, users, signIn } = setup();
      db.root = { profiles: { [UID]: before() } };
      signIn();
      // The mark is written with `set` and comes before the account deletion. If the account went
      // first, a failed write would leave a full record whose owner could no longer sign in.
      db.failNext.set('set:profiles/' + UID, new Error('PERMISSION_DENIED'));
      await expect(users.deleteUser()).rejects.toThrow('PERMISSION_DENIED');
      expect(auth.calls).not.toContain('deleteCurrentUser');
      expect(db.at('profiles/' + UID)).toEqual(before());
    });
  });

  describe('sign-up', () => {
    it('creates the account with the name kept and writes no record while unverified', async () => {
      const { db, auth, users, published } = setup();
      await expect(users.adduser({ email: 'n@e.si', password: 'secret1', displayName: 'Ana Novák' })).resolves.toEqual({ success: true });
      expect(auth.currentUser()).toMatchObject({ displayName: 'Ana Novák', emailVerified: false });
      // Not even a read is made: the name waits on the Firebase account until the address has been
      // verified.
      expect(db.calls).toEqual([]);
      expect(published).toEqual([]);
    });

    it('removes the new account again when its name cannot be kept', async () => {
      const { auth, users } = setup();
      // This step follows the creation of the account, so a failure leaves an account without a
      // name. Were it not removed, a second attempt with the same address would find it taken.
      auth.failNext.set('setDisplayName', { code: 'auth/network-request-failed', message: 'x' });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await expect(users.adduser({ email: 'n@e.si', password: 'secret1', displayName: 'Ana Novak' })).rejects.toMatchObject({
        code: 'auth/network-request-failed',
      });
      log.mockRestore();
      expect(auth.accounts.has('n@e.si')).toBe(false);
    });

    it.each([
      ['Ana Novák', 'ananovák'],
      ['ČŠŽ ččš', null],
    ])('writes the record of %j (slug %j) once, at the first verified sign-in', async (name, slug) => {
      // "Ana Novák" loses its blank and capitals but keeps the accented letter. The second name
      // yields no slug, shown as null in the table, and the user id is stored in its place.
      const { db, auth, users, details, g } = setup();
      await users.adduser({ email: 'n@e.si', password: 'secret1', displayName: name });
      const user = auth.currentUser()!;
      user.emailVerified = true;
      auth.report(user);
      await users.getuserdetails();
      await settle();
      const record = { uid: user.uid, displayName: name, title: name, jobtitle: '', photoURL: g.userDefaultImg, slug: slug ?? user.uid };
      expect(db.at('profiles/' + user.uid)).toEqual(record);
      // The report and the explicit `getuserdetails` call both look for the record while it is
      // missing; still, only one of them may write it.
      expect(db.calls.filter((c) => c.startsWith('set'))).toEqual(['set:profiles/' + user.uid]);
      expect(details).toMatchObject({ uid: user.uid, displayName: name });
    });

    it('writes nothing for an unverified account or one without a kept name', async () => {
      const { db, auth, users } = setup();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await users.adduser({ email: 'n@e.si', password: 'secret1', displayName: 'Ana Novak' });
      auth.report(auth.currentUser());
      await expect(users.getuserdetails()).rejects.toBeInstanceOf(NoProfileError);
      // This account is verified but was not made through `adduser`, so it carries no name to
      // build a record from. The one before it has a name but is unverified; each case lacks just
      // one of the two conditions.
      const bare = auth.addAccount('b@e.si', 'secret1', 'bareUser', true);
      auth.current = bare;
      auth.report(bare);
      await expect(users.getuserdetails()).rejects.toBeInstanceOf(NoProfileError);
      log.mockRestore();
      expect(db.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    });
  });

  describe('push ids', () => {
    it('keeps the last ten without duplicates, this device last', async () => {
      const { db, details, users, store, signIn } = setup();
      await store.set('curPlayerId', 'p3');
      // The profile holds p0 to p11 and p5 again. Of a repeated id the later place counts, so p5
      // moves behind p11, and this device's p3 goes last. That leaves twelve ids, of which p0 and
      // p1 are dropped as the oldest.
      const ids = Array.from({ length: 12 }, (_, k) => 'p' + k).join(',');
      db.root = { profiles: { [UID]: { uid: UID, displayName: 'Ana', playerIds: ids + ',p5' } } };
      signIn();
      await users.getuserdetails();
      await users.updateUser({ ...details });
      expect(db.at('profiles/' + UID + '/playerIds')).toBe('p2,p4,p6,p7,p8,p9,p10,p11,p5,p3');
    });

    it("takes this device's id out of the profile at sign-out, and a failure only goes to the log", async () => {
      const { db, users, store, signIn } = setup();
      await store.set('curPlayerId', 'p2');
      db.root = { profiles: { [UID]: { uid: UID, displayName: 'Ana', playerIds: 'p1,p2,p3' } } };
      signIn();
      await users.forgetDevicePushId();
      expect(db.at('profiles/' + UID + '/playerIds')).toBe('p1,p3');
      db.root = { profiles: { [UID]: { uid: UID, displayName: 'Ana', playerIds: 'p2' } } };
      db.failNext.set('update:profiles/' + UID, new Error('PERMISSION_DENIED'));
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The promise must resolve even though the write was refused, since a sign-out waiting for
      // it should not fail over a push id. The log gets one fixed text without the error or the
      // id.
      await expect(users.forgetDevicePushId()).resolves.toBeUndefined();
      expect(log.mock.calls).toEqual([['Push id not removed from the profile']]);
      log.mockRestore();
    });

    it('lets the sign-out go on when the database does not answer', async () => {
      // Faked before `setup()`, so that the service's waiting time runs on the test's clock.
      vi.useFakeTimers();
      try {
        const { db, users, store, signIn } = setup();
        await store.set('curPlayerId', 'p2');
        db.root = { profiles: { [UID]: { uid: UID, displayName: 'Ana', playerIds: 'p1,p2' } } };
        signIn();
        db.holdReads = true;
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        const done = vi.fn();
        void users.forgetDevicePushId().then(done);
        // Stops one millisecond short of the limit to show that the call really waits, then takes
        // the last step. The held read is never released, so only the time limit can end the wait.
        await vi.advanceTimersByTimeAsync(PUSH_ID_WAIT_MS - 1);
        expect(done).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(done).toHaveBeenCalled();
        expect(log.mock.calls).toEqual([['Push id not removed from the profile']]);
        log.mockRestore();
      } finally {
        // Put back even when an expectation fails; otherwise the tests that follow would run with
        // a clock that stands still.
        vi.useRealTimers();
      }
    });
  });
});
