/*
 * Pins down the rules of meeting-logic, along with the check of who is signed in from the
 * authentication service. Most groups are tables of inputs and expected results run through pure
 * functions, with no Angular test bed and no requests. Fixed tokens, base address and time make
 * the built addresses fully predictable. The notes codec is tested both as a round trip and
 * against input it must refuse.
 */
import { signedInUidOf } from '../profileproviders/authentication-service';
import { PostItem } from '../service/models';
import {
  MeetingTokens,
  NO_USER,
  actionAnswer,
  bookingBlock,
  bookingUrl,
  cancelUrl,
  decodeNotes,
  encodeNotes,
  filterByTags,
  notesLeaveUrl,
  notesOfAnswer,
  notesReadUrl,
  reservationStatusOf,
  statusMap,
  statusMark,
  tagsOf,
  toggleTag,
} from './meeting-logic';

/**
 * Every value differs from the others, so an address built with another route's token fails the
 * comparison.
 */
const TOKENS: MeetingTokens = {
  bookingToken: 'B9miLz2PQ7uFfsZabcd',
  cancelToken: 'CZUmh7uvqRNr7GeoffehXabcd',
  notesReadPrefix: 'veQq123',
  notesReadSuffix: 'KoxKVth3',
  notesLeavePrefix: 'gTUQeW123',
  notesLeaveSuffix: '5LGiU',
};
const BASE = 'https://content.test';
/**
 * Passed in as the current time, so that the closing `v` parameter can be compared exactly.
 */
const NOW = 1_700_000_000_000;

/**
 * Builds a slot whose fields are one-element lists. An undefined argument leaves the field out
 * altogether, while '' stores an empty value, so a missing and an empty state can be tested apart.
 * `extra` is spread last and can replace the id 901.
 */
const slot = (status?: unknown, holder?: unknown, extra: Partial<PostItem> = {}): PostItem => {
  const cf: Record<string, unknown[]> = {};
  if (status !== undefined) cf['meeting_status'] = [status];
  if (holder !== undefined) cf['meeting_user_id'] = [holder];
  return { id: 901, custom_fields: cf as PostItem['custom_fields'], ...extra };
};

/** The query of an address as name/value pairs, in order, decoded. */
const query = (url: string) => [...new URL(url).searchParams.entries()];

describe('the state of a slot for the signed-in attendee', () => {
  // The order of the checks matters here. "available" wins before the holder is looked at, so a
  // free slot still naming "me" stays available. For a slot held by "me" only "reserved" becomes
  // scheduledWithUser; every other state, even "queued" or none, becomes pendingWithUser. In the
  // last row holder and user are both "-x" and would match, but `NO_USER` is excluded first.
  it.each<[string, unknown, unknown, string, string]>([
    ['free, held by nobody', 'available', '', 'me', 'available'],
    ['free, still naming the attendee', 'available', 'me', 'me', 'available'],
    ['reserved by the attendee', 'reserved', 'me', 'me', 'scheduledWithUser'],
    ['pending with the attendee', 'pending', 'me', 'me', 'pendingWithUser'],
    ['not available, held by the attendee', 'notavailable', 'me', 'me', 'pendingWithUser'],
    ['no state, held by the attendee', undefined, 'me', 'me', 'pendingWithUser'],
    ['an unknown state, held by the attendee', 'queued', 'me', 'me', 'pendingWithUser'],
    ['reserved by someone else', 'reserved', 'other', 'me', 'reserved'],
    ['pending with someone else', 'pending', 'other', 'me', 'pending'],
    ['not available', 'notavailable', '', 'me', 'notavailable'],
    ['no state, held by nobody', undefined, undefined, 'me', ''],
    ['an empty state', '', '', 'me', ''],
    ['an unknown state passes through', 'queued', '', 'me', 'queued'],
    ['nobody signed in: a reserved slot', 'reserved', 'me', NO_USER, 'reserved'],
    ['nobody signed in: a slot naming "-x"', 'reserved', NO_USER, NO_USER, 'reserved'],
  ])('%s', (_n, status, holder, uid, expected) => {
    expect(reservationStatusOf(slot(status, holder), uid)).toBe(expected);
  });

  it('a slot without custom fields has no state and no holder', () => {
    expect(reservationStatusOf({ id: 1 }, 'me')).toBe('');
  });

  // Both sources must agree that somebody is there: an empty current id gives null despite a
  // Firebase user, and so does a Firebase user that is missing or has an empty id.
  it.each<[string, unknown, unknown, string | null]>([
    ['signed in', 'u1', { uid: 'u1' }, 'u1'],
    ['the shell counts nobody (signed out, or not verified)', '', { uid: 'u1' }, null],
    ['no Firebase user', 'u1', undefined, null],
    ['a Firebase user without id', 'u1', { uid: '' }, null],
  ])('who is signed in: %s', (_n, cur, user, expected) => {
    expect(signedInUidOf(cur, user as { uid?: unknown })).toBe(expected);
  });

  it('records states by slot id, numbers and texts alike', () => {
    // The third slot has an empty id, for which `slotKey` gives null, so it gets no entry instead
    // of one under ''.
    const states = statusMap([slot('reserved', 'me', { id: 7 }), slot('available', '', { id: '8' }), { id: '' }], 'me');
    // Spreading the map gives its entries in insertion order, so this also checks that the numeric
    // id 7 became the text '7'.
    expect([...states]).toEqual([
      ['7', 'scheduledWithUser'],
      ['8', 'available'],
    ]);
  });

  // Mark and block are separate mappings and differ for "notavailable": no mark in the list, yet
  // an "unavailable" block. Unknown states show neither.
  it.each([
    ['available', 'free', 'book'],
    ['reserved', 'taken', 'unavailable'],
    ['pending', 'taken', 'unavailable'],
    ['scheduledWithUser', 'scheduled', 'scheduled'],
    ['pendingWithUser', 'waiting', 'waiting'],
    ['notavailable', null, 'unavailable'],
    ['', null, null],
    ['queued', null, null],
  ])('"%s" shows the mark %s and the booking block %s', (status, mark, block) => {
    expect(statusMark(status)).toBe(mark);
    expect(bookingBlock(status)).toBe(block);
  });
});

describe('tag filter', () => {
  // Names are the upper-cased slugs, so a filter that compared names instead of slugs would fail.
  const tagged = (id: number, ...slugs: string[]): PostItem => ({ id, tags: slugs.map((s) => ({ slug: s, name: s.toUpperCase() })) });
  const all = [tagged(1, 'pravo'), tagged(2, 'finance', 'dan-1'), { id: 3 }, tagged(4, 'dan-1')];

  // Several selected tags widen the result: "pravo" matches slot 1 and "finance" slot 2, and both
  // are shown although neither carries both tags.
  it.each<[string[], number[]]>([
    [[], [1, 2, 3, 4]],
    [['dan-1'], [2, 4]],
    [['pravo', 'finance'], [1, 2]],
    [['nothing'], []],
  ])('selection %j shows %j in list order; a slot without tags only while nothing is selected', (sel, ids) => {
    expect(filterByTags(all, sel).map((p) => p.id)).toEqual(ids);
  });

  // `applyStatuses` writes states into the records themselves, so a filtered list of copies would
  // miss later changes.
  it('keeps the records, not copies', () => {
    expect(filterByTags(all, ['pravo'])[0]).toBe(all[0]);
  });

  it('a chip toggles in and out of the selection, which keeps its order', () => {
    // Traced from the inside: [] becomes ['b'], then ['b', 'a'], and the second 'b' takes the
    // first one out, leaving ['a'].
    expect(toggleTag(toggleTag(toggleTag([], 'b'), 'a'), 'b')).toEqual(['a']);
    expect(toggleTag(['a'], 'c')).toEqual(['a', 'c']);
  });

  // A numeric name turns into text and a missing one falls back to the slug. Null means that no
  // list was sent, which differs from a list with no usable entries.
  it.each<[string, unknown, unknown]>([
    ['a list of tags', [{ slug: 'a', name: 'A' }, { slug: 'b', name: 2 }], [{ slug: 'a', name: 'A' }, { slug: 'b', name: '2' }]],
    ['entries without a text slug are left out', [null, 'x', { name: 'N' }, { slug: 'c' }], [{ slug: 'c', name: 'c' }]],
    ['a record is no tag list', { slug: 'a' }, null],
    ['nothing stored', null, null],
  ])('tags as sent: %s', (_n, value, expected) => {
    expect(tagsOf(value)).toEqual(expected);
  });
});

describe('addresses of the meeting routes', () => {
  // Holds characters that would break an unencoded query: "&" would start a new parameter and "+"
  // would be read as a blank. The empty `playerId` must still be sent, as an empty `upsid`.
  const who = { uid: 'uid+/=1', email: 'ana+x@example.com', displayName: 'Špela Košir & co', jobtitle: 'CEO?', playerId: '' };

  it.each<[string, string, Array<[string, string]>]>([
    [
      'booking',
      bookingUrl(BASE, TOKENS, '901', who, NOW),
      [
        ['pid', '901'],
        ['uid', 'uid+/=1'],
        ['upsid', ''],
        ['uem', 'ana+x@example.com'],
        ['uns', 'Špela Košir & co'],
        ['uor', 'CEO?'],
        ['tkn', TOKENS.bookingToken],
        ['v', String(NOW)],
      ],
    ],
    [
      'cancellation',
      cancelUrl(BASE, TOKENS, '901', 'u1', NOW),
      [
        ['pid', '901'],
        ['uid', 'u1'],
        ['tkn', TOKENS.cancelToken],
        ['v', String(NOW)],
      ],
    ],
    [
      'notes read',
      notesReadUrl(BASE, TOKENS, '901', 'u1', NOW),
      [
        ['pid', '901'],
        ['uid', 'u1'],
        ['tkn', btoa('veQq123' + 'u1' + 'KoxKVth3')],
        ['v', String(NOW)],
      ],
    ],
    [
      'notes sending',
      notesLeaveUrl(BASE, TOKENS, '901', 'u1', 'čšž 日本', NOW),
      [
        ['pid', '901'],
        ['uid', 'u1'],
        ['nte', btoa(encodeURIComponent('čšž 日本'))],
        ['tkn', btoa('gTUQeW123' + 'u1' + '5LGiU')],
        ['v', String(NOW)],
      ],
    ],
  ])('%s: the route, its parameters in order, each value as sent', (_n, url, params) => {
    // The case's label doubles as the key of this lookup, so a renamed case needs its key renamed
    // too.
    const route = { booking: 'get_meeting', cancellation: 'get_meeting_rm', 'notes read': 'gt_nts', 'notes sending': 'lv_nts' }[_n];
    expect(url.startsWith(BASE + '/wp-json/qov/v1/' + route + '?')).toBe(true);
    expect(query(url)).toEqual(params);
  });

  it('every value is percent-encoded as a URI component: a "+" of Base64 or of an address never reads as a blank', () => {
    // "~~~" travels as "fn5+".
    expect(notesLeaveUrl(BASE, TOKENS, '901', 'u1', '~~~', NOW)).toContain('&nte=fn5%2B&');
    // Here "?" is percent-encoded first: 'a~?' becomes 'a~%3F', whose five bytes need one "=" of
    // padding, sent as %3D.
    expect(notesLeaveUrl(BASE, TOKENS, '901', 'u1', 'a~?', NOW)).toContain('&nte=YX4lM0Y%3D&');
    const booking = bookingUrl(BASE, TOKENS, '9', who, NOW);
    // Checked on the raw address, because parsing the query would already have undone the
    // encoding.
    expect(booking).toContain('&uid=uid%2B%2F%3D1&');
    expect(booking).toContain('&uem=ana%2Bx%40example.com&');
    expect(booking).toContain('&uns=%C5%A0pela%20Ko%C5%A1ir%20%26%20co&');
  });
});

describe('notes as they travel', () => {
  it.each(['', 'plain', 'čšž ČŠŽ', '日本語のメモ', 'emoji 🎉 and\nnew lines', '100% sure & more=+'])('%j reads back unchanged', (text) => {
    const sent = encodeNotes(text);
    // `btoa` throws on characters above U+00FF; percent-encoding first keeps its input ASCII for
    // Japanese text and emoji as well.
    expect(sent).toMatch(/^[A-Za-z0-9+/=]*$/);
    expect(decodeNotes(sent)).toBe(text);
  });

  it('empty notes are sent as the empty text', () => {
    expect(encodeNotes('')).toBe('');
    // Without the type check in `encodeNotes`, undefined would be sent as the word "undefined".
    expect(encodeNotes(undefined as unknown as string)).toBe('');
  });

  // Each case is stopped at a different step or for a different reason. `atob` would accept the
  // unpadded text, so the pattern has to refuse it. The two bytes beyond ASCII pass the pattern
  // and fail the printable check. '%E2%82' is a cut-off three-byte sequence, on which
  // `decodeURIComponent` throws.
  it.each<[string, unknown]>([
    ['not Base64', 'not base64!'],
    ['Base64 without padding', 'YWJj' + 'ZA'],
    ['Base64 of bytes beyond ASCII (raw UTF-8, not percent-encoded)', btoa('\xc4\x8d')],
    ['Base64 of a broken percent-encoding', btoa('%E2%82')],
    ['no text', 42],
  ])('%s does not decode', (_n, value) => {
    expect(decodeNotes(value)).toBeNull();
  });

  // Only the first element is read. A bare encoded text gives null even though it would decode,
  // because the answer must be a list.
  it.each<[string, unknown, string | null]>([
    ['the first element', [encodeNotes('a'), encodeNotes('b')], 'a'],
    ['an empty list', [], null],
    ['no list', encodeNotes('a'), null],
    ['a text that does not decode', ['%%%'], null],
    ['nothing', undefined, null],
  ])('a notes answer with %s', (_n, posts, expected) => {
    expect(notesOfAnswer(posts)).toBe(expected);
  });
});

describe('answers of the booking, cancellation and notes routes', () => {
  // "NOTAVAILABLE" is an outcome of its own only when the flag is true; otherwise it counts as an
  // error. The comparison is strict, so 'ok' in lower case and the list ['OK'] are errors too.
  it.each<[unknown, boolean, string]>([
    ['OK', false, 'ok'],
    ['OK', true, 'ok'],
    ['NOTAVAILABLE', true, 'notavailable'],
    ['NOTAVAILABLE', false, 'error'],
    ['NOTHELD', false, 'error'],
    ['ok', true, 'error'],
    [['OK'], true, 'error'],
    [undefined, true, 'error'],
  ])('%j (a booking: %s) is %s', (posts, booking, expected) => {
    expect(actionAnswer(posts, booking)).toBe(expected);
  });
});
