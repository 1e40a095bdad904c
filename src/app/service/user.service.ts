import { Injectable, inject } from '@angular/core';
import { DatabasePlatform } from '../platform/firebase-database';
import { StoragePlatform } from '../platform/firebase-storage';
import { firebaseFailure } from '../platform/local-firebase';
import { AuthenticationService, Success } from '../profileproviders/authentication-service';
import { DataService } from './data.service';
import { Events } from './events.service';
import {
  fillUserDetails,
  isRecord,
  normalizeWebUrl,
  photoObjectPath,
  profileUpdate,
  sanitizeString,
  sortTitle,
  userList,
} from './profile-record';
import { SharedGlobals } from './shared-globals.service';
import { DIRECTORY_POST_TYPE, ProfileRecord, UserDetails, UserDetailsFields, defaultUserDetails } from './user.details';

export interface NewAccount {
  email: string;
  password: string;
  displayName: string;
  jobtitle?: string;
}

/** The signed-in attendee has no stored record: a failure without a reason. */
export class NoProfileError extends Error {
  constructor() {
    super('');
  }
}

const OK: Success = { success: true };

function noUser(): Error {
  return firebaseFailure('auth/no-current-user', 'No user is signed in.');
}

/** Attendee profiles in the Realtime Database under "/profiles/<uid>", and the shared `UserDetails`. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly auth = inject(AuthenticationService);
  private readonly db = inject(DatabasePlatform);
  private readonly storage = inject(StoragePlatform);
  private readonly ds = inject(DataService);
  private readonly g = inject(SharedGlobals);
  private readonly events = inject(Events);
  readonly userDetails = inject(UserDetails);

  constructor() {
    const events = this.events;
    events.subscribe('user:ready', () => void this.getuserdetails().catch(() => console.log('Profile not loaded')));
    events.subscribe('user:out', () => {
      this.setUserDefaultVals();
      this.forgetDirectory();
    });
  }

  /**
   * Other attendees' details stay on the device only while an attendee is signed in. The directory keeps
   * them under the post type of its menu entry, or under its own without one.
   */
  private forgetDirectory(): void {
    const types = new Set([DIRECTORY_POST_TYPE]);
    for (const item of this.ds.curDataObjDictionary.values()) if (item.path === 'userlist') types.add(item.post_type);
    const langs = new Set(['si', 'en', this.g.lang, ...this.g.languages.map((l) => l.lang)]);
    for (const type of types) for (const lang of langs) this.ds.removeStored((type + 'lang' + lang).trim());
  }

  /** Every attendee not marked removed, sorted by name. */
  async getUserList(): Promise<ProfileRecord[]> {
    return userList(await this.db.read('profiles'));
  }

  /** Loads the signed-in attendee's record into `UserDetails`. */
  async getuserdetails(): Promise<UserDetails> {
    const uid = this.auth.userData?.uid;
    if (!uid) throw noUser();
    const record = await this.db.read('profiles/' + uid);
    // Another user signed in meanwhile (or nobody is): this record is no longer the attendee's.
    if (this.auth.currentUid() !== uid) throw noUser();
    if (!isRecord(record)) {
      console.log('no data available');
      throw new NoProfileError();
    }
    if (this.userDetails.uid !== uid) this.setUserDefaultVals();
    fillUserDetails(this.userDetails, record);
    if (!this.userDetails.uid) this.userDetails.uid = uid;
    return this.userDetails;
  }

  setUserDetailsVals(record: unknown): UserDetails | false {
    if (!isRecord(record)) return false;
    fillUserDetails(this.userDetails, record);
    return this.userDetails;
  }

  setUserDefaultVals(): void {
    Object.assign(this.userDetails, defaultUserDetails(this.g.userDefaultImg));
  }

  /** Saves a picture address with the user's own id (and name, when the profile in memory is theirs). */
  async updateimage(url: string): Promise<Success> {
    const uid = this.auth.currentUid();
    if (!uid) throw noUser();
    const fields: Record<string, unknown> = { photoURL: url, uid };
    const d = this.userDetails;
    if (d.uid === uid && d.displayName !== '') {
      fields['displayName'] = d.displayName;
      fields['title'] = d.displayName;
    }
    await this.db.update('profiles/' + uid, fields);
    return OK;
  }

  /**
   * Saves a profile (the shared one or an edited copy) with this device's push id merged in. The
   * shared `UserDetails` takes the saved values once the write has completed.
   */
  async updateUser(details: UserDetailsFields): Promise<Success> {
    let mergeFailed = false;
    try {
      details.playerIds = await this.ds.updatePlayerIdsForUser(details.playerIds, details.uid);
    } catch {
      mergeFailed = true;
      console.log('Push id not merged');
    }
    await this.updateUserToServer(details);
    if (mergeFailed) throw new Error('push id not merged');
    return OK;
  }

  async updateUserToServer(details: UserDetailsFields): Promise<Success> {
    const uid = this.auth.currentUid();
    if (!uid) throw noUser();
    // Only a profile loaded for this user is saved: one of another user, or one never loaded (whose
    // empty fields would blank the stored ones), must not land in this user's record.
    if (details.uid !== uid) throw noUser();
    try {
      await this.db.update('profiles/' + uid, profileUpdate(details, uid));
    } catch (e) {
      console.log('Profile save failed');
      throw e;
    }
    if (details !== this.userDetails) Object.assign(this.userDetails, details);
    this.userDetails.uid = uid;
    return OK;
  }

  /**
   * Removes the profile: the record keeps only the id and the removal mark, the photo is deleted, then
   * the account. When Firebase refuses the account deletion the record is put back.
   */
  async deleteUser(): Promise<Success> {
    const uid = this.auth.currentUid();
    if (!uid) throw noUser();
    const path = 'profiles/' + uid;
    const before = await this.db.read(path);
    await this.db.set(path, { uid, removedUser: 'yes' });
    const photo = isRecord(before) ? photoObjectPath(before['photoURL'], uid) : null;
    let photoRemoved = false;
    if (photo) {
      try {
        await this.storage.remove(photo);
        photoRemoved = true;
      } catch {
        console.log('Profile photo not deleted');
      }
    }
    try {
      await this.auth.DeleteUser();
    } catch (e) {
      const restored = isRecord(before)
        ? { ...before, ...(photoRemoved ? { photoURL: this.g.userDefaultImg } : {}), uid, removedUser: 'no' }
        : null;
      this.db.set(path, restored).catch(() => console.log('Profile not restored'));
      throw e;
    }
    this.auth.announceOut();
    return OK;
  }

  /** Creates the account and its record; when the record cannot be written the account goes again. */
  async adduser(account: NewAccount): Promise<Success> {
    await this.auth.RegisterUserWithEmailAndPassword(account.email, account.password);
    const uid = this.auth.currentUid() ?? this.auth.userData?.uid ?? '';
    const record: ProfileRecord = {
      uid,
      displayName: account.displayName,
      title: account.displayName,
      jobtitle: account.jobtitle ?? '',
      photoURL: this.g.userDefaultImg,
      slug: sanitizeString(account.displayName) || uid,
    };
    try {
      await this.db.set('profiles/' + uid, record);
    } catch (e) {
      console.log('Profile record not written');
      await this.auth.DeleteUser().catch(() => console.log('New account not removed'));
      throw e;
    }
    return OK;
  }

  normalizeWebUrl(text: string): string {
    return normalizeWebUrl(text);
  }

  sanitizeString(text: string): string {
    return sanitizeString(text);
  }

  sortTitle(a: ProfileRecord, b: ProfileRecord): number {
    return sortTitle(a, b);
  }
}
