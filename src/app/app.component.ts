import { NgClass } from '@angular/common';
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { setAssetPath } from '@ionic/core/components';
import { IonApp } from '@ionic/angular/ion-app';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription as RxSubscription } from 'rxjs';
import { ServerIconsComponent } from './components/server-icons';
import { preloadRouteScripts } from './host-resources';
import { ContentHttp } from './platform/content-http';
import { DevicePlatform } from './platform/device';
import { PushOpened, PushPlatform, PushSubscriptionChange } from './platform/push';
import { SplashPlatform } from './platform/splash';
import { StatusBarPlatform } from './platform/status-bar';
import { isAppPrefs, isObject, listFor, settingText, wholeNumber, withPasskeyDigest } from './service/app-prefs';
import { AuthenticationService } from './profileproviders/authentication-service';
import { DataService } from './service/data.service';
import { Events, Subscription } from './service/events.service';
import { CleanHtmlPipe } from './service/html-cleaner';
import { Clock } from './service/clock';
import { AfterStart } from './service/after-start';
import { AppWebBrowser } from './service/inapp-browser.service';
import { MenuDispatch } from './service/menu-dispatch.service';
import { MenuService } from './service/menu.service';
import { AppPrefs, LanguageOption, MenuGraphic, MenuItem, StartPage } from './service/models';
import { pushIdText, pushStartPage } from './service/push-data';
import { SharedGlobals } from './service/shared-globals.service';
import { UserService } from './service/user.service';

export const SPLASH_MS = 2500;
export const PREFS_FALLBACK_MS = 5000;
export const PREFS_STALE_MS = 2 * 60000;
/** How long after the push listeners are registered a tap held by the push service may still arrive. */
export const PUSH_TAP_GRACE_MS = 1000;

/** Placeholder current item until the start page opens. */
const LOADING_ITEM: MenuItem = { menuTitle: 'Programme', path: 'eventlist', post_type: 'loading' };

/** A picture address as a CSS url(); only web and relative addresses, quoted. */
export function cssUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const a = address.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(a) && !/^https?:/i.test(a)) return null;
  return 'url("' + a.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")';
}

@Component({
  selector: 'app-root',
  standalone: true,
  imports: [IonApp, IonMenu, IonContent, IonRouterOutlet, IonList, IonItem, IonLabel, IonIcon, IonChip, NgClass, CleanHtmlPipe, ServerIconsComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnDestroy {
  // Created with the shell: they follow the sign-in state from the start.
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly menuService = inject(MenuService);
  private readonly events = inject(Events);
  private readonly browser = inject(AppWebBrowser);
  private readonly device = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBarPlatform);
  private readonly splash = inject(SplashPlatform);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly clock = inject(Clock);
  private readonly router = inject(Router);
  private readonly push = inject(PushPlatform);

  logo = '';
  logoRear = '';
  pagesFrontMenu?: MenuItem[];
  pagesRearMenu?: MenuItem[];
  pagesSocialMenu?: MenuItem[];
  copyrightText = '';
  graphicsArray: MenuGraphic[] = [];
  graphic = '';
  graphicBckg = '';
  graphicBckg2 = '';
  graphicClass = '';
  languages: LanguageOption[] = [];
  lang = '';
  languageChanged = false;
  /** The menus' entries render once the start page is up, or when their menu first opens. */
  readonly frontReady = signal(false);
  readonly rearReady = signal(false);

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly requests = new RxSubscription();
  private readonly topics: Subscription[] = [];
  private destroyed = false;
  /** Whether the menus shown are the built-in stand-ins (nothing stored, no answer applied yet). */
  private builtInMenus = false;
  /** The item the start page opened from the built-in menus, while the attendee stays on its page. */
  private standIn: { item: MenuItem; watch: RxSubscription } | null = null;
  /**
   * In the native container the start page waits for the push set-up, so that the tap that started the
   * app becomes the start page instead of following the organiser's: `held` until the tap listener is in
   * place (and a held tap has had time to arrive), `due` when an opening was asked for meanwhile.
   */
  private readonly startPageHold = { held: false, due: false };

  constructor() {
    inject(MenuDispatch).register((item) => this.openPage(item));
    // Icons that the server names: the usual ones are built in, any other loads from the app's own svg folder.
    if (typeof document !== 'undefined') setAssetPath(document.baseURI);
    if (this.device.isNative()) {
      this.startPageHold.held = true;
      // Push must never keep the start page back longer than the app-preferences fallback would.
      this.later(() => this.releaseStartPage(), PREFS_FALLBACK_MS);
    }
    void this.device
      .ready()
      .then(() => {
        if (this.device.isNative()) this.setOneSignal();
      })
      .catch(() => {
        console.log('Device ready failed');
        this.releaseStartPage();
      });
    this.logo = this.g.logoMenu;
    this.logoRear = this.g.logoMenuRear;
    this.g.curDataObj = { ...LOADING_ITEM };
    void this.statusBar.setDefaultStyle();
    this.later(() => void this.splash.hide(), SPLASH_MS);
    this.lang = this.g.lang;
    this.setUpMenus();
    this.handleCurUser();
    this.setStoredPass();
    // After the router's own first navigation has begun, so that a deep link lands on home too.
    queueMicrotask(() => void this.nav.navigateRoot('/home', { animated: false }));
    void inject(AfterStart)
      .done()
      .then(() => {
        this.frontReady.set(true);
        this.rearReady.set(true);
      });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.requests.unsubscribe();
    for (const s of this.topics) s.unsubscribe();
    this.endStandIn();
  }

  // ---- Push notices ----

  /** Sets up push notices; only in the native container, once the device is ready. */
  setOneSignal(): void {
    this.push
      .setUp(this.g.oneSignalAppId, {
        opened: (event) => this.onPushOpened(event),
        subscriptionChanged: (change) => void this.onPushSubscriptionChange(change),
      })
      .then(
        () => this.later(() => this.releaseStartPage(), PUSH_TAP_GRACE_MS),
        () => {
          console.log('Push set-up failed');
          this.releaseStartPage();
        },
      );
  }

  /** A tapped notice: its page opens at once when the app is running, else as the start page. */
  onPushOpened(event: PushOpened): void {
    this.g.notificationPageOpen = true;
    const target = pushStartPage(event.additionalData);
    if (!target) return;
    this.g.startPage = target;
    if (this.g.contentPassReady === 1) {
      this.g.firstPageWasSet = false;
      this.setFirstPage();
      this.g.notificationPageOpen = false;
    } else {
      // The tap that started the app is here: nothing more to wait for.
      this.releaseStartPage();
    }
  }

  /** Keeps this device's push id in the store and in the signed-in attendee's profile. */
  async onPushSubscriptionChange(change: PushSubscriptionChange): Promise<void> {
    if (pushIdText(change.currentId) === null) return;
    const id = pushIdText(await this.push.pushId().catch(() => null));
    if (id === null) {
      console.log('Push id not usable');
      return;
    }
    if (!(await this.ds.addTextToStorage(id, 'curPlayerId'))) return;
    if (this.g.curLoggedUser === '') return;
    const details = await this.users.getuserdetails().catch(() => null);
    if (!details) {
      console.log('Profile not loaded for the push id');
      return;
    }
    await this.users.updateUser(details).catch(() => console.log('Profile not saved with the push id'));
  }

  /** Ends the wait for the push set-up and opens the start page when one was asked for meanwhile. */
  private releaseStartPage(): void {
    const hold = this.startPageHold;
    if (!hold.held) return;
    hold.held = false;
    if (!hold.due) return;
    hold.due = false;
    this.setFirstPage();
    this.onContentIsReadyAndPassIsReady();
  }

  // ---- Menus from the store and the server ----

  setUpMenus(): void {
    this.getMenuFromStorageAndServer(true);
  }

  getMenuFromStorageAndServer(getFromServer: boolean): void {
    void this.ds.getStoredJson('menus').then((stored) => {
      if (this.destroyed) return;
      this.builtInMenus = !isAppPrefs(stored);
      if (isAppPrefs(stored)) {
        this.applyPrefs(stored, false);
      } else {
        this.pagesFrontMenu = this.menuService.getMenuFront();
        this.pagesRearMenu = this.menuService.getMenuRear();
        this.pagesSocialMenu = [];
        this.copyrightText = new Date(this.clock.deviceNow()).getFullYear() + ' ©<br>' + this.g.eventName;
        this.graphicsArray = this.menuService.getDefaultGraphics();
        this.setGraphic();
        this.g.dateMenuUpdated = false;
      }
      if (getFromServer) {
        this.getMenuFromServer();
        this.warmStartPage();
      }
      this.g.contentReady = 1;
      if (this.g.passReady === 1) this.onContentIsReadyAndPassIsReady();
      if (this.languageChanged) {
        this.changeCurDataOnLangChange();
        void this.nav.navigateRoot('/home', { animated: false });
        this.languageChanged = false;
      }
    });
  }

  /** Applies a record the same way for the stored copy and a server answer. */
  private applyPrefs(prefs: AppPrefs, fromServer: boolean): void {
    const lang = this.g.lang;
    // Menus first: the account title and hidden web links follow the texts and password in force before.
    this.pagesFrontMenu = this.menuService.convertMenu(listFor(prefs.menu_front, lang));
    this.pagesRearMenu = this.menuService.convertMenu(listFor(prefs.menu_rear, lang));
    this.pagesSocialMenu = this.menuService.convertMenu(prefs.social_links);
    const copyright = isObject(prefs.copyright_text) ? prefs.copyright_text[lang] : undefined;
    this.copyrightText = typeof copyright === 'string' ? copyright : '';
    this.graphicsArray = listFor<MenuGraphic>(prefs.graphics_rand, lang).filter(isObject);
    this.setGraphic();
    if (fromServer) this.g.dateMenuUpdated = this.clock.deviceNow();

    const p = isObject(prefs.preferences) ? prefs.preferences : undefined;
    this.g.globalPreferences = p;
    if (p) {
      const interval = settingText(p.contentUpdateInterval);
      if (interval !== undefined) this.g.contentUpdateInterval = interval;
      const passkey = settingText(p.passkey);
      if (passkey !== undefined) this.g.passkey = passkey;
      const dates = settingText(p.showEventDates);
      if (dates !== undefined) this.g.showEventDates = dates;
      const endDates = settingText(p.showEventEndDates);
      if (endDates !== undefined) this.g.showEventEndDates = endDates;
      const sp = p.startPage;
      if (isObject(sp) && !this.g.notificationPageOpen) {
        // A field the record leaves out keeps its value instead of becoming the text "undefined".
        const field = (name: keyof StartPage) =>
          sp[name] === undefined || sp[name] === null ? this.g.startPage[name] : String(sp[name]);
        this.g.startPage = {
          menu: field('menu'),
          menuItem: field('menuItem'),
          detailId: field('detailId'),
          closeMenu: field('closeMenu'),
        };
      }
    }

    const dict = isObject(prefs.lang_dict) ? prefs.lang_dict : {};
    const name = dict['event_name'];
    if (typeof name === 'string' && name !== '') this.g.eventName = name;
    const slogan = dict['slogan'];
    this.g.slogan = typeof slogan === 'string' || isObject(slogan) ? (slogan as string | Record<string, string>) : '';
    const languages = Array.isArray(prefs.languages)
      ? prefs.languages.filter((l): l is LanguageOption => isObject(l) && typeof l['lang'] === 'string')
      : [];
    this.g.languages = languages;
    this.languages = languages;
    this.g.langDict = dict;
  }

  getMenuFromServer(): void {
    let handled = false;
    const sub = this.ds.getMenus().subscribe({
      next: (answer) => {
        if (!isAppPrefs(answer)) {
          console.log('App preferences answer not usable');
          return;
        }
        const prefs = withPasskeyDigest(answer);
        this.ds.addObjectsToStorage(prefs, 'menus');
        this.applyPrefs(prefs, true);
        this.builtInMenus = false;
        handled = true;
        // The built-in menus only stood in: a page opened from them gives way to the real start page.
        if (this.standIn && this.g.curDataObj === this.standIn.item) this.g.firstPageWasSet = false;
        this.endStandIn();
        this.setFirstPage();
        this.onContentIsReadyAndPassIsReady();
      },
      error: (err) => console.log('App preferences request failed: ' + ContentHttp.status(err)),
    });
    this.requests.add(sub);
    this.later(() => {
      if (handled) return;
      this.setFirstPage();
      this.onContentIsReadyAndPassIsReady();
    }, PREFS_FALLBACK_MS);
  }

  setStoredPass(): void {
    void this.ds.getStoredText('passkey_entered').then((stored) => {
      if (this.destroyed) return;
      const digest = typeof stored === 'string' ? /^"?([0-9a-f]{64})"?$/.exec(stored.trim())?.[1] : undefined;
      if (digest) this.g.passkey_entered = digest;
      this.g.passReady = 1;
      if (this.g.contentReady === 1) this.onContentIsReadyAndPassIsReady();
    });
  }

  onContentIsReadyAndPassIsReady(): void {
    if (!this.g.firstPageWasSet) return;
    this.g.contentPassReady = 1;
    this.events.publish('contentandpass', { state: 'ready' });
  }

  // ---- Start page and dispatch ----

  setFirstPage(): void {
    if (!this.pagesFrontMenu || !this.pagesRearMenu) return;
    if (this.g.firstPageWasSet && !this.g.notificationPageOpen) return;
    if (this.startPageHold.held) {
      this.startPageHold.due = true;
      return;
    }
    const sp = this.g.startPage;
    const item = this.startItem();
    if (item) {
      if (sp.detailId && sp.detailId !== '-1') {
        item.post_open_id = sp.detailId;
        item.post_open = 'opensingle';
        item.openFrom = 'menu';
      }
      if (item.post_type) this.g.contentUpdated[item.post_type] = '-1';
      // A notice's page is no stand-in: the first answer must not replace it.
      if (this.builtInMenus && !this.g.notificationPageOpen) this.watchStandIn(item);
      this.openPage(item);
    }
    this.g.firstPageWasSet = true;
    this.closeMenuIfNeeded();
    this.g.notificationPageOpen = false;
  }

  /** The menu item the start page opens: the one it names in the menus as shown, else the current item. */
  private startItem(): MenuItem | '' {
    const sp = this.g.startPage;
    const list = (Number(sp.menu) === 1 ? this.pagesRearMenu : this.pagesFrontMenu) ?? [];
    const index = wholeNumber(sp.menuItem);
    return index !== null && index >= 0 && index < list.length ? list[index] : this.g.curDataObj;
  }

  /** Fetches the start page's module while the app preferences are asked for, so that it opens without that wait. */
  private warmStartPage(): void {
    if (this.g.firstPageWasSet) return;
    const item = this.startItem();
    if (!item) return;
    const first = text(item.path).replace(/^\/+/, '').split('/')[0];
    const route = this.router.config.find((r) => r.path?.split('/')[0] === first);
    if (typeof route?.loadChildren === 'function') {
      preloadRouteScripts(first);
      void Promise.resolve(route.loadChildren()).catch(() => undefined);
    }
    // A list page's list too, which it reads first (a start item that opens a detail reads another).
    const detail = item.post_open === 'opensingle' || (!!this.g.startPage.detailId && this.g.startPage.detailId !== '-1');
    if (item.post_type && !detail && route?.path?.endsWith('/:post_type')) this.ds.readAhead(this.ds.addLangCode(item.post_type));
  }

  /** Keeps the stand-in start item until the app goes to any other address. */
  private watchStandIn(item: MenuItem): void {
    this.endStandIn();
    const own = '/' + text(item.path).replace(/^\/+/, '');
    const watch = this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart && e.url !== own) this.endStandIn();
    });
    this.standIn = { item, watch };
  }

  private endStandIn(): void {
    this.standIn?.watch.unsubscribe();
    this.standIn = null;
  }

  closeMenuIfNeeded(): void {
    if (this.g.startPage.closeMenu === '1') void this.menu.close();
    else void this.menu.open('front');
  }

  openPage(item: MenuItem | '' | null | undefined): void {
    if (!item) return;
    if (item.post_type === 'openbrowser') {
      this.browser.openWithInAppBrowser(text(item.url));
    } else if (item.post_type === 'openprofilebrowser') {
      this.browser.openWithInAppBrowserUserProfile(text(item.url));
    } else if (item.post_type === 'userprofile') {
      this.presentUserProfileModal();
    } else if (item.post_open === 'opensingle') {
      this.g.curDataObj = item;
      const key = typeof item.post_type === 'string' ? item.post_type : '';
      const read = key ? this.ds.getStoredList(key) : Promise.resolve(null);
      void read.then((list) => {
        if (this.destroyed) return;
        this.ds.setPassingPostObject(item as never);
        const id = wholeNumber(item.post_open_id);
        const found = id !== null && !!list?.some((p) => wholeNumber(p.id) === id);
        this.go(found ? 'detail/' + text(item.post_open_id) : item.path);
      });
    } else {
      this.g.curDataObj = item;
      this.go(item.path);
    }
  }

  private go(path: unknown): void {
    void this.nav.navigateForward('/' + text(path).replace(/^\/+/, ''), { animated: false });
  }

  presentUserProfileModal(): void {
    void this.nav.navigateForward(this.g.curLoggedUser === '' ? '/login' : '/profile');
  }

  // ---- Side menus ----

  /** A tap on an entry of the front or rear list. */
  menuItemTapped(side: 'front' | 'rear', item: MenuItem): void {
    if (item.path !== 'inappbrowser') this.menuClose(side);
    this.openPage(item);
  }

  menuClose(side: 'front' | 'rear'): void {
    void this.menu.close(side);
    this.menuClosed();
  }

  menuClosed(): void {
    this.setGraphic();
    if (this.menuNeedsUpdating()) this.getMenuFromServer();
  }

  menuNeedsUpdating(): boolean {
    const last = this.g.dateMenuUpdated;
    return last === false || last + PREFS_STALE_MS < this.clock.deviceNow();
  }

  setGraphic(): void {
    const list = this.graphicsArray;
    if (!list.length) return;
    const g = list[Math.floor(Math.random() * list.length)];
    this.graphic = text(g.img);
    this.graphicBckg = text(g.img_bckg);
    this.graphicBckg2 = text(g.img_bckg2);
    this.graphicClass = text(g.class);
  }

  changeLang(code: string): void {
    this.languageChanged = true;
    this.g.lang = code;
    this.lang = code;
    this.getMenuFromStorageAndServer(false);
  }

  changeCurDataOnLangChange(): void {
    const cur = this.g.curDataObj;
    const postType = cur ? cur.post_type : undefined;
    const match =
      (this.pagesFrontMenu ?? []).find((i) => i.post_type === postType) ??
      (this.pagesRearMenu ?? []).find((i) => i.post_type === postType);
    if (match) {
      this.g.curDataObj = match;
      return;
    }
    this.g.firstPageWasSet = false;
    this.setFirstPage();
  }

  checkActive(item: MenuItem): boolean {
    const cur = this.g.curDataObj;
    return !!cur && item.menuTitle === cur.menuTitle;
  }

  checkActiveLang(code: string): boolean {
    return code === this.g.lang;
  }

  /** The slogan of the current language, or nothing when it resolves to no text. */
  sloganText(): string {
    const s = this.ds.getLangCustom('slogan');
    return typeof s === 'string' ? s : '';
  }

  graphicBoxBackground(): string | null {
    return cssUrl(this.graphicBckg);
  }

  rearBackground(): string | null {
    const url = cssUrl(this.graphicBckg2);
    return url ? url + ' center / cover no-repeat' : null;
  }

  // ---- Sign-in changes ----

  handleCurUser(): void {
    this.loaduserdetails();
  }

  loaduserdetails(): void {
    this.g.curLoggedUser = '';
    this.topics.push(
      this.events.subscribe('user:ready', (user) => {
        const uid = isObject(user) ? user['uid'] : undefined;
        this.g.curLoggedUser = typeof uid === 'string' ? uid : '';
        this.setUpMenus();
      }),
      this.events.subscribe('user:out', () => {
        this.g.curLoggedUser = '';
        this.setUpMenus();
      }),
    );
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
