// The unchanged firebase SDK against the local Firebase: the Authentication emulator, the Database
// stand-in (wire protocol and rules) and the Storage stand-in.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { applyActionCode, connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, onValue, ref, set, update, type Database } from 'firebase/database';
import { connectStorageEmulator, getDownloadURL, getStorage, listAll, ref as sref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalFirebase } from './main.mjs';

/**
 * Set once in `beforeAll` and shared by the tests. The signed-in user of `auth` is shared as well,
 * so each test signs out at its end.
 */
let local: Awaited<ReturnType<typeof startLocalFirebase>>;
let app: FirebaseApp;
let auth: Auth;
let db: Database;
let storage: FirebaseStorage;
const PROJECT = 'demo-standins';
/**
 * A record of someone who never signs in here: it gives the directory a second entry and the first
 * test a foreign record to attack.
 */
const SEED = { profiles: { seedUser0123: { uid: 'seedUser0123', displayName: 'Seeded' } } };

beforeAll(async () => {
  // Refusals are expected here; the SDK would warn about each on stderr.
  setLogLevel('silent');
  // Must come first, because the addresses the SDK connects to are read from its description.
  local = await startLocalFirebase({ seed: SEED, projectId: PROJECT });
  const d = local.description;
  // The URL and bucket have the form of real ones, but the emulator calls below redirect the SDK
  // to the local ports. `projectId` must equal the one given to `startLocalFirebase`, as `verify`
  // asks for codes by project.
  app = initializeApp(
    { apiKey: 'demo-key', projectId: PROJECT, databaseURL: `https://${PROJECT}-default-rtdb.firebaseio.com`, storageBucket: `${PROJECT}.appspot.com` },
    'standins',
  );
  auth = getAuth(app);
  // Each of the three connections is redirected before its first use; the SDK doesn't allow a
  // switch once a service has started talking to its server.
  connectAuthEmulator(auth, d.auth, { disableWarnings: true });
  db = getDatabase(app);
  connectDatabaseEmulator(db, d.database.host, d.database.port);
  storage = getStorage(app);
  connectStorageEmulator(storage, d.storage.host, d.storage.port);
});

afterAll(async () => {
  // Clients go before servers, so the database connection doesn't try to reconnect to a server
  // that has stopped.
  goOffline(db);
  await deleteApp(app);
  await local.close();
});

/**
 * Expects the account to be signed in and `sendEmailVerification` to have run; otherwise there is
 * no code to find and it throws.
 */
async function verify(email: string): Promise<void> {
  const r = await fetch(`${local.description.auth}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const { oobCodes } = (await r.json()) as { oobCodes: Array<{ email: string; requestType: string; oobCode: string }> };
  // Both tests leave codes in the same project, so they are filtered by address; the last match is
  // taken if several were requested.
  const code = oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1);
  if (!code) throw new Error('no verification code');
  await applyActionCode(auth, code.oobCode);
  await auth.currentUser!.reload();
  // Rules judge the token, and the one from the sign-up still says unverified. Without a forced
  // renewal the next write would be refused although the account is verified.
  await auth.currentUser!.getIdToken(true);
}

/**
 * The first letter is left out so that both "Permission" and "permission" match.
 */
const denied = expect.objectContaining({ message: expect.stringMatching(/ermission/) });

describe('local Firebase with the SDK', () => {
  it('lets an account write its own record and read the directory once verified, and nothing of others', async () => {
    const email = `ana${Date.now()}@example.com`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-1');
    const own = ref(db, 'profiles/' + user.uid);
    const record = { uid: user.uid, displayName: 'Ana Novak', title: 'Ana Novak', slug: 'ananovak' };
    // The same record is accepted after `verify`, so the missing verification is what refuses it
    // here.
    await expect(set(own, record)).rejects.toEqual(denied);
    await expect(get(ref(db, 'profiles'))).rejects.toEqual(denied);
    await expect(update(ref(db, 'profiles/seedUser0123'), { displayName: 'Eve' })).rejects.toBeTruthy();

    const { sendEmailVerification } = await import('firebase/auth');
    await sendEmailVerification(user);
    await verify(email);
    await set(own, record);
    const all = (await get(ref(db, 'profiles'))).val();
    expect(Object.keys(all).sort()).toEqual([user.uid, 'seedUser0123'].sort());
    // The database doesn't store empty objects, so `{}` amounts to no website at all and needs no
    // address. The name checked next survives because an update merges.
    await update(own, { jobtitle: 'Chef', web_link: {} });
    expect((await get(own)).val()).toMatchObject({ displayName: 'Ana Novak', jobtitle: 'Chef' });

    // A listener sees later writes.
    const seen = new Promise((resolve) => {
      // The listener first reports the stored 'Chef', which is passed over. 'Baker' is written
      // later, so `off` is assigned by the time it gets called.
      const off = onValue(ref(db, 'profiles/' + user.uid + '/jobtitle'), (s) => {
        if (s.val() === 'Baker') {
          off();
          resolve(s.val());
        }
      });
    });
    await update(own, { jobtitle: 'Baker' });
    await expect(seen).resolves.toBe('Baker');

    await signOut(auth);
    // The next request comes without a sign-in and must be judged so.
    await expect(set(ref(db, 'profiles/' + user.uid + '/jobtitle'), 'Eve')).rejects.toBeTruthy();
    // Nobody is signed in any more, so the value is read over HTTP with the emulators' owner
    // token, past the rules. It shows that the refused write changed nothing.
    const r = await fetch(`http://127.0.0.1:${local.description.database.port}/profiles/${user.uid}/jobtitle.json`, {
      headers: { Authorization: 'Bearer owner' },
    });
    expect(await r.json()).toBe('Baker');
  });

  it('stores an own photo, takes its address in the profile, and refuses another type and a list', async () => {
    const email = `bob${Date.now()}@example.com`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-1');
    const { sendEmailVerification } = await import('firebase/auth');
    await sendEmailVerification(user);
    await verify(email);
    // Eight characters of the user id, twelve small letters and `.png` make 24, the longest name
    // the storage rules take.
    const name = 'profileimages/' + user.uid.slice(0, 8) + 'abcdefghijkl.png';
    const meta = { contentType: 'image/png', customMetadata: { owner: user.uid } };
    // Four bytes are enough: `storageAllows` looks at the size and the declared type, not at the
    // content. The owner in the metadata must be the uploader.
    await uploadBytes(sref(storage, name), new Uint8Array([137, 80, 78, 71]), meta);
    const url = await getDownloadURL(sref(storage, name));
    expect((await fetch(url)).status).toBe(200);
    // The rules here take the stand-in's own download addresses as photos.
    await set(ref(db, 'profiles/' + user.uid), { uid: user.uid, displayName: 'Bob Kos', photoURL: url });
    // Same host, name and token; just the folder differs, and the database rules refuse it.
    await expect(update(ref(db, 'profiles/' + user.uid), { photoURL: url.replace('profileimages', 'other') })).rejects.toEqual(denied);
    // Name and owner are those of the accepted upload, so the type is the reason for the refusal.
    await expect(uploadBytes(sref(storage, name), new Uint8Array([60]), { ...meta, contentType: 'text/html' })).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(listAll(sref(storage, 'profileimages'))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await signOut(auth);
  });
});
