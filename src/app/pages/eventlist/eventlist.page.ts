import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { star, starOutline } from '../../components/first-screen-icons';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { afterNextFrame } from '../../service/after-frame';
import { Clock, localIsoText } from '../../service/clock';
import { DataService } from '../../service/data.service';
import { FavList, FavouritesService, PageFavourites, sameId } from '../../service/favourites.service';
import { MenuService } from '../../service/menu.service';
import { EventDay, PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { DetailOpener } from '../shared/detail-opener';
import { PROGRAMME_FRESHNESS } from '../shared/freshness';
import { ListCycle } from '../shared/list-cycle';
import { assignCustomClass, keyOrderOf } from '../shared/list-logic';
import { ListStateComponent } from '../shared/list-state.component';
import { EntryScrollStrategy } from './entry-scroll-strategy';
import { EventRowComponent } from './event-row.component';
import {
  ALL,
  DIVIDER_H,
  Entry,
  Grouping,
  basicGrouping,
  entriesOf,
  firstOf,
  groupPosts,
  itemsOfDay,
  daySliceOf,
  markNowNext,
  parseDaySlice,
  runsElsewhere,
  splitByDay,
  storedDays,
} from './eventlist-logic';

const NO_ENTRIES: Entry[] = [];
/**
 * Runs the callback once the browser is idle after two frames, or after a short while at the latest: a
 * frame's rows show only after the frame, and a long task right after it would hold them back.
 */
function afterPaint(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 300 }) : fn());
  afterNextFrame(() => afterNextFrame(idle));
}

/** Longest wait for the first entering to end before the whole stored list is read after its slice. */
const ENTER_WAIT_MS = 1000;
/** Items given their row classes and favourite flags per task, beyond the shown day. */
const MARK_CHUNK = 4000;
const favsText = (list: FavList | null): string | null => (list ? JSON.stringify(list.map(String)) : null);

/** What identifies a line across rebuilds of the list: a row by its item's id, a divider by its text. */
const anchorKey = (e: Entry): unknown => (e.kind === 'row' ? e.item.id : e.kind + ':' + e.key);
const sameAnchor = (a: unknown, b: unknown): boolean => a === b || sameId(a, b);
/** After a server answer, or a store read that found a list, a day or grouping change may scroll up. */
const SCROLL_PERMIT_AFTER_ANSWER_MS = 300;
const SCROLL_PERMIT_AFTER_STORE_MS = 3000;
const NOW_SCROLL_DELAY_MS = 100;

/** The programme: one conference day at a time, grouped by time, venue or favourites. */
@Component({
  selector: 'app-eventlist',
  standalone: true,
  imports: [
    PageToolbarComponent,
    ListStateComponent,
    EventRowComponent,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
  ],
  templateUrl: './eventlist.page.html',
  styleUrls: ['./eventlist.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    ListCycle,
    // A day can hold hundreds of events: only the rows in view are rendered.
    { provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new EntryScrollStrategy() },
  ],
})
export class EventlistPage implements OnInit, OnDestroy {
  readonly g = inject(SharedGlobals);
  readonly data = inject(DataService);
  private readonly menu = inject(MenuService);
  private readonly favs = inject(FavouritesService);
  private readonly clock = inject(Clock);
  private readonly opener = inject(DetailOpener);
  private readonly strategy = inject(VIRTUAL_SCROLL_STRATEGY) as EntryScrollStrategy;
  readonly cycle: ListCycle = inject(ListCycle);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('stickyDivider') stickyDivider?: ElementRef<HTMLElement>;
  private viewport?: CdkVirtualScrollViewport;
  private scrollSub?: { unsubscribe(): void };
  private resizes?: ResizeObserver;

  @ViewChild(CdkVirtualScrollViewport)
  set viewportRef(v: CdkVirtualScrollViewport | undefined) {
    if (v === this.viewport) return;
    this.scrollSub?.unsubscribe();
    this.resizes?.disconnect();
    this.viewport = v;
    // Scroll events arrive outside Angular: the sticky divider is moved directly.
    this.scrollSub = v?.elementScrolled().subscribe(() => this.onScrolled());
    // The height comes from the layout the browser does anyway (a hidden page reports none).
    if (v && typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver((es) => {
        const h = es[es.length - 1]?.contentRect.height ?? 0;
        this.strategy.setViewportHeight(h);
        if (h > 0 && this.pendingOffset !== null) this.scrollToOffset(this.pendingOffset);
      });
      this.resizes.observe(v.elementRef.nativeElement);
    }
  }

  readonly logo = this.g.logoToolbar;
  readonly eventDays = signal<EventDay[]>([]);
  /** Index of the selected day tab. */
  readonly daySorter = signal(this.g.daySorter);
  /** The grouping: "1" by time, "2" by venue, "3" favourites. */
  readonly ordSorter = signal(String(this.g.ordSorter));
  readonly showNowButton = signal(false);
  /** The items of the selected day, as the day filter left it. */
  readonly posts = signal<PostItem[]>([]);
  /** The lines of the list: dividers, rows and notices. */
  readonly entries = signal<Entry[]>([]);
  /** The row whose "now" box carries `currentScroll`. */
  readonly nowScrolledId = signal<number | string | null>(null);
  /** The lines shown: none while the page holds no items ("No Events Found" or the spinner). */
  readonly shownEntries = computed(() => (this.posts().length ? this.entries() : NO_ENTRIES));

  /** The whole list as last read from the store or the server. */
  postsAllCopy: PostItem[] = [];
  segmentMarkMargin = 50;
  groupKeys: string[] = [ALL];
  groupedPosts = new Map<string, PostItem[]>([[ALL, []]]);
  divided = false;
  private dividerTops: Array<{ top: number; key: string }> = [];
  /** The line at the top of the view and how far past its top the list is scrolled, as last scrolled. */
  private anchor: { key: unknown; past: number } | null = null;
  /** A position to take once the page shows (a hidden list cannot scroll). */
  private pendingOffset: number | null = null;
  /** The scroll permission of day and grouping changes. */
  firstScroll = false;
  eventDayIsNow = -1;
  readonly simulateNow = this.clock.simulate;
  readonly curPostTypeNoLang = this.cycle.curPostTypeNoLang;

  // Favourites and marks
  private readonly favourites: PageFavourites;
  postNowIdArray: Array<number | string> = [];
  postNowScrollIndex = -1;
  resetNowMarkFunc: Array<ReturnType<typeof setTimeout>> = [];

  /** The favourites the list was last marked with. */
  private markedFavs: string | null = null;
  private markEntered: () => void = () => undefined;
  /** The first entering has ended (or a while has passed: a page that is never entered waits no longer). */
  private readonly didEnter = new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ENTER_WAIT_MS);
    this.markEntered = () => {
      clearTimeout(t);
      resolve();
    };
  });
  /** The slice has been stored in this page's life (from a stored list once; from every answer). */
  private sliceStored = false;
  private sliceShown = false;
  /** The first store read of the list waits for the stored slice of the first day to be shown. */
  private firstRead: Promise<void> | null = null;
  /** Items of other days still to get their row classes and favourite flags. */
  private unmarked: PostItem[] = [];
  /** Counts the marking runs: a chunk of an earlier run does nothing. */
  private markingRun = 0;
  /** The first entry has happened. */
  private entered = false;
  /** A list was shown before the first entry, marked and grouped: that entry need not do it again. */
  private shownBeforeEntry = false;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ star, starOutline });
    // The list may come after the rows were marked: mark them again, unless they were marked with the same.
    this.favourites = this.favs.forPage(this.favs.favKey(this.curPostTypeNoLang), (list) => {
      if (favsText(list) === this.markedFavs) return;
      this.favourites.mark(this.postsAllCopy);
      this.markedFavs = favsText(list);
      this.sortByDay(this.daySorter(), false);
    });
    this.getFavArray();
    this.cycle.start({
      freshness: PROGRAMME_FRESHNESS,
      onReturn: 'store',
      sourceAfterStore: true,
      storeReadEndsLoading: true,
      onReady: 'adopt',
      adoptOnAnswer: true,
      storeAnswerText: true,
      beforeStoreRead: () => this.firstRead ?? Promise.resolve(),
      hasContent: () => this.posts().length > 0,
      show: (list, from) => (from === 'store' ? this.applyStoredList(list) : this.applyAnswer(list)),
      // Nothing due: the list in memory, marked and grouped anew; a return keeps the list where it stood.
      onIdle: () => {
        if (!this.entered && this.shownBeforeEntry) return;
        this.posts.set(this.assignFavs(this.postsAllCopy));
        this.orderBy(this.ordSorter(), false);
      },
    });
  }

  ngOnInit(): void {
    this.setUpDayMenu();
    void this.loadPresets();
    this.cycle.init();
    // Like the whole list, the slice is read only once the shell's content is ready and no password is due.
    this.firstRead = this.g.contentReady === 0 || this.cycle.locked() ? null : this.showSlice();
    this.cycle.getDataFromStorageAndServer();
  }

  ionViewWillEnter(): void {
    this.getFavArray();
    this.cycle.enter();
    this.entered = true;
  }

  ionViewDidEnter(): void {
    this.markEntered();
    if (this.pendingOffset !== null) this.scrollToOffset(this.pendingOffset);
  }

  ionViewWillLeave(): void {
    this.cycle.leave();
    this.cancelNowTimers();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelNowTimers();
    this.cancelMarking();
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.scrollSub?.unsubscribe();
    this.resizes?.disconnect();
  }

  // ---- Day tabs ----

  setUpDayMenu(): void {
    this.eventDays.set(this.menu.getDefaultDayMenu());
    void this.data.getStoredJson('menus').then((record) => {
      if (this.destroyed || record === null || typeof record !== 'object') return;
      const days = storedDays(record, this.g.lang);
      if (days) this.eventDays.set(days);
      this.ifTodayIsEventDay();
      // The list may have come first, marked and filtered by the built-in days.
      if (this.postsAllCopy.length) {
        this.posts.set(this.assignFavs(this.postsAllCopy));
        this.sortByDay(this.daySorter(), false);
      }
    });
  }

  ifTodayIsEventDay(): void {
    this.eventDayIsNow = -1;
    const days = this.eventDays();
    const today =
      this.simulateNow && days.length ? String(days[0].edate).slice(0, 10) : localIsoText(this.clock.deviceNow()).slice(0, 10);
    days.forEach((day, i) => {
      if (String(day.edate).slice(0, 10) === today) this.eventDayIsNow = i;
    });
    if (this.eventDayIsNow !== -1) {
      this.daySorter.set(this.eventDayIsNow);
      this.showNowButton.set(true);
    }
  }

  // ---- Loading ----

  private applyStoredList(list: PostItem[]): void {
    if (!this.entered) this.shownBeforeEntry = true;
    this.postsAllCopy = list;
    this.posts.set(this.assignFavs(list));
    this.sortByDay(this.daySorter(), false);
    this.permitScrollAfter(SCROLL_PERMIT_AFTER_STORE_MS);
    // A start that found no slice keeps one for the next.
    if (!this.sliceStored && !this.sliceShown) this.storeSlice(list);
    this.sliceStored = true;
  }

  private applyAnswer(list: PostItem[]): void {
    if (!this.entered) this.shownBeforeEntry = true;
    this.postsAllCopy = list;
    this.posts.set(this.assignFavs(list));
    this.sortByDay(this.daySorter(), false);
    this.storeSlice(list);
    this.sliceStored = true;
    // The reminders are rebuilt from the whole list, in a task of their own.
    afterNextFrame(() => {
      if (!this.destroyed && this.postsAllCopy === list) this.favourites.rescheduleFrom(list);
    });
    this.permitScrollAfter(SCROLL_PERMIT_AFTER_ANSWER_MS);
  }

  private get sliceKey(): string {
    return this.cycle.curPostType + '_firstday';
  }

  /**
   * The stored slice of the day the page opens on, shown before the whole list is read; resolves once
   * its rows have been painted (at once when there is none).
   */
  private showSlice(): Promise<void> {
    return this.data
      .getStoredJson(this.sliceKey)
      .then((v) => {
        const slice = parseDaySlice(v);
        if (!slice || this.destroyed || this.postsAllCopy.length || slice.day !== this.shownDay() || !slice.items.length) return;
        this.postsAllCopy = slice.items;
        if (!this.entered) this.shownBeforeEntry = true;
        if (this.eventDayIsNow !== -1) {
          // The marks as the whole list gives them: the clock simulated from its first start, the other days' runs known.
          this.findEventNow(slice.items, slice.first ? [slice.first] : [], runsElsewhere(slice, this.clock.nowText()));
        }
        this.markItems(slice.items);
        this.posts.set(slice.items);
        this.sortByDay(this.daySorter(), false);
        this.cycle.loading.set(false);
        this.sliceShown = true;
        // The page shows once its entering has ended: the whole list waits for that, and a frame.
        return this.didEnter.then(() => new Promise<void>((r) => afterPaint(r)));
      })
      .then(() => {
        this.firstRead = null;
      });
  }

  /** Keeps the slice of the day a new start opens on (today when it is an event day, else the first). */
  private storeSlice(list: PostItem[]): void {
    afterNextFrame(() => {
      if (this.destroyed || this.postsAllCopy !== list) return;
      const days = this.eventDays();
      const day = days[this.eventDayIsNow !== -1 ? this.eventDayIsNow : 0];
      if (!day) return;
      this.data.addObjectsToStorage(daySliceOf(list, String(day.edate).slice(0, 10)), this.sliceKey);
    });
  }

  getDataFromStorageOnly(): void {
    this.cycle.getDataFromStorageOnly();
  }

  private permitScrollAfter(ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.firstScroll = true;
    }, ms);
    this.timers.add(t);
  }

  // ---- Day filter and grouping ----

  sortByDay(index: number, tapped: boolean): void {
    const days = this.eventDays();
    // A remembered index beyond this page's tabs (another language may have fewer) selects the first.
    if (!Number.isInteger(index) || index < 0 || index >= days.length) index = 0;
    this.daySorter.set(index);
    this.g.daySorter = index;
    // Another day or grouping starts at the top; any other rebuild keeps the line in view.
    if (tapped) this.anchor = null;
    const day = days[index];
    this.dateFilter(this.postsAllCopy, day ? String(day.edate).slice(0, 10) : '');
    if (tapped) this.scrollToTop();
  }

  dateFilter(list: PostItem[], day: string): void {
    const kept = itemsOfDay(list, day);
    // A day whose chunk has not come yet.
    if (this.unmarked.length) this.markItems(kept);
    if (kept.length) {
      this.posts.set(kept);
      this.prepareGroupedArray(kept, this.ordSorter());
    } else {
      this.prepareBasicArray([]);
    }
  }

  segmentChanged(value: unknown): void {
    const v = (value as CustomEvent<{ value?: unknown }>)?.detail ? (value as CustomEvent).detail.value : value;
    this.orderBy(String(v ?? '1'), true);
  }

  orderBy(grouping: string, tapped: boolean): void {
    this.ordSorter.set(grouping);
    this.g.ordSorter = grouping;
    if (tapped) {
      this.anchor = null;
      this.scrollToTop();
    }
    this.sortByDay(this.daySorter(), false);
  }

  prepareGroupedArray(list: PostItem[], grouping: string): void {
    const texts = {
      other: this.data.getLang('Other'),
      marked: this.data.getLang('Marked'),
      unmarked: this.data.getLang('Unmarked'),
    };
    const g = this.g.curDataObj ? this.g.curDataObj : this.cycle.curDataObject;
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
    const entries = entriesOf(grouping, (item) => this.hidden(item));
    this.entries.set(entries);
    this.strategy.setHeights(entries.map((e) => e.h));
    const tops: Array<{ top: number; key: string }> = [];
    entries.forEach((e, i) => {
      if (e.kind === 'divider') tops.push({ top: this.strategy.offsetOf(i), key: e.key });
    });
    this.dividerTops = tops;
    this.keepAnchor(entries);
    requestAnimationFrame(() => this.updateSticky());
  }

  trackEntry(_i: number, e: Entry): unknown {
    return e.kind === 'row' ? e.item : e.kind + ':' + e.key;
  }

  /** The divider of the group at the top of the list stays in place while its rows scroll under it. */
  updateSticky(): void {
    const el = this.stickyDivider?.nativeElement;
    const v = this.viewport;
    if (!el) return;
    if (!v || !this.divided || this.posts().length === 0 || this.dividerTops.length === 0) {
      el.style.display = 'none';
      return;
    }
    // The offset as last scrolled: reading it here would lay out the page while it is being built.
    const top = this.strategy.scrollTop;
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
    this.anchor = null;
    this.pendingOffset = null;
    this.viewport?.scrollToOffset(0);
    void this.content?.scrollToTop(0);
  }

  private onScrolled(): void {
    const v = this.viewport;
    if (!v) return;
    const top = v.measureScrollOffset('top');
    this.strategy.noteOffset(top);
    this.noteAnchor(top);
    this.updateSticky();
  }

  /** Remembers the line at the top of the view; at the very top nothing is kept, so the list stays there. */
  private noteAnchor(top: number): void {
    const entries = this.entries();
    if (top <= 0 || entries.length === 0) {
      this.anchor = null;
      return;
    }
    const i = this.strategy.indexAt(top);
    this.anchor = entries[i] ? { key: anchorKey(entries[i]), past: top - this.strategy.offsetOf(i) } : null;
  }

  /** After the list was rebuilt in place: the line that was at the top of the view goes back there. */
  private keepAnchor(entries: Entry[]): void {
    const a = this.anchor;
    if (!a) return;
    const i = entries.findIndex((e) => sameAnchor(anchorKey(e), a.key));
    if (i < 0) return;
    this.scrollToOffset(this.strategy.offsetOf(i) + a.past);
  }

  private scrollToOffset(px: number): void {
    const v = this.viewport;
    if (!v) return;
    const el = v.elementRef.nativeElement;
    // A hidden list has no box to scroll: the position is taken when the page shows.
    if (!el.isConnected || el.getClientRects().length === 0) {
      this.pendingOffset = px;
      return;
    }
    this.pendingOffset = null;
    this.strategy.scrolledTo(px);
    v.scrollToOffset(px);
  }

  // ---- Rows ----

  itemTapped(item: PostItem): void {
    this.opener.open(item);
  }

  hidden(item: PostItem): boolean {
    return firstOf(item, 'dont_show_in_table') === '1';
  }

  // ---- Marks ----

  /**
   * Marks (when today is an event day) on the whole list; row classes and favourite flags on the shown
   * day's items at once and on the others' a chunk per task, so that a large list does not hold the
   * page up. A day shown before its chunk came is marked when it is shown.
   */
  assignFavs(list: PostItem[]): PostItem[] {
    if (this.eventDayIsNow !== -1) this.findEventNow(list);
    this.cancelMarking();
    const [shown, others] = splitByDay(list, this.shownDay());
    this.markItems(shown);
    this.markedFavs = favsText(this.favourites.list);
    this.unmarked = others;
    if (others.length) this.nextChunk();
    return list;
  }

  private markItems(items: PostItem[]): void {
    assignCustomClass(items);
    this.favourites.mark(items);
  }

  /** One chunk per task, each after a frame, so that the chunks do not join into one long frame. */
  private nextChunk(): void {
    const run = ++this.markingRun;
    afterNextFrame(() => {
      if (run !== this.markingRun || this.destroyed) return;
      this.markItems(this.unmarked.splice(0, MARK_CHUNK));
      if (this.unmarked.length) this.nextChunk();
    });
  }

  private cancelMarking(): void {
    this.markingRun++;
    this.unmarked = [];
  }

  /** The date ("YYYY-MM-DD") of the selected day tab, as the day filter takes it. */
  private shownDay(): string {
    const days = this.eventDays();
    const i = this.daySorter();
    const day = Number.isInteger(i) && i >= 0 && i < days.length ? days[i] : days[0];
    return day ? String(day.edate).slice(0, 10) : '';
  }

  findEventNow(list: PostItem[], simulateFrom: PostItem[] = list, runningElsewhere = false): void {
    this.cancelNowTimers();
    if (this.simulateNow && simulateFrom.length) this.clock.simulateFrom(simulateFrom);
    const { ids, instants } = markNowNext(list, this.clock.nowText(), runningElsewhere);
    this.postNowIdArray = ids;
    for (const at of instants) this.refreshNowMark(at);
  }

  /** Arms one refresh timer; never with a delay of zero or less, and only while the page is shown. */
  refreshNowMark(instant: number): void {
    if (!this.cycle.isShown() || !Number.isFinite(instant)) return;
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
    const t = setTimeout(() => {
      this.timers.delete(t);
      const ids = this.postNowIdArray;
      if (ids.length === 0) return;
      this.removeNowScrolledClass(ids[this.postNowScrollIndex]);
      if (this.postNowScrollIndex >= ids.length - 1) this.postNowScrollIndex = -1;
      this.postNowScrollIndex++;
      const id = ids[this.postNowScrollIndex];
      this.addNowScrolledClass(id);
      this.scrollTo(id);
    }, NOW_SCROLL_DELAY_MS);
    this.timers.add(t);
  }

  addNowScrolledClass(id: unknown): void {
    const item = this.posts().find((p) => sameId(p.id, id));
    this.nowScrolledId.set(item && item.nowClass === 'now' ? item.id : null);
  }

  removeNowScrolledClass(id: unknown): void {
    if (id !== undefined && sameId(this.nowScrolledId(), id)) this.nowScrolledId.set(null);
  }

  /** Scrolls, animated, until the row's top lies `segmentMarkMargin` below the top of the list. */
  scrollTo(id: unknown): void {
    const index = this.entries().findIndex((e) => e.kind === 'row' && sameId(e.item.id, id));
    if (index < 0 || !this.viewport) return;
    const y = this.strategy.offsetOf(index) - this.segmentMarkMargin;
    this.viewport.scrollToOffset(Math.max(0, y), 'smooth');
  }

  // ---- Favourites ----

  get favArray(): FavList | null {
    return this.favourites.list;
  }

  getFavArray(): void {
    this.favourites.refresh();
  }

  favTapped(item: PostItem): void {
    this.addOrRemoveFav(item);
  }

  addOrRemoveFav(item: PostItem): void {
    if (!this.favourites.toggle(item)) return;
    this.prepareGroupedArray(this.posts(), this.ordSorter());
  }

  loadPresets(): Promise<void> {
    return this.favs.loadNoticeDate();
  }
}
