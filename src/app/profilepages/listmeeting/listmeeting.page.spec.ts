/*
 * Drives the meeting list page through a fake server and store and checks what its rows, marks and
 * tag chips show. Each test enters the page, then answers single requests by kind and position,
 * which lets it deliver answers late, out of order or as failures. An entry can send two list
 * requests that look alike, the load and the status read, so the position decides which one is
 * answered. Every test also collects the console output, which is searched for addresses and
 * tokens at the end.
 */
import { TestBed } from '@angular/core/testing';
import { KitOptions, PASSWORD, createListPage, enter, menuItem, post, settle } from '../../pages/shared/list-test-kit';
import { AuthenticationService } from '../../profileproviders/authentication-service';
import { DataService } from '../../service/data.service';
import { PostItem, TagItem } from '../../service/models';
import { ListMeetingPage } from './listmeeting.page';

/**
 * The list is stored and stamped under this key; the tag list uses the same key with "__tags"
 * appended.
 */
const KEY = 'meetinglangen';
const ME = 'uidMe';

/**
 * Builds a slot whose category is its first tag, or "none" without tags, so the default grouping
 * follows the first tag. The overrides are spread last and replace whole properties: a test
 * passing custom_fields must repeat the status and category it still needs.
 */
const slot = (id: number, status: string, holder = '', tags: string[] = [], o: Partial<PostItem> = {}): PostItem =>
  post(id, {
    type: 'meeting',
    tags: tags.map((slug) => ({ slug, name: slug.toUpperCase() })),
    custom_fields: { meeting_status: [status], meeting_user_id: [holder], meeting_category: [tags[0] ?? 'none'] },
    ...o,
  });

/**
 * One slot per state the page tells apart. For ME, 902 becomes scheduledWithUser and 903
 * pendingWithUser, while 904 stays plain reserved because someone else holds it. By first tag they
 * form three groups: marketing, pravo and finance.
 */
const SLOTS = [
  slot(901, 'available', '', ['marketing', 'dan-1']),
  slot(902, 'reserved', ME, ['marketing', 'dan-1']),
  slot(903, 'pending', ME, ['pravo', 'dan-2']),
  slot(904, 'reserved', 'other', ['pravo', 'dan-1']),
  slot(905, 'notavailable', '', ['finance']),
];
/**
 * Deliberately uneven with the slots: "sponzorstva" is on no slot, so selecting it matches
 * nothing, and "finance" has no chip, so 905 shows only while no chip is selected.
 */
const TAGS: TagItem[] = [
  { slug: 'marketing', name: 'Marketing' },
  { slug: 'pravo', name: 'Pravo' },
  { slug: 'dan-1', name: '18. maj' },
  { slug: 'sponzorstva', name: 'Sponzorstva' },
];

const meetingItem = (o = {}) =>
  menuItem({ menuTitle: 'Meetings', path: 'listmeeting/meeting', post_type: 'meeting', group_by: 'custom_fields', group_cat: 'meeting_category', ...o });

type Kit = ReturnType<typeof createListPage<ListMeetingPage>>;

/** The meeting list, entered, with the attendee signed in unless told otherwise. */
async function open(o: { signedIn?: boolean; stored?: unknown; storedTags?: unknown; item?: ReturnType<typeof menuItem>; init?: KitOptions['init'] } = {}) {
  // Has to precede the creation of the page, as TestBed refuses overrides once it is instantiated.
  // The uid stays in userData even with signedIn false; only the empty curLoggedUser then says
  // that nobody is signed in.
  TestBed.overrideProvider(AuthenticationService, { useValue: { userData: { uid: ME, email: 'me@example.com' } } });
  const kit = createListPage(ListMeetingPage, {
    item: o.item ?? meetingItem(),
    stored: o.stored,
    // The test's own init runs after the sign-in is set, so it can still change it.
    init: (g) => {
      g.curLoggedUser = o.signedIn === false ? '' : ME;
      o.init?.(g);
    },
  });
  // Written before the entry, because the page reads the stored tags while entering. The store
  // holds JSON text, not objects.
  if (o.storedTags !== undefined) kit.store.data.set(KEY + '__tags', JSON.stringify(o.storedTags));
  await enter(kit);
  return kit;
}

/** The requests so far by kind: the list (the load and the status reads alike) and the tags. */
const requests = (kit: Kit) => ({
  lists: kit.http.urls.filter((u) => u.includes('/api?')).length,
  tags: kit.http.urls.filter((u) => u.includes('tags_list')).length,
});

/** The index of a request of a kind, counted from the end when negative. */
const nthRequest = (kit: Kit, kind: 'list' | 'tags', nth: number) =>
  kit.http.urls.map((u, i) => [u, i] as const).filter(([u]) => (kind === 'tags') === u.includes('tags_list')).at(nth)![1];

/** Answers the nth request of a kind (the latest by default). */
function answer(kit: Kit, kind: 'list' | 'tags', body: unknown, nth = -1): void {
  // Loads and status reads count together as "list". After a first entry to an open list, 0 is the
  // load and 1 the status read; when a later entry also loads, -2 is its load and -1 its status
  // read.
  kit.http.answer(body, nthRequest(kit, kind, nth));
  kit.fixture.detectChanges();
}

/** The shown rows: slot id and state, group by group. */
const rows = (kit: Kit) => kit.page.sections().map((s) => [s.key, s.rows.map((r) => [r.item.id, r.status])]);
/**
 * Flattens the groups into one object from slot id to state. Hidden slots have no row and so are
 * absent.
 */
const states = (kit: Kit) => Object.fromEntries(kit.page.sections().flatMap((s) => s.rows.map((r) => [r.item.id, r.status])));
const $ = (kit: Kit, sel: string) => kit.el.querySelector<HTMLElement>(sel);

describe('meeting list', () => {
  let logged: string[] = [];
  beforeEach(() => {
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  });
  // Failures are logged as a fixed text and a status: never an address, which carries the token.
  afterEach(() => {
    // The mocks are restored before the assertion, so a failed check does not leave console.log
    // replaced for the next test.
    const leaked = logged.filter((l) => /tkn|https?:|\/api\?/.test(l));
    vi.restoreAllMocks();
    expect(leaked).toEqual([]);
  });

  it('an entry loads the list, its tags and the states; the slots get their states for the signed-in attendee', async () => {
    const kit = await open();
    // The load, its tag read, then the status read of the entry.
    expect(requests(kit)).toEqual({ lists: 2, tags: 1 });
    // Only the load is answered. The states come from the loaded records themselves, with the
    // status read still open.
    answer(kit, 'list', { posts: SLOTS }, 0);
    expect(rows(kit)).toEqual([
      ['marketing', [[901, 'available'], [902, 'scheduledWithUser']]],
      ['pravo', [[903, 'pendingWithUser'], [904, 'reserved']]],
      ['finance', [[905, 'notavailable']]],
    ]);
    expect($(kit, '.meeting-subtitle')?.textContent).toBe('Meeting Dates');
    expect(kit.el.querySelectorAll('app-meeting-row').length).toBe(5);
  });

  it('nobody signed in: no slot is the attendee\'s', async () => {
    const kit = await open({ signedIn: false });
    answer(kit, 'list', { posts: SLOTS }, 0);
    // 902 and 903 carry ME as their holder, yet keep the plain states.
    expect(states(kit)).toEqual({ 901: 'available', 902: 'reserved', 903: 'pending', 904: 'reserved', 905: 'notavailable' });
  });

  it('a status read changes only the marks and stores the list; the stamp stays; it wins over any later load', async () => {
    const kit = await open();
    answer(kit, 'list', { posts: SLOTS }, 0);
    const stamp = kit.g.contentUpdated[KEY];
    // The new title tells the two effects apart: the row must keep the loaded title, while the
    // stored copy takes the renamed record.
    const booked = [slot(901, 'reserved', ME, ['marketing'], { title: 'renamed' }), ...SLOTS.slice(1)];
    answer(kit, 'list', { posts: booked }, 1);
    expect(states(kit)[901]).toBe('scheduledWithUser');
    expect(kit.page.sections()[0].rows[0].item.title).toBe('Title 901');
    expect(JSON.parse(kit.store.data.get(KEY)!)[0].title).toBe('renamed');
    // The stamp records loads. If a status read moved it, the next due reload would be put off.
    expect(kit.g.contentUpdated[KEY]).toBe(stamp);
    expect(kit.page.cycle.thisUpdated).toBe(stamp);

    // A later load brings the older state: the status read's state stays.
    kit.page.ionViewWillLeave();
    // This stamp makes the next entry load again, and the store is set back to the older list, so
    // both sources now say that 901 is available.
    kit.g.contentUpdated[KEY] = '-1';
    kit.store.data.set(KEY, JSON.stringify(SLOTS));
    await enter(kit);
    // The stored list is shown first, and the states remembered by slot id are laid over it. The
    // load answered next goes the same way.
    expect(states(kit)[901]).toBe('scheduledWithUser');
    answer(kit, 'list', { posts: SLOTS }, -2);
    expect(states(kit)[901]).toBe('scheduledWithUser');
  });

  it.each([
    ['a failed status read', (k: Kit) => k.http.fail(nthRequest(k, 'list', 1))],
    ['a status answer without posts', (k: Kit) => answer(k, 'list', { post: [] }, 1)],
  ])('%s changes nothing; the next entry reads again', async (_n, finish) => {
    const kit = await open();
    answer(kit, 'list', { posts: SLOTS }, 0);
    const stored = kit.store.data.get(KEY);
    finish(kit);
    await settle();
    // The answer without posts also ends in the error handler, but with status 0 instead of 500.
    // Comparing the whole log shows that nothing else was written.
    expect(logged).toEqual(['Meeting states not loaded, status ' + (_n === 'a failed status read' ? 500 : 0)]);
    expect(kit.page.postIdMeetingDict.size).toBe(0);
    expect(kit.store.data.get(KEY)).toBe(stored);
    kit.page.ionViewWillLeave();
    await enter(kit);
    // Two list requests came from the first entry; the second is still fresh and adds only its
    // status read.
    expect(requests(kit).lists).toBe(3);
  });

  it('a late status answer of an earlier entry does not replace a later one', async () => {
    const kit = await open();
    answer(kit, 'list', { posts: SLOTS }, 0);
    kit.page.ionViewWillLeave();
    await enter(kit);
    // Index 2 is the second entry's status read and index 1 the first's. Once read number 2 has
    // answered, the answer to number 1 has the lower sequence number and is dropped.
    answer(kit, 'list', { posts: [slot(901, 'reserved', ME)] }, 2);
    answer(kit, 'list', { posts: [slot(901, 'available')] }, 1);
    expect(states(kit)[901]).toBe('scheduledWithUser');
  });

  it('a state changed on the meeting detail shows when the list is entered again', async () => {
    const kit = await open();
    answer(kit, 'list', { posts: SLOTS }, 0);
    kit.page.ionViewWillLeave();
    // Changes the record in place, as the detail page does. No signal notices that, so the row
    // shows it only because each entry bumps the marks.
    kit.page.posts()[0].reservationStatus = 'scheduledWithUser';
    await enter(kit);
    expect(states(kit)[901]).toBe('scheduledWithUser');
  });

  it('with the interval "1", an entry 2 minutes after the load asks only the states; 4 minutes after it reloads', async () => {
    const kit = await open();
    answer(kit, 'list', { posts: SLOTS }, 0);
    const loaded = kit.page.cycle.thisUpdated as number;
    // The counts add up over the loop: the first entry made 2 list requests, the one at 2 minutes
    // adds a status read (3), the one at 4 minutes adds a load and a status read (5) and a second
    // tag read.
    for (const [ago, expected] of [
      [120_000, { lists: 3, tags: 1 }],
      [240_000, { lists: 5, tags: 2 }],
    ] as const) {
      kit.page.ionViewWillLeave();
      kit.g.contentUpdated[KEY] = loaded - ago;
      await enter(kit);
      expect(requests(kit)).toEqual(expected);
    }
  });

  it('a protected list shows only the card, yet its status read asks and stores the list; the right password shows that copy', async () => {
    const kit = await open({ item: meetingItem({ pass_protected: 1 }), init: (g) => (g.passkey_entered = '') });
    expect(kit.page.cycle.state()).toBe('locked');
    expect($(kit, 'app-password-card')).not.toBeNull();
    expect($(kit, '.meeting-subtitle')).toBeNull();
    // The lock holds back the load and its tag read, so the single list request is the status
    // read, and index 0 below answers that one.
    expect(requests(kit)).toEqual({ lists: 1, tags: 0 });
    answer(kit, 'list', { posts: SLOTS }, 0);
    expect(JSON.parse(kit.store.data.get(KEY)!).length).toBe(5);
    kit.page.cycle.handlePassenter(PASSWORD);
    await settle();
    expect(states(kit)).toMatchObject({ 902: 'scheduledWithUser' });
    // The password starts the load and the tag read but no further status read, since it is not an
    // entry. The load is unanswered at this point, so the states above come from the stored copy.
    expect(requests(kit)).toEqual({ lists: 2, tags: 1 });
  });

  it('a hidden slot shows neither row nor mark; its group keeps the divider', async () => {
    // Replaces custom_fields as a whole, hence the repeated status and category.
    const hidden = slot(905, 'available', '', ['finance'], { custom_fields: { meeting_status: ['available'], meeting_category: ['finance'], dont_show_in_table: ['1'] } });
    const kit = await open({ stored: [...SLOTS.slice(0, 4), hidden] });
    expect(rows(kit).at(-1)).toEqual(['finance', []]);
  });

  it('grouped by tags: a slot without a tag list shows under the "Other" divider', async () => {
    // The override sets tags to undefined, which differs from an empty list. The divider reads
    // PRAVO because the slot helper writes tag names in upper case.
    const kit = await open({ item: meetingItem({ group_by: 'tags', group_cat: 'name' }), stored: [slot(901, 'available', '', ['pravo']), slot(902, 'available', '', [], { tags: undefined })] });
    expect([...kit.el.querySelectorAll('.group-divider')].map((d) => d.textContent?.trim())).toEqual(['PRAVO', 'Other']);
  });

  it('the tapped slot opens the meeting detail with the state its row showed', async () => {
    const kit = await open();
    answer(kit, 'list', { posts: SLOTS }, 0);
    const tapped = kit.page.posts()[1];
    kit.page.itemTapped(new Event('click'), tapped);
    expect(kit.nav.calls).toEqual([['/detailmeeting', 's-902']]);
    const data = TestBed.inject(DataService);
    // Identity matters: the detail page changes the state on this very record, and the list reads
    // it back on return.
    expect(data.getPassingPostObject()).toBe(tapped);
    expect(tapped).toMatchObject({ post_type: 'meeting', reservationStatus: 'scheduledWithUser' });
  });

  describe('tag chips', () => {
    async function withTags(storedTags?: unknown) {
      // Answers the load and the tags but leaves the status read open, so no remembered state
      // plays a part in the chip tests.
      const kit = await open({ stored: SLOTS, storedTags });
      answer(kit, 'list', { posts: SLOTS }, 0);
      answer(kit, 'tags', TAGS);
      return kit;
    }
    const shown = (kit: Kit) => kit.page.posts().map((p) => p.id);
    const chipClasses = (kit: Kit) => kit.page.chips().map((c) => c.slug + ':' + c.customClass);

    it('the stored chips show first, then the server\'s, which are stored as received', async () => {
      const kit = await open({ stored: SLOTS, storedTags: [{ slug: 'old', name: 'Old' }] });
      expect(kit.page.chips().map((c) => c.slug)).toEqual(['old']);
      answer(kit, 'tags', TAGS);
      expect(kit.page.chips().map((c) => c.name)).toEqual(['Marketing', 'Pravo', '18. maj', 'Sponzorstva']);
      // The stored tags carry no customClass, because the chips are built from copies.
      expect(JSON.parse(kit.store.data.get(KEY + '__tags')!)).toEqual(TAGS);
      expect($(kit, '.tag-filters-title')?.textContent).toBe('Filters');
      expect($(kit, '.tag-filters-clear')).toBeNull();
    });

    it('a stored tag list read after the server\'s answer does not replace it; an answer that is no list is none', async () => {
      TestBed.overrideProvider(AuthenticationService, { useValue: { userData: { uid: ME } } });
      // Built by hand because the store has to be put on hold between creating the page and
      // entering it.
      const kit = createListPage(ListMeetingPage, { item: meetingItem(), init: (g) => (g.curLoggedUser = ME) });
      kit.store.data.set(KEY + '__tags', JSON.stringify([{ slug: 'old', name: 'Old' }]));
      kit.store.hold = true;
      await enter(kit);
      answer(kit, 'tags', TAGS);
      // The stored list holds one chip and the server's four, so a count of 4 shows that the late
      // read was discarded.
      kit.store.release();
      await settle();
      expect(kit.page.chips().length).toBe(4);
      kit.page.clearTagFilters();
      // An object in place of an array yields no tag list, and the current chips stay.
      answer(kit, 'tags', { posts: [] });
      expect(kit.page.chips().length).toBe(4);
    });

    it('two chips show the slots of either tag; deselecting the last shows all and hides "Clear filters"', async () => {
      const kit = await withTags();
      kit.page.filterPostsByTag('pravo');
      kit.page.filterPostsByTag('marketing');
      kit.fixture.detectChanges();
      // 901 and 902 match marketing, 903 and 904 match pravo. The slots keep the order of the list
      // and the chips that of the tags; only selectedTags follows the order of the taps.
      expect(shown(kit)).toEqual([901, 902, 903, 904]);
      expect(chipClasses(kit)).toEqual(['marketing:selected', 'pravo:selected', 'dan-1:', 'sponzorstva:']);
      expect(kit.page.selectedTags()).toEqual(['pravo', 'marketing']);
      expect($(kit, '.tag-filters-clear')?.textContent?.trim()).toBe('Clear filters');
      expect(kit.el.querySelectorAll('.tag-chip.selected').length).toBe(2);
      kit.page.filterPostsByTag('pravo');
      kit.page.filterPostsByTag('marketing');
      kit.fixture.detectChanges();
      expect(shown(kit)).toEqual([901, 902, 903, 904, 905]);
      expect($(kit, '.tag-filters-clear')).toBeNull();
    });

    it('a selection that matches nothing shows "No Posts Found" under the chips and "Clear filters"', async () => {
      const kit = await withTags();
      kit.page.filterPostsByTag('sponzorstva');
      kit.fixture.detectChanges();
      expect(shown(kit)).toEqual([]);
      expect($(kit, '.list-empty')?.textContent).toBe('No Posts Found');
      expect(kit.el.querySelectorAll('.tag-chip').length).toBe(4);
      expect($(kit, '.tag-filters-clear')).not.toBeNull();
      // An empty result leaves the previous grouping in place, so this checks that its rows are
      // not drawn.
      expect(kit.el.querySelectorAll('app-meeting-row').length).toBe(0);
    });

    it('the selection survives a reload, which is filtered again; "Clear filters" empties it and loads', async () => {
      const kit = await withTags();
      kit.page.filterPostsByTag('dan-1');
      kit.page.ionViewWillLeave();
      kit.g.contentUpdated[KEY] = '-1';
      await enter(kit);
      // Index -2 is the load of this second entry. 906 carries dan-1 and joins 901, 902 and 904
      // under the selection that was kept.
      answer(kit, 'list', { posts: [...SLOTS, slot(906, 'available', '', ['dan-1'])] }, -2);
      expect(shown(kit)).toEqual([901, 902, 904, 906]);
      const ds = TestBed.inject(DataService);
      // Spied on only now, so the reads of the two entries are not counted.
      const reads = vi.spyOn(ds, 'getStoredJson');
      const before = requests(kit);
      kit.page.clearTagFilters();
      await settle();
      expect(shown(kit)).toEqual([901, 902, 903, 904, 905, 906]);
      // One list request, not two: clearing the filters loads again but is no entry, so no status
      // read goes with it.
      expect(requests(kit)).toEqual({ lists: before.lists + 1, tags: before.tags + 1 });
      // The stored list and the stored tags are read again.
      expect(reads.mock.calls.map((c) => c[0])).toEqual([KEY, KEY + '__tags']);
    });
  });
});
