import { MenuItem, PostItem } from '../../service/models';

/** A group's name; null is a group without a name. */
export type GroupKey = string | null;

export interface Grouping {
  keys: GroupKey[];
  groups: Map<GroupKey, PostItem[]>;
}

/** The one group of an ungrouped list; it shows no divider. */
export const ALL_GROUP = 'All';

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The first element of a list value; undefined for anything else. */
export function firstOf(v: unknown): unknown {
  return Array.isArray(v) && v.length > 0 ? v[0] : undefined;
}

/** A custom field of an item, as sent; undefined when the item has none. */
export function customField(item: PostItem | null | undefined, name: string): unknown {
  const cf = item?.custom_fields;
  if (!cf || typeof cf !== 'object' || !own(cf, name)) return undefined;
  return (cf as Record<string, unknown>)[name];
}

/** Marked to stay out of tables: 1 as text or number in the first element of `dont_show_in_table`. */
export function isHiddenPost(item: PostItem): boolean {
  const v = firstOf(customField(item, 'dont_show_in_table'));
  return v === 1 || v === '1';
}

export function customClassOf(item: PostItem): string {
  const v = firstOf(customField(item, 'custom_class'));
  return typeof v === 'string' ? v : '';
}

/** Texts become names as they are, numbers as their text; anything else gives a group without a name. */
function nameOf(v: unknown): GroupKey {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The menu item's `group_keyorder` as a list of names; none when it is no list. */
export function keyOrderOf(item: Pick<MenuItem, 'group_keyorder'> | null | undefined): string[] {
  const order: unknown = item?.group_keyorder;
  if (!Array.isArray(order)) return [];
  return order.filter((n): n is string => typeof n === 'string');
}

/** The names of the order that occur, in its sequence, then the other keys in first-seen order. */
export function reorderGroup<K extends GroupKey>(keys: K[], order: readonly string[]): K[] {
  if (order.length === 0) return keys;
  const present = new Set<GroupKey>(keys);
  const named = new Set<GroupKey>();
  const out: K[] = [];
  for (const name of order) {
    if (present.has(name) && !named.has(name)) {
      named.add(name);
      out.push(name as K);
    }
  }
  for (const k of keys) if (!named.has(k)) out.push(k);
  return out;
}

export function basicGrouping(posts: PostItem[]): Grouping {
  return { keys: [ALL_GROUP], groups: new Map<GroupKey, PostItem[]>([[ALL_GROUP, posts.slice()]]) };
}

/**
 * Groups in first-seen order, items in list order, then the menu item's key order.
 * `otherName` is the group of items without a value.
 */
export function groupPosts(posts: PostItem[], item: MenuItem, otherName: string): Grouping {
  const cat = item.group_cat;
  if (typeof cat !== 'string' || cat === '') return basicGrouping(posts);
  const by = typeof item.group_by === 'string' ? item.group_by : '';
  const groups = new Map<GroupKey, PostItem[]>();
  for (const p of posts) {
    const key = by === 'custom_fields' ? byCustomField(p, cat, otherName) : byRecordList(p, by, cat, otherName);
    const members = groups.get(key);
    if (members) members.push(p);
    else groups.set(key, [p]);
  }
  return { keys: reorderGroup([...groups.keys()], keyOrderOf(item)), groups };
}

function byCustomField(p: PostItem, cat: string, otherName: string): GroupKey {
  const cf = p.custom_fields;
  if (!cf || typeof cf !== 'object' || !own(cf, cat)) return otherName;
  const field = (cf as Record<string, unknown>)[cat];
  return Array.isArray(field) && field.length > 0 ? nameOf(field[0]) : null;
}

/** A record of the item's list names the group; an item without a first record (no list, an empty one) is "Other". */
function byRecordList(p: PostItem, by: string, cat: string, otherName: string): GroupKey {
  const rec = firstOf(by !== '' && own(p, by) ? p[by] : undefined);
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return otherName;
  return own(rec, cat) ? nameOf((rec as Record<string, unknown>)[cat]) : null;
}

/** One group as the screen shows it: a divider unless it is "All", then its rows. */
export interface Section<R> {
  key: GroupKey;
  divider: boolean;
  /** The group's items, hidden ones included. */
  size: number;
  rows: R[];
}

/** The groups in display order, each item turned into its row; an item whose row is null shows none. */
export function sectionsOf<R>(grouping: Grouping, row: (item: PostItem) => R | null): Section<R>[] {
  return grouping.keys.map((key) => {
    const items = grouping.groups.get(key) ?? [];
    const rows: R[] = [];
    for (const item of items) {
      const r = row(item);
      if (r !== null) rows.push(r);
    }
    return { key, divider: key !== ALL_GROUP, size: items.length, rows };
  });
}

/** Sets `customClass` on every item; returns the same list. */
export function assignCustomClass<T extends PostItem>(list: T[]): T[] {
  for (const p of list) p.customClass = customClassOf(p);
  return list;
}
