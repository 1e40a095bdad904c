import { inject, signal } from '@angular/core';
import { isObject } from '../../service/app-prefs';
import { MenuDispatch } from '../../service/menu-dispatch.service';
import { MenuItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';

/**
 * The entries of the current item when it is a sub-menu item of the page at `path`; null when the
 * current item is another one (a child opened from the page, or nothing current after a reload).
 */
export function submenuEntries(cur: unknown, path: string): MenuItem[] | null {
  if (!isObject(cur) || cur['path'] !== path) return null;
  const children = cur['menu_elements'];
  return Array.isArray(children)
    ? children.filter((c): c is MenuItem => isObject(c) && typeof c['path'] === 'string')
    : [];
}

/** A thumbnail address worth an image: a non-empty text. */
export function thumbnailOf(item: MenuItem): string | null {
  return typeof item.thumbnail === 'string' && item.thumbnail.trim() !== '' ? item.thumbnail : null;
}

/** What both sub-menu pages do: take their entries on entry, and open a tapped one through the shell. */
export function useSubmenu(path: string) {
  const g = inject(SharedGlobals);
  const dispatch = inject(MenuDispatch);
  const entries = signal<MenuItem[]>([]);
  return {
    entries: entries.asReadonly(),
    /** Keeps what it shows when the current item is none of its own (a child came back to it). */
    enter(): void {
      const found = submenuEntries(g.curDataObj, path);
      if (found) entries.set(found);
    },
    open(item: MenuItem): void {
      dispatch.open(item);
    },
  };
}
