import { isObject } from './app-prefs';
import { StartPage } from './models';

/** A whole number of zero or more, from a number or a text of digits only; null for anything else. */
function index(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * The start page that a tapped notice's additional data names, or null when it names none.
 *
 * A field counts only when truthy, so the number 0 is absent while the text "0" is present. `menu` and
 * `menuItem` must both be present: `menu` "1" is the rear menu and anything else the front menu;
 * `menuItem` must be a whole number, else the notice names nothing. A bad optional field is dropped on
 * its own: a `detailId` that is no whole number opens no item, a `closeMenu` that is neither a text nor
 * a number closes the menu as by default. Whether `menuItem` lies within the chosen menu is judged when
 * the page opens: the menus can change between the tap and the opening, and an item beyond the end
 * keeps the current one.
 */
export function pushStartPage(data: unknown): StartPage | null {
  if (!isObject(data)) return null;
  const { menu, menuItem, detailId, closeMenu } = data;
  if (!menu || !menuItem) return null;
  const i = index(menuItem);
  if (i === null) return null;
  const rear = menu === '1' || menu === 1;

  let id = '-1';
  if (detailId && detailId !== '-1' && detailId !== -1) {
    const d = index(detailId);
    if (d !== null) id = String(d);
  }
  let close = '1';
  if (typeof closeMenu === 'string' && closeMenu !== '') close = closeMenu;
  else if (typeof closeMenu === 'number' && Number.isFinite(closeMenu) && closeMenu !== 0) close = String(closeMenu);
  return { menu: rear ? '1' : '0', menuItem: String(i), detailId: id, closeMenu: close };
}

/**
 * A push id as it may be stored and merged: a non-empty text without blanks or commas (the profile keeps
 * its ids as one comma-separated text); null for anything else.
 */
export function pushIdText(v: unknown): string | null {
  return typeof v === 'string' && /^[^\s,]+$/.test(v) ? v : null;
}
