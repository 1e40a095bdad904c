/*
 * Runs tables of inputs through the two functions that screen what a push notice or the push
 * service hands over. Each function takes a value of unknown shape and answers with a cleaned
 * value or null, so no Angular set-up and no fakes are needed. The first table holds data that
 * names a page and the second data that names none; the last covers push ids.
 */
import { pushIdText, pushStartPage } from './push-data';

describe('pushStartPage', () => {
  // Builds an expected page whose last two arguments default to what `pushStartPage` fills in, so
  // a row spells them out only where the data changes them: `page('0', '2')` stands for detail id
  // "-1" and closeMenu "1".
  const page = (menu: string, menuItem: string, detailId = '-1', closeMenu = '1') => ({ menu, menuItem, detailId, closeMenu });

  // In the row of numbers `closeMenu: 0` is falsy and becomes "1", while the text "0" further down
  // is kept. The item "007" passes the digits test, is counted as 7 and comes back as "7".
  it.each<[string, unknown, ReturnType<typeof page>]>([
    ['texts', { menu: '0', menuItem: '2' }, page('0', '2')],
    ['the rear menu', { menu: '1', menuItem: '0' }, page('1', '0')],
    ['numbers', { menu: 1, menuItem: 3, detailId: 42, closeMenu: 0 }, page('1', '3', '42')],
    ['a detail id and closeMenu as texts', { menu: '0', menuItem: '2', detailId: '42', closeMenu: '0' }, page('0', '2', '42', '0')],
    ['"-1" as the detail id: no item', { menu: '0', menuItem: '2', detailId: '-1' }, page('0', '2')],
    ['falsy detail id and closeMenu take their defaults', { menu: '0', menuItem: '2', detailId: 0, closeMenu: '' }, page('0', '2')],
    ['leading zeros in the item', { menu: '1', menuItem: '007' }, page('1', '7')],
    // The menu's end is judged when the page opens: the menus may change before then.
    ['an item far beyond any menu', { menu: '0', menuItem: '999' }, page('0', '999')],
    ['other fields are ignored', { menu: '0', menuItem: '1', title: { x: 1 } }, page('0', '1')],
    // Only "1" is the rear menu.
    ['a menu "2" as the front menu', { menu: '2', menuItem: '1' }, page('0', '1')],
    ['a menu "01" as the front menu', { menu: '01', menuItem: '1' }, page('0', '1')],
    ['a menu that is no number as the front menu', { menu: 'rear', menuItem: '1' }, page('0', '1')],
    // A bad optional field is dropped alone; the page still opens.
    ['a detail id "abc": no item', { menu: '0', menuItem: '1', detailId: 'abc' }, page('0', '1')],
    ['a detail id "42a": no item', { menu: '0', menuItem: '1', detailId: '42a', closeMenu: '0' }, page('0', '1', '-1', '0')],
    ['a negative detail id: no item', { menu: '0', menuItem: '1', detailId: -5 }, page('0', '1')],
    ['a detail id as a list: no item', { menu: '1', menuItem: '1', detailId: [42] }, page('1', '1')],
    ['closeMenu as an object: the default', { menu: '0', menuItem: '1', detailId: '42', closeMenu: { v: '0' } }, page('0', '1', '42')],
    ['closeMenu as true: the default', { menu: '0', menuItem: '1', closeMenu: true }, page('0', '1')],
  ])('takes %s', (_n, data, expected) => {
    expect(pushStartPage(data)).toEqual(expected);
  });

  // The number 0 is turned away as falsy before it is ever parsed. " 1" fails the digits test
  // although `Number(' 1')` would give 1, and the twenty nines pass that test but lie beyond the
  // safe integers.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['a list', [{ menu: '0', menuItem: '1' }]],
    ['a text', 'menu=0'],
    ['no menu', { menuItem: '1' }],
    ['no item', { menu: '0' }],
    ['the number 0 as the item (absent)', { menu: '0', menuItem: 0 }],
    ['the number 0 as the menu (absent)', { menu: 0, menuItem: '1' }],
    ['a negative item', { menu: '0', menuItem: '-1' }],
    ['a fractional item', { menu: '0', menuItem: 1.5 }],
    ['an item with blanks', { menu: '0', menuItem: ' 1' }],
    ['an item that is no number', { menu: '0', menuItem: 'two' }],
    ['an item too large to count', { menu: '0', menuItem: '99999999999999999999' }],
    ['an item as an object', { menu: '0', menuItem: { i: 1 } }],
  ])('names no page for %s', (_n, data) => {
    expect(pushStartPage(data)).toBeNull();
  });
});

describe('pushIdText', () => {
  // "a,b" must fail because a comma separates the ids in the profile's text, where it would count
  // as two. The number 42 is refused, not turned into a text.
  it.each<[unknown, string | null]>([
    ['3f1c2b4e-1111-4222-8333-944455556666', '3f1c2b4e-1111-4222-8333-944455556666'],
    ['', null],
    [' id', null],
    ['a,b', null],
    [null, null],
    [undefined, null],
    [42, null],
    [{ id: 'x' }, null],
  ])('%j gives %j', (v, out) => expect(pushIdText(v)).toBe(out));
});
