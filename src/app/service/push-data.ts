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
 * A field counts only when truthy, so the number 0 is absent while the text "0" is present. `menu`
 * (0 front, 1 rear) and `menuItem` must both be present and whole numbers; a present `detailId` must be a
 * whole number (or "-1", no item) and a present `closeMenu` a text or number. Data that fails any of these
 * names nothing, as a whole. Whether `menuItem` lies within the chosen menu is judged when the page opens:
 * the menus can change between the tap and the opening, and an item beyond the end keeps the current one.
 */
export function pushStartPage(data: unknown): StartPage | null {
  if (!isObject(data)) return null;
  const { menu, menuItem, detailId, closeMenu } = data;
  if (!menu || !menuItem) return null;
  const m = index(menu);
  const i = index(menuItem);
  if (m === null || m > 1 || i === null) return null;

  let id = '-1';
  if (detailId && detailId !== '-1' && detailId !== -1) {
    const d = index(detailId);
    if (d === null) return null;
    id = String(d);
  }
  let close = '1';
  if (closeMenu) {
    if (typeof closeMenu === 'string') close = closeMenu;
    else if (typeof closeMenu === 'number' && Number.isFinite(closeMenu)) close = String(closeMenu);
    else return null;
  }
  return { menu: String(m), menuItem: String(i), detailId: id, closeMenu: close };
}

/**
 * A push id as it may be stored and merged: a non-empty text without blanks or commas (the profile keeps
 * its ids as one comma-separated text); null for anything else.
 */
export function pushIdText(v: unknown): string | null {
  return typeof v === 'string' && /^[^\s,]+$/.test(v) ? v : null;
}
