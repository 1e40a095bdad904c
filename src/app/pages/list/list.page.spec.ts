/*
 * Drives ListPage through the shared test kit: a test creates the page with a menu item, enters
 * it, answers the HTTP request and reads the rendered rows. The plain-list tests cover grouping,
 * hidden rows, the empty state and the hand-over to the detail page. The gallery tests switch the
 * post type, which changes both the rows and what a tap does.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../../service/data.service';
import { createListPage, enter, menuItem, post } from '../shared/list-test-kit';
import { ListPage, galleryAddress } from './list.page';

/**
 * Collapses whitespace, so line breaks and indentation in the template don't affect comparisons.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('ListPage', () => {
  it('shows groups under dividers (none for "All"), hides marked rows and keeps a divider over an all-hidden group', async () => {
    // The key order lifts Gold above Silver although the Silver post comes first in the answer.
    // The post without tags ends up under "Other".
    const kit = createListPage(ListPage, {
      item: menuItem({ group_by: 'tags', group_cat: 'name', group_keyorder: ['Gold'] as any }),
    });
    await enter(kit);
    kit.http.answer({
      posts: [
        post(1, { tags: [{ slug: 's', name: 'Silver' }], custom_fields: { custom_class: ['shiny'] } }),
        post(2, { tags: [{ slug: 'g', name: 'Gold' }] }),
        post(3, { tags: [{ slug: 'h', name: 'Hidden' }], custom_fields: { dont_show_in_table: [1] } }),
        post(4, { tags: [], excerpt: '<p>About <b>4</b></p><script>alert(1)</script>' }),
      ],
    });
    kit.fixture.detectChanges();
    expect([...kit.el.querySelectorAll('.group-divider')].map(text)).toEqual(['Gold', 'Silver', 'Hidden', 'Other']);
    const rows = [...kit.el.querySelectorAll('app-post-row')];
    // Post 3 is marked hidden and has no row, yet its "Hidden" divider above stays.
    expect(rows.map((r) => r.id)).toEqual(['2', '1', '4']);
    expect(rows[1].classList.contains('shiny')).toBe(true);
    expect(rows.every((r) => r.classList.contains('post-wrapper'))).toBe(true);
    // The script element goes together with its text, while harmless markup such as bold is kept.
    expect(rows[2].querySelector('.row-excerpt')!.innerHTML).toBe('<p>About <b>4</b></p>');
  });

  it('a list without group_cat shows one group without a divider', async () => {
    const kit = createListPage(ListPage);
    await enter(kit);
    kit.http.answer({ posts: [post(1), post(2)] });
    kit.fixture.detectChanges();
    expect(kit.el.querySelectorAll('.group-divider').length).toBe(0);
    expect(kit.el.querySelectorAll('app-post-row').length).toBe(2);
  });

  it('an empty answer shows "No Posts Found" instead of the spinner', async () => {
    const kit = createListPage(ListPage);
    await enter(kit);
    // Rendered once before the answer, so that the spinner is seen first and its removal
    // afterwards means something.
    kit.fixture.detectChanges();
    expect(kit.el.querySelector('ion-spinner')).not.toBeNull();
    kit.http.answer({ posts: [] });
    kit.fixture.detectChanges();
    expect(kit.el.querySelector('ion-spinner')).toBeNull();
    expect(text(kit.el.querySelector('.list-empty'))).toBe('No Posts Found');
  });

  it('a row tap hands the item over and opens its detail page', async () => {
    const kit = createListPage(ListPage);
    await enter(kit);
    const item = post(5, { type: 'speaker', slug: 'ana-novak' });
    kit.page.itemTapped(new Event('click'), item);
    // Compares identity: the detail page has to receive this very object, not an equal one.
    expect(TestBed.inject(DataService).getPassingPostObject()).toBe(item);
    expect(kit.nav.calls).toEqual([['/detail', 'ana-novak']]);
  });

  describe('photo galleries', () => {
    const gallery = (web: boolean) =>
      createListPage(ListPage, {
        item: menuItem({ post_type: 'galerija_slik' }),
        // Defining an own property also works where the class declares webVersion read-only or as
        // a getter.
        init: (g) => Object.defineProperty(g, 'webVersion', { value: web }),
      });

    it('rows show category and "Photo: " with the photographer, and no row is hidden', async () => {
      const kit = gallery(true);
      await enter(kit);
      // Post 801 carries the hidden mark on purpose: gallery rows skip that test, so two rows are
      // expected.
      kit.http.answer({
        posts: [
          post(801, { custom_fields: { event_category: ['Day 1'], foto_author: ['Maja K.'], dont_show_in_table: ['1'] } }),
          post(802),
        ],
      });
      kit.fixture.detectChanges();
      const rows = [...kit.el.querySelectorAll('.gallery-row')];
      expect(rows.length).toBe(2);
      expect(text(rows[0].querySelector('.row-category'))).toBe('Day 1');
      expect(text(rows[0].querySelector('.row-author'))).toBe('Photo: Maja K.');
      expect(rows[1].querySelector('.row-author')).toBeNull();
    });

    it('in the web demo a tap shows the not-native alert and opens nothing', async () => {
      const kit = gallery(true);
      await enter(kit);
      kit.page.itemTapped(new Event('click'), post(801));
      // itemTapped doesn't wait for the alert, so one microtask turn passes before the alerts are
      // counted.
      await Promise.resolve();
      expect(kit.alerts.length).toBe(1);
      expect(kit.opened).toEqual([]);
      expect(kit.nav.calls).toEqual([]);
    });

    it('in the app a tap opens the gallery page, the id percent-encoded', async () => {
      const kit = gallery(false);
      await enter(kit);
      kit.page.itemTapped(new Event('click'), post(801));
      expect(kit.opened).toEqual([kit.g.imgGalUrlBase + '/pswp/x-gallery/?xgal=801']);
      // Unencoded, the "&" would start a second parameter and the "#" would cut the rest off as a
      // fragment.
      expect(galleryAddress('https://c.test', '8&x=1#y')).toBe('https://c.test/pswp/x-gallery/?xgal=8%26x%3D1%23y');
    });
  });
});
