// A listen holds only while its reader may read: the Database stand-in judges it again when the
// connection's sign-in changes and on each update, and revokes it as the real database does.
import { setLogLevel } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { onValue, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDatabase } from './rtdb.mjs';
import { idToken, sdkClient, signUpVerified, startChild, Wire, type Child } from './testing';

// Rooms are read by the signed-in while open, and by their host always.
const RULES = {
  rules: {
    rooms: {
      $room: {
        '.read': "auth != null && (data.child('open').val() === true || data.child('host').val() === auth.uid)",
        '.write': 'auth != null',
      },
    },
  },
};
const SEED = { rooms: { a: { open: true, host: 'host0001' } } };
/**
 * Not the host of room a, so this user may read it only while `open` is true; the host's token
 * below passes the rule either way.
 */
const GUEST = idToken({ user_id: 'guest0001' });
const HOST = idToken({ user_id: 'host0001' });

describe('listens judged again', () => {
  let db: Awaited<ReturnType<typeof startDatabase>>;
  beforeAll(async () => {
    db = await startDatabase({ rules: RULES, seed: SEED });
  });
  afterAll(() => db.close());

  const owner = (body: unknown) =>
    fetch(`http://127.0.0.1:${db.port}/rooms/a.json`, { method: 'PUT', headers: { Authorization: 'Bearer owner' }, body: JSON.stringify(body) });

  const OPEN = SEED.rooms.a;
  const CLOSED = { open: false, host: 'host0001' };
  // Each case gives its name, the token the reader signs in with, the room to start from and the
  // change that must cost the reader its listen.
  const cases: Array<[string, string, object, (w: Wire) => Promise<unknown>]> = [
    ['signing out', GUEST, OPEN, (w) => w.request('unauth', {})],
    ['signing in as another user, who may not read', HOST, CLOSED, (w) => w.request('auth', { cred: GUEST })],
    ['a token that cannot be read', GUEST, OPEN, (w) => w.request('auth', { cred: 'not.a.token' })],
    ['an owner write that closes the room', GUEST, OPEN, () => owner(CLOSED)],
    [
      'a write of another connection that closes the room',
      GUEST,
      OPEN,
      async () => {
        const other = await Wire.open(db.port);
        await other.request('auth', { cred: GUEST });
        // Any signed-in user may write, so the guest can close the room. The path lies below
        // `/rooms/a`, which is enough for the reader's listen there to be judged again.
        expect((await other.request('p', { p: '/rooms/a/open', d: false }))?.s).toBe('ok');
        other.close();
      },
    ],
  ];

  it.each(cases)('revokes a listen after %s', async (_name, reader, room, change) => {
    // All cases share one database and some leave the room closed, so each sets its own start.
    await owner(room);
    const wire = await Wire.open(db.port);
    expect((await wire.request('auth', { cred: reader }))?.s).toBe('ok');
    expect((await wire.request('q', { p: '/rooms/a', h: '' }))?.s).toBe('ok');
    await change(wire);
    expect(await wire.until((m) => m.d?.a === 'c')).toMatchObject({ t: 'd', d: { a: 'c', b: { p: '/rooms/a' } } });
    // Nothing more reaches it once revoked.
    const seen = wire.pushes().length;
    // The room is open again, so a guest still signed in could read it; even so, a revoked listen
    // is gone and does not come back.
    await owner({ ...OPEN, note: 'later' });
    // Marks the end of the wait: a push from the write above would have been sent before this
    // answer. A signed-out reader is denied here, which is an answer too.
    await wire.request('g', { p: '/rooms/a' });
    expect(wire.pushes().length).toBe(seen);
    wire.close();
  });

  it('keeps a listen its reader may still read', async () => {
    await owner(SEED.rooms.a);
    const wire = await Wire.open(db.port);
    await wire.request('auth', { cred: HOST });
    await wire.request('q', { p: '/rooms/a', h: '' });
    await owner({ open: false, host: 'host0001', note: 'closed' });
    // The note tells this update from the first value, which the listen sent with the room still
    // open.
    expect(await wire.until((m) => m.d?.a === 'd' && m.d.b.d?.note === 'closed')).toBeTruthy();
    expect(wire.pushes().some((p) => p.a === 'c')).toBe(false);
    wire.close();
  });
});

describe('the SDK', () => {
  let local: Child;
  beforeAll(async () => {
    setLogLevel('silent');
    local = await startChild();
  });
  // `local` is unset if the child did not start.
  afterAll(() => local?.close());

  it('gets "permission_denied" for a listen of the directory after signing out', async () => {
    const client = sdkClient(local.description, 'listens');
    try {
      await signUpVerified(client, local.description, `reader${Date.now()}@example.com`);
      const errors: string[] = [];
      let values = 0;
      const first = new Promise<void>((resolve) =>
        onValue(
          ref(client.db, 'profiles'),
          () => (values++, resolve()),
          (e) => errors.push((e as { code?: string }).code ?? e.message),
        ),
      );
      // Signing out before the first value could end the listen with no value, and the count below
      // would not be 1.
      await first;
      await signOut(client.auth);
      // The revocation reaches the SDK on its own, perhaps after `signOut` resolves, hence the
      // polling; exactly one error must come.
      await expect.poll(() => errors, { timeout: 5000 }).toEqual([expect.stringMatching(/permission_denied|PERMISSION_DENIED/)]);
      expect(values).toBe(1);
    } finally {
      await client.close();
    }
  });
});
