import { PostItem } from '../../service/models';
import { customField, firstOf } from '../shared/list-logic';

export const MAP_CENTER: google.maps.LatLngLiteral = { lat: 46.056946, lng: 14.505751 };
export const MAP_ZOOM = 14;
export const MAX_FIT_ZOOM = 16;
export const ADJUST_DELAY_MS = 500;
/** A tapped pin nearer than this to the top of the map is panned down. */
export const PAN_TOP_PX = 140;
/** ...to this far above the map's centre. */
export const PAN_OFFSET_PX = 100;
export const USER_PIN = 'assets/pins/usr.png';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function coordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/**
 * A venue's pin position: the first elements of its latitude and longitude as decimal degrees within
 * range; none when the longitude text has one character or none.
 */
export function venuePosition(item: PostItem): google.maps.LatLngLiteral | null {
  const latText = firstOf(customField(item, 'location_latitude'));
  const lngText = firstOf(customField(item, 'location_longitude'));
  if (latText === undefined || latText === null || lngText === undefined || lngText === null) return null;
  if (String(lngText).length <= 1) return null;
  const lat = coordinate(latText);
  const lng = coordinate(lngText);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The venue's subtitle as plain text, its elements joined by commas. */
export function venueSubtitle(item: PostItem | null): string {
  const v = item ? customField(item, 'subtitle') : undefined;
  if (Array.isArray(v)) return v.map((x) => (x === null || x === undefined ? '' : String(x))).join(',');
  return typeof v === 'string' ? v : '';
}

/** A picture for the panel: web addresses only. */
export function panelPicture(item: PostItem | null): string | null {
  const t = item?.thumbnail;
  if (typeof t !== 'string' || t === '') return null;
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? t : null;
  } catch {
    return null;
  }
}
