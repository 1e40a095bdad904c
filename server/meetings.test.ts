// The meeting routes: booking, cancellation and notes, with the states kept for one server run.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeNotes } from './meetings';
import { listPath, SAMPLE_DIR, SECRETS, start, tempDir, type Running } from './testing';

type RouteName = 'get_meeting' | 'get_meeting_rm' | 'gt_nts' | 'lv_nts';

// The app's parameter order.
const ORDER: Record<RouteName, string[]> = {
  get_meeting: ['pid', 'uid', 'upsid', 'uem', 'uns', 'uor', 'tkn', 'v'],
  get_meeting_rm: ['pid', 'uid', 'tkn', 'v'],
  gt_nts: ['pid', 'uid', 'tkn', 'v'],
  lv_nts: ['pid', 'uid', 'nte', 'tkn', 'v'],
};
/**
 * Object.keys is typed as plain strings, hence the cast. Tests that must hold for each route run
 * over this list.
 */
const ROUTES = Object.keys(ORDER) as RouteName[];

/**
 * Attendees named in the sample data. The tests rely on A holding 902 and 909 and on B having 903
 * pending, while 901 starts free without a holder.
 */
const A = 'uidDemoAttendee01';
const B = 'uidDemoAttendee02';
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/** Notes as the app sends them: Base64 of their percent-encoding. */
const encodeNotes = (text: string) => b64(encodeURIComponent(text));

/**
 * Booking and cancelling take one fixed token whoever asks, while both notes tokens are the Base64
 * of prefix, user id and suffix and so differ per user. The refusal tests build on that difference
 * when they offer B's token in a request for A.
 */
function token(route: RouteName, uid: string): string {
  switch (route) {
    case 'get_meeting':
      return SECRETS.bookingToken;
    case 'get_meeting_rm':
      return SECRETS.cancelToken;
    case 'gt_nts':
      return b64(SECRETS.notesReadPrefix + uid + SECRETS.notesReadSuffix);
    case 'lv_nts':
      return b64(SECRETS.notesLeavePrefix + uid + SECRETS.notesLeaveSuffix);
  }
}

type Values = Record<string, string | undefined>;
type Case = [RouteName, string, Values];

/** The address the app builds; a value set to undefined leaves its key out. */
function meetingPath(route: RouteName, pid: number | string, uid: string, values: Values = {}, order = ORDER[route]): string {
  // `values` is spread last, so a test can replace a default or remove it. With { uem: undefined }
  // the address has no uem key, with { uem: '' } it has `uem=`. Defaults that a route does not
  // take, such as nte for a booking, drop out because only the names in `order` are written.
  const all: Values = {
    pid: String(pid),
    uid,
    upsid: 'push-1',
    uem: `${uid.toLowerCase()}@example.org`,
    uns: 'Špela Košir',
    uor: 'Vodja projektov',
    nte: encodeNotes('Opombe'),
    tkn: token(route, uid),
    v: '1800000000000',
    ...values,
  };
  const query = order
    .filter((k) => all[k] !== undefined)
    .map((k) => `${k}=${encodeURIComponent(all[k]!)}`)
    .join('&');
  return `/wp-json/qov/v1/${route}?${query}`;
}

/**
 * Sends a request that must succeed and returns its `posts` value: a text for booking, cancelling
 * and leaving notes, an array for reading them. NOTAVAILABLE and NOTHELD also arrive with status
 * 200, so callers have to compare the returned value.
 */
async function posts(s: Running, route: RouteName, pid: number, uid: string, values?: Values): Promise<unknown> {
  const a = await s.get(meetingPath(route, pid, uid, values));
  // The body is passed as the failure message, so an unexpected status shows the server's error as
  // well.
  expect(a.status, a.body).toBe(200);
  expect(a.headers['access-control-allow-origin']).toBe('*');
  expect(a.headers['cache-control']).toBe('no-store');
  return a.json().posts;
}

const book = (s: Running, pid: number, uid: string) => posts(s, 'get_meeting', pid, uid);
const cancel = (s: Running, pid: number, uid: string) => posts(s, 'get_meeting_rm', pid, uid);
const readNotes = (s: Running, pid: number, uid: string) => posts(s, 'gt_nts', pid, uid);
const leaveNotes = (s: Running, pid: number, uid: string, text: string) => posts(s, 'lv_nts', pid, uid, { nte: encodeNotes(text) });

/** State and holder of a slot as the meeting list answers them. */
async function slot(s: Running, pid: number, lang = 'si'): Promise<[string, string]> {
  // Reads through the content list instead of the booking routes, so it proves that a change
  // reaches what the app lists. The count must be large enough to include the slot: a slot that is
  // not found leaves `item` undefined and the next lines throw.
  const a = await s.get(listPath(`count=100&post_type=meeting&lang=${lang}`));
  const item = a.json().posts.find((p: any) => p.id === pid);
  return [item.custom_fields.meeting_status[0], item.custom_fields.meeting_user_id[0]];
}

let s: Running;
// Bookings and notes live in the server's memory, so each test gets a new server and cannot see
// what an earlier one booked.
beforeEach(async () => {
  s = await start();
});
afterEach(() => s.close());

describe('refusals', () => {
  // Changes the first character only, so the length stays the same and the refusal cannot come
  // from a length check: a token starting with A gets a B, another one gets an A.
  const wrong = (t: string) => t.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
  it.each(
    ROUTES.flatMap((route): Case[] => [
      [route, 'no token', { tkn: undefined }],
      [route, 'an empty token', { tkn: '' }],
      [route, 'a wrong token', { tkn: wrong(token(route, A)) }],
      [route, 'the content token', { tkn: SECRETS.contentToken }],
      [route, 'the token of another route', { tkn: token(route === 'get_meeting' ? 'get_meeting_rm' : 'get_meeting', A) }],
    ]),
  )('%s refuses %s with 403', async (route, _what, values) => {
    const a = await s.get(meetingPath(route, 901, A, values));
    expect(a.status).toBe(403);
    // The code is fixed, the wording of the message is left free.
    expect(a.json()).toEqual({ code: 'forbidden', message: expect.any(String) });
  });

  // A notes token is bound to one user and one direction. The request is for A in each case, so
  // B's token, A's token for the other notes route and the joined text without Base64 must all
  // fail.
  it.each<[RouteName, string, string]>([
    ['gt_nts', 'the read token of another user', token('gt_nts', B)],
    ['gt_nts', 'the leave token', token('lv_nts', A)],
    ['gt_nts', 'the prefix, user id and suffix without Base64', SECRETS.notesReadPrefix + A + SECRETS.notesReadSuffix],
    ['lv_nts', 'the leave token of another user', token('lv_nts', B)],
    ['lv_nts', 'the read token', token('gt_nts', A)],
  ])('%s refuses %s with 403', async (route, _what, tkn) => {
    const a = await s.get(meetingPath(route, 902, A, { tkn }));
    expect(a.status).toBe(403);
  });

  // These may be empty but not absent: a missing nte is a 400, while `nte=` is accepted as no
  // notes.
  const optional = new Set(['upsid', 'uns', 'uor', 'nte']);
  // Each parameter except tkn gives a case without it, and each one that is not optional gives a
  // second case with an empty value. For get_meeting that is 7 missing plus 4 empty (pid, uid,
  // uem, v), 11 cases. A missing tkn is left out because it is a 403.
  it.each(
    ROUTES.flatMap((route) =>
      ORDER[route]
        .filter((k) => k !== 'tkn')
        .flatMap((k): Case[] => [
          [route, `without ${k}`, { [k]: undefined }],
          ...(optional.has(k) ? [] : ([[route, `with an empty ${k}`, { [k]: '' }]] as Case[])),
        ]),
    ),
  )('%s answers a request %s with 400', async (route, _what, values) => {
    // The token is made for A even when uid is missing or empty, so a notes route has to report
    // the bad uid before it compares tokens; the other order would answer 403.
    const a = await s.get(meetingPath(route, 901, A, values));
    expect(a.status).toBe(400);
    expect(a.json()).toEqual({ code: 'bad_request', message: expect.any(String) });
  });

  // Some notes cases fail at different steps of decoding. 'Opombe' gives 8 Base64 characters, and
  // the 7 left after the cut are no multiple of four. 'čas' without percent-encoding holds bytes
  // outside printable ASCII. '%C4' is a lone UTF-8 lead byte, which decodeURIComponent rejects.
  it.each<Case>([
    ['get_meeting', 'a slot id that is no number', { pid: '90x' }],
    ['get_meeting', 'a negative slot id', { pid: '-901' }],
    ['get_meeting', 'a time that is no number', { v: 'now' }],
    ['get_meeting', 'an e-mail without @', { uem: 'nobody' }],
    ['get_meeting', 'a control character in the name', { uns: 'Ana\nKovač' }],
    ['get_meeting', 'an overlong job title', { uor: 'x'.repeat(201) }],
    ['get_meeting_rm', 'a user id with a control character', { uid: 'uid\u0000' }],
    ['lv_nts', 'notes that are no Base64', { nte: 'not base64!' }],
    ['lv_nts', 'notes whose Base64 is cut off', { nte: encodeNotes('Opombe').slice(0, -1) }],
    ['lv_nts', 'notes sent without percent-encoding', { nte: b64('čas') }],
    ['lv_nts', 'notes whose escapes are no UTF-8', { nte: b64('%C4') }],
    ['lv_nts', 'overlong notes', { nte: 'A'.repeat(12_004) }],
  ])('%s answers %s with 400', async (route, _what, values) => {
    // The token is made for the uid of the case, so a changed uid cannot turn the expected 400
    // into a 403 on the notes routes.
    const uid = values.uid ?? A;
    const a = await s.get(meetingPath(route, 902, uid, { tkn: token(route, uid), ...values }));
    expect(a.status).toBe(400);
    expect(a.json().code).toBe('bad_request');
  });

  it('answers malformed percent-encoding with 400 JSON', async () => {
    // The last escape, %8, lacks a digit. It sits in a second uns behind a complete, valid
    // address, so the bad encoding must be found even though all needed values are there.
    const a = await s.get(meetingPath('get_meeting', 901, A) + '&uns=%E2%8');
    expect(a.status).toBe(400);
    expect(a.json().code).toBe('bad_request');
  });

  // Reading notes is included: it looks the slot up before the notes, so an unknown slot is a 404
  // and not an empty list.
  it.each(ROUTES)('%s answers an unknown slot with 404', async (route) => {
    const a = await s.get(meetingPath(route, 999, A));
    expect(a.status).toBe(404);
    expect(a.json().code).toBe('not_found');
  });

  it('does not book on HEAD, and names the methods it takes', async () => {
    // HEAD is meant to be free of side effects, so a route that books must not run on it. The slot
    // is read back afterwards to show that it stayed free.
    const head = await s.get(meetingPath('get_meeting', 901, A), { method: 'HEAD' });
    expect(head.status).toBe(405);
    expect(head.headers.allow).toBe('GET, OPTIONS');
    expect(await slot(s, 901)).toEqual(['available', '']);
    const pre = await s.get('/wp-json/qov/v1/get_meeting', { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-methods']).toBe('GET, OPTIONS');
    // Reading notes changes nothing, so this route does answer HEAD.
    expect((await s.get(meetingPath('gt_nts', 902, A), { method: 'HEAD' })).status).toBe(200);
  });

  it('refuses before it changes anything', async () => {
    // One request fails on its token, the other on a missing parameter. Only the state left behind
    // matters here; the status codes have their own tests.
    await s.get(meetingPath('get_meeting', 901, A, { tkn: 'x' }));
    await s.get(meetingPath('get_meeting', 901, A, { uem: undefined }));
    expect(await slot(s, 901)).toEqual(['available', '']);
  });
});

describe('booking and cancelling', () => {
  it('reserves a free slot for the first attendee, and the list says so in both languages', async () => {
    expect(await book(s, 901, A)).toBe('OK');
    expect(await slot(s, 901)).toEqual(['reserved', A]);
    // Changes are kept by slot id and not by language, so one booking shows in both lists.
    expect(await slot(s, 901, 'en')).toEqual(['reserved', A]);
    expect(await book(s, 901, B)).toBe('NOTAVAILABLE');
    expect(await slot(s, 901)).toEqual(['reserved', A]);
    // A second tap by the holder changes nothing.
    expect(await book(s, 901, A)).toBe('OK');
  });

  it('takes the parameters in any order', async () => {
    // reverse() works in place, so without the copy ORDER itself would be turned round for the
    // tests that follow.
    const reversed = [...ORDER.get_meeting].reverse();
    const a = await s.get(meetingPath('get_meeting', 905, A, {}, reversed));
    expect(a.json()).toEqual({ posts: 'OK' });
  });

  it.each([
    [902, 'reserved by another attendee'],
    [903, 'pending for another attendee'],
    [904, 'not available'],
    [910, 'without a state'],
  ])('answers NOTAVAILABLE for slot %i (%s)', async (pid, _what) => {
    // Taken from the running server, so the test needs no knowledge of who holds the slot in the
    // sample data.
    const before = await slot(s, pid);
    // This user holds none of the slots. The holder of 902 would get OK, because repeating one's
    // own booking is accepted.
    expect(await book(s, pid, 'uidSomebodyElse')).toBe('NOTAVAILABLE');
    expect(await slot(s, pid)).toEqual(before);
  });

  it('books a free slot that still names a former holder', async () => {
    // The state alone decides whether a slot is free; a holder left in the data does not block a
    // booking, which then overwrites it.
    expect(await slot(s, 906)).toEqual(['available', 'uidDemoAttendee03']);
    expect(await book(s, 906, B)).toBe('OK');
    expect(await slot(s, 906)).toEqual(['reserved', B]);
  });

  it('lets one of two bookings at the same moment win', async () => {
    // Which request is handled first is not fixed, so the answers are sorted for the comparison
    // and the expected holder is worked out from who got the OK.
    const answers = await Promise.all([book(s, 908, A), book(s, 908, B)]);
    expect([...answers].sort()).toEqual(['NOTAVAILABLE', 'OK']);
    const [, holder] = await slot(s, 908);
    expect(holder).toBe(answers[0] === 'OK' ? A : B);
  });

  it('frees the slot when its holder cancels, and only then', async () => {
    await book(s, 901, A);
    expect(await cancel(s, 901, B)).toBe('NOTHELD');
    expect(await slot(s, 901)).toEqual(['reserved', A]);
    expect(await cancel(s, 901, A)).toBe('OK');
    expect(await slot(s, 901)).toEqual(['available', '']);
    // Cancelling emptied the holder, so a second cancel by A finds nothing that A holds.
    expect(await cancel(s, 901, A)).toBe('NOTHELD');
    expect(await book(s, 901, B)).toBe('OK');
  });

  it('cancels a pending slot of a sample attendee', async () => {
    // A pending slot counts as held just as a reserved one does, so its holder may cancel it and
    // it becomes available.
    expect(await slot(s, 903)).toEqual(['pending', B]);
    expect(await cancel(s, 903, B)).toBe('OK');
    expect(await slot(s, 903, 'en')).toEqual(['available', '']);
  });

  it('answers NOTHELD to cancelling a free slot, also by its former holder', async () => {
    // A name left on an available slot gives no claim to it, since a holder also needs a state
    // other than available. Nothing is written, so the name stays in the list.
    expect(await cancel(s, 906, 'uidDemoAttendee03')).toBe('NOTHELD');
    expect(await slot(s, 906)).toEqual(['available', 'uidDemoAttendee03']);
  });

  it('leaves the rest of the list as the file has it', async () => {
    await book(s, 901, A);
    const served = (await s.get(listPath('count=100&post_type=meeting'))).json().posts;
    const text = readFileSync(path.join(SAMPLE_DIR, 'posts', 'meeting.json'), 'utf8');
    // The file writes its own addresses with a placeholder; filling in this server's origin makes
    // it comparable with the answer.
    const file = JSON.parse(text.replaceAll('{{ORIGIN}}', `http://127.0.0.1:${s.port}`)).posts;
    expect(served.filter((p: any) => p.id !== 901)).toEqual(file.filter((p: any) => p.id !== 901));
    const changed = served.find((p: any) => p.id === 901);
    // Compares the order of the keys too, because a changed slot is served as a rebuilt copy.
    expect(Object.keys(changed)).toEqual(Object.keys(file[0]));
    // The comparison is with the first item of the file, so slot 901 has to stay first there or
    // share its title and keys.
    expect(changed.title).toBe(file[0].title);
  });
});

describe('notes', () => {
  // Percent-encoding turns each text into ASCII before Base64: č becomes %C4%8D and + becomes %2B.
  const TEXTS = [
    ['Slovenian letters', 'Prosim, pripravite pogodbo: č, ž, š, Č, Ž, Š.'],
    ['CJK and emoji', '会议记录：合同 📅 ok'],
    ['characters the query and Base64 use', 'a+b=c&d/e?f%g 100% #1'],
    ['several lines', 'prva vrstica\ndruga vrstica'],
  ];

  it.each(TEXTS)('round-trips %s unchanged', async (_what, text) => {
    // The empty start shows that what is read later comes from this test's own call.
    expect(await readNotes(s, 902, A)).toEqual([]);
    expect(await leaveNotes(s, 902, A, text)).toBe('OK');
    const [stored] = (await readNotes(s, 902, A)) as string[];
    // The server returns the encoded form exactly as it was sent; decoding is up to the reader.
    expect(stored).toBe(encodeNotes(text));
    expect(decodeNotes(stored)).toBe(text);
  });

  it('keeps notes per slot and user, and only for the holder', async () => {
    await leaveNotes(s, 902, A, 'za 902');
    await leaveNotes(s, 909, A, 'za 909');
    // B asks with a valid token of their own, so the answer is an empty list and not a refusal.
    expect(await readNotes(s, 902, B)).toEqual([]);
    expect(await leaveNotes(s, 902, B, 'tuje')).toBe('NOTHELD');
    // Nobody holds 901, so a valid token is not enough to leave notes there.
    expect(await leaveNotes(s, 901, A, 'prost termin')).toBe('NOTHELD');
    expect(((await readNotes(s, 909, A)) as string[]).map(decodeNotes)).toEqual(['za 909']);
    expect(((await readNotes(s, 902, A)) as string[]).map(decodeNotes)).toEqual(['za 902']);
  });

  it('takes empty notes as none', async () => {
    await leaveNotes(s, 902, A, 'nekaj');
    expect(await posts(s, 'lv_nts', 902, A, { nte: '' })).toBe('OK');
    // The entry is removed and not stored as an empty text, which would read back as [''].
    expect(await readNotes(s, 902, A)).toEqual([]);
  });

  it('drops the notes with the booking', async () => {
    await book(s, 905, A);
    await leaveNotes(s, 905, A, 'stare opombe');
    await cancel(s, 905, A);
    // Read once after cancelling and again after booking anew, since notes that were only hidden
    // while the slot was free would reappear with the second booking.
    expect(await readNotes(s, 905, A)).toEqual([]);
    await book(s, 905, A);
    expect(await readNotes(s, 905, A)).toEqual([]);
  });
});

describe('a server run', () => {
  it('starts from the files: a restart forgets bookings and notes', async () => {
    // Makes one change of each kind: a new booking, a cancelled sample booking and notes on a slot
    // held from the start.
    await book(s, 901, A);
    await cancel(s, 902, A);
    await leaveNotes(s, 909, A, 'opombe');
    await s.close();
    // Assigned to `s` so that afterEach closes the new server; the old one is closed already.
    s = await start();
    expect(await slot(s, 901)).toEqual(['available', '']);
    expect(await slot(s, 902)).toEqual(['reserved', A]);
    expect(await readNotes(s, 909, A)).toEqual([]);
  });

  it('keeps its states apart from another server on the same folder', async () => {
    const other = await start();
    try {
      await book(other, 901, B);
      expect(await slot(s, 901)).toEqual(['available', '']);
    } finally {
      // afterEach knows only `s`, so this server must be closed here even when an expectation
      // fails.
      await other.close();
    }
  });

  it('writes no token, user id or notes to the log, also when the slot file is broken', async () => {
    const dir = path.join(tempDir(), 'content');
    // The slot file is broken further down, so the test works on a copy and the shared sample
    // folder stays whole.
    cpSync(SAMPLE_DIR, dir, { recursive: true });
    const t = await start({ contentDir: dir });
    try {
      await book(t, 901, A);
      await leaveNotes(t, 901, A, 'skrivne opombe');
      // The list is cut off while the server runs and after it was read successfully, so the
      // expected 500 also needs the change to the file to be noticed.
      writeFileSync(path.join(dir, 'posts', 'meeting.json'), '{"posts": [');
      for (const route of ROUTES) {
        const a = await t.get(meetingPath(route, 901, A));
        expect(a.status).toBe(500);
        expect(a.json().code).toBe('bad_data');
      }
      // One line per failed request; the booking and the notes that succeeded before must have
      // logged nothing.
      expect(t.logs).toHaveLength(ROUTES.length);
      for (const line of t.logs) expect(line).toMatch(/^Demo content server: meeting-\w+ failed with 500 bad_data$/);
    } finally {
      await t.close();
    }
    const logs = [...s.logs, ...t.logs].join('\n');
    // The notes tokens are searched for in their Base64 form too, because a search for the plain
    // user id would miss one that is encoded inside a token.
    for (const secret of [...Object.values(SECRETS), A, token('gt_nts', A), token('lv_nts', A), encodeNotes('skrivne opombe')]) {
      expect(logs).not.toContain(secret);
    }
  });
});
