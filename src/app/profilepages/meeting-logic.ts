// The rules of the meeting pages: the state of a slot for the signed-in attendee, the tag filter, the
// addresses of the meeting routes with their tokens, and the notes codec.
import { fieldTexts, firstField } from '../pages/detail/detail-fields';
import { PostItem, TagItem } from '../service/models';
import type { AppSettings } from '../settings/settings';

/**
 * A slot's state for the signed-in attendee: "available", "scheduledWithUser", "pendingWithUser",
 * else the server's state as sent ("reserved", "pending", "notavailable", any other text) or empty.
 */
export type ReservationStatus = string;

/** Equals no user id: the rule's user while nobody is signed in. */
export const NO_USER = '-x';

/** The state of one slot for the user id `uid` (`NO_USER` while nobody is signed in). */
export function reservationStatusOf(item: PostItem, uid: string): ReservationStatus {
  const s = firstField(item, 'meeting_status');
  if (s === 'available') return 'available';
  if (uid !== NO_USER && firstField(item, 'meeting_user_id') === uid) return s === 'reserved' ? 'scheduledWithUser' : 'pendingWithUser';
  return s;
}

/** The map key of a slot id: 901 and "901" are the same slot. */
export function slotKey(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

/** The states of the slots of a list, by slot id. */
export function statusMap(list: readonly PostItem[], uid: string): Map<string, ReservationStatus> {
  const out = new Map<string, ReservationStatus>();
  for (const p of list) {
    const k = slotKey(p.id);
    if (k !== null) out.set(k, reservationStatusOf(p, uid));
  }
  return out;
}

/** Gives every slot of the list that has a recorded state that state. */
export function applyStatuses(list: readonly PostItem[], states: ReadonlyMap<string, ReservationStatus>): void {
  for (const p of list) {
    const k = slotKey(p.id);
    const s = k === null ? undefined : states.get(k);
    if (s !== undefined) p.reservationStatus = s;
  }
}

/** The categories line of a slot: its labels joined by ", ". */
export function meetingCategories(item: PostItem): string {
  return fieldTexts(item, 'meeting_category').join(', ');
}

/** What a row's state mark shows. */
export type StatusMark = 'free' | 'taken' | 'scheduled' | 'waiting' | null;

export function statusMark(status: unknown): StatusMark {
  switch (status) {
    case 'available':
      return 'free';
    case 'reserved':
    case 'pending':
      return 'taken';
    case 'scheduledWithUser':
      return 'scheduled';
    case 'pendingWithUser':
      return 'waiting';
    default:
      return null;
  }
}

/** What the booking block shows for a state. */
export type BookingBlock = 'book' | 'scheduled' | 'waiting' | 'unavailable' | null;

export function bookingBlock(status: unknown): BookingBlock {
  switch (status) {
    case 'available':
      return 'book';
    case 'scheduledWithUser':
      return 'scheduled';
    case 'pendingWithUser':
      return 'waiting';
    case 'notavailable':
    case 'reserved':
    case 'pending':
      return 'unavailable';
    default:
      return null;
  }
}

// ---- Tags ----

/** The tag list as sent: entries that are records with a text slug; anything that is no list is null. */
export function tagsOf(value: unknown): TagItem[] | null {
  if (!Array.isArray(value)) return null;
  const out: TagItem[] = [];
  for (const t of value) {
    if (!t || typeof t !== 'object') continue;
    const { slug, name } = t as Record<string, unknown>;
    if (typeof slug !== 'string') continue;
    out.push({ slug, name: typeof name === 'string' ? name : typeof name === 'number' ? String(name) : slug });
  }
  return out;
}

/** The selection with the slug added, or taken out when it was in it. */
export function toggleTag(selection: readonly string[], slug: string): string[] {
  return selection.includes(slug) ? selection.filter((s) => s !== slug) : [...selection, slug];
}

/** The whole list for no selection; else, in list order, the slots that carry any selected tag. */
export function filterByTags(all: readonly PostItem[], selection: readonly string[]): PostItem[] {
  if (selection.length === 0) return all.slice();
  const wanted = new Set(selection);
  return all.filter(
    (p) => Array.isArray(p.tags) && p.tags.some((t) => !!t && typeof t === 'object' && typeof t.slug === 'string' && wanted.has(t.slug)),
  );
}

/** Marks each chip "selected" exactly when its slug is in the selection; returns the same list. */
export function assignSelectedTags<T extends TagItem & { customClass?: string }>(tags: T[], selection: readonly string[]): T[] {
  for (const t of tags) t.customClass = selection.includes(t.slug) ? 'selected' : '';
  return tags;
}

// ---- Routes ----

export type MeetingRoute = 'get_meeting' | 'get_meeting_rm' | 'gt_nts' | 'lv_nts';

/** The build settings the routes need. */
export type MeetingTokens = Pick<
  AppSettings,
  'bookingToken' | 'cancelToken' | 'notesReadPrefix' | 'notesReadSuffix' | 'notesLeavePrefix' | 'notesLeaveSuffix'
>;

/** Base64 of a text's UTF-8 bytes (a user id is ASCII, where this is plain Base64). */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function notesReadToken(t: MeetingTokens, uid: string): string {
  return base64Utf8(t.notesReadPrefix + uid + t.notesReadSuffix);
}

export function notesLeaveToken(t: MeetingTokens, uid: string): string {
  return base64Utf8(t.notesLeavePrefix + uid + t.notesLeaveSuffix);
}

/**
 * A meeting route's address: the base, the route, the parameters in the order given, each value
 * percent-encoded as for a URI component, then `v`. It carries a token: never log it.
 */
export function meetingUrl(base: string, route: MeetingRoute, params: ReadonlyArray<readonly [string, string]>, now: number): string {
  const query = params.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&');
  return base + '/wp-json/qov/v1/' + route + '?' + query + '&v=' + now;
}

/** Who books: the attendee's account and profile at the moment of sending. */
export interface Booker {
  uid: string;
  email: string;
  displayName: string;
  jobtitle: string;
  /** The device's push id, or empty. */
  playerId: string;
}

export function bookingUrl(base: string, t: MeetingTokens, pid: string, who: Booker, now: number): string {
  return meetingUrl(
    base,
    'get_meeting',
    [
      ['pid', pid],
      ['uid', who.uid],
      ['upsid', who.playerId],
      ['uem', who.email],
      ['uns', who.displayName],
      ['uor', who.jobtitle],
      ['tkn', t.bookingToken],
    ],
    now,
  );
}

export function cancelUrl(base: string, t: MeetingTokens, pid: string, uid: string, now: number): string {
  return meetingUrl(base, 'get_meeting_rm', [['pid', pid], ['uid', uid], ['tkn', t.cancelToken]], now);
}

export function notesReadUrl(base: string, t: MeetingTokens, pid: string, uid: string, now: number): string {
  return meetingUrl(base, 'gt_nts', [['pid', pid], ['uid', uid], ['tkn', notesReadToken(t, uid)]], now);
}

export function notesLeaveUrl(base: string, t: MeetingTokens, pid: string, uid: string, notes: string, now: number): string {
  return meetingUrl(base, 'lv_nts', [['pid', pid], ['uid', uid], ['nte', encodeNotes(notes)], ['tkn', notesLeaveToken(t, uid)]], now);
}

// ---- Notes ----

/** Notes as they travel: Base64 of their percent-encoding, which is ASCII whatever the text holds. */
export function encodeNotes(text: string): string {
  return btoa(encodeURIComponent(typeof text === 'string' ? text : ''));
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** A percent-encoding is printable ASCII. */
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** The notes text of a travelled form; null when it is not Base64 of a percent-encoded text. */
export function decodeNotes(encoded: unknown): string | null {
  if (typeof encoded !== 'string' || !BASE64.test(encoded)) return null;
  let percent: string;
  try {
    percent = atob(encoded);
  } catch {
    return null;
  }
  if (!PRINTABLE_ASCII.test(percent)) return null;
  try {
    return decodeURIComponent(percent);
  } catch {
    return null;
  }
}

/** The notes of a `gt_nts` answer's `posts`: null for no notes (an empty list, no list, a text that does not decode). */
export function notesOfAnswer(posts: unknown): string | null {
  if (!Array.isArray(posts) || posts.length === 0) return null;
  return decodeNotes(posts[0]);
}

/** How the page takes an answer of a booking, cancellation or notes sending. */
export type ActionAnswer = 'ok' | 'notavailable' | 'error';

export function actionAnswer(posts: unknown, notAvailableCounts = false): ActionAnswer {
  if (posts === 'OK') return 'ok';
  if (notAvailableCounts && posts === 'NOTAVAILABLE') return 'notavailable';
  return 'error';
}

/** The `posts` of an answer record; undefined for anything else. */
export function postsOf(answer: unknown): unknown {
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as { posts?: unknown }).posts : undefined;
}
