// The local Firebase, run as `npm start` runs it, against clients that send what the SDK never would:
// it answers or closes that one connection, and goes on serving everyone else.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idToken, startChild, Wire, type Child } from './testing';

/**
 * Tests compare the whole directory with this, so a record that slipped in during an earlier case
 * makes a later one fail.
 */
const SEED = { seedUser0123: { uid: 'seedUser0123', displayName: 'Seeded' } };
const DEMO_ORIGIN = 'http://127.0.0.1:4321';
const VERIFIED = idToken({ user_id: 'reader0123456', email_verified: true });

/**
 * One process serves every describe block except the last, so its log and memory carry over from
 * test to test. Both variables are set in `beforeAll`: test bodies may read them, but case tables
 * are built earlier and may not.
 */
let local: Child;
let port: number;

beforeAll(async () => {
  local = await startChild({ profiles: SEED, args: ['--origin', DEMO_ORIGIN] });
  port = local.description.database.port;
});

afterAll(async () => {
  // When the start itself failed, `local` is still undefined; the `?.` keeps the teardown from
  // adding a second error.
  await local?.close();
});

/** A new connection still reads the directory: the process and the stand-in go on. */
async function expectServing(): Promise<void> {
  // Checked before connecting, so a dead process shows as such and not as a failed connection.
  expect(local.exited()).toBe(false);
  const wire = await Wire.open(port);
  expect((await wire.request('auth', { cred: VERIFIED }))?.s).toBe('ok');
  expect(await wire.request('g', { p: '/profiles' })).toEqual({ s: 'ok', d: SEED });
  wire.close();
}

/**
 * The number defaults to 1, which the table's test waits for. Messages that `JSON.stringify`
 * cannot produce are written out as text instead: `__proto__` in an object literal sets the
 * prototype and is not serialized, and 1e400 would become null.
 */
const request = (a: string, b: unknown, r = 1) => JSON.stringify({ t: 'd', d: { r, a, b } });
/**
 * `nested(2)` gives `{"a":{"a":1}}`. Repeating text needs no recursion here, however many levels
 * are asked for.
 */
const nested = (levels: number, leaf = '1') => '{"a":'.repeat(levels) + leaf + '}'.repeat(levels);
const kib = (n: number, fill = 'x') => fill.repeat(n * 1024);

/**
 * The first three are the status in the answer to request 1. A control error belongs to the
 * connection, not to a request, and "closed" means that neither came before the connection ended.
 */
type Outcome = 'invalid_request' | 'invalid_token' | 'permission_denied' | 'control error' | 'closed';

describe('the Database stand-in and malformed messages', () => {
  // Several cases sit right at a limit. `/profiles/x` has two keys, so 30 nested levels make 32
  // and reach the rules, while 31 make 33 and are refused, like the path of 33 keys. 257 frames of
  // 64 KiB come to 16,448 KiB, just past 16 MiB (16,384 KiB); since 1024 frames were announced,
  // the message is still incomplete when the size stops it.
  const cases: Array<[string, string | Array<string | Buffer>, Outcome]> = [
    ['a dot in a path', '{"t":"d","d":{"r":1,"a":"g","b":{"p":"/profiles/a.b"}}}', 'invalid_request'],
    ['a # in a listen path', request('q', { p: '/profiles/a#b', h: '' }), 'invalid_request'],
    ['a $ in a set path', request('p', { p: '/profiles/$a', d: 1 }), 'invalid_request'],
    ['a [ in an update path', request('m', { p: '/profiles/[a', d: { b: 1 } }), 'invalid_request'],
    ['a ] in an unlisten path', request('n', { p: '/profiles/a]' }), 'invalid_request'],
    ['a path that is an object', request('g', { p: { a: 1 } }), 'invalid_request'],
    ['a path through a prototype', request('p', { p: '/profiles/__proto__/polluted', d: true }), 'invalid_request'],
    ['a path naming an inherited property', request('g', { p: '/profiles/constructor' }), 'invalid_request'],
    ['a path 33 keys deep', request('g', { p: '/a'.repeat(33) }), 'invalid_request'],
    ['a key of 769 bytes', request('p', { p: '/profiles/x', d: { ['k'.repeat(769)]: 1 } }), 'invalid_request'],
    ['a key with a control character', request('p', { p: '/profiles/x', d: { 'a\u0001': 1 } }), 'invalid_request'],
    ['a key named prototype', request('m', { p: '/profiles/x', d: { 'a/prototype': 1 } }), 'invalid_request'],
    ['a key that sets a prototype', '{"t":"d","d":{"r":1,"a":"p","b":{"p":"/profiles/x","d":{"__proto__":{"isAdmin":true}}}}}', 'invalid_request'],
    ['data nested 20,000 deep in a set', `{"t":"d","d":{"r":1,"a":"p","b":{"p":"/profiles/x","d":${nested(20000)}}}}`, 'control error'],
    ['data nested 20,000 deep in an update', `{"t":"d","d":{"r":1,"a":"m","b":{"p":"/profiles/x","d":{"y":${nested(20000)}}}}}`, 'control error'],
    ['a write of 8 MiB of brackets', `{"t":"d","d":{"r":1,"a":"p","b":{"p":"/profiles/x","d":${'['.repeat(4 << 20)}${']'.repeat(4 << 20)}}}}`, 'control error'],
    ['data one level past the depth limit', `{"t":"d","d":{"r":1,"a":"p","b":{"p":"/profiles/x","d":${nested(31)}}}}`, 'invalid_request'],
    ['data just within the depth limit, then judged', `{"t":"d","d":{"r":1,"a":"p","b":{"p":"/profiles/x","d":${nested(30)}}}}`, 'permission_denied'],
    ['a number past what JSON can hold', '{"t":"d","d":{"r":1,"a":"p","b":{"p":"/profiles/x","d":1e400}}}', 'invalid_request'],
    ['a token claim nested 5,000 deep', request('auth', { cred: 'e30.' + Buffer.from(`{"user_id":"u1","x":${nested(5000)}}`).toString('base64url') + '.' }), 'invalid_token'],
    ['a token of 100 KiB', request('auth', { cred: idToken({ user_id: 'u1', x: kib(100) }) }), 'invalid_token'],
    ['an update that is a list', request('m', { p: '/profiles/x', d: [1, 2] }), 'invalid_request'],
    ['no body', '{"t":"d","d":{"r":1,"a":"g"}}', 'invalid_request'],
    ...['auth', 'gauth', 'unauth', 'q', 'n', 'g', 'p', 'm', 's', 'o'].map((a): [string, string, Outcome] => [`a null body of "${a}"`, request(a, null), 'invalid_request']),
    ['text that is not JSON', '{"t":"d",', 'control error'],
    ['a request number that is text', '{"t":"d","d":{"r":"1","a":"g","b":{"p":"/"}}}', 'control error'],
    ['a message of another layer', '{"t":"x","d":{}}', 'control error'],
    ['a frame count of 999999', ['999999', kib(60), kib(60)], 'closed'],
    ['frames that add up past 16 MiB', ['1024', ...Array.from({ length: 257 }, () => kib(64))], 'closed'],
    ['one frame past 64 KiB', [kib(65)], 'closed'],
    ['a text frame that is not UTF-8', [Buffer.from([0x7b, 0xff, 0xfe, 0x7d])], 'closed'],
  ];

  // A text is one message, sent in frames as the SDK would; a list is frames as they stand.
  it.each(cases)('%s, then serves the next connection', async (_name, sent, outcome) => {
    const wire = await Wire.open(port);
    if (typeof sent === 'string') wire.sendText(sent);
    else for (const f of sent) wire.frame(f);
    // Other messages are passed over until request 1 is answered or a control error arrives.
    const answer = await wire.until((m) => (m.t === 'd' && m.d?.r === 1) || (m.t === 'c' && m.d?.t === 'e'));
    if (outcome === 'closed') expect(answer).toBeNull();
    else if (outcome === 'control error') expect(answer).toMatchObject({ t: 'c', d: { t: 'e' } });
    else expect(answer?.d.b.s).toBe(outcome);
    wire.close();
    // Run after each case, so the case that did the damage is the one that fails.
    await expectServing();
  });

  it('keeps the connection after a bad message', async () => {
    const wire = await Wire.open(port);
    // An invalid request costs only its own answer: the sign-in and the read below use the same
    // connection.
    wire.frame(request('g', { p: '/profiles/a.b' }));
    await wire.until((m) => m.d?.r === 1);
    expect((await wire.request('auth', { cred: VERIFIED }))?.s).toBe('ok');
    expect((await wire.request('g', { p: '/profiles/seedUser0123' }))?.d).toEqual(SEED.seedUser0123);
    wire.close();
  });

  it('logs fixed lines only, none that repeats what a client sent', () => {
    // An empty log would let the loop below pass without checking anything. The lines come from
    // the shared process since its start, so the cases above supply them.
    expect(local.log.length).toBeGreaterThan(0);
    // After the prefix only small letters, spaces and commas may follow, so a digit, a slash, a
    // quote or a capital from a client's message would fail here.
    for (const line of local.log) expect(line).toMatch(/^database stand-in: [a-z ,]+$/);
  });
});

describe('the owner access of tests', () => {
  // `headers` comes after `...init`, or the caller's headers would replace the whole object and
  // drop the authorization. They are spread, so pass a plain object.
  const owner = (path: string, init: RequestInit = {}) =>
    fetch(`http://127.0.0.1:${port}/${path}.json`, { ...init, headers: { Authorization: 'Bearer owner', ...(init.headers ?? {}) } });

  // `%2E` is a dot only once decoded, so the path has to be judged after decoding; the broken
  // escape cannot be decoded at all. GET rows have no body because `fetch` rejects one.
  it.each([
    ['a write through __proto__', 'PUT', '__proto__/polluted', 'true', 400],
    ['a write below a record through __proto__', 'PUT', 'profiles/seedUser0123/__proto__/polluted', 'true', 400],
    ['a read of an inherited property', 'GET', 'constructor', undefined, 400],
    ['a write below a prototype', 'PUT', 'profiles/prototype/x', 'true', 400],
    ['a broken escape', 'GET', 'profiles/%E0%A4%A', undefined, 400],
    ['a path with a dot', 'GET', 'profiles/a%2Eb', undefined, 400],
    ['data nested too deep', 'PUT', 'profiles/x', nested(20000), 400],
    ['text that is not JSON', 'PUT', 'profiles/x', '{', 400],
  ])('refuses %s', async (_name, method, path, body, status) => {
    expect((await owner(path, { method, body })).status).toBe(status);
  });

  it('refuses a write past 16 MiB and a request from a web page', async () => {
    // The server may answer or drop the connection while the body is still being sent. In the
    // second case `fetch` rejects, which counts as a refusal too.
    const big = await owner('profiles/x', { method: 'PUT', body: JSON.stringify(kib(17 * 1024)) }).then(
      (r) => r.status,
      () => 'closed',
    );
    expect([413, 'closed']).toContain(big);
    // Even the origin that may open a WebSocket is refused here.
    expect((await owner('profiles', { headers: { Origin: DEMO_ORIGIN } })).status).toBe(403);
  });

  it('leaves the prototypes of its data untouched', async () => {
    await owner('__proto__/polluted', { method: 'PUT', body: 'true' });
    // Had the write reached the shared prototype, the record would inherit `polluted` and the
    // answer would be true instead of null.
    expect(await (await owner('profiles/seedUser0123/polluted')).json()).toBeNull();
    expect(await (await owner('profiles/seedUser0123')).json()).toEqual(SEED.seedUser0123);
    await expectServing();
  });
});

describe('who may connect', () => {
  // The port is part of an origin, so 4322 is refused although 4321 is allowed. The last row sends
  // no `Origin`, which leaves `Host` as the only ground for refusal.
  it.each([
    ['a client without an Origin (the SDK in Node)', {}, true],
    ['the web demo', { Origin: DEMO_ORIGIN }, true],
    ['another site', { Origin: 'https://example.com' }, false],
    ['the demo host on another port', { Origin: 'http://127.0.0.1:4322' }, false],
    ['a page without an origin of its own', { Origin: 'null' }, false],
    ['a name that is not this machine', { Host: 'attacker.example:' + 1 }, false],
  ])('%s: %s', async (_name, headers, accepted) => {
    const opened = await Wire.open(port, headers).then(
      (w) => (w.close(), true),
      () => false,
    );
    expect(opened).toBe(accepted);
  });

  it('takes an origin the parent process adds', async () => {
    const origin = 'http://127.0.0.1:4555';
    // Refused first, so the later success can only come from the added origin.
    await expect(Wire.open(port, { Origin: origin })).rejects.toThrow('refused 403');
    expect(await local.allowOrigin(origin)).toBe(true);
    (await Wire.open(port, { Origin: origin })).close();
    expect(await local.allowOrigin('not an address')).toBe(false);
  });
});

describe('random frames', () => {
  // A small seeded generator, so that a failure can be run again as it was.
  function random(seed: number): () => number {
    // `| 0` and `Math.imul` keep the state within 32 bits. Dividing an unsigned 32-bit value by
    // 2^32 gives a number from 0 to just under 1, so `pick` never indexes past the end of its
    // list.
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it('leaves the stand-in answering after 3000 of them, within 128 MiB more memory', async () => {
    const next = random(17);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
    const actions = ['auth', 'gauth', 'unauth', 'q', 'n', 'g', 'p', 'm', 's', 'o', 'om', 'oc', 'x', ''];
    const paths = ['/', '/profiles', '/profiles/a.b', '/p#', '/$x', '/[', ']', '/profiles/__proto__', '/a/constructor', '//', '/\u0000', 'x'.repeat(900)];
    // Each call makes 0.2 × 2 + 0.05 × 0 + 0.45 × 1 = 0.85 further calls on average, so values
    // tend to stay small; the depth check bounds the rare long chain.
    const values = (depth: number): unknown => {
      const k = next();
      if (depth > 40 || k < 0.3) return pick([null, true, 0, -1.5, '', 'text', 1e308, '\ud800', [], {}]);
      if (k < 0.5) return [values(depth + 1), values(depth + 1)];
      if (k < 0.55) return { '.sv': pick(['timestamp', 'increment', { increment: 1 }]) };
      // A computed key makes `__proto__` an ordinary own property, so it does get into the JSON
      // text.
      return { [pick(['a', 'b', '__proto__', 'a.b', '$', '0', 'constructor'])]: values(depth + 1) };
    };
    const message = (): string | Buffer => {
      const k = next();
      if (k < 0.55) {
        // `JSON.stringify` leaves out undefined fields, so `q`, `t` and `cred` each appear in
        // about one body in five.
        const body = next() < 0.1 ? pick([null, 1, 'b', []]) : { p: next() < 0.8 ? pick(paths) : values(0), d: values(0), q: next() < 0.2 ? values(0) : undefined, t: next() < 0.2 ? values(0) : undefined, cred: next() < 0.2 ? pick([VERIFIED, 'x.y.z', 'e30..', '']) : undefined };
        const r = next() < 0.9 ? Math.floor(next() * 1000) : pick(['1', -1, 1.5, null]);
        const text = JSON.stringify({ t: pick(['d', 'd', 'd', 'c', 'x']), d: { r, a: pick(actions), b: body } });
        return next() < 0.1 ? text.slice(0, Math.floor(next() * text.length)) : text;
      }
      // The exponent varies the number of digits: draws of 0.5 and 0.4 give 0.5 × 10^3 = "500". A
      // result above 1 can pass for a frame count, and the frames after it are then taken as its
      // parts.
      if (k < 0.7) return String(Math.floor(next() * 10 ** Math.ceil(next() * 6)));
      if (k < 0.8) return kib(Math.ceil(next() * 63));
      if (k < 0.9) return Buffer.from(Array.from({ length: Math.floor(next() * 64) }, () => Math.floor(next() * 256)));
      return Array.from({ length: Math.floor(next() * 80) }, () => String.fromCharCode(32 + Math.floor(next() * 95))).join('');
    };

    const before = local.memoryMiB();
    let wire = await Wire.open(port);
    for (let i = 0; i < 3000; i++) {
      // Being closed is a fair answer to a bad frame, so the run goes on with a new connection.
      if (wire.closed) wire = await Wire.open(port);
      const m = message();
      wire.frame(m, Buffer.isBuffer(m) && next() < 0.5);
      // Now and then wait for the stand-in to catch up, as a client reading its answers would.
      if (i % 100 === 99) {
        wire.frame('{"t":"c","d":{"t":"p","d":{}}}');
        // The result is not asserted, because the ping may meet a closed connection or be taken
        // for a part of an unfinished message.
        await wire.until((m) => m.t === 'c' && m.d?.t === 'o', 10000);
        wire.close();
        wire = await Wire.open(port);
      }
    }
    wire.close();
    await expectServing();
    expect(local.memoryMiB() - before).toBeLessThan(128);
  });
});

describe('a part that still stops', () => {
  // Failures planted in the process on a signal, each looking as if thrown inside one part; their
  // messages quote a token, which the line must not repeat.
  const preload = join(mkdtempSync(join(tmpdir(), 'local-firebase-stop-')), 'fail.mjs');
  // Written while tests are collected, so it exists before a child starts, and loaded through
  // `--import` ahead of `main.mjs`. The made-up `stack` places each failure in one part's file.
  // SIGHUP leaves a rejected promise where the others throw, so both ways of failing are covered.
  writeFileSync(
    preload,
    `const fail = (kind, code, file) => Object.assign(new kind('token eyJsecret'), { code, stack: kind.name + ': token eyJsecret\\n    at run (' + file + ':1:1)' });
process.on('SIGUSR2', () => { throw fail(TypeError, undefined, '/app/local-firebase/rtdb.mjs'); });
process.on('SIGHUP', () => void Promise.reject(fail(Error, 'ENOSPC', '/app/node_modules/firebase-tools/lib/emulator/storage/files.js')));
process.on('SIGWINCH', () => { throw fail(RangeError, undefined, '/app/node_modules/firebase-tools/lib/emulator/auth/operations.js'); });
`,
  );
  afterAll(() => rmSync(dirname(preload), { recursive: true, force: true }));

  it.each([
    ['SIGUSR2', 'Local Firebase stopped: the Database stand-in failed (TypeError).'],
    ['SIGHUP', 'Local Firebase stopped: the Storage stand-in failed (Error ENOSPC).'],
    ['SIGWINCH', 'Local Firebase stopped: the Authentication emulator failed (RangeError).'],
  ] as const)('says in one line which part stopped and why, and leaves no folder behind (%s)', async (signal, line) => {
    // A temp folder of the child's own keeps the storage folders of other running instances out of
    // the counts below.
    const temp = mkdtempSync(join(tmpdir(), 'local-firebase-temp-'));
    const child = await startChild({ preload, env: { TMPDIR: temp } });
    try {
      // Without this, finding no folder at the end would prove nothing.
      expect(readdirSync(temp).filter((n) => n.startsWith('local-firebase-storage-'))).toHaveLength(1);
      // Exit code 1 shows that the process ended itself; death by the signal would give null.
      // `signal` waits for the streams to close, so the last log line is already there.
      expect(await child.signal(signal)).toBe(1);
      expect(child.log.at(-1)).toBe(line);
      expect(child.log.join('\n')).not.toContain('eyJsecret');
      expect(readdirSync(temp).filter((n) => n.startsWith('local-firebase-storage-'))).toEqual([]);
    } finally {
      // Also stops the child when an assertion failed before the signal was sent.
      await child.close();
      rmSync(temp, { recursive: true, force: true });
    }
  });
});
