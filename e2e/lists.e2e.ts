/*
 * Walks the list-type pages of the web demo in a phone-sized browser and compares what they show
 * with the sample data on disk. Expected titles, orders and counts are mostly computed from the
 * same JSON files the demo server is given, so they follow changes in that data. A test starts a
 * session, goes to a page through the side menu, waits for its content and then reads only the
 * page the router outlet shows. For the map test, a small map library is put into the page before
 * the app's scripts run.
 */
import type { BrowserContext, Page } from 'playwright-core';
import settings from '../config/demo-settings.json';
import prefs from '../demo/content/app-prefs.json';
import { ROOT, browser, useDemo } from './harness';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Lang = 'si' | 'en';
/**
 * Reads the file anew on each call: `posts('news', 'si')` takes `news.json` and `posts('news',
 * 'en')` takes `news.en.json`. A missing file throws and fails the test.
 */
const posts = (type: string, lang: Lang): any[] =>
  JSON.parse(readFileSync(join(ROOT, 'demo/content/posts', type + (lang === 'en' ? '.en' : '') + '.json'), 'utf8')).posts;
const front = (lang: Lang): any[] => (prefs as any).menu_front[lang];
/**
 * Both fields are needed to find an entry, since `ListPage` alone serves `pageinfo`,
 * `galerija_slik` and `presentation`. Without a match this throws on `undefined`.
 */
const titleOf = (lang: Lang, component: string, postType: string): string =>
  front(lang).find((e) => e.component === component && e.post_type === postType).menuTitle;
const dict = (key: string, lang: Lang): string => (prefs as any).lang_dict[key][lang];
/** The not-native alert's title: the sample dictionary lacks it, so the built-in text shows. */
const NOT_NATIVE_TITLE_SI = 'Na voljo v Appu';

/** The page the router outlet shows: stacked pages stay in the DOM, hidden. */
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * A stand-in for the map library: markers are buttons on a plain layer, placed with a linear projection
 * (2^zoom px per degree) that the page's pan rule and the layer share.
 */
function fakeMapsLibrary(): void {
  // Playwright sends this function to the page as source text, so its body may use only browser
  // globals and names declared inside it. A reference to an import or a constant of this module
  // would fail there.
  const w = window as any;
  // Positions come either as plain `{ lat, lng }` numbers or as objects with `lat()` and `lng()`
  // methods, and both readers accept the two forms.
  const latOf = (p: any) => (typeof p.lat === 'function' ? p.lat() : p.lat);
  const lngOf = (p: any) => (typeof p.lng === 'function' ? p.lng() : p.lng);
  const withListeners = (o: any) => {
    o._l = {};
    o.addListener = (ev: string, fn: () => void) => {
      (o._l[ev] ||= []).push(fn);
      return { remove: () => (o._l[ev] = o._l[ev].filter((f: unknown) => f !== fn)) };
    };
    // Runs the listeners in the order they were added, and does nothing for an event that has
    // none.
    o._fire = (ev: string) => (o._l[ev] || []).slice().forEach((f: () => void) => f());
  };
  class LatLng {
    constructor(private a: number, private b: number) {}
    lat() {
      return this.a;
    }
    lng() {
      return this.b;
    }
  }
  class Point {
    constructor(public x: number, public y: number) {}
  }
  class LatLngBounds {
    pts: Array<{ lat: number; lng: number }> = [];
    extend(p: any) {
      this.pts.push({ lat: latOf(p), lng: lngOf(p) });
      return this;
    }
  }
  class FakeMap {
    [k: string]: any;
    constructor(el: HTMLElement, opts: any) {
      withListeners(this);
      this.el = el;
      this.center = { ...opts.center };
      this.zoom = opts.zoom;
      this.markers = new Set();
      this.layer = document.createElement('div');
      this.layer.className = 'fake-map';
      this.layer.style.cssText = 'position:absolute;inset:0;background:#e8eef2;';
      el.style.position = 'relative';
      el.appendChild(this.layer);
      // The target check lets only a click on the bare layer count as a map click, not one on a
      // pin inside it.
      this.layer.addEventListener('click', (e: Event) => e.target === this.layer && this._fire('click'));
      w.__fakeMap = this;
      w.__mapsCreated = (w.__mapsCreated || 0) + 1;
    }
    scale() {
      return 2 ** this.zoom;
    }
    fitBounds(b: LatLngBounds) {
      // With no points `Math.min()` would give Infinity and spoil the centre, so an empty area
      // leaves the view as it was.
      if (!b.pts.length) return;
      const lats = b.pts.map((p) => p.lat);
      const lngs = b.pts.map((p) => p.lng);
      this.center = { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 };
      // The floor of 1e-6 keeps the span above zero when there is a single point, or several at
      // the same place, so the division below stays finite.
      const span = Math.max(Math.max(...lats) - Math.min(...lats), Math.max(...lngs) - Math.min(...lngs), 1e-6);
      // Picks the largest whole zoom at which the span fills at most 80% of the shorter side. With
      // a side of 400 px and a span of 0.1 degrees, 320 / 0.1 = 3200 and log2 is about 11.6, so
      // zoom 11 draws the span 204.8 px wide. A single point would give 28 and is capped at 21.
      this.zoom = Math.min(21, Math.floor(Math.log2((Math.min(this.el.clientWidth, this.el.clientHeight) * 0.8) / span)));
      this.render();
    }
    getZoom() {
      return this.zoom;
    }
    setZoom(z: number) {
      this.zoom = z;
      this.render();
    }
    setCenter(c: any) {
      this.center = { lat: latOf(c), lng: lngOf(c) };
      this.render();
    }
    panTo(c: any) {
      this.pans = (this.pans || 0) + 1;
      this.setCenter(c);
    }
    getBounds() {
      const s = this.scale();
      // Half the element's size divided by pixels per degree gives the distance from centre to
      // corner. At zoom 11 an 800 px high map reaches 400 / 2048, about 0.195 degrees, north of
      // its centre.
      return { getNorthEast: () => new LatLng(this.center.lat + this.el.clientHeight / 2 / s, this.center.lng + this.el.clientWidth / 2 / s) };
    }
    getProjection() {
      // Latitude grows upwards but a point's y grows downwards, hence the minus sign in both
      // directions. Latitude 46, longitude 14.5 becomes the point (14.5, -46) and converts back
      // unchanged. Points are in degrees, so multiplying by 2^zoom gives pixels.
      return { fromLatLngToPoint: (p: any) => new Point(lngOf(p), -latOf(p)), fromPointToLatLng: (pt: Point) => new LatLng(-pt.y, pt.x) };
    }
    render() {
      const s = this.scale();
      for (const m of this.markers) {
        // The 8 is half the pin's 16 px, which puts its middle on the position. On a 390 px wide
        // map at zoom 11, a pin 0.01 degrees east of the centre gets 195 + 20.48 - 8 = 207.48 px.
        // The line for `top` subtracts the latitude offset, as screen y runs down.
        m.dot.style.left = this.el.clientWidth / 2 + (m.pos.lng - this.center.lng) * s - 8 + 'px';
        m.dot.style.top = this.el.clientHeight / 2 - (m.pos.lat - this.center.lat) * s - 8 + 'px';
      }
    }
  }
  class Marker {
    [k: string]: any;
    constructor(o: any) {
      withListeners(this);
      this.pos = { lat: latOf(o.position), lng: lngOf(o.position) };
      this.dot = document.createElement('button');
      // A marker with an icon gets the extra class `user-pin`, which is how the map test tells the
      // own position from the venues.
      this.dot.className = o.icon ? 'fake-pin user-pin' : 'fake-pin';
      this.dot.style.cssText = 'position:absolute;width:16px;height:16px;border-radius:8px;border:0;background:' + (o.icon ? '#06c' : '#c00');
      this.dot.addEventListener('click', (e: Event) => {
        // Keeps a click on a pin from also reaching the layer and the elements around it.
        e.stopPropagation();
        this._fire('click');
      });
      this.map = null;
      this.setMap(o.map ?? null);
    }
    setMap(m: any) {
      // Leaves the old map before joining the new one, so a marker is held by one map at a time;
      // null just takes it off. Pins are appended in the order they are placed, and the map test
      // relies on that order when it picks the last pin.
      this.map?.markers.delete(this);
      this.dot.remove();
      this.map = m;
      if (m) {
        m.markers.add(this);
        m.layer.appendChild(this.dot);
        m.render();
      }
    }
    setPosition(p: any) {
      this.pos = { lat: latOf(p), lng: lngOf(p) };
      this.map?.render();
    }
    getPosition() {
      return new LatLng(this.pos.lat, this.pos.lng);
    }
  }
  w.google = { maps: { Map: FakeMap, Marker, LatLngBounds, LatLng, Point, event: { trigger: () => undefined } } };
}

/**
 * Called at module level because it registers the hooks that start and stop the server. `env.demo`
 * is therefore set only once the tests run, and sessions opened through `env.open` stay open until
 * the last test is done.
 */
const env = useDemo();

async function start(opts: { context?: BrowserContext; initScript?: () => void } = {}): Promise<Page> {
  const s = await env.open(opts);
  // Waits until start-up has forwarded to the start page, so that this forwarding can't interfere
  // with a test's own navigation.
  await s.page.waitForURL(/\/eventlist\/event$/);
  return s.page;
}

/** Opens a side menu; an opening asked while the shell is still closing it is refused, so ask until it shows. */
async function openMenu(page: Page, menu: 'front' | 'rear'): Promise<void> {
  await page.waitForFunction(
    async (m) => {
      // Each poll, 200 ms apart, repeats the whole attempt: it opens the menu without animation if
      // it is closed, then asks again. Success needs both `isOpen()` and the `show-menu` class,
      // and a menu not yet in the DOM just means another round.
      const el = document.querySelector(`ion-menu[menu-id="${m}"]`) as any;
      if (!el) return false;
      if (!(await el.isOpen())) await el.open(false);
      return (await el.isOpen()) && el.classList.contains('show-menu');
    },
    menu,
    { polling: 200 },
  );
}

async function openEntry(page: Page, title: string, path: RegExp): Promise<void> {
  await openMenu(page, 'front');
  await page.locator('ion-menu[menu-id="front"] ion-item.menu-entry', { hasText: title }).first().click();
  await page.waitForURL(path);
  // Two pages can be visible while one replaces the other. Waiting for exactly one keeps later
  // `SHOWN` selectors from mixing their contents. The selector is passed as an argument because
  // the callback runs in the page.
  await page.waitForFunction((css) => document.querySelectorAll(css).length === 1, SHOWN);
  await menusClosed(page);
}

const menusClosed = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('ion-menu')].every((m) => !m.classList.contains('show-menu')));

/** A language switch goes home, which forwards to the current item's page again. */
async function switchTo(page: Page, lang: Lang): Promise<void> {
  // Taken before the switch, as the address changes to home in between. The wait for this path
  // must come after the wait for home, since before the tap it would already be true.
  const path = new URL(page.url()).pathname;
  await openMenu(page, 'rear');
  // Waited for from before the tap: the stay at home can be shorter than the tap's own return.
  const home = page.waitForURL(/\/home$/);
  await page.locator('ion-menu[menu-id="rear"] .lang-entry', { hasText: lang === 'en' ? 'English' : 'Slovensko' }).click();
  await home;
  await page.waitForURL((u) => u.pathname === path);
  // Language entries leave the menu open.
  await page.evaluate(() => (document.querySelector('ion-menu[menu-id="rear"]') as any).close(false));
  await menusClosed(page);
}

/** Text of server HTML as the page renders it. */
const plain = (html: string): string =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_m, n) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Collapses white space as `plain` does, so the two can be compared. It doesn't wait: no match
 * gives an empty array, so callers first wait for the content. Only the first part of a
 * comma-separated selector would be limited to the shown page.
 */
const shownTexts = (page: Page, css: string) =>
  page.$$eval(`${SHOWN} ${css}`, (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

describe('list-type pages in the web demo', () => {
  it('each list-type menu entry opens and shows its items, in both languages', async () => {
    const page = await start();
    for (const lang of ['si', 'en'] as Lang[]) {
      if (lang === 'en') await switchTo(page, 'en');

      await openEntry(page, titleOf(lang, 'ListcolPage', 'speaker'), /\/listcol\/speaker$/);
      await page.waitForSelector(`${SHOWN} .tile-wrapper`);
      expect(await shownTexts(page, '.tile-title')).toEqual(posts('speaker', lang).map((p) => plain(p.title)));

      await openEntry(page, titleOf(lang, 'ListPage', 'pageinfo'), /\/list\/pageinfo$/);
      await page.waitForSelector(`${SHOWN} app-post-row`);
      const order = front(lang).find((e) => e.post_type === 'pageinfo').group_keyorder;
      // Group headings must follow the menu entry's own key order, with the translated heading for
      // other items at the end.
      expect(await shownTexts(page, '.group-divider')).toEqual([...order, dict('Other', lang)]);
      expect((await shownTexts(page, 'app-post-row .row-title')).length).toBe(6);

      await openEntry(page, titleOf(lang, 'SliderListPage', 'news'), /\/sliderlist\/news$/);
      await page.waitForSelector(`${SHOWN} swiper-slide`);
      const news = posts('news', lang);
      // Three news items go to the slider and the remaining ones to rows below, so the two counts
      // together cover the whole file. Copies that the slider makes for looping are left out.
      expect(await page.locator(`${SHOWN} swiper-slide:not(.swiper-slide-duplicate)`).count()).toBe(3);
      expect((await shownTexts(page, 'app-post-row .row-title')).length).toBe(news.length - 3);

      await openEntry(page, titleOf(lang, 'ListPage', 'galerija_slik'), /\/list\/galerija_slik$/);
      await page.waitForSelector(`${SHOWN} .gallery-row`);
      const galleries = posts('galerija_slik', lang);
      expect(await shownTexts(page, '.gallery-row .row-author')).toEqual(galleries.map((g) => 'Photo: ' + plain(g.custom_fields.foto_author[0])));

      // No map library in the offline demo: the map page keeps its loading area.
      await openEntry(page, titleOf(lang, 'MapWebPage', 'location'), /\/mapweb\/location$/);
      await page.waitForSelector(`${SHOWN} .map-loading ion-spinner`);
      expect(await page.locator('#shared-map-wrapper #map').count()).toBe(1);
    }
    // `start` has just added this test's session at the end of the list, so these are the console
    // lines of both language rounds. Neither an uncaught page error nor the content token may
    // appear among them.
    const lines = env.sessions.at(-1)!.consoleLines;
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(lines.filter((l) => l.includes(settings.contentToken))).toEqual([]);
  });

  it('the grid search filters the tiles by title', async () => {
    const page = await start();
    await openEntry(page, titleOf('si', 'ListcolPage', 'speaker'), /\/listcol\/speaker$/);
    await page.waitForSelector(`${SHOWN} .tile-wrapper`);
    // Typed in capitals to show that case is ignored, as the expected titles are found by
    // comparing in lower case.
    await page.locator(`${SHOWN} ion-searchbar input`).fill('ANA');
    const expected = posts('speaker', 'si')
      .map((p) => p.title as string)
      .filter((t) => t.toLowerCase().includes('ana'));
    await page.waitForFunction((n) => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) .tile-wrapper').length === n, expected.length);
    expect(await shownTexts(page, '.tile-title')).toEqual(expected);
    await page.locator(`${SHOWN} ion-searchbar input`).fill('zzzz');
    await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) .tile-wrapper').length === 0);
    expect(await shownTexts(page, '.list-empty')).toEqual([dict('No Posts Found', 'si')]);
  });

  it('the slider turns by itself', async () => {
    const page = await start();
    await openEntry(page, titleOf('si', 'SliderListPage', 'news'), /\/sliderlist\/news$/);
    // The element gets its `swiper` property only once the slider is set up, and reading
    // `realIndex` earlier would throw.
    await page.waitForFunction(() => (document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) swiper-container') as any)?.swiper);
    // `realIndex` counts the original slides and ignores loop copies, so it can also be used as an
    // index into the news file below.
    const index = () => page.evaluate(() => (document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) swiper-container') as any).swiper.realIndex);
    const first = await index();
    await page.waitForFunction(
      (i) => (document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) swiper-container') as any).swiper.realIndex !== i,
      first,
      { timeout: 8000 },
    );
    // A slide opens its item.
    const slideIndex = await index();
    await page.locator(`${SHOWN} swiper-slide.swiper-slide-active .slide-button`).click();
    await page.waitForURL(new RegExp('/detail/' + posts('news', 'si')[slideIndex].slug + '$'));
  });

  it('a gallery row shows the not-native alert in the web demo', async () => {
    const page = await start();
    await openEntry(page, titleOf('si', 'ListPage', 'galerija_slik'), /\/list\/galerija_slik$/);
    await page.locator(`${SHOWN} .gallery-row`).first().click();
    await page.waitForSelector('ion-alert');
    expect(await page.locator('ion-alert .alert-title').innerText()).toBe(NOT_NATIVE_TITLE_SI);
    // The alert replaces navigation, so the address must still be that of the list.
    expect(page.url()).toMatch(/\/list\/galerija_slik$/);
  });

  it('the protected list opens with the right password', async () => {
    const page = await start();
    await openEntry(page, titleOf('si', 'ListPage', 'presentation'), /\/list\/presentation$/);
    const card = page.locator(`${SHOWN} app-password-card`);
    await card.waitFor();
    expect(await page.locator(`${SHOWN} app-post-row`).count()).toBe(0);
    await card.locator('input').fill('wrong');
    await card.locator('.pass-enter').click();
    await page.waitForFunction(() => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .pass-notice')?.textContent?.includes('Wrong Password'));
    await card.locator('input').fill('qov2027');
    // The wrong password went in through the button and the right one goes in with Enter, so both
    // ways of submitting are covered.
    await card.locator('input').press('Enter');
    await page.waitForSelector(`${SHOWN} app-post-row`);
    expect((await shownTexts(page, 'app-post-row .row-title')).length).toBe(posts('presentation', 'si').length);
  });

  it('the map with a stand-in library: a pin per venue, the own position, and a pin panel that opens the venue', async () => {
    // Made here because the position and its permission must be set on the context. A context
    // passed in isn't closed with its session, so this one lasts until the browser closes, and it
    // has to set the phone size itself.
    const context = await (await browser()).newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 46.0515, longitude: 14.5035 },
      permissions: ['geolocation'],
    });
    const page = await start({ context, initScript: fakeMapsLibrary });
    await openEntry(page, titleOf('si', 'MapWebPage', 'location'), /\/mapweb\/location$/);
    const venues = posts('location', 'si');
    // Venues without a latitude get no pin, so pins are counted against this shorter list, and
    // `located[0]` is the first venue that has one.
    const located = venues.filter((v) => v.custom_fields.location_latitude);
    await page.waitForFunction((n) => document.querySelectorAll('#map-shared-single .fake-pin:not(.user-pin)').length === n, located.length);
    await page.waitForSelector('#map-shared-single .user-pin');
    expect(await page.locator(`${SHOWN} #map-shared-single #map`).count()).toBe(1);

    // Pins stand from the last venue to the first; the first venue's pin is the last one placed.
    await page.locator('#map-shared-single .fake-pin:not(.user-pin)').last().dispatchEvent('click');
    // The panel's button carries the class `empty` until a pin is chosen, so its loss shows that
    // the panel has been filled.
    await page.waitForFunction(() => !document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) #overlay-location-button')?.classList.contains('empty'));
    expect(await shownTexts(page, '#overlay-location .location-title')).toEqual([plain(located[0].title)]);
    expect(await shownTexts(page, '#overlay-location .location-subtitle')).toEqual([located[0].custom_fields.subtitle.join(',')]);
    await page.locator(`${SHOWN} #gotouser`).click();

    await page.locator(`${SHOWN} #overlay-location-button`).click();
    await page.waitForURL(new RegExp('/detail/' + located[0].slug + '$'));
    // The map went back into the host page when the map page was left.
    await page.waitForFunction(() => !!document.querySelector('#shared-map-wrapper #map'));
    // The map element is shared and outlives the page, so the page must take its pins off when it
    // is left.
    expect(await page.evaluate(() => document.querySelectorAll('#map .fake-pin').length)).toBe(0);
  });

  it('the sub-menu pages show their fixed titles, and the side menu still opens with a swipe', async () => {
    const page = await start();
    await openEntry(page, front('si').find((e) => e.component === 'SubMenuList').menuTitle, /\/submenulist$/);
    expect(await shownTexts(page, 'ion-title')).toEqual(['submenulist']);
    await page.waitForFunction(() => !document.querySelector('ion-menu[menu-id="front"]')?.classList.contains('show-menu'));
    // The drag starts 3 px from the left edge because Ionic accepts a menu swipe only from near
    // the edge. The steps send moves in between, about 19 px and then 40 px apart, so the gesture
    // sees a drag and not one jump.
    await page.mouse.move(3, 400);
    await page.mouse.down();
    await page.mouse.move(100, 400, { steps: 5 });
    await page.mouse.move(300, 400, { steps: 5 });
    await page.mouse.up();
    await page.waitForFunction(async () => (document.querySelector('ion-menu[menu-id="front"]') as any).isOpen());
    await openEntry(page, front('si').find((e) => e.component === 'SubMenuListCol').menuTitle, /\/submenulistcol$/);
    expect(await shownTexts(page, 'ion-title')).toEqual(['submenulistcol']);
  });
});
