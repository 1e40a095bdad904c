import { Injectable, inject } from '@angular/core';
import { LinkItem } from './models';
import { SharedGlobals } from './shared-globals.service';

/** An attendee's record under "/profiles/<uid>", as the database holds it. */
/** The post type of the attendee directory's menu entry; its list is stored under its cache key. */
export const DIRECTORY_POST_TYPE = 'profiles';

export interface ProfileRecord {
  uid?: string;
  displayName?: string;
  title?: string;
  jobtitle?: string;
  photoURL?: string;
  slug?: string;
  contact_email?: string;
  phone_number?: string;
  description?: string;
  web_link?: LinkItem | Record<string, never>;
  skype?: LinkItem | Record<string, never>;
  custom_fields?: { additional_links?: LinkItem[] };
  playerIds?: string;
  removedUser?: 'yes' | 'no' | string;
}

/** The editable fields of a profile, without the shared instance's identity. */
export interface UserDetailsFields {
  displayName: string;
  title: string;
  title_lowercase: string;
  contact_email: string;
  phone_number: string;
  description: string;
  jobtitle: string;
  skype: string;
  web_link: string;
  facebook: string;
  linkedin: string;
  twitter: string;
  instagram: string;
  photoURL: string;
  uid: string;
  slug: string;
  email: string;
  emailVerified: boolean;
  playerIds: string;
}

/** The defaults of all 19 fields; `photoURL` is the default avatar address. */
export function defaultUserDetails(defaultImg: string): UserDetailsFields {
  return {
    displayName: '',
    title: '',
    title_lowercase: '',
    contact_email: '',
    phone_number: '',
    description: '',
    jobtitle: '',
    skype: '',
    web_link: '',
    facebook: '',
    linkedin: '',
    twitter: '',
    instagram: '',
    photoURL: defaultImg,
    uid: '',
    slug: '',
    email: '',
    emailVerified: false,
    playerIds: '',
  };
}

/** The signed-in attendee's profile in memory: one instance for the whole run, reset and refilled. */
@Injectable({ providedIn: 'root' })
export class UserDetails implements UserDetailsFields {
  displayName = '';
  title = '';
  title_lowercase = '';
  contact_email = '';
  phone_number = '';
  description = '';
  jobtitle = '';
  skype = '';
  web_link = '';
  facebook = '';
  linkedin = '';
  twitter = '';
  instagram = '';
  photoURL = inject(SharedGlobals).userDefaultImg;
  uid = '';
  slug = '';
  email = '';
  emailVerified = false;
  playerIds = '';
}
