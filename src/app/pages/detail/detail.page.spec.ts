/*
 * Drives DetailPage with its services while HTTP, storage, notifications, browsers, sharing and
 * navigation are fakes that answer from test data or record calls. A test calls mount, which fills
 * the fakes, hands an item over through DataService, creates the page and runs Ionic's entry hooks
 * by hand. It then acts through the DOM or the page's methods and reads the records. Time stands
 * still at NOW, so stamps compare exactly. Whatever the page reads while it is created must be
 * passed to mount, since later changes come after the first entry.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, NavController } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AlertPresenter } from '../../platform/alerts';
import { AnalyticsPlatform } from '../../platform/analytics';
import { ContentHttp } from '../../platform/content-http';
import { DevicePlatform } from '../../platform/device';
import { DeviceStore } from '../../platform/device-store';
import { FlakyStore } from '../../testing/flaky-store';
import { EmailComposer } from '../../platform/email-composer';
import { FakeLocalNotifications, LocalNotificationsPlatform } from '../../platform/local-notifications';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { ShareContent, ShareSheet } from '../../platform/share';
import { ToastPresenter } from '../../platform/toast';
import { Clock } from '../../service/clock';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { AppWebBrowser } from '../../service/inapp-browser.service';
import { MenuItem, PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { AdditionalLinksComponent } from './additional-links.component';
import { DetailPage } from './detail.page';
import { LazyVideosDirective } from './lazy-videos.directive';
import { RatingCardComponent } from './rating-card.component';
import { RelatedItemsComponent } from './related-items.component';
import { By } from '@angular/platform-browser';

/**
 * 08:00 UTC is 10:00 in Berlin in May, the very start time of the sample event in the screen
 * tests.
 */
const NOW = Date.parse('2024-05-10T08:00:00Z');

/** Content-list answers by post type: a list, a pending subject, or a failure. */
class FakeHttp {
  /**
   * A type without an entry fails with status 500 just as 'fail' does, so a test that expects an
   * empty download has to say so with [].
   */
  answers = new Map<string, PostItem[] | Subject<unknown> | 'fail'>();
  /**
   * Post types in the order of the requests, repeats kept; an exact comparison therefore also
   * proves that nothing was downloaded twice.
   */
  requested: string[] = [];
  /**
   * The post_type parameter alone picks the answer. The address must be absolute, or new URL
   * throws.
   */
  getJson(url: string): Observable<unknown> {
    const type = new URL(url).searchParams.get('post_type') ?? '';
    this.requested.push(type);
    const a = this.answers.get(type);
    // Handed back as it is, so the test decides when the answer comes. A Subject replays nothing:
    // the page has to be subscribed before the test calls next().
    if (a instanceof Subject) return a;
    if (a === undefined || a === 'fail') return throwError(() => ({ status: 500 }));
    return of({ posts: a });
  }
}

/**
 * Extends the real class, so it can be provided in its place, and notes what would have been
 * shared.
 */
class FakeShare extends ShareSheet {
  shared: ShareContent[] = [];
  async share(c: ShareContent) {
    this.shared.push(c);
  }
}

interface Setup {
  /**
   * Null and absent mean the same: mount hands nothing over.
   */
  handed?: PostItem | MenuItem | null;
  stored?: Record<string, unknown>;
  lang?: string;
  webVersion?: boolean;
  /**
   * Left out, is() is false for every name while isNative() is true, because undefined differs
   * from 'web'.
   */
  platform?: 'android' | 'ios' | 'web';
  /**
   * Copied over SharedGlobals last, so it wins over webVersion. The copy is shallow: a
   * contentUpdated given here replaces the whole stamp table instead of being merged into it.
   */
  globals?: Partial<SharedGlobals>;
  answers?: Record<string, PostItem[] | Subject<unknown> | 'fail'>;
  /** Rendered into the document so that element rectangles and lookups behave as on a page. */
  attach?: boolean;
  /** Keys whose first read fails. */
  failReads?: string[];
  /** Runs before the page is created. */
  before?: (data: DataService, g: SharedGlobals) => void;
}

/**
 * Returns a page that has been entered once and has settled, together with the fakes. Downloads
 * answered from lists have normally run through by then; those behind a Subject are still open.
 */
async function mount(o: Setup = {}) {
  const http = new FakeHttp();
  for (const [k, v] of Object.entries(o.answers ?? {})) http.answers.set(k, v);
  const store = new FlakyStore();
  // One failure per key: the next read of the same key succeeds, which the test of the repeated
  // favourites read depends on.
  for (const k of o.failReads ?? []) store.failing.set(k, 1);
  // Strings go in as they stand and other values as JSON. So 'not json' plants an unreadable
  // entry, while [8] is stored as '[8]'.
  for (const [k, v] of Object.entries(o.stored ?? {})) store.data.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  const analytics = { events: [] as Array<[string, Record<string, string>]>, setScreenName: async () => {}, logEvent: async (n: string, p: Record<string, string>) => void analytics.events.push([n, p]) };
  const alerts = { shown: [] as Array<{ header: string }>, show: async (x: { header: string }) => void alerts.shown.push(x) };
  const notes = new FakeLocalNotifications();
  // Two separate lists, because the tests must tell which browser an address went to: links belong
  // in the in-app one, directions in the system one.
  const browser = {
    inApp: [] as string[],
    system: [] as string[],
    openWithInAppBrowser: (u: string) => void browser.inApp.push(u),
    openWithSystemBrowser: (u: string) => void browser.system.push(u),
    platform: { is: (n: string) => n === o.platform, isNative: () => o.platform !== 'web' },
  };
  const share = new FakeShare();
  const navigation = { calls: [] as number[][], navigate: async (a: number, b: number) => void navigation.calls.push([a, b]) };
  const toast = { shown: [] as Array<[string, number, string]>, show: async (m: string, d: number, p: string) => void toast.shown.push([m, d, p]) };
  const nav = { forward: [] as unknown[], root: [] as unknown[], navigateForward: async (x: unknown) => void nav.forward.push(x), navigateRoot: async (x: unknown) => void nav.root.push(x) };
  // Only deviceNow is overridden; whatever else Clock offers keeps its own code and works from the
  // frozen instant.
  const clock = new (class extends Clock {
    override deviceNow() {
      return NOW;
    }
  })();
  // Has to come before the first inject, after which TestBed takes no further configuration.
  TestBed.configureTestingModule({
    providers: [
      { provide: ContentHttp, useValue: http },
      { provide: DeviceStore, useValue: store },
      { provide: AnalyticsPlatform, useValue: analytics },
      { provide: AlertPresenter, useValue: alerts },
      { provide: LocalNotificationsPlatform, useValue: notes },
      { provide: Clock, useValue: clock },
      { provide: AppWebBrowser, useValue: browser },
      { provide: ShareSheet, useValue: share },
      { provide: NavigationLauncher, useValue: navigation },
      { provide: ToastPresenter, useValue: toast },
      { provide: EmailComposer, useValue: { canSend: async () => false, open: async () => {} } },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: { open: async () => true } },
      { provide: DevicePlatform, useValue: { is: (n: string) => n === o.platform, isNative: () => o.platform !== 'web' } },
    ],
  });
  // Cuts a child's imports down to the cleaning pipe. The schema lets ion- tags pass as plain
  // elements, so clicks and property reads work without Ionic's components behind them.
  const light = { imports: [CleanHtmlPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] };
  TestBed.overrideComponent(RatingCardComponent, { set: light });
  TestBed.overrideComponent(RelatedItemsComponent, { set: light });
  // This replaces the whole imports list, so every child that the tests look into is named again.
  // One left out would raise no error, since the schema accepts unknown tags with a dash, and its
  // part of the page would stay empty.
  TestBed.overrideComponent(DetailPage, {
    set: { imports: [CleanHtmlPipe, RatingCardComponent, RelatedItemsComponent, AdditionalLinksComponent, LazyVideosDirective], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const g = TestBed.inject(SharedGlobals);
  g.lang = o.lang ?? 'en';
  g.linksSanitized = true;
  Object.assign(g, { webVersion: o.webVersion ?? false }, o.globals ?? {});
  const data = TestBed.inject(DataService);
  if (o.handed) data.setPassingPostObject(o.handed as PostItem);
  o.before?.(data, g);
  const fixture = TestBed.createComponent(DetailPage);
  // Tests that ask for this remove the element themselves at their end.
  if (o.attach) document.body.appendChild(fixture.nativeElement);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // No router outlet is there to call Ionic's hooks. They run here in Ionic's order, with the
  // pending promises worked off in between, so that ionViewDidEnter meets the rendered item.
  page.ionViewWillEnter();
  await settle(fixture);
  page.ionViewDidEnter();
  return { fixture, page, g, data, http, store, analytics, alerts, notes, browser, share, navigation, toast, nav };
}

/**
 * Thirty microtask turns let chained awaits finish without any timer, so this also works while
 * setTimeout is faked. A chain longer than that would still be pending when the view is rendered.
 */
async function settle(f: ComponentFixture<DetailPage>) {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  f.detectChanges();
}

/**
 * Undefined while the page renders no rating card, hence the "?? false" where tests read its
 * state.
 */
const card = (f: ComponentFixture<DetailPage>): RatingCardComponent | undefined =>
  f.debugElement.query(By.directive(RatingCardComponent))?.componentInstance;
/**
 * Searches inside the fixture's element only, so another page left in the document cannot satisfy
 * a test.
 */
const $ = (f: ComponentFixture<DetailPage>, sel: string): HTMLElement | null => f.nativeElement.querySelector(sel);
const $$ = (f: ComponentFixture<DetailPage>, sel: string): HTMLElement[] => Array.from(f.nativeElement.querySelectorAll(sel));
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** Own classes only: the screen framework adds its mode classes to its elements. */
const classes = (el: Element | null) => Array.from(el?.classList ?? []).filter((c) => c !== 'undefined' && !c.startsWith('md') && !c.startsWith('ion-') && !c.startsWith('hydrated') && !c.startsWith('in-')).sort();
/** The icon an ion-icon is told to show (the element reflects it to its attribute only later). */
const iconName = (el: Element | null) => (el as unknown as { name?: string } | null)?.name;

/**
 * The last argument is spread over the rest: custom_fields given there would replace the second
 * argument entirely.
 */
const event = (id: number | string, cf: Record<string, unknown[]> = {}, o: Partial<PostItem> = {}): PostItem => ({
  id,
  slug: 'event-' + id,
  type: 'event',
  title: 'Event ' + id,
  content: '<p>About ' + id + '</p>',
  custom_fields: cf,
  ...o,
});
/**
 * Overriding custom_fields drops the job title, as the fields are replaced and not merged.
 */
const speaker = (id: number, o: Partial<PostItem> = {}): PostItem => ({
  id,
  slug: 'speaker-' + id,
  type: 'speaker',
  title: 'Speaker ' + id,
  custom_fields: { job_title: ['Job ' + id] },
  ...o,
});
const venue = (id: number): PostItem => ({ id, slug: 'venue-' + id, type: 'location', title: 'Hall ' + id, custom_fields: {} });
/**
 * A menu entry instead of a post: it names the type and id of an item but carries no content, so
 * the page has to find the item in the stored list or in a download.
 */
const menuItem = (postType: string, openId: string | number): MenuItem => ({
  menuTitle: 'Opened',
  path: 'detail/' + openId,
  post_type: postType,
  openFrom: 'menu',
  post_open: 'opensingle',
  post_open_id: openId,
});

beforeEach(() => {
  // Covers code that reads Date.now directly, besides the Clock fake. A bare new Date() is not
  // touched by this spy.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  // Also lifts the spies on Element.prototype from the video tests, which would otherwise give
  // later tests false rectangles.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('DetailPage screen by type', () => {
  // Every field is filled whatever the type, so a part missing from the screen is due to the type
  // and not to missing data.
  const full = (type: string): PostItem => ({
    id: 7,
    slug: 'x',
    type,
    title: 'Item',
    content: '<p>c</p>',
    thumbnail: 'https://c.example/t.jpg',
    thumbnail_images: { full: { url: 'https://c.example/full.jpg' }, image_gallery_2_1: { url: 'https://c.example/wide.jpg' } },
    custom_fields: {
      event_type: ['Talk', 'Panel'],
      event_start_date: ['2024-05-10T10:00:00+02:00'],
      event_end_date: ['2024-05-10T11:30:00+02:00'],
      job_title: ['Director'],
      ticket_link: ['https://tickets.example/'],
      location_latitude: ['46.05'],
      location_longitude: ['14.5'],
    },
  });

  it.each([
    // type, info box, job title, directions, tickets, event bar, share bar, header share, banner, profile
    ['event', true, false, false, true, true, false, true, true, false],
    ['meeting', true, false, false, false, false, false, true, false, true],
    ['speaker', false, true, false, false, false, true, true, true, false],
    ['jury', false, true, false, false, false, true, true, true, false],
    ['location', false, false, true, false, false, false, true, true, false],
    ['presentation', false, false, false, false, false, true, true, true, false],
    ['pageinfo', false, false, false, false, false, false, true, true, false],
    ['notification', false, false, false, false, false, false, false, true, false],
    ['news', false, false, false, false, false, true, true, true, false],
  ])('%s', async (type, info, job, directions, tickets, eventBar, shareBar, headerShare, banner, profile) => {
    // No answers are given, so any download fails and the screen shows nothing but the handed
    // item.
    const { fixture: f } = await mount({ handed: full(type) });
    expect(!!$(f, '.info-box:not(.job-title)')).toBe(info);
    expect(!!$(f, '.job-title')).toBe(job);
    expect(!!$(f, '.get-directions')).toBe(directions);
    expect(!!$(f, '.banner-directions')).toBe(directions);
    expect(!!$(f, '.get-tickets')).toBe(tickets);
    expect(!!$(f, '.action-star')).toBe(eventBar);
    expect(!!$(f, '.banner-star')).toBe(eventBar);
    // The event bar has a share button of its own. The button therefore counts as the share bar
    // only where no event bar is expected; for events the left side is false by construction.
    expect(!!$(f, 'ion-footer .action-share') && !eventBar).toBe(shareBar);
    expect(!!$(f, '.header-share')).toBe(headerShare);
    expect(!!$(f, '.banner')).toBe(banner);
    expect(!!$(f, '.profile-image')).toBe(profile);
    expect(classes($(f, '#single-' + type))).toEqual(['7', 'single', type].sort());
  });

  // The end time hangs on the start time: eventDateLine looks at showEventEndDates only inside the
  // branch for showEventDates. The last row shows this, where ends are on but the day stands
  // alone.
  it.each([
    ['1', '1', 'May 10, 10:00 - 11:30'],
    ['1', '0', 'May 10, 10:00'],
    ['0', '1', 'May 10'],
  ])('event date row with showEventDates %s and showEventEndDates %s', async (dates, ends, want) => {
    const { fixture: f } = await mount({ handed: full('event'), globals: { showEventDates: dates, showEventEndDates: ends } });
    expect(text($(f, '.info-date'))).toBe(want);
    expect(text($(f, '.info-types'))).toBe('Talk, Panel');
  });

  // Only the day depends on the language; the formatters for start time and end time are not given
  // one.
  it('shows the day in the page language', async () => {
    const { fixture: f } = await mount({ handed: full('event'), lang: 'si' });
    expect(text($(f, '.info-date'))).toBe('10. maj, 10:00 - 11:30');
  });

  // Without custom_fields, fieldList yields an empty list, the date line becomes '' and its row is
  // not rendered.
  it('shows an item without custom fields with what it has', async () => {
    const { fixture: f } = await mount({ handed: { id: 3, type: 'event', title: 'Bare' } });
    expect(text($(f, '.detail-title'))).toBe('Bare');
    expect($(f, '.info-date')).toBeNull();
  });

  // Scripts, event handlers, script addresses and srcdoc have to go, while class, data attributes,
  // inline style and the video frame stay. The placeholder's data-id must survive the cleaning,
  // because the video pass takes the id from it.
  it('runs nothing of the content HTML and keeps its wanted markup', async () => {
    const hostile =
      '<p class="lead" data-x="1" style="color:red">ok</p><script>window.__ran=1</script>' +
      '<img src="x.png" onerror="window.__ran=2"><svg onload="window.__ran=3"></svg>' +
      '<a href="javascript:window.__ran=4">j</a><iframe srcdoc="<b>x</b>" src="https://www.youtube.com/embed/abc"></iframe>' +
      '<div class="youtube-player-yrn" data-id="abc"></div>';
    const { fixture: f } = await mount({ handed: event(1, {}, { content: hostile, title: 'T<img src=x onerror="window.__ran=5">' }) });
    const html = $(f, '.detail-content')!.innerHTML;
    // srcdoc matters although src is allowed: a browser shows a frame's srcdoc in preference to
    // its src.
    expect(html).not.toMatch(/<script|onerror|onload|javascript:|srcdoc/i);
    expect(html).toContain('class="lead"');
    expect(html).toContain('data-x="1"');
    expect(html).toContain('style="color:red"');
    expect(html).toContain('src="https://www.youtube.com/embed/abc"');
    expect($(f, '.youtube-player-yrn')?.getAttribute('data-id')).toBe('abc');
    // Whether anything ran is checked in Chromium: this DOM never fires onerror.
    expect($(f, '.detail-title')!.innerHTML).not.toContain('onerror');
  });

  it('shows the additional links and opens them in the in-app browser', async () => {
    const links = [
      { link_type: 'logo-linkedin', link_name: 'LinkedIn', link_url: 'https://l.example/p' },
      { link_type: '"><b>', link_name: 'Odd icon', link_url: 'https://o.example/' },
      { link_type: 'globe-outline', link_name: 'No address' },
    ];
    const { fixture: f, page, browser } = await mount({ handed: speaker(4, { custom_fields: { additional_links: links } }) });
    // linksOf drops the third entry for want of an address. The second stays, but its type is not
    // shaped like an icon name and falls back to link-outline.
    expect(page.additionalLinks().map((l) => l.link_name)).toEqual(['LinkedIn', 'Odd icon']);
    expect($$(f, '.additional-links ion-icon').map(iconName)).toEqual(['logo-linkedin', 'link-outline']);
    $$(f, '.additional-links ion-item')[0].click();
    expect(browser.inApp).toEqual(['https://l.example/p']);
  });
});

describe('DetailPage hand-over', () => {
  // The object handed over stays on screen, which toBe checks by identity. The download goes to
  // the store alone: 'Renamed' is kept there while the title still reads 'Event 5'.
  it('shows a handed item at once and refreshes only the bare copy on entry', async () => {
    const handed = event(5);
    const fresh = [event(5, {}, { title: 'Renamed' })];
    const { page, fixture: f, store, g, http } = await mount({ handed, answers: { event: fresh } });
    expect(http.requested).toEqual(['event']);
    expect(page.loading()).toBe(false);
    expect(page.item()).toBe(handed);
    expect(text($(f, '.detail-title'))).toBe('Event 5');
    expect(JSON.parse(store.data.get('event')!).map((p: PostItem) => p.title)).toEqual(['Renamed']);
    expect(g.contentUpdated['event']).toBe(NOW);
    // The page notes the stamp of its own download besides the shared one; the test of a return to
    // the page turns on the two differing.
    expect(page.thisUpdated).toBe(NOW);
  });

  // An age of 30 seconds is fresh and one of 61 seconds is due. Among texts, the empty one and
  // '-1' ask for a download, while 'willLoad' and even the unknown 'willload' do not.
  it.each([
    ['absent', undefined, true],
    ['empty', '', true],
    ['willLoad', 'willLoad', false],
    ['-1', '-1', true],
    ['fresh', NOW - 30000, false],
    ['older than the interval', NOW - 61000, true],
    ['an unknown text', 'willload', false],
  ])('freshness of a stamp that is %s', async (_n, stamp, due) => {
    // 'x' is no type that this page loads, so its own download leaves the stamp under test alone.
    const { page, g } = await mount({ handed: event(1), answers: { event: [] } });
    if (stamp === undefined) delete g.contentUpdated['x'];
    else (g.contentUpdated as Record<string, unknown>)['x'] = stamp;
    expect(page.contentNeedsUpdating('x')).toBe(due);
  });

  it('counts no stamp as due by age when the interval has no leading digits', async () => {
    const { page, g } = await mount({ handed: event(1), answers: { event: [] }, globals: { contentUpdateInterval: 'soon' } });
    // A stamp of one millisecond after 1970 is as old as can be, yet it is not due, because 'soon'
    // gives no number to compare its age with.
    g.contentUpdated['x'] = 1;
    expect(page.contentNeedsUpdating('x')).toBe(false);
  });

  it('downloads again on return when another detail page downloaded the type since', async () => {
    const { page, g, http } = await mount({ handed: event(1), answers: { event: [] } });
    // The shared stamp still equals the page's own, so this return asks for nothing.
    page.ionViewWillEnter();
    expect(http.requested).toEqual(['event']);
    // The stamp lies ahead of the frozen clock, so age cannot be the reason for the second
    // request. It is the difference from the page's own stamp.
    g.contentUpdated['event'] = NOW + 5;
    page.ionViewWillEnter();
    expect(http.requested).toEqual(['event', 'event']);
  });

  it('does not download a locked type while nobody is signed in', async () => {
    // The lock comes from a menu entry for the post type, not from the item; it has to be known
    // before the page is created and asks for its download.
    const locked = (d: DataService) =>
      d.setCurDataObjTempDict({ menuTitle: 'E', path: 'eventlist/event', post_type: 'event', locked_content: '1' });
    const { http } = await mount({ handed: event(1), answers: { event: [] }, before: locked });
    expect(http.requested).toEqual([]);
  });

  it.each([
    ['as text', '12'],
    ['as a number', 12],
  ])('replaces a menu item from the stored copy, id %s', async (_n, openId) => {
    const stored = [event(11), event(12, {}, { title: 'Stored twelve' })];
    // Held open, so that the item on screen can only have come from the stored list.
    const later = new Subject<unknown>();
    const { page, fixture: f, store } = await mount({ handed: menuItem('event', openId), stored: { event: stored }, answers: { event: later } });
    expect(page.fromMenu()).toBe(true);
    expect(page.loading()).toBe(false);
    expect(page.item().id).toBe(12);
    expect(text($(f, '.detail-title'))).toBe('Stored twelve');
    // A page opened from the menu has the front menu button in its header and no share button
    // there.
    expect($(f, '.open-front-menu')).not.toBeNull();
    expect($(f, '.header-share')).toBeNull();
    // A later download stores the newer copy but keeps the shown item.
    later.next({ posts: [event(12, {}, { title: 'Newer twelve' })] });
    later.complete();
    await settle(f);
    expect(text($(f, '.detail-title'))).toBe('Stored twelve');
    expect(JSON.parse(store.data.get('event')!)[0].title).toBe('Newer twelve');
  });

  // Nothing is stored for the type, so only the download can supply speaker 3. Until it does,
  // neither the item's block nor anything of the menu entry is shown.
  it('keeps the spinner for a menu item until the download brings its item', async () => {
    const answer = new Subject<unknown>();
    const { page, fixture: f } = await mount({ handed: menuItem('speaker', 3), answers: { speaker: answer, event: [] } });
    expect(page.loading()).toBe(true);
    expect($(f, 'ion-spinner')).not.toBeNull();
    expect($(f, '.single')).toBeNull();
    answer.next({ posts: [speaker(2), speaker(3)] });
    answer.complete();
    await settle(f);
    expect(page.loading()).toBe(false);
    expect(page.item().id).toBe(3);
    expect(text($(f, '.job-title'))).toBe('Job 3');
  });

  // The menu entry itself is never shown as if it were the item, so without a download there is
  // nothing but the spinner.
  it('keeps the spinner when the download of a menu item fails', async () => {
    const { page } = await mount({ handed: menuItem('speaker', 3), answers: { speaker: 'fail' } });
    expect(page.loading()).toBe(true);
  });

  it('replaces from the download when the stored copy lacks the id, and runs the video pass a second later', async () => {
    // Faked before mount, because the delayed video pass is scheduled while the page loads.
    // Promises stay real, so settle still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const withVideo = speaker(3, { content: '<div class="youtube-player-yrn" data-id="vid_3"></div>' });
    const { page, fixture: f } = await mount({
      handed: menuItem('speaker', '3'),
      stored: { speaker: [speaker(2)] },
      answers: { speaker: [withVideo], event: [] },
    });
    expect(page.item().id).toBe(3);
    expect(page.loading()).toBe(false);
    // Placed after mount, so the pass made on entry does not count. The steps of 999 and 1 then
    // fix the delay at exactly one second.
    const pass = vi.spyOn(page, 'dealWithYoutube');
    vi.advanceTimersByTime(999);
    expect(pass).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pass).toHaveBeenCalledTimes(1);
    expect(text($(f, '.job-title'))).toBe('Job 3');
  });

  it('a page destroyed with its downloads under way stores and reschedules nothing of them', async () => {
    const own = new Subject<unknown>();
    const venues = new Subject<unknown>();
    // One hour ahead and starred in the store: if the answer were still handled, it would give a
    // reminder to schedule, so an empty call list means something.
    const soon = { event_start_date: [new Date(NOW + 60 * 60000).toISOString()] };
    const { fixture: f, store, notes } = await mount({
      handed: event(8, { ...soon, location_for_event: [20] }),
      stored: { eventfavs: [8] },
      answers: { event: own, location: venues },
    });
    f.destroy();
    own.next({ posts: [event(8, soon)] });
    venues.next({ posts: [venue(20)] });
    await Promise.resolve();
    // The page's own list is stored under the plain type, a related list under a key such as
    // 'locationlangen'. Both are checked, since they come from different downloads.
    expect(store.data.has('event')).toBe(false);
    expect(store.data.has('locationlangen')).toBe(false);
    expect(notes.calls).toEqual([]);
  });

  // The template still renders once with an empty item before the navigation takes effect, so it
  // has to cope with one.
  it('goes home when nothing was handed over', async () => {
    const { nav, http, fixture: f } = await mount({ handed: null });
    expect(nav.root).toEqual(['/home']);
    expect(http.requested).toEqual([]);
    expect($(f, '.detail-title')).not.toBeNull();
  });
});

describe('DetailPage related items', () => {
  // The ids mix text and numbers, repeat 3 and name 9, which no stored speaker has.
  const ev = event(1, { speaker_for_event: ['3', 1, 9, 3], location_for_event: [20], location_for_event_name: ['Hall A', 'Hall B'] });

  it('finds speakers in the order of the ids, skips missing ones and titles the section', async () => {
    // The 'willLoad' stamps keep the stored lists from being due, so the relations are drawn from
    // the store alone.
    const { page, fixture: f } = await mount({
      handed: ev,
      stored: { speakerlangen: [speaker(1), speaker(3)], locationlangen: [venue(20)] },
      globals: { contentUpdated: { speakerlangen: 'willLoad', locationlangen: 'willLoad' } },
      answers: { event: [] },
    });
    // '3' finds speaker 3 by value, 1 finds speaker 1, 9 is skipped and the second 3 repeats its
    // item. The heading counts the repeat: three entries give the plural.
    expect(page.relations.relSpeakerPosts().map((p) => p.id)).toEqual([3, 1, 3]);
    expect(classes($(f, '.related-speakers ion-list-header'))).toEqual(['plural']);
    expect(text($(f, '.related-speakers ion-list-header'))).toBe('Speakers');
    // The names are the event's own field, not the venue's title 'Hall 20'. They are shown only
    // because a related venue was found.
    expect(text($(f, '.info-venue'))).toBe('Hall A, Hall B');
    expect($(f, '.action-venue')).not.toBeNull();
  });

  // Exactly two has a form of its own, in the text as well as in the class of the header.
  it.each([
    [[1], 'Speaker', 'singular'],
    [[1, 3], '2 Speakers', 'plural-2'],
    [[1, 3, 5], 'Speakers', 'plural'],
  ])('heading for %j', async (ids, title, cls) => {
    const { fixture: f } = await mount({
      handed: event(1, { speaker_for_event: ids }),
      stored: { speakerlangen: [speaker(1), speaker(3), speaker(5)] },
      globals: { contentUpdated: { speakerlangen: 'willLoad' } },
      answers: { event: [] },
    });
    expect(text($(f, '.related-speakers ion-list-header'))).toBe(title);
    expect(classes($(f, '.related-speakers ion-list-header'))).toEqual([cls]);
  });

  // Meetings use the same speaker relation as events; only the kind passed for the heading
  // differs.
  it('heads a meeting slot\'s speakers as consultants', async () => {
    const { fixture: f } = await mount({
      handed: { id: 50, type: 'meeting', title: 'Slot', custom_fields: { speaker_for_event: [1] } },
      stored: { speakerlangen: [speaker(1)] },
      globals: { contentUpdated: { speakerlangen: 'willLoad' } },
      answers: { meeting: [] },
    });
    expect(text($(f, '.related-speakers ion-list-header'))).toBe('Consultant');
  });

  it('lists the events of a speaker in the stored order with their lines', async () => {
    const events = [
      event(30, { speaker_for_event: [7], event_start_date: ['2024-05-10T10:00:00+02:00'], location_for_event_name: ['Hall A'], event_type: ['Keynote'] }),
      event(31, { speaker_for_event: [8] }),
      event(32, { speaker_for_event: ['7', 7], event_start_date: ['2024-05-11T09:00:00+02:00'] }),
      event(33, { speaker_for_event: 'not a list' as unknown as unknown[] }),
    ];
    const { page, fixture: f } = await mount({
      handed: speaker(7),
      stored: { eventlangen: events, presentationlangen: [{ id: 40, title: 'Deck', custom_fields: { speaker_for_presentation: [7] } }] },
      globals: { contentUpdated: { eventlangen: 'willLoad', presentationlangen: 'willLoad' }, showEventDates: '0' },
      answers: { speaker: [] },
    });
    // Event 31 names another speaker and 33 has no list. Event 32 names speaker 7 twice, but the
    // list is filtered by item, so it appears once.
    expect(page.relations.relEventInvPosts().map((p) => p.id)).toEqual([30, 32]);
    expect(text($(f, '.related-events ion-list-header'))).toBe('2 Related Events');
    // With showEventDates at '0' only the day is left. Event 32 has no venue, so its line ends
    // without a comma.
    expect($$(f, '.related-events .related-when').map(text)).toEqual(['May 10, Hall A', 'May 11']);
    expect(classes($(f, '.related-events .related-types'))).toEqual(['Keynote', 'related-types']);
    expect(text($(f, '.related-presentations ion-list-header'))).toBe('Presentation');
  });

  // The speaker's events are tied to the lock on speakers, not to the one on presentations, so
  // they remain. The '-1' stamp would make the presentation list due, which leaves the lock as the
  // reason that nothing is requested.
  it('shows no presentations of a speaker while the type is locked, but still the events', async () => {
    const { page, http } = await mount({
      handed: speaker(7),
      stored: { eventlangen: [event(30, { speaker_for_event: [7] })], presentationlangen: [{ id: 40, custom_fields: { speaker_for_presentation: [7] } }] },
      globals: { contentUpdated: { eventlangen: 'willLoad', presentationlangen: '-1' } },
      answers: { speaker: [], presentation: [] },
      before: (d) => d.setCurDataObjTempDict({ menuTitle: 'P', path: 'list/presentation', post_type: 'presentation', locked_content: '1' }),
    });
    expect(page.relations.relPresentationInvPosts()).toEqual([]);
    expect(http.requested).not.toContain('presentation');
    expect(page.relations.relEventInvPosts().map((p) => p.id)).toEqual([30]);
  });

  // A stored text that cannot be read counts as no list. The download then fills the relation,
  // overwrites the bad entry and sets the stamp, and the venue name appears because a venue has
  // been found.
  it('downloads, stores and stamps a related list that is missing, then shows the venue', async () => {
    const { page, fixture: f, store, g, http } = await mount({
      handed: event(1, { location_for_event: [20], location_for_event_name: ['Hall A'] }),
      stored: { locationlangen: 'not json' },
      answers: { event: [], location: [venue(20)] },
    });
    expect(http.requested).toContain('location');
    expect(page.relations.relLocationPosts().map((p) => p.id)).toEqual([20]);
    expect(JSON.parse(store.data.get('locationlangen')!)).toEqual([venue(20)]);
    expect(g.contentUpdated['locationlangen']).toBe(NOW);
    expect(text($(f, '.info-venue'))).toBe('Hall A');
  });

  // A stamp ten minutes old is due, yet the stored event 30 is shown while the download runs. The
  // answer replaces the relation instead of adding to it: 30 is gone and 31 and 32 stand alone.
  it('shows the relation of a due stored list first, then that of the download', async () => {
    const answer = new Subject<unknown>();
    const { page, fixture: f, g } = await mount({
      handed: venue(20),
      stored: { eventlangen: [event(30, { location_for_event: [20] })] },
      globals: { contentUpdated: { eventlangen: NOW - 10 * 60000 } },
      answers: { location: [], event: answer },
    });
    expect(page.relations.relEventInvPosts().map((p) => p.id)).toEqual([30]);
    answer.next({ posts: [event(31, { location_for_event: ['20'] }), event(32, { location_for_event: [20] })] });
    answer.complete();
    await settle(f);
    expect(page.relations.relEventInvPosts().map((p) => p.id)).toEqual([31, 32]);
    expect(g.contentUpdated['eventlangen']).toBe(NOW);
  });

  // The stamp stays at '-1', which counts as due, so a later look at the list asks for it again.
  it('keeps the stored relation when the download fails, and its stamp', async () => {
    const { page, g } = await mount({
      handed: venue(20),
      stored: { eventlangen: [event(30, { location_for_event: [20] })] },
      globals: { contentUpdated: { eventlangen: '-1' } },
      answers: { location: [], event: 'fail' },
    });
    expect(page.relations.relEventInvPosts().map((p) => p.id)).toEqual([30]);
    expect(g.contentUpdated['eventlangen']).toBe('-1');
  });

  // A bare '3' is not taken as a single id. With no ids there is nothing to look for, so no
  // speaker list is requested either.
  it('treats a relation field that is not a list as no relation', async () => {
    const { page, http } = await mount({
      handed: event(1, { speaker_for_event: '3' as unknown as unknown[] }),
      answers: { event: [] },
    });
    expect(page.relations.relSpeakerPosts()).toEqual([]);
    expect(http.requested).toEqual(['event']);
  });

  it('opens a related item over this page by its slug', async () => {
    const { fixture: f, nav, data } = await mount({
      handed: event(1, { speaker_for_event: [3] }),
      stored: { speakerlangen: [speaker(3, { slug: 'a/b?c' })] },
      globals: { contentUpdated: { speakerlangen: 'willLoad' } },
      answers: { event: [] },
    });
    $(f, '.related-speakers .related-row')!.click();
    expect(nav.forward).toEqual([['/detail', 'a/b?c']]);
    // The stored speaker carries type but no post_type, so post_type has been filled in on the way
    // to the next page.
    expect(data.getPassingPostObject()?.post_type).toBe('speaker');
  });
});

describe('DetailPage favourites', () => {
  it('toggles the shared list, schedules the reminder and shows the first-time notice', async () => {
    // One hour after the frozen now, which leaves room for a reminder that still lies ahead.
    const item = event(8, { event_start_date: [new Date(NOW + 60 * 60000).toISOString()] });
    const { fixture: f, g, store, notes, alerts } = await mount({ handed: item, answers: { event: [] } });
    await settle(f);
    $(f, '.action-star')!.click();
    await settle(f);
    // The mark is set on the handed object itself, while the shared list and the store hold just
    // the id. All three have to agree after a tap.
    expect(item.fav).toBe(true);
    expect(g.favsDict['eventfavs']).toEqual([8]);
    expect(JSON.parse(store.data.get('eventfavs')!)).toEqual([8]);
    expect(notes.calls.some((c) => c[0] === 'schedule')).toBe(true);
    expect(alerts.shown.map((a) => a.header)).toEqual(['Reminder added']);
    expect(iconName($(f, '.action-star ion-icon'))).toBe('star');
    // The selector takes whichever star comes first in the document; either one removes the
    // favourite again.
    $(f, '.banner-star, .action-star')!.click();
    await settle(f);
    expect(item.fav).toBe(false);
    expect(g.favsDict['eventfavs']).toEqual([]);
  });

  it('marks the star once the stored list has been read, matching ids by value', async () => {
    // The id is stored as the text '8' while the item has the number 8; the star must still show,
    // and without a tap.
    const { page, fixture: f } = await mount({ handed: event(8), stored: { eventfavs: ['8'] }, answers: { event: [] } });
    expect(page.item().fav).toBe(true);
    expect(iconName($(f, '.action-star ion-icon'))).toBe('star');
    expect(iconName($(f, '.banner-star ion-icon') ?? $(f, '.action-star ion-icon'))).toBe('star');
  });

  // Favourites live in a list shared between pages. Had this page kept the empty list from its own
  // first read, its download would cancel the reminder for event 8 and schedule none.
  it('an older page takes the list that a later page starred into, so its next download keeps the reminder', async () => {
    const later = event(8, { event_start_date: [new Date(NOW + 60 * 60000).toISOString()] });
    const answer = new Subject<unknown>();
    const { page, g, notes, fixture: f } = await mount({ handed: event(7), answers: { event: answer } });
    // Nothing was stored when this page read its favourites; another page then stars event 8.
    g.favsDict['eventfavs'] = [8];
    answer.next({ posts: [event(7), later] });
    answer.complete();
    await settle(f);
    expect(page.posts[1].fav).toBe(true);
    // The second element of a schedule call is the list of notifications; their ids are gathered
    // from all such calls.
    const scheduled = notes.calls.filter((c) => c[0] === 'schedule').flatMap((c) => (c[1] as Array<{ id: number }>).map((n) => n.id));
    expect(scheduled).toEqual([8]);
  });

  // While the list is unknown it must not be written: saving [9] after the failed read would lose
  // the stored 8. Rebuilding reminders is held back for the same reason, as it would cancel that
  // of event 8. The first tap only reads again and leaves the star off.
  it('after a failed read the star stores nothing and the download cancels no reminder; a tap reads again', async () => {
    const soon = { event_start_date: [new Date(NOW + 60 * 60000).toISOString()] };
    const { fixture: f, store, notes, page } = await mount({
      handed: event(9, soon),
      stored: { eventfavs: [8] },
      failReads: ['eventfavs'],
      answers: { event: [event(8, soon), event(9, soon)] },
    });
    await settle(f);
    expect(notes.calls).toEqual([]);
    $(f, '.action-star')!.click();
    await settle(f);
    expect(JSON.parse(store.data.get('eventfavs')!)).toEqual([8]);
    expect(page.item().fav).toBe(false);
    // The read that the tap started has brought the list, and the reminders held back with it.
    expect(notes.calls.map((c) => c[0])).toEqual(['cancelAll', 'schedule']);
    // With the list known, this tap counts. The store is checked without settling, so the write
    // has to start within the click itself.
    $(f, '.action-star')!.click();
    expect(JSON.parse(store.data.get('eventfavs')!)).toEqual([8, 9]);
  });

  // After a failed read the page cannot tell whether event 9 was rated, so it shows no card, and
  // the stored ids stay as they were.
  it('a failed read of the rated list keeps the earlier ratings when an item is rated', async () => {
    const { fixture: f, store } = await mount({
      handed: event(9, { display_rating: ['1'] }),
      stored: { eventratedPosts: [4] },
      failReads: ['eventratedPosts'],
      answers: { event: [] },
    });
    expect($(f, '.rating-card')).toBeNull();
    expect(JSON.parse(store.data.get('eventratedPosts')!)).toEqual([4]);
  });

  // A rebuild first cancels everything and then schedules the favourites. Run before the stored
  // ids arrive, it would find none and leave event 8 without its reminder.
  it('waits for the favourites before it rebuilds the reminders after a download', async () => {
    const favs = [event(8, { event_start_date: [new Date(NOW + 60 * 60000).toISOString()] })];
    const { notes } = await mount({ handed: event(8), stored: { eventfavs: [8] }, answers: { event: favs } });
    const scheduled = notes.calls.filter((c) => c[0] === 'schedule').flatMap((c) => (c[1] as Array<{ id: number }>).map((n) => n.id));
    expect(notes.calls[0]).toEqual(['cancelAll']);
    expect(scheduled).toEqual([8]);
  });
});

describe('DetailPage rating', () => {
  // The options are spread last, so a test may replace the answers or the item as well.
  const rated = (o: Partial<Setup> = {}, cf: Record<string, unknown[]> = { display_rating: ['1'] }) =>
    mount({ handed: event(9, cf), answers: { event: [] }, ...o });

  // Ids match by value here too, so 9 and '9' both hide the card. The stored object reads as JSON
  // but is no list, so it counts as nothing rated.
  it.each([
    ['switched on, not rated', { display_rating: ['1'] }, undefined, true],
    ['switched off', { display_rating: ['0'] }, undefined, false],
    ['not switched', {}, undefined, false],
    ['rated before (stored as a number)', { display_rating: ['1'] }, [9], false],
    ['rated before (stored as text)', { display_rating: ['1'] }, ['9'], false],
    ['a stored value that is no list', { display_rating: ['1'] }, '{"9":1}', true],
  ])('card due when %s', async (_n, cf, stored, due) => {
    // The key is left out when nothing is stored; otherwise mount would put an undefined entry
    // into the store.
    const { fixture: f, page } = await rated(stored === undefined ? {} : { stored: { eventratedPosts: stored } }, cf);
    expect(card(f)?.displayRatingView() ?? false).toBe(due);
    expect(!!$(f, '.rating-card')).toBe(due);
  });

  it('does nothing on Submit without a star', async () => {
    const { fixture: f, analytics, page } = await rated();
    $(f, '.rating-submit')!.click();
    // Filtered by name, so that other events logged by the page do not matter.
    expect(analytics.events.filter((e) => e[0] === 'select_content')).toEqual([]);
    expect(card(f)!.displayRatingView()).toBe(true);
  });

  // A skip counts as an answer: the id enters the rated list just as after a submit, and only the
  // thanks are missing.
  it('reports a skip, hides the card for good and shows no toast', async () => {
    const { fixture: f, analytics, toast, store, g } = await rated();
    $(f, '.rating-skip')!.click();
    await settle(f);
    expect(analytics.events).toContainEqual(['select_content', { content_type: 'rating_skip', content_id: 'p_9' }]);
    expect(toast.shown).toEqual([]);
    expect($(f, '.rating-card')).toBeNull();
    expect(JSON.parse(store.data.get('eventratedPosts')!)).toEqual([9]);
    expect(g.ratedPostsSharedPreloaded).toBe(true);
    // A second page of the same event opened later shows no card.
    TestBed.inject(DataService).setPassingPostObject(event(9, { display_rating: ['1'] }));
    // Made in the same TestBed, so it shares the globals and the store with the first page and has
    // to respect the answer given there.
    const f2 = TestBed.createComponent(DetailPage);
    f2.detectChanges();
    await settle(f2);
    expect(card(f2)?.displayRatingView() ?? false).toBe(false);
  });

  it('fills the stars up to the chosen one and thanks after a submit', async () => {
    const { fixture: f, analytics, toast, page } = await rated();
    // Index 2 is the third star, so the value is 3: three full stars, the class rated3 and the
    // reported type rating_3.
    $$(f, '.rating-star')[2].click();
    f.detectChanges();
    expect($$(f, '.rating-star ion-icon').map(iconName)).toEqual(['star', 'star', 'star', 'star-outline', 'star-outline']);
    expect(classes($(f, '.rating-box'))).toEqual(['rated3', 'rating-box']);
    $(f, '.rating-submit')!.click();
    await settle(f);
    expect(analytics.events).toContainEqual(['select_content', { content_type: 'rating_3', content_id: 'p_9' }]);
    expect(toast.shown).toEqual([['Thank you!', 3000, 'bottom']]);
    expect(card(f)?.displayRatingView() ?? false).toBe(false);
  });
});

describe('DetailPage videos', () => {
  // Five placeholders: one id, a second id used twice, one that decodes to text with quotes and
  // blanks and so fails the id pattern, and one without any id.
  const twoVideos =
    '<div class="youtube-player-yrn" data-id="first_1"></div><p>text</p>' +
    '<div class="youtube-player-yrn" data-id="below-2"></div><div class="youtube-player-yrn" data-id="below-2"></div>' +
    '<div class="youtube-player-yrn" data-id="bad&quot; onload=&quot;x"></div><div class="youtube-player-yrn"></div>';

  /** Places each placeholder: the first in view, the rest below the fold until "scrolled". */
  function layout(scrolled: { v: boolean }) {
    // The spy answers for every element. The size is not zero because isInView rejects an element
    // without a box. The tops 100 and 300 need a window higher than 300, and 2000 one no higher
    // than 2000.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = this.getAttribute('data-id') === 'first_1' ? 100 : scrolled.v ? 300 : 2000;
      return { top, bottom: top + 200, width: 300, height: 200, left: 0, right: 300, x: 0, y: top, toJSON() {} } as DOMRect;
    });
  }

  it('loads a frame only for placeholders in view, the rest after a scroll ends there', async () => {
    const scrolled = { v: false };
    const handed = speaker(4, { content: twoVideos });
    const m = await mount({ handed, answers: { speaker: [] }, attach: true });
    const f = m.fixture;
    layout(scrolled);
    // Mount has entered the page once already, before these positions were in place, so the entry
    // is repeated.
    m.page.ionViewDidEnter();
    expect($$(f, 'iframe.arve-iframe').map((i) => i.getAttribute('src'))).toEqual(['https://www.youtube.com/embed/first_1']);
    // The waiting ids are kept once per placeholder, so the repeated id stands twice and later
    // yields two frames.
    expect(m.page.videos()!.preIframes).toEqual(['below-2', 'below-2']);
    // Five placeholders less the one that its frame has replaced. The two without a usable id get
    // a spinner as well, though no frame will follow.
    expect($$(f, '.youtube-player-yrn .preloader-wrap-video')).toHaveLength(4);
    scrolled.v = true;
    m.page.onScrollEnd();
    expect($$(f, 'iframe.arve-iframe').map((i) => i.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/first_1',
      'https://www.youtube.com/embed/below-2',
      'https://www.youtube.com/embed/below-2',
    ]);
    const frame = $(f, 'iframe.arve-iframe')!;
    expect(frame.getAttribute('frameborder')).toBe('0');
    expect(frame.getAttribute('allowfullscreen')).toBe('1');
    expect(frame.parentElement?.className).toBe('arve-embed-container');
    // The invalid id and the one without id keep their spinners.
    expect($$(f, '.youtube-player-yrn')).toHaveLength(2);
    expect(m.page.videos()!.preIframes).toEqual([]);
    f.nativeElement.remove();
  });

  // The other page carries the same element id and comes first in the document, so a lookup
  // through the whole document would land on it.
  it('looks only inside its own page, not at another page of the same type', async () => {
    const other = document.createElement('div');
    other.innerHTML = '<div class="single speaker" id="single-speaker"><div class="youtube-player-yrn" data-id="other"></div></div>';
    document.body.appendChild(other);
    const m = await mount({ handed: speaker(4, { content: '<p>none</p>' }), answers: { speaker: [] }, attach: true });
    // Puts every element in view, so position cannot be what spares the other page's placeholder;
    // only the limit of the search can.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 10, bottom: 100, width: 10, height: 10 } as DOMRect);
    m.page.ionViewDidEnter();
    expect(other.querySelector('iframe')).toBeNull();
    expect(other.querySelector('.preloader-wrap-video')).toBeNull();
    other.remove();
    m.fixture.nativeElement.remove();
  });
});

describe('DetailPage share, mail and directions', () => {
  // The title holds an entity and a tag, both of which have to be gone from the shared text, and
  // the picture exists in just one size.
  const shared = event(
    2,
    {
      event_start_date: ['2024-05-10T10:00:00+02:00'],
      event_end_date: ['2024-05-10T11:00:00+02:00'],
      original_link: ['https://c.example/event-2/'],
    },
    { title: 'Q&amp;A <b>live</b>', thumbnail_images: { image_gallery_7_4: { url: 'https://c.example/s.jpg' } } },
  );

  it('shares the title as text with dates regardless of the display switches', async () => {
    const { page, share } = await mount({ handed: shared, answers: { event: [] }, globals: { showEventDates: '0', eventName: 'QOV' } });
    page.openShareDialog();
    expect(share.shared).toEqual([
      {
        message: 'Q&A live @QOV, May 10, 10:00 - 11:00',
        subject: 'QOV - Q&A live',
        file: 'https://c.example/s.jpg',
        url: 'https://c.example/event-2/',
      },
    ]);
  });

  // This event has no coordinates, and the alert still comes for directions, so the demo check is
  // made before any coordinates are needed.
  it('shows the not-native alert for share and directions in the web demo', async () => {
    const { page, share, alerts, browser } = await mount({ handed: shared, answers: { event: [] }, webVersion: true });
    page.openShareDialog();
    page.getDirections();
    expect(share.shared).toEqual([]);
    expect(browser.system).toEqual([]);
    expect(alerts.shown.map((a) => a.header)).toEqual(['Available in Mobile App', 'Available in Mobile App']);
  });

  // Android gets a web address in the system browser, iOS the numbers in the navigation launcher.
  // Blanks around a number are trimmed; 91 and -181 lie outside 90 and 180 degrees. '1e1' would be
  // 10 as a number but is no plain decimal, and '46.05&x=1' is refused before it could add a
  // parameter to the address. A refused pair opens nothing.
  it.each([
    ['android', '46.0569', '14.5058', ['https://www.google.com/maps/dir/?api=1&destination=46.0569,14.5058'], []],
    ['ios', ' -33.86 ', '151.2', [], [[-33.86, 151.2]]],
    ['android', '91', '14', [], []],
    ['android', '46', '-181', [], []],
    ['android', '46.05&x=1', '14.5', [], []],
    ['android', '', '14.5', [], []],
    ['ios', 'NaN', '14.5', [], []],
    ['ios', '1e1', '14.5', [], []],
  ])('directions on %s from %j, %j', async (platform, lat, lon, system, launched) => {
    const loc: PostItem = { id: 20, type: 'location', title: 'Hall', custom_fields: { location_latitude: [lat], location_longitude: [lon] } };
    const { page, browser, navigation } = await mount({ handed: loc, answers: { location: [] }, platform: platform as 'android' | 'ios' });
    page.getDirections();
    await Promise.resolve();
    expect(browser.system).toEqual(system);
    expect(navigation.calls).toEqual(launched);
  });
});
