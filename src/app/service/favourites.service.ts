import { Injectable, inject } from '@angular/core';
import { AlertPresenter } from '../platform/alerts';
import { LocalNotificationsPlatform, ReminderNotification } from '../platform/local-notifications';
import { Clock, firstText } from './clock';
import { DataService } from './data.service';
import { htmlToText } from './html-cleaner';
import { PostItem } from './models';
import { SharedGlobals } from './shared-globals.service';

export type FavList = Array<number | string>;

const REMINDER_LEAD_MS = 15 * 60000;
const NOTICE_QUIET_MS = 20160 * 60000;
const NOTICE_KEY = 'firstTimeNtfShownDate';
const STEP_TIMEOUT_MS = 10000;
const INT32_MAX = 2 ** 31 - 1;
const INT32_MIN = -(2 ** 31);

/** An id as a notification id (a 32-bit integer); null when it is none. */
export function notificationId(id: unknown): number | null {
  let n: number;
  if (typeof id === 'number') n = id;
  else if (typeof id === 'string' && /^\s*-?\d+\s*$/.test(id)) n = Number(id);
  else return null;
  return Number.isInteger(n) && n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

/** Ids compare by value: a stored 12 and an id "12" are the same item. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim();
}

/**
 * The favourites of each post type, shared by every page through `favsDict`, with their
 * 15-minute reminders and the first-reminder notice.
 */
@Injectable({ providedIn: 'root' })
export class FavouritesService {
  private readonly g = inject(SharedGlobals);
  private readonly data = inject(DataService);
  private readonly notifications = inject(LocalNotificationsPlatform);
  private readonly alerts = inject(AlertPresenter);
  private readonly clock = inject(Clock);

  // Notification calls run one after the other, so a cancel-all never overtakes a schedule issued before it.
  private queue: Promise<void> = Promise.resolve();
  private noticeOpening = false;

  /** The store key of a post type's favourites: the post type without language code, then "favs". */
  favKey(postTypeNoLang: string): string {
    return postTypeNoLang + 'favs';
  }

  /** The list object held in `favsDict` under the key, or null when none is held. */
  held(key: string): FavList | null {
    const v = Object.prototype.hasOwnProperty.call(this.g.favsDict, key) ? this.g.favsDict[key] : undefined;
    return Array.isArray(v) ? v : null;
  }

  /**
   * Reads the favourites of a key. Resolves with the list held in `favsDict` when there is one (also
   * when another page put it there while the store read was under way: that list wins); else with the
   * stored list, which is then put into `favsDict`; else with a new empty list that is not put there.
   * Use the resolved object itself as the page's list. Rejects when the store read fails: a list built
   * from a failed read would overwrite the stored favourites.
   */
  async load(key: string): Promise<FavList> {
    const before = this.held(key);
    if (before) return before;
    const stored = await this.data.readStoredJson(key);
    const now = this.held(key);
    if (now) return now;
    if (Array.isArray(stored)) {
      const list = stored.filter((x) => typeof x === 'number' || typeof x === 'string') as FavList;
      this.g.favsDict[key] = list;
      this.g.favsSharedPreloaded = true;
      return list;
    }
    return [];
  }

  /** One page's hold on the favourites of a key; `onRead` runs each time a store read brings the list. */
  forPage(key: string, onRead?: (list: FavList) => void): PageFavourites {
    return new PageFavourites(this, key, onRead);
  }

  /** Whether an id is in the list (compared by value). */
  isFav(list: readonly unknown[] | null | undefined, id: unknown): boolean {
    return !!list && list.some((x) => sameId(x, id));
  }

  /** Sets `fav` on each item from the list; returns the same items. */
  markFavs<T extends PostItem>(items: T[], list: readonly unknown[] | null | undefined): T[] {
    for (const item of items) item.fav = this.isFav(list, item.id);
    return items;
  }

  /**
   * Toggles an item's favourite and returns the list now in force (the object held in `favsDict`;
   * make it the page's list). Starts from the list in `favsDict` when it holds the key, else from
   * `list` (the page's own, read earlier). Adding sets `fav`, schedules its reminder and shows the
   * first-reminder notice when it has not been shown; removing clears `fav` and cancels the reminder.
   * The whole list is stored. Returns null and changes nothing while no list is known (`list` null).
   */
  toggle(key: string, item: PostItem, list: FavList | null): FavList | null {
    const favs = this.held(key) ?? list;
    if (!favs || !item) return null;
    if (this.isFav(favs, item.id)) {
      for (let i = favs.length - 1; i >= 0; i--) if (sameId(favs[i], item.id)) favs.splice(i, 1);
      item.fav = false;
      this.cancelOne(item);
    } else {
      favs.push(item.id);
      item.fav = true;
      this.scheduleOne(item);
      if (!this.g.firstTimeNtfShown) void this.presentFirstTimeNotice();
    }
    this.data.addFavsToStorage(favs, key);
    return favs;
  }

  /**
   * Reads when the first-reminder notice was last shown; sets `firstTimeNtfShown` when that lies
   * less than 14 days back. Call once when a page that toggles favourites starts.
   */
  async loadNoticeDate(): Promise<void> {
    const raw = await this.data.getStoredText(NOTICE_KEY);
    const shown = raw === null ? NaN : Number(raw.trim());
    if (Number.isFinite(shown) && raw!.trim() !== '' && this.clock.deviceNow() - shown < NOTICE_QUIET_MS) {
      this.g.firstTimeNtfShown = true;
    }
  }

  /** The first-reminder notice; once it is on screen the flag is set and the time is stored. */
  async presentFirstTimeNotice(): Promise<void> {
    if (this.noticeOpening || this.g.firstTimeNtfShown) return;
    this.noticeOpening = true;
    try {
      await this.alerts.show({
        header: this.data.getLang('Reminder added'),
        message: this.data.getLang('We will notify you 15 minutes before event.'),
        buttonText: 'OK',
      });
      this.g.firstTimeNtfShown = true;
      this.data.addObjectsToStorage(this.clock.deviceNow(), NOTICE_KEY);
    } catch {
      console.log('Reminder notice failed');
    } finally {
      this.noticeOpening = false;
    }
  }

  /**
   * The reminder of a favourite whose start lies more than 15 minutes ahead on the device's clock;
   * null otherwise, and for an id that is no 32-bit integer. The text is plain: the title's HTML is
   * turned into text.
   */
  reminderFor(item: PostItem): ReminderNotification | null {
    if (!item || item.fav !== true) return null;
    const start = firstText(item, 'event_start_date');
    if (start === null || !this.data.shouldScheduleDate(start, this.clock.deviceNow())) return null;
    const id = notificationId(item.id);
    if (id === null) return null;
    return {
      id,
      title: this.g.eventName,
      text: '"' + htmlToText(item.title) + '" ' + this.data.getLang('starts in 15 minutes'),
      at: Date.parse(start) - REMINDER_LEAD_MS,
    };
  }

  /** Schedules one favourite's reminder (when due more than 15 minutes ahead); the others stay. */
  scheduleOne(item: PostItem): Promise<void> {
    const r = this.reminderFor(item);
    if (!r) return this.queue;
    return this.enqueue(() => this.notifications.schedule([r]));
  }

  /** Cancels the reminder of one item. */
  cancelOne(item: PostItem): Promise<void> {
    const id = notificationId(item?.id);
    if (id === null) return this.queue;
    return this.enqueue(() => this.notifications.cancel(id));
  }

  /**
   * After a server load: cancels every pending reminder of the app, then schedules one for every
   * item of the list whose `fav` is true and that starts more than 15 minutes from now.
   */
  rescheduleAll(items: readonly PostItem[]): Promise<void> {
    const seen = new Set<number>();
    const list: ReminderNotification[] = [];
    for (const item of items) {
      const r = this.reminderFor(item);
      if (r && !seen.has(r.id)) {
        seen.add(r.id);
        list.push(r);
      }
    }
    this.enqueue(() => this.notifications.cancelAll());
    return list.length ? this.enqueue(() => this.notifications.schedule(list)) : this.queue;
  }

  /** Completes once every notification call issued so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    // A call that never answers (a permission prompt left open) must not hold back the ones after it.
    const bounded = () =>
      new Promise<void>((resolve, reject) => {
        const t = setTimeout(resolve, STEP_TIMEOUT_MS);
        step().then(
          () => (clearTimeout(t), resolve()),
          (e: unknown) => (clearTimeout(t), reject(e)),
        );
      });
    this.queue = this.queue.then(bounded).catch(() => console.log('Local notification call failed'));
    return this.queue;
  }
}

/**
 * A page's favourites of one post type: the shared list once a read has succeeded, null before. Work
 * that needs the list (marking, rebuilding the reminders) waits for it; a tap before it is known is
 * lost and reads again.
 */
export class PageFavourites {
  private known: FavList | null = null;
  private reading: Promise<void> | null = null;
  private waiting: Array<(list: FavList) => void> = [];

  constructor(
    private readonly favs: FavouritesService,
    readonly key: string,
    private readonly onRead?: (list: FavList) => void,
  ) {}

  /** The list in force: the one held in `favsDict` once there is one, else this page's own read. */
  get list(): FavList | null {
    const shared = this.favs.held(this.key);
    if (shared) this.known = shared;
    return this.known;
  }

  get loaded(): boolean {
    return this.list !== null;
  }

  /** Takes the shared list at once when one is held; else reads the store (one read at a time). */
  refresh(): void {
    const held = this.favs.held(this.key);
    if (held) {
      this.take(held);
      return;
    }
    this.reading ??= this.favs.load(this.key).then(
      (list) => {
        this.reading = null;
        this.take(list);
        this.onRead?.(list);
      },
      () => {
        this.reading = null;
        console.log('Favourites not read');
      },
    );
  }

  /** Runs now when the list is known, else once a read has brought it. */
  whenLoaded(run: (list: FavList) => void): void {
    const list = this.list;
    if (list) run(list);
    else this.waiting.push(run);
  }

  /** Toggles the item; false (and a new read) while the list is not known. */
  toggle(item: PostItem): boolean {
    const list = this.favs.toggle(this.key, item, this.list);
    if (!list) {
      this.refresh();
      return false;
    }
    this.known = list;
    return true;
  }

  /**
   * After a download: once the list is known, marks the items and rebuilds every reminder from them
   * (cancelling all on an unknown list would lose them).
   */
  rescheduleFrom(items: PostItem[]): void {
    this.whenLoaded(() => void this.favs.rescheduleAll(this.mark(items)));
  }

  /** Sets `fav` on each item from the list in force (none while it is not known). */
  mark<T extends PostItem>(items: T[]): T[] {
    return this.favs.markFavs(items, this.list);
  }

  private take(list: FavList): void {
    this.known = list;
    const runs = this.waiting;
    this.waiting = [];
    for (const run of runs) run(list);
  }
}
