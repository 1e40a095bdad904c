// The rules of attendee profiles: how a record fills the in-memory profile and how a save is built.
import { LinkItem } from './models';
import { ProfileRecord, UserDetailsFields } from './user.details';

/** The slug of a display name. */
export function sanitizeString(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9áéíóúñü .,_-]/g, '')
    .replace(/\s+/g, '')
    .trim();
}

/** A web address with a scheme: "https://" in front unless it already begins with http(s)://. */
export function normalizeWebUrl(text: string): string {
  const t = String(text ?? '').trim();
  return /^https?:\/\//i.test(t) ? t : 'https://' + t;
}

/**
 * A link address as saved: `normalizeWebUrl`, then letters beyond ASCII percent-encoded (the rules
 * take printable ASCII only, which also keeps blanks and control characters out).
 */
export function linkAddress(text: string): string {
  return normalizeWebUrl(text).replace(/[^\x00-\x7f]+/g, (m) => {
    try {
      return encodeURIComponent(m);
    } catch {
      return '';
    }
  });
}

/** A whole web address as the rules take it: http(s), printable ASCII without blanks, at most 2048. */
export function isWholeAddress(address: string): boolean {
  return address.length <= 2048 && /^https?:\/\/[!-~]+$/i.test(address);
}

/** Control characters, which the meeting routes refuse in names. */
const CONTROL = /[\x00-\x1f\x7f]/;
export const MIN_NAME_LENGTH = 6;
/** The rules' limit of names. */
export const MAX_NAME_LENGTH = 200;

/** The dictionary key of what is wrong with a name typed at sign-up; null when it will do. */
export function signUpNameProblem(name: string): string | null {
  if (!name || name.length < MIN_NAME_LENGTH) return 'Displayname is too short';
  if (name.length > MAX_NAME_LENGTH) return 'Displayname is too long';
  if (CONTROL.test(name)) return 'Displayname has characters that are not allowed';
  return null;
}

/**
 * The record a new account gets, from the name given at sign-up. The name comes back from the account,
 * where anyone may have set it: it is taken without control characters and within the rules' limit.
 */
export function signUpRecord(uid: string, name: string, defaultImg: string): ProfileRecord {
  const displayName = name.replace(/[\x00-\x1f\x7f]+/g, ' ').trim().slice(0, MAX_NAME_LENGTH);
  return {
    uid,
    displayName,
    title: displayName,
    jobtitle: '',
    photoURL: defaultImg,
    slug: sanitizeString(displayName) || uid,
  };
}

/** The directory order: display names in lower case by character codes, records without one as "z". */
export function sortTitle(a: ProfileRecord, b: ProfileRecord): number {
  const key = (r: ProfileRecord) => (typeof r.displayName === 'string' && r.displayName !== '' ? r.displayName.toLowerCase() : 'z');
  const ka = key(a);
  const kb = key(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The social kinds in the order the record stores them. */
export const SOCIAL_LINKS = [
  { field: 'facebook', link_type: 'logo-facebook', link_name: 'Facebook' },
  { field: 'linkedin', link_type: 'logo-linkedin', link_name: 'LinkedIn' },
  { field: 'twitter', link_type: 'logo-twitter', link_name: 'X' },
  { field: 'instagram', link_type: 'logo-instagram', link_name: 'Instagram' },
] as const;

/** Lists come back from the database as arrays or as objects keyed "0", "1", ... */
export function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  return isRecord(v) ? Object.values(v) : [];
}

/** Fills the profile from a record; link fields and the picture the record lacks keep their values. */
export function fillUserDetails(d: UserDetailsFields, record: Record<string, unknown>): UserDetailsFields {
  d.displayName = text(record['displayName']);
  d.title = d.displayName;
  d.contact_email = text(record['contact_email']);
  d.phone_number = text(record['phone_number']);
  d.description = text(record['description']);
  d.jobtitle = text(record['jobtitle']);
  const web = record['web_link'];
  if (isRecord(web) && text(web['link_url'])) d.web_link = text(web['link_url']);
  const skype = record['skype'];
  if (isRecord(skype) && text(skype['link_url'])) d.skype = text(skype['link_url']);
  const custom = record['custom_fields'];
  for (const link of listOf(isRecord(custom) ? custom['additional_links'] : undefined)) {
    if (!isRecord(link) || !text(link['link_type']) || !text(link['link_url'])) continue;
    const kind = SOCIAL_LINKS.find((k) => k.link_type === link['link_type']);
    if (kind) d[kind.field] = text(link['link_url']);
  }
  if (text(record['photoURL'])) d.photoURL = text(record['photoURL']);
  d.playerIds = text(record['playerIds']);
  d.uid = text(record['uid']);
  return d;
}

const blank = (v: string) => String(v ?? '').trim() === '';

/** Whether every link of a profile would be saved as a whole address. */
export function linksAreWhole(d: UserDetailsFields): boolean {
  const typed = [d.web_link, ...SOCIAL_LINKS.map((k) => d[k.field])].filter((t) => !blank(t));
  return typed.every((t) => isWholeAddress(linkAddress(t)));
}

/**
 * The fields a profile save writes for the user `uid`. An empty display name is left out, so a save
 * from a profile that was never loaded cannot blank the stored name.
 */
export function profileUpdate(d: UserDetailsFields, uid: string): Record<string, unknown> {
  const links: LinkItem[] = SOCIAL_LINKS.filter((k) => !blank(d[k.field])).map((k) => ({
    link_type: k.link_type,
    link_url: linkAddress(d[k.field]),
    link_name: k.link_name,
  }));
  const fields: Record<string, unknown> = {
    contact_email: d.contact_email,
    phone_number: d.phone_number,
    web_link: blank(d.web_link) ? {} : { link_type: 'globe', link_url: linkAddress(d.web_link), link_name: 'Website' },
    description: d.description,
    jobtitle: d.jobtitle,
    skype: blank(d.skype) ? {} : { link_type: 'logo-skype', link_url: d.skype, link_name: 'Skype' },
    custom_fields: { additional_links: links },
    playerIds: d.playerIds,
    uid,
  };
  if (d.displayName !== '') {
    fields['displayName'] = d.displayName;
    fields['title'] = d.displayName;
  }
  return fields;
}

// ---- Push ids ----

/** A profile keeps the push ids of this many devices at most: the latest ones. */
export const MAX_PUSH_IDS = 10;

function pushIdList(ids: unknown): string[] {
  return typeof ids === 'string' ? ids.split(',').map((t) => t.trim()).filter(Boolean) : [];
}

/** The ids once each, this device's last (newest), at most `MAX_PUSH_IDS`, the oldest dropped first. */
export function recentPushIds(ids: unknown, device: string | null): string {
  const out: string[] = [];
  for (const id of [...pushIdList(ids), ...(device ? [device] : [])]) {
    const at = out.indexOf(id);
    if (at >= 0) out.splice(at, 1);
    out.push(id);
  }
  return out.slice(-MAX_PUSH_IDS).join(',');
}

/** The ids without this device's. */
export function pushIdsWithout(ids: unknown, device: string): string {
  return pushIdList(ids)
    .filter((id) => id !== device)
    .join(',');
}

/** The directory: records not marked removed, in `sortTitle` order (stable). */
export function userList(all: unknown): ProfileRecord[] {
  if (!isRecord(all)) return [];
  return Object.values(all)
    .filter((r): r is ProfileRecord => isRecord(r) && r['removedUser'] !== 'yes')
    .sort(sortTitle);
}

// ---- Photos ----

export const PHOTO_FOLDER = 'profileimages/';
/** A photo must be smaller than this, as the storage rules say. */
export const PHOTO_LIMIT_BYTES = 5 * 1024 * 1024;
const PHOTO_TYPES = /^image\/(png|jpeg|gif|webp)$/;

/** "profileimages/" + the first 8 characters of the user id + 12 random letters a-z + ".png". */
export function photoObjectName(uid: string, random: (n: number) => Uint8Array = randomBytes): string {
  const letters = Array.from(random(12), (b) => String.fromCharCode(97 + (b % 26))).join('');
  return PHOTO_FOLDER + uid.slice(0, 8) + letters + '.png';
}

function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** A picture data URI's type and bytes; null for anything but a Base64 raster image. */
export function parseImageDataUri(uri: unknown): { contentType: string; bytes: Uint8Array } | null {
  if (typeof uri !== 'string') return null;
  const comma = uri.indexOf(',');
  if (comma < 0) return null;
  const m = /^data:([^;,]+)((?:;[^;,]*)*);base64$/i.exec(uri.slice(0, comma));
  if (!m) return null;
  const contentType = m[1].toLowerCase();
  if (!PHOTO_TYPES.test(contentType)) return null;
  let binary: string;
  try {
    binary = atob(uri.slice(comma + 1).replace(/\s+/g, ''));
  } catch {
    return null;
  }
  if (binary.length === 0) return null;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { contentType, bytes };
}

/** The storage object of a download address when it is a photo of this user's; null otherwise. */
export function photoObjectPath(address: unknown, uid: string): string | null {
  if (typeof address !== 'string' || !uid) return null;
  let path: string;
  try {
    const m = /\/o\/([^/?#]+)$/.exec(new URL(address).pathname);
    if (!m) return null;
    path = decodeURIComponent(m[1]);
  } catch {
    return null;
  }
  const prefix = PHOTO_FOLDER + uid.slice(0, 8);
  return path.startsWith(prefix) && /^[a-z]{0,12}\.png$/.test(path.slice(prefix.length)) ? path : null;
}

/** What follows the project's download base in the address of a profile photo. */
const OWN_PHOTO = /^profileimages%2F[A-Za-z0-9]{1,8}[a-z]{0,12}\.png\?alt=media&token=[0-9a-f-]{1,64}$/;

/**
 * The picture to show for a profile's photo address: the address when it is a photo in this project's
 * Storage (`downloadBase`, see `StoragePlatform`) or a picture of the content server's own folder of
 * the default avatar (the organiser's sample attendees), else the default avatar.
 */
export function shownPhoto(address: string, downloadBase: string, defaultImg: string): string {
  if (address === defaultImg) return address;
  const folder = defaultImg.slice(0, defaultImg.lastIndexOf('/') + 1);
  if (/^https?:\/\/[^/]+\/./i.test(folder) && address.startsWith(folder) && /^[A-Za-z0-9_-]{1,64}\.(png|jpe?g|gif|webp)$/.test(address.slice(folder.length))) {
    return address;
  }
  return address.startsWith(downloadBase) && OWN_PHOTO.test(address.slice(downloadBase.length)) ? address : defaultImg;
}
