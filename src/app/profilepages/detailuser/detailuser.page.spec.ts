/*
 * Checks DetailuserPage through its rendered card: what a handed attendee record shows, and what
 * each tap sends out. mount() replaces the platform services with fakes that collect alerts,
 * opened addresses, mails, analytics events and saved contacts, then sets up the sign-in and the
 * record and renders the page. A test mostly taps elements by CSS class and compares the collected
 * lists, so an unwanted call shows up as an extra entry. Promise-based work has to settle before
 * those lists are read, which tap() does after its click.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AlertOptions, AlertPresenter } from '../../platform/alerts';
import { AnalyticsPlatform } from '../../platform/analytics';
import { ContactsPlatform, FakeContacts } from '../../platform/contacts';
import { ContentHttp } from '../../platform/content-http';
import { DevicePlatform } from '../../platform/device';
import { DeviceStore, MemoryStore } from '../../platform/device-store';
import { EmailComposer } from '../../platform/email-composer';
import { AuthenticationService } from '../../profileproviders/authentication-service';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { AppWebBrowser } from '../../service/inapp-browser.service';
import { LinkHandlerService } from '../../service/link-handler.service';
import { MenuService } from '../../service/menu.service';
import { SharedGlobals } from '../../service/shared-globals.service';
import { settle } from '../../testing/fake-content-http';
import { firebaseFakes } from '../../testing/fake-firebase';
import { DetailuserPage } from './detailuser.page';

/**
 * The name, job title and description carry markup on purpose, so a test can tell text shown
 * literally from text parsed as HTML. `title` holds the name without tags, which lets the
 * analytics test see which of the two was logged. The five links cover a plain web address, the
 * renamed Twitter kind, a javascript: address, a mail address and a phone address.
 */
const SPELA = {
  uid: 'uidSpela',
  displayName: 'Špela <i>Košir</i>',
  title: 'Špela Košir',
  jobtitle: 'Vodja <b>projektov</b>',
  slug: 'pelakoir',
  contact_email: 'spela@example.org',
  phone_number: '+386 41 555 101',
  description: 'Pripravljam <img src="x" onerror="alert(1)"> konference.',
  web_link: { link_type: 'globe', link_name: 'Website', link_url: 'https://example.org/spela/' },
  skype: { link_type: 'logo-skype', link_name: 'Skype', link_url: 'spela.kosir' },
  custom_fields: {
    additional_links: [
      { link_type: 'logo-linkedin', link_name: 'LinkedIn', link_url: 'https://example.org/in/spela' },
      { link_type: 'logo-twitter', link_name: 'Twitter of old', link_url: 'https://example.org/x/spela' },
      { link_type: 'logo-instagram', link_name: 'Instagram', link_url: 'javascript:alert(1)' },
      { link_type: 'mail', link_name: 'Pisarna', link_url: 'mailto:office@example.org' },
      { link_type: 'call', link_name: 'Telefon', link_url: 'tel:+38641555101' },
    ],
  },
  photoURL: 'http://img.test/spela.png',
};
/** No phone, no contact e-mail, no photo, no description. */
const JAN = {
  uid: 'uidJan',
  displayName: 'Jan Čeh',
  title: 'Jan Čeh',
  web_link: { link_type: 'globe', link_url: 'https://example.org/jan/' },
  skype: { link_type: 'logo-skype', link_url: 'jan.ceh' },
  custom_fields: { additional_links: [] },
};

interface Setup {
  /**
   * Left out, it means a fresh copy of SPELA; null means that nothing is handed over.
   */
  record?: object | null;
  /** The signed-in attendee's id; none: nobody signed in. */
  signedIn?: string;
  /** Firebase's last user, kept after a sign-out. */
  lastUser?: string;
  /**
   * Sets g.webVersion, independently of `platform`: a web demo mounted without a platform still
   * reports Android and a native container.
   */
  web?: boolean;
  /**
   * Android when left out; every value except 'web' also counts as native.
   */
  platform?: 'ios' | 'android' | 'web';
  canSend?: boolean;
}

/**
 * Builds one page with its own fakes. The globals, the user and the record are in place before the
 * component is created, so its constructor and ngOnInit already see them; whatever a test changes
 * on the result afterwards only affects later calls.
 */
function mount(o: Setup = {}) {
  // Some tests mount twice, and TestBed refuses new providers once something has been injected.
  // The reset also discards the previous fixture, so finish the checks on one mount before
  // starting the next.
  TestBed.resetTestingModule();
  const fakes = firebaseFakes();
  const contacts = new FakeContacts();
  const alerts: AlertOptions[] = [];
  const opened: string[] = [];
  const mails: Array<{ to: string; subject: string; body: string }> = [];
  const events: Array<[string, Record<string, string>]> = [];
  const root: unknown[] = [];
  // The arrow function refers to `menu` itself, which works because it runs only when called,
  // after the assignment.
  const menu = { profile: 0, navigateToUserProfile: () => void menu.profile++ };
  const platform = o.platform ?? 'android';
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: ContactsPlatform, useValue: contacts },
      { provide: DeviceStore, useValue: new MemoryStore() },
      { provide: ContentHttp, useValue: {} },
      { provide: AlertPresenter, useValue: { show: async (a: AlertOptions) => void alerts.push(a) } },
      { provide: AppWebBrowser, useValue: { openWithInAppBrowser: (u: string) => void opened.push(u) } },
      { provide: EmailComposer, useValue: { canSend: async () => o.canSend ?? true, open: async (m: (typeof mails)[0]) => void mails.push(m) } },
      { provide: AnalyticsPlatform, useValue: { setScreenName: async () => {}, logEvent: async (n: string, p: Record<string, string>) => void events.push([n, p]) } },
      { provide: DevicePlatform, useValue: { is: (n: string) => n === platform, isNative: () => platform !== 'web' } },
      { provide: MenuService, useValue: menu },
      { provide: NavController, useValue: { navigateRoot: async (u: unknown) => void root.push(u) } },
    ],
  });
  // Only the HTML cleaning pipe stays real, as the description test depends on its output. The
  // Ionic tags become unknown elements, which the schema permits, so clicks and queries work on
  // bare DOM nodes. This must come before the first inject.
  TestBed.overrideComponent(DetailuserPage, { set: { imports: [CleanHtmlPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const g = TestBed.inject(SharedGlobals);
  // With linksSanitized already true the page does not install the app-wide link handling; the
  // test of that installation sets it back to false.
  Object.assign(g, { webVersion: o.web ?? false, lang: 'en', linksSanitized: true });
  const auth = TestBed.inject(AuthenticationService);
  // Either option gives Firebase a current user, but only signedIn fills curLoggedUser below. With
  // lastUser alone the two disagree, which is the state after a sign-out.
  const user = o.signedIn ?? o.lastUser;
  if (user) {
    fakes.auth.current = fakes.auth.addAccount(user + '@x.si', 'secret1', user, true);
    fakes.auth.report(fakes.auth.current);
    auth.userData = fakes.auth.current;
  }
  g.curLoggedUser = o.signedIn ?? '';
  // The copy keeps a change made to one test's record out of the next test. A record passed in by
  // the test is handed over as it is.
  const record = o.record === undefined ? structuredClone(SPELA) : o.record;
  if (record) TestBed.inject(DataService).setPassingPostObject(record as never);
  const fixture = TestBed.createComponent(DetailuserPage);
  // The first change detection runs ngOnInit and renders the template; before it the element has
  // no card to query.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // A selector that matches nothing makes the click throw, so a missing element fails the test
  // instead of passing as a tap without effect.
  const tap = async (selector: string) => {
    (el.querySelector(selector) as HTMLElement).click();
    await settle();
  };
  const notNative = () => alerts.filter((a) => a.header === 'Available in Mobile App').length;
  return { fixture, page: fixture.componentInstance, el, g, contacts, alerts, opened, mails, events, root, menu, tap, notNative };
}

/**
 * Collapses the template's line breaks and indentation, so "\n  Links " compares as "Links"; a
 * missing element gives ''.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('DetailuserPage', () => {
  it('shows another attendee\'s fields as text, with the add buttons and no edit button', async () => {
    const { el, events } = mount();
    expect(text(el.querySelector('.user-name'))).toBe('Špela <i>Košir</i>');
    expect(text(el.querySelector('.user-jobtitle'))).toBe('Vodja <b>projektov</b>');
    // The text comparison above is not enough by itself: this proves that no i or b element was
    // created from the record.
    expect(el.querySelector('.user-name i, .user-jobtitle b')).toBeNull();
    expect(el.querySelector('.user-avatar img')!.getAttribute('src')).toBe('http://img.test/spela.png');
    expect(['.row-phone', '.row-skype', '.row-email', '.row-web'].map((s) => text(el.querySelector(s)))).toEqual([
      '+386 41 555 101',
      'spela.kosir',
      'spela@example.org',
      'https://example.org/spela/',
    ]);
    // Read as a property, because Angular sets a bound value on an unknown element as a DOM
    // property, not as an attribute.
    expect((el.querySelector('.row-skype ion-icon') as HTMLElement & { name: string }).name).toBe('logo-skype');
    expect((el.querySelector('.header-add') as HTMLButtonElement).disabled).toBeFalsy();
    expect(text(el.querySelector('.user-add'))).toBe('Add to contacts');
    expect(el.querySelector('.header-edit, .user-edit')).toBeNull();
    await settle();
    // The item is the record's `title`, not the display name with its tags. Logging is
    // asynchronous, hence the settle before it.
    expect(events.filter(([n]) => n === 'page_open')).toEqual([['page_open', { content_type: 'page_view', item_id: 'Špela Košir' }]]);
  });

  it('the links: a heading, the X logo and label "X" for its kind; web addresses open in the browser, mail addresses in the composer, nothing else', async () => {
    const { el, tap, opened, mails, g } = mount();
    // Set after mounting, so the expected subject also shows that the event name is read at the
    // time of the tap.
    g.eventName = 'QOV';
    expect(text(el.querySelector('.user-links ion-list-header'))).toBe('Links');
    const rows = [...el.querySelectorAll('.row-link')];
    // The second link is stored as "Twitter of old"; its kind, logo-twitter, decides the label,
    // not its name.
    expect(rows.map(text)).toEqual(['LinkedIn', 'X', 'Instagram', 'Pisarna', 'Telefon']);
    expect(rows[1].querySelector('img.x-logo')).not.toBeNull();
    expect(rows[1].querySelector('ion-icon')).toBeNull();
    for (const row of rows) (row as HTMLElement).click();
    await tap('.row-web');
    // Order of the clicks, with the website row last. The javascript: and tel: rows were clicked
    // too and appear in neither list.
    expect(opened).toEqual(['https://example.org/in/spela', 'https://example.org/x/spela', 'https://example.org/spela/']);
    expect(mails).toEqual([{ to: 'office@example.org', subject: 'QOV', body: '' }]);
  });

  it('the description shows its safe markup, and its links open through the app-wide link handling', async () => {
    const description =
      '<p style="position:fixed">Pripravljam <b>konference</b>.</p><style>p { display: none }</style>' +
      '<a href="https://example.org/festival">Festival</a> <a href="mailto:spela@example.org">Pišite</a>' +
      '<img src="x.png" onerror="alert(1)"><iframe src="https://www.youtube.com/embed/x"></iframe><script>alert(1)</script>';
    const { el, opened, mails, g } = mount({ record: { ...SPELA, description } });
    g.eventName = 'QOV';
    const handler = TestBed.inject(LinkHandlerService);
    // The handler listens on the document; here, on the card alone.
    el.addEventListener('click', (ev) => handler.interceptClickEvent(ev));
    const box = el.querySelector('.user-description ion-card-content')!;
    // Elements in document order: style, iframe and script are gone, while the image stays without
    // its handler.
    expect([...box.querySelectorAll('*')].map((e) => e.localName)).toEqual(['p', 'b', 'a', 'a', 'img']);
    expect(box.innerHTML).not.toMatch(/style|onerror/);
    // No space before "Festival": the removed style element stood directly between the two, and
    // its CSS must not remain as text.
    expect(text(box)).toBe('Pripravljam konference.Festival Pišite');
    for (const a of box.querySelectorAll('a')) a.click();
    await settle();
    expect(opened).toEqual(['https://example.org/festival']);
    expect(mails).toEqual([{ to: 'spela@example.org', subject: 'QOV', body: '' }]);
  });

  it('another attendee without phone and e-mail: no add buttons; Skype, website and links still show; no avatar; no empty Links heading', () => {
    const { el } = mount({ record: { ...JAN, custom_fields: { additional_links: [{ link_type: 'globe', link_name: 'Blog', link_url: 'https://b' }] } } });
    expect(el.querySelector('.header-add, .user-add, .header-edit, .user-edit')).toBeNull();
    expect(el.querySelector('.row-phone, .row-email, .user-avatar, .user-description')).toBeNull();
    expect(el.querySelectorAll('.row-skype, .row-web, .row-link').length).toBe(3);
    const empty = mount({ record: JAN });
    expect(empty.el.querySelector('.user-links')).toBeNull();
  });

  it('the own card: edit buttons and a disabled add button, also with a phone; edit opens the profile; the phone row still adds', async () => {
    const { el, tap, menu, contacts } = mount({ signedIn: 'uidSpela' });
    expect((el.querySelector('.header-add') as HTMLButtonElement).disabled).toBe(true);
    expect(el.querySelector('.user-add')).toBeNull();
    expect(text(el.querySelector('.user-edit'))).toBe('Edit your profile');
    await tap('.user-edit');
    await tap('.header-edit');
    expect(menu.profile).toBe(2);
    await tap('.row-phone');
    expect(contacts.saved.length).toBe(1);
  });

  // Ownership needs a signed-in id and a card id that are both present and equal; each row breaks
  // one part of that.
  it.each([
    ['signed out since (Firebase\'s last user kept)', { lastUser: 'uidSpela' }],
    ['another attendee signed in', { signedIn: 'uidOther' }],
    ['a record without id', { signedIn: 'uidSpela', record: { ...SPELA, uid: undefined } }],
  ])('not the own card: %s', (_n, o) => {
    const { el } = mount(o);
    expect(el.querySelector('.header-edit, .user-edit')).toBeNull();
    expect(el.querySelector('.user-add')).not.toBeNull();
  });

  it('nothing handed over (a reload of the address): the app goes home and logs nothing', async () => {
    const { root, events, el } = mount({ record: null });
    await settle();
    expect(root).toEqual(['/home']);
    expect(events).toEqual([]);
    expect(el.querySelector('.user-head')).toBeNull();
  });

  it('installs the app-wide link handling once, and labels the back button on iOS only', () => {
    // Spied on the prototype because every mount creates a new service instance. The empty
    // implementation keeps a real listener off the shared document.
    const spy = vi.spyOn(LinkHandlerService.prototype, 'sanitizeLinks').mockImplementation(() => undefined);
    const ios = mount({ platform: 'ios' });
    expect(ios.page.backButtonText()).toBe('Back');
    expect(spy).not.toHaveBeenCalled();
    const first = mount();
    first.g.linksSanitized = false;
    // Called by hand a second time, as the first run inside mount() saw the flag set to true.
    first.page.ngOnInit();
    expect(first.page.backButtonText()).toBe('');
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('in the web demo the phone and e-mail rows, a mail link and both add buttons show the not-native alert and add nothing', async () => {
    const k = mount({ web: true });
    // The fourth link row is the mailto: one. Five taps must give exactly five alerts.
    for (const s of ['.row-phone', '.row-email', '.row-link:nth-of-type(4)', '.header-add', '.user-add']) await k.tap(s);
    expect(k.notNative()).toBe(5);
    expect(k.contacts.saved).toEqual([]);
    expect(k.mails).toEqual([]);
  });

  it.each([
    [true, [{ to: 'spela@example.org', subject: 'QOV', body: '' }]],
    [false, []],
  ])('the e-mail row opens the composer when the device can send (%s)', async (canSend, mails) => {
    const k = mount({ canSend });
    k.g.eventName = 'QOV';
    await k.tap('.row-email');
    expect(k.mails).toEqual(mails);
  });

  describe('adding the contact on a device', () => {
    it('asks for access, saves the name from the display name, the mobile number, the e-mail and the website, then says so', async () => {
      // A display name without tags, since it is split at the first space: "Špela" becomes the
      // given name and "Košir" the family name.
      const k = mount({ record: { ...SPELA, displayName: 'Špela Košir' } });
      await k.tap('.user-add');
      expect(k.contacts.saved).toEqual([
        { given: 'Špela', family: 'Košir', phone: '+386 41 555 101', email: 'spela@example.org', url: 'https://example.org/spela/' },
      ]);
      expect(k.alerts).toEqual([{ header: 'Contact added', message: 'This contact was successfully added to your Address book', buttonText: 'OK' }]);
    });

    it.each([
      ['access refused', (c: FakeContacts) => (c.permission = false), 'Contacts access not granted'],
      ['the plugin failing to ask', (c: FakeContacts) => (c.permission = 'fail'), 'Contacts access not granted'],
      ['a failed save', (c: FakeContacts) => (c.failSave = true), 'Error saving contact.'],
    ])('%s: nothing saved or shown, one fixed log line', async (_n, arrange, line) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const k = mount();
      // Each mount has its own FakeContacts, so the failure can be arranged only after mounting,
      // and before the tap.
      arrange(k.contacts);
      await k.tap('.header-add');
      expect(k.contacts.saved).toEqual([]);
      expect(k.alerts).toEqual([]);
      // Compares the complete list of calls, so an additional line or an error object passed along
      // would fail.
      expect(log.mock.calls).toEqual([[line]]);
      log.mockRestore();
    });

    it('outside the native container, or for a record without any name, nothing happens', async () => {
      const browser = mount({ platform: 'web' });
      await browser.tap('.user-add');
      // Without first_name and last_name the name comes from displayName; when that is empty too,
      // there is no contact to save.
      const nameless = mount({ record: { ...SPELA, displayName: '' } });
      await nameless.tap('.user-add');
      expect([browser.contacts.saved, nameless.contacts.saved, browser.alerts, nameless.alerts]).toEqual([[], [], [], []]);
    });

    it('taps while a save is under way add no second contact', async () => {
      const k = mount();
      k.contacts.hold = true;
      await k.tap('.user-add');
      // The other add button, so both must share one guard against a second save.
      await k.tap('.header-add');
      k.contacts.release();
      await settle();
      expect(k.contacts.saved.length).toBe(1);
      // A further tap after the first save has ended must save again, which shows that the guard
      // is released.
      await k.tap('.user-add');
      k.contacts.release();
      await settle();
      expect(k.contacts.saved.length).toBe(2);
    });
  });
});
