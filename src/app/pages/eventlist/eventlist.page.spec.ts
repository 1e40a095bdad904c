/*
 * Drives the programme page through its life: created, entered, answered by the server, tapped,
 * left and destroyed. `setup` builds it on fakes for store, requests, notifications, alerts,
 * navigation and clock, and returns these with helpers that render before they read the DOM.
 * Requests stay open until a test answers them, and the time stands still until a test moves it,
 * so each order of events can be played out. `settle` lets pending promises finish, while
 * `afterFrames` is needed for work put off until after a frame. Expected rows come from hand-made
 * lists or, for the large list, from the pure functions run over a full copy.
 */
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AlertPresenter } from '../../platform/alerts';
import { AnalyticsPlatform } from '../../platform/analytics';
import { ContentHttp } from '../../platform/content-http';
import { DeviceStore } from '../../platform/device-store';
import { FlakyStore } from '../../testing/flaky-store';
import { FakeLocalNotifications, LocalNotificationsPlatform } from '../../platform/local-notifications';
import { afterNextFrame } from '../../service/after-frame';
import { Clock, localIsoText } from '../../service/clock';
import { Events } from '../../service/events.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { MenuService } from '../../service/menu.service';
import { EventDay, MenuItem, PostItem } from '../../service/models';
import { latin1Base64, sha256Hex } from '../../service/passhash';
import { DataService } from '../../service/data.service';
import { SharedGlobals } from '../../service/shared-globals.service';
import { FakeHttp, settle } from '../../testing/fake-content-http';
import { ListStateComponent } from '../shared/list-state.component';
import { PasswordCardComponent } from '../shared/password-card.component';
import { assignCustomClass } from '../shared/list-logic';
import { EventRowComponent } from './event-row.component';
import { daySliceOf, entriesOf, firstOf, groupPosts, itemsOfDay, markNowNext, parseDaySlice } from './eventlist-logic';
import { EventlistPage } from './eventlist.page';

const MIN = 60000;

/** Lets the work put off until after a frame run, a step after the other. */
const afterFrames = async (n = 12): Promise<void> => {
  // Each round waits for its own frame, so a step that puts off a further step still gets its turn
  // within the n rounds.
  for (let i = 0; i < n; i++) await new Promise<void>((r) => afterNextFrame(r));
};
// A day in the future, so that reminders are due; texts in the device's own offset.
const DAY0 = Date.parse('2031-03-04T00:00:00Z') + new Date('2031-03-04T00:00:00Z').getTimezoneOffset() * MIN;
/**
 * DAY0 is midnight in the device's zone: at UTC+1 the zone offset is -60, which gives 23:00 UTC of
 * the day before. A negative index reaches back, so `at(-1, 23)` is the evening before the first
 * day. Days are added as 1440 minutes, which holds as long as no clock change falls between them.
 */
const at = (dayIdx: number, hh: number, mm = 0) => localIsoText(DAY0 + dayIdx * 1440 * MIN + (hh * 60 + mm) * MIN);
const dayText = (dayIdx: number) => at(dayIdx, 0).slice(0, 10);

/**
 * Time moves only when a test sets `t`, so stamps can be compared for equality.
 */
class FixedClock extends Clock {
  t = DAY0 - 1440 * MIN; // the day before the conference
  override deviceNow(): number {
    return this.t;
  }
}

/**
 * What is left out makes no custom field, so an item without `start` really lacks one.
 */
interface Ev {
  id: number | string;
  start?: string;
  end?: string;
  venue?: string;
  title?: string;
  hidden?: boolean;
  cls?: string;
  types?: string[];
}
/**
 * Each value is wrapped in a list, the form in which custom fields are read; `types` is a list
 * already. The slug built from the id is what the detail address is checked against.
 */
const post = (e: Ev): PostItem => {
  const cf: Record<string, string[]> = {};
  if (e.start !== undefined) cf['event_start_date'] = [e.start];
  if (e.end !== undefined) cf['event_end_date'] = [e.end];
  if (e.venue !== undefined) cf['location_for_event_name'] = [e.venue];
  if (e.hidden) cf['dont_show_in_table'] = ['1'];
  if (e.cls) cf['custom_class'] = [e.cls];
  if (e.types) cf['event_type'] = e.types;
  return { id: e.id, slug: 'ev-' + e.id, title: e.title ?? 'Talk ' + e.id, custom_fields: cf };
};

/**
 * Three tabs, one for each of the three days from DAY0, with titles that show their index.
 */
const DAYS: EventDay[] = [0, 1, 2].map((i) => ({ order: i, edate: at(i, 0), dayTitle: 'D' + i, daySubtitle: 'd' + i }));
const menuItem = (o: Partial<MenuItem> = {}): MenuItem => ({ menuTitle: 'Programme', path: 'eventlist/event', post_type: 'event', ...o });

// jsdom has no element scrolling.
if (!Element.prototype.scrollTo) Element.prototype.scrollTo = function () {} as never;

/**
 * For `days`, leaving it out and passing null differ: left out, the record with DAYS is stored;
 * null stores no record, so the page has only the built-in days. With `ready` false the start-up
 * flags are not set, and the page has to wait for its event.
 */
interface SetupOptions {
  stored?: PostItem[];
  days?: EventDay[] | null;
  item?: MenuItem;
  ready?: boolean;
  simulate?: boolean;
  favs?: Array<number | string>;
  lang?: string;
  /** Reads of the favourites that fail before one succeeds. */
  failFavReads?: number;
  /** Reads of the stored app preferences wait for this. */
  holdMenus?: Promise<void>;
  /**
   * Runs after the defaults are set and before the page is created, so it can override any of
   * them.
   */
  init?: (g: SharedGlobals) => void;
  /** Leave the page created but not yet entered, with its store reads done. */
  notEntered?: boolean;
  /** The device's time; by default the day before the conference. */
  now?: number;
  /** Further set-up of the store before the page is created. */
  store?: (store: FlakyStore) => void;
}

/**
 * The order matters: store contents first, then providers and component overrides, then the
 * globals, and only then the page, which starts reading when it is created.
 */
async function setup(o: SetupOptions = {}) {
  const store = new FlakyStore();
  if (o.failFavReads) store.failing.set('eventfavs', o.failFavReads);
  if (o.holdMenus) store.held.set('menus', o.holdMenus);
  const http = new FakeHttp();
  const notes = new FakeLocalNotifications();
  // Only records what was to be shown; no dialog opens and nothing waits for a tap.
  const alerts = { shown: [] as unknown[], show: async (x: unknown) => void alerts.shown.push(x) };
  const nav = { urls: [] as unknown[], navigateForward: async (u: unknown) => void nav.urls.push(u) };
  const clock = new FixedClock();
  if (o.now !== undefined) clock.t = o.now;
  clock.simulate = o.simulate ?? false;
  // Stored here as a bare list, while an answer is stored as its whole text with `posts` around
  // the list. Both forms must be readable.
  if (o.stored) store.data.set('eventlang' + (o.lang ?? 'en'), JSON.stringify(o.stored));
  if (o.days !== null) store.data.set('menus', JSON.stringify({ event_days: { [o.lang ?? 'en']: o.days ?? DAYS } }));
  if (o.favs) store.data.set('eventfavs', JSON.stringify(o.favs));
  // Comes after the standard records, so a test can add to them, replace them or hold their reads.
  o.store?.(store);
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceStore, useValue: store },
      { provide: ContentHttp, useValue: http },
      { provide: LocalNotificationsPlatform, useValue: notes },
      { provide: AlertPresenter, useValue: alerts },
      { provide: Clock, useValue: clock },
      { provide: NavController, useValue: nav },
      { provide: AnalyticsPlatform, useValue: { setScreenName: async () => {}, logEvent: async () => {} } },
      {
        provide: MenuService,
        useValue: {
          // The built-in days lie in 2023, so no item dated from DAY0 matches them. A test that
          // sees rows therefore knows that the stored days were used.
          getDefaultDayMenu: () => [
            { order: 0, edate: '2023-11-23T00:00:00+02:00', dayTitle: 'ČET', daySubtitle: 'Nov 23' },
            { order: 1, edate: '2023-11-24T00:00:00+02:00', dayTitle: 'PET', daySubtitle: 'Nov 24' },
          ],
        },
      },
    ],
  });
  // Overrides must be in place before the first component is created. They keep only the imports
  // that these tests exercise, and the schema lets the remaining custom elements pass as plain
  // tags.
  TestBed.overrideComponent(PasswordCardComponent, { set: { imports: [CleanHtmlPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  TestBed.overrideComponent(ListStateComponent, { set: { imports: [PasswordCardComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  TestBed.overrideComponent(EventRowComponent, { set: { imports: [CleanHtmlPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  TestBed.overrideComponent(EventlistPage, {
    set: {
      imports: [CdkVirtualScrollViewport, CdkVirtualForOf, ListStateComponent, EventRowComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    },
  });
  // The globals are filled before the page exists, so it finds start-up done and the menu item
  // set.
  const g = TestBed.inject(SharedGlobals);
  g.lang = o.lang ?? 'en';
  g.curDataObj = o.item ?? menuItem();
  if (o.ready !== false) {
    g.contentReady = 1;
    g.passReady = 1;
  }
  o.init?.(g);
  const fixture: ComponentFixture<EventlistPage> = TestBed.createComponent(EventlistPage);
  const page = fixture.componentInstance;
  fixture.detectChanges(); // initialised
  // The entry hook is called by hand, as no Ionic outlet is there to do it.
  if (!o.notEntered) page.ionViewWillEnter();
  // Lets the store reads finish; the check after it puts their result on the screen.
  await settle();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Every helper below renders first. Reading `t.el` directly shows the state of the last render,
  // which some tests use on purpose.
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  // The ids come from the DOM and are therefore texts, even where the items have numbers.
  const rowIds = () => [...render().querySelectorAll('.event-row')].map((r) => r.id);
  const dividers = () => [...render().querySelectorAll('.event-list .group-divider')].map((d) => d.textContent!.trim());
  return { fixture, page, g, store, http, notes, alerts, nav, clock, el, render, rowIds, dividers };
}

describe('EventlistPage', () => {
  describe('loading cycle', () => {
    it('shows the stored list at once, then always the server list, stored as received', async () => {
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9) })] });
      expect(t.rowIds()).toEqual(['1']);
      // The stamp "willLoad" stands while the request is open; only a usable answer replaces it
      // with a time.
      expect(t.g.contentUpdated['eventlangen']).toBe('willLoad');
      expect(t.http.answers.length).toBe(1);
      // Reminders follow server answers only.
      expect(t.notes.calls).toEqual([]);
      // The page writes marks and classes on the items it receives. That is why the expected text
      // further down is built from new items and not from `fresh`.
      const fresh = [post({ id: 2, start: at(0, 10), cls: 'keynote' }), post({ id: 3, start: at(0, 8) })];
      t.http.answer({ posts: fresh });
      expect(t.rowIds()).toEqual(['3', '2']);
      expect(t.el.querySelector('[id="2"]')!.classList.contains('keynote')).toBe(true);
      // The answer's text as it came, stored after the next frame, read back as its list on the next start.
      await afterFrames(1);
      const text = JSON.stringify({ posts: [post({ id: 2, start: at(0, 10), cls: 'keynote' }), post({ id: 3, start: at(0, 8) })] });
      expect(t.store.data.get('eventlangen')).toBe(text);
      expect(await TestBed.inject(DataService).getStoredList('eventlangen')).toEqual(JSON.parse(text).posts);
      // The shared stamp and the page's own one get the same time, so the page does not take its
      // own load for a newer one made elsewhere.
      expect(t.g.contentUpdated['eventlangen']).toBe(t.clock.t);
      expect(t.page.cycle.thisUpdated).toBe(t.clock.t);
      await settle();
      // There are no favourites, so the old reminders are cancelled and none is scheduled.
      expect(t.notes.calls).toEqual([['cancelAll']]);
    });

    // An answer counts only when it holds posts. Keeping "willLoad" leaves the failed load from
    // looking like a fresh one.
    it.each([
      ['a failed request', (h: FakeHttp) => h.fail()],
      ['an answer without posts', (h: FakeHttp) => h.answer({ items: [] })],
      ['an empty answer', (h: FakeHttp) => h.answer(null)],
    ])('%s changes nothing: the stored copy stays, the stamp stays "willLoad"', async (_n, act) => {
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9) })] });
      act(t.http);
      await settle();
      expect(t.rowIds()).toEqual(['1']);
      expect(t.g.contentUpdated['eventlangen']).toBe('willLoad');
      // Compared as text, so even rewriting the same list in the other form would fail.
      expect(t.store.data.get('eventlangen')).toBe(JSON.stringify([post({ id: 1, start: at(0, 9) })]));
    });

    it('the first entry right after the stored list was shown keeps it as marked and grouped; a later idle entry rebuilds it', async () => {
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9) }), post({ id: 2, start: at(0, 8) })], notEntered: true });
      // Kept to compare by identity: the same array later means that nothing was grouped again in
      // between.
      const shown = t.page.entries();
      expect(t.rowIds()).toEqual(['2', '1']);
      t.page.ionViewWillEnter();
      await settle();
      expect(t.page.entries()).toBe(shown);
      t.page.ionViewWillLeave();
      t.page.ionViewWillEnter();
      // After leaving, the entry builds new lines even though the rows come out the same, since
      // time may have moved on meanwhile.
      expect(t.page.entries()).not.toBe(shown);
      expect(t.rowIds()).toEqual(['2', '1']);
    });

    it('a start shows the stored slice of its day before the whole list is read, marked as the whole list marks it; an answer keeps a new slice', async () => {
      // The day before holds an event running into the first day's first hour.
      const list = [
        post({ id: 1, start: at(-1, 23), end: at(0, 1) }),
        post({ id: 2, start: at(0, 9), end: at(0, 10), cls: 'keynote' }),
        post({ id: 3, start: at(0, 8), end: at(0, 9) }),
        post({ id: 4, start: at(1, 8), end: at(1, 9) }),
      ];
      // The executor runs at once, so `release` is the real resolver as soon as the promise
      // exists. The empty function only gives the variable a first value.
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      // The time is 0:30 on the first day. Item 1 runs from 23:00 to 1:00, so an event of another
      // day is under way while the slice shows items 2 and 3.
      const t = await setup({
        stored: list,
        favs: [3],
        now: DAY0 + 30 * MIN,
        store: (store) => {
          // Made with the same function as the page's own slice, from the same list. It carries
          // the run of item 1 although item 1 is not among its items.
          store.data.set('eventlangen_firstday', JSON.stringify(daySliceOf(list, dayText(0))));
          store.held.set('eventlangen', held);
        },
      });
      // One tuple per row: id, class of the mark box, whether the custom class is on, and whether
      // the star is set. Comparing all four before and after shows that the change to the whole
      // list is invisible.
      const view = () =>
        [...t.render().querySelectorAll('.event-row')].map((r) => [r.id, r.querySelector('.now-box')?.className ?? '', r.classList.contains('keynote'), !!r.querySelector('.is-fav')]);
      // While the event of the day before runs, none of the day is next.
      const shown = [
        ['3', '', false, true],
        ['2', '', true, false],
      ];
      expect(view()).toEqual(shown);
      release();
      // The whole list is read once the page has been entered and the browser is idle.
      await afterFrames(2);
      // The read is free now, but the page has not been reported as entered, so it still holds the
      // two items of the slice.
      expect(t.page.postsAllCopy.length).toBe(2);
      t.page.ionViewDidEnter();
      await afterFrames(3);
      await settle();
      expect(t.page.postsAllCopy.length).toBe(4);
      expect(view()).toEqual(shown);

      t.http.answer({ posts: [...list, post({ id: 5, start: at(0, 7), end: at(0, 8) })] });
      await afterFrames(2);
      const kept = parseDaySlice(JSON.parse(t.store.data.get('eventlangen_firstday')!));
      // The new slice is taken from the answer. Item 5 starts first but comes last, because a
      // slice keeps list order and sorting is left to the grouping.
      expect(kept?.day).toBe(dayText(0));
      expect(kept?.items.map((i) => i.id)).toEqual([2, 3, 5]);
    });

    // When `setup` returns, the store read is over, so the notice shows although the request is
    // still open.
    it('with nothing stored and no answer: spinner while the store read runs, then "No Events Found"', async () => {
      const t = await setup();
      expect(t.render().querySelector('.no-events-found')).not.toBeNull();
      expect(t.el.querySelector('ion-spinner')).toBeNull();
    });

    it('a list read before the day tabs is marked and filtered again by the stored days once they are read', async () => {
      let release = () => {};
      const holdMenus = new Promise<void>((r) => (release = r));
      // With the simulated clock, now is 9:00 plus 2 h 30 min, thus 11:30, inside the item's span
      // of 9:00 to 12:00. The mark can only appear once the stored days make the first day count
      // as today.
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9), end: at(0, 12) })], holdMenus, simulate: true });
      // Filtered by the built-in days until the stored ones are known.
      expect(t.rowIds()).toEqual([]);
      release();
      await settle();
      expect(t.rowIds()).toEqual(['1']);
      // The first day counts as today: the event under way is marked.
      expect(t.render().querySelector('[id="1"] .now-box.now')).not.toBeNull();
    });

    // Venue grouping makes its keys from the items of the day, so a day without items has no group
    // and therefore no divider.
    it('a day without events shows "No Events Scheduled" with no divider', async () => {
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9), venue: 'Hall' })] });
      t.page.orderBy('2', false);
      t.page.sortByDay(1, true);
      expect(t.rowIds()).toEqual([]);
      expect(t.dividers()).toEqual([]);
      expect(t.el.querySelector('.no-events-scheduled')).not.toBeNull();
    });

    it('waits for "contentandpass" when created before start-up, then takes the current item and loads', async () => {
      const t = await setup({ ready: false, stored: [post({ id: 1, start: at(0, 9) })] });
      expect(t.http.answers.length).toBe(0);
      expect(t.rowIds()).toEqual([]);
      const events = TestBed.inject(Events);
      // The flags and the menu item change only after the page was created, so the page has to
      // read them again when the event comes.
      t.g.contentReady = 1;
      t.g.passReady = 1;
      t.g.curDataObj = menuItem({ group_keyorder: ['B'] });
      // A different state must not start the load, and the second "ready" must not start another:
      // one request is expected in the end.
      events.publish('contentandpass', { state: 'other' });
      events.publish('contentandpass', { state: 'ready' });
      events.publish('contentandpass', { state: 'ready' });
      await settle();
      expect(t.page.cycle.curDataObject).toBe(t.g.curDataObj);
      expect(t.rowIds()).toEqual(['1']);
      expect(t.http.answers.length).toBe(1);
    });
  });

  describe('overlapping loads and a page left for good', () => {
    // Leaves the page, sets the stamp "-1", which makes a load due, and enters again. The request
    // of the earlier load stays open, so two loads overlap.
    const dueAgain = async (t: Awaited<ReturnType<typeof setup>>) => {
      t.page.ionViewWillLeave();
      t.g.contentUpdated['eventlangen'] = '-1';
      t.page.ionViewWillEnter();
      await settle();
    };

    it('a late answer of an earlier load neither replaces nor overwrites the later one', async () => {
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9) })] });
      await dueAgain(t);
      expect(t.http.answers.length).toBe(2);
      // The second argument picks the request by its index. The later one (1) is answered first,
      // so the answer to request 0 arrives out of date and has to be dropped.
      t.http.answer({ posts: [post({ id: 2, start: at(0, 9) })] }, 1);
      t.http.answer({ posts: [post({ id: 3, start: at(0, 9) })] }, 0);
      await afterFrames(1);
      expect(t.rowIds()).toEqual(['2']);
      expect(JSON.parse(t.store.data.get('eventlangen')!).posts[0].id).toBe(2);
    });

    it('once destroyed: no request after its store read, and nothing stored or rescheduled from an answer', async () => {
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9) })], favs: [1] });
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      // The original must be bound before the spy replaces it; otherwise the mock would call
      // itself.
      const get = t.store.get.bind(t.store);
      vi.spyOn(t.store, 'get').mockImplementation(async (k: string) => {
        await held;
        return get(k);
      });
      await dueAgain(t);
      // The page goes away while the second load is still waiting for the store. Its read ends
      // after that and must not lead to a request, so the count stays at one.
      t.fixture.destroy();
      release();
      await settle();
      expect(t.http.answers.length).toBe(1);
      // Now the first load's request is answered, for a page that no longer exists. The stored
      // list, the stamp and the reminders must all stay as they were.
      t.http.answer({ posts: [post({ id: 2, start: at(0, 9) })] }, 0);
      await settle();
      expect(JSON.parse(t.store.data.get('eventlangen')!)[0].id).toBe(1);
      expect(t.g.contentUpdated['eventlangen']).toBe('-1');
      expect(t.notes.calls).toEqual([]);
    });
  });

  describe('refresh rule on entry', () => {
    // "load" means a store read and a request, "storeOnly" a read alone, and "regroup" neither.
    // Numbers are milliseconds relative to the page's own load: two minutes back is past the
    // interval, ten seconds back is not, and five seconds ahead means that another page loaded
    // later.
    it.each([
      ['"willLoad"', 'willLoad', 'regroup'],
      ['"-1"', '-1', 'load'],
      ['missing', undefined, 'regroup'],
      ['older than the interval', -2 * MIN, 'load'],
      ['fresh', -10_000, 'regroup'],
      ['newer than this page\'s own load', +5_000, 'storeOnly'],
    ])('stamp %s', async (_n, stamp, want) => {
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9) })] });
      t.http.answer({ posts: [post({ id: 1, start: at(0, 9) })] });
      // Taken after the answer, so the stamps below are relative to a finished load.
      const own = t.page.cycle.thisUpdated as number;
      t.page.ionViewWillLeave();
      const ds = TestBed.inject(DataService);
      // Another page stored a newer list meanwhile.
      ds.addObjectsToStorage([post({ id: 7, start: at(0, 7) }), post({ id: 1, start: at(0, 9) })], 'eventlangen');
      // Set up after the other page's write and just before the entry, so only reads caused by the
      // entry are counted.
      const reads = vi.spyOn(ds, 'getStoredList');
      if (stamp === undefined) delete t.g.contentUpdated['eventlangen'];
      else t.g.contentUpdated['eventlangen'] = typeof stamp === 'number' ? own + stamp : (stamp as 'willLoad');
      t.page.ionViewWillEnter();
      await settle();
      const listReads = reads.mock.calls.filter((c) => c[0] === 'eventlangen').length;
      // The request made in `setup` is taken off.
      const requests = t.http.answers.length - 1;
      expect({ listReads, requests }).toEqual(
        want === 'load' ? { listReads: 1, requests: 1 } : want === 'storeOnly' ? { listReads: 1, requests: 0 } : { listReads: 0, requests: 0 },
      );
      // Item 7 is only in the store. It shows up whenever the entry reads the store, and first, as
      // it starts at 7:00; a mere regrouping keeps the page's own list.
      expect(t.rowIds()).toEqual(want === 'regroup' ? ['1'] : ['7', '1']);
    });
  });

  describe('day tabs', () => {
    it('come from the stored record of the language, else the built-in days', async () => {
      const t = await setup({ days: null });
      expect(t.page.eventDays().map((d) => d.dayTitle)).toEqual(['ČET', 'PET']);
      expect(t.page.showNowButton()).toBe(false);
      // The test module cannot be configured again once something was injected from it, so it is
      // reset before the second `setup`.
      TestBed.resetTestingModule();
      const u = await setup({ days: DAYS });
      expect([...u.render().querySelectorAll('.day-tab .day-title')].map((x) => x.textContent)).toEqual(['D0', 'D1', 'D2']);
    });

    it('today\'s tab is selected and shows the "Now" button; with two such tabs the later one', async () => {
      // Tabs 1 and 2 have the same date, which makes the choice between two matching tabs visible.
      const days = [DAYS[0], DAYS[1], { ...DAYS[1], order: 2, dayTitle: 'again' }];
      const t = await setup({ days, init: (g) => (g.daySorter = 0), stored: [post({ id: 1, start: at(1, 9) })] });
      // The clock moves to 8:00 on the second day after the page was set up, so the day has to be
      // worked out again by hand.
      t.clock.t = DAY0 + 1440 * MIN + 8 * 60 * MIN;
      t.page.ifTodayIsEventDay();
      expect(t.page.eventDayIsNow).toBe(2);
      expect(t.page.daySorter()).toBe(2);
      expect(t.page.showNowButton()).toBe(true);
    });

    it('a tap selects the day, remembers it for the run, and a remembered index beyond the tabs selects the first', async () => {
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9) }), post({ id: 2, start: at(1, 9) })] });
      t.render().querySelectorAll<HTMLButtonElement>('.day-tab')[1].click();
      expect(t.rowIds()).toEqual(['2']);
      expect(t.g.daySorter).toBe(1);
      expect(t.el.querySelectorAll('.day-tab')[1].classList.contains('selected')).toBe(true);
      // Index 7 has no tab among the three, as can happen when a remembered index meets a shorter
      // set of days.
      t.page.sortByDay(7, false);
      expect(t.page.daySorter()).toBe(0);
      expect(t.rowIds()).toEqual(['1']);
    });
  });

  describe('rows', () => {
    // The end shows only together with the start, so switching the dates off hides both whatever
    // the second switch says. The comma belongs to the venue and is left out when no time stands
    // before it.
    it.each([
      ['1', '1', '09:00 - 10:30, Main Hall'],
      ['1', '0', '09:00, Main Hall'],
      ['0', '1', 'Main Hall'],
    ])('showEventDates %s, showEventEndDates %s: "%s"', async (dates, ends, line) => {
      const start = '2031-03-04T09:00:00+01:00';
      // The tab's date is the same text as the item's start, so the row is found whatever zone the
      // device is in.
      const days = [{ order: 0, edate: start, dayTitle: 'D', daySubtitle: '' }];
      const t = await setup({
        days,
        stored: [post({ id: 1, start, end: '2031-03-04T10:30:00+01:00', venue: 'Main Hall', types: ['Talk', 'Panel'] })],
        init: (g) => {
          g.showEventDates = dates;
          g.showEventEndDates = ends;
        },
      });
      const row = t.render().querySelector('.event-row')!;
      expect(row.querySelector('.event-time')!.textContent!.trim()).toBe(line);
      expect(row.querySelector('.event-types')!.textContent).toBe('Talk, Panel');
    });

    // Group A keeps its divider, and since it does have an item, it gets no notice for an empty
    // group either.
    it('an item with dont_show_in_table "1" shows no row and no star, but keeps its group', async () => {
      const t = await setup({
        stored: [post({ id: 1, start: at(0, 9), venue: 'A', hidden: true }), post({ id: 2, start: at(0, 10), venue: 'B' })],
      });
      t.page.orderBy('2', false);
      expect(t.dividers()).toEqual(['A', 'B']);
      expect(t.rowIds()).toEqual(['2']);
      expect(t.el.querySelectorAll('.fav-star').length).toBe(1);
    });

    it('the title is shown as HTML without scripts; a tap opens the detail page with the item handed over', async () => {
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9), title: '<b>Bold</b><img src=x onerror="alert(1)">' })] });
      const title = t.render().querySelector('.event-title')!;
      expect(title.querySelector('b')!.textContent).toBe('Bold');
      expect(title.innerHTML).not.toContain('onerror');
      t.el.querySelector<HTMLElement>('.event-tap')!.click();
      // The address is made with the slug, not with the id.
      expect(t.nav.urls).toEqual([['/detail', 'ev-1']]);
    });

    // The listed keys come first. The others follow in the order in which they turn up by start:
    // "Other" from item 4 at 7:00, then "Attic" from item 2 at 8:00.
    it('venue grouping follows the menu item\'s key order; "By Time" has no dividers', async () => {
      const t = await setup({
        item: menuItem({ group_keyorder: ['Main', 'Side'] }),
        stored: [
          post({ id: 1, start: at(0, 9), venue: 'Side' }),
          post({ id: 2, start: at(0, 8), venue: 'Attic' }),
          post({ id: 3, start: at(0, 10), venue: 'Main' }),
          post({ id: 4, start: at(0, 7) }),
        ],
      });
      expect(t.dividers()).toEqual([]);
      expect(t.rowIds()).toEqual(['4', '2', '1', '3']);
      // Passes an object with the shape of the segment's change event, so the value goes the same
      // way as a real tap.
      t.page.segmentChanged({ detail: { value: '2' } });
      expect(t.dividers()).toEqual(['Main', 'Side', 'Other', 'Attic']);
      expect(t.g.ordSorter).toBe('2');
      expect(t.page.segmentMarkMargin).toBe(50);
      // The page's full list keeps its own order; only the grouped lines are sorted.
      expect(t.page.postsAllCopy.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    });
  });

  describe('password card', () => {
    const right = 'sesame';
    // The expected key is a digest of the password's Base64 text. An entry has to go through the
    // same two steps before it can be compared.
    const protect = (g: SharedGlobals) => (g.passkey = sha256Hex(latin1Base64(right)!));
    const protectedItem = menuItem({ pass_protected: 1 });

    it('shows the card and loads nothing until the right password', async () => {
      const stored = [post({ id: 1, start: at(0, 9) })];
      const t = await setup({
        item: protectedItem,
        init: protect,
        stored,
        // The slice lies ready in the store, so its absence from the page is due to the card and
        // not to a missing record.
        store: (store) => store.data.set('eventlangen_firstday', JSON.stringify(daySliceOf(stored, dayText(0)))),
      });
      expect(t.render().querySelector('.pass-card')).not.toBeNull();
      expect(t.http.answers.length).toBe(0);
      // Not even the stored slice of the first day is shown behind the card.
      expect(t.page.posts()).toEqual([]);
      // The right entry is what starts the load that was held back; no new page entry is needed.
      t.page.cycle.handlePassenter(right);
      await settle();
      expect(t.render().querySelector('.pass-card')).toBeNull();
      // The list appears in place of the card once the windowed list has attached.
      await settle();
      expect(t.rowIds()).toEqual(['1']);
      // The digest is kept, and for the right entry it equals the expected key.
      expect(t.store.data.get('passkey_entered')).toBe(t.g.passkey);
    });

    // The last column says whether a digest is stored. The euro sign is outside Latin-1, so that
    // entry has no Base64 text and nothing can be digested, yet the person sees the same notice.
    it.each([
      ['a wrong entry', 'open', true],
      ['an untouched field', '', true],
      ['an entry beyond Latin-1', 'sesame€', false],
    ])('%s gets "Wrong Password"; the store holds only a digest', async (_n, entry, stored) => {
      const t = await setup({ item: protectedItem, init: protect });
      t.page.cycle.handlePassenter(entry);
      const notice = t.render().querySelector('.pass-notice')!;
      expect(notice.textContent).toBe('Wrong Password');
      expect(notice.classList.contains('danger')).toBe(true);
      expect(t.el.querySelector('.pass-card')).not.toBeNull();
      const kept = t.store.data.get('passkey_entered');
      if (stored) {
        expect(kept).toBe(sha256Hex(btoa(entry)));
        expect(t.g.passkey_entered).toBe(kept);
      } else {
        expect(kept).toBeUndefined();
        expect(t.g.passkey_entered).toBe('');
      }
      // Searches every record, not only the one for the password. The Base64 form is looked for
      // only when a digest was stored, because `btoa` throws on characters beyond Latin-1.
      for (const v of t.store.data.values()) {
        if (entry) expect(v).not.toContain(entry);
        if (entry && stored) expect(v).not.toContain(btoa(entry));
      }
    });
  });

  describe('now and next marks', () => {
    // The first item has no start, so the simulated clock must look past it to find the 9:00 of
    // item 1. Items 1, 2 and 3 overlap at 11:30, and item 4 starts only at 12:00.
    const list = () => [
      post({ id: 'x' }),
      post({ id: 1, start: at(0, 9), end: at(0, 12) }),
      post({ id: 2, start: at(0, 11), end: at(0, 12) }),
      post({ id: 3, start: at(0, 11, 30), end: at(0, 13) }),
      post({ id: 4, start: at(0, 12), end: at(0, 13) }),
      post({ id: 5, start: at(1, 9), end: at(1, 10) }),
    ];

    it('under the simulated clock now is the first start plus 2 h 30 min; items without a start are skipped', async () => {
      const t = await setup({ simulate: true, stored: list() });
      // 09:00 + 2:30 = 11:30: 1, 2 and 3 run.
      expect(t.page.postNowIdArray).toEqual([1, 2, 3]);
      expect([...t.render().querySelectorAll('.now-box.now')].map((b) => b.closest('.event-row')!.id)).toEqual(['1', '2', '3']);
      expect(t.page.showNowButton()).toBe(true);
    });

    it('arms one timer per mark at its end, re-reads the store when one fires, and arms none while left', async () => {
      const t = await setup({ simulate: true, stored: list() });
      // Saved before the spy is set, so that the mock can pass short delays on.
      const real = globalThis.setTimeout;
      const armed: Array<[() => void, number]> = [];
      const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
        // Delays of a minute or more are the mark timers: they are noted and never started, so the
        // test can fire them itself. Shorter ones run for real, as the helpers may need them.
        if (ms && ms >= 60000) {
          armed.push([fn, ms]);
          return 0;
        }
        return real(fn, ms);
      }) as never);
      try {
        t.page.findEventNow(t.page.postsAllCopy);
        // Simulated now 11:30: 1 and 2 end at 12:00, 3 at 13:00.
        expect(armed.map((a) => a[1])).toEqual([30 * MIN, 30 * MIN, 90 * MIN]);
        expect(t.page.resetNowMarkFunc.length).toBe(3);
        const reads = vi.spyOn(t.store, 'get');
        // Fires the first timer by hand. Its work goes through the store again, which is why one
        // read of the list is expected.
        armed[0][0]();
        await settle();
        expect(reads.mock.calls.filter((c) => c[0] === 'eventlangen').length).toBe(1);
        // The next pass cancelled the old timers and armed its own.
        expect(t.page.resetNowMarkFunc.length).toBe(3);
        t.page.ionViewWillLeave();
        expect(t.page.resetNowMarkFunc.length).toBe(0);
        // A pass on a page that was left still sets the marks and ids but arms no timers, so
        // nothing wakes up behind another page.
        t.page.findEventNow(t.page.postsAllCopy);
        expect(t.page.resetNowMarkFunc.length).toBe(0);
        expect(t.page.postNowIdArray).toEqual([1, 2, 3]);
      } finally {
        // Restored even when an expectation fails, or later tests would run without their long
        // timers.
        spy.mockRestore();
      }
    });

    // Now itself, a past time and NaN arm nothing. An instant 400 ms ahead is raised to 1000 ms.
    // One 90 days ahead, 7,776,000,000 ms, is cut to 2,147,483,647 ms, the longest delay a timer
    // can hold; a larger one would fire at once.
    it('never arms a timer for an instant that is not ahead, and caps a far one', async () => {
      const t = await setup({ stored: [] });
      const spy = vi.spyOn(globalThis, 'setTimeout');
      spy.mockClear();
      t.page.refreshNowMark(t.clock.t);
      t.page.refreshNowMark(t.clock.t - 5000);
      t.page.refreshNowMark(NaN);
      expect(spy).not.toHaveBeenCalled();
      t.page.refreshNowMark(t.clock.t + 400);
      t.page.refreshNowMark(t.clock.t + 90 * 86400000);
      expect(spy.mock.calls.map((c) => c[1])).toEqual([1000, 2 ** 31 - 1]);
      // The spy lets the calls through, so two real timers are pending here; leaving the page
      // cancels them.
      t.page.ionViewWillLeave();
      spy.mockRestore();
    });

    it('the "Now" button visits the marked rows in list order, then starts again', async () => {
      const t = await setup({ simulate: true, stored: list() });
      t.render();
      const visited: string[] = [];
      // Four presses for three marked rows: the fourth shows the return to the first. After each
      // press exactly one row may carry the scroll mark, so the one before must have lost it.
      for (let i = 0; i < 4; i++) {
        t.page.scrollToNow();
        await new Promise((r) => setTimeout(r, 120));
        const cur = t.render().querySelectorAll('.now-box.currentScroll');
        expect(cur.length).toBe(1);
        visited.push(cur[0].closest('.event-row')!.id);
      }
      expect(visited).toEqual(['1', '2', '3', '1']);
    });

    it('without an event day there are no marks and the button does nothing', async () => {
      // The clock stands on the day before the first tab, so no tab is today and the index of the
      // current mark stays at -1.
      const t = await setup({ simulate: false, stored: list() });
      expect(t.page.eventDayIsNow).toBe(-1);
      expect(t.page.postNowIdArray).toEqual([]);
      t.page.scrollToNow();
      expect(t.page.postNowScrollIndex).toBe(-1);
    });
  });

  describe('a list of 30,000 events', () => {
    /** Three days of events in several venues, some without a start, some hidden, a few with a class. */
    const bigList = (): PostItem[] =>
      Array.from({ length: 30000 }, (_, i) => {
        // Neighbouring items fall on different days, and starts spread from 8:00 to 17:59. For i =
        // 100 the day is 1 and the minute 480 + 100 = 580, so the event runs from 9:40 to 10:25.
        const day = i % 3;
        const min = 8 * 60 + ((i * 7) % 600);
        return post({
          id: i + 1,
          start: i % 997 === 0 ? undefined : at(day, Math.floor(min / 60), min % 60),
          end: at(day, Math.floor((min + 45) / 60), (min + 45) % 60),
          venue: i % 11 === 0 ? undefined : 'Hall ' + (i % 20),
          hidden: i % 97 === 0,
          cls: i % 50 === 0 ? 'keynote' : undefined,
        });
      });
    // Ids 5, 102, 199 and so on up to 29008. None of them is a hidden item: a hidden one has an
    // index divisible by 97, while these leave a remainder of 4.
    const favs = Array.from({ length: 300 }, (_, i) => i * 97 + 5);
    // Reduces a line to its kind and its id or key, so that lines built from different copies of
    // the items can be compared.
    const lineKey = (e: { kind: string; key?: string; item?: PostItem }) => (e.kind === 'row' ? 'row:' + e.item!.id : e.kind + ':' + e.key);

    // The times are 14:00 on the day before, 10:00 on the second day and 6:00 on the third, before
    // its first event. They cover no marks at all, running items and "next" items.
    it.each([
      ['the day before, by time', DAY0 - 600 * MIN, '1'],
      ['during the second day, by venue', DAY0 + 1440 * MIN + 10 * 60 * MIN, '2'],
      ['early on the third day, favourites first', DAY0 + 2 * 1440 * MIN + 6 * 60 * MIN, '3'],
    ])('%s: marks, favourites and lines equal those of a pass over the whole list', async (_n, now, grouping) => {
      const t = await setup({ favs, init: (g) => (g.ordSorter = grouping) });
      // The clock is moved after `setup`, so the day menu is worked out again before the answer
      // comes.
      t.clock.t = now;
      t.page.setUpDayMenu();
      await settle();
      const list = bigList();
      // What a pass over the whole list gives, on a copy.
      const whole: PostItem[] = JSON.parse(JSON.stringify(list));
      const today = localIsoText(now).slice(0, 10);
      // On the day before, no tab matches and `findIndex` gives -1; the page then shows the first
      // tab, hence 0.
      const dayIdx = Math.max(0, DAYS.findIndex((d) => d.edate.slice(0, 10) === today));
      // Marks are expected only if today really has a tab. On the day before, this compares 0 with
      // -1 and leaves the copy unmarked.
      if (dayIdx === DAYS.findIndex((d) => d.edate.slice(0, 10) === today)) markNowNext(whole, localIsoText(now));
      assignCustomClass(whole);
      for (const item of whole) item.fav = favs.includes(item.id as number);
      const texts = { other: 'Other', marked: 'Marked', unmarked: 'Unmarked' };
      // The expected lines come from the pure functions over the whole copy: filter the day, group
      // it, then leave out the hidden items.
      const lines = entriesOf(groupPosts(itemsOfDay(whole, DAYS[dayIdx].edate.slice(0, 10)), grouping, texts, []), (i) => firstOf(i, 'dont_show_in_table') === '1');
      const marks = (items: PostItem[]) => items.map((i) => [i.id, i.nowClass ?? null, i.customClass ?? '', i.fav === true]);

      t.http.answer({ posts: list });
      // At once: the shown day, marked and grouped.
      expect(t.page.daySorter()).toBe(dayIdx);
      expect(t.page.entries().map(lineKey)).toEqual(lines.map(lineKey));
      const shownIds = new Set(t.page.posts().map((i) => i.id));
      // The page marks the answer's own items in place, so `list` shows what has been done so far.
      // Only the shown day can be checked yet; the others are marked in later frames.
      expect(marks(list.filter((i) => shownIds.has(i.id)))).toEqual(marks(whole.filter((i) => shownIds.has(i.id))));
      // Later: every other day as well.
      await afterFrames();
      expect(marks(list)).toEqual(marks(whole));
      // Only the first case, grouped by time, lies outside the event days and has no marked items.
      expect(t.page.postNowIdArray.length > 0).toBe(grouping !== '1');
      // Another day shows as the whole pass groups it.
      t.page.sortByDay((dayIdx + 1) % 3, true);
      // The next tab, wrapping from the third to the first. Its lines must be right although the
      // answer first prepared another day.
      const next = entriesOf(groupPosts(itemsOfDay(whole, DAYS[(dayIdx + 1) % 3].edate.slice(0, 10)), grouping, texts, []), (i) => firstOf(i, 'dont_show_in_table') === '1');
      expect(t.page.entries().map(lineKey)).toEqual(next.map(lineKey));
    });
  });

  describe('favourites', () => {
    it('the star toggles, stores the list, moves the row between "Marked" and "Unmarked" and does not open the item', async () => {
      const t = await setup({
        stored: [post({ id: 1, start: at(0, 9) }), post({ id: 2, start: at(0, 10) })],
        favs: [2],
        init: (g) => (g.ordSorter = '3'),
      });
      // Reminders are rebuilt after a server answer only, so the stored list alone would not cause
      // the calls checked below.
      t.http.answer({ posts: [post({ id: 1, start: at(0, 9) }), post({ id: 2, start: at(0, 10) })] });
      // The reminders are rebuilt a few frames later.
      await afterFrames(4);
      expect(t.dividers()).toEqual(['Marked', 'Unmarked']);
      expect(t.rowIds()).toEqual(['2', '1']);
      expect(t.notes.calls.map((c) => c[0])).toEqual(['cancelAll', 'schedule']);
      t.el.querySelector<HTMLElement>('[id="1"] .fav-star')!.click();
      // With both items marked there is nothing left to divide, so the dividers vanish instead of
      // leaving an empty "Unmarked".
      expect(t.dividers()).toEqual([]);
      // The new favourite is added at the end; the stored text keeps the order of tapping.
      expect(t.store.data.get('eventfavs')).toBe('[2,1]');
      expect(t.g.favsDict['eventfavs']).toEqual([2, 1]);
      // The star lies within the row, and its tap must not open the item as well.
      expect(t.nav.urls).toEqual([]);
      expect(t.el.querySelectorAll('.fav-star.is-fav').length).toBe(2);
      await settle();
      expect(t.alerts.shown.length).toBe(1);
    });

    it('after a failed read no star stores a list built from nothing and no reminder is cancelled; a tap reads again', async () => {
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9) }), post({ id: 2, start: at(0, 10) })], favs: [2], failFavReads: 1 });
      // The answer would normally rebuild the reminders. As the favourites are unknown after the
      // failed read, that has to wait, or reminders for real favourites would be cancelled.
      t.http.answer({ posts: [post({ id: 1, start: at(0, 9) }), post({ id: 2, start: at(0, 10) })] });
      await settle();
      expect(t.notes.calls).toEqual([]);
      // This first tap changes no favourite: it only reads the list again, so the store still
      // holds item 2 alone.
      t.render().querySelector<HTMLElement>('[id="1"] .fav-star')!.click();
      await afterFrames(4);
      expect(t.store.data.get('eventfavs')).toBe('[2]');
      // The tap read the list again: the stars show it, and the reminders held back are rebuilt from it.
      expect(t.render().querySelectorAll('.fav-star.is-fav').length).toBe(1);
      expect(t.notes.calls.map((c) => c[0])).toEqual(['cancelAll', 'schedule']);
      // The list is known now, so the same tap works as a normal toggle and adds item 1.
      t.el.querySelector<HTMLElement>('[id="1"] .fav-star')!.click();
      expect(t.store.data.get('eventfavs')).toBe('[2,1]');
    });

    it('a list changed on another page is used on the next entry', async () => {
      const t = await setup({ stored: [post({ id: 1, start: at(0, 9) })] });
      t.http.answer({ posts: [post({ id: 1, start: at(0, 9) })] });
      t.page.ionViewWillLeave();
      // Stands for a change made on another page: the shared list is replaced while this page is
      // left, and the store is not touched.
      t.g.favsDict['eventfavs'] = [1];
      t.g.favsSharedPreloaded = true;
      t.page.ionViewWillEnter();
      await settle();
      // Compared by identity: the page works on the shared array itself and not on a copy, so the
      // pages cannot drift apart.
      expect(t.page.favArray).toBe(t.g.favsDict['eventfavs']);
      // No check asked for: the page's signals bring the new stars to the screen by themselves.
      expect(t.el.querySelectorAll('.fav-star.is-fav').length).toBe(1);
    });
  });
});

