/*
 * Checks the profile rules with literal inputs and results, with no database or storage behind
 * them. The cases run from slugs and addresses through the directory order, saving and loading a
 * profile, photos and push ids to the first record of an account. Most of the functions only
 * compute a result; fillUserDetails changes the object it is given, and photoObjectName draws
 * random letters unless the test passes its own source.
 */
import {
  fillUserDetails,
  linkAddress,
  linksAreWhole,
  normalizeWebUrl,
  parseImageDataUri,
  photoObjectName,
  photoObjectPath,
  profileUpdate,
  pushIdsWithout,
  recentPushIds,
  sanitizeString,
  shownPhoto,
  signUpRecord,
  userList,
} from './profile-record';
import { defaultUserDetails } from './user.details';

const AVATAR = 'http://x/pref/imgs/chatterplace.png';

describe('profile rules', () => {
  // Letters outside the permitted set are dropped, not replaced by a base letter: "Žiga" leaves
  // "iga", while "á" stays. A name made only of dropped letters gives an empty slug, for which
  // signUpRecord puts the user id.
  it.each([
    ['Žiga Čuk-Šála', 'igauk-ála'],
    ['  Ana  Novák ', 'ananovák'],
    ['Dr. O’Neil, Jr_', 'dr.oneil,jr_'],
    ['ččš', ''],
  ])('slug of %j is %j', (name, slug) => {
    expect(sanitizeString(name)).toBe(slug);
  });

  it.each([
    ['example.com ', 'https://example.com'],
    ['  http://a.si', 'http://a.si'],
    ['HTTPS://A.SI', 'HTTPS://A.SI'],
    ['ftp://a.si', 'https://ftp://a.si'],
  ])('web address %j is saved as %j', (typed, saved) => {
    expect(normalizeWebUrl(typed)).toBe(saved);
  });

  // The nameless u2 sorts under the key "z", so it follows "d". Only the exact mark "yes" removes
  // a record, which is why u5 with "no" stays.
  it('lists attendees by name, nameless last, without removed ones', () => {
    const all = {
      u1: { uid: 'u1', displayName: 'b' },
      u2: { uid: 'u2' },
      u3: { uid: 'u3', displayName: 'A' },
      u4: { uid: 'u4', displayName: 'c', removedUser: 'yes' },
      u5: { uid: 'u5', displayName: 'd', removedUser: 'no' },
      bad: 'not a record',
    };
    expect(userList(all).map((r) => r.uid)).toEqual(['u3', 'u1', 'u5', 'u2']);
    expect(userList(null)).toEqual([]);
  });

  describe('a save', () => {
    const details = () => ({ ...defaultUserDetails(AVATAR), displayName: 'Ana Novak', uid: 'u1' });

    // Facebook comes first although the profile object sets instagram before it: the order is that
    // of SOCIAL_LINKS.
    it('stores links with a scheme, in the record order, and empty ones as empty records', () => {
      const d = { ...details(), web_link: 'ana.si ', skype: '', instagram: 'instagram.com/ana', facebook: 'HTTP://fb.com/ana' };
      const f = profileUpdate(d, 'u1');
      expect(f['web_link']).toEqual({ link_type: 'globe', link_url: 'https://ana.si', link_name: 'Website' });
      expect(f['skype']).toEqual({});
      expect(f['custom_fields']).toEqual({
        additional_links: [
          { link_type: 'logo-facebook', link_url: 'HTTP://fb.com/ana', link_name: 'Facebook' },
          { link_type: 'logo-instagram', link_url: 'https://instagram.com/ana', link_name: 'Instagram' },
        ],
      });
      expect(f['displayName']).toBe('Ana Novak');
      expect(f['title']).toBe('Ana Novak');
      expect(f['uid']).toBe('u1');
    });

    // Trimming only decides whether the Skype field is blank; the stored value keeps its spaces,
    // unlike web addresses.
    it('keeps the Skype name as typed and writes no additional links when all four are empty', () => {
      const f = profileUpdate({ ...details(), skype: ' ana.novak ' }, 'u1');
      expect(f['skype']).toEqual({ link_type: 'logo-skype', link_url: ' ana.novak ', link_name: 'Skype' });
      expect(f['custom_fields']).toEqual({ additional_links: [] });
    });

    it('never writes an empty name', () => {
      const f = profileUpdate({ ...details(), displayName: '' }, 'u1');
      // Tests for the key itself, since a key holding an empty string would still overwrite the
      // stored name.
      expect('displayName' in f).toBe(false);
      expect('title' in f).toBe(false);
    });
  });

  // The number 7 is not text, so jobtitle becomes empty. The links arrive as an object keyed 0 and
  // 1, which listOf accepts like an array, and the unknown kind "logo-other" is skipped.
  it('fills the profile from a record and keeps what the record lacks', () => {
    const d = { ...defaultUserDetails(AVATAR), web_link: 'https://old.si', twitter: 'https://x.com/old' };
    fillUserDetails(d, {
      uid: 'u1',
      displayName: 'Ana',
      jobtitle: 7,
      skype: { link_type: 'logo-skype', link_url: 'ana' },
      custom_fields: { additional_links: { 0: { link_type: 'logo-linkedin', link_url: 'https://li/ana' }, 1: { link_type: 'logo-other', link_url: 'z' } } },
      playerIds: 'p1,p2',
    });
    expect(d).toMatchObject({
      displayName: 'Ana',
      title: 'Ana',
      jobtitle: '',
      skype: 'ana',
      linkedin: 'https://li/ana',
      web_link: 'https://old.si',
      twitter: 'https://x.com/old',
      photoURL: AVATAR,
      playerIds: 'p1,p2',
      uid: 'u1',
    });
  });

  describe('photos', () => {
    it('names an object from the user id and twelve letters', () => {
      // A byte of 27 gives 97 + 27 % 26 = 98, the letter "b", twelve times over.
      const name = photoObjectName('AbCdEfGhIjKl', (n) => new Uint8Array(n).fill(27));
      expect(name).toBe('profileimages/AbCdEfGhbbbbbbbbbbbb.png');
      expect(photoObjectName('AbCdEfGhIjKl')).toMatch(/^profileimages\/AbCdEfGh[a-z]{12}\.png$/);
    });

    // The type is compared in lower case and may be followed by parameters such as a name. HTML
    // and SVG fail the type list, "plain" lacks the base64 mark, and "***" makes atob throw, which
    // is caught as null.
    it.each([
      ['data:image/jpeg;base64,/9j/4AAQ', 'image/jpeg'],
      ['data:image/PNG;name=a.png;base64,iVBORw==', 'image/png'],
      ['data:text/html;base64,PHNjcmlwdD4=', null],
      ['data:image/svg+xml;base64,PHN2Zz4=', null],
      ['data:image/png,plain', null],
      ['data:image/png;base64,***', null],
      ['not a data uri', null],
    ])('takes the type of %j as %j', (uri, type) => {
      expect(parseImageDataUri(uri)?.contentType ?? null).toBe(type);
    });

    // The encoded slash keeps the object name in one path segment until it is decoded. In the
    // fourth row the decoded name has the right prefix, but the rest, "/../x.png", is not up to
    // twelve letters and ".png".
    it.each([
      ['http://127.0.0.1:9199/v0/b/demo-qov.appspot.com/o/profileimages%2FAbCdEfGhabc.png?alt=media&token=t', 'profileimages/AbCdEfGhabc.png'],
      ['https://firebasestorage.googleapis.com/v0/b/b/o/profileimages%2FZzzzzzzzabc.png?alt=media', null],
      ['http://x/pref/imgs/chatterplace.png', null],
      ['http://x/o/profileimages%2FAbCdEfGh%2F..%2Fx.png', null],
      ['', null],
    ])('knows %j as the own photo %j', (url, path) => {
      expect(photoObjectPath(url, 'AbCdEfGhIjKl')).toBe(path);
    });
  });

  describe('link addresses', () => {
    // The "ž" becomes its UTF-8 bytes C5 BE. The blank and the control character are ASCII, so
    // linkAddress leaves them in and the whole-address check turns them down. The script text
    // passes because the added scheme makes it an https address.
    it.each([
      ['ana.si ', 'https://ana.si', true],
      ['https://kos.si/žiri', 'https://kos.si/%C5%BEiri', true],
      ['https://ana .si', 'https://ana .si', false],
      ['https://ana.si/\u0007', 'https://ana.si/\u0007', false],
      ['javascript:alert(1)', 'https://javascript:alert(1)', true],
    ])('saves %j as %j, whole: %j', (typed, saved, whole) => {
      expect(linkAddress(typed)).toBe(saved);
      expect(linksAreWhole({ ...defaultUserDetails(AVATAR), linkedin: typed })).toBe(whole);
    });
  });

  describe('shown photos', () => {
    const BASE = 'http://127.0.0.1:9199/v0/b/demo-qov.appspot.com/o/';
    // An address must begin with the download base or the avatar's folder; containing the base
    // further on, as in the last row, is not enough. What follows must match to the end, so
    // "a.png?x=1" fails on its query.
    it.each([
      ['an own photo', BASE + 'profileimages%2FAbCdEfGhabc.png?alt=media&token=5f0c-2a', true],
      ['the default avatar', AVATAR, true],
      ["a picture of the content server's folder", 'http://x/pref/imgs/attendee-01.png', true],
      ["a page of the content server's folder", 'http://x/pref/imgs/a.png?x=1', false],
      ['a picture elsewhere on the content server', 'http://x/pref/attendee-01.png', false],
      ['a photo of another host', 'https://tracker.example/p.png', false],
      ['another folder of the Storage', BASE + 'speakers%2Fbob.png?alt=media&token=5f', false],
      ['the Storage address behind another host', 'https://evil.example/?' + BASE + 'profileimages%2FAbCdEfGhabc.png?alt=media&token=5f', false],
    ])('shows %s as it is: %j', (_name, address, kept) => {
      expect(shownPhoto(address, BASE, AVATAR)).toBe(kept ? address : AVATAR);
    });
  });

  describe('push ids', () => {
    // A repeated id moves to the end, so "a,d,b" with device "d" gives "a,b,d". In the long row,
    // twelve ids plus the device make thirteen, and the oldest three are dropped to leave ten.
    it.each([
      ['', 'd', 'd'],
      ['a,b', null, 'a,b'],
      ['a,d,b', 'd', 'a,b,d'],
      ['a,,a, b', 'c', 'a,b,c'],
      [Array.from({ length: 12 }, (_, k) => 'p' + k).join(','), 'd', 'p3,p4,p5,p6,p7,p8,p9,p10,p11,d'],
      [7, 'd', 'd'],
    ])('keeps %j with device %j as %j', (ids, device, kept) => {
      expect(recentPushIds(ids, device)).toBe(kept);
    });

    it("leaves this device's id out", () => {
      // Both occurrences of the id go, not just the first.
      expect(pushIdsWithout('a,d,b,d', 'd')).toBe('a,b');
      expect(pushIdsWithout(undefined, 'd')).toBe('');
    });
  });

  // A run of control characters becomes one space before trimming, so the words stay apart. The
  // cut to 200 comes before the slug is made, so the slug is cut too.
  it.each([
    ['Ana Novák', 'Ana Novák', 'ananovák'],
    ['Ana\u0000\nNovak ', 'Ana Novak', 'ananovak'],
    ['x'.repeat(250), 'x'.repeat(200), 'x'.repeat(200)],
  ])('makes the first record of the name %j with the name %j', (name, shown, slug) => {
    expect(signUpRecord('uid1', name, AVATAR)).toEqual({ uid: 'uid1', displayName: shown, title: shown, jobtitle: '', photoURL: AVATAR, slug });
  });
});
