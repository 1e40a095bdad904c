/*
 * Drives the app shell from outside through its start-up, its handling of a preferences record,
 * page opening, side menus, language and sign-in changes, the rendered screen and push notices.
 * The start helper builds the shell on stubs and returns the handles a test works with. The stubs
 * for navigation, menus and browser and a listener for contentandpass write into one shared log,
 * so the position of an entry shows what happened first. Entry 0 is the trip to home, which is why
 * many checks slice from 1. The clock is faked and requests stay open, so a test answers or
 * advances time, flushes, and then reads the log.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firebaseFakes } from './testing/fake-firebase';
import { IonRouterOutlet, MenuController, NavController } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { AppComponent, PREFS_STALE_MS, cssUrl } from './app.component';
import { AlertPresenter } from './platform/alerts';
import { AnalyticsPlatform } from './platform/analytics';
import { ContentHttp } from './platform/content-http';
import { DevicePlatform } from './platform/device';
import { DeviceStore, MemoryStore } from './platform/device-store';
import { PushPlatform } from './platform/push';
import { SplashPlatform } from './platform/splash';
import { StatusBarPlatform } from './platform/status-bar';
import { NAVIGATION_WAIT_MS, SETTLE_MS } from './service/after-start';
import { DataService } from './service/data.service';
import { Events } from './service/events.service';
import { MenuDispatch } from './service/menu-dispatch.service';
import { PUSH_TAP_GRACE_MS } from './service/push-notices.service';
import { StartPageService } from './service/start-page.service';
import { AppWebBrowser } from './service/inapp-browser.service';
import { MenuItem } from './service/models';
import { sha256Hex } from './service/passhash';
import { SharedGlobals } from './service/shared-globals.service';
import { FakePush } from './testing/fake-push';

/**
 * Passkey as the server sends it. The tests look for this exact text in the stored record, where
 * it must not appear, and compare the kept value with its SHA-256 hash.
 */
const PASS_B64 = 'cW92MjAyNw==';

/**
 * Builds a fresh record on each call, so a test may change the result in place without touching
 * another test. The spread at the end is shallow: an override replaces a whole top-level entry.
 * For example, prefs({ preferences: { showEventDates: '0' } }) has no passkey and no startPage
 * left.
 */
function prefs(over: Record<string, unknown> = {}): Record<string, any> {
  return {
    menu_front: {
      si: [
        { component: 'EventlistPage', menuTitle: 'Program', post_type: 'event' },
        { component: 'ListPage', menuTitle: 'Novice', post_type: 'news' },
        { component: 'AppWebBrowser', menuTitle: 'Splet', post_type: 'openbrowser', url: 'https://example.org/' },
      ],
      en: [
        { component: 'EventlistPage', menuTitle: 'Programme', post_type: 'event' },
        { component: 'ListPage', menuTitle: 'Info', post_type: 'pageinfo' },
      ],
    },
    menu_rear: {
      si: [
        { component: 'ListPage', menuTitle: 'O nas', post_type: 'about' },
        { component: 'AccountPages', post_type: 'userprofile' },
      ],
      en: [{ component: 'ListPage', menuTitle: 'About', post_type: 'about' }],
    },
    social_links: [{ component: 'AppWebBrowser', menuTitle: 'FB', post_type: 'openbrowser', url: 'https://fb.example/', icon: 'logo-facebook' }],
    copyright_text: { si: '2027 &copy; si', en: '2027 &copy; en' },
    graphics_rand: {
      si: [
        { order: 0, img: 'a1.png', img_bckg: 'b1.png', img_bckg2: 'c1.png', class: 'grph1' },
        { order: 1, img: 'a2.png', img_bckg: 'b2.png', img_bckg2: 'c2.png', class: 'grph2' },
      ],
      en: [{ order: 0, img: 'e1.png', img_bckg: 'f1.png', img_bckg2: 'g1.png', class: 'grph1' }],
    },
    preferences: {
      contentUpdateInterval: '3',
      passkey: PASS_B64,
      showEventDates: '1',
      showEventEndDates: '1',
      startPage: { menu: '0', menuItem: '0', detailId: '-1', closeMenu: '1' },
    },
    lang_dict: { event_name: 'QOV 2027', slogan: { si: 'Slogan si', en: 'Slogan en' }, 'Log-in': { si: 'Prijava SI', en: 'Sign in' } },
    languages: [
      { lang: 'si', name: 'Slovensko' },
      { lang: 'en', name: 'English' },
    ],
    ...over,
  };
}

/** Each app-preferences request waits until the test answers it. */
class FakeHttp {
  /**
   * Holds each getJson call in the order made, whatever its address, with the subject that will
   * carry its answer.
   */
  requests: Array<{ url: string; subject: Subject<unknown> }> = [];
  getJson(url: string): Observable<unknown> {
    // A plain Subject does not replay, so the caller must have subscribed before the test answers;
    // a value sent earlier would be lost.
    const subject = new Subject<unknown>();
    this.requests.push({ url, subject });
    return subject;
  }
  /**
   * Narrows the list to preferences requests, so other content requests do not shift the indexes
   * that answer and fail take.
   */
  get prefsRequests() {
    return this.requests.filter((r) => r.url.includes('/api/get_app_'));
  }
  /**
   * Without an index the newest preferences request is answered, because the default is worked out
   * at call time. After a tap has sent a second request, a test passes 0 to reach the first one.
   */
  answer(value: unknown, i = this.prefsRequests.length - 1) {
    const s = this.prefsRequests[i].subject;
    s.next(value);
    // Completes after one value, as an HTTP request does; a second answer to the same request
    // therefore reaches nobody.
    s.complete();
  }
  fail(i = this.prefsRequests.length - 1) {
    // Ends the request with an error and no value, in the shape of a request that got no response
    // (status 0).
    this.prefsRequests[i].subject.error({ status: 0, message: 'http://x/?tkn=secret' });
  }
}

interface Setup {
  stored?: Record<string, string>;
  native?: boolean;
  brokenStore?: boolean;
  /** Render the real screen (the router outlet left out). */
  keepTemplate?: boolean;
  push?: FakePush;
  /** Each navigation to home ends only when the test calls `homeReached`, oldest first. */
  holdHome?: boolean;
}

/**
 * Stores, stubs and overrides have to be in place before the component exists, because creating it
 * starts the start-up work by itself. Anything that must shape that work, such as a stored record
 * or a push service that holds its set-up, therefore goes in through the options and not
 * afterwards.
 */
async function start(opts: Setup = {}) {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(opts.stored ?? {})) store.data.set(k, v);
  // Fails reads alone; writing to the store still works.
  if (opts.brokenStore) vi.spyOn(store, 'get').mockRejectedValue(new Error('store broken'));
  const http = new FakeHttp();
  const log: string[] = [];
  const homeTrips: Array<() => void> = [];
  const nav = {
    navigateRoot: vi.fn(async (u: string) => {
      // Logged before the wait below, so the log shows that a trip to home has begun even while
      // the test still holds it back.
      log.push('root ' + u);
      if (opts.holdHome) await new Promise<void>((resolve) => homeTrips.push(resolve));
    }),
    navigateForward: vi.fn(async (u: string, o?: { animated?: boolean }) => void log.push('forward ' + u + (o?.animated === false ? '' : ' animated'))),
  };
  const menu = {
    open: vi.fn(async (id: string) => void log.push('menu open ' + id)),
    close: vi.fn(async (id?: string) => void log.push('menu close' + (id ? ' ' + id : ''))),
  };
  const browser = {
    openWithInAppBrowser: vi.fn((u: string) => void log.push('inapp ' + u)),
    openWithInAppBrowserUserProfile: vi.fn((u: string) => void log.push('account ' + u)),
  };
  const splash = { hide: vi.fn(async () => undefined) };
  const statusBar = { setDefaultStyle: vi.fn(async () => undefined) };
  // A test that needs a special push service passes its own, since set-up may already have been
  // asked for by the time start returns.
  const push = opts.push ?? new FakePush();
  const fakes = firebaseFakes();
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceStore, useValue: store },
      { provide: ContentHttp, useValue: http },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: AppWebBrowser, useValue: browser },
      { provide: SplashPlatform, useValue: splash },
      { provide: StatusBarPlatform, useValue: statusBar },
      { provide: DevicePlatform, useValue: { ready: async () => 'dom', isNative: () => !!opts.native, is: () => false } },
      { provide: AlertPresenter, useValue: { show: async () => undefined } },
      { provide: AnalyticsPlatform, useValue: { setScreenName: async () => undefined, logEvent: async () => undefined } },
      { provide: PushPlatform, useValue: push },
      ...fakes.providers,
    ],
  });
  // Most tests check state and calls, so the template is emptied and nothing of the screen is
  // rendered. Both overrides must come before compileComponents and before the first inject, after
  // which TestBed accepts no more of them.
  if (!opts.keepTemplate) TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [], styles: [] } });
  else TestBed.overrideComponent(AppComponent, { remove: { imports: [IonRouterOutlet] } });
  // The shell's deferred blocks load their parts asynchronously.
  await TestBed.compileComponents();
  const g = TestBed.inject(SharedGlobals);
  const events = TestBed.inject(Events);
  const published: unknown[] = [];
  // Subscribed before the component is created, so that an event published during its start-up
  // would be seen as well. The payload goes to published and a marker to the log, which gives the
  // event a place among the navigations.
  events.subscribe('contentandpass', (p) => {
    published.push(p);
    log.push('contentandpass');
  });
  const fixture = TestBed.createComponent(AppComponent);
  const app = fixture.componentInstance;
  // Lets the promise chains of the start-up run without moving the clock, so a test begins with
  // home requested and the stored entries read.
  await flush();
  const reachHome = () => homeTrips.shift()?.();
  return { app, g, store, http, nav, menu, browser, splash, statusBar, events, published, log, ds: TestBed.inject(DataService), fixture, push, fakes, homeReached: reachHome };
}

/**
 * Runs the timers already due and the promise callbacks around them while the fake clock stands
 * still. Waits such as 4999 ms plus 1 ms in the tests stay exact because of that.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A menu that has not been built gives an empty list here, so a failed check shows a difference in
 * titles and not a type error.
 */
const titles = (items?: MenuItem[]) => (items ?? []).map((i) => i.menuTitle);

beforeEach(() => {
  // Must precede start, because timers the app sets on the real clock could not be advanced by the
  // tests. The fixed time also lets a test compare a stored time stamp with Date.now() exactly.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-05-18T08:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppComponent start-up', () => {
  // The two steps pin the limit from both sides: after 2499 ms the splash screen is still up, and
  // one more millisecond hides it, once.
  it('runs the start-up road: placeholder item, status bar, home, splash after 2500 ms', async () => {
    const { g, log, statusBar, splash, app } = await start();
    expect(log[0]).toBe('root /home');
    expect(statusBar.setDefaultStyle).toHaveBeenCalled();
    expect(app.logo).toBe(g.logoMenu);
    await vi.advanceTimersByTimeAsync(2499);
    expect(splash.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  // Follows one answer through the whole shell. The record is applied to the menus and the shared
  // state, saved with the passkey hashed, and then the start page opens. The event comes last, so
  // a listener to contentandpass finds the start page already chosen and the menus in place.
  it('first start with an answer: menus from it, stored with the digest only, start page opened, then contentandpass', async () => {
    const { app, g, store, http, log, published } = await start();
    // Nothing stored: built-in menus while waiting; placeholder current.
    expect(titles(app.pagesFrontMenu())).toEqual(['Program', 'Govorci', 'Novice', 'Galerija', 'Zemljevid', 'Info']);
    expect(app.copyrightText()).toBe('2027 ©<br>QOV');
    expect(g.curDataObj).toMatchObject({ post_type: 'loading', path: 'eventlist' });
    // Both flags are 1 although the store held nothing: they tell that reading has ended, not that
    // something was found.
    expect(g.contentReady).toBe(1);
    expect(g.passReady).toBe(1);
    expect(published).toEqual([]);
    expect(http.prefsRequests).toHaveLength(1);

    http.answer(prefs());
    await flush();
    expect(titles(app.pagesFrontMenu())).toEqual(['Program', 'Novice', 'Splet']);
    expect(titles(app.pagesRearMenu())).toEqual(['O nas', 'Vpis v profil']);
    expect(titles(app.pagesSocialMenu())).toEqual(['FB']);
    const saved = store.data.get('menus')!;
    expect(saved).not.toContain(PASS_B64);
    expect(JSON.parse(saved).preferences.passkey).toBe(sha256Hex(PASS_B64));
    expect(g.passkey).toBe(sha256Hex(PASS_B64));
    expect(g.globalPreferences?.passkey).toBe(sha256Hex(PASS_B64));
    // Equality holds because the clock has not moved since the answer. This stamp later decides
    // whether a menu tap asks the server again.
    expect(g.dateMenuUpdated).toBe(Date.now());
    expect(g.eventName).toBe('QOV 2027');
    expect(app.languages()).toHaveLength(2);
    // Pins the order: navigate to the first front menu item, close the menu as closeMenu "1" asks,
    // then publish.
    expect(log.slice(1)).toEqual(['forward /eventlist/event', 'menu close', 'contentandpass']);
    expect(g.firstPageWasSet).toBe(true);
    expect(g.contentPassReady).toBe(1);
    expect(g.contentUpdated['event']).toBe('-1');
    expect(published).toEqual([{ state: 'ready' }]);
    // The fallback of an answered request does nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(published).toHaveLength(1);
  });

  it.each([
    ['a stored record', { menus: JSON.stringify(prefs()) }],
    ['nothing stored', {}],
  ])('with %s, an answer that comes before the app has reached home opens the start page only once it has', async (_n, stored) => {
    const { http, log, published, homeReached } = await start({ stored, holdHome: true });
    http.answer(prefs());
    // Runs past the 5000 ms fallback on purpose. Neither the answer nor the fallback may open a
    // page or publish while the trip to home is unfinished, as that trip would otherwise land on
    // top of the start page.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['root /home']);
    expect(published).toEqual([]);
    homeReached();
    await flush();
    expect(log.slice(1)).toEqual(['forward /eventlist/event', 'menu close', 'contentandpass']);
  });

  // The switch starts a second trip to home, so two are open. Finishing the first one releases
  // nothing; the start page opens when the second ends. Releasing it after the first would let the
  // later trip replace the page just opened.
  it('a language switch while the first way to home is under way: the start page waits for the last navigation there', async () => {
    const { app, http, log, homeReached } = await start({ holdHome: true });
    http.answer(prefs());
    await flush();
    app.changeLang('en');
    await flush();
    expect(log).toEqual(['root /home', 'root /home']);
    homeReached();
    await flush();
    expect(log).toHaveLength(2);
    homeReached();
    await flush();
    expect(log.slice(2)).toEqual(['forward /eventlist/event', 'menu close', 'contentandpass']);
  });

  // A failed request does not open the page early; the built-in start page still waits for the
  // 5000 ms mark. Its closeMenu value is "0", so the front menu opens where the record of the
  // other tests closes it.
  it('first start without network: built-in menus, the first built-in item 5000 ms later, the front menu opens', async () => {
    const { g, http, log, published } = await start();
    http.fail();
    await vi.advanceTimersByTimeAsync(4999);
    expect(g.firstPageWasSet).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(1)).toEqual(['forward /eventlist/blank', 'menu open front', 'contentandpass']);
    expect(g.curDataObj).toMatchObject({ menuTitle: 'Program' });
    expect(published).toHaveLength(1);
    // No answer was applied, so there is no update time, and the next menu tap will ask the server
    // again.
    expect(g.dateMenuUpdated).toBe(false);
  });

  describe('nothing stored and a server slower than the fallback', () => {
    // Brings the shell to the point where the fallback has opened the built-in page. The log then
    // has four entries, the trip to home and these three, so the callers slice from 4.
    async function standIn() {
      const s = await start();
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.log.slice(1)).toEqual(['forward /eventlist/blank', 'menu open front', 'contentandpass']);
      return s;
    }

    it('the first answer opens its start page in place of the built-in one; later answers open nothing', async () => {
      const { app, g, http, log, published } = await standIn();
      http.answer(prefs());
      await flush();
      expect(log.slice(4)).toEqual(['forward /eventlist/event', 'menu close', 'contentandpass']);
      expect(g.curDataObj).toMatchObject({ menuTitle: 'Program', post_type: 'event' });
      expect(g.contentUpdated['event']).toBe('-1');
      expect(published).toHaveLength(2);
      // A later answer (a menu close, a sign-in) is applied but opens nothing.
      app.menuClosed();
      http.answer(prefs());
      await flush();
      expect(log.slice(7)).toEqual([]);
    });

    it('leaves the attendee where they went: another built-in entry tapped', async () => {
      const { app, http, log } = await standIn();
      app.menuItemTapped('front', app.pagesFrontMenu()![1]);
      await flush();
      expect(log.slice(4)).toEqual(['menu close front', 'forward /listcol/speaker']);
      // The tap above sent a request of its own, since none had succeeded yet. Index 0 picks the
      // original request, so this is the slow first answer arriving after the attendee has moved
      // on. It is applied and published but navigates nowhere.
      http.answer(prefs(), 0);
      await flush();
      expect(log.slice(6)).toEqual(['contentandpass']);
    });

    it('leaves the attendee where they went: another address opened from the built-in page', async () => {
      const { http, log } = await standIn();
      const router = TestBed.inject(Router);
      // The navigation stub leaves the router's address alone, so the move has to go through the
      // router itself. The catch-all route lets any address resolve without the app's real pages.
      router.resetConfig([{ path: '**', children: [] }]);
      await router.navigateByUrl('/detail/some-speaker');
      http.answer(prefs());
      await flush();
      expect(log.slice(4)).toEqual(['contentandpass']);
    });
  });

  it('a stored record and a slow server: stored menus at once, start page at 5000 ms, a late answer rebuilds and republishes without opening', async () => {
    // The passkey is stored here as the app saves it, already hashed. The check on g.passkey below
    // shows that a stored digest is taken as it is and not hashed a second time.
    const stored = JSON.stringify({ ...prefs(), preferences: { ...prefs()['preferences'], passkey: sha256Hex(PASS_B64) } });
    const { app, g, http, log, published } = await start({ stored: { menus: stored } });
    expect(titles(app.pagesFrontMenu())).toEqual(['Program', 'Novice', 'Splet']);
    expect(g.passkey).toBe(sha256Hex(PASS_B64));
    // Menus from the store do not count as an update: the stamp stands for a server answer.
    expect(g.dateMenuUpdated).toBe(false);
    expect(published).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.slice(1)).toEqual(['forward /eventlist/event', 'menu close', 'contentandpass']);
    const later = prefs();
    later['menu_front'].si = [{ component: 'ListPage', menuTitle: 'Nova', post_type: 'fresh' }];
    http.answer(later);
    await flush();
    expect(titles(app.pagesFrontMenu())).toEqual(['Nova']);
    expect(log.slice(4)).toEqual(['contentandpass']);
    expect(published).toHaveLength(2);
  });

  // An answer has to be an object whose front and rear menus are objects too. Anything else is
  // dropped whole: nothing is saved over an earlier record, the built-in menus stay, and the start
  // page comes from the fallback as if there had been no answer.
  it.each([
    ['null', null],
    ['a list', [prefs()]],
    ['a text', 'menus'],
    ['an error object', { code: 'forbidden', message: 'Access denied.' }],
    ['menus that are lists', { ...prefs(), menu_front: [] }],
    ['no rear menu', { ...prefs(), menu_rear: undefined }],
  ])('an answer that is %s is not stored or applied; the fallback opens the start page', async (_n, answer) => {
    const { app, store, http, log } = await start();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    http.answer(answer);
    await flush();
    // Comparing all calls shows that exactly one line is logged, with a fixed text and nothing of
    // the answer in it.
    expect(logged.mock.calls).toEqual([['App preferences answer not usable']]);
    logged.mockRestore();
    expect(store.data.has('menus')).toBe(false);
    expect(titles(app.pagesFrontMenu())[0]).toBe('Program');
    expect(log).toEqual(['root /home']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.slice(1)).toEqual(['forward /eventlist/blank', 'menu open front', 'contentandpass']);
  });

  // The three records fail at different stages: the first does not parse, the second parses to a
  // list, the third is an object that lacks the menus. All end in the built-in menus with reading
  // marked as finished.
  it.each([
    ['not JSON', '{"menu_front":'],
    ['a list', '[1,2]'],
    ['without menus', '{"preferences":{}}'],
  ])('a stored record that is %s counts as nothing stored', async (_n, text) => {
    const { app, g } = await start({ stored: { menus: text } });
    expect(titles(app.pagesFrontMenu())[0]).toBe('Program');
    expect(app.pagesSocialMenu()).toEqual([]);
    expect(g.contentReady).toBe(1);
  });

  // A rejected read is treated like an empty store. If the ready flags were left unset after the
  // failure, whatever waits for them would never go on.
  it('a store that cannot be read still lets the app start', async () => {
    const { app, g, http, log } = await start({ brokenStore: true });
    expect(app.pagesFrontMenu()?.length).toBe(6);
    expect([g.contentReady, g.passReady]).toEqual([1, 1]);
    http.fail();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log[1]).toBe('forward /eventlist/blank');
  });

  it('a record without the current language gives empty lists, not a crash', async () => {
    const { app, http, log } = await start();
    // The menus are objects, so this record passes as usable, unlike one whose menu is a list. The
    // current language is then missing inside it, and each part has to cope by itself. With an
    // empty front menu, item 0 does not exist and the current placeholder item is opened instead.
    http.answer(prefs({ menu_front: { en: [] }, menu_rear: {}, graphics_rand: undefined, copyright_text: undefined, lang_dict: undefined }));
    await flush();
    expect(app.pagesFrontMenu()).toEqual([]);
    expect(app.pagesRearMenu()).toEqual([]);
    expect(app.copyrightText()).toBe('');
    // The start page falls back to the placeholder item.
    expect(log.slice(1)).toEqual(['forward /eventlist', 'menu close', 'contentandpass']);
  });

  it('reads the stored password entry; anything but a digest counts as nothing', async () => {
    const digest = sha256Hex('x');
    expect((await start({ stored: { passkey_entered: digest } })).g.passkey_entered).toBe(digest);
    // A second start in the same test needs a fresh TestBed, since providers cannot be configured
    // again once something has been injected.
    TestBed.resetTestingModule();
    const s = await start({ stored: { passkey_entered: 'not a digest' } });
    expect(s.g.passkey_entered).toBe('');
    expect(s.g.passReady).toBe(1);
  });

  it('sets up push notices only in the native container, once the device is ready, with the app id', async () => {
    const web = await start();
    // Waits well past the start-up timers, so a set-up that merely came late in the web version
    // would be noticed.
    await vi.advanceTimersByTimeAsync(10000);
    expect(web.push.appIds).toEqual([]);
    TestBed.resetTestingModule();
    const native = await start({ native: true });
    expect(native.push.appIds).toEqual([native.g.oneSignalAppId]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(native.push.appIds).toHaveLength(1);
  });
});

describe('AppComponent applying a record', () => {
  // Values that JavaScript treats as false become "1", while the text "0" is kept, so the number 0
  // and the text "0" mean opposite things here. The %j in the title prints the quotes and keeps
  // such rows apart.
  it.each([
    // value, taken as
    [0, '1'],
    ['0', '0'],
    ['', '1'],
    [null, '1'],
    [false, '1'],
    [2, '2'],
  ])('showEventDates %j gives %s', async (value, expected) => {
    const { g, http } = await start();
    http.answer(prefs({ preferences: { showEventDates: value, showEventEndDates: value, contentUpdateInterval: value } }));
    await flush();
    expect(g.showEventDates).toBe(expected);
    expect(g.showEventEndDates).toBe(expected);
    expect(g.contentUpdateInterval).toBe(expected === '1' ? '1' : expected);
  });

  // The server may send numbers, yet the fields are compared as text later. The number 0 must
  // become "0" and must not be taken for a missing value: menuItem 0 is the first entry and
  // closeMenu 0 keeps the menu open.
  it('takes the start page with each field as text', async () => {
    const { g, http } = await start();
    http.answer(prefs({ preferences: { startPage: { menu: 1, menuItem: 0, detailId: 5, closeMenu: 0 } } }));
    await flush();
    expect(g.startPage).toEqual({ menu: '1', menuItem: '0', detailId: '5', closeMenu: '0' });
  });

  it('a start page that leaves fields out keeps their values', async () => {
    const { g, http } = await start();
    http.answer(prefs({ preferences: { startPage: { menu: '1' } } }));
    await flush();
    // Only menu comes from the record. The other three are the built-in values; "-1" for detailId
    // stands for no single item.
    expect(g.startPage).toEqual({ menu: '1', menuItem: '0', detailId: '-1', closeMenu: '0' });
  });

  it('a pending push page keeps the start page of the record out', async () => {
    const { g, http } = await start();
    // Imitates a tapped notice that has put its page into g.startPage and waits for the menus. The
    // record names item 0, but item 1 of the notice must win. Opening it clears the flag, so the
    // next record's start page counts again.
    g.notificationPageOpen = true;
    g.startPage = { menu: '0', menuItem: '1', detailId: '-1', closeMenu: '1' };
    http.answer(prefs());
    await flush();
    expect(g.curDataObj).toMatchObject({ menuTitle: 'Novice' });
    expect(g.notificationPageOpen).toBe(false);
  });

  // The account entry has no title in the record and gets one from the dictionary when the menus
  // are converted. On the first pass the built-in text still applies; the second conversion finds
  // the record's "Log-in" text. Swapping the two steps would change the title on the first pass.
  it('converts the menus before taking the dictionary: the account title follows the texts in force before', async () => {
    const { app, http } = await start();
    http.answer(prefs());
    await flush();
    expect(titles(app.pagesRearMenu())).toEqual(['O nas', 'Vpis v profil']);
    app.setUpMenus();
    await flush();
    expect(titles(app.pagesRearMenu())).toEqual(['O nas', 'Prijava SI']);
  });

  it('the slogan shows only as a text of the current language', async () => {
    const { app, g, http } = await start();
    expect(app.sloganText()).toBe('');
    http.answer(prefs());
    await flush();
    expect(app.sloganText()).toBe('Slogan si');
    // A text in another language alone is not shown as a substitute: the current language is "si",
    // so the result is empty. A slogan that is a plain text has no language and is shown as it
    // stands.
    g.langDict = { slogan: { en: 'only en' } };
    g.slogan = { en: 'only en' };
    expect(app.sloganText()).toBe('');
    g.slogan = 'plain';
    expect(app.sloganText()).toBe('plain');
  });

  it('keeps the event name when event_name is no text', async () => {
    const { g, http } = await start();
    http.answer(prefs({ lang_dict: { event_name: '' } }));
    await flush();
    expect(g.eventName).toBe('QOV');
  });
});

describe('AppComponent setFirstPage', () => {
  // Opens a start page from a record that differs from the usual one only in the given fields. The
  // log is not trimmed, so entry 1 is the first thing opened after home.
  async function ready(sp: Partial<Record<'menu' | 'menuItem' | 'detailId' | 'closeMenu', string>>) {
    const s = await start();
    s.http.answer(prefs({ preferences: { startPage: { menu: '0', menuItem: '0', detailId: '-1', closeMenu: '1', ...sp } } }));
    await flush();
    return s;
  }

  // The front menu has three entries, so valid indexes are 0 to 2 and "3" is the first one past
  // the end. An index that is out of range or no whole number leaves the current item in charge,
  // which at this point is the placeholder with the path eventlist. Any menu value other than "1"
  // in these rows means the front menu.
  it.each([
    ['front item 1', { menuItem: '1' }, 'forward /list/news'],
    ['rear menu', { menu: '1', menuItem: '0' }, 'forward /list/about'],
    ['menu "2" is the front menu', { menu: '2', menuItem: '1' }, 'forward /list/news'],
    ['index at the end keeps the current item', { menuItem: '3' }, 'forward /eventlist'],
    ['negative index keeps the current item', { menuItem: '-1' }, 'forward /eventlist'],
    ['no whole number keeps the current item', { menuItem: '1.5' }, 'forward /eventlist'],
    ['text keeps the current item', { menuItem: 'x' }, 'forward /eventlist'],
    ['web link goes to the in-app browser', { menuItem: '2' }, 'inapp https://example.org/'],
  ])('%s', async (_n, sp, first) => {
    const { log } = await ready(sp);
    expect(log[1]).toBe(first);
  });

  it('marks the chosen item for its detailId, stamps the bare post type and runs its steps in order', async () => {
    // One id is a number and the other a text, as stored lists may mix both.
    const s = await start({ stored: { news: JSON.stringify([{ id: 41 }, { id: '42' }]) } });
    const order: string[] = [];
    // Takes the place of the logging stub, so the close shows up in order and not in the log. Each
    // entry notes the flags at that very moment, which a check at the end could not show.
    s.menu.close.mockImplementation(async () => void order.push('close ' + s.g.firstPageWasSet + ' ' + s.g.notificationPageOpen));
    const dispatch = TestBed.inject(MenuDispatch);
    vi.spyOn(dispatch, 'open').mockImplementation((item) => {
      order.push('open ' + s.g.firstPageWasSet + ' ' + s.g.contentUpdated['news']);
      // Goes through the prototype because the spy has replaced the method on this instance;
      // calling dispatch.open here would end up in the spy again without end.
      MenuDispatch.prototype.open.call(dispatch, item);
    });
    s.g.notificationPageOpen = true;
    s.g.startPage = { menu: '0', menuItem: '1', detailId: '42', closeMenu: '1' };
    s.http.answer(prefs({ preferences: {} }));
    await flush();
    // The content stamp is set before the item opens, firstPageWasSet turns true after it, and the
    // pending notice is cleared only once the menu step is done.
    expect(order).toEqual(['open false -1', 'close true true']);
    expect(s.g.notificationPageOpen).toBe(false);
    expect(s.app.pagesFrontMenu()![1]).toMatchObject({ post_open: 'opensingle', post_open_id: '42', openFrom: 'menu' });
    expect(s.log).toContain('forward /detail/42');
    // Checks for the same object, not an equal one: the menu entry itself is marked and handed to
    // the detail page.
    expect(s.ds.getPassingPostObject()).toBe(s.app.pagesFrontMenu()![1]);
  });

  it('opens once: later answers and fallbacks open nothing', async () => {
    const { app, log } = await ready({});
    const n = log.length;
    // Sends a new request that is never answered. Its fallback runs after 5000 ms and publishes,
    // but finds the first page already set and does not navigate.
    app.getMenuFromServer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.slice(n)).toEqual(['contentandpass']);
  });
});

describe('AppComponent openPage', () => {
  const item = (o: Partial<MenuItem>): MenuItem => ({ menuTitle: 't', path: 'list/x', post_type: 'x', ...o });

  it.each([
    ['openbrowser', item({ post_type: 'openbrowser', url: 'https://a/' }), 'inapp https://a/'],
    ['openprofilebrowser', item({ post_type: 'openprofilebrowser', url: 'https://a/user/' }), 'account https://a/user/'],
    ['a route item', item({ path: 'listcol/speaker' }), 'forward /listcol/speaker'],
  ])('%s', async (_n, it, line) => {
    const s = await start();
    const before = s.g.curDataObj;
    s.app.openPage(it);
    await flush();
    expect(s.log.at(-1)).toBe(line);
    // Browser items open outside the app's pages, so the current item must stay the same object; a
    // route item becomes the current one.
    expect(s.g.curDataObj).toBe(line.startsWith('forward') ? it : before);
  });

  // The target depends on curLoggedUser at the time of the tap. No transition option is passed,
  // which the stub logs as "animated", and the account item does not become the current item.
  it('the account item opens the sign-in page, or the profile once signed in, with the default transition', async () => {
    const s = await start();
    const account = item({ post_type: 'userprofile', path: 'detailuser' });
    s.app.openPage(account);
    s.g.curLoggedUser = 'u1';
    s.app.openPage(account);
    expect(s.log.slice(-2)).toEqual(['forward /login animated', 'forward /profile animated']);
    expect((s.g.curDataObj as MenuItem).post_type).toBe('loading');
  });

  // The list is looked up in the store under the post type, here "x", and ids are compared as
  // text, so 7 and "7" match. If the list is missing, broken or lacks the id, the item's own list
  // page opens and the attendee still gets somewhere.
  it.each([
    ['holds the id as text', JSON.stringify([{ id: '7' }]), 7, 'forward /detail/7'],
    ['holds the id as a number', JSON.stringify([{ id: 7 }]), '7', 'forward /detail/7'],
    ['lacks the id', JSON.stringify([{ id: 8 }]), 7, 'forward /list/x'],
    ['is not stored', undefined, 7, 'forward /list/x'],
    ['is not JSON', '[{', 7, 'forward /list/x'],
  ])('opensingle: a stored list that %s', async (_n, list, id, line) => {
    const s = await start({ stored: list === undefined ? {} : { x: list } });
    const single = item({ post_open: 'opensingle', post_open_id: id });
    s.app.openPage(single);
    // Checked before the flush: the current item changes at once, while the navigation has to wait
    // for the stored list to be read.
    expect(s.g.curDataObj).toBe(single);
    await flush();
    expect(s.log.at(-1)).toBe(line);
    expect(s.ds.getPassingPostObject()).toBe(single);
  });

  // Creating the shell is enough to connect the dispatch to its page opening, so another page can
  // open an entry without knowing the shell.
  it('is what the app-wide menu dispatch runs, for pages that open menu items themselves', async () => {
    const s = await start();
    const child = item({ path: 'list/sponsor', post_type: 'sponsor' });
    TestBed.inject(MenuDispatch).open(child);
    expect(s.g.curDataObj).toBe(child);
    expect(s.log.at(-1)).toBe('forward /list/sponsor');
  });

  it('does nothing without an item', async () => {
    const s = await start();
    s.app.openPage('');
    s.app.openPage(undefined);
    expect(s.log).toEqual(['root /home']);
  });
});

describe('AppComponent side menus', () => {
  async function running() {
    const s = await start();
    s.http.answer(prefs());
    await flush();
    return s;
  }

  it('an item tap closes the menu, picks a graphic and opens the item; a web link leaves the menu open', async () => {
    const s = await running();
    const n = s.log.length;
    // Makes the random choice predictable: 0.99 points at the last of the two graphics. One check
    // of the image alone would not show that background and class come from the same entry.
    const pick = vi.spyOn(Math, 'random').mockReturnValue(0.99);
    s.app.menuItemTapped('front', s.app.pagesFrontMenu()![1]);
    expect(s.app.graphic().img).toBe('a2.png');
    expect(s.app.graphic().bckg2).toBe('c2.png');
    expect(s.app.graphic().cls).toBe('grph2');
    s.app.menuItemTapped('front', s.app.pagesFrontMenu()![2]);
    // The first tap logs a close and a navigation, the second only the browser call, so the menu
    // is still there when the attendee returns from the web page.
    expect(s.log.slice(n)).toEqual(['menu close front', 'forward /list/news', 'inapp https://example.org/']);
    pick.mockRestore();
  });

  it('re-requests the preferences on an item tap only when none succeeded or the last is over 2 minutes old', async () => {
    const s = await start();
    const count = () => s.http.prefsRequests.length;
    s.app.menuItemTapped('front', s.app.pagesFrontMenu()![0]);
    s.app.menuItemTapped('rear', s.app.pagesRearMenu()![0]);
    // One request from the start-up and one from each tap, as none has been answered yet.
    expect(count()).toBe(3);
    s.http.answer(prefs());
    await flush();
    s.app.menuItemTapped('front', s.app.pagesFrontMenu()![0]);
    await vi.advanceTimersByTimeAsync(120000);
    s.app.menuItemTapped('front', s.app.pagesFrontMenu()![0]);
    // At exactly 120000 ms the answer still counts as fresh; the limit has to be exceeded, which
    // the extra millisecond below does.
    expect(count()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    s.app.menuItemTapped('rear', s.app.pagesRearMenu()![0]);
    expect(count()).toBe(4);
  });

  it('closing by other means picks no graphic and requests nothing', async () => {
    const s = await running();
    const before = [s.app.graphic().img, s.http.prefsRequests.length];
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    TestBed.inject(StartPageService).closeMenuIfNeeded();
    expect([s.app.graphic().img, s.http.prefsRequests.length]).toEqual(before);
    vi.restoreAllMocks();
  });

  it('marks entries with the same title as the current item active, and the current language', async () => {
    const s = await running();
    // Path and post type match no entry on purpose, so the title alone decides which entry is
    // marked.
    s.g.curDataObj = { menuTitle: 'Novice', path: 'x', post_type: 'other' };
    expect(s.app.pagesFrontMenu()!.map((i) => s.app.checkActive(i))).toEqual([false, true, false]);
    expect(s.app.checkActiveLang('si')).toBe(true);
    expect(s.app.checkActiveLang('en')).toBe(false);
  });
});

describe('AppComponent language switch', () => {
  // The menus are rebuilt from the record already held, and the entry with the same post type,
  // "event", becomes the current item under its new title. The event is published before the trip
  // to home, and no page is opened by the shell afterwards.
  it('keeps the current post type in the new language and returns through home, with no request', async () => {
    const s = await start();
    s.http.answer(prefs());
    await flush();
    const requests = s.http.prefsRequests.length;
    const n = s.log.length;
    s.app.changeLang('en');
    await flush();
    expect(s.g.lang).toBe('en');
    expect(titles(s.app.pagesFrontMenu())).toEqual(['Programme', 'Info']);
    expect(s.g.curDataObj).toMatchObject({ menuTitle: 'Programme', post_type: 'event' });
    expect(s.app.copyrightText()).toBe('2027 &copy; en');
    expect(s.app.graphic().img).toBe('e1.png');
    expect(s.log.slice(n)).toEqual(['contentandpass', 'root /home']);
    expect(s.app.languageChanged).toBe(false);
    expect(s.http.prefsRequests.length).toBe(requests);
  });

  // First "about" is found in the English rear menu. Then "news" is current, which neither English
  // menu has, so the start page is allowed to open once more after home. That is why
  // contentandpass appears twice: once for the new language and once after the start page.
  it('finds the post type in the rear menu, else opens the start page again', async () => {
    const s = await start();
    s.http.answer(prefs());
    await flush();
    s.app.openPage(s.app.pagesRearMenu()![0]);
    s.app.changeLang('en');
    await flush();
    expect(s.g.curDataObj).toMatchObject({ menuTitle: 'About' });
    s.app.changeLang('si');
    await flush();
    s.app.openPage(s.app.pagesFrontMenu()![1]);
    const n = s.log.length;
    s.app.changeLang('en');
    await flush();
    expect(s.g.curDataObj).toMatchObject({ menuTitle: 'Programme' });
    expect(s.log.slice(n)).toEqual(['contentandpass', 'root /home', 'forward /eventlist/event', 'menu close', 'contentandpass']);
    expect(s.g.firstPageWasSet).toBe(true);
  });
});

describe('AppComponent sign-in changes', () => {
  it('user:ready and user:out set the user, rebuild the menus and request the preferences', async () => {
    const s = await start();
    const locked = prefs();
    // Pushed into the fresh record of this test. The entry is marked as locked and is shown only
    // while a user is signed in.
    locked['menu_front'].si.push({ component: 'ListMeetingPage', menuTitle: 'Sestanki', post_type: 'meeting', locked_content: '1' });
    s.http.answer(locked);
    await flush();
    expect(titles(s.app.pagesFrontMenu())).not.toContain('Sestanki');
    const requests = s.http.prefsRequests.length;
    s.events.publish('user:ready', { uid: 'u42', email: 'a@b', emailVerified: true });
    expect(s.g.curLoggedUser).toBe('u42');
    await flush();
    // The new request is still unanswered here, so the unlocked entry comes from the record
    // already held and does not wait for the network.
    expect(titles(s.app.pagesFrontMenu())).toContain('Sestanki');
    expect(titles(s.app.pagesRearMenu())).toEqual(['O nas', 'Moj profil']);
    expect(s.http.prefsRequests.length).toBe(requests + 1);
    const n = s.log.length;
    s.events.publish('user:out', '');
    await flush();
    expect(s.g.curLoggedUser).toBe('');
    expect(titles(s.app.pagesFrontMenu())).not.toContain('Sestanki');
    expect(titles(s.app.pagesRearMenu())).toEqual(['O nas', 'Prijava SI']);
    // The page on screen stays.
    expect(s.log.slice(n).filter((l) => l.startsWith('forward') || l.startsWith('root'))).toEqual([]);
  });

  it('never publishes contentandpass before the start page has been opened', async () => {
    const s = await start();
    s.events.publish('user:out', '');
    await flush();
    // Signing out and setting the password both lead to a publish later on, but here they come
    // before the start page. Listeners must not be told that content is ready until the fallback
    // has opened a page.
    s.app.setStoredPass();
    await flush();
    expect(s.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.published.length).toBeGreaterThan(0);
  });
});

describe('cssUrl', () => {
  // A double quote becomes the CSS escape \22 followed by a blank that ends it, so the rest of the
  // text stays inside the quoted url. Relative paths are accepted, whereas a javascript: address
  // gives null, as does a missing value.
  it.each([
    ['https://c.example/a.png', 'url("https://c.example/a.png")'],
    ['assets/a.png', 'url("assets/a.png")'],
    ['a") ; background: red', 'url("a\\22 ) ; background: red")'],
    ['javascript:x', null],
    ['', null],
    [undefined, null],
  ])('%s', (v, out) => expect(cssUrl(v)).toBe(out));
});

describe('AppComponent screen', () => {
  /** Renders, lets a triggered deferred block load its parts, and renders it. */
  async function shown(fixture: { detectChanges(): void }) {
    // One round is not enough: the first check triggers the block, the flush loads its parts, and
    // only the next check puts them on the page.
    for (let i = 0; i < 2; i++) {
      fixture.detectChanges();
      await flush();
    }
  }

  // Renders the real template after the record has been applied. The menu stub moves nothing on
  // screen, so opening is imitated by sending ionWillOpen to both menu elements, which makes their
  // deferred entries appear.
  async function render(record: Record<string, any>, openMenus = true, opts: Setup = {}) {
    const s = await start({ keepTemplate: true, ...opts });
    s.http.answer(record);
    await flush();
    s.fixture.detectChanges();
    const el = s.fixture.nativeElement as HTMLElement;
    if (openMenus) {
      for (const side of ['front', 'rear']) el.querySelector(`ion-menu[menuId="${side}"]`)!.dispatchEvent(new CustomEvent('ionWillOpen'));
    }
    await shown(s.fixture);
    const texts = (sel: string) => Array.from(el.querySelectorAll(sel)).map((e) => (e.textContent ?? '').trim());
    return { ...s, el, texts };
  }

  // Opening the front menu builds that side alone. The rear entries follow without any opening
  // once the waiting time after the start page has passed.
  it("builds the menus' entries only when they open or once the start page is up", async () => {
    const { el, texts, fixture } = await render(prefs(), false);
    expect(el.querySelectorAll('.menu-entry, .social-chip, .copyright')).toHaveLength(0);
    el.querySelector('ion-menu[menuId="front"]')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    await shown(fixture);
    expect(texts('ion-menu[menuId="front"] .menu-entry')).toEqual(['Program', 'Novice', 'Splet']);
    expect(el.querySelectorAll('ion-menu[menuId="rear"] .menu-entry')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(NAVIGATION_WAIT_MS + 2 * SETTLE_MS);
    await shown(fixture);
    expect(texts('ion-menu[menuId="rear"] .menu-entry')).toEqual(['O nas', 'Vpis v profil']);
  });

  it('shows both menus: logo, slogan, entries, chips, languages with the current one marked, cleaned copyright', async () => {
    // The markup mixes a harmless tag with an event handler and a script. The bold text must
    // survive and the other two must be gone, so the text is neither shown raw nor stripped of all
    // formatting.
    const { el, texts, app } = await render(prefs({ copyright_text: { si: '2027 <img src=x onerror="alert(1)"><script>alert(2)</script><b>QOV</b>' } }));
    expect(texts('ion-menu[menuId="front"] .menu-entry')).toEqual(['Program', 'Novice', 'Splet']);
    expect(texts('ion-menu[menuId="front"] .slogan')).toEqual(['Slogan si']);
    expect(texts('ion-menu[menuId="rear"] .menu-entry')).toEqual(['O nas', 'Vpis v profil']);
    expect(el.querySelectorAll('ion-menu[menuId="rear"] .social-chip')).toHaveLength(1);
    expect(texts('.lang-entry')).toEqual(['Slovensko', 'English']);
    expect(texts('.lang-entry.active-lang')).toEqual(['Slovensko']);
    expect(texts('.menu-entry.active-page')).toEqual(['Program']);
    const copyright = el.querySelector('.copyright')!;
    expect(copyright.innerHTML).toContain('<b>QOV</b>');
    expect(copyright.innerHTML).not.toMatch(/script|onerror/);
    expect(el.querySelector('.event-graphics')!.classList.contains(app.graphic().cls)).toBe(true);
    expect(el.querySelectorAll('a[href]')).toHaveLength(0);
  });

  type Rendered = Awaited<ReturnType<typeof render>>;
  it.each<[string, (s: Rendered) => void, string, string[]]>([
    ['a notice tapped while the app runs marks its page', (s) => s.push.tap({ menu: '0', menuItem: '1' }), '.menu-entry.active-page', ['Novice']],
    [
      'a sign-in report rebuilds the rear menu',
      (s) => s.events.publish('user:ready', { uid: 'u42', email: 'a@b', emailVerified: true }),
      'ion-menu[menuId="rear"] .menu-entry',
      ['O nas', 'Moj profil'],
    ],
  ])('with no check asked for, the screen follows what comes from outside Angular: %s', async (_n, act, sel, expected) => {
    // Started as native because push notices are not set up in the web version, and the first case
    // needs a tap to arrive.
    const s = await render(prefs(), true, { native: true });
    // The start page has to be open before the action, otherwise the notice would be taken for one
    // that started the app. The menu marking checked two lines on confirms that state.
    await vi.advanceTimersByTimeAsync(PUSH_TAP_GRACE_MS);
    await shown(s.fixture);
    expect(s.texts('.menu-entry.active-page')).toEqual(['Program']);
    act(s);
    // Only time passes: the change detection that runs is the one the app schedules itself.
    await vi.advanceTimersByTimeAsync(50);
    expect(s.texts(sel)).toEqual(expected);
  });

  it.each([
    ['one language', [{ lang: 'si', name: 'Slovensko' }]],
    ['no language list', undefined],
  ])('shows no language entries with %s', async (_n, languages) => {
    const { el } = await render(prefs({ languages }));
    expect(el.querySelectorAll('.lang-entry')).toHaveLength(0);
  });
});

describe('AppComponent push notices', () => {
  // Stored up front so that the shell begins with the organiser's menus. Item 0 is its start page,
  // while the notice below names item 1, so the log tells which of the two was opened.
  const STORED = JSON.stringify(prefs({ preferences: { startPage: { menu: '0', menuItem: '0', detailId: '-1', closeMenu: '1' } } }));
  const NOTICE = { menu: '0', menuItem: '1' };
  const ORGANISERS = ['forward /eventlist/event', 'menu close', 'contentandpass'];
  const NOTICES = ['forward /list/news', 'menu close', 'contentandpass'];

  // Entries passed by a test are added beside the stored menus.
  function native(push: FakePush, stored: Record<string, string> = {}) {
    return start({ native: true, push, stored: { menus: STORED, ...stored } });
  }
  // Gives a push service whose set-up stays unfinished until the test calls finishSetUp, so the
  // order of set-up, tap and answer can be chosen freely.
  const held = () => Object.assign(new FakePush(), { holdSetUp: true });
  type Started = Awaited<ReturnType<typeof start>>;

  describe('a tap that starts the app', () => {
    // Each row brings the same three events in a different order and must end with the same page.
    // The page needs both the menus, from an answer or the fallback, and a decision on whether a
    // tap is coming.
    it.each<[string, (s: Started) => Promise<void>]>([
      [
        'the answer first, then the set-up, then the tap that the push service held',
        async (s) => {
          s.http.answer(prefs());
          await flush();
          expect(s.log).toEqual(['root /home']);
          s.push.finishSetUp();
          await vi.advanceTimersByTimeAsync(PUSH_TAP_GRACE_MS - 100);
          // The answer is there and the set-up is done, yet the start page still waits a short
          // grace, because a tap held by the push service arrives only after the set-up.
          expect(s.log).toEqual(['root /home']);
          s.push.tap(NOTICE);
        },
      ],
      [
        'the set-up and the tap, then the answer',
        async (s) => {
          s.push.finishSetUp();
          await flush();
          s.push.tap(NOTICE);
          await flush();
          // The tap alone opens nothing although menus are stored: its index is meant for the
          // menus in force, and the server's answer may still change them.
          expect(s.log).toEqual(['root /home']);
          s.http.answer(prefs());
        },
      ],
      [
        'the set-up and the tap, and no answer: at the fallback',
        async (s) => {
          s.push.finishSetUp();
          await flush();
          s.push.tap(NOTICE);
          s.http.fail();
          await vi.advanceTimersByTimeAsync(4000);
          expect(s.log).toEqual(['root /home']);
          // Together with the 4000 ms above this reaches the 5000 ms fallback, which opens the
          // notice's page from the stored menus.
          await vi.advanceTimersByTimeAsync(1000);
        },
      ],
    ])('opens its page in place of the organiser\'s start page: %s', async (_n, steps) => {
      const s = await native(held());
      await steps(s);
      await flush();
      expect(s.log.slice(1)).toEqual(NOTICES);
      // The notice names only menu and menuItem; detailId and closeMenu were filled in as "-1" and
      // "1".
      expect(s.g.startPage).toEqual({ menu: '0', menuItem: '1', detailId: '-1', closeMenu: '1' });
      expect(s.g.notificationPageOpen).toBe(false);
      await vi.advanceTimersByTimeAsync(10000);
      expect(s.log.slice(4)).toEqual([]);
    });

    // Index 1 of the built-in front menu is the speakers' list. Unlike the built-in start page,
    // which the first answer replaces, a page chosen through a notice is kept, and the answer only
    // publishes.
    it('with nothing stored, the page it opens from the built-in menus stays when the first answer comes', async () => {
      const s = await start({ native: true, push: held() });
      s.push.finishSetUp();
      await flush();
      s.push.tap(NOTICE);
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.log.slice(1)).toEqual(['forward /listcol/speaker', 'menu close', 'contentandpass']);
      s.http.answer(prefs());
      await flush();
      expect(s.log.slice(4)).toEqual(['contentandpass']);
    });

    it('without a tap, the start page waits only for the set-up and a short grace after it', async () => {
      const s = await native(held());
      s.http.answer(prefs());
      // The answer is long there, so from here on the set-up is the only thing the start page
      // waits for. The grace is counted from the end of the set-up, not from the answer.
      await vi.advanceTimersByTimeAsync(2000);
      s.push.finishSetUp();
      await vi.advanceTimersByTimeAsync(PUSH_TAP_GRACE_MS - 1);
      expect(s.log).toEqual(['root /home']);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.log.slice(1)).toEqual(ORGANISERS);
    });

    it.each([
      ['a set-up that fails holds nothing back', Object.assign(new FakePush(), { failSetUp: true }), 0],
      ['a set-up that never completes holds the start page no longer than the fallback', held(), 5000],
    ])('%s', async (_n, push, wait) => {
      const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = await native(push);
      s.http.answer(prefs());
      await flush();
      // With a failed set-up there is no tap to expect, so the start page is open right after the
      // flush. In the other row 5000 ms is the upper limit for any wait on push.
      if (wait) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(s.log).toEqual(['root /home']);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(s.log.slice(1)).toEqual(ORGANISERS);
      logged.mockRestore();
    });

    it('the web demo never waits for push', async () => {
      const s = await start({ stored: { menus: STORED } });
      s.http.answer(prefs());
      await flush();
      expect(s.log.slice(1)).toEqual(ORGANISERS);
      expect(s.push.appIds).toEqual([]);
    });
  });

  describe('a tap while the app runs', () => {
    async function running() {
      const s = await native(new FakePush(), { news: JSON.stringify([{ id: 41 }, { id: 42 }]) });
      s.http.answer(prefs());
      // Lets the grace pass, so the organiser's page is open and later taps count as taps in a
      // running app.
      await vi.advanceTimersByTimeAsync(PUSH_TAP_GRACE_MS);
      expect(s.log.slice(1)).toEqual(ORGANISERS);
      // Empties the array in place. The stubs keep writing to this same array, so a new one would
      // stay empty.
      s.log.length = 0;
      return s;
    }

    // No answer is needed here, since the menus are in force and the item opens at once. For the
    // detail page the menu closes before the navigation, because the stored list has to be read
    // first. Index 9 is past the end and reopens the current item, and "4x" loses only the detail
    // while the page still opens.
    it.each<[string, unknown, string[]]>([
      ['opens the item at once and closes the side menu', NOTICE, ['forward /list/news', 'menu close']],
      ['with closeMenu "0", the front menu opens after', { ...NOTICE, closeMenu: '0' }, ['forward /list/news', 'menu open front']],
      ['a detailId that the stored list holds opens its detail page', { ...NOTICE, detailId: 42 }, ['menu close', 'forward /detail/42']],
      ['numbers as the sender may send them; menu 1 is the rear menu', { menu: 1, menuItem: '0' }, ['forward /list/about', 'menu close']],
      ['an item beyond the menu\'s end keeps the current item', { menu: '0', menuItem: '9' }, ['forward /eventlist/event', 'menu close']],
      ['a detailId that is no whole number is dropped alone: the page opens without an item', { ...NOTICE, detailId: '4x' }, ['forward /list/news', 'menu close']],
    ])('%s', async (_n, data, expected) => {
      const s = await running();
      s.push.tap(data);
      await flush();
      expect(s.log).toEqual(expected);
      expect(s.g.notificationPageOpen).toBe(false);
      expect(s.g.firstPageWasSet).toBe(true);
    });

    it.each<[string, unknown]>([
      ['menuItem as the number 0', { menu: '0', menuItem: 0 }],
      ['no data', undefined],
    ])('a notice that names no page (%s) leaves the screen; the next answer opens the current start page again', async (_n, data) => {
      const s = await running();
      s.push.tap(data);
      await flush();
      expect(s.log).toEqual([]);
      // The notice stays pending although it opened nothing, and this is what makes the next
      // answer open a page again.
      expect(s.g.notificationPageOpen).toBe(true);
      // Makes the last answer too old, so that closing the menu sends a new request to answer.
      await vi.advanceTimersByTimeAsync(PREFS_STALE_MS + 1);
      s.app.menuClosed();
      s.http.answer(prefs({ preferences: { startPage: { menu: '1', menuItem: '0', detailId: '-1', closeMenu: '1' } } }));
      await flush();
      // The record's own start page stays out while the notice is pending.
      expect(s.log).toEqual(ORGANISERS);
      expect(s.g.notificationPageOpen).toBe(false);
    });
  });

  describe('subscription changes', () => {
    // The log test below searches for the beginning of this id, so a change here has to be made
    // there too.
    const UID = 'AbCdEfGhIjKlMnOpQrStUvWxYz12';

    async function withPush(opts: { signedIn: boolean; record?: boolean; id?: unknown }) {
      // Tests for the key and not for a value, so a row can hand in null; a plain default with ??
      // would turn that null back into "sub-2".
      const push = Object.assign(new FakePush(), { id: 'id' in opts ? opts.id : 'sub-2' });
      const s = await native(push, { curPlayerId: 'sub-1' });
      if (opts.signedIn) {
        // Without this profile the user is signed in but has no record to load, which one of the
        // failure rows needs.
        if (opts.record !== false) s.fakes.db.root = { profiles: { [UID]: { uid: UID, displayName: 'Ana', playerIds: 'sub-1' } } };
        const user = s.fakes.auth.addAccount('ana@x.si', 'secret1', UID, true);
        s.fakes.auth.current = user;
        s.fakes.auth.report(user);
        await flush();
        expect(s.g.curLoggedUser).toBe(UID);
      }
      // Drops the calls made by the sign-in itself, so the checks see only what the subscription
      // change causes.
      s.fakes.db.calls.length = 0;
      return s;
    }
    const updates = (s: Started) => s.fakes.db.calls.filter((c) => c.startsWith('update:'));

    it('while nobody is signed in, only "curPlayerId" is written, as plain text', async () => {
      const s = await withPush({ signedIn: false });
      s.push.change('sub-2');
      await flush();
      expect(s.store.data.get('curPlayerId')).toBe('sub-2');
      expect(s.fakes.db.calls).toEqual([]);
    });

    // The load comes first because the push ids are one text joined by commas: "sub-1" from the
    // profile plus "sub-2" gives "sub-1,sub-2". Saving without loading would lose the ids of the
    // user's other devices.
    it('while signed in, the profile is loaded and saved with the id merged into its push ids', async () => {
      const s = await withPush({ signedIn: true });
      s.push.change('sub-2');
      await flush();
      expect(s.store.data.get('curPlayerId')).toBe('sub-2');
      expect(s.fakes.db.calls).toEqual(['read:profiles/' + UID, 'update:profiles/' + UID]);
      expect(s.fakes.db.at('profiles/' + UID)).toMatchObject({ displayName: 'Ana', playerIds: 'sub-1,sub-2' });
    });

    // The first value is the id in the change report, the second is what the service returns when
    // asked. Both have to be usable, or the earlier "sub-1" stays. A comma inside an id would read
    // as two ids in the profile's joined text.
    it.each<[string, unknown, unknown]>([
      ['a report without a current id', undefined, 'sub-2'],
      ['a report with an empty id', '', 'sub-2'],
      ['no id from the service', 'sub-2', null],
      ['an empty id from the service', 'sub-2', ''],
      ['a number', 'sub-2', 42],
      ['an id with a comma', 'sub-2', 'a,b'],
      ['an id with a blank', 'sub-2', ' sub-2'],
      ['a failed request for the id', 'sub-2', new Error('bridge')],
    ])('%s: nothing stored, nothing merged', async (_n, currentId, id) => {
      const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = await withPush({ signedIn: true, id });
      s.push.change(currentId);
      await flush();
      expect(s.store.data.get('curPlayerId')).toBe('sub-1');
      expect(s.fakes.db.calls).toEqual([]);
      logged.mockRestore();
    });

    it.each([
      ['the id cannot be stored', 'store'],
      ['the profile cannot be loaded', 'record'],
    ])('nothing is saved when %s', async (_n, fault) => {
      const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = await withPush({ signedIn: true, record: fault !== 'record' });
      // Set after the sign-in, so only the write caused by the change fails. Storing on the device
      // comes before the profile, and its failure stops the save.
      if (fault === 'store') vi.spyOn(s.store, 'set').mockRejectedValue(new Error('disk full'));
      s.push.change('sub-2');
      await flush();
      expect(updates(s)).toEqual([]);
      logged.mockRestore();
    });

    it('no log line holds the push id, the user id or a notice\'s data, also when the save fails', async () => {
      const lines: string[] = [];
      const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
      // Installed before the app starts, so lines written during start-up and sign-in are searched
      // as well.
      for (const m of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(keep);
      const s = await withPush({ signedIn: true });
      s.fakes.db.failNext.set('update:profiles/' + UID, new Error('PERMISSION_DENIED'));
      s.push.change('sub-2');
      s.push.tap({ menu: '0', menuItem: '1', detailId: 'secret-detail' });
      await flush();
      // Proves that the save was tried and its failure was logged; without this line the search
      // below could pass simply because nothing had been written.
      expect(lines).toContain('Profile not saved with the push id');
      expect(lines.join('\n')).not.toMatch(/sub-2|secret-detail|AbCdEf/);
      vi.restoreAllMocks();
    });
  });
});
