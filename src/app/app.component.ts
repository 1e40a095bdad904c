/*
 * Runs the app shell: it builds the front, rear and social menus, picks the menu graphic, and
 * coordinates the opening of the start page. Menu data comes first from the local store, or from
 * built-in defaults when the stored record is not usable, and then from a server answer that is
 * stored and applied through the same method. Stored menus and the stored passkey load
 * independently, so two flags on the shared globals record which is done and the later one reports
 * readiness. Signals carry what the menus show, while the globals hold the settings taken from the
 * record. Sign-in events rerun the whole menu load, and a language change rebuilds from the store
 * alone.
 */
import { NgClass } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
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
import { Subscription as RxSubscription } from 'rxjs';
import { ServerIconsComponent } from './components/server-icons';
import { ContentHttp } from './platform/content-http';
import { DevicePlatform } from './platform/device';
import { SplashPlatform } from './platform/splash';
import { StatusBarPlatform } from './platform/status-bar';
import { isAppPrefs, isObject, listFor, settingText, withPasskeyDigest } from './service/app-prefs';
import { AuthenticationService } from './profileproviders/authentication-service';
import { DataService } from './service/data.service';
import { Events, Subscription } from './service/events.service';
import { CleanHtmlPipe } from './service/html-cleaner';
import { Clock } from './service/clock';
import { AfterStart } from './service/after-start';
import { MenuDispatch } from './service/menu-dispatch.service';
import { MenuService } from './service/menu.service';
import { AppPrefs, LanguageOption, MenuGraphic, MenuItem, StartPage } from './service/models';
import { PushNotices } from './service/push-notices.service';
import { SharedGlobals } from './service/shared-globals.service';
import { PREFS_FALLBACK_MS, StartPageService } from './service/start-page.service';
import { Timers } from './service/timers';
import { UserService } from './service/user.service';

/**
 * Counted from construction of the shell, so it runs whether or not menus or device have finished
 * loading.
 */
export const SPLASH_MS = 2500;
/**
 * Two minutes, measured from the last applied server answer; a stored copy does not restart the
 * count.
 */
export const PREFS_STALE_MS = 2 * 60000;

/** Placeholder current item until the start page opens. */
const LOADING_ITEM: MenuItem = { menuTitle: 'Programme', path: 'eventlist', post_type: 'loading' };

/** The graphic of the front menu's box and the rear menu's background. */
export interface GraphicPick {
  img: string;
  bckg: string;
  bckg2: string;
  cls: string;
}
/**
 * Empty strings make cssUrl return null, so no background is produced until a graphic has been
 * picked.
 */
const NO_GRAPHIC: GraphicPick = { img: '', bckg: '', bckg2: '', cls: '' };

/** A picture address as a CSS url(); only web and relative addresses, quoted. */
export function cssUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const a = address.trim();
  // A leading scheme other than http or https is refused, so "data:..." gives null, while
  // "img/a.png" has no scheme and passes.
  if (/^[a-z][a-z0-9+.-]*:/i.test(a) && !/^https?:/i.test(a)) return null;
  // Characters that could end or break the quoted string become CSS hex escapes: a double quote
  // has code 34, hex 22, and turns into "\22 ". The trailing space ends the escape, so that a
  // following digit or letter is not read as part of it.
  return 'url("' + a.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")';
}

@Component({
  selector: 'app-root',
  standalone: true,
  imports: [IonApp, IonMenu, IonContent, IonRouterOutlet, IonList, IonItem, IonLabel, IonIcon, IonChip, NgClass, CleanHtmlPipe, ServerIconsComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  // What the menus show is in signals: answers, store reads and sign-in reports arrive outside any view event.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnDestroy {
  // Created with the shell: they follow the sign-in state from the start.
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly menuService = inject(MenuService);
  private readonly events = inject(Events);
  private readonly device = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBarPlatform);
  private readonly splash = inject(SplashPlatform);
  private readonly menu = inject(MenuController);
  private readonly clock = inject(Clock);
  private readonly dispatch = inject(MenuDispatch);
  private readonly start = inject(StartPageService);
  private readonly push = inject(PushNotices);

  readonly logo = this.g.logoMenu;
  readonly logoRear = this.g.logoMenuRear;
  /**
   * Undefined means that no menu has been built yet, which differs from an empty list; the start
   * page service receives the same distinction through showMenus.
   */
  readonly pagesFrontMenu = signal<MenuItem[] | undefined>(undefined);
  readonly pagesRearMenu = signal<MenuItem[] | undefined>(undefined);
  readonly pagesSocialMenu = signal<MenuItem[] | undefined>(undefined);
  readonly copyrightText = signal('');
  readonly graphic = signal<GraphicPick>(NO_GRAPHIC);
  readonly languages = signal<LanguageOption[]>([]);
  /** The language marked in the rear menu. */
  readonly lang = signal(this.g.lang);
  /** The slogan of the current language, or nothing when it resolves to no text. */
  readonly slogan = signal('');
  /**
   * A plain field, since the template-facing value is the one graphic picked from it and kept in a
   * signal.
   */
  graphicsArray: MenuGraphic[] = [];
  /**
   * Raised by changeLang and lowered once the store read that follows has rebuilt the menus,
   * because that work finishes asynchronously.
   */
  languageChanged = false;
  /** The menus' entries render once the start page is up, or when their menu first opens. */
  readonly frontReady = signal(false);
  readonly rearReady = signal(false);

  private readonly timers = new Timers();
  private readonly requests = new RxSubscription();
  private readonly topics: Subscription[] = [];
  /**
   * A pending store read cannot be cancelled like a timer or subscription, so its callback checks
   * this flag before touching state.
   */
  private destroyed = false;

  constructor() {
    // Passed as a function, so the service gets the menus as they are when it asks, not the
    // undefined values of this moment.
    this.start.showMenus(() => ({ front: this.pagesFrontMenu(), rear: this.pagesRearMenu() }));
    // Icons that the server names: the usual ones are built in, any other loads from the app's own svg folder.
    if (typeof document !== 'undefined') setAssetPath(document.baseURI);
    // The hold is taken before waiting for the device, so the start page cannot get ahead of push
    // setup; the failure branch below releases it.
    if (this.device.isNative()) this.start.holdForPush();
    void this.device
      .ready()
      .then(() => {
        if (this.device.isNative()) this.push.setUp();
      })
      .catch(() => {
        console.log('Device ready failed');
        // Reached when the device never becomes ready and also when setUp throws, so neither case
        // leaves the hold in place.
        this.start.release('push');
      });
    // A copy, so that later changes to the current item cannot alter the shared constant.
    this.g.curDataObj = { ...LOADING_ITEM };
    void this.statusBar.setDefaultStyle();
    this.timers.later(() => void this.splash.hide(), SPLASH_MS);
    this.lang.set(this.g.lang);
    this.setUpMenus();
    this.handleCurUser();
    this.setStoredPass();
    // After the router's own first navigation has begun, so that a deep link lands on home too.
    queueMicrotask(() => this.start.goHome());
    // The inject call has to run here, synchronously in the constructor; inside the later callback
    // there would be no injection context.
    void inject(AfterStart)
      .done()
      .then(() => {
        this.frontReady.set(true);
        this.rearReady.set(true);
      });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.clear();
    this.requests.unsubscribe();
    for (const s of this.topics) s.unsubscribe();
  }

  // ---- Menus from the store and the server ----

  setUpMenus(): void {
    // Loads the stored copy first and then asks the server; used at start and again after sign-in
    // or sign-out.
    this.getMenuFromStorageAndServer(true);
  }

  getMenuFromStorageAndServer(getFromServer: boolean): void {
    void this.ds.getStoredJson('menus').then((stored) => {
      if (this.destroyed) return;
      // True tells the start page service that the menus about to be set are the defaults, not a
      // stored record.
      this.start.menusBuilt(!isAppPrefs(stored));
      if (isAppPrefs(stored)) {
        this.applyPrefs(stored, false);
      } else {
        this.pagesFrontMenu.set(this.menuService.getMenuFront());
        this.pagesRearMenu.set(this.menuService.getMenuRear());
        this.pagesSocialMenu.set([]);
        this.copyrightText.set(new Date(this.clock.deviceNow()).getFullYear() + ' ©<br>' + this.g.eventName);
        this.graphicsArray = this.menuService.getDefaultGraphics();
        this.setGraphic();
        // False counts as stale in menuNeedsUpdating, so closing a menu triggers a new request
        // while no server answer has been applied.
        this.g.dateMenuUpdated = false;
        this.slogan.set(this.sloganText());
      }
      // The request starts after the stored record has been applied, so within one run older
      // stored data cannot overwrite the answer.
      if (getFromServer) {
        this.getMenuFromServer();
        this.start.warm();
      }
      // Pairs with passReady: whichever of the two loads ends second makes the call. Both flags
      // stay at 1, so later menu loads report readiness again.
      this.g.contentReady = 1;
      if (this.g.passReady === 1) this.onContentIsReadyAndPassIsReady();
      if (this.languageChanged) {
        // Home first: a start page that the new menus call for opens once the app is there.
        this.start.goHome();
        // Needs the rebuilt menus, since it looks up the counterpart of the current item in them.
        this.changeCurDataOnLangChange();
        this.languageChanged = false;
      }
    });
  }
  /** Applies a record the same way for the stored copy and a server answer. */
  private applyPrefs(prefs: AppPrefs, fromServer: boolean): void {
    const lang = this.g.lang;
    // Menus first: the account title and hidden web links follow the texts and password in force before.
    this.pagesFrontMenu.set(this.menuService.convertMenu(listFor(prefs.menu_front, lang)));
    this.pagesRearMenu.set(this.menuService.convertMenu(listFor(prefs.menu_rear, lang)));
    this.pagesSocialMenu.set(this.menuService.convertMenu(prefs.social_links));
    const copyright = isObject(prefs.copyright_text) ? prefs.copyright_text[lang] : undefined;
    this.copyrightText.set(typeof copyright === 'string' ? copyright : '');
    // Entries that are not objects are dropped here because setGraphic reads properties from
    // whichever entry it draws.
    this.graphicsArray = listFor<MenuGraphic>(prefs.graphics_rand, lang).filter(isObject);
    this.setGraphic();
    // Applying the stored copy leaves the time untouched, so old data does not pass for fresh.
    if (fromServer) this.g.dateMenuUpdated = this.clock.deviceNow();

    const p = isObject(prefs.preferences) ? prefs.preferences : undefined;
    this.g.globalPreferences = p;
    if (p) {
      // Here and for the settings below, undefined means that the record has no usable value, and
      // the earlier global value stays.
      const interval = settingText(p.contentUpdateInterval);
      if (interval !== undefined) this.g.contentUpdateInterval = interval;
      const passkey = settingText(p.passkey);
      if (passkey !== undefined) this.g.passkey = passkey;
      const dates = settingText(p.showEventDates);
      if (dates !== undefined) this.g.showEventDates = dates;
      const endDates = settingText(p.showEventEndDates);
      if (endDates !== undefined) this.g.showEventEndDates = endDates;
      const sp = p.startPage;
      // While a notification page is open, the record must not replace the start page target.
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
    // Entries without a text code are left out, as the code is what gets compared with the current
    // language.
    const languages = Array.isArray(prefs.languages)
      ? prefs.languages.filter((l): l is LanguageOption => isObject(l) && typeof l['lang'] === 'string')
      : [];
    this.g.languages = languages;
    this.languages.set(languages);
    this.g.langDict = dict;
    // Comes last because the lookup goes through the data service, after the new slogan and
    // dictionary are in the globals.
    this.slogan.set(this.sloganText());
  }

  getMenuFromServer(): void {
    // Shared by the answer handler and the fallback timer below, so the timer does nothing once an
    // answer has been applied.
    let handled = false;
    const sub = this.ds.getMenus().subscribe({
      next: (answer) => {
        if (!isAppPrefs(answer)) {
          console.log('App preferences answer not usable');
          // Returns with handled still false, so an unusable answer ends in the fallback just as a
          // failed request does.
          return;
        }
        // The converted record, not the raw answer, is what gets both stored and applied, so a
        // later start from the store sees the same values.
        const prefs = withPasskeyDigest(answer);
        this.ds.addObjectsToStorage(prefs, 'menus');
        this.applyPrefs(prefs, true);
        handled = true;
        this.start.answerApplied();
        this.start.open();
        this.onContentIsReadyAndPassIsReady();
      },
      error: (err) => console.log('App preferences request failed: ' + ContentHttp.status(err)),
    });
    this.requests.add(sub);
    // When no usable answer came in time, the app opens with the menus it has. The request is not
    // cancelled, so a late answer is still stored and applied.
    this.timers.later(() => {
      if (handled) return;
      this.start.open();
      this.onContentIsReadyAndPassIsReady();
    }, PREFS_FALLBACK_MS);
  }

  setStoredPass(): void {
    void this.ds.getStoredText('passkey_entered').then((stored) => {
      if (this.destroyed) return;
      // Accepts exactly 64 lowercase hex digits, with or without surrounding quotes; anything
      // else, such as 63 digits, is ignored and leaves the global value alone.
      const digest = typeof stored === 'string' ? /^"?([0-9a-f]{64})"?$/.exec(stored.trim())?.[1] : undefined;
      if (digest) this.g.passkey_entered = digest;
      // Set even when no valid digest was found: it says that the read is over, not that a passkey
      // exists.
      this.g.passReady = 1;
      if (this.g.contentReady === 1) this.onContentIsReadyAndPassIsReady();
    });
  }

  onContentIsReadyAndPassIsReady(): void {
    this.start.publishReady();
  }

  // ---- Side menus ----

  /** A tap on an entry of the front or rear list. */
  menuItemTapped(side: 'front' | 'rear', item: MenuItem): void {
    // For an 'inappbrowser' entry the menu stays open; for other paths it closes before the page
    // opens.
    if (item.path !== 'inappbrowser') this.menuClose(side);
    this.openPage(item);
  }

  /** The menu dispatch, for the entries and chips of the menus. */
  openPage(item: MenuItem | '' | null | undefined): void {
    this.dispatch.open(item);
  }

  menuClose(side: 'front' | 'rear'): void {
    void this.menu.close(side);
    this.menuClosed();
  }

  /**
   * Draws a new graphic for the next opening and refreshes the menus if the last server answer is
   * too old.
   */
  menuClosed(): void {
    this.setGraphic();
    if (this.menuNeedsUpdating()) this.getMenuFromServer();
  }

  menuNeedsUpdating(): boolean {
    const last = this.g.dateMenuUpdated;
    // With a last answer at 1,000,000 ms the menus turn stale after 1,120,000; at exactly that
    // time they still count as fresh.
    return last === false || last + PREFS_STALE_MS < this.clock.deviceNow();
  }

  setGraphic(): void {
    const list = this.graphicsArray;
    // An empty list keeps the graphic already shown.
    if (!list.length) return;
    // Math.random stays below 1, so the index stays inside the list: with three entries, 0.5 gives
    // floor(1.5), index 1.
    const g = list[Math.floor(Math.random() * list.length)];
    this.graphic.set({ img: text(g.img), bckg: text(g.img_bckg), bckg2: text(g.img_bckg2), cls: text(g.class) });
  }

  changeLang(code: string): void {
    this.languageChanged = true;
    // Must be set before the reload, since applyPrefs picks the texts and menu lists by this
    // value.
    this.g.lang = code;
    this.lang.set(code);
    this.getMenuFromStorageAndServer(false);
  }

  changeCurDataOnLangChange(): void {
    const cur = this.g.curDataObj;
    const postType = cur ? cur.post_type : undefined;
    // Titles differ between languages, so the counterpart is found by post_type, with the front
    // menu searched before the rear one.
    const match =
      (this.pagesFrontMenu() ?? []).find((i) => i.post_type === postType) ??
      (this.pagesRearMenu() ?? []).find((i) => i.post_type === postType);
    if (match) {
      this.g.curDataObj = match;
      return;
    }
    // With no counterpart in the new menus, the flag is cleared before the start page service is
    // asked to open again.
    this.g.firstPageWasSet = false;
    this.start.open();
  }

  checkActive(item: MenuItem): boolean {
    const cur = this.g.curDataObj;
    // Compares titles rather than objects because each rebuild of the menus replaces their lists;
    // entries sharing a title are all marked.
    return !!cur && item.menuTitle === cur.menuTitle;
  }

  checkActiveLang(code: string): boolean {
    return code === this.lang();
  }

  /** The slogan of the current language, or nothing when it resolves to no text. */
  sloganText(): string {
    const s = this.ds.getLangCustom('slogan');
    return typeof s === 'string' ? s : '';
  }

  graphicBoxBackground(): string | null {
    return cssUrl(this.graphic().bckg);
  }

  rearBackground(): string | null {
    const url = cssUrl(this.graphic().bckg2);
    // A bckg2 of "a.png" gives url("a.png") center / cover no-repeat; null means no background.
    return url ? url + ' center / cover no-repeat' : null;
  }

  // ---- Sign-in changes ----

  handleCurUser(): void {
    this.loaduserdetails();
  }

  loaduserdetails(): void {
    this.g.curLoggedUser = '';
    // Each call adds two more subscriptions, which are released in ngOnDestroy, so this belongs in
    // the constructor's single pass.
    this.topics.push(
      this.events.subscribe('user:ready', (user) => {
        const uid = isObject(user) ? user['uid'] : undefined;
        // A report without a text uid is treated as nobody signed in, yet the menus are still
        // rebuilt.
        this.g.curLoggedUser = typeof uid === 'string' ? uid : '';
        this.setUpMenus();
      }),
      this.events.subscribe('user:out', () => {
        this.g.curLoggedUser = '';
        this.setUpMenus();
      }),
    );
  }
}

function text(v: unknown): string {
  // Unlike a plain truthiness test, this keeps values such as 0, which becomes "0".
  return v === undefined || v === null ? '' : String(v);
}
