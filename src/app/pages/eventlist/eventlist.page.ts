import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { DateEventEndPipe, DateEventTimeStartPipe } from '../../pipes/date-event.pipes';
import { ContentHttp } from '../../platform/content-http';
import { Clock, localIsoText } from '../../service/clock';
import { DataService } from '../../service/data.service';
import { Events, Subscription } from '../../service/events.service';
import { FavList, FavouritesService, PageFavourites, sameId } from '../../service/favourites.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { MenuService } from '../../service/menu.service';
import { EventDay, MenuItem, PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { ContentStamps, PROGRAMME_FRESHNESS } from '../shared/freshness';
import { keyOrderOf } from '../shared/list-logic';
import { PasswordCardComponent, PasswordGate } from '../shared/password-card.component';
import { EntryScrollStrategy } from './entry-scroll-strategy';
import {
  ALL,
  DIVIDER_H,
  Entry,
  Grouping,
  entriesOf,
  basicGrouping,
  firstOf,
  groupPosts,
  itemsOfDay,
  markNowNext,
  storedDays,
  textsOf,
} from './eventlist-logic';

const NO_ENTRIES: Entry[] = [];
const PLACEHOLDER_ITEM: MenuItem = { menuTitle: 'Programme', path: 'eventlist', post_type: 'loading' };

/** The programme: one conference day at a time, grouped by time, venue or favourites. */
@Component({
  selector: 'app-eventlist',
  standalone: true,
  imports: [
    PageToolbarComponent,
    PasswordCardComponent,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    IonSpinner,
    IonIcon,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    CleanHtmlPipe,
    DateEventTimeStartPipe,
    DateEventEndPipe,
  ],
  templateUrl: './eventlist.page.html',
  styleUrls: ['./eventlist.page.scss'],
  // A day can hold hundreds of events: only the rows in view are rendered.
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new EntryScrollStrategy() }],
})
export class EventlistPage implements OnInit, OnDestroy {
  readonly g = inject(SharedGlobals);
  readonly data = inject(DataService);
  private readonly events = inject(Events);
  private readonly menu = inject(MenuService);
  private readonly favs = inject(FavouritesService);
  private readonly clock = inject(Clock);
  private readonly gate = inject(PasswordGate);
  private readonly stamps = inject(ContentStamps);
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly strategy = inject(VIRTUAL_SCROLL_STRATEGY) as EntryScrollStrategy;

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('stickyDivider') stickyDivider?: ElementRef<HTMLElement>;
  private viewport?: CdkVirtualScrollViewport;
  private scrollSub?: { unsubscribe(): void };

  @ViewChild(CdkVirtualScrollViewport)
  set viewportRef(v: CdkVirtualScrollViewport | undefined) {
    if (v === this.viewport) return;
    this.scrollSub?.unsubscribe();
    this.viewport = v;
    // Scroll events arrive outside Angular: the sticky divider is moved directly.
    this.scrollSub = v?.elementScrolled().subscribe(() => this.updateSticky());
  }

  logo: string;
  posts: PostItem[] = [];
  postsAllCopy: PostItem[] = [];
  eventDays: EventDay[] = [];
  thisUpdated: number | false = false;
  segmentMarkMargin = 50;
  groupKeys: string[] = [ALL];
  groupedPosts = new Map<string, PostItem[]>([[ALL, []]]);
  /** The lines of the list: dividers, rows and notices. */
  entries: Entry[] = [];
  divided = false;
  private dividerTops: Array<{ top: number; key: string }> = [];
  ordSorter: string;
  firstScroll = false;
  eventDayIsNow = -1;
  showNowButton = false;
  protected = true;
  protected_notice = '';
  class_notice = '';
  loading = true;
  simulateNow: boolean;
  pageTitle: string;
  curDataObject: MenuItem;
  curPostTypeNoLang: string;
  curPostType: string;
  daySorter: number;
  password_input = '';

  // Favourites and marks
  private readonly favourites: PageFavourites;
  postNowIdArray: Array<number | string> = [];
  postNowScrollIndex = -1;
  /** The row whose "now" box carries `currentScroll`. */
  nowScrolledId: number | string | null = null;
  resetNowMarkFunc: Array<ReturnType<typeof setTimeout>> = [];

  private shown = false;
  private destroyed = false;
  private readySub?: Subscription;

  constructor() {
    addIcons({ star, starOutline });
    const cur = this.g.curDataObj || PLACEHOLDER_ITEM;
    this.logo = this.g.logoToolbar;
    this.pageTitle = cur.menuTitle;
    this.curDataObject = cur;
    this.curPostTypeNoLang = cur.post_type;
    this.curPostType = this.data.addLangCode(cur.post_type);
    // The list may come after the rows were marked: mark them again.
    this.favourites = this.favs.forPage(this.favs.favKey(this.curPostTypeNoLang), () => {
      this.favourites.mark(this.postsAllCopy);
      if (this.ordSorter === '3') this.sortByDay(this.daySorter, false);
    });
    this.getFavArray();
    this.daySorter = this.g.daySorter;
    this.ordSorter = String(this.g.ordSorter);
    if (this.g.contentReady === 0 && this.g.passReady === 0) {
      this.readySub = this.events.subscribe('contentandpass', (msg) => {
        if (!msg || msg.state !== 'ready') return;
        this.readySub?.unsubscribe();
        this.readySub = undefined;
        if (this.g.curDataObj) this.curDataObject = this.g.curDataObj;
        this.checkPassProtection();
        this.getDataFromStorageAndServer();
      });
    }
    this.simulateNow = this.clock.simulate;
  }

  ngOnInit(): void {
    this.setUpDayMenu();
    void this.loadPresets();
    this.checkPassProtection();
    this.stamps.markWillLoad(this.curPostType);
    this.getDataFromStorageAndServer();
    this.data.trackThisPage(this.pageTitle);
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.g.curDataObj = this.curDataObject;
    this.getFavArray();
    if (this.contentNeedsUpdating(this.curPostType)) {
      this.getDataFromStorageAndServer();
    } else if (this.contentNeedsUpdatingOnReturn(this.curPostType)) {
      this.getDataFromStorageOnly();
    } else {
      this.posts = this.assignFavs(this.postsAllCopy);
      this.segmentChanged(this.ordSorter);
    }
  }

  ionViewDidEnter(): void {
    // A page measured while hidden has no height yet.
    this.viewport?.checkViewportSize();
    this.strategy.update();
    this.updateSticky();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.cancelNowTimers();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.shown = false;
    this.cancelNowTimers();
    this.readySub?.unsubscribe();
    this.scrollSub?.unsubscribe();
  }

  // ---- Day tabs ----

  setUpDayMenu(): void {
    this.eventDays = this.menu.getDefaultDayMenu();
    void this.data.getStoredJson('menus').then((record) => {
      if (record === null || typeof record !== 'object') return;
      const days = storedDays(record, this.g.lang);
      if (days) this.eventDays = days;
      this.ifTodayIsEventDay();
    });
  }

  ifTodayIsEventDay(): void {
    this.eventDayIsNow = -1;
    const today =
      this.simulateNow && this.eventDays.length
        ? String(this.eventDays[0].edate).slice(0, 10)
        : localIsoText(this.clock.deviceNow()).slice(0, 10);
    this.eventDays.forEach((day, i) => {
      if (String(day.edate).slice(0, 10) === today) this.eventDayIsNow = i;
    });
    if (this.eventDayIsNow !== -1) {
      this.daySorter = this.eventDayIsNow;
      this.showNowButton = true;
    }
  }

  checkDay(index: number): boolean {
    return index === this.daySorter;
  }

  // ---- Password gate ----

  checkPassProtection(): void {
    this.protected = this.data.isProtected(this.curDataObject);
    if (this.protected) {
      this.protected_notice = this.data.getLang('This content is password protected, please enter password.');
    }
  }

  handlePassenter(entry: string = this.password_input): void {
    this.password_input = entry;
    if (this.gate.enter(entry)) {
      this.protected = false;
      this.class_notice = '';
      this.getDataFromStorageAndServer();
    } else {
      this.protected_notice = 'Wrong Password';
      this.class_notice = 'danger';
    }
  }

  // ---- Loading ----

  getDataFromStorageAndServer(): void {
    if (this.protected) return;
    if (this.g.contentReady === 0) return;
    this.getDataFromStorageThenServer();
  }

  getDataFromStorageThenServer(): void {
    void this.data.getStoredList(this.curPostType).then((list) => {
      if (list) {
        this.applyStoredList(list);
        this.getDataFromServer();
        this.permitScrollAfter(3000);
      } else {
        this.getDataFromServer();
      }
      this.loading = false;
    });
  }

  getDataFromServer(): void {
    this.data.getPostsByType(this.curPostTypeNoLang).subscribe({
      next: (ans) => {
        const received = ans.posts;
        this.data.addObjectsToStorage(received, this.curPostType);
        this.postsAllCopy = received.filter((x) => !!x && typeof x === 'object');
        this.posts = this.assignFavs(this.postsAllCopy);
        // Rebuilt from the favourites only once they are known: cancelling all on an unknown list loses them.
        const loaded = this.posts;
        this.favourites.whenLoaded(() => void this.favs.rescheduleAll(this.favourites.mark(loaded)));
        this.sortByDay(this.daySorter, false);
        this.addContentUpdateDate(this.curPostType);
        const cur = this.g.curDataObj;
        if (cur && cur.post_type === this.curPostTypeNoLang) this.curDataObject = cur;
        this.checkPassProtection();
        this.permitScrollAfter(300);
      },
      error: (err: unknown) => console.log('Programme request failed, status ' + ContentHttp.status(err)),
    });
  }

  getDataFromStorageOnly(): void {
    void this.data.getStoredList(this.curPostType).then((list) => {
      if (list) {
        this.applyStoredList(list);
        this.permitScrollAfter(3000);
      }
    });
  }

  private applyStoredList(list: PostItem[]): void {
    this.postsAllCopy = list;
    this.posts = this.assignFavs(list);
    this.sortByDay(this.daySorter, false);
  }

  addContentUpdateDate(key: string): void {
    this.thisUpdated = this.stamps.stamp(key);
  }

  contentNeedsUpdating(key: string): boolean {
    return this.stamps.isDue(key, PROGRAMME_FRESHNESS);
  }

  contentNeedsUpdatingOnReturn(key: string): boolean {
    return this.stamps.isNewer(key, this.thisUpdated);
  }

  private permitScrollAfter(ms: number): void {
    setTimeout(() => (this.firstScroll = true), ms);
  }

  // ---- Day filter and grouping ----

  sortByDay(index: number, tapped: boolean): void {
    // A remembered index beyond this page's tabs (another language may have fewer) selects the first.
    if (!Number.isInteger(index) || index < 0 || index >= this.eventDays.length) index = 0;
    this.daySorter = index;
    this.g.daySorter = index;
    const day = this.eventDays[index];
    this.dateFilter(this.postsAllCopy, day ? String(day.edate).slice(0, 10) : '');
    if (tapped) this.scrollToTop();
  }

  dateFilter(list: PostItem[], day: string): void {
    const kept = itemsOfDay(list, day);
    if (kept.length) {
      this.posts = kept;
      this.prepareGroupedArray(kept, this.ordSorter);
    } else {
      this.prepareBasicArray([]);
    }
  }

  segmentChanged(value: unknown): void {
    const v = (value as CustomEvent<{ value?: unknown }>)?.detail ? (value as CustomEvent).detail.value : value;
    this.orderBy(String(v ?? '1'), true);
  }

  orderBy(grouping: string, tapped: boolean): void {
    this.ordSorter = grouping;
    this.g.ordSorter = grouping;
    if (tapped) this.scrollToTop();
    this.sortByDay(this.daySorter, false);
  }

  prepareGroupedArray(list: PostItem[], grouping: string): void {
    const texts = {
      other: this.data.getLang('Other'),
      marked: this.data.getLang('Marked'),
      unmarked: this.data.getLang('Unmarked'),
    };
    const g = this.g.curDataObj ? this.g.curDataObj : this.curDataObject;
    this.applyGrouping(groupPosts(list, grouping, texts, keyOrderOf(g)));
  }

  prepareBasicArray(list: PostItem[]): void {
    this.applyGrouping(basicGrouping(list));
  }

  private applyGrouping(grouping: Grouping): void {
    this.groupKeys = grouping.keys;
    this.groupedPosts = grouping.groups;
    this.divided = grouping.divided;
    this.segmentMarkMargin = grouping.divided ? 50 : 0;
    this.entries = entriesOf(grouping, (item) => this.hidden(item));
    this.strategy.setHeights(this.entries.map((e) => e.h));
    const tops: Array<{ top: number; key: string }> = [];
    this.entries.forEach((e, i) => {
      if (e.kind === 'divider') tops.push({ top: this.strategy.offsetOf(i), key: e.key });
    });
    this.dividerTops = tops;
    this.zone.runOutsideAngular(() => requestAnimationFrame(() => this.updateSticky()));
  }

  /** The entries shown: none while the page holds no items ("No Events Found" or the spinner). */
  get shownEntries(): Entry[] {
    return this.posts.length ? this.entries : NO_ENTRIES;
  }

  trackEntry(_i: number, e: Entry): unknown {
    return e.kind === 'row' ? e.item : e.kind + ':' + e.key;
  }

  /** The divider of the group at the top of the list stays in place while its rows scroll under it. */
  updateSticky(): void {
    const el = this.stickyDivider?.nativeElement;
    const v = this.viewport;
    if (!el) return;
    if (!v || !this.divided || this.posts.length === 0 || this.dividerTops.length === 0) {
      el.style.display = 'none';
      return;
    }
    const top = v.measureScrollOffset('top');
    let cur = 0;
    for (let i = 0; i < this.dividerTops.length; i++) if (this.dividerTops[i].top <= top) cur = i;
    const next = this.dividerTops[cur + 1];
    const push = next ? Math.min(0, next.top - top - DIVIDER_H) : 0;
    el.textContent = this.dividerTops[cur].key;
    el.style.transform = 'translateY(' + push + 'px)';
    el.style.display = '';
  }

  scrollToTop(): void {
    if (!this.firstScroll) return;
    this.viewport?.scrollToOffset(0);
    void this.content?.scrollToTop(0);
  }

  // ---- Rows ----

  itemTapped(item: PostItem): void {
    this.data.setPassingPostObject(item);
    void this.nav.navigateForward('/detail/' + encodeURIComponent(String(item.slug ?? item.id)), { animated: true });
  }

  hidden(item: PostItem): boolean {
    return firstOf(item, 'dont_show_in_table') === '1';
  }

  startOf(item: PostItem): string | null {
    return firstOf(item, 'event_start_date');
  }

  endOf(item: PostItem): string | null {
    return firstOf(item, 'event_end_date');
  }

  venueOf(item: PostItem): string | null {
    return firstOf(item, 'location_for_event_name');
  }

  typesOf(item: PostItem): string {
    return textsOf(item, 'event_type').join(', ');
  }

  // ---- Marks ----

  /** Marks (when today is an event day), row classes and favourite flags on the whole list. */
  assignFavs(list: PostItem[]): PostItem[] {
    if (this.eventDayIsNow !== -1) this.findEventNow(list);
    for (const item of list) {
      const c = firstOf(item, 'custom_class');
      item.customClass = c ?? '';
    }
    this.favourites.mark(list);
    return list;
  }

  findEventNow(list: PostItem[]): void {
    this.cancelNowTimers();
    if (this.simulateNow && list.length) this.clock.simulateFrom(list);
    const { ids, instants } = markNowNext(list, this.clock.nowText());
    this.postNowIdArray = ids;
    for (const at of instants) this.refreshNowMark(at);
  }

  /** Arms one refresh timer; never with a delay of zero or less, and only while the page is shown. */
  refreshNowMark(instant: number): void {
    if (!this.shown || this.destroyed || !Number.isFinite(instant)) return;
    const delay = this.clock.delayTo(instant);
    if (delay === null) return;
    this.resetNowMarkFunc.push(setTimeout(() => this.getDataFromStorageOnly(), delay));
  }

  private cancelNowTimers(): void {
    for (const t of this.resetNowMarkFunc) clearTimeout(t);
    this.resetNowMarkFunc = [];
  }

  scrollToNow(): void {
    if (this.eventDayIsNow === -1 || this.postNowIdArray.length === 0) return;
    this.sortByDay(this.eventDayIsNow, false);
    setTimeout(() => {
      const ids = this.postNowIdArray;
      if (ids.length === 0) return;
      this.removeNowScrolledClass(ids[this.postNowScrollIndex]);
      if (this.postNowScrollIndex >= ids.length - 1) this.postNowScrollIndex = -1;
      this.postNowScrollIndex++;
      const id = ids[this.postNowScrollIndex];
      this.addNowScrolledClass(id);
      this.scrollTo(id);
    }, 100);
  }

  addNowScrolledClass(id: unknown): void {
    const item = this.posts.find((p) => sameId(p.id, id));
    this.nowScrolledId = item && item.nowClass === 'now' ? item.id : null;
  }

  removeNowScrolledClass(id: unknown): void {
    if (id !== undefined && sameId(this.nowScrolledId, id)) this.nowScrolledId = null;
  }

  /** Scrolls, animated, until the row's top lies `segmentMarkMargin` below the top of the list. */
  scrollTo(id: unknown): void {
    const index = this.entries.findIndex((e) => e.kind === 'row' && sameId(e.item.id, id));
    if (index < 0 || !this.viewport) return;
    const y = this.strategy.offsetOf(index) - this.segmentMarkMargin;
    this.viewport.scrollToOffset(Math.max(0, y), 'smooth');
  }

  // ---- Favourites ----

  get favArray(): FavList | null {
    return this.favourites.list;
  }

  get favLoaded(): boolean {
    return this.favourites.loaded;
  }

  getFavArray(): void {
    this.favourites.refresh();
  }

  favTapped(item: PostItem, ev?: Event): void {
    ev?.stopPropagation();
    this.addOrRemoveFav(item);
  }

  addOrRemoveFav(item: PostItem): void {
    if (!this.favourites.toggle(item)) return;
    this.prepareGroupedArray(this.posts, this.ordSorter);
  }

  loadPresets(): Promise<void> {
    return this.favs.loadNoticeDate();
  }
}
