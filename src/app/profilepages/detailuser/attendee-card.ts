// What an attendee's card shows and what it adds to the address book, from the record as stored.
import type { NewContact } from '../../platform/contacts';
import { linkAction } from '../../service/link-handler.service';
import { LinkItem } from '../../service/models';
import { isRecord, listOf } from '../../service/profile-record';

/** The card's fields, every one a plain text: attendees write them. */
export interface AttendeeCard {
  uid: string;
  /** The analytics page name. */
  title: string;
  photoURL: string;
  displayName: string;
  jobtitle: string;
  phone: string;
  email: string;
  skype: LinkItem | null;
  web: LinkItem | null;
  description: string;
  links: LinkItem[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A link record with an address; empty records (a cleared website) and other values are none. */
function linkOf(v: unknown): LinkItem | null {
  if (!isRecord(v) || text(v['link_url']).trim() === '') return null;
  return { link_type: text(v['link_type']), link_name: text(v['link_name']), link_url: text(v['link_url']) };
}

export function attendeeCard(record: Record<string, unknown>): AttendeeCard {
  const custom = record['custom_fields'];
  const links: LinkItem[] = [];
  for (const v of listOf(isRecord(custom) ? custom['additional_links'] : undefined)) {
    const l = linkOf(v);
    if (l) links.push(l);
  }
  return {
    uid: text(record['uid']),
    title: text(record['title']) || text(record['displayName']),
    photoURL: text(record['photoURL']),
    displayName: text(record['displayName']),
    jobtitle: text(record['jobtitle']),
    phone: text(record['phone_number']).trim(),
    email: text(record['contact_email']).trim(),
    skype: linkOf(record['skype']),
    web: linkOf(record['web_link']),
    description: text(record['description']),
    links,
  };
}

/** The signed-in attendee's own card: both ids present and equal. */
export function isOwnCard(card: Pick<AttendeeCard, 'uid'>, signedInUid: string): boolean {
  return signedInUid !== '' && card.uid !== '' && card.uid === signedInUid;
}

export function canAddContact(card: Pick<AttendeeCard, 'phone' | 'email'>): boolean {
  return card.phone !== '' || card.email !== '';
}

/** An address from another attendee's profile opens only as an absolute http(s) address. */
export function webAddressOf(address: unknown): string | null {
  const t = text(address).trim();
  if (!/^https?:\/\//i.test(t)) return null;
  try {
    return new URL(t).href;
  } catch {
    return null;
  }
}

/** The recipient of a "mailto:" address from another attendee's profile, as the app's link handling reads it; else null. */
export function mailAddressOf(address: unknown): string | null {
  const t = text(address).trim();
  if (!/^mailto:/i.test(t)) return null;
  // An absolute address: its own text serves as the base.
  const action = linkAction(t, t);
  return action.kind === 'mail' ? action.address : null;
}

/**
 * The address-book entry of a record. Separate `first_name` and `last_name` are taken when both are
 * there; records written by the app hold only `displayName`, whose first word becomes the given name
 * and the rest the family name ("Jan van der Berg": "Jan", "van der Berg"). The website is `url`, else
 * the profile's website. Null when there is no name at all.
 */
export function contactOf(record: Record<string, unknown>): NewContact | null {
  const first = text(record['first_name']).trim();
  const last = text(record['last_name']).trim();
  let given = first;
  let family = last;
  if (!first || !last) {
    const words = text(record['displayName']).trim().split(/\s+/).filter(Boolean);
    if (words.length === 0) return null;
    given = words[0];
    family = words.slice(1).join(' ');
  }
  const card = attendeeCard(record);
  return {
    given,
    family,
    phone: card.phone,
    email: card.email,
    url: webAddressOf(record['url']) ?? webAddressOf(card.web?.link_url) ?? '',
  };
}
