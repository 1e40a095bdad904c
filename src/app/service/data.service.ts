import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AlertPresenter } from '../platform/alerts';
import { AnalyticsPlatform } from '../platform/analytics';
import { ContentHttp } from '../platform/content-http';
import { DeviceStore } from '../platform/device-store';
import { settings } from '../settings/settings';
import { afterNextFrame } from './after-frame';
import { AppPrefs, MenuItem, PostItem, PostsResponse, TagItem } from './models';
import { SharedGlobals } from './shared-globals.service';

/** Thrown into the failure path when an answer has not the expected shape. */
export class BadAnswerError extends Error {
  readonly status = 0;
  constructor() {
    super('unexpected answer');
  }
}

const FIFTEEN_MINUTES = 15 * 60000;
const READ_AHEAD_MS = 10000;
/** Texts up to this length that the app wrote are kept for reading back (the menus record, stamps, favourites). */
const WRITTEN_KEPT_MAX = 256 * 1024;

/** Leading digits of a text (no sign, no blanks) or a number as a whole number, NaN when there are none. */
export function leadingInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN;
  if (typeof v !== 'string') return NaN;
  const m = /^(\d+)/.exec(v);
  return m ? parseInt(m[1], 10) : NaN;
}

/** A menu item's own content-list address; one that is no text counts as none. */
function dataUrlOf(item: MenuItem | undefined): string {
  return item && typeof item.data_url === 'string' ? item.data_url : '';
}

function isRecord(x: unknown): x is PostItem {
  return !!x && typeof x === 'object' && !Array.isArray(x);
}

/** A content-list answer checked: it must hold a `posts` list; entries that are no records are dropped, and with them the text. */
function postsAnswer(ans: unknown, text: string | null): { answer: PostsResponse; text: string | null } {
  if (!ans || typeof ans !== 'object' || !Array.isArray((ans as PostsResponse).posts)) throw new BadAnswerError();
  const posts: unknown[] = (ans as PostsResponse).posts;
  // Entries that are no records would break every page that reads their fields.
  if (posts.every(isRecord)) return { answer: ans as PostsResponse, text };
  return { answer: { ...(ans as PostsResponse), posts: posts.filter(isRecord) }, text: null };
}

/** Parses a stored JSON text; anything that does not parse counts as nothing stored. */
export function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly g = inject(SharedGlobals);
  private readonly http = inject(ContentHttp);
  private readonly store = inject(DeviceStore);
  private readonly analytics = inject(AnalyticsPlatform);
  private readonly alerts = inject(AlertPresenter);

  /** Post type to the menu item registered for it, in first-registration order. */
  readonly curDataObjDictionary = new Map<string, MenuItem>();
  private curPostObject?: PostItem;
  private readonly ahead = new Map<string, Promise<string | null>>();
  /** Small texts written in this run: a page reading them back right away need not wait for the store. */
  private readonly written = new Map<string, string>();
  /** Texts whose writing has been put off to a later task. */
  private readonly soon = new Map<string, string>();

  // ---- Requests ----

  /** The content list of a post type. An answer without a `posts` list fails. */
  getPostsByType(postType: string): Observable<PostsResponse> {
    return this.http.getJson<unknown>(this.postsUrl(postType)).pipe(map((ans) => postsAnswer(ans, null).answer));
  }

  /**
   * As `getPostsByType`, with the answer's text as received when it can be stored as it stands (its
   * list held only records); null otherwise.
   */
  getPostsAnswer(postType: string): Observable<{ answer: PostsResponse; text: string | null }> {
    return this.http.getJsonAndText<unknown>(this.postsUrl(postType)).pipe(map(({ body, text }) => postsAnswer(body, text)));
  }

  /** The request address of a post type's list (token and time stamp included: never log it). */
  postsUrl(postType: string): string {
    const cur = this.g.curDataObj;
    // The dictionary is read directly: a type without a menu item is no failure here, it takes the default route.
    const url =
      (cur && cur.post_type === postType ? dataUrlOf(cur) : '') ||
      dataUrlOf(this.curDataObjDictionary.get(postType)) ||
      this.g.imgGalUrlBase + '/wp-json/jw/v1/api?count=100&post_type=' + encodeURIComponent(postType);
    return this.addDateToDataUrl(url + (url.includes('?') ? '&' : '?') + 'tkn=' + settings.contentToken);
  }

  getTagsByType(postType: string): Observable<TagItem[]> {
    const url =
      this.g.imgGalUrlBase +
      '/wp-json/jw/v1/tags_list?post_type=' +
      encodeURIComponent(postType) +
      '&tkn=' +
      settings.contentToken;
    return this.http.getJson<unknown>(this.addDateToDataUrl(url)).pipe(
      map((ans) => {
        if (!Array.isArray(ans)) throw new BadAnswerError();
        return ans as TagItem[];
      }),
    );
  }

  /** The app-preferences record, as received; the shell checks its shape. */
  getMenus(): Observable<AppPrefs> {
    const url = this.g.imgGalUrlBase + '/api/get_app_' + settings.prefsAccessCode + '_prefs/';
    return this.http.getJson<AppPrefs>(this.addDateToDataUrl(url));
  }

  addDateToDataUrl(url: string): string {
    return url + (url.includes('?') ? '&v=' : '?v=') + Date.now();
  }

  // ---- Device store ----

  addObjectsToStorage(value: unknown, key: string): void {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      console.log('Store write skipped: value not serialisable');
      return;
    }
    this.write(key, text).catch(() => console.log('Store write failed'));
  }

  /** Removes what is stored under the key. */
  removeStored(key: string): void {
    this.ahead.delete(key);
    this.soon.delete(key);
    this.written.delete(key);
    this.store.remove(key).catch(() => console.log('Store removal failed'));
  }

  /** Stores a plain text (not JSON), e.g. a digest or a push id; completes with whether it was written. */
  addTextToStorage(text: string, key: string): Promise<boolean> {
    return this.write(key, text).then(
      () => true,
      () => {
        console.log('Store write failed');
        return false;
      },
    );
  }

  /**
   * As `addTextToStorage`, with the store's copy of the text in a task after the next frame; reads in
   * between get the text already.
   */
  addTextToStorageSoon(text: string, key: string): void {
    this.ahead.delete(key);
    this.written.delete(key);
    this.soon.set(key, text);
    afterNextFrame(() => {
      // A later write or a removal has taken its place.
      if (this.soon.get(key) !== text) return;
      void this.addTextToStorage(text, key);
      this.soon.delete(key);
    });
  }

  /** The plain text stored under the key; null when missing or unreadable. */
  async getStoredText(key: string): Promise<string | null> {
    try {
      return await this.read(key);
    } catch {
      return null;
    }
  }

  /** The parsed value stored under the key; null when missing, unreadable or not JSON. */
  async getStoredJson(key: string): Promise<unknown> {
    try {
      return parseJson(await this.read(key));
    } catch {
      return null;
    }
  }

  /**
   * The parsed value stored under the key; null when nothing usable is stored. Unlike `getStoredJson`,
   * a read that fails rejects: it is not "nothing stored".
   */
  async readStoredJson(key: string): Promise<unknown> {
    return parseJson(await this.read(key));
  }

  /**
   * Starts reading a key that a page is about to read (the start page's list while the app starts), so
   * that the page does not wait for the store. The key's next read takes it; a write drops it.
   */
  readAhead(key: string): void {
    if (key === '' || this.ahead.has(key) || this.written.has(key)) return;
    const pending = this.store.get(key);
    pending.catch(() => undefined);
    this.ahead.set(key, pending);
    // Not taken in time (the start page was another): the store is asked again.
    setTimeout(() => {
      if (this.ahead.get(key) === pending) this.ahead.delete(key);
    }, READ_AHEAD_MS);
  }

  /** Writes a text; until the next write it is read back from memory, unless the write failed. */
  private write(key: string, text: string): Promise<void> {
    this.ahead.delete(key);
    this.soon.delete(key);
    if (text.length <= WRITTEN_KEPT_MAX) this.written.set(key, text);
    else this.written.delete(key);
    return this.store.set(key, text).catch((err: unknown) => {
      // What the store holds is the earlier value: reads go to it again.
      if (this.written.get(key) === text) this.written.delete(key);
      throw err;
    });
  }

  private read(key: string): Promise<string | null> {
    const kept = this.soon.get(key) ?? this.written.get(key);
    if (kept !== undefined) return Promise.resolve(kept);
    const pending = this.ahead.get(key);
    if (!pending) return this.store.get(key);
    this.ahead.delete(key);
    return pending;
  }

  /** A stored list of content items, stored as a list or as the answer that held it; null when nothing usable is stored. */
  async getStoredList(key: string): Promise<PostItem[] | null> {
    const v = await this.getStoredJson(key);
    if (Array.isArray(v)) return v.filter(isRecord);
    const posts = isRecord(v) ? (v as { posts?: unknown }).posts : undefined;
    return Array.isArray(posts) ? posts.filter(isRecord) : null;
  }

  addFavsToStorage(ids: Array<number | string>, key: string): void {
    this.g.favsDict[key] = ids;
    this.g.favsSharedPreloaded = true;
    this.addObjectsToStorage(ids, key);
  }

  addRatedPostsToStorage(ids: Array<number | string>, key: string): void {
    this.g.ratedPostsDict[key] = ids;
    this.g.ratedPostsSharedPreloaded = true;
    this.addObjectsToStorage(ids, key);
  }

  addCurUserToStorage(userId: string): void {
    void this.addTextToStorage(userId, 'curLoggedUser');
  }

  // ---- Texts ----

  getLang(key: string): string {
    const lang = this.g.lang;
    const server = this.entry(this.g.langDict, key)?.[lang];
    if (typeof server === 'string' && server !== '') return server;
    const built = this.entry(this.g.langDictPreloaded, key) as Record<string, string> | undefined;
    const text = built?.[lang];
    if (typeof text === 'string' && text !== '') return text;
    return key;
  }

  /**
   * The server text of "slogan" or "eventName", else the shared field of that name. No other key is
   * answered: the shared state also holds the password digest and the signed-in user.
   */
  getLangCustom(key: 'slogan' | 'eventName'): any {
    if (key !== 'slogan' && key !== 'eventName') return undefined;
    const server = this.entry(this.g.langDict, key)?.[this.g.lang];
    if (typeof server === 'string' && server !== '') return server;
    return key === 'slogan' ? this.g.slogan : this.g.eventName;
  }

  private entry(dict: unknown, key: string): Record<string, unknown> | undefined {
    if (!dict || typeof dict !== 'object' || !Object.prototype.hasOwnProperty.call(dict, key)) return undefined;
    const v = (dict as Record<string, unknown>)[key];
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;
  }

  addLangCode(postType: string): string {
    return (postType + 'lang' + this.g.lang).trim();
  }

  removeLangCode(key: string): string {
    return key.replace('lang' + this.g.lang, '').trim();
  }

  // ---- Post-type dictionary ----

  setCurDataObjTempDict(item: MenuItem): void {
    if (!item || !item.post_type) return;
    this.curDataObjDictionary.set(item.post_type, item);
  }

  getCurDataObjTempDictForPostType(postType: string): MenuItem | false {
    const item = this.curDataObjDictionary.get(postType);
    if (!item) {
      console.log('No menu item registered for post type ' + postType);
      return false;
    }
    return item;
  }

  // ---- Tests ----

  isNotLocked(postType: string): boolean {
    if (this.g.curLoggedUser) return true;
    const item = this.curDataObjDictionary.get(postType);
    return !(item && item.locked_content === '1');
  }

  /** Open while no password is set: a removed password must not lock items for good. */
  isProtected(item: Pick<MenuItem, 'pass_protected'> | null | undefined): boolean {
    if (!item || leadingInt(item.pass_protected) !== 1) return false;
    if (!this.g.passkey) return false;
    return this.g.passkey_entered !== this.g.passkey;
  }

  shouldScheduleDate(dateText: string, now: number = Date.now()): boolean {
    const t = typeof dateText === 'string' ? Date.parse(dateText) : NaN;
    return Number.isFinite(t) && t - now > FIFTEEN_MINUTES;
  }

  // ---- Analytics ----

  trackThisPage(pageName: string): void {
    void this.analytics
      .setScreenName(pageName)
      .then(() => this.analytics.logEvent('page_open', { content_type: 'page_view', item_id: pageName }))
      .catch(() => console.log('Analytics failed'));
  }

  trackRating(itemId: number | string, rating: number | string): void {
    const r = rating === -1 || rating === '-1' ? 'skip' : String(rating);
    void this.analytics
      .logEvent('select_content', { content_type: 'rating_' + r, content_id: 'p_' + itemId })
      .catch(() => console.log('Analytics failed'));
  }

  // ---- Hand-over ----

  setPassingPostObject(item: PostItem): void {
    if (item && typeof item.type === 'string' && item.type !== '') item.post_type = item.type;
    this.curPostObject = item;
  }

  getPassingPostObject(): PostItem | undefined {
    return this.curPostObject;
  }

  // ---- Images ----

  imgError(event: Event): void {
    const img = event?.target as HTMLImageElement | null;
    if (!img || typeof img.getAttribute !== 'function') return;
    if (img.getAttribute('src') === this.g.errorImg) return;
    img.src = this.g.errorImg;
  }

  // ---- Alerts ----

  presentAlertNotNative(): Promise<void> {
    return this.alerts.show({
      header: this.getLang('Available in Mobile App'),
      message: this.getLang('Download App through the AppStore or GooglePlay to test this functionality'),
      buttonText: this.getLang('Close'),
      autoCloseMs: 5000,
    });
  }

  presentAlertWithMessage(title: string, message: string): Promise<void> {
    return this.alerts.show({
      header: this.getLang(title),
      message: this.getLang(message),
      buttonText: this.getLang('Close'),
      autoCloseMs: 3000,
    });
  }

  // ---- Push ids ----

  async updatePlayerIdsForUser(playerIds: string, _userId: string): Promise<string> {
    const list = typeof playerIds === 'string' && playerIds !== '' ? playerIds.split(',') : [];
    let stored: string | null;
    try {
      stored = await this.store.get('curPlayerId');
    } catch {
      return playerIds;
    }
    if (stored && !list.includes(stored)) list.push(stored);
    return list.join(',');
  }
}
