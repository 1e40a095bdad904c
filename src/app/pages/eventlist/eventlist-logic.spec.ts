/*
 * Checks the pure functions behind the programme list on small hand-made items, with no page,
 * store or clock involved. Items built by `ev` go through the day slice, the day filter, grouping,
 * marking and the reading of stored days, and mostly ids are compared. Dates are handled as texts
 * throughout, so each block keeps to one offset, where text order equals time order. Marking
 * writes on the items it is given, so tests that mark start from copies or from a fresh list.
 */
import { PostItem } from '../../service/models';
import { daySliceOf, groupPosts, itemsOfDay, markNowNext, parseDaySlice, runsElsewhere, storedDays } from './eventlist-logic';

/**
 * An argument left undefined makes no field at all, while an array is taken as it is. So `ev(3)`
 * has no start, `ev(4, '')` has a list with one empty text and `ev(5, [])` an empty list: three
 * different kinds of unusable start.
 */
const ev = (id: number, start?: unknown, end?: unknown, venue?: string, fav?: boolean): PostItem => {
  const cf: Record<string, unknown[]> = {};
  if (start !== undefined) cf['event_start_date'] = Array.isArray(start) ? start : [start];
  if (end !== undefined) cf['event_end_date'] = Array.isArray(end) ? end : [end];
  if (venue !== undefined) cf['location_for_event_name'] = [venue];
  return { id, custom_fields: cf as PostItem['custom_fields'], fav };
};
const texts = { other: 'Other', marked: 'Marked', unmarked: 'Unmarked' };
/**
 * A missing group reads as an empty list, so the comparison fails with a clear difference instead
 * of a thrown error.
 */
const ids = (l: PostItem[] | undefined) => (l ?? []).map((i) => i.id);

describe('programme logic', () => {
  describe('the slice of one day', () => {
    // The day is the last digit after "2024-05-1", so `D(1, 9)` is 9:00 on 11 May. It takes one
    // digit only.
    const D = (d: number, hh: number) => `2024-05-1${d}T${String(hh).padStart(2, '0')}:00:00+02:00`;
    const list = [
      ev(1, D(0, 9), D(0, 11)),
      ev(2, D(1, 9), D(1, 10)),
      // Runs from the evening before into the slice's day.
      ev(3, D(0, 22), D(1, 2)),
      ev(4, D(0, 10), D(0, 12)),
      ev(5, D(1, 14), D(1, 15)),
      ev(6, D(2, 9), D(2, 9)),
    ];

    // Items 1 and 4 overlap, as 10:00 is not after 11:00, and merge into 9:00 to 12:00. Item 3
    // starts at 22:00, past that end, and opens a second span.
    it('holds the day\'s items without the page\'s marks, the first start, and the other days\' runs merged', () => {
      const marked = list.map((i) => ({ ...i, nowClass: 'now', fav: true, customClass: 'x' }));
      const slice = daySliceOf(marked, '2024-05-11');
      expect(ids(slice.items)).toEqual([2, 5]);
      expect(slice.items.every((i) => i.nowClass === undefined && i.fav === undefined && i.customClass === undefined)).toBe(true);
      // The first item comes from the whole list, not from the slice's day: item 1 is of 10 May.
      expect(slice.first?.id).toBe(1);
      // An empty span (start equal to end) never runs.
      expect(slice.othersRun).toEqual([
        [D(0, 9), D(0, 12)],
        [D(0, 22), D(1, 2)],
      ]);
      // A slice is kept as JSON text, so it must come back equal after that round trip.
      expect(parseDaySlice(JSON.parse(JSON.stringify(slice)))).toEqual(slice);
    });

    // At 1:00 only item 3 runs, from 22:00 to 2:00, and it is not in the slice. Without the spans
    // of the other days, items 2 and 5 would wrongly become "next". The third case turns 09:00:00
    // into 09:30:00 by replacing the first match.
    it.each([
      ['at 1:00 an item of the evening before runs: none is next', D(1, 1), [[2, 'none'], [5, 'none']]],
      ['at 8:00 nothing runs: the day\'s items are next', D(1, 8), [[2, 'next'], [5, 'next']]],
      ['at 9:30 the first item runs', D(1, 9).replace(':00:00', ':30:00'), [[2, 'now'], [5, 'none']]],
    ])('%s, as in a pass over the whole list', (_n, now, expected) => {
      // Marking writes `nowClass` on the items themselves, so the whole list is marked on shallow
      // copies and `list` stays unmarked for the slice.
      const whole = list.map((i) => ({ ...i }));
      markNowNext(whole, now);
      const slice = daySliceOf(list, '2024-05-11');
      markNowNext(slice.items, now, runsElsewhere(slice, now));
      const marks = (l: PostItem[]) => l.filter((i) => i.id === 2 || i.id === 5).map((i) => [i.id, i.nowClass ?? 'none']);
      expect(marks(slice.items)).toEqual(expected);
      expect(marks(whole)).toEqual(expected);
    });

    // One bad run rejects the whole slice, because a lost span could change which items are
    // "next". Bad entries in `items` are only filtered out.
    it.each([
      ['no record', 'x'],
      ['no day', { items: [], othersRun: [] }],
      ['items not a list', { day: '2024-05-11', items: {}, othersRun: [] }],
      ['a run that is no pair of texts', { day: '2024-05-11', items: [], othersRun: [['a', 1]] }],
    ])('a stored slice with %s is none', (_n, v) => {
      expect(parseDaySlice(v)).toBeNull();
    });
  });

  describe('day filter', () => {
    // Ids 3 to 8 miss a usable start in six ways. Item 9 starts before item 1 but stays behind it,
    // since filtering does not sort.
    it('keeps the items of the day in list order and skips items without a usable start', () => {
      const list = [
        ev(1, '2024-05-10T11:00:00+02:00'),
        ev(2, '2024-05-11T09:00:00+02:00'),
        ev(3),
        ev(4, ''),
        ev(5, []),
        { id: 6 } as PostItem,
        { id: 7, custom_fields: { event_start_date: [42] } } as unknown as PostItem,
        { id: 8, custom_fields: 'junk' } as unknown as PostItem,
        ev(9, '2024-05-10T08:00:00+02:00'),
      ];
      expect(ids(itemsOfDay(list, '2024-05-10'))).toEqual([1, 9]);
      expect(itemsOfDay(list, '')).toEqual([]);
    });
  });

  describe('grouping', () => {
    it('by time: one undivided group in start order, stable, and the given list is not reordered', () => {
      // Items 1 and 3 share 11:00 and keep their list order through the index used as tie-breaker.
      const list = [ev(1, '2024-05-10T11:00'), ev(2, '2024-05-10T09:00'), ev(3, '2024-05-10T11:00'), ev(4, '2024-05-10T08:00')];
      const g = groupPosts(list, '1', texts, []);
      expect(g.keys).toEqual(['All']);
      expect(g.divided).toBe(false);
      expect(ids(g.groups.get('All'))).toEqual([4, 2, 1, 3]);
      expect(ids(list)).toEqual([1, 2, 3, 4]);
    });

    it('by venue: the key order first, unnamed venues after it in first-seen order, "Other" for none', () => {
      const list = [
        ev(1, '2024-05-10T09:00', undefined, 'Room B'),
        ev(2, '2024-05-10T10:00', undefined, 'Side'),
        ev(3, '2024-05-10T08:00'),
        ev(4, '2024-05-10T11:00', undefined, 'Main Hall'),
        ev(5, '2024-05-10T12:00', undefined, 'Attic'),
      ];
      // Venues are first seen in start order, not list order: 3 (none), 1, 2, 4, 5. "Absent Hall"
      // has no items and gets no key, and "Other" can be placed by the key order like a venue.
      const g = groupPosts(list, '2', texts, ['Main Hall', 'Absent Hall', 'Other', 'Room B']);
      expect(g.keys).toEqual(['Main Hall', 'Other', 'Room B', 'Side', 'Attic']);
      expect(g.divided).toBe(true);
      expect(ids(g.groups.get('Other'))).toEqual([3]);
      expect(groupPosts(list, '2', texts, []).keys).toEqual(['Other', 'Room B', 'Side', 'Main Hall', 'Attic']);
    });

    // The groups live in a Map; on a plain object these names would meet inherited properties.
    it('by venue: names like "constructor" and "__proto__" are just venues', () => {
      const list = [ev(1, 'a', undefined, 'constructor'), ev(2, 'b', undefined, '__proto__'), ev(3, 'c', undefined, 'constructor')];
      const g = groupPosts(list, '2', texts, []);
      expect(g.keys).toEqual(['constructor', '__proto__']);
      expect(ids(g.groups.get('constructor'))).toEqual([1, 3]);
      expect(ids(g.groups.get('__proto__'))).toEqual([2]);
    });

    it.each([
      ['some favourites', [true, false, true], ['Marked', 'Unmarked'], true],
      ['no favourite', [false, false, undefined], ['All'], false],
      ['only favourites', [true, true, true], ['All'], false],
    ])('favourites with %s', (_n, favs, keys, divided) => {
      // Starts fall as the index rises (09:00, 08:00, 07:00), so id 3 comes before id 1 among the
      // marked.
      const list = favs.map((f, i) => ev(i + 1, '2024-05-10T0' + (9 - i) + ':00', undefined, undefined, f as boolean));
      const g = groupPosts(list, '3', texts, []);
      expect(g.keys).toEqual(keys);
      expect(g.divided).toBe(divided);
      if (divided) {
        expect(ids(g.groups.get('Marked'))).toEqual([3, 1]);
        expect(ids(g.groups.get('Unmarked'))).toEqual([2]);
      }
    });
  });

  describe('now and next marks', () => {
    const day = (t: string) => '2024-05-10T' + t + '+02:00';
    // A function, so that every test gets items without marks from another one.
    const list = () => [
      ev(1, day('09:00:00'), day('10:00:00')),
      ev(2, day('10:00:00'), day('11:00:00')),
      ev(3, day('09:30:00'), day('10:30:00')),
      ev(4, day('12:00:00'), day('13:00:00')),
      ev(5, '2024-05-11T09:00:00+02:00', '2024-05-11T10:00:00+02:00'),
      ev(6, day('10:00:00'), ''),
      ev(7),
    ];

    // The start is inclusive and the end exclusive. Item 6 also starts at 10:00, but its empty end
    // keeps it from running. The instants are the ends of the running items, when their marks
    // lapse.
    it('an event starting this second runs; one ending this second does not', () => {
      const l = list();
      const r = markNowNext(l, day('10:00:00'));
      expect(r.ids).toEqual([2, 3]);
      expect(l.map((i) => i.nowClass)).toEqual([undefined, 'now', 'now', undefined, undefined, undefined, undefined]);
      expect(r.instants).toEqual([Date.parse(day('11:00:00')), Date.parse(day('10:30:00'))]);
    });

    // For "next" items the instants are the starts, since that is when their marks change.
    it('with nothing running every later event of today is "next", none of another day', () => {
      const l = list();
      const r = markNowNext(l, day('11:30:00'));
      expect(r.ids).toEqual([4]);
      expect(l[3].nowClass).toBe('next');
      expect(r.instants).toEqual([Date.parse(day('12:00:00'))]);
    });

    it('between days, after the last event: no marks; a pass clears the marks of the last one', () => {
      const l = list();
      markNowNext(l, day('10:00:00'));
      const r = markNowNext(l, day('23:00:00'));
      expect(r.ids).toEqual([]);
      expect(l.every((i) => i.nowClass === undefined)).toBe(true);
    });

    // Item 6 is included: "next" needs only a start, while "now" needs an end too.
    it('before the first event of the day every event of the day is "next"', () => {
      const l = list();
      expect(markNowNext(l, day('08:00:00')).ids).toEqual([1, 2, 3, 4, 6]);
    });
  });

  describe('stored days', () => {
    // When no usable day is left the result is null, not an empty list, so a caller has one case
    // to test for.
    it.each([
      ['the days of the language', { event_days: { en: [{ order: 0, edate: '2024-05-10T00:00:00+02:00', dayTitle: 'FRI', daySubtitle: '' }] } }, 1],
      ['no days for the language', { event_days: { si: [{ edate: 'x' }] } }, null],
      ['an empty list', { event_days: { en: [] } }, null],
      ['no event_days', {}, null],
      ['days of a wrong shape', { event_days: { en: [null, 3, { edate: 5 }] } }, null],
      ['not a record', 'menus', null],
    ])('%s', (_n, record, count) => {
      const d = storedDays(record, 'en');
      expect(d === null ? null : d.length).toBe(count);
    });
  });
});
