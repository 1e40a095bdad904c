/*
 * Checks the tile page in two ways: the pure helpers for title search and tile pictures are called
 * directly, while the page itself runs through the shared test kit with stored or answered lists.
 * The page tests follow the difference between the full list and what a search kept, and when the
 * search bar and the empty message appear. The keyboard tests use fake timers to pin down exact
 * delays.
 */
import { createListPage, enter, menuItem, post } from '../shared/list-test-kit';
import { ListcolPage, filterByTitle, tileImage } from './listcol.page';

/**
 * Has the shape of the Ionic search bar's input event, of which getItems reads only detail.value.
 */
const input = (value: string | null) => new CustomEvent('ionInput', { detail: { value } });
const titles = (list: { title?: string }[]) => list.map((p) => p.title);

describe('ListcolPage', () => {
  describe('title search', () => {
    // The post without a title fails every real search but stays when the search is blank.
    const all = [post(1, { title: 'abc talk' }), post(2, { title: 'The ABC' }), post(3, { title: 'Abcd' }), post(4, { title: 'xyz' }), post(5, { title: undefined })];
    it.each([
      ['abc', ['abc talk', 'The ABC', 'Abcd']],
      ['ABC', ['abc talk', 'The ABC', 'Abcd']],
      ['abc ', ['abc talk']],
      ['   ', ['abc talk', 'The ABC', 'Abcd', 'xyz', undefined]],
      ['', ['abc talk', 'The ABC', 'Abcd', 'xyz', undefined]],
      ['qqq', []],
    ])('%j keeps %j', (q, kept) => {
      // Trimming only decides whether the text is blank; the search itself keeps its blanks. So
      // 'abc ' finds 'abc talk' but not 'The ABC', where nothing follows the letters.
      expect(titles(filterByTitle(all, q))).toEqual(kept);
    });

    it('matches the title as sent, markup included', () => {
      expect(titles(filterByTitle([post(1, { title: 'R&amp;D <em>day</em>' })], 'amp;d <em>'))).toEqual(['R&amp;D <em>day</em>']);
    });
  });

  it('hidden posts leave the grid but stay in the store; an all-hidden group is gone', async () => {
    const kit = createListPage(ListcolPage, { item: menuItem({ group_by: 'custom_fields', group_cat: 'team' }) });
    await enter(kit);
    // Group B has only the hidden post 2. Hidden posts are taken out before grouping, so B never
    // comes into being and leaves no divider, unlike in ListPage.
    const answer = [
      post(1, { custom_fields: { team: ['A'] } }),
      post(2, { custom_fields: { team: ['B'], dont_show_in_table: ['1'] } }),
      post(3, { custom_fields: { team: ['A'], dont_show_in_table: [1] } }),
    ];
    kit.http.answer({ posts: answer });
    kit.fixture.detectChanges();
    expect(kit.page.sections().map((s) => s.key)).toEqual(['A']);
    expect([...kit.el.querySelectorAll('.tile-wrapper')].map((t) => t.id)).toEqual(['1']);
    // The store keeps all three posts as answered; only the page leaves the hidden ones out.
    expect(JSON.parse(kit.store.data.get('speakerlangen')!).length).toBe(3);
  });

  it('a list whose posts are all hidden shows "No Posts Found" and no search bar', async () => {
    const kit = createListPage(ListcolPage, { stored: [post(1, { custom_fields: { dont_show_in_table: ['1'] } })] });
    await enter(kit);
    expect(kit.el.querySelector('ion-searchbar')).toBeNull();
    expect(kit.el.querySelector('.list-empty')?.textContent?.trim()).toBe('No Posts Found');
  });

  it('a search that keeps nothing shows "No Posts Found" once under the search bar; a new list shows all again', async () => {
    const kit = createListPage(ListcolPage, { stored: [post(1, { title: 'Ana' }), post(2, { title: 'Bor' })] });
    await enter(kit);
    // The first input sets searchActive, which counts as content even with no post left. That
    // keeps the search bar on screen, so the text can be changed.
    kit.page.getItems(input('zzz'));
    kit.fixture.detectChanges();
    expect(kit.el.querySelector('ion-searchbar')).not.toBeNull();
    expect(kit.el.querySelectorAll('.list-empty').length).toBe(1);
    // Filters the full copy again, not the empty result of the previous search.
    kit.page.getItems(input('an'));
    expect(titles(kit.page.posts())).toEqual(['Ana']);
    // A new list replaces the filtered one whole: all three posts show although the last search
    // was 'an'.
    kit.http.answer({ posts: [post(1, { title: 'Ana' }), post(2, { title: 'Bor' }), post(3, { title: 'Cene' })] });
    expect(kit.page.posts().length).toBe(3);
  });

  it('a tile shows the square picture only with a thumbnail and that size', () => {
    const img = { '1-1-thumb-250': { url: 'https://c.test/sq.jpg' } };
    expect(tileImage(post(1, { thumbnail: 'https://c.test/t.jpg', thumbnail_images: img }))).toBe('https://c.test/sq.jpg');
    // Either part alone gives no picture: here the square size without a thumbnail, below a
    // thumbnail without that size.
    expect(tileImage(post(1, { thumbnail_images: img }))).toBeNull();
    expect(tileImage(post(1, { thumbnail: 'https://c.test/t.jpg', thumbnail_images: { full: { url: 'x' } } }))).toBeNull();
  });

  describe('keyboard timers', () => {
    beforeEach(() => vi.useFakeTimers());
    // Real timers have to come back, or later tests that wait on setTimeout would hang.
    afterEach(() => vi.useRealTimers());

    it('hides the keyboard 3500 ms after the last keystroke, 5500 ms after focus, 100 ms after a clear', () => {
      const kit = createListPage(ListcolPage);
      const p = kit.page;
      p.getItems(input('a'));
      vi.advanceTimersByTime(3000);
      // Typing at 3000 ms cancels the first timer and starts a new one, due at 6500 ms. The two
      // steps below stop just before that moment and exactly on it.
      p.getItems(input('ab'));
      vi.advanceTimersByTime(3499);
      expect(kit.keyboardHides.n).toBe(0);
      vi.advanceTimersByTime(1);
      expect(kit.keyboardHides.n).toBe(1);

      p.searchFocus();
      vi.advanceTimersByTime(5499);
      expect(kit.keyboardHides.n).toBe(1);
      vi.advanceTimersByTime(1);
      expect(kit.keyboardHides.n).toBe(2);

      // A clear cancels the typing timer; the input that the clear brings arms none.
      p.getItems(input('abc'));
      p.clearSearch();
      // The input event after a clear would normally arm the typing timer, but clearSearchCalled
      // is still set. It also cancels the pending timer, which leaves the clear's own 100 ms timer
      // untouched because that one is not stored.
      p.getItems(input(''));
      vi.advanceTimersByTime(100);
      expect(kit.keyboardHides.n).toBe(3);
      expect(p.clearSearchCalled).toBe(false);
      // Waits well beyond both longer delays to prove that no timer was left over.
      vi.advanceTimersByTime(10000);
      expect(kit.keyboardHides.n).toBe(3);
    });
  });
});
