import { formatEventEnd, formatEventStart, formatEventTime } from '../../pipes/berlin-time';
import { LinkItem, PostItem } from '../../service/models';

/** The list of a custom field; anything that is not a list counts as empty. */
export function fieldList(item: PostItem | null | undefined, name: string): unknown[] {
  const cf = item?.custom_fields;
  if (!cf || typeof cf !== 'object') return [];
  const v = (cf as Record<string, unknown>)[name];
  return Array.isArray(v) ? v : [];
}

/** The texts of a custom field's list (numbers written out, other values left out). */
export function fieldTexts(item: PostItem | null | undefined, name: string): string[] {
  const out: string[] = [];
  for (const v of fieldList(item, name)) {
    if (typeof v === 'string') out.push(v);
    else if (typeof v === 'number' && Number.isFinite(v)) out.push(String(v));
  }
  return out;
}

/** The first element of a custom field as text; empty when there is none. */
export function firstField(item: PostItem | null | undefined, name: string): string {
  const v = fieldList(item, name)[0];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Whether a custom field is there with at least one element. */
export function hasField(item: PostItem | null | undefined, name: string): boolean {
  return fieldList(item, name).length > 0;
}

/** The picture address of the first named size that has one. */
export function imageOf(item: PostItem | null | undefined, sizes: readonly string[]): string {
  const imgs = item?.thumbnail_images;
  if (!imgs || typeof imgs !== 'object') return '';
  for (const size of sizes) {
    const entry = (imgs as Record<string, unknown>)[size];
    const url = entry && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined;
    if (typeof url === 'string' && url !== '') return url;
  }
  return '';
}

/** The additional links that have an address; other entries are left out. */
export function linksOf(item: PostItem | null | undefined): LinkItem[] {
  const out: LinkItem[] = [];
  for (const v of fieldList(item, 'additional_links')) {
    if (!v || typeof v !== 'object') continue;
    const l = v as Record<string, unknown>;
    if (typeof l['link_url'] !== 'string' || l['link_url'] === '') continue;
    out.push({
      link_type: typeof l['link_type'] === 'string' ? l['link_type'] : '',
      link_name: typeof l['link_name'] === 'string' ? l['link_name'] : '',
      link_url: l['link_url'],
    });
  }
  return out;
}

const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** An icon name from the server only when it has the form of one. */
export function linkIcon(linkType: string): string {
  return ICON_NAME.test(linkType) ? linkType : 'link-outline';
}

export interface DateTexts {
  start(value: unknown, lang: string): string;
  time(value: unknown): string;
  end(value: unknown): string;
}

/** The app's date texts (Europe/Berlin). */
export const EVENT_DATES: DateTexts = { start: formatEventStart, time: formatEventTime, end: formatEventEnd };

export interface DateSwitches {
  showEventDates: string;
  showEventEndDates: string;
}

/** The date row of an event: the day always, the times as the switches allow. */
export function eventDateLine(item: PostItem, lang: string, sw: DateSwitches, fmt: DateTexts): string {
  const start = fieldList(item, 'event_start_date')[0];
  if (start === undefined) return '';
  let line = fmt.start(start, lang);
  // A start that is no date gives no row rather than stray separators.
  if (!line) return '';
  if (sw.showEventDates !== '0') {
    line += ', ' + fmt.time(start);
    const end = fieldList(item, 'event_end_date')[0];
    if (sw.showEventEndDates !== '0' && end !== undefined) line += fmt.end(end);
  }
  return line;
}

/** The line under a related event: its date row, then its venue, always separated by ", ". */
export function relatedEventLine(item: PostItem, lang: string, sw: DateSwitches, fmt: DateTexts): string {
  const date = eventDateLine(item, lang, sw, fmt);
  const venue = firstField(item, 'location_for_event_name');
  return date && venue ? date + ', ' + venue : date || venue;
}

/** The date part of a share text: day, start and end time, whatever the display switches say. */
export function shareDatePart(item: PostItem, lang: string, fmt: DateTexts): string {
  const start = fieldList(item, 'event_start_date')[0];
  if (start === undefined) return '';
  const day = fmt.start(start, lang);
  if (!day) return '';
  let part = ', ' + day + ', ' + fmt.time(start);
  const end = fieldList(item, 'event_end_date')[0];
  if (end !== undefined) part += fmt.end(end);
  return part;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function coordinate(text: string, limit: number): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The venue's coordinates when both read as decimal degrees within range; null otherwise. */
export function coordinatesOf(item: PostItem | null | undefined): { latitude: number; longitude: number } | null {
  const latitude = coordinate(firstField(item, 'location_latitude'), 90);
  const longitude = coordinate(firstField(item, 'location_longitude'), 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** Google Maps' web directions to the coordinates. */
export function directionsUrl(c: { latitude: number; longitude: number }): string {
  return 'https://www.google.com/maps/dir/?api=1&destination=' + c.latitude + ',' + c.longitude;
}

const JOB_TITLE_TYPES = ['speaker', 'friend', 'jury', 'programcouncil'];
const NO_SHARE_BAR_TYPES = ['event', 'location', 'pageinfo', 'meeting', 'notification'];
const BANNER_SIZES = ['image_gallery_2_1', 'full'];

/** What the detail page shows of an item, by its type. */
export interface DetailScreen {
  isEvent: boolean;
  isLocation: boolean;
  /** The information box of events and meeting slots. */
  infoBox: boolean;
  /** The action bar with the one share button (types without their own actions). */
  shareBar: boolean;
  /** The circular picture of a meeting slot. */
  profileImage: string;
  banner: string;
  eventTypes: string;
  dateLine: string;
  /** The venue names, once a related venue was found. */
  venueNames: string;
  jobTitle: string;
  ticketLink: string;
}

export function detailScreen(item: PostItem, type: string, lang: string, sw: DateSwitches, venueFound: boolean): DetailScreen {
  const isEvent = type === 'event';
  const isMeeting = type === 'meeting';
  return {
    isEvent,
    isLocation: type === 'location',
    infoBox: isEvent || isMeeting,
    shareBar: !NO_SHARE_BAR_TYPES.includes(type),
    profileImage: isMeeting ? imageOf(item, BANNER_SIZES) : '',
    banner: isMeeting || !item.thumbnail ? '' : imageOf(item, BANNER_SIZES),
    eventTypes: fieldTexts(item, 'event_type').join(', '),
    dateLine: eventDateLine(item, lang, sw, EVENT_DATES),
    venueNames: venueFound && hasField(item, 'location_for_event_name') ? fieldTexts(item, 'location_for_event_name').join(', ') : '',
    jobTitle: JOB_TITLE_TYPES.includes(type) ? firstField(item, 'job_title') : '',
    ticketLink: isEvent ? firstField(item, 'ticket_link') : '',
  };
}
