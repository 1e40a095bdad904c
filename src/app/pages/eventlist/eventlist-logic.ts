import { firstText } from '../../service/clock';
import { formatEventEnd, formatEventTime } from '../../pipes/berlin-time';
import { EventDay, PostItem } from '../../service/models';
import { reorderGroup } from '../shared/list-logic';

/** The elements of a custom field joined by commas when every one is a text; null when missing or empty. */
export function fieldText(item: PostItem, field: string): string | null {
  const v = item?.custom_fields?.[field];
  if (!Array.isArray(v) || v.length === 0) return null;
  if (!v.every((x) => typeof x === 'string')) return null;
  const t = v.join(',');
  return t === '' ? null : t;
}

export const firstOf = firstText;

/** The non-empty texts of a list field. */
export function textsOf(item: PostItem, field: string): string[] {
  const v = item?.custom_fields?.[field];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

/** The items of one day ("YYYY-MM-DD"), in list order; items without a start belong to no day. */
export function itemsOfDay(list: readonly PostItem[], day: string): PostItem[] {
  if (typeof day !== 'string' || day.length < 10) return [];
  return list.filter((item) => {
    const start = firstOf(item, 'event_start_date');
    return start !== null && start.slice(0, 10) === day;
  });
}

/** The items of one day, as `itemsOfDay` finds them, and all the others; both in list order. */
export function splitByDay(list: readonly PostItem[], day: string): [PostItem[], PostItem[]] {
  const dayItems: PostItem[] = [];
  const others: PostItem[] = [];
  const whole = typeof day === 'string' && day.length >= 10;
  for (const item of list) {
    const start = whole ? firstOf(item, 'event_start_date') : null;
    (start !== null && start.slice(0, 10) === day ? dayItems : others).push(item);
  }
  return [dayItems, others];
}

/** A sorted copy by the whole start field as text; equal texts keep their order. */
export function sortedByStart(list: readonly PostItem[]): PostItem[] {
  const keyed = list.map((item, i) => ({ item, i, k: fieldText(item, 'event_start_date') ?? '' }));
  keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i));
  return keyed.map((x) => x.item);
}

export interface Grouping {
  keys: string[];
  groups: Map<string, PostItem[]>;
  /** Whether the groups carry dividers. */
  divided: boolean;
}

export const ALL = 'All';

export function basicGrouping(list: PostItem[]): Grouping {
  return { keys: [ALL], groups: new Map([[ALL, list]]), divided: false };
}

export interface GroupTexts {
  other: string;
  marked: string;
  unmarked: string;
}

/** Groups a list: "1" by time (one undivided group), "2" by venue, "3" favourites first. */
export function groupPosts(list: readonly PostItem[], grouping: string, texts: GroupTexts, keyOrder: string[]): Grouping {
  const sorted = sortedByStart(list);
  if (grouping === '2') {
    const groups = new Map<string, PostItem[]>();
    for (const item of sorted) {
      const key = firstOf(item, 'location_for_event_name') ?? texts.other;
      let g = groups.get(key);
      if (!g) groups.set(key, (g = []));
      g.push(item);
    }
    return { keys: reorderGroup([...groups.keys()], keyOrder), groups, divided: true };
  }
  if (grouping === '3') {
    const marked = sorted.filter((i) => i.fav === true);
    if (marked.length === 0 || marked.length === sorted.length) return basicGrouping(sorted);
    const unmarked = sorted.filter((i) => i.fav !== true);
    return {
      keys: [texts.marked, texts.unmarked],
      groups: new Map([
        [texts.marked, marked],
        [texts.unmarked, unmarked],
      ]),
      divided: true,
    };
  }
  return basicGrouping(sorted);
}

/** The days of a stored app-preferences record for a language; null when it holds none. */
export function storedDays(record: unknown, lang: string): EventDay[] | null {
  if (!record || typeof record !== 'object') return null;
  const byLang = (record as { event_days?: unknown }).event_days;
  if (!byLang || typeof byLang !== 'object' || !Object.prototype.hasOwnProperty.call(byLang, lang)) return null;
  const days = (byLang as Record<string, unknown>)[lang];
  if (!Array.isArray(days)) return null;
  const ok = days.filter(
    (d): d is EventDay => !!d && typeof d === 'object' && typeof (d as EventDay).edate === 'string',
  );
  return ok.length ? ok : null;
}

export interface MarkResult {
  /** Ids of the marked items, in marking order. */
  ids: Array<number | string>;
  /** Instants at which the marks change: the end of each running item, or the start of each next one. */
  instants: number[];
}

/**
 * The marking pass on a list: clears every mark, then marks every running item "now" (start <= now <
 * end, compared as texts), or, when none runs, every item of today still to start "next". An item
 * running outside the list (`runningElsewhere`) counts as one that runs: no item is "next" then.
 */
export function markNowNext(list: readonly PostItem[], nowText: string, runningElsewhere = false): MarkResult {
  const ids: Array<number | string> = [];
  const instants: number[] = [];
  for (const item of list) if (item) item.nowClass = undefined;
  for (const item of list) {
    if (!item) continue;
    const start = fieldText(item, 'event_start_date');
    const end = fieldText(item, 'event_end_date');
    if (start === null || end === null) continue;
    if (nowText >= start && nowText < end) {
      item.nowClass = 'now';
      ids.push(item.id);
      instants.push(Date.parse(firstOf(item, 'event_end_date') ?? ''));
    }
  }
  if (ids.length === 0 && !runningElsewhere) {
    const today = nowText.slice(0, 10);
    for (const item of list) {
      if (!item) continue;
      const first = firstOf(item, 'event_start_date');
      const start = fieldText(item, 'event_start_date');
      if (first === null || start === null || !first.startsWith(today) || !(start > nowText)) continue;
      item.nowClass = 'next';
      ids.push(item.id);
      instants.push(Date.parse(first));
    }
  }
  return { ids, instants };
}

/**
 * The copy of one day kept beside the whole list, so that the first rows need not wait for the whole
 * list to be read: the day's items as stored, the first item with a start (the simulated clock starts
 * from it), and the spans in which items of the other days run (start to end as texts, merged).
 */
export interface DaySlice {
  day: string;
  items: PostItem[];
  first: PostItem | null;
  othersRun: Array<[string, string]>;
}

/** The slice of a list for a day ("YYYY-MM-DD"). */
export function daySliceOf(list: readonly PostItem[], day: string): DaySlice {
  const [items, others] = splitByDay(list, day);
  const spans: Array<[string, string]> = [];
  for (const item of others) {
    const start = fieldText(item, 'event_start_date');
    const end = fieldText(item, 'event_end_date');
    if (start !== null && end !== null && start < end) spans.push([start, end]);
  }
  spans.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const merged: Array<[string, string]> = [];
  for (const [start, end] of spans) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) {
      if (end > last[1]) last[1] = end;
    } else merged.push([start, end]);
  }
  const first = list.find((i) => firstOf(i, 'event_start_date') !== null);
  return { day, items: items.map(asReceived), first: first ? asReceived(first) : null, othersRun: merged };
}

/** An item without the fields the page sets on it (marks, row class, favourite flag). */
function asReceived(item: PostItem): PostItem {
  const copy = { ...item };
  delete copy.nowClass;
  delete copy.customClass;
  delete copy.fav;
  return copy;
}

/** A stored slice, checked; null when it is not one. */
export function parseDaySlice(v: unknown): DaySlice | null {
  if (!v || typeof v !== 'object') return null;
  const { day, items, first, othersRun } = v as Record<string, unknown>;
  if (typeof day !== 'string' || !Array.isArray(items) || !Array.isArray(othersRun)) return null;
  const isRecord = (x: unknown): x is PostItem => !!x && typeof x === 'object' && !Array.isArray(x);
  const spans = othersRun.filter(
    (x): x is [string, string] => Array.isArray(x) && x.length === 2 && typeof x[0] === 'string' && typeof x[1] === 'string',
  );
  if (spans.length !== othersRun.length) return null;
  return { day, items: items.filter(isRecord), first: isRecord(first) ? first : null, othersRun: spans };
}

/** Whether an item of the other days runs at the time (as `markNowNext` compares). */
export function runsElsewhere(slice: DaySlice, nowText: string): boolean {
  return slice.othersRun.some(([start, end]) => nowText >= start && nowText < end);
}

/** One line of the windowed list; every kind has a fixed height. */
export type Entry =
  | { kind: 'divider'; key: string; h: number }
  | { kind: 'row'; item: PostItem; h: number }
  | { kind: 'empty'; key: string; h: number };

export const ROW_H = 104;
export const DIVIDER_H = 40;
export const EMPTY_H = 56;

/**
 * The lines of a grouping: a divider per group of a divided grouping, a row per shown item, and a
 * notice for a group without items. Hidden items get no row but still count for their group.
 */
export function entriesOf(g: Grouping, hidden: (item: PostItem) => boolean): Entry[] {
  const out: Entry[] = [];
  for (const key of g.keys) {
    const items = g.groups.get(key) ?? [];
    if (g.divided) out.push({ kind: 'divider', key, h: DIVIDER_H });
    if (items.length === 0) out.push({ kind: 'empty', key, h: EMPTY_H });
    for (const item of items) if (!hidden(item)) out.push({ kind: 'row', item, h: ROW_H });
  }
  return out;
}

/** The display switches of the time line ("0" hides). */
export interface TimeSwitches {
  showEventDates: string;
  showEventEndDates: string;
}

/** What a programme row shows, worked out from its item. */
export interface EventRowView {
  id: number | string;
  cls: string;
  thumbnail: string;
  title: string;
  nowClass: 'now' | 'next' | null;
  /** The pieces of the time line, each empty when it does not show. */
  start: string;
  end: string;
  venue: string;
  types: string;
  fav: boolean;
}

/** A programme row's fields: the start and end times and the venue as the switches allow, the types joined. */
export function eventRowView(item: PostItem, sw: TimeSwitches): EventRowView {
  const times = sw.showEventDates !== '0';
  const start = firstOf(item, 'event_start_date');
  const end = firstOf(item, 'event_end_date');
  const venue = firstOf(item, 'location_for_event_name');
  return {
    id: item.id,
    cls: typeof item.customClass === 'string' ? item.customClass : '',
    thumbnail: typeof item.thumbnail === 'string' ? item.thumbnail : '',
    title: typeof item.title === 'string' ? item.title : '',
    nowClass: item.nowClass === 'now' || item.nowClass === 'next' ? item.nowClass : null,
    start: times && start ? formatEventTime(start) : '',
    end: times && sw.showEventEndDates !== '0' && end ? formatEventEnd(end) : '',
    venue: venue ? (times ? ', ' : '') + venue : '',
    types: textsOf(item, 'event_type').join(', '),
    fav: item.fav === true,
  };
}
