/*
 * Drives the loading cycle both through real list pages and through a small host component whose
 * cycle options a test can change. Creating a page through the kit already runs its
 * initialisation, so the key carries "willLoad" before the first entry. From there a test sets
 * stamps, the stored text or the password state, enters the page, and answers requests or releases
 * held store reads by hand to fix the order in which they finish. Server answers take effect
 * synchronously, while store reads complete through promises and need `settle` before their result
 * can be checked. Results are read from the shown posts, the stored text, the stamps and the
 * requested URLs.
 */
import { Component, Type, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DataService } from '../../service/data.service';
import { Events } from '../../service/events.service';
import { ListPage } from '../list/list.page';
import { ListcolPage } from '../listcol/listcol.page';
import { MapwebPage } from '../mapweb/mapweb.page';
import { SliderlistPage } from '../sliderlist/sliderlist.page';
import { CycleOptions, ListCycle } from './list-cycle';
import { MEETING_LIST_FRESHNESS } from './freshness';
import { PASSKEY, PASSWORD, createListPage, enter, menuItem, post, settle } from './list-test-kit';

/**
 * The cycle's `curPostType` for the kit's default menu item, language code included. Stamps in
 * `contentUpdated` and texts in the store both use it.
 */
const KEY = 'speakerlangen';
const LIST = [post(1), post(2)];

describe('loading cycle of the list-type pages', () => {
  it('initialisation stamps "willLoad" over an older stamp and logs the page under its title', () => {
    const kit = createListPage(ListPage, { init: (g) => (g.contentUpdated[KEY] = 5) });
    expect(kit.g.contentUpdated[KEY]).toBe('willLoad');
    expect(kit.screens).toEqual(['Speakers']);
    // Initialisation only marks and logs; the load decision belongs to the entry.
    expect(kit.http.urls).toEqual([]);
  });

  // The two ages fit an interval of one unit, 60000 ms on the list page: -61000 + 60000 lies 1 s
  // in the past and is due, -30000 + 60000 lies 30 s ahead and is not. A missing stamp is not due
  // under the list rule, and as the page has not loaded yet, the return rule does not apply
  // either.
  it.each([
    ['missing', undefined, false],
    ['"willLoad"', 'willLoad', true],
    ['"-1"', '-1', true],
    ['older than the interval', -61_000, true],
    ['fresh', -30_000, false],
  ])('an entry with the stamp %s loads: %s', async (_n, stamp, loads) => {
    const kit = createListPage(ListPage, { stored: LIST });
    // Initialisation has already written "willLoad", so a missing stamp has to be made by deleting
    // the key.
    if (stamp === undefined) delete kit.g.contentUpdated[KEY];
    else kit.g.contentUpdated[KEY] = typeof stamp === 'number' ? Date.now() + stamp : (stamp as 'willLoad' | '-1');
    await enter(kit);
    expect(kit.http.urls.length).toBe(loads ? 1 : 0);
    expect(kit.store.reads.length).toBe(loads ? 1 : 0);
    // Holds in the cases without a load too, because the entry makes the page's item the current
    // one before it decides.
    expect(kit.g.curDataObj).toBe(kit.page.cycle.curDataObject);
  });

  it('a server answer is stored as received, shown, stamped and ends the spinner', async () => {
    const kit = createListPage(ListPage);
    await enter(kit);
    // The store read has completed by now but found nothing, which does not end the spinner here.
    expect(kit.page.cycle.loading()).toBe(true);
    const answer = [post(1, { custom_fields: { custom_class: ['vip'] } }), post(2)];
    kit.http.answer({ posts: answer });
    // The expected posts are built anew instead of reusing `answer`; otherwise a page that changed
    // the received objects before they were stored would go unnoticed. `customClass` belongs to
    // the shown posts only.
    expect(JSON.parse(kit.store.data.get(KEY)!)).toEqual([post(1, { custom_fields: { custom_class: ['vip'] } }), post(2)]);
    expect(kit.page.posts().map((p) => p.customClass)).toEqual(['vip', '']);
    expect(typeof kit.g.contentUpdated[KEY]).toBe('number');
    // Equal values matter: the return rule asks for a stamp strictly greater than `thisUpdated`,
    // so a page's own load does not look like another page's.
    expect(kit.page.cycle.thisUpdated).toBe(kit.g.contentUpdated[KEY]);
    expect(kit.page.cycle.loading()).toBe(false);
  });

  it.each([
    ['a failed request', (k: ReturnType<typeof createListPage>) => k.http.fail()],
    ['an answer without posts', (k: ReturnType<typeof createListPage>) => k.http.answer({ post: [] })],
    ['an empty answer', (k: ReturnType<typeof createListPage>) => k.http.answer(null)],
  ])('%s stores and stamps nothing, and the next entry tries again', async (_n, finish) => {
    const kit = createListPage(ListPage);
    await enter(kit);
    finish(kit);
    expect(kit.store.data.has(KEY)).toBe(false);
    // "willLoad" is due under the list rule, which is what makes the next entry send the second
    // request.
    expect(kit.g.contentUpdated[KEY]).toBe('willLoad');
    kit.page.ionViewWillLeave();
    await enter(kit);
    expect(kit.http.urls.length).toBe(2);
  });

  it('a store read that completes after the server answer of the same load does not replace it', async () => {
    const kit = createListPage(ListPage, { stored: [post(9, { title: 'old' })] });
    // Must be set before the entry, since the entry starts the store read. The read notes
    // `answeredSeq` 0 at its start; the answer raises it to 1, so the released list no longer
    // matches and is dropped.
    kit.store.hold = true;
    await enter(kit);
    kit.http.answer({ posts: [post(1, { title: 'new' })] });
    kit.store.release();
    await settle();
    expect(kit.page.posts().map((p) => p.title)).toEqual(['new']);
  });

  it('a store read under way when an earlier load answers does not replace that answer', async () => {
    const kit = createListPage(ListPage);
    await enter(kit); // load 1
    kit.page.ionViewWillLeave();
    kit.g.contentUpdated[KEY] = '-1';
    kit.store.hold = true;
    await enter(kit); // load 2, its store read held
    // The last argument picks the request, 0 being that of load 1. Its answer is still taken, as
    // no later one has come, and raises `answeredSeq` from 0 to 1, which invalidates the read that
    // load 2 began at 0.
    kit.http.answer({ posts: [post(1, { title: 'first' })] }, 0);
    kit.store.release();
    await settle();
    expect(kit.page.posts().map((p) => p.title)).toEqual(['first']);
    kit.http.answer({ posts: [post(2, { title: 'second' })] }, 1);
    expect(kit.page.posts().map((p) => p.title)).toEqual(['second']);
  });

  it('a late answer of an earlier load neither replaces nor overwrites the later one', async () => {
    const late = createListPage(ListPage);
    await enter(late);
    late.page.ionViewWillLeave();
    late.g.contentUpdated[KEY] = '-1';
    await enter(late);
    late.http.answer({ posts: [post(2, { title: 'second' })] }, 1);
    // Load 2 has already set `answeredSeq` to 2, so the answer with sequence 1 is dropped before
    // the storing step. That is why the stored text is checked as well as the shown posts.
    late.http.answer({ posts: [post(1, { title: 'first' })] }, 0);
    await settle();
    expect(late.page.posts().map((p) => p.title)).toEqual(['second']);
    expect(JSON.parse(late.store.data.get(KEY)!)[0].title).toBe('second');
  });

  it('a page destroyed with its load under way stores, stamps and shows nothing of the late answer', async () => {
    const kit = createListPage(ListPage);
    await enter(kit);
    // Kept before the destruction so that the test can still emit on it afterwards. Destroying the
    // page ends the subscription, so the emission finds no listener.
    const answer = kit.http.answers[0];
    kit.fixture.destroy();
    expect(answer.observed).toBe(false);
    answer.next({ posts: [post(1)] });
    await settle();
    expect(kit.store.data.has(KEY)).toBe(false);
    expect(kit.g.contentUpdated[KEY]).toBe('willLoad');
    // A "ready" from the shell reaches a destroyed page no more.
    expect(kit.page.posts()).toEqual([]);
  });

  // Covers text that does not parse as well as valid JSON that is not a list: an object, a string
  // and a number. Each leaves the spinner on, as an empty store does.
  it.each([['{not json'], ['{"posts":"x"}'], ['"a text"'], ['42']])('a stored text %s counts as nothing stored', async (text) => {
    const kit = createListPage(ListPage, { stored: text });
    await enter(kit);
    expect(kit.page.posts()).toEqual([]);
    expect(kit.page.cycle.loading()).toBe(true);
  });

  it('nothing is read or requested while contentReady is 0', async () => {
    const kit = createListPage(ListPage, { init: (g) => (g.contentReady = 0) });
    await enter(kit);
    expect(kit.store.reads).toEqual([]);
    expect(kit.http.urls).toEqual([]);
  });

  describe('waiting for the shell', () => {
    // Both flags are set before "ready" is published, because the load it triggers still returns
    // early while `contentReady` is 0.
    const ready = (kit: ReturnType<typeof createListPage>) => {
      kit.g.contentReady = 1;
      kit.g.passReady = 1;
    };

    it('a page created before the shell was ready loads at the first "ready" and stops listening', async () => {
      const kit = createListPage(ListPage, { ready: 0 });
      const events = TestBed.inject(Events);
      // A state other than "ready" is ignored and keeps the subscription, so the later "ready"
      // still arrives.
      events.publish('contentandpass', { state: 'busy' });
      expect(kit.http.urls).toEqual([]);
      ready(kit);
      events.publish('contentandpass', { state: 'ready' });
      events.publish('contentandpass', { state: 'ready' });
      expect(kit.http.urls.length).toBe(1);
    });

    it('a "ready" for another current post type ends the wait without a load', async () => {
      const kit = createListPage(ListPage, { ready: 0 });
      ready(kit);
      kit.g.curDataObj = menuItem({ post_type: 'news' });
      const events = TestBed.inject(Events);
      events.publish('contentandpass', { state: 'ready' });
      // Putting the page's own item back does not help: the first "ready" ended the subscription
      // before the post types were compared.
      kit.g.curDataObj = kit.page.cycle.curDataObject;
      events.publish('contentandpass', { state: 'ready' });
      expect(kit.http.urls).toEqual([]);
      // The stamp is still "willLoad", so the next entry loads.
      await enter(kit);
      expect(kit.http.urls.length).toBe(1);
    });

    it('a page created once the shell is ready does not wait: a later "ready" loads nothing', () => {
      const kit = createListPage(ListPage);
      TestBed.inject(Events).publish('contentandpass', { state: 'ready' });
      expect(kit.http.urls).toEqual([]);
    });
  });

  describe('password card', () => {
    const locked = () =>
      createListPage(ListPage, { item: menuItem({ pass_protected: 1 }), stored: LIST, init: (g) => (g.passkey_entered = '') });

    it('a protected list shows the card and neither reads nor requests the list', async () => {
      const kit = locked();
      await enter(kit);
      expect(kit.page.cycle.locked()).toBe(true);
      expect(kit.page.cycle.protected_notice()).toBe('This content is password protected, please enter password.');
      // The lock is tested before the store read as well, so not even the stored copy appears
      // behind the card.
      expect(kit.store.reads).toEqual([]);
      expect(kit.http.urls).toEqual([]);
      expect(kit.el.querySelector('app-password-card')).not.toBeNull();
    });

    it('a wrong entry shows "Wrong Password" and still replaces the stored entry', async () => {
      const kit = locked();
      await enter(kit);
      kit.page.cycle.handlePassenter('nope');
      expect(kit.page.cycle.locked()).toBe(true);
      expect(kit.page.cycle.protected_notice()).toBe('Wrong Password');
      expect(kit.page.cycle.class_notice()).toBe('danger');
      // The gate replaces the kept entry even when it is wrong, so an earlier right entry would be
      // lost.
      expect(kit.g.passkey_entered).not.toBe('');
      expect(kit.store.data.get('passkey_entered')).toBe(kit.g.passkey_entered);
      expect(kit.http.urls).toEqual([]);
    });

    it('an entry beyond Latin-1 is wrong at once and changes nothing', async () => {
      const kit = locked();
      kit.g.passkey_entered = 'before';
      await enter(kit);
      // The euro sign is U+20AC, above the Latin-1 limit of U+00FF. Unlike an ordinary wrong
      // entry, this one leaves the kept value untouched.
      kit.page.cycle.handlePassenter('qov€');
      expect(kit.page.cycle.protected_notice()).toBe('Wrong Password');
      expect(kit.g.passkey_entered).toBe('before');
      expect(kit.store.data.has('passkey_entered')).toBe(false);
    });

    it('the right entry hides the card at once, keeps the digest as plain text and loads', async () => {
      const kit = locked();
      await enter(kit);
      // The wrong entry comes first so that `class_notice` is "danger" and the right one has
      // something to clear.
      kit.page.cycle.handlePassenter('nope');
      kit.page.cycle.handlePassenter(PASSWORD);
      expect(kit.page.cycle.locked()).toBe(false);
      expect(kit.page.cycle.class_notice()).toBe('');
      // Compared without `JSON.parse`, unlike the stored lists: the digest is kept without JSON
      // quotes.
      expect(kit.store.data.get('passkey_entered')).toBe(PASSKEY);
      expect(kit.http.urls.length).toBe(1);
      await settle();
      // No request has been answered, so the two posts come from the store.
      expect(kit.page.posts().length).toBe(2);
    });

    it('the list page does not judge the password on entry: the card stays until entered on this page', async () => {
      const kit = locked();
      await enter(kit);
      kit.g.passkey_entered = PASSKEY;
      kit.page.ionViewWillLeave();
      await enter(kit);
      // The lock is judged again at initialisation, on "ready" and after an answer. A locked page
      // requests nothing, so setting the right digest from outside does not open it.
      expect(kit.page.cycle.locked()).toBe(true);
    });
  });
});

describe('differences of the page families', () => {
  // Which loads an entry after another page's newer load starts: store read and server request.
  it.each<[string, Type<ListPage | ListcolPage | SliderlistPage | MapwebPage>, number]>([
    ['list page: store and server', ListPage, 1],
    ['tile grid: store only', ListcolPage, 0],
    ['slider list: store only', SliderlistPage, 0],
    ['map: store only', MapwebPage, 0],
  ])('return after another page stored the key later — %s', async (_n, cls, requests) => {
    const kit = createListPage(cls, { stored: LIST });
    await enter(kit as any);
    kit.http.answer({ posts: LIST });
    const own = kit.page.cycle.thisUpdated as number;
    kit.page.ionViewWillLeave();
    // One second after the page's own load is newer than `thisUpdated` but not old enough to be
    // due, so the entry reaches the return rule instead of an ordinary load.
    kit.g.contentUpdated[KEY] = own + 1000;
    const ds = TestBed.inject(DataService);
    ds.addObjectsToStorage([post(7, { title: 'newer' })], KEY);
    // Installed after the first entry, so only the reads of the return are counted.
    const reads = vi.spyOn(ds, 'getStoredList');
    const before = { urls: kit.http.urls.length };
    await enter(kit as any);
    expect(reads.mock.calls.filter((c) => c[0] === KEY).length).toBe(1);
    expect(kit.http.urls.length - before.urls).toBe(requests);
    // The list page's second request stays unanswered, so here too the newer list comes from the
    // store.
    expect(kit.page.posts().map((p) => p.title)).toEqual(['newer']);
    // Reading the store leaves this page's own load time as it was.
    expect(kit.page.cycle.thisUpdated).toBe(own);
  });

  it('the map judges the password on every entry', async () => {
    const kit = createListPage(MapwebPage, { item: menuItem({ pass_protected: 1 }), init: (g) => (g.passkey_entered = PASSKEY) });
    await enter(kit as any);
    expect(kit.page.cycle.locked()).toBe(false);
    kit.page.ionViewWillLeave();
    kit.g.passkey_entered = 'other';
    await enter(kit as any);
    expect(kit.page.cycle.locked()).toBe(true);
  });
});

/** A page that runs the cycle with the options a test gives: the meeting and attendee lists' differences. */
/** Attendee records have no `id`. */
interface Rec {
  uid: string;
}
/**
 * Read once, in the host's constructor, where it is spread last and overrides the defaults. A test
 * must therefore assign it before creating the page.
 */
let hostOptions: Partial<CycleOptions<Rec>> = {};
@Component({ selector: 'app-cycle-host', standalone: true, template: '', providers: [ListCycle] })
class CycleHost {
  readonly cycle = inject(ListCycle) as ListCycle<Rec>;
  readonly shown = signal<Array<[string, number]>>([]);
  constructor() {
    this.cycle.start({
      freshness: MEETING_LIST_FRESHNESS,
      onReturn: 'load',
      // Reads a signal, so the cycle's computed `state` follows when a list is shown.
      hasContent: () => this.shown().length > 0,
      show: (list, from) => this.shown.update((s) => [...s, [from, list.length]]),
      ...hostOptions,
    });
  }
  ngOnInit(): void {
    this.cycle.init();
  }
  ionViewWillEnter(): void {
    this.cycle.enter();
  }
  ionViewWillLeave(): void {
    this.cycle.leave();
  }
}

describe('options for the other list pages', () => {
  // The options live at module level and would otherwise carry over into the next test.
  afterEach(() => (hostOptions = {}));

  it('another source, asked only once the store read has completed; nothing stored keeps the spinner until it answers', async () => {
    let answer: (l: Rec[]) => void = () => {};
    const asked: number[] = [];
    hostOptions = {
      sourceAfterStore: true,
      source: () => {
        // `kit` is declared further down, which works because the source is not called before the
        // entry. The number of reads at that moment shows that the store was asked first.
        asked.push(kit.store.reads.length);
        return new Promise<Rec[]>((r) => (answer = r));
      },
    };
    const kit = createListPage(CycleHost);
    kit.store.hold = true;
    await enter(kit);
    expect(asked).toEqual([]);
    kit.store.release();
    await settle();
    expect(asked).toEqual([1]);
    expect(kit.page.cycle.state()).toBe('loading');
    answer([{ uid: 'a' }, { uid: 'b' }]);
    await settle();
    expect(kit.page.shown()).toEqual([['source', 2]]);
    // A list from another source has no received text, so it is written as JSON from the objects.
    expect(JSON.parse(kit.store.data.get(KEY)!)).toEqual([{ uid: 'a' }, { uid: 'b' }]);
    expect(kit.page.cycle.thisUpdated).toBe(kit.g.contentUpdated[KEY]);
    expect(kit.http.urls).toEqual([]);
  });

  it('work on every entry runs also while the card shows; work after a load runs after each load', async () => {
    const every: string[] = [];
    const after: string[] = [];
    hostOptions = { onEveryEntry: () => every.push('entry'), afterLoad: () => after.push('load') };
    const kit = createListPage(CycleHost, { item: menuItem({ pass_protected: 1 }), init: (g) => (g.passkey_entered = '') });
    await enter(kit);
    // The entry's load stops at the lock, before `afterLoad`, while `onEveryEntry` runs after the
    // decision whatever its outcome.
    expect([every.length, after.length]).toEqual([1, 0]);
    kit.page.cycle.handlePassenter(PASSWORD);
    // The count rises before any answer: `afterLoad` runs once the load has been started, not when
    // its list arrives.
    expect(after.length).toBe(1);
    kit.http.answer({ posts: LIST });
    const stamp = kit.page.cycle.thisUpdated as number;
    // Three minutes per unit: two minutes later nothing is due, four minutes later the list is.
    for (const [ago, loads] of [[120_000, 1], [240_000, 2]] as const) {
      kit.page.ionViewWillLeave();
      // With one unit of 180000 ms, a stamp 120000 ms old has 60 s left, and one 240000 ms old is
      // 60 s overdue. Both are older than `thisUpdated`, so the return rule cannot start a load
      // instead.
      kit.g.contentUpdated[KEY] = stamp - ago;
      await enter(kit);
      expect(after.length).toBe(loads);
    }
    expect(every.length).toBe(3);
  });
});
