/*
 * Exercises UserService against in-memory Firebase fakes and an in-memory device store, with the
 * real event bus, AuthenticationService and UserDetails between them. Each test builds its own
 * world through setup(), seeds the database tree, signs a user in and then checks three places:
 * the stored record, the shared UserDetails and the published events. Failures are planted by call
 * name before the action under test. Work that the service starts without awaiting needs settle()
 * before its result can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { ContentHttp } from '../platform/content-http';
import { DeviceStore, MemoryStore } from '../platform/device-store';
import { AuthenticationService } from '../profileproviders/authentication-service';
import { ImghandlerProvider } from '../profileproviders/imghandler';
import { PNG_DATA_URI, firebaseFakes } from '../testing/fake-firebase';
import { settle } from '../testing/fake-content-http';
import { Events } from './events.service';
import { SharedGlobals } from './shared-globals.service';
import { UserDetails } from './user.details';
import { NoProfileError, UserService } from './user.service';

const UID = 'AbCdEfGhIjKlMnOpQrStUvWxYz12';

/**
 * Call this once per test, before anything else is injected: it registers the fakes, and the
 * services built afterwards hold on to them. The returned handles are the same instances the
 * services use, so a test can seed or inspect them directly.
 */
function setup() {
  const fakes = firebaseFakes();
  const store = new MemoryStore();
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: DeviceStore, useValue: store }, { provide: ContentHttp, useValue: {} }],
  });
  // Collects sign-out announcements in order, so a test can tell none from one and one from two.
  const published: string[] = [];
  const events = TestBed.inject(Events);
  events.subscribe('user:out', () => published.push('user:out'));
  // Creating the service is what subscribes it to "user:ready" and "user:out"; without this line
  // those events would change no profile.
  const users = TestBed.inject(UserService);
  const authService = TestBed.inject(AuthenticationService);
  const details = TestBed.inject(UserDetails);
  const g = TestBed.inject(SharedGlobals);
  /** A verified attendee signed in, reported by Firebase. */
  const signIn = (uid = UID) => {
    const user = fakes.auth.addAccount(uid + '@x.si', 'secret1', uid, true);
    // report() only calls the listeners and leaves current alone, so both are set to keep the
    // fake's two views of the session in step.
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
    // The profile is loaded by an event handler whose promise nobody returns, so the test waits
    // for it here.
    await settle();
    expect(details).toMatchObject({ uid: UID, displayName: 'Ana Novak', jobtitle: 'Chef' });
    events.publish('user:out', '');
    expect(details).toMatchObject({ uid: '', displayName: '', jobtitle: '', photoURL: g.userDefaultImg });
  });

  it('"user:out" removes the stored directory of every language, nothing else', async () => {
    const { store, events } = setup();
    // Two directory lists, one per built-in language, and an unrelated list that shares the key
    // pattern but must survive.
    for (const key of ['profileslangsi', 'profileslangen', 'eventlangsi']) store.data.set(key, '[]');
    events.publish('user:out', '');
    await settle();
    expect([...store.data.keys()]).toEqual(['eventlangsi']);
  });

  it('resets the profile before filling it for another user', async () => {
    const { db, details, users, signIn } = setup();
    // Leftovers of an earlier user. The new record has no linkedin, so only the reset before
    // filling can clear that field; filling alone would leave the old link under the new name.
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
    // Holds the read open so that the sign-out falls between the request and its answer. Once
    // released, the read still returns Ana's record, and the second id check in getuserdetails is
    // what rejects it.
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
    // The id is checked before the database is touched, so not even a failed read is recorded.
    expect(db.calls).toEqual([]);
    signIn();
    // The tree is still empty, so the read succeeds with null; that is a missing profile, not a
    // database error.
    await expect(users.getuserdetails()).rejects.toBeInstanceOf(NoProfileError);
  });

  describe('saving', () => {
    it('merges the push id, writes the copy for the signed-in user and then takes it into UserDetails', async () => {
      const { db, details, users, store, signIn } = setup();
      // The push id of this device, which the save is expected to append to the stored push-1.
      await store.set('curPlayerId', 'push-2');
      db.root = { profiles: { [UID]: { uid: UID, displayName: 'Ana', slug: 'ana', playerIds: 'push-1' } } };
      signIn();
      await users.getuserdetails();
      // The spread makes a separate object, as an edit form would. Saving it takes the branch that
      // copies the values back into the shared UserDetails, which saving the shared instance
      // itself skips.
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
      // The key must match the recorded call exactly: operation, colon, then path.
      db.failNext.set('update:profiles/' + UID, new Error('PERMISSION_DENIED'));
      await expect(users.updateUser({ ...details, jobtitle: 'Chef' })).rejects.toThrow('PERMISSION_DENIED');
      // The edited values are copied into UserDetails only after the write resolves, so a rejected
      // write leaves the old empty job title.
      expect(details.jobtitle).toBe('');
    });

    it('refuses a copy of another user, one never loaded, and a save while nobody is signed in', async () => {
      const { db, details, users, authService, signIn } = setup();
      signIn();
      await expect(users.updateUser({ ...details, uid: 'someone-else' })).rejects.toBeTruthy();
      // An empty id marks a profile that was never loaded; saving it would overwrite stored fields
      // with blanks.
      await expect(users.updateUser({ ...details, uid: '' })).rejects.toBeTruthy();
      Object.assign(details, { uid: UID });
      await authService.SignOut();
      await expect(users.updateUser({ ...details })).rejects.toMatchObject({ code: 'auth/no-current-user' });
      // All three refusals must come before the write, so no update call may appear at all.
      expect(db.calls.filter((c) => c.startsWith('update'))).toEqual([]);
    });
  });

  describe('the photo address', () => {
    it('is written with the signed-in id, and the name only when the profile in memory is theirs', async () => {
      const { db, details, users, signIn } = setup();
      signIn();
      // The profile in memory belongs to someone else, so its name must not reach the signed-in
      // user's record.
      Object.assign(details, { uid: 'previous', displayName: 'Old Name' });
      await users.updateimage('http://p/1.png');
      expect(db.at('profiles/' + UID)).toEqual({ photoURL: 'http://p/1.png', uid: UID });
      Object.assign(details, { uid: UID, displayName: 'Ana' });
      await users.updateimage('http://p/2.png');
      // With matching ids the name goes along, written to both displayName and title.
      expect(db.at('profiles/' + UID)).toEqual({ photoURL: 'http://p/2.png', uid: UID, displayName: 'Ana', title: 'Ana' });
    });

    it('is uploaded with its own type under the user prefix, and anything but a picture is refused', async () => {
      const { storage, signIn } = setup();
      const images = TestBed.inject(ImghandlerProvider);
      await expect(images.uploadImageData(PNG_DATA_URI)).rejects.toMatchObject({ code: 'auth/no-current-user' });
      signIn();
      // Only the declared type changes, which shows that contentType follows the data address and
      // not a fixed value.
      const url = await images.uploadImageData(PNG_DATA_URI.replace('image/png', 'image/jpeg'));
      const [name, obj] = [...storage.objects][0];
      // The name is the first eight characters of the id plus twelve lowercase letters. The
      // extension stays .png although this upload is declared as a JPEG.
      expect(name).toMatch(/^profileimages\/AbCdEfGh[a-z]{12}\.png$/);
      expect(obj.options.contentType).toBe('image/jpeg');
      expect(obj.options.customMetadata).toEqual({ owner: UID });
      // The slash in the object name appears as %2F in the download address, so the plain name
      // would not be found.
      expect(url).toContain(encodeURIComponent(name));
      await expect(images.uploadImageData('data:text/html;base64,PGI+')).rejects.toThrow('not a picture');
      expect(storage.objects.size).toBe(1);
    });
  });

  describe('deleting', () => {
    const photo = 'profileimages/AbCdEfGhqwertyuiopas.png';
    // A function, so each use gets a fresh object and the expected value cannot be altered through
    // the seeded tree.
    const before = () => ({
      uid: UID,
      displayName: 'Ana',
      contact_email: 'ana@x.si',
      photoURL: 'http://127.0.0.1:9199/v0/b/demo-qov.appspot.com/o/' + encodeURIComponent(photo) + '?alt=media&token=t',
    });

    it('keeps only the id and the mark, deletes the photo and the account, and announces the sign-out', async () => {
      const { db, storage, auth, users, published, signIn } = setup();
      db.root = { profiles: { [UID]: before() } };
      storage.objects.set(photo, { bytes: new Uint8Array(1), options: { contentType: 'image/png', customMetadata: {} } });
      signIn();
      await expect(users.deleteUser()).resolves.toEqual({ success: true });
      // toEqual proves that the record was replaced, not merged: name, contact address and photo
      // address are gone.
      expect(db.at('profiles/' + UID)).toEqual({ uid: UID, removedUser: 'yes' });
      expect(storage.objects.size).toBe(0);
      expect(auth.accounts.size).toBe(0);
      expect(published).toEqual(['user:out']);
    });

    it('puts the record back, marked "no", when Firebase refuses the account deletion', async () => {
      const { db, auth, users, published, signIn, g } = setup();
      db.root = { profiles: { [UID]: before() } };
      signIn();
      // The refusal comes last, after the record has been reduced and the photo removed, so this
      // covers the whole way back.
      auth.failNext.set('deleteCurrentUser', { code: 'auth/requires-recent-login', message: 'Firebase: Error (auth/requires-recent-login).' });
      await expect(users.deleteUser()).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
      // deleteUser rethrows without waiting for the restoring write, so the record is checked only
      // after pending work has run.
      await settle();
      // The photo counts as deleted by now, so the restored record points to the default avatar
      // instead of an address that no longer leads anywhere.
      expect(db.at('profiles/' + UID)).toEqual({ ...before(), photoURL: g.userDefaultImg, removedUser: 'no' });
      expect(auth.currentUser()?.uid).toBe(UID);
      expect(published).toEqual([]);
    });

    it('keeps the account when the mark cannot be written', async () => {
      const { db, auth, users, signIn } = setup();
      db.root = { profiles: { [UID]: before() } };
      signIn();
      db.failNext.set('set:profiles/' + UID, new Error('PERMISSION_DENIED'));
      await expect(users.deleteUser()).rejects.toThrow('PERMISSION_DENIED');
      // Marking the record is the first write; when it fails, neither the photo nor the account
      // may be touched.
      expect(auth.calls).not.toContain('deleteCurrentUser');
      expect(db.at('profiles/' + UID)).toEqual(before());
    });
  });

  describe('sign-up', () => {
    // The first name loses its space and capitals but keeps the accented letter. For the second,
    // sanitizing leaves nothing, so null here means that the user id is expected as slug.
    it.each([
      ['Ana Novák', 'ananovák'],
      ['ČŠŽ ččš', null],
    ])('writes the new record of %j with slug %j', async (name, slug) => {
      const { db, auth, users, g, published } = setup();
      await users.adduser({ email: 'n@e.si', password: 'secret1', displayName: name });
      const uid = auth.currentUser()!.uid;
      expect(db.at('profiles/' + uid)).toEqual({
        uid,
        displayName: name,
        title: name,
        jobtitle: '',
        photoURL: g.userDefaultImg,
        slug: slug ?? uid,
      });
      expect(published).toEqual([]);
    });

    it('removes the new account again when its record cannot be written', async () => {
      const { db, auth, users } = setup();
      // The fake's first created account gets this predictable id, which is why the path can be
      // named before the account exists.
      db.failNext.set('set:profiles/newuser1ABCDEFGHIJKLMNOPQRS', new Error('PERMISSION_DENIED'));
      await expect(users.adduser({ email: 'n@e.si', password: 'secret1', displayName: 'Ana Novak' })).rejects.toThrow('PERMISSION_DENIED');
      expect(auth.accounts.has('n@e.si')).toBe(false);
      // The planted failure is used up by the first attempt, and the address is free again because
      // the account was removed; otherwise this would fail as already in use.
      await expect(users.adduser({ email: 'n@e.si', password: 'secret1', displayName: 'Ana Novak' })).resolves.toEqual({ success: true });
    });
  });
});
