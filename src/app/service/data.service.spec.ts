import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { AlertPresenter } from '../platform/alerts';
import { AnalyticsPlatform } from '../platform/analytics';
import { ContentHttp } from '../platform/content-http';
import { DeviceStore, MemoryStore } from '../platform/device-store';
import { settings } from '../settings/settings';
import { afterNextFrame } from './after-frame';
import { DataService, leadingInt } from './data.service';
import { MenuItem } from './models';
import { SharedGlobals } from './shared-globals.service';

/**
 * Records an address when getJson is called, not when its result is subscribed to. The service
 * builds the address before it returns the observable, so address tests can read `urls` without
 * subscribing.
 */
class FakeHttp {
  urls: string[] = [];
  /**
   * The default holds a `posts` list, so it passes the service's shape check; tests of other
   * shapes replace it before the request is made.
   */
  answer: Observable<unknown> = of({ posts: [] });
  getJson(url: string): Observable<unknown> {
    this.urls.push(url);
    return this.answer;
  }
}

/**
 * Both methods are async and record before they resolve. Whatever the service chains on
 * setScreenName therefore runs in a later microtask, which decides the order of `events`.
 */
class FakeAnalytics extends AnalyticsPlatform {
  events: Array<[string, Record<string, string>]> = [];
  screens: string[] = [];
  async setScreenName(n: string) {
    this.screens.push(n);
  }
  async logEvent(n: string, p: Record<string, string>) {
    this.events.push([n, p]);
  }
}

/**
 * Configures the providers before the first inject, as TestBed refuses changes once the injector
 * exists; call it once per test. The service comes from the same injector as the SharedGlobals
 * returned here, so a field set on `g` is what the service reads.
 */
function setup() {
  const http = new FakeHttp();
  const store = new MemoryStore();
  const analytics = new FakeAnalytics();
  const alerts = { shown: [] as unknown[], show: async (o: unknown) => void alerts.shown.push(o) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ContentHttp, useValue: http },
      { provide: DeviceStore, useValue: store },
      { provide: AnalyticsPlatform, useValue: analytics },
      { provide: AlertPresenter, useValue: alerts },
    ],
  });
  return {
    ds: TestBed.inject(DataService),
    g: TestBed.inject(SharedGlobals),
    http,
    store,
    analytics,
    alerts,
  };
}

/**
 * Overrides are spread last, so an explicit empty value, such as post_type '', replaces the
 * default rather than falling back to it.
 */
const item = (o: Partial<MenuItem>): MenuItem => ({ menuTitle: 't', path: 'list/x', post_type: 'x', ...o });
const tkn = settings.contentToken;

describe('DataService', () => {
  describe('content-list address', () => {
    // The separator before the token depends on the address: one with "?post_type=event" goes on
    // with "&tkn=", one without a query gets "?tkn=". The stamp is added after that, when a "?" is
    // present in both cases, hence "&v=" in both rows.
    it.each([
      ['current item with a query', 'https://c.example/wp-json/jw/v1/api?post_type=event', `https://c.example/wp-json/jw/v1/api?post_type=event&tkn=${tkn}&v=`],
      ['current item without a query', 'https://c.example/list', `https://c.example/list?tkn=${tkn}&v=`],
    ])('%s', (_n, dataUrl, prefix) => {
      const { ds, g } = setup();
      g.curDataObj = item({ post_type: 'event', data_url: dataUrl });
      const url = ds.postsUrl('event');
      expect(url.startsWith(prefix)).toBe(true);
      // The stamp is the current time in milliseconds, so only its form can be checked.
      expect(url.slice(prefix.length)).toMatch(/^\d+$/);
    });

    it('falls back to the registered item, then to the default route with the post type encoded', () => {
      // The current item is of type "other", so its address must not be used for "speaker", which
      // takes the registered one. "a b&c" matches neither and goes to the default route;
      // unencoded, its "&" would start a new query parameter.
      const { ds, g } = setup();
      g.curDataObj = item({ post_type: 'other', data_url: 'https://c.example/other?x=1' });
      ds.setCurDataObjTempDict(item({ post_type: 'speaker', data_url: 'https://c.example/sp?a=1' }));
      expect(ds.postsUrl('speaker')).toMatch(new RegExp(`^https://c.example/sp\\?a=1&tkn=${tkn}&v=\\d+$`));
      expect(ds.postsUrl('a b&c')).toMatch(
        new RegExp(`^${g.imgGalUrlBase}/wp-json/jw/v1/api\\?count=100&post_type=a%20b%26c&tkn=${tkn}&v=\\d+$`),
      );
    });

    // A number or a record has no `includes`, so it would throw while the address is built. A list
    // does have one and would silently become part of a wrong address, which is why the resulting
    // address is checked as well as the absence of an error.
    it.each([
      ['a number', 5],
      ['a record', { url: 'https://c.example/x?a=1' }],
      ['a list', ['https://c.example/x?a=1']],
      ['null', null],
    ])('counts a data_url that is %s as empty, on the current and the registered item', (_n, bad) => {
      const { ds, g, http } = setup();
      g.curDataObj = item({ post_type: 'event', data_url: bad as never });
      ds.setCurDataObjTempDict(item({ post_type: 'event', data_url: bad as never }));
      expect(() => ds.getPostsByType('event')).not.toThrow();
      expect(http.urls[0]).toMatch(new RegExp(`^${g.imgGalUrlBase}/wp-json/jw/v1/api\\?count=100&post_type=event&tkn=${tkn}&v=\\d+$`));
    });

    it('uses the current item only when its data_url is not empty', () => {
      const { ds, g } = setup();
      g.curDataObj = item({ post_type: 'event', data_url: '' });
      expect(ds.postsUrl('event')).toContain('/wp-json/jw/v1/api?count=100&post_type=event&tkn=');
    });
  });

  // The last column is true when the answer must come through equal to what was sent, an object
  // when a trimmed answer is expected, and false when the request must fail.
  it.each([
    ['a posts list', { posts: [{ id: 1 }] }, true],
    ['no posts', { code: 'rest_no_route' }, false],
    ['posts not a list', { posts: 'x' }, false],
    ['a bare list', [{ id: 1 }], false],
    ['entries that are no records dropped', { posts: [null, { id: 1 }, 5, [2]] }, { posts: [{ id: 1 }] }],
    ['null', null, false],
  ])('getPostsByType takes an answer with %s only', async (_n, answer, ok) => {
    const { ds, http } = setup();
    http.answer = of(answer);
    const p = firstValueFrom(ds.getPostsByType('event'));
    // True is tested by identity first, because an expected object is truthy too.
    if (ok === true) await expect(p).resolves.toEqual(answer);
    else if (ok) await expect(p).resolves.toEqual(ok);
    else await expect(p).rejects.toBeTruthy();
  });

  // The tag list already has a query and takes "&v="; the preferences address has none and takes
  // "?v=".
  it('builds the tag-list and app-preferences addresses', () => {
    const { ds, http, g } = setup();
    ds.getTagsByType('meeting');
    ds.getMenus();
    expect(http.urls[0]).toMatch(new RegExp(`^${g.imgGalUrlBase}/wp-json/jw/v1/tags_list\\?post_type=meeting&tkn=${tkn}&v=\\d+$`));
    expect(http.urls[1]).toMatch(new RegExp(`^${g.imgGalUrlBase}/api/get_app_${settings.prefsAccessCode}_prefs/\\?v=\\d+$`));
  });

  // The shape check maps answers only, so the error object reaches the caller unchanged, with its
  // status still readable.
  it('passes a failed request to the caller', async () => {
    const { ds, http } = setup();
    http.answer = throwError(() => ({ status: 503 }));
    await expect(firstValueFrom(ds.getPostsByType('event'))).rejects.toEqual({ status: 503 });
  });

  describe('getLang', () => {
    // Rows follow the order of lookup: a non-empty server text in the current language, then the
    // built-in text, then the key itself. A server text in another language does not count, so
    // Close with only "en" still gives the built-in "Zapri" for "si".
    it.each([
      ['server text', { Close: { si: 'Zapri okno', en: 'Close it' } }, 'si', 'Close', 'Zapri okno'],
      ['empty server text falls through', { Close: { si: '' } }, 'si', 'Close', 'Zapri'],
      ['server text of another language only', { Close: { en: 'X' } }, 'si', 'Close', 'Zapri'],
      ['built-in en equals the key', {}, 'en', 'Log-in', 'Log-in'],
      ['built-in en differs from the key', {}, 'en', 'Other Posts', 'Other'],
      ['unknown key', {}, 'si', 'No such key', 'No such key'],
      ['inherited name is no key', {}, 'si', 'constructor', 'constructor'],
    ])('%s', (_n, dict, lang, key, want) => {
      const { ds, g } = setup();
      g.langDict = dict;
      g.lang = lang;
      expect(ds.getLang(key)).toBe(want);
    });

    // No language is set here, so the second half depends on SharedGlobals starting with "si".
    it('getLangCustom falls back to the shared field', () => {
      const { ds, g } = setup();
      g.eventName = 'QOV 2027';
      expect(ds.getLangCustom('eventName')).toBe('QOV 2027');
      g.langDict = { slogan: { si: 'Slogan si' } };
      expect(ds.getLangCustom('slogan')).toBe('Slogan si');
    });

    // The parameter type already excludes these keys, so the cast is needed to reach the check
    // made at run time. That check comes before the dictionary lookup.
    it.each(['passkey', 'passkey_entered', 'curLoggedUser', 'contentUpdated'])('getLangCustom hands out no %s', (key) => {
      const { ds, g } = setup();
      g.passkey = 'a'.repeat(64);
      g.passkey_entered = 'b'.repeat(64);
      g.curLoggedUser = 'u7';
      // Not even when the server dictionary names the key.
      g.langDict = { [key]: { si: 'from the dictionary' } };
      expect(ds.getLangCustom(key as never)).toBeUndefined();
    });
  });

  // Only the current language's suffix is cut: with "si" the method looks for "langsi", finds none
  // in "eventlangen" and returns the key whole.
  it('adds and removes the language code', () => {
    const { ds, g } = setup();
    g.lang = 'en';
    expect(ds.addLangCode('event')).toBe('eventlangen');
    expect(ds.removeLangCode('eventlangen')).toBe('event');
    g.lang = 'si';
    expect(ds.removeLangCode('eventlangen')).toBe('eventlangen');
  });

  describe('isProtected', () => {
    // Columns are the item's flag, the password set, the password entered and the expected result.
    // The flag counts by its leading digits, so "1x" reads as 1, while " 1" starts with a blank
    // and reads as NaN, which protects nothing. In the last row "OLD" differs from the empty
    // password, yet the item stays open because an unset password is tested before the comparison.
    it.each([
      ['text 1, nothing entered', '1', 'D', '', true],
      ['text 1, right entry', '1', 'D', 'D', false],
      ['text 1, wrong entry', '1', 'D', 'W', true],
      ['number 1', 1, 'D', '', true],
      ['leading digits', '1x', 'D', '', true],
      ['a blank before the digit', ' 1', 'D', '', false],
      ['text 0', '0', 'D', '', false],
      ['missing', undefined, 'D', '', false],
      ['not a number', 'yes', 'D', '', false],
      ['no password set, something entered before', '1', '', 'OLD', false],
    ])('%s', (_n, pp, passkey, entered, want) => {
      const { ds, g } = setup();
      g.passkey = passkey;
      g.passkey_entered = entered;
      expect(ds.isProtected({ pass_protected: pp as string })).toBe(want);
    });
  });

  // A type nobody registered counts as open, and a signed-in user opens locked types without a
  // look at the item.
  it('isNotLocked', () => {
    const { ds, g } = setup();
    expect(ds.isNotLocked('unknown')).toBe(true);
    ds.setCurDataObjTempDict(item({ post_type: 'secret', locked_content: '1' }));
    ds.setCurDataObjTempDict(item({ post_type: 'open', locked_content: '0' }));
    expect(ds.isNotLocked('secret')).toBe(false);
    expect(ds.isNotLocked('open')).toBe(true);
    g.curLoggedUser = 'uid1';
    expect(ds.isNotLocked('secret')).toBe(true);
  });

  // Setting an existing Map key replaces the value but keeps its place, so "a" stays first while
  // holding A2. An item with an empty type is ignored, and a missing type gives false, not
  // undefined.
  it('keeps the first-registration order and the last writer', () => {
    const { ds } = setup();
    ds.setCurDataObjTempDict(item({ post_type: 'a', menuTitle: 'A1' }));
    ds.setCurDataObjTempDict(item({ post_type: 'b', menuTitle: 'B' }));
    ds.setCurDataObjTempDict(item({ post_type: 'a', menuTitle: 'A2' }));
    ds.setCurDataObjTempDict(item({ post_type: '' }));
    expect([...ds.curDataObjDictionary.keys()]).toEqual(['a', 'b']);
    expect((ds.getCurDataObjTempDictForPostType('a') as MenuItem).menuTitle).toBe('A2');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(ds.getCurDataObjTempDictForPostType('none')).toBe(false);
    expect(log).toHaveBeenCalledWith('No menu item registered for post type none');
    log.mockRestore();
  });

  // The comparison is strict: 10:15:00 is exactly 900000 ms ahead and fails, 10:15:01 is 901000 ms
  // ahead and passes. Passing `now` and writing offsets into the texts keeps the result
  // independent of the device's clock and zone.
  it('shouldScheduleDate is false at exactly 15 minutes', () => {
    const { ds } = setup();
    const now = Date.parse('2027-05-18T10:00:00+02:00');
    expect(ds.shouldScheduleDate('2027-05-18T10:15:00+02:00', now)).toBe(false);
    expect(ds.shouldScheduleDate('2027-05-18T10:15:01+02:00', now)).toBe(true);
    expect(ds.shouldScheduleDate('not a date', now)).toBe(false);
  });

  it('tracks pages and ratings', async () => {
    const { ds, analytics } = setup();
    ds.trackThisPage('Programme');
    ds.trackRating(12, -1);
    ds.trackRating(13, '-1');
    ds.trackRating(14, 4);
    // Lets the pending promise callbacks run before the records are read.
    await new Promise((r) => setTimeout(r));
    expect(analytics.screens).toEqual(['Programme']);
    // page_open comes last although its call came first: it waits for setScreenName to resolve,
    // while the ratings are logged at once. The number -1 and the text "-1" both become "skip".
    expect(analytics.events).toEqual([
      ['select_content', { content_type: 'rating_skip', content_id: 'p_12' }],
      ['select_content', { content_type: 'rating_skip', content_id: 'p_13' }],
      ['select_content', { content_type: 'rating_4', content_id: 'p_14' }],
      ['page_open', { content_type: 'page_view', item_id: 'Programme' }],
    ]);
  });

  // The type is written onto the object handed in, so the caller's own `a` changes from "old" to
  // "speaker". There is a single slot: handing over `b` replaces `a`.
  it('hands one item over and copies a non-empty type', () => {
    const { ds } = setup();
    expect(ds.getPassingPostObject()).toBeUndefined();
    const a = { id: 1, type: 'speaker', post_type: 'old' };
    const b = { id: 2, post_type: 'kept' };
    ds.setPassingPostObject(a);
    expect(a.post_type).toBe('speaker');
    ds.setPassingPostObject(b);
    expect(b.post_type).toBe('kept');
    expect(ds.getPassingPostObject()).toBe(b);
  });

  describe('read ahead', () => {
    // The first readAhead makes the one store read. The write drops that pending read and keeps
    // the text in memory, so the second readAhead finds the key there and returns without asking
    // the store.
    it('a key read ahead is read once from the store; a write in between is what the next read gets', async () => {
      const { ds, store } = setup();
      await store.set('k', '"first"');
      const reads = vi.spyOn(store, 'get');
      ds.readAhead('k');
      ds.addObjectsToStorage('changed', 'k');
      expect(await ds.getStoredJson('k')).toBe('changed');
      ds.readAhead('k');
      expect(await ds.getStoredJson('k')).toBe('changed');
      expect(await ds.getStoredJson('k')).toBe('changed');
      // The read ahead was dropped by the write, and what was written is read back without the store.
      expect(reads).toHaveBeenCalledTimes(1);
    });

    it('reads a small written text back from memory, a large one or one whose write failed from the store', async () => {
      const { ds, store } = setup();
      // 307200 characters, above the 262144 the service keeps in memory, so this text has to be
      // read from the store.
      const big = 'x'.repeat(300 * 1024);
      ds.addObjectsToStorage({ a: 1 }, 'small');
      ds.addObjectsToStorage(big, 'big');
      await ds.addTextToStorage('t', 'text');
      const reads = vi.spyOn(store, 'get');
      expect(await ds.getStoredJson('small')).toEqual({ a: 1 });
      expect(await ds.getStoredText('text')).toBe('t');
      expect(await ds.getStoredJson('big')).toBe(big);
      expect(reads.mock.calls.map((c) => c[0])).toEqual(['big']);

      // The service puts "lost" in memory before the store answers. On rejection it must take it
      // out again, otherwise the next read would return a text that was never stored instead of
      // the earlier "t".
      vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('full'));
      expect(await ds.addTextToStorage('lost', 'text')).toBe(false);
      expect(await ds.getStoredText('text')).toBe('t');
      ds.removeStored('small');
      await Promise.resolve();
      expect(await ds.getStoredJson('small')).toBeNull();
    });
  });

  describe('a text written after the next frame', () => {
    // Queues through the same scheduler the service uses, after the service's own callback, so
    // that callback is expected to have run when this resolves.
    const settleTask = () => new Promise<void>((r) => afterNextFrame(r));

    it('is read back before it is stored, then stored', async () => {
      const { ds, store } = setup();
      await store.set('k', '"old"');
      ds.addTextToStorageSoon('"new"', 'k');
      // The store still holds the old text while the service answers with the new one from its
      // list of postponed writes.
      expect(await store.get('k')).toBe('"old"');
      expect(await ds.getStoredJson('k')).toBe('new');
      await settleTask();
      expect(await store.get('k')).toBe('"new"');
    });

    // Both actions clear the postponed entry, and the task compares that entry with its own text
    // before writing. Without the comparison, "soon" would overwrite the later value or bring back
    // a removed key.
    it.each([
      ['a later write', (ds: DataService) => ds.addObjectsToStorage('later', 'k'), '"later"'],
      ['a removal', (ds: DataService) => ds.removeStored('k'), null],
    ])('gives way to %s made before its task', async (_n, act, stored) => {
      const { ds, store } = setup();
      ds.addTextToStorageSoon('"soon"', 'k');
      act(ds);
      await settleTask();
      await settleTask();
      expect(await store.get('k')).toBe(stored);
    });
  });

  describe('updatePlayerIdsForUser', () => {
    // Columns are the ids passed in, the id in the store (null for no entry) and the result. A
    // stored id is appended unless already listed; empty ids give an empty list, so "c" comes back
    // without a leading comma. An empty stored id adds nothing, and the gap in "a,,b" survives the
    // split and join.
    it.each([
      ['a,b', 'b', 'a,b'],
      ['a,b', 'c', 'a,b,c'],
      ['', null, ''],
      ['', 'c', 'c'],
      ['a,,b', '', 'a,,b'],
    ])('%s with %s stored', async (ids, stored, want) => {
      const { ds, store } = setup();
      if (stored !== null) await store.set('curPlayerId', stored);
      expect(await ds.updatePlayerIdsForUser(ids, 'uid')).toBe(want);
    });

    it('gives the ids back unchanged when the store cannot be read', async () => {
      const { ds, store } = setup();
      store.get = () => Promise.reject(new Error('x'));
      expect(await ds.updatePlayerIdsForUser('a', 'uid')).toBe('a');
    });
  });

  // Values go straight into the store, past the service's memory of written texts, so the reads
  // really parse stored text. "obj" parses, but is a record without a `posts` list and so yields
  // null.
  it('reads stored values defensively', async () => {
    const { ds, store } = setup();
    await store.set('good', '[{"id":1}]');
    await store.set('bad', '{not json');
    await store.set('obj', '{"id":1}');
    expect(await ds.getStoredList('good')).toEqual([{ id: 1 }]);
    expect(await ds.getStoredList('bad')).toBeNull();
    expect(await ds.getStoredList('obj')).toBeNull();
    expect(await ds.getStoredList('missing')).toBeNull();
  });

  // The shared dictionaries are filled at once, while the store write is not awaited, hence the
  // wait before checking.
  it('mirrors favourites and ratings and stores them', async () => {
    const { ds, g, store } = setup();
    ds.addFavsToStorage([1, 2], 'eventfavs');
    ds.addRatedPostsToStorage([3], 'eventratedPosts');
    await new Promise((r) => setTimeout(r));
    expect(g.favsDict['eventfavs']).toEqual([1, 2]);
    expect(g.favsSharedPreloaded && g.ratedPostsSharedPreloaded).toBe(true);
    expect(await store.get('eventfavs')).toBe('[1,2]');
    expect(await store.get('eventratedPosts')).toBe('[3]');
  });

  it('imgError swaps in the placeholder once', () => {
    const { ds, g } = setup();
    const img = document.createElement('img');
    img.src = 'https://c.example/missing.png';
    ds.imgError({ target: img } as unknown as Event);
    // The attribute is compared rather than the `src` property, which returns a resolved absolute
    // address.
    expect(img.getAttribute('src')).toBe(g.errorImg);
    const set = vi.spyOn(img, 'src', 'set');
    ds.imgError({ target: img } as unknown as Event);
    // Assigning the placeholder again on its own failure would raise another error event and could
    // repeat without end.
    expect(set).not.toHaveBeenCalled();
  });

  it('shows the two alerts with their texts and times', async () => {
    const { ds, alerts } = setup();
    await ds.presentAlertNotNative();
    // Title and message are passed as dictionary keys, and the alert receives their translations.
    await ds.presentAlertWithMessage('Error', 'Wrong e-mail or password');
    expect(alerts.shown).toEqual([
      {
        header: 'Na voljo v Appu',
        message: 'Namestite mobilno aplikacijo (preko AppStore oz. GooglePlay) za dostop do vseh funkcij',
        buttonText: 'Zapri',
        autoCloseMs: 5000,
      },
      { header: 'Napaka', message: 'Napačno geslo ali e-mail', buttonText: 'Zapri', autoCloseMs: 3000 },
    ]);
  });

  it.each([
    ['5', 5],
    ['10 minutes', 10],
    ['-5', NaN],
    [' 5', NaN],
    ['x', NaN],
    [3.7, 3],
    [undefined, NaN],
  ])('reads %j as the whole number %s', (v, want) => {
    // toBe compares with Object.is, so NaN matches NaN. A sign or a blank in front gives NaN
    // because the text must start with a digit; a number is truncated, 3.7 to 3.
    expect(leadingInt(v)).toBe(want);
  });
});
