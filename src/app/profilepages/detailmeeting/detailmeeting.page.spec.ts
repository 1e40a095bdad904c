/*
 * Drives DetailMeetingPage through booking, cancellation, notes and list refresh, with requests,
 * storage, alerts, navigation and time under the test's control. Each test calls mount, which
 * hands a slot over through DataService, creates the page and runs its entry hooks; the test then
 * calls page methods and answers the pending requests one by one. Because answers come only on
 * demand, double taps, late answers and answers after destruction can be played in an exact order.
 * Outcomes are read from the rendered buttons, the handed slot object, the SharedGlobals stamps
 * and the recorded alerts. Console output is captured throughout and checked after each test.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { LazyVideosDirective } from '../../pages/detail/lazy-videos.directive';
import { RelatedItemsComponent } from '../../pages/detail/related-items.component';
import { AlertOptions, AlertPresenter, ChoiceButton } from '../../platform/alerts';
import { AnalyticsPlatform } from '../../platform/analytics';
import { ContentHttp } from '../../platform/content-http';
import { DevicePlatform } from '../../platform/device';
import { DeviceStore } from '../../platform/device-store';
import { AuthenticationService } from '../../profileproviders/authentication-service';
import { Clock } from '../../service/clock';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { MenuService } from '../../service/menu.service';
import { PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { UserService } from '../../service/user.service';
import { settings } from '../../settings/settings';
import { FlakyStore } from '../../testing/flaky-store';
import { encodeNotes } from '../meeting-logic';
import { DetailMeetingPage } from './detailmeeting.page';

const ME = 'uidMe';
/**
 * The clock starts here and moves only when a test moves it, so the "v" parameter of requests and
 * the list stamp can be compared with an exact number.
 */
const NOW = Date.parse('2027-05-18T08:00:00Z');

/** Every request stays pending until the test answers or fails it; meeting requests are named by their route. */
class FakeHttp {
  readonly requests: Array<{ url: URL; answer: Subject<unknown> }> = [];
  getJson(url: string): Observable<unknown> {
    const answer = new Subject<unknown>();
    // Parsing with URL means later checks see decoded parameters, and a relative address would
    // throw here.
    this.requests.push({ url: new URL(url), answer });
    return answer;
  }
  /** The requests to a meeting route, or ("list:<type>") for a post type's content list. */
  to(route: string) {
    // "list:meeting" splits into name "list" and type "meeting", and matches a path ending in
    // "/api" whose post_type is "meeting". A plain route has no type and matches on its last path
    // segment; the leading slash and the end anchor keep "get_meeting" from also matching
    // "get_meeting_rm".
    const [name, type] = route.split(':');
    return this.requests.filter(
      (r) => r.url.pathname.endsWith('/' + (type === undefined ? name : 'api')) && (type === undefined || r.url.searchParams.get('post_type') === type),
    );
  }
  /** The query of the latest request to a route. */
  query(route: string): Record<string, string> {
    return Object.fromEntries(this.to(route).at(-1)!.url.searchParams);
  }
  /**
   * Answers the latest matching request by default; nth 0 picks the oldest, which is how tests
   * deliver a stale answer after a newer one. The Subject emits synchronously, so the page's
   * handler has run by the time this returns, though the template has not been refreshed yet.
   */
  answer(route: string, body: unknown, nth = -1): void {
    const r = this.to(route).at(nth)!;
    r.answer.next(body);
    r.answer.complete();
  }
  fail(route: string, status = 500): void {
    // The message carries the full address on purpose of the log check: if the page logged the
    // error's message rather than its status, the "http" entry in afterEach would catch it.
    this.to(route).at(-1)!.answer.error({ status, message: 'failed: ' + this.to(route).at(-1)!.url.href });
  }
}

class FakeAlerts {
  readonly shown: Array<Pick<AlertOptions, 'header' | 'message' | 'buttonText'>> = [];
  readonly choices: Array<{ header: string; message?: string; buttons: ChoiceButton[] }> = [];
  async show(o: AlertOptions) {
    // Copies just the three compared fields, so toEqual does not depend on other options the page
    // passes.
    this.shown.push({ header: o.header, message: o.message, buttonText: o.buttonText });
  }
  async choose(o: { header: string; message?: string; buttons: ChoiceButton[] }) {
    // Keeps the buttons with their handlers, since tap has to run them. A choice is never removed,
    // so a test can tap the same button twice.
    this.choices.push(o);
  }
  /** Taps a button of the latest choice. */
  tap(text: string): void {
    this.choices.at(-1)!.buttons.find((b) => b.text === text)!.handler?.();
  }
}

/**
 * A free meeting slot unless overridden. The spread comes last and is shallow: passing
 * custom_fields replaces the whole object, not single entries.
 */
const slot = (o: Partial<PostItem> = {}): PostItem => ({
  id: 901,
  slug: 'marketing-901',
  type: 'meeting',
  title: 'Marketing &#8211; Maja',
  content: '<p>Book a talk.</p>',
  custom_fields: { meeting_category: ['Marketing', 'Digital'], speaker_for_event: ['209'], location_for_event: [303] },
  reservationStatus: 'available',
  ...o,
});

interface Setup {
  /**
   * Undefined and null differ: left out, the default free slot is handed over; null hands over
   * nothing, as after a reload.
   */
  handed?: PostItem | null;
  signedIn?: boolean;
  stored?: Record<string, unknown>;
  failReads?: string[];
  ios?: boolean;
  globals?: Partial<SharedGlobals>;
}

async function mount(o: Setup = {}) {
  const http = new FakeHttp();
  const store = new FlakyStore();
  // Strings are stored as they are and everything else as JSON, so a push id stays raw while a
  // list copy becomes JSON text.
  for (const [k, v] of Object.entries(o.stored ?? {})) store.data.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  for (const k of o.failReads ?? []) store.failing.set(k, 1);
  const alerts = new FakeAlerts();
  const logins: string[] = [];
  const screens: string[] = [];
  const nav = { forward: [] as unknown[], root: [] as unknown[], navigateForward: async (x: unknown) => void nav.forward.push(x), navigateRoot: async (x: unknown) => void nav.root.push(x) };
  // The time is a public field so that a test can advance it on the mounted page, as the list copy
  // tests do.
  const clock = new (class extends Clock {
    at = NOW;
    override deviceNow() {
      return this.at;
    }
  })();
  // The page gets this very object, so clearing userData after mounting changes what it sees from
  // then on. The cast allows undefined for that case.
  const auth = { userData: { uid: ME, email: 'me+1@example.com', emailVerified: true } as { uid: string; email: string } | undefined };
  const users = { userDetails: { displayName: 'Špela Košir', jobtitle: 'CEO & founder' } };
  TestBed.configureTestingModule({
    providers: [
      { provide: ContentHttp, useValue: http },
      { provide: DeviceStore, useValue: store },
      { provide: AnalyticsPlatform, useValue: { setScreenName: async (n: string) => void screens.push(n), logEvent: async () => {} } },
      { provide: AlertPresenter, useValue: alerts },
      { provide: Clock, useValue: clock },
      { provide: NavController, useValue: nav },
      { provide: DevicePlatform, useValue: { is: (n: string) => n === 'ios' && o.ios === true, isNative: () => false } },
      { provide: AuthenticationService, useValue: auth },
      { provide: UserService, useValue: users },
      { provide: MenuService, useValue: { navigateToUserLogIn: () => void logins.push('/login') } },
    ],
  });
  // With the Ionic components left out and the custom elements schema allowed, tags such as
  // ion-button stay plain elements. Their bound values, disabled among them, are then simple
  // properties that the helpers can read without Ionic running.
  TestBed.overrideComponent(RelatedItemsComponent, { set: { imports: [CleanHtmlPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  TestBed.overrideComponent(DetailMeetingPage, {
    set: { imports: [CleanHtmlPipe, RelatedItemsComponent, LazyVideosDirective], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  // The globals are set before the component is created, so its initialisation already sees the
  // language and the user. An empty curLoggedUser means nobody is signed in.
  const g = TestBed.inject(SharedGlobals);
  g.lang = 'en';
  g.linksSanitized = true;
  g.curLoggedUser = o.signedIn === false ? '' : ME;
  Object.assign(g, o.globals ?? {});
  const data = TestBed.inject(DataService);
  const item = o.handed === undefined ? slot() : o.handed;
  // The slot must be handed over before createComponent. The same object is returned as item, so
  // expectations on m.item see what the page writes to the slot.
  if (item) data.setPassingPostObject(item);
  const fixture = TestBed.createComponent(DetailMeetingPage);
  const page = fixture.componentInstance;
  // The first change detection runs initialisation. The Ionic entry hooks are called by hand
  // because no router outlet does it here, and in the order of a real showing: will enter, pending
  // work, did enter.
  fixture.detectChanges();
  page.ionViewWillEnter();
  await settle(fixture);
  page.ionViewDidEnter();
  return { fixture, page, g, http, store, alerts, logins, screens, nav, clock, auth, users, item: item as PostItem };
}

type Mounted = Awaited<ReturnType<typeof mount>>;

async function settle(f: ComponentFixture<DetailMeetingPage>) {
  // Thirty microtask turns let chained promises, such as a storage read followed by a request, run
  // to their end without timers. Work that waits on a real timer would not be finished by this.
  // Change detection comes last so the DOM shows the result.
  for (let i = 0; i < 30; i++) await Promise.resolve();
  f.detectChanges();
}

const $ = (m: Mounted, sel: string): HTMLElement | null => m.fixture.nativeElement.querySelector(sel);
/**
 * Gives null for a missing element and "" for an empty one, so the two can be told apart.
 */
const text = (m: Mounted, sel: string) => $(m, sel)?.textContent?.trim() ?? null;
/** The booking block's buttons, by class. */
const blockButtons = (m: Mounted) =>
  [...m.fixture.nativeElement.querySelectorAll('.detail-body > ion-button, .notes-area ion-button')].map(
    (b) => (b as HTMLElement).className.split(' ').find((c) => c.startsWith('booking-') || c.startsWith('notes-')) + ((b as { disabled?: boolean }).disabled ? ' (disabled)' : ''),
  );

async function answer(m: Mounted, route: string, body: unknown, nth?: number) {
  m.http.answer(route, body, nth);
  await settle(m.fixture);
}

describe('meeting detail', () => {
  let logged: string[] = [];
  beforeEach(() => {
    logged = [];
    // Joins all arguments into one line, so a secret passed as a second argument is found as well.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  });
  // No log line holds a token, a user id or an address.
  afterEach(() => {
    const secrets = [settings.bookingToken, settings.cancelToken, ME, 'tkn', 'wp-json', 'http'];
    const leaked = logged.filter((l) => secrets.some((s) => l.includes(s)));
    // The spy is removed before the expectation, so a failure here does not leave console.log
    // mocked for the next test.
    vi.restoreAllMocks();
    expect(leaked).toEqual([]);
  });

  it('shows the handed slot: categories, the free slot\'s "Schedule Meeting", and logs the page under its title', async () => {
    const m = await mount({ ios: true });
    expect(text(m, '.info-categories')).toBe('Marketing, Digital');
    expect(blockButtons(m)).toEqual(['booking-schedule']);
    expect(text(m, '.booking-schedule')).toBe('Schedule Meeting');
    expect(m.page.backButtonText()).toBe('Back');
    // The screen name is the raw title with its HTML entity, not the cleaned text.
    expect(m.screens).toEqual(['Marketing &#8211; Maja']);
    expect($(m, '.header-share')).not.toBeNull();
    // No share bar for a meeting slot.
    expect($(m, '.action-share')).toBeNull();
  });

  it('opened with nothing handed over (a reload of the address), it goes home and asks nothing', async () => {
    const m = await mount({ handed: null });
    expect(m.nav.root).toEqual(['/home']);
    expect(m.http.requests).toEqual([]);
  });

  // The second column only completes the test's name. The empty and the unknown status "queued"
  // check that a status the page does not recognise offers no button at all. In none of these rows
  // are notes read, not even for pendingWithUser, which does offer a cancellation.
  it.each<[string, string, string[]]>([
    ['pendingWithUser', 'waits with a cancellation and no notes field', ['booking-waiting (disabled)', 'booking-cancel']],
    ['notavailable', 'is not available', ['booking-unavailable (disabled)']],
    ['reserved', 'is not available', ['booking-unavailable (disabled)']],
    ['pending', 'is not available', ['booking-unavailable (disabled)']],
    ['', 'offers nothing', []],
    ['queued', 'offers nothing', []],
  ])('a slot in "%s" %s', async (status, _n, buttons) => {
    const m = await mount({ handed: slot({ reservationStatus: status }) });
    expect(blockButtons(m)).toEqual(buttons);
    expect($(m, '.notes-field')).toBeNull();
    expect(m.http.to('gt_nts')).toEqual([]);
  });

  it('a slot of another post type has no booking block but the share button', async () => {
    const m = await mount({ handed: slot({ type: 'news', post_type: 'news', reservationStatus: 'available' }) });
    expect(blockButtons(m)).toEqual([]);
    expect(text(m, '.action-share')).toBe('Share');
  });

  describe('without a signed-in attendee', () => {
    // Being signed in depends on two sources, the shell's curLoggedUser and the authentication
    // service's userData; missing either one is enough to be sent to sign in. The second row
    // clears userData only after mounting, so the check has to happen at the time of the tap.
    it.each<[string, Partial<Setup>, (m: Mounted) => void]>([
      ['the shell counts nobody', { signedIn: false }, () => {}],
      ['Firebase names no user', {}, (m) => (m.auth.userData = undefined)],
    ])('%s: booking, a confirmed cancellation and notes open the sign-in page and send nothing', async (_n, setup, change) => {
      const m = await mount({ ...setup, handed: slot({ reservationStatus: 'scheduledWithUser' }) });
      change(m);
      // Opening the page has already sent requests, so the count is compared with this one rather
      // than with zero.
      const before = m.http.requests.length;
      m.page.sendReservationRequest();
      m.page.cancelReservationMeetingRequest();
      m.alerts.tap('Confirm');
      m.page.textAreaValueChanged('notes');
      m.page.sendAdditionalNotes();
      await settle(m.fixture);
      // One visit each for the booking, the confirmed cancellation and the notes. The cancellation
      // dialog itself still opens without a user; the check comes on "Confirm".
      expect(m.logins).toEqual(['/login', '/login', '/login']);
      expect(m.http.requests.length).toBe(before);
    });
  });

  describe('booking', () => {
    it('sends the slot, the attendee and the stored push id; "OK" schedules it and makes the meeting list due', async () => {
      const m = await mount({ stored: { curPlayerId: 'push-1' } });
      m.g.contentUpdated['meetinglangen'] = 5;
      m.page.sendReservationRequest();
      // The stored push id is read asynchronously before the request is built, so the request
      // exists only after settling.
      await settle(m.fixture);
      // Object equality ignores key order, so the order of the parameters is checked separately.
      expect(Object.keys(m.http.query('get_meeting'))).toEqual(['pid', 'uid', 'upsid', 'uem', 'uns', 'uor', 'tkn', 'v']);
      // The values test the encoding: an unescaped "+" in the e-mail would read back as a space,
      // and an unescaped "&" in "CEO & founder" would cut the value off and start another
      // parameter.
      expect(m.http.query('get_meeting')).toEqual({
        pid: '901',
        uid: ME,
        upsid: 'push-1',
        uem: 'me+1@example.com',
        uns: 'Špela Košir',
        uor: 'CEO & founder',
        tkn: settings.bookingToken,
        v: String(NOW),
      });
      await answer(m, 'get_meeting', { posts: 'OK' });
      expect(m.page.reservationStatus()).toBe('scheduledWithUser');
      expect(m.item.reservationStatus).toBe('scheduledWithUser');
      // The key is "meetinglang" followed by the language "en". The stamp 5 set above becomes the
      // string "-1", which marks the list as due for loading.
      expect(m.g.contentUpdated['meetinglangen']).toBe('-1');
      expect(m.alerts.shown).toEqual([]);
      expect(blockButtons(m)).toEqual(['booking-scheduled', 'booking-cancel']);
      expect(text(m, '.booking-scheduled')).toBe('Meeting Scheduled');
      expect($(m, '.notes-field')).not.toBeNull();
      expect(m.page.notesInput()).toBe('');
    });

    it('without a stored push id, or when its read fails, the booking goes with an empty one', async () => {
      for (const setup of [{}, { stored: { curPlayerId: 'x' }, failReads: ['curPlayerId'] }]) {
        // mount configures the testing module, which is no longer possible once it has been
        // instantiated, so each round starts from a reset one.
        TestBed.resetTestingModule();
        const m = await mount(setup);
        m.page.sendReservationRequest();
        await settle(m.fixture);
        expect(m.http.query('get_meeting')['upsid']).toBe('');
      }
    });

    it('"NOTAVAILABLE": the slot is taken, the meeting list due, and the alert says so', async () => {
      const m = await mount();
      m.page.sendReservationRequest();
      await settle(m.fixture);
      await answer(m, 'get_meeting', { posts: 'NOTAVAILABLE' });
      expect(m.alerts.shown).toEqual([{ header: 'Not available', message: 'Sorry, this date is already taken', buttonText: 'OK' }]);
      expect(m.item.reservationStatus).toBe('notavailable');
      expect(m.g.contentUpdated['meetinglangen']).toBe('-1');
      expect(blockButtons(m)).toEqual(['booking-unavailable (disabled)']);
    });

    // Only the record { posts: 'OK' } counts as success; the bare string "OK" has no posts and
    // ends as an error. The list's stamp stays unset because nothing changed for the list.
    it.each([['"NOTHELD"', { posts: 'NOTHELD' }], ['no posts', {}], ['no record', 'OK']])('an answer with %s: "Error", the slot stays free', async (_n, body) => {
      const m = await mount();
      m.page.sendReservationRequest();
      await settle(m.fixture);
      await answer(m, 'get_meeting', body);
      expect(m.alerts.shown).toEqual([{ header: 'Error', message: 'Please try later', buttonText: 'OK' }]);
      expect(m.item.reservationStatus).toBe('available');
      expect(m.g.contentUpdated['meetinglangen']).toBeUndefined();
      expect(blockButtons(m)).toEqual(['booking-schedule']);
    });

    it('a failed request is only logged; the button works again', async () => {
      const m = await mount();
      m.page.sendReservationRequest();
      await settle(m.fixture);
      m.http.fail('get_meeting', 403);
      await settle(m.fixture);
      expect(m.alerts.shown).toEqual([]);
      // The whole line is compared: the status is logged, the address in the error's message is
      // not.
      expect(logged).toContain('Booking failed, status 403');
      expect(m.page.reservationStatus()).toBe('available');
      m.page.sendReservationRequest();
      await settle(m.fixture);
      expect(m.http.to('get_meeting').length).toBe(2);
    });

    it('an answer after the page has gone still updates the slot and the meeting list, without an alert', async () => {
      const m = await mount();
      m.page.sendReservationRequest();
      await settle(m.fixture);
      m.fixture.destroy();
      // Uses the raw answer without settling, since settling would run change detection on the
      // destroyed fixture. The emission is synchronous, so its effects can be checked at once.
      m.http.answer('get_meeting', { posts: 'NOTAVAILABLE' });
      expect(m.item.reservationStatus).toBe('notavailable');
      expect(m.g.contentUpdated['meetinglangen']).toBe('-1');
      expect(m.alerts.shown).toEqual([]);
    });

    it('one request at a time: taps while it is under way send nothing', async () => {
      const m = await mount();
      m.page.sendReservationRequest();
      // This second tap comes while the push id is still being read and no request exists yet, so
      // the page must mark itself busy before that read, not when it sends.
      m.page.sendReservationRequest();
      await settle(m.fixture);
      m.page.sendReservationRequest();
      expect(m.http.to('get_meeting').length).toBe(1);
      expect((($(m, '.booking-schedule') as { disabled?: boolean }) ?? {}).disabled).toBe(true);
      // Any answer, even a refused one, ends the busy state; the slot is still free, so the next
      // tap sends a second request.
      await answer(m, 'get_meeting', { posts: 'ERR' });
      m.page.sendReservationRequest();
      await settle(m.fixture);
      expect(m.http.to('get_meeting').length).toBe(2);
    });
  });

  describe('cancellation', () => {
    const held = () => mount({ handed: slot({ reservationStatus: 'scheduledWithUser' }) });

    it('asks first; "Close" sends nothing', async () => {
      const m = await held();
      m.page.cancelReservationMeetingRequest();
      expect(m.alerts.choices.map((c) => [c.header, c.message, c.buttons.map((b) => b.text)])).toEqual([
        ['Confirm Cancelation', 'Cancel Reservation', ['Close', 'Confirm']],
      ]);
      m.alerts.tap('Close');
      expect(m.http.to('get_meeting_rm')).toEqual([]);
    });

    it('"Confirm" and "OK": the slot is free again, the notes emptied, the meeting list due', async () => {
      const m = await held();
      // Answers the newer of the two notes reads, the one from entering the page; the one from
      // initialisation stays open for the late answer below.
      await answer(m, 'gt_nts', { posts: [encodeNotes('bring slides')] });
      expect(m.page.notesInput()).toBe('bring slides');
      m.page.cancelReservationMeetingRequest();
      m.alerts.tap('Confirm');
      // The second tap of the same button must not send another cancellation. No settling is
      // needed before counting, as a cancellation reads nothing from storage first.
      m.alerts.tap('Confirm');
      expect(m.http.to('get_meeting_rm').length).toBe(1);
      expect(m.http.query('get_meeting_rm')).toEqual({ pid: '901', uid: ME, tkn: settings.cancelToken, v: String(NOW) });
      await answer(m, 'get_meeting_rm', { posts: 'OK' });
      expect(m.item.reservationStatus).toBe('available');
      expect([m.page.notesInput(), m.page.meetingNotes()]).toEqual(['', '']);
      expect(m.g.contentUpdated['meetinglangen']).toBe('-1');
      expect(blockButtons(m)).toEqual(['booking-schedule']);
      // The second notes read of the first showing answers late: the cancelled slot keeps no notes.
      await answer(m, 'gt_nts', { posts: [encodeNotes('bring slides')] }, 0);
      expect(m.page.notesInput()).toBe('');
    });

    it('a slot waiting for confirmation is cancelled the same way', async () => {
      const m = await mount({ handed: slot({ reservationStatus: 'pendingWithUser' }) });
      m.page.cancelReservationMeetingRequest();
      m.alerts.tap('Confirm');
      await answer(m, 'get_meeting_rm', { posts: 'OK' });
      expect(blockButtons(m)).toEqual(['booking-schedule']);
    });

    it('any other answer: "Error", the booking stays', async () => {
      const m = await held();
      m.page.cancelReservationMeetingRequest();
      m.alerts.tap('Confirm');
      await answer(m, 'get_meeting_rm', { posts: 'NOTHELD' });
      expect(m.alerts.shown.map((a) => a.header)).toEqual(['Error']);
      expect(m.item.reservationStatus).toBe('scheduledWithUser');
    });
  });

  describe('notes', () => {
    const held = () => mount({ handed: slot({ reservationStatus: 'scheduledWithUser' }) });

    it('a held slot reads its notes at initialisation and entry; non-Latin text reads back as sent', async () => {
      const m = await held();
      expect(m.http.to('gt_nts').length).toBe(2);
      // The read token is the Base64 of the user id between two settings; sending notes uses a
      // different pair.
      expect(m.http.query('gt_nts')).toEqual({ pid: '901', uid: ME, tkn: btoa(settings.notesReadPrefix + ME + settings.notesReadSuffix), v: String(NOW) });
      // Plain btoa throws on characters above U+00FF, such as "č" (U+010D), so this text shows
      // that the notes encoding handles what btoa alone cannot.
      await answer(m, 'gt_nts', { posts: [encodeNotes('čšž 日本')] });
      expect([m.page.meetingNotes(), m.page.notesInput(), m.page.showNotesButton()]).toEqual(['čšž 日本', 'čšž 日本', false]);
      expect(text(m, '.notes-label')).toBe('Meeting Notes');
    });

    // In the second row posts is a string, not a list: taking its first element would give a
    // single character instead of the notes.
    it.each([
      ['an empty list', { posts: [] }],
      ['no list', { posts: encodeNotes('x') }],
      ['a text that does not decode', { posts: ['%%not base64'] }],
      ['no posts', {}],
    ])('%s leaves the notes as they were', async (_n, body) => {
      const m = await held();
      await answer(m, 'gt_nts', { posts: [encodeNotes('kept')] });
      await answer(m, 'gt_nts', body, 0);
      expect(m.page.notesInput()).toBe('kept');
    });

    it('typing shows "Send Notes", typing the notes back hides it; a sent text is "Notes updated"', async () => {
      const m = await held();
      await answer(m, 'gt_nts', { posts: [encodeNotes('one')] });
      m.page.textAreaValueChanged('one more');
      await settle(m.fixture);
      expect(blockButtons(m)).toEqual(['booking-scheduled', 'notes-send', 'booking-cancel']);
      m.page.textAreaValueChanged('one');
      // The button follows the difference from the last known notes, not the fact of typing: "one
      // more" differs from "one", and typing "one" again removes the difference.
      expect(m.page.showNotesButton()).toBe(false);
      m.page.textAreaValueChanged('Žiga, 日本 & 100%');
      m.page.sendAdditionalNotes();
      m.page.sendAdditionalNotes();
      expect(m.http.to('lv_nts').length).toBe(1);
      const q = m.http.query('lv_nts');
      expect(Object.keys(q)).toEqual(['pid', 'uid', 'nte', 'tkn', 'v']);
      // Base64 can contain "+", "/" and "=", so the value reads back unchanged only if it was
      // escaped in the address.
      expect(q['nte']).toBe(encodeNotes('Žiga, 日本 & 100%'));
      expect(q['tkn']).toBe(btoa(settings.notesLeavePrefix + ME + settings.notesLeaveSuffix));
      await answer(m, 'lv_nts', { posts: 'OK' });
      expect(m.alerts.shown).toEqual([{ header: 'Notes updated', message: 'Your notes were sent', buttonText: 'OK' }]);
      expect([m.page.meetingNotes(), m.page.showNotesButton()]).toEqual(['Žiga, 日本 & 100%', false]);
      // A read sent before the notes were sent answers late: it does not bring the old notes back.
      await answer(m, 'gt_nts', { posts: [encodeNotes('one')] }, 0);
      expect([m.page.meetingNotes(), m.page.notesInput()]).toEqual(['Žiga, 日本 & 100%', 'Žiga, 日本 & 100%']);
    });

    it('emptied notes are sent as the empty text; a refusal is "Error" and keeps "Send Notes"', async () => {
      const m = await held();
      await answer(m, 'gt_nts', { posts: [encodeNotes('old')] });
      m.page.textAreaValueChanged(null);
      m.page.sendAdditionalNotes();
      // A null from the field counts as empty text. The raw query is checked to show that the
      // parameter is present with nothing after it, rather than left out or sent as "null".
      expect(m.http.to('lv_nts').at(-1)!.url.search).toContain('&nte=&');
      await answer(m, 'lv_nts', { posts: 'NOTHELD' });
      expect(m.alerts.shown.map((a) => a.header)).toEqual(['Error']);
      // A refusal leaves the known notes at "old" while the field is empty, so the two still
      // differ and the button stays for another try.
      expect([m.page.meetingNotes(), m.page.showNotesButton()]).toEqual(['old', true]);
    });

    it('what the attendee has begun to type stays when the notes arrive', async () => {
      const m = await held();
      m.page.textAreaValueChanged('typing');
      await answer(m, 'gt_nts', { posts: [encodeNotes('server')] });
      // The arriving text becomes the known notes but does not overwrite the field; "typing"
      // differs from "server", so the button stays visible.
      expect([m.page.meetingNotes(), m.page.notesInput(), m.page.showNotesButton()]).toEqual(['server', 'typing', true]);
    });

    it('nobody signed in: the notes of a held slot are not read', async () => {
      const m = await mount({ signedIn: false, handed: slot({ reservationStatus: 'scheduledWithUser' }) });
      expect(m.http.to('gt_nts')).toEqual([]);
    });
  });

  describe('list copy', () => {
    // Moves the clock, enters the page again and returns the total number of list requests so far,
    // not just new ones. The moves add up: 500 and then 200 put the second entry 700 ms after the
    // stamp.
    const entries = async (m: Mounted, afterMs: number) => {
      m.clock.at += afterMs;
      m.page.ionViewWillEnter();
      await settle(m.fixture);
      return m.http.to('list:meeting').length;
    };

    it('is refreshed under the bare post type when due, 0.6 s per unit; the shown slot stays the handed one', async () => {
      const m = await mount();
      expect(m.http.to('list:meeting').length).toBe(1);
      await answer(m, 'list:meeting', { posts: [slot({ title: 'newer' })] });
      expect(JSON.parse(m.store.data.get('meeting')!)[0].title).toBe('newer');
      // The copy is stamped under the bare post type "meeting", a separate key from
      // "meetinglangen", which bookings mark as due.
      expect(m.g.contentUpdated['meeting']).toBe(NOW);
      expect(m.page.item.title).toBe('Marketing &#8211; Maja');
      expect(await entries(m, 500)).toBe(1);
      expect(await entries(m, 200)).toBe(2);
    });

    it('a failed refresh keeps the copy and its stamp', async () => {
      const m = await mount({ stored: { meeting: [slot()] } });
      m.http.fail('list:meeting');
      await settle(m.fixture);
      expect(m.g.contentUpdated['meeting']).toBeUndefined();
      expect(logged).toEqual(['Meeting list copy not loaded, status 500']);
      // With no stamp written, the list is still due, so entering again with no time passed asks a
      // second time.
      expect(await entries(m, 0)).toBe(2);
    });
  });

  it('coming back after a booking (from a consultant, say) still shows "Meeting Scheduled"', async () => {
    const m = await mount();
    m.page.sendReservationRequest();
    await settle(m.fixture);
    await answer(m, 'get_meeting', { posts: 'OK' });
    m.page.ionViewWillEnter();
    await settle(m.fixture);
    expect(blockButtons(m)).toEqual(['booking-scheduled', 'booking-cancel']);
    // The slot was free at mounting, so no notes were read then; the one read comes from entering
    // again with the slot now held.
    expect(m.http.to('gt_nts').length).toBe(1);
  });
});
