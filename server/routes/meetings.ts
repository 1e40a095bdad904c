import { API_HEADERS, HttpError, sendJson, sleep, type Query } from '../http';
import { decodeNotes, type MeetingBook } from '../meetings';
import type { Route } from '../router';
import { notesToken, tokenMatches, type Secrets } from '../tokens';

export interface MeetingRouteOptions {
  book: MeetingBook;
  secrets: Secrets;
  /** The delay of every content answer applies here too. */
  contentDelayMs: number;
}

const bad = (message: string) => new HttpError(400, 'bad_request', message);

// Control characters have no place in any of these values.
const PLAIN = /^[^\x00-\x1f\x7f]*$/;

interface Rule {
  /** An empty value is refused (it is always refused when the key is missing). */
  required: boolean;
  max: number;
  pattern?: RegExp;
}

const RULES: Record<string, Rule> = {
  pid: { required: true, max: 15, pattern: /^\d+$/ },
  uid: { required: true, max: 128 },
  v: { required: true, max: 16, pattern: /^\d+$/ },
  upsid: { required: false, max: 200 },
  uem: { required: true, max: 254, pattern: /^[^\s@]+@[^\s@]+$/ },
  uns: { required: false, max: 200 },
  uor: { required: false, max: 200 },
  // Base64 of the percent-encoding: 12 000 characters hold about 1 000 CJK characters.
  nte: { required: false, max: 12_000 },
};

/** Every parameter of the route, checked; a missing one, or a required one left empty, is a 400. */
function params(query: Query, names: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const name of names) {
    const rule = RULES[name];
    const value = query.get(name);
    if (value === undefined || (rule.required && value === '')) throw bad(`Missing ${name}.`);
    if (value.length > rule.max || !PLAIN.test(value) || (value !== '' && rule.pattern && !rule.pattern.test(value))) {
      throw bad(`Malformed ${name}.`);
    }
    out.set(name, value);
  }
  return out;
}

type Handler = (p: Map<string, string>, pid: number, uid: string) => Promise<unknown>;

export function meetingRoutes(o: MeetingRouteOptions): Route[] {
  const s = o.secrets;
  const route = (
    name: string,
    names: readonly string[],
    changesState: boolean,
    expectedToken: (uid: string) => string,
    handle: Handler,
  ): Route => ({
    name: `meeting-${name}`,
    pattern: new RegExp(`^/wp-json/qov/v1/${name}/?$`),
    api: true,
    // A HEAD must not book: the state-changing routes take GET only.
    methods: changesState ? ['GET'] : ['GET', 'HEAD'],
    async handle(ctx) {
      await sleep(o.contentDelayMs);
      if (ctx.res.destroyed) return;
      const p = params(ctx.query(), names);
      const uid = p.get('uid')!;
      // Missing or wrong, the token is a 403 as on the other routes; checked after the user id it may hold.
      if (!tokenMatches(ctx.query().get('tkn'), expectedToken(uid))) throw new HttpError(403, 'forbidden', 'Access denied.');
      const posts = await handle(p, Number(p.get('pid')), uid);
      sendJson(ctx.req, ctx.res, 200, { posts }, API_HEADERS);
    },
  });

  return [
    route('get_meeting', ['pid', 'uid', 'upsid', 'uem', 'uns', 'uor', 'v'], true, () => s.bookingToken, (_p, pid, uid) =>
      o.book.book(pid, uid),
    ),
    route('get_meeting_rm', ['pid', 'uid', 'v'], true, () => s.cancelToken, (_p, pid, uid) => o.book.cancel(pid, uid)),
    route('gt_nts', ['pid', 'uid', 'v'], false, (uid) => notesToken(s.notesReadPrefix, uid, s.notesReadSuffix), (_p, pid, uid) =>
      o.book.readNotes(pid, uid),
    ),
    route('lv_nts', ['pid', 'uid', 'nte', 'v'], true, (uid) => notesToken(s.notesLeavePrefix, uid, s.notesLeaveSuffix), (p, pid, uid) => {
      const nte = p.get('nte')!;
      if (decodeNotes(nte) === undefined) throw bad('nte is not Base64 of a percent-encoded text.');
      return o.book.leaveNotes(pid, uid, nte);
    }),
  ];
}
