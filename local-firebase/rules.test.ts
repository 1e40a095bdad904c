// The security rules as deliverables: database.rules.json through targaryen, and the storage mirror.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { storageAllows } from './storage-rules.mjs';

/**
 * ES modules have no `require` of their own, so one is built from this module's URL to load
 * targaryen.
 */
const require = createRequire(import.meta.url);
const targaryen = require('targaryen');
const rules = JSON.parse(readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8'));

/**
 * The first eight characters, `AnaUid01` and `BobUid01`, differ; the photo names below start with
 * them, so the two users can never share a name prefix.
 */
const ANA = 'AnaUid0123456789abcdefghij';
const BOB = 'BobUid0123456789abcdefghij';
/**
 * The auth value the rules see: the id stands both at the top and in the token's claims, and only
 * `email_verified` tells a fresh account from a confirmed one.
 */
const user = (uid: string, verified: boolean) => ({ uid, provider: 'password', token: { email_verified: verified, user_id: uid } });
/**
 * A complete record that the rules accept from its owner. Tests spread it and change one field, so
 * that a refusal points to that field.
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
 * Built anew for each check, with Bob's record only: a write under Ana's id creates a record,
 * while an update under Bob's id is judged against an existing one.
 */
const db = () => targaryen.database(rules, { profiles: { [BOB]: record(BOB) } });

describe('database rules', () => {
  // The third column is the key in the path and the fourth the value written there, so the two can
  // disagree: the last row puts Bob's record under Ana's key.
  it.each([
    ['an unverified owner writes the sign-up record', user(ANA, false), ANA, record(ANA), true],
    ['a verified owner writes the removal record', user(ANA, true), ANA, { uid: ANA, removedUser: 'yes' }, true],
    ['a slug that is the user id', user(ANA, true), ANA, { ...record(ANA), slug: ANA }, true],
    ['nobody signed in', null, ANA, record(ANA), false],
    ["another's record", user(ANA, true), BOB, record(BOB), false],
    ['a record naming another id', user(ANA, true), ANA, record(BOB), false],
  ])('%s: allowed %#', (_name, auth, uid, value, allowed) => {
    // Without `as()` the database acts for nobody signed in, which is what the null row needs.
    const base = db();
    expect((auth ? base.as(auth) : base).write('/profiles/' + uid, value).allowed).toBe(allowed);
  });

  // Each row is a partial update over Bob's accepted record, so the listed field is the only
  // change. List keys count from 0, which makes key 4 the fifth social link.
  it.each([
    ['an empty name', { displayName: '' }],
    ['a number as job title', { jobtitle: 7 }],
    ['a script address as photo', { photoURL: 'javascript:alert(1)' }],
    ['a slug with a blank', { slug: 'ana novak' }],
    ['a third removal state', { removedUser: 'maybe' }],
    ['an unknown field', { isAdmin: true }],
    ['a website without a scheme', { web_link: { link_type: 'globe', link_url: 'ana.si', link_name: 'Website' } }],
    ['a fifth social link', { custom_fields: { additional_links: { 4: { link_type: 'logo-facebook', link_url: 'https://f', link_name: 'Facebook' } } } }],
    ['a social link of another kind', { custom_fields: { additional_links: [{ link_type: 'logo-tiktok', link_url: 'https://t', link_name: 'X' }] } }],
    ['a description past 2000 characters', { description: 'x'.repeat(2001) }],
  ])('refuses %s', (_name, fields) => {
    // Bob is verified and writes to his own key, as in the accepted save below, so the refusal
    // comes from the value and not from who is asking.
    expect(db().as(user(BOB, true)).update('/profiles/' + BOB, fields).allowed).toBe(false);
  });

  // The counterpart of the refusals above. It also pins two looser cases: the scheme of a website
  // may be in capitals, and a Skype link holds a bare name where `web_link` needs a scheme.
  it('takes a full profile save', () => {
    const save = {
      displayName: 'Bob Kos',
      title: 'Bob Kos',
      contact_email: 'bob@kos.si',
      phone_number: '+386 1 234',
      description: 'Chef',
      jobtitle: 'Chef',
      web_link: { link_type: 'globe', link_url: 'HTTPS://kos.si', link_name: 'Website' },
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
    expect(as.read('/profiles/' + BOB).allowed).toBe(allowed);
    // Even a verified account is refused at the root: read access starts at `/profiles` and
    // reaches down from there, not up.
    expect(as.read('/').allowed).toBe(false);
  });
});

describe('storage rules mirror', () => {
  // `claimsOf` decodes only the second dot-separated part, so the claims go there as base64url
  // JSON and the parts around it play no role in the verdict.
  const token = (uid: string, verified = true) =>
    'e30.' + Buffer.from(JSON.stringify({ user_id: uid, email_verified: verified })).toString('base64url') + '.';
  // 8 characters of the id, 12 letters and `.png` make 24, exactly the longest name that
  // `storageAllows` takes.
  const name = 'profileimages/' + ANA.slice(0, 8) + 'qwertyuiopas.png';
  // The spread is shallow: passing `metadata` replaces the whole object, owner included.
  const photo = (over: Record<string, unknown> = {}) => ({ size: 40_000, contentType: 'image/jpeg', metadata: { owner: ANA }, ...over });
  // Takes `after` ahead of `before`, in the order of the table's columns. The `b/<bucket>/o/`
  // prefix is required, since the judge matches the full object path.
  const ask = (method: string, path: string, tok: string | undefined, after?: object, before?: object) =>
    storageAllows({ method, path: 'b/demo-qov.appspot.com/o/' + path, file: { after, before }, token: tok });

  // The size limit is exclusive, so exactly 5 × 1024 × 1024 bytes is refused. An upload with a
  // `before` counts as an overwrite and needs the old object's owner as well as the new one's; a
  // delete looks at `before` alone.
  it.each([
    ['the owner uploads a photo', 'create', name, token(ANA), photo(), undefined, true],
    ['a photo of 5 MB', 'create', name, token(ANA), photo({ size: 5 * 1024 * 1024 }), undefined, false],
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
  ])('%s: allowed %#', (_n, method, path, tok, after, before, allowed) => {
    expect(ask(method, path, tok, after, before)).toBe(allowed);
  });
});
