// The security rules as deliverables: database.rules.json through targaryen, and the storage mirror.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { STORAGE_ORIGIN_IN_RULES, localDatabaseRules } from './database-rules.mjs';
import { storageAllows } from './storage-rules.mjs';

/**
 * An ES module has no `require` of its own; this one resolves packages from this file's folder.
 */
const require = createRequire(import.meta.url);
const targaryen = require('targaryen');
/**
 * Read relative to this file, so the working directory doesn't matter. `JSON.parse` takes strict
 * JSON: a comment in the rules file would throw here, before a test runs.
 */
const rules = JSON.parse(readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8'));

/**
 * The two ids differ within their first eight characters (`AnaUid01` against `BobUid01`), the part
 * that photo names carry and the storage rules compare.
 */
const ANA = 'AnaUid0123456789abcdefghij';
const BOB = 'BobUid0123456789abcdefghij';
/**
 * The object the rules see as `auth`. The sign-up cases below differ in `email_verified` alone, so
 * that claim decides them.
 */
const user = (uid: string, verified: boolean) => ({ uid, provider: 'password', token: { email_verified: verified, user_id: uid } });
/**
 * A complete record the rules accept for its owner. Only `uid` varies, so a case that spreads one
 * change over it tests that change.
 */
const record = (uid: string) => ({
  uid,
  displayName: 'Ana Novak',
  title: 'Ana Novak',
  jobtitle: '',
  photoURL: 'http://127.0.0.1:8100/pref/imgs/chatterplace.png',
  slug: 'ananovak',
});
/**
 * Builds a new database for each call, so no case sees what another wrote. Bob has a record and
 * Ana has none: her writes create a record, his updates merge into one.
 */
const db = (r = rules) => targaryen.database(r, { profiles: { [BOB]: record(BOB) } });
const STORAGE = 'https://firebasestorage.googleapis.com/v0/b/demo-qov.appspot.com/o/';
const TOKEN = '?alt=media&token=5f0c2a9e-3b7d-4c1e-9a8f-2d6b4e1c7a30';
/**
 * The object's path is one segment of a download address, hence `%2F` for the slash. The name is 8
 * + 12 + 4 = 24 characters, the longest that `storageAllows` takes.
 */
const photo = (base: string, uid = BOB) => base + 'profileimages%2F' + uid.slice(0, 8) + 'qwertyuiopas.png' + TOKEN;
const link = (link_url: unknown) => ({ link_type: 'globe', link_url, link_name: 'Website' });
/**
 * Without `over` this is the LinkedIn entry that the full profile save below gets accepted, so a
 * refusal comes from the replaced part. `over` is spread last and wins over the defaults.
 */
const social = (over: Record<string, unknown> = {}) => ({
  custom_fields: { additional_links: [{ link_type: 'logo-linkedin', link_url: 'https://li/bob', link_name: 'LinkedIn', ...over }] },
});

describe('database rules', () => {
  // Writes of whole records, so nothing stored fills a gap. The removal record passes with just
  // `uid` and `removedUser`, while the same shape with 'no' from an unverified owner doesn't. In
  // the last case Ana writes to her own path, and the foreign `uid` inside the record is what
  // fails.
  it.each([
    ['a verified owner writes the sign-up record', user(ANA, true), ANA, record(ANA), true],
    ['an unverified owner writes the sign-up record', user(ANA, false), ANA, record(ANA), false],
    ['an unverified owner writes anything', user(ANA, false), ANA, { uid: ANA, removedUser: 'no' }, false],
    ['a verified owner writes the removal record', user(ANA, true), ANA, { uid: ANA, removedUser: 'yes' }, true],
    ['a slug that is the user id', user(ANA, true), ANA, { ...record(ANA), slug: ANA }, true],
    ['nobody signed in', null, ANA, record(ANA), false],
    ["another's record", user(ANA, true), BOB, record(BOB), false],
    ['a record naming another id', user(ANA, true), ANA, record(BOB), false],
  ])('%s: allowed %#', (_name, auth, uid, value, allowed) => {
    // Without `as` the write is judged with a null `auth`, which is the case of nobody signed in.
    const base = db();
    expect((auth ? base.as(auth) : base).write('/profiles/' + uid, value).allowed).toBe(allowed);
  });

  it.each([
    ['an empty name', { displayName: '' }],
    ['a name past 200 characters', { displayName: 'x'.repeat(201) }],
    ['a number as job title', { jobtitle: 7 }],
    ['a script address as photo', { photoURL: 'javascript:alert(1)' }],
    ['a photo on another host', { photoURL: 'https://tracker.example/p.png' }],
    ['a photo of Storage outside the photo folder', { photoURL: STORAGE + 'speakers%2Fbob.png' + TOKEN }],
    ["a photo of Storage's address behind another host", { photoURL: 'https://evil.example/?' + photo(STORAGE) }],
    ['a photo of the Storage stand-in', { photoURL: photo('http://127.0.0.1:9199/v0/b/demo-qov.appspot.com/o/') }],
    ['the default avatar under another name', { photoURL: 'https://conf.si/pref/imgs/other.png' }],
    ['a slug with a blank', { slug: 'ana novak' }],
    ['a third removal state', { removedUser: 'maybe' }],
    ['an unknown field', { isAdmin: true }],
    ['a website as a bare text', { web_link: 'javascript:alert(1)' }],
    ['a website without a scheme', { web_link: link('ana.si') }],
    ['a website of another scheme', { web_link: link('javascript:alert(1)') }],
    ['a website with a blank inside', { web_link: link('https://ana .si') }],
    ['a website with a control character', { web_link: link('https://ana.si/\u0007') }],
    ['a website with a line break', { web_link: link('https://ana.si\n') }],
    ['a website that is a scheme alone', { web_link: link('https://') }],
    ['a website without its name', { web_link: { link_type: 'globe', link_url: 'https://ana.si' } }],
    ['a Skype name as a bare text', { skype: 'bob.kos' }],
    ['a Skype record without its type', { skype: { link_url: 'bob.kos', link_name: 'Skype' } }],
    ['custom fields as a text', { custom_fields: 'x' }],
    ['custom fields without their links', { custom_fields: { custom_class: ['vip'] } }],
    ['social links as a text', { custom_fields: { additional_links: 'https://f' } }],
    ['a fifth social link', { custom_fields: { additional_links: { 4: { link_type: 'logo-facebook', link_url: 'https://f', link_name: 'Facebook' } } } }],
    ['a social link of another kind', social({ link_type: 'logo-tiktok', link_name: 'X' })],
    ['a social link whose name is of another kind', social({ link_name: 'Facebook' })],
    ['a social link without its name', { custom_fields: { additional_links: [{ link_type: 'logo-linkedin', link_url: 'https://li/bob' }] } }],
    ['a social link without a scheme', social({ link_url: 'li/bob' })],
    ['a social link with a blank inside', social({ link_url: 'https://li/bob smith' })],
    ['a description past 2000 characters', { description: 'x'.repeat(2001) }],
  ])('refuses %s', (_name, fields) => {
    // Bob is verified and updates his own stored record, so neither sign-in nor ownership can
    // cause the refusal. The update leaves his other fields as they were, which leaves the given
    // field as the reason.
    expect(db().as(user(BOB, true)).update('/profiles/' + BOB, fields).allowed).toBe(false);
  });

  // The counterpart of the refusals above: rules that turned down all photos would pass those
  // cases but fail here.
  it.each([
    ['a photo in Storage', photo(STORAGE)],
    ['a photo in a bucket of the newer kind', photo('https://firebasestorage.googleapis.com/v0/b/demo-qov.firebasestorage.app/o/')],
    ['the default avatar', 'https://conf.si/pref/imgs/chatterplace.png'],
    ['the default avatar of the demo server', 'http://127.0.0.1:8100/pref/imgs/chatterplace.png'],
  ])('takes %s as the photo', (_name, photoURL) => {
    expect(db().as(user(BOB, true)).update('/profiles/' + BOB, { photoURL }).allowed).toBe(true);
  });

  it('takes a full profile save', () => {
    // Covers what a stricter pattern could lose: a scheme in capitals, percent escapes, a query
    // and parentheses. A Skype `link_url` is a plain name without a scheme, unlike that of a
    // website. `slug` isn't sent and stays as stored.
    const save = {
      displayName: 'Bob Kos',
      title: 'Bob Kos',
      contact_email: 'bob@kos.si',
      phone_number: '+386 1 234',
      description: 'Chef',
      jobtitle: 'Chef',
      web_link: { link_type: 'globe', link_url: 'HTTPS://kos.si/%C5%BEiri?a=1&b=(2)', link_name: 'Website' },
      skype: { link_type: 'logo-skype', link_url: 'bob.kos', link_name: 'Skype' },
      custom_fields: { additional_links: [{ link_type: 'logo-linkedin', link_url: 'https://li/bob', link_name: 'LinkedIn' }] },
      playerIds: 'p1,p2',
      uid: BOB,
    };
    expect(db().as(user(BOB, true)).update('/profiles/' + BOB, save).allowed).toBe(true);
  });

  it.each([
    ['nobody', null, false],
    ['an unverified account', user(ANA, false), false],
    ['a verified account', user(ANA, true), true],
  ])('lets %s read the directory: %j', (_name, auth, allowed) => {
    const base = db();
    const as = auth ? base.as(auth) : base;
    expect(as.read('/profiles').allowed).toBe(allowed);
    // A read granted on a path holds for everything below it, so the directory and a single record
    // must give the same answer.
    expect(as.read('/profiles/' + BOB).allowed).toBe(allowed);
    // Refused even for a verified account. A grant at the root would reach down to all data and no
    // deeper rule could take it back.
    expect(as.read('/').allowed).toBe(false);
  });

  describe("the local Firebase's variant", () => {
    const local = localDatabaseRules(rules, { host: '127.0.0.1', port: 9199 });
    const LOCAL = 'http://127.0.0.1:9199/v0/b/demo-qov.appspot.com/o/';
    // Same update as in the tests above, but `r` chooses the rules: the local variant here instead
    // of the deployed ones.
    const takes = (r: unknown, photoURL: string) => db(r).as(user(BOB, true)).update('/profiles/' + BOB, { photoURL }).allowed;

    it.each([
      ['the stand-in\'s photo', photo(LOCAL), true],
      ['a photo of the stand-in on another port', photo('http://127.0.0.1:9198/v0/b/demo-qov.appspot.com/o/'), false],
      ["Firebase Storage's photo", photo(STORAGE), false],
      ['the default avatar', 'http://127.0.0.1:8100/pref/imgs/chatterplace.png', true],
    ])('takes %s: %j', (_name, photoURL, allowed) => {
      expect(takes(local, photoURL)).toBe(allowed);
    });

    it('differs from the deployed rules only in the Storage address', () => {
      // The address sits inside a pattern in the rules, so its slashes and dots are escaped there.
      // `String.raw` keeps these backslashes as they are.
      const localOrigin = String.raw`http:\/\/127\.0\.0\.1:9199`;
      // The reviver visits strings at any depth and puts the deployed address back. `split` and
      // `join` compare literally, so the backslashes aren't read as a pattern. Any other
      // difference between the two rule sets survives and fails the comparison.
      const back = JSON.parse(JSON.stringify(local), (_k, v) => (typeof v === 'string' ? v.split(localOrigin).join(STORAGE_ORIGIN_IN_RULES) : v));
      expect(back).toEqual(rules);
      // Rules that hold no Storage address to replace must throw instead of coming back unchanged.
      expect(() => localDatabaseRules({ rules: { '.read': false } }, { host: '127.0.0.1', port: 1 })).toThrow();
    });
  });
});

describe('storage rules mirror', () => {
  // Three parts parted by dots, the last one empty because nothing is signed. The claims are the
  // middle part, and `storageAllows` wants `email_verified` to be exactly `true`.
  const token = (uid: string, verified = true) =>
    'e30.' + Buffer.from(JSON.stringify({ user_id: uid, email_verified: verified })).toString('base64url') + '.';
  const name = 'profileimages/' + ANA.slice(0, 8) + 'qwertyuiopas.png';
  // A photo that passes as it stands. The spread is shallow: a `metadata` in `over` replaces the
  // whole object, owner included.
  const photo = (over: Record<string, unknown> = {}) => ({ size: 40_000, contentType: 'image/jpeg', metadata: { owner: ANA }, ...over });
  // `after` is the object as uploaded, `before` the one already stored. For a list the path ends
  // at `profileimages` with no name behind it, so `storageAllows` refuses it before it looks at
  // the method.
  const ask = (method: string, path: string, tok: string | undefined, after?: object, before?: object) =>
    storageAllows({ method, path: 'b/demo-qov.appspot.com/o/' + path, file: { after, before }, token: tok });

  // The size limit is exclusive: 5 * 1024 * 1024 = 5242880 bytes is refused, 5242879 passes.
  // `BobUid01abc.png` is a well-formed name and fails on Ana's prefix alone. An overwrite is asked
  // as "create" with a `before`, whose owner must match too. Deleting depends on the stored owner,
  // reading on any user id.
  it.each([
    ['the owner uploads a photo', 'create', name, token(ANA), photo(), undefined, true],
    ['a photo of 5 MiB', 'create', name, token(ANA), photo({ size: 5 * 1024 * 1024 }), undefined, false],
    ['a photo one byte under 5 MiB', 'create', name, token(ANA), photo({ size: 5 * 1024 * 1024 - 1 }), undefined, true],
    ['a page instead of a picture', 'create', name, token(ANA), photo({ contentType: 'text/html' }), undefined, false],
    ['a drawing with scripts', 'create', name, token(ANA), photo({ contentType: 'image/svg+xml' }), undefined, false],
    ['under another user prefix', 'create', 'profileimages/' + BOB.slice(0, 8) + 'abc.png', token(ANA), photo(), undefined, false],
    ['claiming another owner', 'create', name, token(ANA), photo({ metadata: { owner: BOB } }), undefined, false],
    ['an unverified account', 'create', name, token(ANA, false), photo(), undefined, false],
    ['nobody signed in', 'create', name, undefined, photo(), undefined, false],
    ['another folder', 'create', 'speakers/' + ANA + '.png', token(ANA), photo(), undefined, false],
    ['overwriting another owner', 'create', name, token(ANA), photo(), { metadata: { owner: BOB } }, false],
    ['the owner deletes', 'delete', name, token(ANA), undefined, photo(), true],
    ['another user deletes', 'delete', name, token(BOB), undefined, photo(), false],
    ['a signed-in user reads', 'get', name, token(BOB), undefined, photo(), true],
    ['nobody reads', 'get', name, undefined, undefined, photo(), false],
    ['a verified user lists the photos', 'list', 'profileimages', token(BOB), undefined, undefined, false],
    ['an unverified user lists the photos', 'list', 'profileimages', token(BOB, false), undefined, undefined, false],
  ])('%s: allowed %#', (_n, method, path, tok, after, before, allowed) => {
    expect(ask(method, path, tok, after, before)).toBe(allowed);
  });
});
