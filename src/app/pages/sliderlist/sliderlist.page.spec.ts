/*
 * Checks how the slider page divides a list between slides and rows, first through splitSlides
 * alone and then through a page built by the test kit. The page tests feed lists from the store or
 * a fake server answer, and look at the page's lists, the rendered elements or the recorded
 * navigation.
 */
import { createListPage, enter, menuItem, post } from '../shared/list-test-kit';
import { SliderlistPage, splitSlides } from './sliderlist.page';

const ids = (list: { id: number | string }[]) => list.map((p) => p.id);
const five = [1, 2, 3, 4, 5].map((i) => post(i));

describe('SliderlistPage', () => {
  // Slides are taken only when at least one post is left for the rows: 4 posts with 3 slides give
  // 1 to 3 and a row for 4, while 3 posts with 3 slides all become rows.
  it.each([
    [5, 3, [1, 2, 3], [4, 5]],
    [3, 3, [], [1, 2, 3]],
    [4, 3, [1, 2, 3], [4]],
    [2, 1, [1], [2]],
    [3, 0, [], [1, 2, 3]],
  ])('a list of %i with %i slides: slides %j, rows %j', (n, count, slides, rows) => {
    const split = splitSlides(five.slice(0, n), count);
    expect(ids(split.slides)).toEqual(slides);
    expect(ids(split.rows)).toEqual(rows);
  });

  // Numeric texts count as numbers. Without a usable count and a usable autoplay there are no
  // slides at all, and a single slide gets no pager.
  it.each<[string, unknown, unknown, number, boolean]>([
    ['3 and 4000', 3, 4000, 3, true],
    ['texts "3" and "4000"', '3', '4000', 3, true],
    ['one slide', 1, 4000, 1, false],
    ['no count', undefined, 4000, 0, false],
    ['count 0', 0, 4000, 0, false],
    ['count not a number', 'three', 4000, 0, false],
    ['autoplay 0', 3, 0, 0, false],
    ['autoplay not a number', 3, 'fast', 0, false],
    ['no autoplay', 3, undefined, 0, false],
  ])('menu settings %s: %i slides from a list of 5, pager %s', async (_n, num, autoplay, slides, pager) => {
    const kit = createListPage(SliderlistPage, {
      item: menuItem({ post_type: 'news', slider_slides_num: num as any, slider_autoplay: autoplay as any }),
    });
    await enter(kit);
    kit.http.answer({ posts: five });
    expect(kit.page.postsSlider().length).toBe(slides);
    // No post is lost or shown twice: 3 slides out of 5 leave 2 rows.
    expect(kit.page.postsList().length).toBe(5 - slides);
    expect(kit.page.slidesPager).toBe(pager);
  });

  it('a later, shorter list takes the slider away; a marked item shows as a slide but not as a row', async () => {
    // The mark affects rows only. Post 1 falls among the first three and is still a slide; post 4
    // falls in the remainder and is dropped, leaving row 5.
    const marked = (id: number) => post(id, { custom_fields: { dont_show_in_table: ['1'] } });
    const kit = createListPage(SliderlistPage, {
      item: menuItem({ post_type: 'news', slider_slides_num: 3, slider_autoplay: 4000 }),
      stored: [marked(1), post(2), post(3), marked(4), post(5)],
    });
    await enter(kit);
    expect(kit.el.querySelectorAll('swiper-slide').length).toBe(3);
    expect([...kit.el.querySelectorAll('app-post-row')].map((r) => r.id)).toEqual(['5']);
    // Two posts do not exceed the slide count of 3, so both become rows and the slider goes.
    kit.http.answer({ posts: [post(6), post(7)] });
    kit.fixture.detectChanges();
    expect(kit.el.querySelector('swiper-container')).toBeNull();
    expect(kit.el.querySelectorAll('app-post-row').length).toBe(2);
  });

  it('a slide tap opens the detail page', async () => {
    const kit = createListPage(SliderlistPage, {
      item: menuItem({ post_type: 'news', slider_slides_num: 1, slider_autoplay: 4000 }),
      stored: [post(1), post(2)],
    });
    await enter(kit);
    (kit.el.querySelector('.slide-button') as HTMLElement).click();
    // The stored list is enough here; the slug "s-1" comes from post(1).
    expect(kit.nav.calls).toEqual([['/detail', 's-1']]);
  });
});
