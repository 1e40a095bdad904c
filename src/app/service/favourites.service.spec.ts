/*
 * Runs FavouritesService against in-memory doubles for the store, notifications, alerts and clock,
 * while the shared globals are the real injected instance. Each test calls setup first, fills the
 * store or favsDict, acts, and then looks at the stored text, the shared list or the calls the
 * notification double recorded. Event starts are given in minutes from one fixed moment, so the
 * 15-minute limit can be tested exactly. Work the service starts without returning a promise is
 * awaited through flush or settled.
 */
import { TestBed } from '@angular/core/testing';
import { AlertPresenter } from '../platform/alerts';
import { AnalyticsPlatform } from '../platform/analytics';
import { ContentHttp } from '../platform/content-http';
import { DeviceStore, MemoryStore } from '../platform/device-store';
import { FlakyStore } from '../testing/flaky-store';
import { FakeLocalNotifications, LocalNotificationsPlatform } from '../platform/local-notifications';
import { Clock } from './clock';
import { FavouritesService, notificationId } from './favourites.service';
import { PostItem } from './models';
import { SharedGlobals } from './shared-globals.service';

const NOW = Date.parse('2024-05-10T10:00:00Z');
const MIN = 60000;

/**
 * Only the device time is replaced. A test moves t to let time pass, without touching the event
 * starts, which are counted from NOW.
 */
class FixedClock extends Clock {
  t = NOW;
  override deviceNow(): number {
    return this.t;
  }
}

/** A store whose reads wait until released, to let other pages act meanwhile. */
class SlowStore extends MemoryStore {
  private gates: Array<() => void> = [];
  override async get(key: string): Promise<string | null> {
    await new Promise<void>((r) => this.gates.push(r));
    return super.get(key);
  }
  release(): void {
    // Emptying the array while releasing frees each waiting read once. A read that arrives
    // afterwards queues a new gate and waits for another release.
    this.gates.splice(0).forEach((r) => r());
  }
}

/**
 * The providers must be registered before the first inject, as that call creates the test module.
 * ContentHttp is an empty object, so these tests must not reach a request. Pass a store of your
 * own to make reads fail or wait.
 */
function setup(store: MemoryStore = new MemoryStore()) {
  const notes = new FakeLocalNotifications();
  // The flag is looked up when show runs, so a test can set fail after setup has returned.
  const alerts = { shown: [] as any[], fail: false, show: async (o: unknown) => {
    if (alerts.fail) throw new Error('no alert');
    alerts.shown.push(o);
  } };
  const clock = new FixedClock();
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceStore, useValue: store },
      { provide: LocalNotificationsPlatform, useValue: notes },
      { provide: AlertPresenter, useValue: alerts },
      { provide: Clock, useValue: clock },
      { provide: ContentHttp, useValue: {} },
      { provide: AnalyticsPlatform, useValue: { setScreenName: async () => {}, logEvent: async () => {} } },
    ],
  });
  const g = TestBed.inject(SharedGlobals);
  g.lang = 'en';
  return { fav: TestBed.inject(FavouritesService), g, store, notes, alerts, clock };
}

/**
 * Gives the start an explicit offset instead of the Z ending: 60 minutes after NOW ends in
 * T11:00:00+00:00. The replacement matches only whole seconds, which whole minutes guarantee.
 */
const startIn = (min: number) => new Date(NOW + min * MIN).toISOString().replace('.000Z', '+00:00');
/**
 * The overrides are spread last, so passing custom_fields replaces the start date and startMin
 * then has no effect. Without an override, fav stays undefined.
 */
const ev = (id: number | string, o: Partial<PostItem> = {}, startMin = 60): PostItem => ({
  id,
  title: 'Talk ' + id,
  custom_fields: { event_start_date: [startIn(startMin)] },
  ...o,
});
/**
 * A zero timer fires after the promise callbacks already queued, which lets background work on the
 * doubles finish. It needs real timers; under fake ones it would hang until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FavouritesService', () => {
  describe('reading and the merge with favsDict', () => {
    it('reads the stored list into favsDict; nothing stored gives an empty list kept out of favsDict', async () => {
      const { fav, g, store } = setup();
      store.data.set('eventfavs', '[3,"7"]');
      const list = await fav.load('eventfavs');
      expect(list).toEqual([3, '7']);
      // Identity matters here: the caller and favsDict must hold the same array, so that a change
      // made through one is seen through the other.
      expect(g.favsDict['eventfavs']).toBe(list);
      expect(g.favsSharedPreloaded).toBe(true);
      const none = await fav.load('speakerfavs');
      expect(none).toEqual([]);
      // Tests for the key itself, since an empty list stored under it would also look like no
      // favourites.
      expect('speakerfavs' in g.favsDict).toBe(false);
    });

    // The first text does not parse; the other two parse, but to an object and a number instead of
    // an array.
    it.each([['not json'], ['{"a":1}'], ['12']])('a stored value %s counts as no list', async (text) => {
      const { fav, store } = setup();
      store.data.set('eventfavs', text);
      expect(await fav.load('eventfavs')).toEqual([]);
    });

    it('a failed read rejects and holds nothing; a page hold waits for a read that succeeds', async () => {
      const store = new FlakyStore();
      store.failing.set('eventfavs', 1);
      const { fav, g } = setup(store);
      store.data.set('eventfavs', '[4]');
      await expect(fav.load('eventfavs')).rejects.toThrow();
      expect('eventfavs' in g.favsDict).toBe(false);
      // Armed again because the load above has used up the one failure; the hold's first read must
      // fail too.
      store.failing.set('eventfavs', 1);
      const hold = fav.forPage('eventfavs');
      const ran: unknown[] = [];
      // Copies the list at the moment of the call, so a later change to the same array cannot
      // alter what was recorded.
      hold.whenLoaded((l) => ran.push([...l]));
      hold.refresh();
      await flush();
      expect(hold.loaded).toBe(false);
      // With no list loaded the toggle is refused. The checks below show that it is not applied
      // later either: the callback runs once with [4], and the stored text stays [4].
      expect(hold.toggle(ev(5))).toBe(false);
      await flush();
      expect(ran).toEqual([[4]]);
      expect(store.data.get('eventfavs')).toBe('[4]');
    });

    it('a list put into favsDict while the store read runs wins over the stored one', async () => {
      const store = new SlowStore();
      const { fav, g } = setup(store);
      store.data.set('eventfavs', '[1]');
      const pending = fav.load('eventfavs');
      // Lets load reach the gate, so the assignment below falls in the middle of its read.
      // Released too early, the read would queue behind a gate that nobody opens.
      await flush();
      const fromOtherPage: Array<number | string> = [1, 2];
      g.favsDict['eventfavs'] = fromOtherPage;
      store.release();
      expect(await pending).toBe(fromOtherPage);
      expect(g.favsDict['eventfavs']).toBe(fromOtherPage);
    });

    it('a toggle starts from favsDict when it holds the key, not from a stale page list', () => {
      const { fav, g, store } = setup();
      const shared: Array<number | string> = [5];
      g.favsDict['eventfavs'] = shared;
      const stale: Array<number | string> = [];
      // The shared array is changed in place and returned, so other holders of it see the 9, while
      // the list passed in is left alone.
      const now = fav.toggle('eventfavs', ev(9), stale);
      expect(now).toBe(shared);
      expect(shared).toEqual([5, 9]);
      expect(stale).toEqual([]);
      expect(store.data.get('eventfavs')).toBe('[5,9]');
    });

    it('ids compare by value: a stored number matches an id given as text', async () => {
      const { fav, store } = setup();
      store.data.set('eventfavs', '[12]');
      const list = await fav.load('eventfavs');
      const item = ev('12');
      fav.markFavs([item], list);
      expect(item.fav).toBe(true);
      // The stored 12 must be found by the id "12". A strict comparison would add a second entry,
      // giving [12,"12"], instead of emptying the list.
      fav.toggle('eventfavs', item, list);
      expect(item.fav).toBe(false);
      expect(list).toEqual([]);
    });

    it('does nothing while no list is known', () => {
      const { fav, store } = setup();
      const item = ev(1);
      // Neither source has a list: favsDict lacks the key and the argument is null. Writing a new
      // list here could overwrite favourites that were not read yet.
      expect(fav.toggle('eventfavs', item, null)).toBeNull();
      expect(item.fav).toBeUndefined();
      expect(store.data.has('eventfavs')).toBe(false);
    });
  });

  describe('reminders', () => {
    it('builds the reminder: id as a number, plain-text title in quotes, due 15 minutes before', () => {
      const { fav, g } = setup();
      g.eventName = 'QOV';
      // Covers the title steps together: entities are decoded, tags dropped, and the quotes inside
      // the title kept within the added ones. The start is 60 minutes ahead, so the reminder falls
      // due at 45.
      const r = fav.reminderFor(ev('42', { fav: true, title: 'Q&amp;A <b>with</b> &quot;Ana&quot;' }, 60));
      expect(r).toEqual({
        id: 42,
        title: 'QOV',
        text: '"Q&A with "Ana"" starts in 15 minutes',
        at: NOW + 45 * MIN,
      });
    });

    // The limit is strict: at exactly 15 minutes the reminder would be due now, so there is none.
    // The id 2 ** 31 is one above the largest signed 32-bit integer.
    it.each([
      ['starts in exactly 15 minutes', ev(1, { fav: true }, 15)],
      ['started already', ev(1, { fav: true }, -5)],
      ['not a favourite', ev(1, { fav: false }, 60)],
      ['no start', { id: 1, fav: true, title: 't' } as PostItem],
      ['empty start', { id: 1, fav: true, custom_fields: { event_start_date: [''] } } as PostItem],
      ['an id that is no 32-bit integer', ev(2 ** 31, { fav: true }, 60)],
      ['an id that is no number', ev('abc', { fav: true }, 60)],
    ])('no reminder when %s', (_n, item) => {
      const { fav } = setup();
      expect(fav.reminderFor(item)).toBeNull();
    });

    // Blanks around the digits are accepted, but the whole text has to be a number, so "7a" gives
    // null rather than 7. The last rows test both ends of the signed 32-bit range.
    it.each([
      [7, 7],
      ['7', 7],
      [' 8 ', 8],
      [1.5, null],
      ['7a', null],
      [2 ** 31 - 1, 2 ** 31 - 1],
      [-(2 ** 31) - 1, null],
    ])('notification id of %j is %j', (id, want) => {
      expect(notificationId(id)).toBe(want);
    });

    it('the pass cancels all, then schedules every favourite starting more than 15 minutes ahead, once each', async () => {
      const { fav, notes } = setup();
      // Only 1 and 4 qualify: 16 minutes is just far enough, 10 is too close, 3 is no favourite,
      // and the repeated 4 must be scheduled once.
      const items = [
        ev(1, { fav: true }, 16),
        ev(2, { fav: true }, 10),
        ev(3, { fav: false }, 120),
        ev(4, { fav: true }, 120),
        ev(4, { fav: true }, 120),
      ];
      await fav.rescheduleAll(items);
      expect(notes.calls.map((c) => c[0])).toEqual(['cancelAll', 'schedule']);
      expect((notes.calls[1][1] as any[]).map((n) => n.id)).toEqual([1, 4]);
    });

    it('an empty pass cancels and schedules nothing', async () => {
      const { fav, notes } = setup();
      await fav.rescheduleAll([ev(1, { fav: false })]);
      expect(notes.calls).toEqual([['cancelAll']]);
    });

    it('the reminders use the device clock, not the simulated one', () => {
      const { fav, clock } = setup();
      // Ten minutes remain before the start at 60, too few for a reminder; judged from NOW itself
      // there would be one.
      clock.t = NOW + 50 * MIN;
      expect(fav.reminderFor(ev(1, { fav: true }, 60))).toBeNull();
    });

    it('adding schedules the one reminder, removing cancels it; failures are quiet and the list is stored', async () => {
      const { fav, notes, store } = setup();
      notes.fail = true;
      const list: Array<number | string> = [];
      const item = ev(5);
      fav.toggle('eventfavs', item, list);
      expect(item.fav).toBe(true);
      expect(store.data.get('eventfavs')).toBe('[5]');
      fav.toggle('eventfavs', item, list);
      // Waits for the notification calls begun by both toggles before their order is checked. The
      // list needs no wait, as it is stored within toggle.
      await fav.settled();
      expect(notes.calls.map((c) => c.slice(0, 1)[0])).toEqual(['schedule', 'cancel']);
      expect(notes.calls[1]).toEqual(['cancel', 5]);
      expect(store.data.get('eventfavs')).toBe('[]');
    });

    it('a call that never answers does not hold back the next one', async () => {
      vi.useFakeTimers();
      try {
        const { fav, notes } = setup();
        // This replacement neither settles nor records itself, which is why the expected calls
        // hold schedule alone.
        notes.cancelAll = () => new Promise(() => undefined);
        void fav.rescheduleAll([ev(1, { fav: true })]);
        await vi.advanceTimersByTimeAsync(10000);
        expect(notes.calls.map((c) => c[0])).toEqual(['schedule']);
      } finally {
        // Restored even when the test fails, because later tests wait on real timers in flush.
        vi.useRealTimers();
      }
    });
  });

  describe('first-reminder notice', () => {
    it('shows once for the first favourite, stores the time, and not again in the run', async () => {
      const { fav, g, alerts, store } = setup();
      const list: Array<number | string> = [];
      fav.toggle('eventfavs', ev(1, {}, 5), list);
      // Both adds happen before any notice can finish showing, so this also proves that a notice
      // still under way is not opened twice.
      fav.toggle('eventfavs', ev(2), list);
      await flush();
      expect(alerts.shown).toEqual([
        { header: 'Reminder added', message: 'We will notify you 15 minutes before event.', buttonText: 'OK' },
      ]);
      expect(g.firstTimeNtfShown).toBe(true);
      expect(store.data.get('firstTimeNtfShownDate')).toBe(String(NOW));
      fav.toggle('eventfavs', ev(3), list);
      await flush();
      expect(alerts.shown.length).toBe(1);
    });

    it('a notice that could not show sets nothing', async () => {
      const { fav, g, alerts, store } = setup();
      alerts.fail = true;
      // The call must resolve although the alert rejects, and with flag and date left unset the
      // notice does not count as seen.
      await fav.presentFirstTimeNotice();
      expect(g.firstTimeNtfShown).toBe(false);
      expect(store.data.has('firstTimeNtfShownDate')).toBe(false);
    });

    // The rows put the limit between 13 and 15 days without fixing the exact day. Missing or
    // unusable dates count as not shown.
    it.each([
      ['shown 13 days ago', String(NOW - 13 * 24 * 60 * MIN), true],
      ['shown 15 days ago', String(NOW - 15 * 24 * 60 * MIN), false],
      ['nothing stored', null, false],
      ['not a number', 'soon', false],
      ['empty', '', false],
    ])('stored date %s: flag %s', async (_n, stored, want) => {
      const { fav, g, store } = setup();
      if (stored !== null) store.data.set('firstTimeNtfShownDate', stored);
      await fav.loadNoticeDate();
      expect(g.firstTimeNtfShown).toBe(want);
    });
  });
});
