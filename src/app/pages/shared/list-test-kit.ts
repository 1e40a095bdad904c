// Fakes and set-up shared by the unit tests of the list-type pages.
import { CUSTOM_ELEMENTS_SCHEMA, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertPresenter } from '../../platform/alerts';
import { AnalyticsPlatform } from '../../platform/analytics';
import { ContentHttp } from '../../platform/content-http';
import { DeviceStore, MemoryStore } from '../../platform/device-store';
import { GeoPoint, GeolocationPlatform } from '../../platform/geolocation';
import { KeyboardPlatform } from '../../platform/keyboard';
import { MapsPlatform } from '../../platform/maps';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { AppWebBrowser } from '../../service/inapp-browser.service';
import { MenuItem, PostItem } from '../../service/models';
import { latin1Base64, sha256Hex } from '../../service/passhash';
import { SharedGlobals } from '../../service/shared-globals.service';
import { FakeHttp, settle } from '../../testing/fake-content-http';
import { ListStateComponent } from './list-state.component';
import { PasswordCardComponent } from './password-card.component';
import { PostRowComponent } from './post-row.component';

export { FakeHttp, settle };

export const PASSWORD = 'qov2027';
/**
 * The `!` relies on PASSWORD being encodable as Latin-1. createListPage puts this digest in
 * g.passkey, the value PasswordGate compares with the digest of each entry.
 */
export const PASSKEY = sha256Hex(latin1Base64(PASSWORD)!);

/** A store whose reads can be held back, to let a server answer arrive first. */
export class GatedStore extends MemoryStore {
  /**
   * Looked at when a read has its value, so a test sets it before the read starts. Setting it back
   * to false frees no waiting read; release() does that.
   */
  hold = false;
  /**
   * Keys in the order the reads began. A key is listed before the first await, so a held read
   * already shows here.
   */
  reads: string[] = [];
  private gates: Array<() => void> = [];
  override async get(key: string): Promise<string | null> {
    this.reads.push(key);
    // The value as it was when the read began, as a read that was under way before a write.
    const value = await super.get(key);
    if (this.hold) await new Promise<void>((r) => this.gates.push(r));
    return value;
  }
  release(): void {
    // Emptying the array first means a second release() resolves nothing twice. The waiting reads
    // go on in later microtasks, so a test has to await before it looks at their effect, and
    // `hold` keeps its value for the next reads.
    this.gates.splice(0).forEach((r) => r());
  }
}

export class FakeNav {
  readonly calls: unknown[] = [];
  async navigateForward(target: unknown): Promise<boolean> {
    this.calls.push(target);
    return true;
  }
}

export class FakeGeolocation extends GeolocationPlatform {
  /**
   * Null makes getCurrentPosition reject instead of giving a position.
   */
  fix: GeoPoint | null = { lat: 46.05, lng: 14.5 };
  /**
   * The callbacks handed to watchPosition, kept so a test can report positions, or null, whenever
   * it wants. clearWatch records the id but leaves the callback here.
   */
  readonly watches: Array<(p: GeoPoint | null) => void> = [];
  readonly cleared: string[] = [];
  requests = 0;
  async getCurrentPosition(): Promise<GeoPoint> {
    // Counted before the check, so a rejected request counts too.
    this.requests++;
    if (!this.fix) throw { code: 1 };
    return this.fix;
  }
  async watchPosition(report: (p: GeoPoint | null) => void): Promise<string> {
    this.watches.push(report);
    // Taken after the push, so ids start at one: the callback at index 0 has the id "w1".
    return 'w' + this.watches.length;
  }
  async clearWatch(id: string): Promise<void> {
    this.cleared.push(id);
  }
}

/**
 * The spread comes last, so a given field wins over its default. data_url follows a given
 * post_type: with 'news' it ends in "post_type=news" unless data_url is given as well.
 */
export const menuItem = (o: Partial<MenuItem> = {}): MenuItem => ({
  menuTitle: 'Speakers',
  path: 'list/speaker',
  post_type: 'speaker',
  data_url: 'http://content.test/wp-json/jw/v1/api?post_type=' + (o.post_type ?? 'speaker'),
  ...o,
});

/**
 * post(4) has the slug "s-4" and the title "Title 4", so opening its detail page navigates to
 * ['/detail', 's-4'].
 */
export const post = (id: number, o: Partial<PostItem> = {}): PostItem => ({ id, slug: 's-' + id, title: 'Title ' + id, ...o });

export interface KitOptions {
  item?: MenuItem;
  /**
   * A string goes into the store unchanged, which lets a test supply text that is not valid JSON;
   * other values are serialised. Undefined leaves the store without an entry.
   */
  stored?: unknown;
  /** contentReady and passReady; both 1 unless given. */
  ready?: 0 | 1;
  maps?: unknown;
  /**
   * Runs after the kit's defaults are set and before the page is created, so it can change what
   * the page's constructor reads.
   */
  init?: (g: SharedGlobals) => void;
  /** Further fakes, over the kit's own. */
  providers?: Provider[];
  /** Components of the page's own that render (the kit's shared ones always do). */
  imports?: Type<unknown>[];
}

export interface Kit<T> {
  fixture: ComponentFixture<T>;
  page: T;
  g: SharedGlobals;
  http: FakeHttp;
  store: GatedStore;
  nav: FakeNav;
  alerts: unknown[];
  opened: string[];
  screens: string[];
  /**
   * An object rather than a number, so that the count the fake raises later is visible through the
   * returned kit.
   */
  keyboardHides: { n: number };
  geo: FakeGeolocation;
  el: HTMLElement;
}

/** Configures the fakes and creates the page (creation and initialisation; not yet entered). */
export function createListPage<T>(cls: Type<T>, o: KitOptions = {}): Kit<T> {
  const store = new GatedStore();
  const http = new FakeHttp();
  const nav = new FakeNav();
  const alerts: unknown[] = [];
  const opened: string[] = [];
  const screens: string[] = [];
  const keyboardHides = { n: 0 };
  const geo = new FakeGeolocation();
  const item = o.item ?? menuItem();
  // The instances provided here are the ones returned in the kit, so a test drives what the page
  // uses. The caller's providers come last because the last provider of a token wins; replacing
  // ContentHttp, for example, leaves `http` in the kit unconnected.
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceStore, useValue: store },
      { provide: ContentHttp, useValue: http },
      { provide: NavController, useValue: nav },
      { provide: AlertPresenter, useValue: { show: async (x: unknown) => void alerts.push(x) } },
      { provide: AnalyticsPlatform, useValue: { setScreenName: async (n: string) => void screens.push(n), logEvent: async () => {} } },
      { provide: AppWebBrowser, useValue: { openWithInAppBrowser: (u: string) => void opened.push(u) } },
      { provide: KeyboardPlatform, useValue: { hide: async () => void keyboardHides.n++ } },
      { provide: MapsPlatform, useValue: { library: () => o.maps ?? null } },
      { provide: GeolocationPlatform, useValue: geo },
      ...(o.providers ?? []),
    ],
  });
  // `set` replaces the whole imports list, so the Ionic components drop out and their tags stay
  // plain elements, which the schema lets the templates use. The pipe has to be listed again
  // because the templates still call it.
  const light = { imports: [CleanHtmlPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] };
  TestBed.overrideComponent(PasswordCardComponent, { set: light });
  TestBed.overrideComponent(PostRowComponent, { set: light });
  TestBed.overrideComponent(ListStateComponent, { set: { imports: [PasswordCardComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  // The overrides must all precede the first TestBed.inject below, since TestBed refuses them once
  // it has been instantiated.
  TestBed.overrideComponent(cls, {
    set: { imports: [CleanHtmlPipe, PostRowComponent, ListStateComponent, ...(o.imports ?? [])], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const g = TestBed.inject(SharedGlobals);
  // The shell state has to be complete before createComponent: the ListPageBase constructor reads
  // the current item and, with both ready flags at 0, subscribes to "contentandpass".
  g.lang = 'en';
  g.contentReady = o.ready ?? 1;
  g.passReady = o.ready ?? 1;
  g.passkey = PASSKEY;
  g.curDataObj = item;
  o.init?.(g);
  // The suffix matches the language 'en' set above, giving "newslangen" for 'news'. It is fixed,
  // so an `init` that changes g.lang does not move the stored list.
  const key = item.post_type + 'langen';
  if (o.stored !== undefined) store.data.set(key, typeof o.stored === 'string' ? o.stored : JSON.stringify(o.stored));
  const fixture = TestBed.createComponent(cls);
  // The first change detection runs ngOnInit. Loading on entry waits for enter().
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, g, http, store, nav, alerts, opened, screens, keyboardHides, geo, el: fixture.nativeElement };
}

/** The page becomes the visible page and the completions so far have run. */
export async function enter(kit: Kit<{ ionViewWillEnter(): void }>): Promise<void> {
  kit.page.ionViewWillEnter();
  // Only some pages have this hook, hence the optional call after the cast. Settling comes before
  // the last change detection so that the lists read from the store are rendered.
  const p = kit.page as unknown as { ionViewDidEnter?: () => void };
  p.ionViewDidEnter?.();
  await settle();
  kit.fixture.detectChanges();
}
