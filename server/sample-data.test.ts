// Checks the sample conference and the benchmark generator against what the app reads from them.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './config';
import { listPath, SAMPLE_DIR, start, tempDir } from './testing';

/**
 * The order matters: the comparison of both languages unpacks the lists as Slovene first, English
 * second.
 */
const LANGS = ['si', 'en'] as const;
type Lang = (typeof LANGS)[number];
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
/**
 * Slovene files have no language suffix: "event" reads posts/event.json for si and
 * posts/event.en.json for en.
 */
const postsOf = (dir: string, type: string, lang: Lang): any[] =>
  readJson(path.join(dir, 'posts', `${type}${lang === 'si' ? '' : '.en'}.json`)).posts;
/**
 * The types come from the folder, so a new post file is picked up by the general checks without a
 * change here. Leaving out the ".en." files keeps each type from appearing twice.
 */
const postTypes = readdirSync(path.join(SAMPLE_DIR, 'posts'))
  .filter((f) => !f.includes('.en.'))
  .map((f) => f.replace(/\.json$/, ''));
/**
 * Read while the tests are being collected: a missing or invalid file fails this whole test file,
 * not a single test.
 */
const prefs = readJson(path.join(SAMPLE_DIR, 'app-prefs.json'));
const profiles = readJson(path.join(SAMPLE_DIR, 'profiles.json'));
/**
 * Flattens the menu tree, each parent before its children, so a later find returns the first match
 * in menu order.
 */
const entries = (list: any[]): any[] => list.flatMap((e) => [e, ...entries(e.menu_elements ?? [])]);
/**
 * Custom fields are lists, even for a single value. A missing field or an empty list gives
 * undefined.
 */
const first = (item: any, field: string) => item.custom_fields?.[field]?.[0];
/**
 * All dates have the same layout and the same offset, so comparing them as text orders them by
 * time. The checks below rely on that instead of parsing dates.
 */
const DATE = /^2027-05-(18|19|20)T\d\d:\d\d:00\+02:00$/;
/**
 * Compared as an exact set with the menus of each language: a component added to or dropped from
 * the sample menus has to be changed here too.
 */
const COMPONENTS = [
  'EventlistPage', 'ListPage', 'ListcolPage', 'SliderListPage', 'MapWebPage', 'ListMeetingPage', 'UserListPage',
  'HomePage', 'SubMenuList', 'SubMenuListCol', 'Detail', 'AppWebBrowser', 'AccountPages',
];

describe.each(LANGS)('sample posts (%s)', (lang) => {
  const all = Object.fromEntries(postTypes.map((t) => [t, postsOf(SAMPLE_DIR, t, lang)]));
  // Relations may hold ids as text or as numbers, so both sides are turned into numbers before the
  // lookup.
  const ids = (type: string) => new Set(all[type].map((p: any) => Number(p.id)));
  const events = all.event;

  it('has the post types the app reads relations from', () => {
    for (const t of ['event', 'speaker', 'location', 'presentation', 'galerija_slik', 'meeting']) expect(postTypes).toContain(t);
  });

  it('gives every item the full record, with lists in custom_fields', () => {
    for (const [type, posts] of Object.entries(all)) {
      for (const p of posts) {
        expect(Number.isInteger(p.id), `${type} ${p.id}`).toBe(true);
        expect(p.type).toBe(type);
        // Lower-case ASCII words and digits joined by single hyphens, with none at either end.
        expect(p.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
        for (const k of ['title', 'excerpt', 'content', 'thumbnail']) expect(typeof p[k], `${p.id}.${k}`).toBe('string');
        expect(Array.isArray(p.tags)).toBe(true);
        expect(typeof p.thumbnail_images).toBe('object');
        for (const [field, value] of Object.entries(p.custom_fields)) expect(Array.isArray(value), `${p.id}.${field}`).toBe(true);
        for (const l of p.custom_fields.additional_links ?? []) {
          // Sorting makes the key order irrelevant, but a link with an extra or a missing key
          // fails.
          expect(Object.keys(l).sort()).toEqual(['link_name', 'link_type', 'link_url']);
        }
      }
    }
  });

  it('uses each id once across all post types and slugs once per type', () => {
    // A set drops duplicates, so its size falls below the list's length as soon as two items of
    // any types share an id.
    const every = Object.values(all).flat().map((p: any) => p.id);
    expect(new Set(every).size).toBe(every.length);
    for (const posts of Object.values(all)) expect(new Set(posts.map((p: any) => p.slug)).size).toBe(posts.length);
  });

  it('has a three-day programme of at least 40 events in at least 4 located venues', () => {
    expect(events.length).toBeGreaterThanOrEqual(40);
    for (const e of events) {
      expect(first(e, 'event_start_date')).toMatch(DATE);
      expect(first(e, 'event_end_date')).toMatch(DATE);
      expect(first(e, 'event_end_date') > first(e, 'event_start_date')).toBe(true);
      // The first ten characters are the date, so an event may not run past midnight.
      expect(first(e, 'event_end_date').slice(0, 10)).toBe(first(e, 'event_start_date').slice(0, 10));
    }
    expect(new Set(events.map((e: any) => first(e, 'event_start_date').slice(0, 10))).size).toBe(3);
    // A venue without a latitude is allowed; it is neither counted nor checked for its position.
    const located = all.location.filter((v: any) => first(v, 'location_latitude'));
    expect(located.length).toBeGreaterThanOrEqual(4);
    for (const v of located) {
      // Ljubljana city centre.
      expect(Number(first(v, 'location_latitude'))).toBeGreaterThan(46.03);
      expect(Number(first(v, 'location_latitude'))).toBeLessThan(46.07);
      expect(Number(first(v, 'location_longitude'))).toBeGreaterThan(14.48);
      expect(Number(first(v, 'location_longitude'))).toBeLessThan(14.53);
      expect(first(v, 'subtitle')).toBeTruthy();
    }
  });

  it('names only existing items in its relations, venue names in the same language', () => {
    for (const e of [...events, ...all.meeting]) {
      for (const id of e.custom_fields.speaker_for_event) expect(ids('speaker').has(Number(id)), `${e.id} -> ${id}`).toBe(true);
      const venues = e.custom_fields.location_for_event.map((id: any) => all.location.find((v: any) => v.id === Number(id)));
      // An unknown id leaves undefined in the list. This check has to come before the next line,
      // which would otherwise stop with a TypeError on the title instead of naming the event.
      expect(venues.every(Boolean), String(e.id)).toBe(true);
      // The names must stand in the same order as the ids, and in the language of this run.
      expect(e.custom_fields.location_for_event_name).toEqual(venues.map((v: any) => v.title));
    }
    for (const p of all.presentation) {
      expect(p.custom_fields.speaker_for_presentation.length).toBeGreaterThan(0);
      for (const id of p.custom_fields.speaker_for_presentation) expect(ids('speaker').has(Number(id))).toBe(true);
    }
  });

  it('has events running at the simulated time of the web demo', () => {
    // First listed event's start + 2 h 30 min, written with the events' own offset.
    const start = new Date(first(events[0], 'event_start_date')).getTime() + 150 * 60_000;
    // toISOString writes UTC, so two hours are added first and the offset is put on by hand. With
    // the first start at 09:00+02:00, which is 07:00 UTC, 150 minutes give 09:30 UTC and the shift
    // gives 11:30, written as 11:30+02:00.
    const now = new Date(start + 2 * 3600_000).toISOString().slice(0, 19) + '+02:00';
    expect(now).toBe('2027-05-18T11:30:00+02:00');
    // The start counts and the end does not: an event that begins at 11:30 is running, one that
    // ends at 11:30 is over.
    const running = events.filter((e: any) => first(e, 'event_start_date') <= now && now < first(e, 'event_end_date'));
    expect(running.map((e: any) => e.id)).toEqual([1004, 1005, 1006]);
    // The simulated time is taken from the first listed event, so that event has to be the
    // earliest. Putting another one in front would move the time and the ids expected above.
    expect(first(events[0], 'event_start_date')).toBe(events.map((e: any) => first(e, 'event_start_date')).sort()[0]);
  });

  it('has the event variants the screens show', () => {
    // Without a value it finds events whose field is a list with something in it; with one it
    // compares the first element strictly, so '1' does not match the number 1.
    const having = (field: string, value?: string) =>
      events.filter((e: any) => (value === undefined ? e.custom_fields[field]?.length : first(e, field) === value)).map((e: any) => e.id);
    expect(having('display_rating', '1').length).toBeGreaterThan(3);
    expect(having('ticket_link').length).toBeGreaterThan(0);
    expect(having('original_link').length).toBeGreaterThan(0);
    expect(having('additional_links').length).toBeGreaterThan(0);
    // Exact ids: giving a second event a custom class, or renumbering this one, fails here.
    expect(having('custom_class')).toEqual([1002]);
    expect(having('dont_show_in_table', '1')).toEqual([1017]);
    // Matches the exact markup, an empty div with an 11-character video id; another attribute or a
    // different order of attributes would not be found.
    const withVideo = events.filter((e: any) => /<div class="youtube-player-yrn" data-id="[\w-]{11}"><\/div>/.test(e.content));
    expect(withVideo.map((e: any) => e.id)).toEqual([1002]);
    // At least one title holds an HTML entity, so a screen that shows titles undecoded can be
    // noticed with the sample.
    expect(events.some((e: any) => /&#8211;|&amp;/.test(e.title))).toBe(true);
  });

  it('has speakers with job titles and the picture sizes the lists read', () => {
    for (const type of ['speaker', 'jury']) {
      for (const s of all[type]) {
        expect(first(s, 'job_title')).toBeTruthy();
        expect(s.thumbnail).toBeTruthy();
        // The expected names are in sorted order because the keys are sorted before the
        // comparison; any other size fails as well.
        expect(Object.keys(s.thumbnail_images).sort()).toEqual(['1-1-thumb-250', 'full', 'image_gallery_2_1', 'image_gallery_7_4']);
      }
    }
  });

  it('has photo galleries with photographer and photos', () => {
    for (const g of all.galerija_slik) {
      expect(first(g, 'foto_author')).toBeTruthy();
      expect(first(g, 'event_category')).toBeTruthy();
      expect(Object.keys(g.thumbnail_images).sort()).toEqual(['1-1-thumb-250', 'full', 'image_gallery_2_1', 'image_gallery_7_4']);
      expect(g.custom_fields.gallery_photos.length).toBeGreaterThan(0);
    }
  });

  it('has meeting slots in every state, tagged with tags of the tag list', () => {
    const statuses = all.meeting.map((m: any) => first(m, 'meeting_status'));
    // The empty text is a state of its own here. A slot without the field would give undefined and
    // fail the comparison.
    expect(new Set(statuses)).toEqual(new Set(['available', 'notavailable', 'reserved', 'pending', '']));
    const holders = all.meeting.filter((m: any) => first(m, 'meeting_user_id')).map((m: any) => first(m, 'meeting_user_id'));
    for (const uid of holders) {
      expect(profiles[uid], uid).toBeDefined();
      // A holder's profile must not have this key at all; even 'no' would fail.
      expect(profiles[uid].removedUser, uid).toBeUndefined();
    }
    // One attendee holds a reserved and a pending slot: both own marks show for one sign-in.
    const held = (uid: string) => all.meeting.filter((m: any) => first(m, 'meeting_user_id') === uid).map((m: any) => first(m, 'meeting_status'));
    // Sorted, so the order of the two slots in the file does not matter, but a third slot for this
    // attendee would fail.
    expect(held('uidDemoAttendee01').sort()).toEqual(['pending', 'reserved']);
    // One tag list for both languages, as the app asks for it without a language.
    const tags = new Map(readJson(path.join(SAMPLE_DIR, 'tags', 'meeting.json')).map((t: any) => [t.slug, t.name]));
    for (const m of all.meeting) {
      expect(m.custom_fields.meeting_category.length).toBeGreaterThan(0);
      // A slot without a holder still needs one element, the empty text, and not an empty list.
      expect(m.custom_fields.meeting_user_id).toHaveLength(1);
      expect(m.tags.length).toBeGreaterThan(0);
      // A slug missing from the tag list gives undefined and so fails against the tag's name.
      for (const t of m.tags) expect(tags.get(t.slug)).toBe(t.name);
      // The rule goes one way: a held slot needs a holder, but a slot in another state may name
      // one too.
      if (['reserved', 'pending'].includes(first(m, 'meeting_status'))) expect(first(m, 'meeting_user_id')).not.toBe('');
    }
  });
});

describe('sample posts in both languages', () => {
  it('hold the same items in the same order, with translated texts', () => {
    for (const t of postTypes) {
      const [si, en] = LANGS.map((l) => postsOf(SAMPLE_DIR, t, l));
      // Equal ids in equal order let the loop below pair the two languages by index.
      expect(en.map((p) => p.id), t).toEqual(si.map((p) => p.id));
      for (const [i, p] of si.entries()) {
        // Types without a start date pass, since both sides are then undefined.
        expect(en[i].custom_fields.event_start_date).toEqual(p.custom_fields.event_start_date);
        expect(en[i].thumbnail).toBe(p.thumbnail);
      }
    }
    const titles = (l: Lang) => postsOf(SAMPLE_DIR, 'event', l).map((p) => p.title);
    // Titles are compared by position. Some may be the same in both languages, as long as more
    // than 40 differ.
    expect(titles('en').filter((t, i) => t !== titles('si')[i]).length).toBeGreaterThan(40);
  });
});

describe('sample attendee profiles', () => {
  const records = Object.entries(profiles) as [string, any][];
  // Letters outside the list are dropped, not replaced by a plain one: "Č. Test 1" becomes
  // ".test1". Accented letters in the list, such as á or ü, stay.
  const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9áéíóúñü .,_-]/g, '').replace(/\s/g, '').trim();
  const isLink = (l: any, type: string, name: string) =>
    l.link_type === type && l.link_name === name && /^https:\/\//.test(l.link_url);

  it('keys each record by its user id, in the form the app writes it', () => {
    expect(records.length).toBeGreaterThanOrEqual(5);
    for (const [uid, r] of records) {
      expect(r.uid).toBe(uid);
      expect(r.title).toBe(r.displayName);
      expect(r.slug).toBe(slug(r.displayName));
      for (const k of ['displayName', 'jobtitle', 'contact_email', 'phone_number', 'description', 'playerIds']) expect(typeof r[k], `${uid}.${k}`).toBe('string');
      // A web link is either complete or an empty object; a record with some keys but no address
      // fails.
      if (r.web_link.link_url) expect(isLink(r.web_link, 'globe', 'Website'), uid).toBe(true);
      else expect(r.web_link).toEqual({});
      // Unlike the other links, this address need not start with https, so only type and name are
      // compared.
      if (r.skype.link_url) expect(r.skype).toMatchObject({ link_type: 'logo-skype', link_name: 'Skype' });
      else expect(r.skype).toEqual({});
      expect(Object.keys(r.custom_fields)).toEqual(['additional_links']);
      const kinds = { 'logo-facebook': 'Facebook', 'logo-linkedin': 'LinkedIn', 'logo-twitter': 'X', 'logo-instagram': 'Instagram' };
      // The type selects the name the link must have, so 'logo-twitter' goes with 'X'. A type
      // outside the table looks up undefined, and a named link then fails.
      for (const l of r.custom_fields.additional_links) expect(isLink(l, l.link_type, (kinds as any)[l.link_type]), uid).toBe(true);
      // The picture is optional, but when the key is there it must be a PNG under the origin
      // placeholder, not a fixed host.
      if ('photoURL' in r) expect(r.photoURL).toMatch(/^\{\{ORIGIN\}\}\/pref\/imgs\/[\w-]+\.png$/);
    }
  });

  it('has the variants the directory and the contact card show', () => {
    const rs = records.map(([, r]) => r);
    expect(rs.some((r) => /[čšž]/i.test(r.displayName) && r.slug !== r.displayName.toLowerCase())).toBe(true);
    // The flag occurs in three forms: 'yes' for exactly one record, 'no', and absent, as the
    // holders of meeting slots need it.
    expect(rs.filter((r) => r.removedUser === 'yes')).toHaveLength(1);
    expect(rs.some((r) => r.removedUser === 'no')).toBe(true);
    expect(rs.some((r) => !('photoURL' in r))).toBe(true);
    expect(rs.some((r) => !r.phone_number && !r.contact_email)).toBe(true);
    expect(rs.some((r) => r.custom_fields.additional_links.some((l: any) => l.link_type === 'logo-twitter'))).toBe(true);
    expect(rs.some((r) => r.custom_fields.additional_links.length === 0)).toBe(true);
  });
});

describe('sample app preferences', () => {
  it.each(LANGS)('uses every menu component in %s, with list data addresses in that language', (lang) => {
    const all = entries([...prefs.menu_front[lang], ...prefs.menu_rear[lang]]);
    expect(new Set(all.map((e) => e.component))).toEqual(new Set(COMPONENTS));
    for (const e of all.filter((e) => e.data_url)) {
      // The placeholder is no valid host, so a dummy one takes its place for parsing; only the
      // path and the query are checked.
      const url = new URL(e.data_url.replace('{{ORIGIN}}', 'http://x'));
      // This is the path the content-list route answers, so changing one means changing the other.
      expect(url.pathname).toBe('/wp-json/jw/v1/api');
      expect(url.searchParams.get('post_type')).toBe(e.post_type);
      expect(url.searchParams.get('lang')).toBe(lang);
      expect(postTypes).toContain(e.post_type);
    }
    const lists = ['EventlistPage', 'ListPage', 'ListcolPage', 'SliderListPage', 'MapWebPage', 'ListMeetingPage'];
    for (const e of all.filter((e) => lists.includes(e.component))) expect(e.data_url, e.menuTitle).toBeTruthy();
    // The lock is the text '1' while pass_protected is the number 1. Both are compared strictly,
    // so the types in the preferences matter.
    expect(all.filter((e) => e.locked_content === '1').map((e) => e.post_type)).toEqual(['meeting']);
    expect(all.filter((e) => e.component === 'ListPage' && e.pass_protected === 1).map((e) => e.post_type)).toEqual(['presentation']);
    expect(all.filter((e) => e.component === 'AppWebBrowser' && e.pass_protected === 1)).toHaveLength(1);
    // An empty list would pass, but the component check above has already shown that there is a
    // Detail entry.
    expect(all.filter((e) => e.component === 'Detail').every((e) => e.post_open === 'opensingle' && e.post_open_id)).toBe(true);
    const grouped = all.find((e) => e.post_type === 'pageinfo' && e.component === 'ListPage');
    expect(grouped).toMatchObject({ group_by: 'custom_fields', group_cat: 'info_group', group_keyorder: expect.any(Array) });
    const groups = new Set(postsOf(SAMPLE_DIR, 'pageinfo', lang).map((p) => first(p, 'info_group')).filter(Boolean));
    // Every group in use must have a place in the order, and the order may name no group without
    // items. Items without a group are left out.
    expect(new Set(grouped.group_keyorder)).toEqual(groups);
    const byVenue = all.find((e) => e.component === 'EventlistPage').group_keyorder;
    const venueNames = postsOf(SAMPLE_DIR, 'location', lang).map((v) => v.title);
    // Looser than the groups above: each name must be a venue in this language, but not every
    // venue has to be listed.
    for (const name of byVenue) expect(venueNames).toContain(name);
    expect(all.find((e) => e.component === 'SliderListPage')).toMatchObject({ slider_slides_num: 3, slider_autoplay: 4000 });
    for (const id of all.filter((e) => e.component === 'Detail').map((e) => e.post_open_id)) {
      // Compared strictly with the numeric post id, so an id written as text in the menu would not
      // be found.
      expect(postsOf(SAMPLE_DIR, 'pageinfo', lang).some((p) => p.id === id)).toBe(true);
    }
  });

  it('starts on the programme and holds the programme days and settings', () => {
    expect(prefs.menu_front.si[0].component).toBe('EventlistPage');
    // Settings not named here are ignored. The flags and menu positions are texts, so a number in
    // their place fails.
    expect(prefs.preferences).toMatchObject({
      contentUpdateInterval: '1',
      showEventDates: '1',
      showEventEndDates: '1',
      startPage: { menu: '0', menuItem: '0', detailId: '-1' },
      lazyloadYTVideos: expect.anything(),
      profileTermsLink: expect.stringMatching(/^https:\/\//),
    });
    expect(Buffer.from(prefs.preferences.passkey, 'base64').toString('latin1')).toBe('qov2027');
    for (const lang of LANGS) {
      // Each day starts at midnight with the events' own offset, and the list must already be in
      // order, since nothing is sorted here.
      expect(prefs.event_days[lang].map((d: any) => [d.order, d.edate])).toEqual([
        [0, '2027-05-18T00:00:00+02:00'],
        [1, '2027-05-19T00:00:00+02:00'],
        [2, '2027-05-20T00:00:00+02:00'],
      ]);
      expect(prefs.copyright_text[lang]).toContain('QOV');
      expect(prefs.graphics_rand[lang].length).toBeGreaterThanOrEqual(2);
      expect(prefs.lang_dict.slogan[lang]).toBeTruthy();
    }
    expect(prefs.lang_dict.event_name).toBe('QOV');
    expect(prefs.languages).toEqual([{ lang: 'si', name: 'Slovensko' }, { lang: 'en', name: 'English' }]);
    expect(prefs.social_links.length).toBeGreaterThan(0);
    // The event name is one text for all languages, and the slogan is checked above; every other
    // entry needs exactly the two languages.
    for (const [key, texts] of Object.entries(prefs.lang_dict)) {
      if (key !== 'event_name' && key !== 'slogan') expect(Object.keys(texts as object).sort(), key).toEqual(['en', 'si']);
    }
  });
});

describe('sample pictures', () => {
  // Works on the raw file text, so it also finds addresses inside HTML content and not just in
  // picture fields.
  const addresses = (text: string) => [...text.matchAll(/\{\{ORIGIN\}\}\/pref\/imgs\/([\w.-]+)/g)].map((m) => m[1]);

  it('exist for every picture address of the data, and the default avatar too', () => {
    const files = new Set(readdirSync(path.join(SAMPLE_DIR, 'pref', 'imgs')));
    const texts = ['app-prefs.json', 'profiles.json'].map((f) => readFileSync(path.join(SAMPLE_DIR, f), 'utf8'));
    // Takes the post files of both languages, so a picture used in one language alone is checked
    // too.
    for (const f of readdirSync(path.join(SAMPLE_DIR, 'posts'))) texts.push(readFileSync(path.join(SAMPLE_DIR, 'posts', f), 'utf8'));
    const used = new Set(texts.flatMap(addresses));
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    expect(used.size).toBeGreaterThan(100);
    for (const name of used) expect(files.has(name), name).toBe(true);
    expect(files.has('chatterplace.png')).toBe(true);
  });

  it('keep the demo folder small', () => {
    // Adds up file sizes through all subfolders; an empty folder counts as 0.
    const size = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce(
        (sum, d) => sum + (d.isDirectory() ? size(path.join(dir, d.name)) : statSync(path.join(dir, d.name)).size),
        0,
      );
    // The limit is 2,097,152 bytes for the whole demo folder, generator script included.
    expect(size(path.join(REPO_ROOT, 'demo'))).toBeLessThan(2 * 1024 * 1024);
  });
});

describe('make-big-programme', () => {
  const script = path.join(REPO_ROOT, 'demo', 'make-big-programme.mjs');
  // Runs the generator in its own Node process and without a shell, so arguments need no quoting.
  // A non-zero exit code throws, which the refusal tests rely on, and piped output stays out of
  // the test log.
  const make = (out: string, ...args: string[]) =>
    execFileSync(process.execPath, [script, '--out', out, ...args], { encoding: 'utf8', stdio: 'pipe' });

  // One generated folder serves the tests of this block, the served one included, so no test may
  // change it. It is set in the hook, not during collection, and can be read only inside tests and
  // hooks.
  let out: string;
  beforeAll(() => {
    out = path.join(tempDir(), 'big');
    make(out, '--events', '2000', '--days', '5', '--venues', '20');
  });

  it('writes N events over D days in V venues, in both languages', () => {
    for (const lang of LANGS) {
      const events = postsOf(out, 'event', lang);
      const venues = postsOf(out, 'location', lang);
      expect(events).toHaveLength(2000);
      expect(venues).toHaveLength(20);
      expect(new Set(events.map((e) => e.id)).size).toBe(2000);
      const days = new Map<string, number>();
      for (const e of events) {
        const s = first(e, 'event_start_date');
        // Any day of May is accepted, because five days go beyond the three that DATE allows.
        expect(s).toMatch(/^2027-05-\d\dT\d\d:\d\d:00\+02:00$/);
        expect(first(e, 'event_end_date') > s).toBe(true);
        expect(first(e, 'event_end_date').slice(0, 10)).toBe(s.slice(0, 10));
        // Counts the events of each date: 2000 events over 5 days must give 400 for each.
        days.set(s.slice(0, 10), (days.get(s.slice(0, 10)) ?? 0) + 1);
        // No conversion here, unlike in the sample relations: the generated venue id must be a
        // number to match.
        const v = venues.find((x) => x.id === first(e, 'location_for_event'));
        expect(v?.title).toBe(first(e, 'location_for_event_name'));
      }
      expect([...days.values()]).toEqual([400, 400, 400, 400, 400]);
      const prefsOut = readJson(path.join(out, 'app-prefs.json'));
      // The generator must list the days in order and name exactly those that have events.
      expect(prefsOut.event_days[lang].map((d: any) => d.edate.slice(0, 10))).toEqual([...days.keys()].sort());
      expect(first(events[0], 'event_start_date')).toBe(events.map((e) => first(e, 'event_start_date')).sort()[0]);
    }
    // The rest of the sample comes along.
    expect(existsSync(path.join(out, 'pref', 'imgs', 'chatterplace.png'))).toBe(true);
    // Only events, venues and preferences are checked as generated; the speakers must equal the
    // sample's.
    expect(postsOf(out, 'speaker', 'si')).toEqual(postsOf(SAMPLE_DIR, 'speaker', 'si'));
  });

  it('is deterministic', () => {
    const again = path.join(tempDir(), 'big');
    make(again, '--events', '2000', '--days', '5', '--venues', '20');
    for (const f of ['posts/event.json', 'posts/location.en.json', 'app-prefs.json']) {
      // Compares the full text, so a random value, a time stamp or the name of the output folder
      // in these files would fail.
      expect(readFileSync(path.join(again, f), 'utf8'), f).toBe(readFileSync(path.join(out, f), 'utf8'));
    }
  });

  it.each([
    ['a missing --out', ['--events', '10']],
    ['a count that is no number', ['--out', '/tmp/x-never', '--events', 'many']],
    ['an unknown option', ['--out', '/tmp/x-never', '--colour', 'red']],
  ])('stops on %s', (_what, args) => {
    // Any failure of the process passes; the message is not checked.
    expect(() => execFileSync(process.execPath, [script, ...args], { stdio: 'pipe' })).toThrow();
  });

  it('does not overwrite a folder that is not a content folder', () => {
    const dir = tempDir();
    // The file makes the folder non-empty without making it a content folder. The touch command
    // has to exist on the system that runs the tests.
    execFileSync('touch', [path.join(dir, 'keep.txt')]);
    expect(() => make(dir, '--events', '10')).toThrow();
    expect(existsSync(path.join(dir, 'keep.txt'))).toBe(true);
  });

  describe('served', () => {
    let s: Awaited<ReturnType<typeof start>>;
    // The outer hook runs first, so the folder is complete before the server starts on it.
    beforeAll(async () => {
      s = await start({ contentDir: out });
    });
    afterAll(() => s.close());

    it('answers the whole programme to the programme menu address', async () => {
      const entry = readJson(path.join(out, 'app-prefs.json')).menu_front.en[0];
      const url = new URL(entry.data_url.replace('{{ORIGIN}}', 'http://x'));
      // Drops the leading question mark. The query comes from the menu entry itself, so a count
      // limit or a wrong type in that address would show in the number of posts.
      const a = await s.get(listPath(url.search.slice(1)));
      expect(a.status).toBe(200);
      expect(a.json().posts).toHaveLength(2000);
    });
  });
});
