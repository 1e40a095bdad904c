/*
 * Checks how AppWebBrowser picks a place to open an address and how it follows the web account
 * area. Each test calls `setup`, which swaps the platform classes for recording doubles but keeps
 * SharedGlobals and DataService real, so a result can be read from the doubles, the shared globals
 * or the memory store. An address goes through the service into `FakeInApp` or the system double;
 * a finished page load is then simulated with `load` on the recorded window. Two pure functions,
 * `accountPageAction` and `optionString`, are tested without that setup.
 */
import { TestBed } from '@angular/core/testing';
import { AlertPresenter } from '../platform/alerts';
import { AnalyticsPlatform } from '../platform/analytics';
import { ContentHttp } from '../platform/content-http';
import { DevicePlatform } from '../platform/device';
import { DeviceStore, MemoryStore } from '../platform/device-store';
import { InAppBrowserPlatform, InAppWindow, optionString } from '../platform/inapp-browser';
import { SystemBrowserPlatform } from '../platform/system-browser';
import { DataService } from './data.service';
import { AppWebBrowser, INAPP_CSS, accountPageAction } from './inapp-browser.service';
import { SharedGlobals } from './shared-globals.service';

/**
 * Handlers are kept in a list because an account-area window gets two of them: the stylesheet
 * injection first, then the page watcher. `load` runs them in that order, synchronously.
 */
class FakeWindow implements InAppWindow {
  css: string[] = [];
  closed = 0;
  private handlers: Array<(u: string) => void> = [];
  insertCss(code: string) {
    this.css.push(code);
  }
  onLoadStop(h: (u: string) => void) {
    this.handlers.push(h);
  }
  close() {
    this.closed++;
  }
  load(url: string) {
    for (const h of this.handlers) h(url);
  }
}

class FakeInApp extends InAppBrowserPlatform {
  opened: Array<{ url: string; options: Record<string, string>; win: FakeWindow }> = [];
  open(url: string, options: Readonly<Record<string, string>>) {
    const win = new FakeWindow();
    // The options are copied at the moment of opening. The service rewrites the caption in its one
    // shared options object before each opening, so a kept reference could show a later caption.
    this.opened.push({ url, options: { ...options }, win });
    return win;
  }
}

/**
 * Without arguments this is the native app: `webVersion` false and `isNative` true. The two are
 * independent switches, as the service asks the first before an in-app opening and the second
 * before watching page loads.
 */
function setup(opts: { web?: boolean; native?: boolean } = {}) {
  const inApp = new FakeInApp();
  const system = { urls: [] as string[], open: vi.fn(async (u: string) => void system.urls.push(u)) };
  const alerts = { shown: [] as unknown[], show: async (o: unknown) => void alerts.shown.push(o) };
  const store = new MemoryStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: InAppBrowserPlatform, useValue: inApp },
      { provide: SystemBrowserPlatform, useValue: system },
      { provide: DevicePlatform, useValue: { isNative: () => opts.native ?? true, is: () => false, ready: async () => '' } },
      { provide: DeviceStore, useValue: store },
      { provide: AlertPresenter, useValue: alerts },
      { provide: ContentHttp, useValue: {} },
      { provide: AnalyticsPlatform, useValue: {} },
    ],
  });
  const g = TestBed.inject(SharedGlobals);
  Object.defineProperty(g, 'webVersion', { value: opts.web ?? false });
  // The base has no trailing slash; the service adds one itself when it resolves relative
  // addresses and when it compares page addresses.
  Object.defineProperty(g, 'imgGalUrlBase', { value: 'https://content.example' });
  return { b: TestBed.inject(AppWebBrowser), g, inApp, system, alerts, store, ds: TestBed.inject(DataService) };
}

describe('AppWebBrowser', () => {
  it('opens in the in-app browser with the option set, the caption of the current language and the stylesheet on every load', () => {
    const { b, g, inApp } = setup();
    g.lang = 'si';
    b.openWithInAppBrowser('https://example.org/page');
    g.lang = 'en';
    b.openWithInAppBrowser('/pref/about/');
    expect(inApp.opened.map((o) => o.url)).toEqual(['https://example.org/page', 'https://content.example/pref/about/']);
    // The first caption must still be 'Zapri' after the second opening has switched the language
    // to English.
    expect(inApp.opened[0].options).toMatchObject({ location: 'yes', hideurlbar: 'yes', toolbarcolor: '#000000', closebuttoncaption: 'Zapri', fullscreen: 'yes' });
    expect(Object.keys(inApp.opened[0].options)).toHaveLength(17);
    expect(inApp.opened[1].options['closebuttoncaption']).toBe('Close');
    const win = inApp.opened[0].win;
    win.load('https://example.org/page');
    win.load('https://example.org/next');
    expect(win.css).toEqual([INAPP_CSS, INAPP_CSS]);
  });

  // The choice rests on the last four characters of the trimmed, lower-cased address.
  // 'a.pdf?download=1' ends in 'ad=1' and 'a.pdfx' in 'pdfx', so both stay in the in-app browser.
  it.each([
    ['https://c.example/files/Programme.PDF', 'system'],
    ['https://c.example/files/a.pdf', 'system'],
    ['https://c.example/files/a.pdf?download=1', 'in-app'],
    ['https://c.example/files/a.pdfx', 'in-app'],
  ])('%s opens in the %s browser', (url, where) => {
    const { b, inApp, system } = setup();
    b.openWithInAppBrowser(url);
    expect(where === 'system' ? system.urls : inApp.opened.map((o) => o.url)).toEqual([url]);
    expect(where === 'system' ? inApp.opened : system.urls).toHaveLength(0);
  });

  // The empty and undefined addresses stop before parsing. The other three parse as URLs and are
  // dropped because their protocol is neither http nor https.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd'], [''], [undefined]])(
    'ignores %s in every opening',
    (url) => {
      const { b, inApp, system } = setup();
      b.openWithInAppBrowser(url as string);
      b.openWithInAppBrowserUserProfile(url as string);
      b.openWithSystemBrowser(url as string);
      expect(inApp.opened).toEqual([]);
      expect(system.urls).toEqual([]);
    },
  );

  it('in the web demo only the in-app opening turns into the not-native alert', () => {
    const { b, inApp, system, alerts } = setup({ web: true });
    b.openWithInAppBrowser('https://example.org/x');
    // Nothing is awaited before this check, so the alert has to be requested within the call
    // itself.
    expect(alerts.shown).toHaveLength(1);
    expect(inApp.opened).toEqual([]);
    b.openWithSystemBrowser('https://example.org/y.pdf');
    b.openWithInAppBrowserUserProfile('https://content.example/user/');
    expect(system.urls).toEqual(['https://example.org/y.pdf']);
    expect(inApp.opened.map((o) => o.url)).toEqual(['https://content.example/user/']);
  });

  describe('web account area', () => {
    // The query and fragment are cut first, then trailing slashes, and the last path segment
    // decides. '/user/u7?token=abc#x' becomes '/user/u7' and gives 'u7', while '/user/' shrinks to
    // '/user' and names nobody. 'userexit' closes without touching the user unless the path lies
    // under '/userlogin/'; 'loggedout' closes and clears the user on any path of the content
    // server.
    it.each([
      // address, closed, user afterwards (start "before")
      ['https://content.example/user/u7/', 0, 'u7'],
      ['https://content.example/user/u7?token=abc#x', 0, 'u7'],
      ['https://content.example/user/loggedout', 1, ''],
      ['https://content.example/user/userexit/', 1, 'before'],
      ['https://content.example/userlogin/', 0, ''],
      ['https://content.example/userlogin/userexit', 1, ''],
      ['https://content.example/shop/loggedout', 1, ''],
      ['https://other.example/user/u9', 0, 'before'],
      ['https://content.example.evil.example/user/u9', 0, 'before'],
      ['https://other.example/?next=https://content.example/user/u9', 0, 'before'],
      ['https://content.example/blog/user/u9', 0, 'before'],
      ['https://content.example/page?x=/user/u9', 0, 'before'],
      ['https://content.example/user/', 0, 'before'],
    ])('%s: closes %s time(s), user %s', async (url, closed, user) => {
      const { b, g, inApp, store } = setup();
      // A non-empty start value separates "left alone" from "cleared to an empty string".
      g.curLoggedUser = 'before';
      b.openWithInAppBrowserUserProfile('https://content.example/user/');
      const win = inApp.opened[0].win;
      expect(b.browser2).toBe(win);
      win.load(url);
      expect(win.closed).toBe(closed);
      expect(g.curLoggedUser).toBe(user);
      // Lets one round of microtasks pass so that the write to the store has landed before it is
      // read.
      await Promise.resolve();
      // An untouched user must also mean no write, so the key is missing from the store rather
      // than holding 'before'.
      expect(store.data.get('curLoggedUser')).toBe(user === 'before' ? undefined : user);
      expect(win.css).toEqual([INAPP_CSS]);
    });

    // Outside the native container the watcher is not registered, so loading '/user/u7' leaves the
    // user empty, although the stylesheet handler is still attached.
    it('watches page loads only in the native container, and each opening replaces browser2', () => {
      const { b, g, inApp } = setup({ native: false });
      b.openWithInAppBrowserUserProfile('https://content.example/user/');
      b.openWithInAppBrowserUserProfile('https://content.example/user/');
      expect(b.browser2).toBe(inApp.opened[1].win);
      inApp.opened[1].win.load('https://content.example/user/u7');
      expect(g.curLoggedUser).toBe('');
    });
  });

  it('accountPageAction ignores every address without the base', () => {
    expect(accountPageAction('https://content.example/user/u1', '')).toEqual({ close: false });
  });

  // Commas separate the options, so a comma inside a value is turned into a blank. 'Zapri, hvala'
  // therefore ends up with two blanks.
  it('writes options as the plugin reads them', () => {
    expect(optionString({ location: 'yes', closebuttoncaption: 'Zapri, hvala' })).toBe('location=yes,closebuttoncaption=Zapri  hvala');
  });
});
