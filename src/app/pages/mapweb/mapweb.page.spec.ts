/*
 * Tests the map page against a small fake of the Google Maps library that records markers, maps
 * and pans. One map element lives in a wrapper outside the page: entering moves it into the page's
 * container and leaving moves it back, so many tests check where it is as well as what was drawn.
 * A typical test stores venues, enters the page, fires marker or map clicks by hand and reads the
 * log. Zoom corrections come after a delay, so those tests wait in real time.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../../service/data.service';
import { PostItem } from '../../service/models';
import { PASSWORD, createListPage, enter, menuItem, post, settle } from '../shared/list-test-kit';
import { USER_PIN, panelPicture, venuePosition, venueSubtitle } from './map-logic';
import { MapwebPage } from './mapweb.page';

type LL = { lat: number; lng: number };
/**
 * The page may pass a position either as a plain literal or as an object with lat() and lng()
 * methods, as the library allows; both are reduced to numbers.
 */
const latOf = (p: any): number => (typeof p.lat === 'function' ? p.lat() : p.lat);
const lngOf = (p: any): number => (typeof p.lng === 'function' ? p.lng() : p.lng);

/** Just enough of the map library: markers, bounds, a linear projection (north-east corner at 10, 10) and panning. */
function fakeMaps(fitZoom = 18) {
  // Shared by all fakes of one test. Markers and maps add themselves on construction, so the lists
  // also keep markers that have since been taken off the map.
  const log = { markers: [] as FakeMarker[], maps: [] as FakeMap[], resizes: 0 };
  class Point {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }
  // Offers coordinates only through methods, like the library's own class, so code that reads them
  // as plain properties fails to compare.
  class LatLng {
    constructor(private a: number, private b: number) {}
    lat() {
      return this.a;
    }
    lng() {
      return this.b;
    }
  }
  // Base of the fake map and markers: handlers are kept per event name and run synchronously by
  // fire(). count() lets a test see whether the page removed its handlers again.
  class Listeners {
    private fns = new Map<string, Array<() => void>>();
    addListener(ev: string, fn: () => void) {
      const list = this.fns.get(ev) ?? [];
      list.push(fn);
      this.fns.set(ev, list);
      // Builds a new array instead of changing the old one, so a handler that removes itself
      // during fire() doesn't disturb the running loop.
      return { remove: () => this.fns.set(ev, (this.fns.get(ev) ?? []).filter((f) => f !== fn)) };
    }
    fire(ev: string) {
      (this.fns.get(ev) ?? []).forEach((f) => f());
    }
    count(ev: string) {
      return (this.fns.get(ev) ?? []).length;
    }
  }
  // A null map means the marker is not shown, the same convention as setMap(null) in the library.
  class FakeMarker extends Listeners {
    map: unknown;
    pos: LL;
    icon?: string;
    constructor(o: { position: LL; map?: unknown; icon?: string }) {
      super();
      this.map = o.map ?? null;
      this.pos = o.position;
      this.icon = o.icon;
      log.markers.push(this);
    }
    setMap(m: unknown) {
      this.map = m;
    }
    setPosition(p: LL) {
      this.pos = p;
    }
    getPosition() {
      return new LatLng(this.pos.lat, this.pos.lng);
    }
  }
  // Only collects points. The fake map ignores them when fitting, so no test here depends on real
  // bounds.
  class LatLngBounds {
    readonly points: LL[] = [];
    extend(p: LL) {
      this.points.push(p);
      return this;
    }
  }
  class FakeMap extends Listeners {
    zoom: number;
    center: LL;
    fitted = 0;
    panned: LL[] = [];
    constructor(
      public el: HTMLElement,
      public opts: any,
    ) {
      super();
      this.zoom = opts.zoom;
      this.center = opts.center;
      log.maps.push(this);
    }
    /**
     * Jumps to a fixed zoom whatever the bounds are. The default of 18 lies above the page's limit
     * of 16, which makes the cap visible.
     */
    fitBounds() {
      this.fitted++;
      this.zoom = fitZoom;
    }
    getZoom() {
      return this.zoom;
    }
    setZoom(z: number) {
      this.zoom = z;
    }
    setCenter(c: LL) {
      this.center = c;
    }
    /**
     * Records the target and leaves the centre alone, so a test reads where the page wanted to go
     * from `panned`.
     */
    panTo(p: any) {
      this.panned.push({ lat: latOf(p), lng: lngOf(p) });
    }
    getBounds() {
      return { getNorthEast: () => new LatLng(10, 10) };
    }
    /**
     * One degree is one unit, and y is the negated latitude so that it grows downwards as in the
     * library's world coordinates. The top edge at latitude 10 thus has y = -10, and a pin at
     * latitude 9 lies one unit below it. The second function is the exact inverse.
     */
    getProjection() {
      return {
        fromLatLngToPoint: (p: any) => new Point(lngOf(p), -latOf(p)),
        fromPointToLatLng: (pt: Point) => new LatLng(-pt.y, pt.x),
      };
    }
  }
  const lib = {
    Map: FakeMap,
    Marker: FakeMarker,
    LatLngBounds,
    Point,
    event: { trigger: (_m: unknown, ev: string) => ev === 'resize' && log.resizes++ },
  };
  return { lib, log };
}

/**
 * Custom fields hold arrays, hence the one-element lists. Overrides are spread last, so passing
 * custom_fields replaces the coordinates too and must repeat them.
 */
const venue = (id: number, lat: unknown, lng: unknown, o: Partial<PostItem> = {}): PostItem =>
  post(id, { custom_fields: { location_latitude: [lat], location_longitude: [lng] }, ...o });

/**
 * The third post has no coordinates, so a full draw gives two venue pins.
 */
const VENUES = [venue(301, '46.05', '14.50'), venue(302, '46.06', '14.51'), post(306, { title: 'Live stream' })];

/**
 * The wrapper with the map element must be in the document before the page is entered, because the
 * page borrows it from there. Leaving out `maps` gives the default fake, while null means that the
 * library is not available.
 */
function setupMap(o: { stored?: unknown; maps?: ReturnType<typeof fakeMaps> | null; item?: ReturnType<typeof menuItem> } = {}) {
  document.body.insertAdjacentHTML('beforeend', '<div id="shared-map-wrapper"><div id="map" class="map-instance"></div></div>');
  const maps = o.maps === undefined ? fakeMaps() : o.maps;
  const kit = createListPage(MapwebPage, {
    item: o.item ?? menuItem({ post_type: 'location', menuTitle: 'Map' }),
    stored: o.stored,
    maps: maps?.lib,
  });
  // Looked up through the wrapper while the element is still there; after entry it sits inside the
  // page.
  return { ...kit, maps, mapEl: document.querySelector<HTMLElement>('#shared-map-wrapper > #map')! };
}

// Each setup adds its own wrapper, so a leftover one would give the next test two elements with
// the same ids.
afterEach(() => document.getElementById('shared-map-wrapper')?.remove());

describe('MapwebPage', () => {
  describe('venue positions', () => {
    // Text must be a plain decimal number once trimmed, and both values must be in range. A
    // longitude of '5' is rejected for its length alone, although 5 would be a valid degree.
    it.each<[string, unknown, unknown, LL | null]>([
      ['decimal texts', '46.056946', '14.505751', { lat: 46.056946, lng: 14.505751 }],
      ['blanks around', ' 46.05 ', ' 14.5 ', { lat: 46.05, lng: 14.5 }],
      ['numbers', 46.05, 14.5, { lat: 46.05, lng: 14.5 }],
      ['a one-character longitude', '46.05', '5', null],
      ['an empty longitude', '46.05', '', null],
      ['no latitude', undefined, '14.5', null],
      ['text that is no number', 'north', '14.5', null],
      ['a decimal comma', '46,05', '14,50', null],
      ['a latitude out of range', '91.5', '14.5', null],
      ['a longitude out of range', '46', '181.0', null],
    ])('%s', (_n, lat, lng, pos) => {
      const cf: Record<string, unknown[]> = { location_longitude: [lng] };
      // For the missing latitude the field is left out entirely, not set to a list holding
      // undefined.
      if (lat !== undefined) cf['location_latitude'] = [lat];
      expect(venuePosition(post(1, { custom_fields: cf as PostItem['custom_fields'] }))).toEqual(pos);
    });
  });

  it('draws a pin per located venue, last to first, in the page\'s own container, and caps the fitted zoom at 16', async () => {
    const kit = setupMap({ stored: VENUES });
    await enter(kit);
    const { log } = kit.maps!;
    expect(log.maps.length).toBe(1);
    expect(log.maps[0].opts).toMatchObject({ center: { lat: 46.056946, lng: 14.505751 }, zoom: 14, mapTypeControl: false });
    expect(kit.el.querySelector('#map-shared-single')!.contains(kit.mapEl)).toBe(true);
    // The user's pin is the one with an icon, so this leaves the venues.
    const pins = kit.page.markers.filter((m: any) => !m.icon);
    expect(pins.map((m: any) => m.pos)).toEqual([{ lat: 46.06, lng: 14.51 }, { lat: 46.05, lng: 14.5 }]);
    // The page and the globals share one array, not two equal ones.
    expect(kit.g.sharedMarkers).toBe(kit.page.markers);
    expect(kit.page.mapLoaded()).toBe(true);
    expect(kit.el.querySelector('.map-loading')).toBeNull();
    // Just over the page's 500 ms adjustment delay. The fit has set zoom 18 and the delayed step
    // brings it down to 16.
    await new Promise((r) => setTimeout(r, 550));
    expect(log.resizes).toBeGreaterThanOrEqual(1);
    expect(log.maps[0].zoom).toBe(16);
  });

  it('content HTML with id="map" earlier in the document does not capture the shared map', async () => {
    // With two elements of the same id, a lookup by id alone returns the first in document order.
    // Prepending puts the foreign one there.
    const content = document.createElement('div');
    content.innerHTML = '<div id="map" class="from-content"></div>';
    document.body.prepend(content);
    try {
      const kit = setupMap({ stored: VENUES });
      await enter(kit);
      expect(kit.maps!.log.maps[0].el.classList.contains('map-instance')).toBe(true);
      expect(kit.el.querySelector('#map-shared-single .map-instance')).not.toBeNull();
      expect(content.querySelector('#map')!.parentElement).toBe(content);
      kit.page.ionViewWillLeave();
      expect(document.querySelector('#shared-map-wrapper > .map-instance')).not.toBeNull();
    } finally {
      // Runs even when an expectation fails, so the extra element can't mislead later tests.
      content.remove();
    }
  });

  it('the user pin joins the markers, one watch moves it, and leaving clears every marker', async () => {
    const kit = setupMap({ stored: VENUES });
    await enter(kit);
    const user = kit.page.markers.find((m: any) => m.icon === USER_PIN) as any;
    expect(user).toBeDefined();
    expect(kit.g.sharedMarkers).toContain(user);
    // Drawing again (the server answer) keeps the one watch.
    kit.http.answer({ posts: VENUES });
    await settle();
    expect(kit.geo.watches.length).toBe(1);
    // Looked up again because the second draw may have replaced the marker; the single watch has
    // to move whichever one is current.
    const current = kit.page.markers.find((m: any) => m.icon === USER_PIN) as any;
    // The watch can report no position, which must neither throw nor move the pin.
    kit.geo.watches[0](null);
    kit.geo.watches[0]({ lat: 1, lng: 2 });
    expect(current.pos).toEqual({ lat: 1, lng: 2 });
    kit.page.goToUser();
    expect(kit.maps!.log.maps[0].panned.at(-1)).toEqual({ lat: 1, lng: 2 });

    // Copied first, because leaving empties the shared list and the old markers could no longer be
    // checked.
    const all = [...kit.g.sharedMarkers];
    kit.page.ionViewWillLeave();
    expect(all.every((m: any) => m.map === null)).toBe(true);
    expect(kit.g.sharedMarkers).toEqual([]);
    expect(document.getElementById('shared-map-wrapper')!.contains(kit.mapEl)).toBe(true);

    // Position watch and map click handler are checked only after destruction; leaving alone is
    // held to clearing the markers and giving the map back.
    kit.fixture.destroy();
    await settle();
    expect(kit.geo.cleared).toEqual(['w1']);
    expect(kit.maps!.log.maps[0].count('click')).toBe(0);
  });

  it('a completion after the page was left only stores the list: the map stays in the host page', async () => {
    const kit = setupMap();
    await enter(kit);
    // Leaves while the request is still open, so the answer arrives when the map is no longer in
    // the page.
    kit.page.ionViewWillLeave();
    kit.http.answer({ posts: VENUES });
    await settle();
    expect(kit.store.data.has('locationlangen')).toBe(true);
    expect(kit.maps!.log.markers.length).toBe(0);
    expect(document.getElementById('shared-map-wrapper')!.contains(kit.mapEl)).toBe(true);
    // The next entry needs no reload and draws from memory.
    await enter(kit);
    // Still the single request from the first entry: the list that arrived after leaving counts as
    // loaded.
    expect(kit.http.urls.length).toBe(1);
    expect(kit.page.markers.filter((m: any) => !m.icon).length).toBe(2);
  });

  it('without the map library nothing is drawn and the loading area stays, but the list is stored and stamped', async () => {
    const kit = setupMap({ maps: null });
    await enter(kit);
    kit.http.answer({ posts: VENUES });
    await settle();
    kit.fixture.detectChanges();
    expect(kit.page.mapLoaded()).toBe(false);
    expect(kit.el.querySelector('.map-loading ion-spinner')).not.toBeNull();
    // The time stamp is set although nothing could be drawn, so storing doesn't depend on the map
    // library.
    expect(typeof kit.g.contentUpdated['locationlangen']).toBe('number');
    expect(kit.g.sharedMap).toBe(false);
  });

  it('with no located venue the map keeps its default centre and zoom', async () => {
    const kit = setupMap({ stored: [post(306)] });
    await enter(kit);
    const map = kit.maps!.log.maps[0];
    // Fitting to no points at all would move the map away from its default view.
    expect(map.fitted).toBe(0);
    expect(map.center).toEqual({ lat: 46.056946, lng: 14.505751 });
    expect(map.zoom).toBe(14);
  });

  it.each([
    [139, true],
    [140, false],
  ])('a tapped pin %i px below the top pans the map: %s', async (px, pans) => {
    // Zoom 10: 1024 px per unit of the fake projection, whose top edge lies at latitude 10.
    const lat = 10 - px / 1024;
    // The fit sets zoom 10, below the cap, which keeps the 1024 px per unit valid.
    const kit = setupMap({ stored: [venue(301, String(lat), '14.5')], maps: fakeMaps(10) });
    await enter(kit);
    const map = kit.maps!.log.maps[0];
    const pin = kit.maps!.log.markers.find((m) => !m.icon)!;
    // Drops pans made while drawing, so only the tap's own pan is left.
    map.panned = [];
    pin.fire('click');
    // The target lies 100 px below the pin, which puts the pin 100 px above the centre; the
    // longitude stays. At 140 px the limit is reached but not undercut, so nothing moves.
    expect(map.panned).toEqual(pans ? [{ lat: lat - 100 / 1024, lng: 14.5 }] : []);
  });

  describe('venue panel', () => {
    // Has markup in title and subtitle to show that the two are treated differently: the title is
    // rendered as cleaned HTML, the subtitle as literal text.
    const hall = venue(301, '46.05', '14.50', {
      slug: 'main-hall',
      title: 'Main <b>Hall</b><img src=x onerror="alert(1)">',
      thumbnail: 'https://c.test/hall.jpg',
      custom_fields: { location_latitude: ['46.05'], location_longitude: ['14.50'], subtitle: ['Level 1', '<i>East</i>'] },
    });

    it('is built from the item: title cleaned, subtitle as text, only web pictures', async () => {
      const kit = setupMap({ stored: [hall] });
      await enter(kit);
      kit.maps!.log.markers.find((m) => !m.icon)!.fire('click');
      kit.fixture.detectChanges();
      const panel = kit.el.querySelector('#overlay-location')!;
      expect(panel.querySelector('.location-detail img')!.getAttribute('src')).toBe('https://c.test/hall.jpg');
      // The image element itself survives the cleaning; only its event handler attribute is
      // removed.
      expect(panel.querySelector('.location-title')!.innerHTML).toBe('Main <b>Hall</b><img src="x">');
      expect(panel.querySelector('.location-title')!.classList.contains('has-thumbnail')).toBe(true);
      expect(panel.querySelector('.location-subtitle')!.textContent).toBe('Level 1,<i>East</i>');
      // This parses as a URL, so it is the protocol check that rejects it, not the parse error.
      expect(panelPicture(post(1, { thumbnail: 'javascript:alert(1)' }))).toBeNull();
      expect(venueSubtitle(post(1))).toBe('');
    });

    it('opens the venue remembering the zoom; a tap on the map empties it; an empty panel opens nothing', async () => {
      const kit = setupMap({ stored: [hall] });
      await enter(kit);
      // Tapped before a pin is chosen: with no current venue there is nothing to open.
      kit.page.itemTapped();
      expect(kit.nav.calls).toEqual([]);
      kit.maps!.log.markers.find((m) => !m.icon)!.fire('click');
      // Plays a user who zoomed by hand; opening the venue remembers this value.
      kit.maps!.log.maps[0].zoom = 13;
      (kit.el.querySelector('#overlay-location-button') as HTMLElement).click();
      expect(kit.nav.calls).toEqual([['/detail', 'main-hall']]);
      expect(TestBed.inject(DataService).getPassingPostObject()).toBe(kit.page.postCur());
      expect(kit.page.mapZoom).toBe(13);

      // Back from the detail page: the panel is still there, and the remembered zoom comes back.
      kit.page.ionViewWillLeave();
      // After leaving, a click on the shared map must not empty the panel, since the page will
      // need it on return.
      kit.maps!.log.maps[0].fire('click');
      expect(kit.page.postCur()).not.toBeNull();
      await enter(kit);
      await new Promise((r) => setTimeout(r, 550));
      // Drawing again fits to 18, which the cap would turn into 16; the remembered 13 wins over
      // both.
      expect(kit.maps!.log.maps[0].zoom).toBe(13);
      // The click handler works again after the return and now does empty the panel.
      kit.maps!.log.maps[0].fire('click');
      expect(kit.page.postCur()).toBeNull();
    });
  });

  it('a refused position logs "Error getting location" and places no user pin', async () => {
    const lines: unknown[][] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a));
    const kit = setupMap({ stored: VENUES });
    // Has to be set before entry, which is when the page asks for the position.
    kit.geo.fix = null;
    await enter(kit);
    // Restored before the expectations, so the console works normally again even if one of them
    // fails.
    spy.mockRestore();
    expect(lines).toContainEqual(['Error getting location', 1]);
    expect(kit.page.markers.some((m: any) => m.icon === USER_PIN)).toBe(false);
    // No first position means that no watch is started either.
    expect(kit.geo.watches.length).toBe(0);
  });

  it('a protected map shows the card without spinner or go-to-user button; the right password draws it', async () => {
    const kit = setupMap({ stored: VENUES, item: menuItem({ post_type: 'location', pass_protected: '1' }) });
    await enter(kit);
    expect(kit.el.querySelector('app-password-card')).not.toBeNull();
    expect(kit.el.querySelector('ion-spinner')).toBeNull();
    expect(kit.el.querySelector('#gotouser')).toBeNull();
    // Not even the stored list is read before the password is given.
    expect(kit.store.reads).toEqual([]);
    kit.page.cycle.handlePassenter(PASSWORD);
    await settle();
    kit.fixture.detectChanges();
    expect(kit.el.querySelector('app-password-card')).toBeNull();
    expect(kit.el.querySelector('#gotouser')).not.toBeNull();
    // The log counts each marker ever created, so two also proves that the venues were drawn only
    // once.
    expect(kit.maps!.log.markers.filter((m) => !m.icon).length).toBe(2);
  });
});
