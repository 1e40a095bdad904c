/*
 * Checks how posts are sorted into named groups and which rows count as hidden, using plain
 * objects as input. Small builders make a menu item and posts with just the fields a case needs;
 * shape then runs groupPosts and flattens its result into pairs of name and ids. Comparing these
 * nested arrays pins both the group order and the member order. reorderGroup and isHiddenPost are
 * also called directly.
 */
import { MenuItem, PostItem } from '../../service/models';
import { groupPosts, isHiddenPost, reorderGroup } from './list-logic';

const item = (o: Partial<MenuItem> = {}): MenuItem => ({ menuTitle: 'L', path: 'list/x', post_type: 'x', ...o });
const p = (id: number, o: Partial<PostItem> = {}): PostItem => ({ id, ...o });
/**
 * The slug is the lower-cased name, so a group called 'Gold' rather than 'gold' proves that
 * group_cat chose the field.
 */
const tagged = (id: number, ...names: string[]) => p(id, { tags: names.map((n) => ({ slug: n.toLowerCase(), name: n })) });
const cf = (id: number, fields: Record<string, unknown[]>) => p(id, { custom_fields: fields as PostItem['custom_fields'] });

/** Group names with their member ids, in display order. */
function shape(posts: PostItem[], menu: MenuItem): Array<[string | null, Array<number | string>]> {
  const g = groupPosts(posts, menu, 'Other');
  // Walks keys rather than the map: reorderGroup rearranges only the key array, while the map
  // stays in first-seen order.
  return g.keys.map((k) => [k, (g.groups.get(k) ?? []).map((x) => x.id)]);
}

describe('grouping', () => {
  it('without group_cat: one group "All" in list order, whatever group_by and group_keyorder say', () => {
    const list = [tagged(1, 'B'), tagged(2, 'A')];
    // Without group_cat, groupPosts returns before it reads group_by or the key order.
    expect(shape(list, item({ group_by: 'tags', group_keyorder: ['A'] as any }))).toEqual([['All', [1, 2]]]);
  });

  it('by tags: groups in first-seen order, members in list order, no tag goes to Other where it first occurs', () => {
    // Only the first tag counts, so post 3 joins Gold and not Silver as well. Post 2 opens Other
    // before Gold is seen.
    const list = [tagged(1, 'Silver'), p(2, { tags: [] }), tagged(3, 'Gold', 'Silver'), tagged(4, 'Silver'), p(5, { tags: [] })];
    expect(shape(list, item({ group_by: 'tags', group_cat: 'name' }))).toEqual([
      ['Silver', [1, 4]],
      ['Other', [2, 5]],
      ['Gold', [3]],
    ]);
  });

  it('by tags with group_keyorder: named groups first in that order, unknown names skipped, the rest first-seen', () => {
    const list = [tagged(1, 'Partner'), p(2, { tags: [] }), tagged(3, 'Silver'), tagged(4, 'Gold'), tagged(5, 'Media')];
    // No post has Bronze, so it yields no empty group. Other and Media are not named here and
    // follow in first-seen order.
    const menu = item({ group_by: 'tags', group_cat: 'name', group_keyorder: ['Gold', 'Bronze', 'Silver', 'Partner'] as any });
    expect(shape(list, menu)).toEqual([
      ['Gold', [4]],
      ['Silver', [3]],
      ['Partner', [1]],
      ['Other', [2]],
      ['Media', [5]],
    ]);
  });

  it('group_keyorder may name the Other group', () => {
    const list = [tagged(1, 'A'), p(2, { tags: [] })];
    expect(shape(list, item({ group_by: 'tags', group_cat: 'name', group_keyorder: ['Other'] as any })).map((g) => g[0])).toEqual([
      'Other',
      'A',
    ]);
  });

  it('an item whose group_by list has no first record goes to Other; a first record without the field, to a group without a name', () => {
    // Posts 2 to 6 each lack a usable first record in a different way: no field, text, empty list,
    // null, bare string. Post 7 has a record but no name, hence the null key.
    const list = [
      tagged(1, 'A'),
      p(2),
      p(3, { tags: 'oops' as any }),
      p(4, { tags: [] }),
      p(5, { tags: [null as any] }),
      p(6, { tags: ['Gold' as any] }),
      p(7, { tags: [{ slug: 's' } as any] }),
    ];
    expect(shape(list, item({ group_by: 'tags', group_cat: 'name' }))).toEqual([
      ['A', [1]],
      ['Other', [2, 3, 4, 5, 6]],
      [null, [7]],
    ]);
    // A group_by naming no field of the items, or none at all.
    expect(shape([p(1), p(2)], item({ group_by: 'nosuchfield', group_cat: 'name' }))).toEqual([['Other', [1, 2]]]);
    expect(shape([tagged(1, 'A')], item({ group_cat: 'name' }))).toEqual([['Other', [1]]]);
  });

  it('by a custom field: its first element unchanged; empty text and empty list are distinct groups; no field is Other', () => {
    // Post 2 has a text, though empty, and keeps it as its name; post 3 has the field but no
    // element, which gives null.
    const list = [
      cf(1, { info_group: ['Practical', 'ignored'] }),
      cf(2, { info_group: [''] }),
      cf(3, { info_group: [] }),
      cf(4, { other: ['x'] }),
      p(5),
      cf(6, { info_group: ['About'] }),
      cf(7, { info_group: ['Practical'] }),
    ];
    const menu = item({ group_by: 'custom_fields', group_cat: 'info_group', group_keyorder: ['About', 'Practical'] as any });
    expect(shape(list, menu)).toEqual([
      ['About', [6]],
      ['Practical', [1, 7]],
      ['', [2]],
      [null, [3]],
      ['Other', [4, 5]],
    ]);
  });

  it('names from server text never reach object internals', () => {
    // Groups live in a Map, where '__proto__' is an ordinary key; on a plain object it would reach
    // the prototype.
    const list = [cf(1, { info_group: ['__proto__'] }), cf(2, { info_group: ['constructor'] }), cf(3, { info_group: ['__proto__'] })];
    expect(shape(list, item({ group_by: 'custom_fields', group_cat: 'info_group' }))).toEqual([
      ['__proto__', [1, 3]],
      ['constructor', [2]],
    ]);
    // A field named like an inherited property is not there unless the item has it.
    expect(shape([p(1, { custom_fields: {} })], item({ group_by: 'custom_fields', group_cat: 'toString' }))).toEqual([['Other', [1]]]);
  });

  it('reorderGroup keeps the order without a key order and compares names exactly', () => {
    expect(reorderGroup(['b', 'a'], [])).toEqual(['b', 'a']);
    // 'a ' with its trailing space matches nothing, so only 'A' moves forward.
    expect(reorderGroup(['b', 'a', 'A'], ['A', 'a '])).toEqual(['A', 'b', 'a']);
  });

  it('reorderGroup does not duplicate a name the order repeats', () => {
    expect(reorderGroup(['a', 'b', 'c'], ['c', 'c', 'a'])).toEqual(['c', 'a', 'b']);
  });
});

describe('hidden rows', () => {
  // The first element must be the number 1 or exactly the text '1'; '01' is not parsed as a
  // number, so that row stays visible.
  it.each([
    [['1'], true],
    [[1], true],
    [['0'], false],
    [[], false],
    [['01'], false],
    [undefined, false],
  ])('dont_show_in_table %j → %s', (v, hidden) => {
    expect(isHiddenPost(p(1, v === undefined ? {} : { custom_fields: { dont_show_in_table: v } }))).toBe(hidden);
  });
});
