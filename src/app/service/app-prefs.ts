import { sha256Hex } from './passhash';
import { AppPrefs } from './models';

export function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * An app-preferences record is usable only when both menu maps are objects; an error object of the
 * content server, a list or a text counts as no answer.
 */
export function isAppPrefs(v: unknown): v is AppPrefs {
  return isObject(v) && isObject(v['menu_front']) && isObject(v['menu_rear']);
}

/** A copy of a server answer as it may be stored and applied: the password only as its digest. */
export function withPasskeyDigest(prefs: AppPrefs): AppPrefs {
  const p = prefs.preferences;
  if (!isObject(p) || !p['passkey']) return prefs;
  return { ...prefs, preferences: { ...p, passkey: sha256Hex(String(p['passkey'])) } };
}

/** A setting is taken when present and not false, null, the number 0 or the empty text; then as text. */
export function settingText(v: unknown): string | undefined {
  if (!v) return undefined;
  return String(v);
}

/** A whole number from a number or a text of digits; null for anything else. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

/** The list at the language code of a per-language map; an empty list when there is none. */
export function listFor<T>(map: unknown, lang: string): T[] {
  if (!isObject(map)) return [];
  const v = map[lang];
  return Array.isArray(v) ? (v as T[]) : [];
}
