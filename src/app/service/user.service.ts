import { Injectable, inject } from '@angular/core';
import { DeviceStore } from '../platform/device-store';
import { DatabasePlatform } from '../platform/firebase-database';
import { StoragePlatform, StoredObject } from '../platform/firebase-storage';
import { firebaseFailure } from '../platform/local-firebase';
import { AuthenticationService, Success } from '../profileproviders/authentication-service';
import { Clock } from './clock';
import { DataService } from './data.service';
import { Events } from './events.service';
import {
  fillUserDetails,
  isRecord,
  photoObjectPath,
  profileUpdate,
  pushIdsWithout,
  recentPushIds,
  shownPhoto,
  signUpRecord,
  userList,
} from './profile-record';
import { SharedGlobals } from './shared-globals.service';
import { DIRECTORY_POST_TYPE, ProfileRecord, UserDetails, UserDetailsFields, defaultUserDetails } from './user.details';

export interface NewAccount {
  email: string;
  password: string;
  displayName: string;
}

/** The signed-in attendee has no stored record: a failure without a reason. */
export class NoProfileError extends Error {
  constructor() {
    super('');
  }
}

/** The sign-in is older than Firebase lets an account be deleted after: nothing was touched. */
export class StaleSignInError extends Error {
  constructor() {
    super('sign-in too old to delete the account');
  }
}

/** Firebase deletes an account only within this time of its last sign-in with the password. */
export const RECENT_SIGN_IN_MS = 5 * 60_000;
/** Kept free of the window for the steps before the account deletion itself. */
const DELETION_STEPS_MS = 30_000;

/** How long a sign-out waits for this device's push id to leave the profile. */
export const PUSH_ID_WAIT_MS = 3000;

const OK: Success = { success: true };

function noUser(): Error {
  return firebaseFailure('auth/no-current-user', 'No user is signed in.');
}

function errorCode(e: unknown): string {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : '';
}

/** Attendee profiles in the Realtime Database under "/profiles/<uid>", and the shared `UserDetails`. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly auth = inject(AuthenticationService);
  private readonly db = inject(DatabasePlatform);
  private readonly storage = inject(StoragePlatform);
  private readonly ds = inject(DataService);
  private readonly store = inject(DeviceStore);
  private readonly clock = inject(Clock);
  private readonly g = inject(SharedGlobals);
  private readonly events = inject(Events);
  readonly userDetails = inject(UserDetails);
  /** The first record of an account being written: one write, however many reads find none. */
  private firstRecord?: { uid: string; done: Promise<ProfileRecord | null> };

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

  /** Every attendee not marked removed, sorted by name; a photo from elsewhere shows as the default avatar. */
  async getUserList(): Promise<ProfileRecord[]> {
    const [all, base] = await Promise.all([this.db.read('profiles'), this.storage.downloadBase()]);
    return userList(all).map((r) =>
      typeof r.photoURL === 'string' && r.photoURL !== '' ? { ...r, photoURL: shownPhoto(r.photoURL, base, this.g.userDefaultImg) } : r,
    );
  }

  /** Loads the signed-in attendee's record into `UserDetails`; a verified account's first one is written now. */
  async getuserdetails(): Promise<UserDetails> {
    const uid = this.auth.userData?.uid;
    if (!uid) throw noUser();
    let record = await this.db.read('profiles/' + uid);
    // Another user signed in meanwhile (or nobody is): this record is no longer the attendee's.
    if (this.auth.currentUid() !== uid) throw noUser();
    if (!isRecord(record)) record = await this.writeFirstRecord(uid);
    if (this.auth.currentUid() !== uid) throw noUser();
    if (!isRecord(record)) {
      console.log('no data available');
      throw new NoProfileError();
    }
    if (this.userDetails.uid !== uid) this.setUserDefaultVals();
    fillUserDetails(this.userDetails, record);
    const base = await this.storage.downloadBase();
    this.userDetails.photoURL = shownPhoto(this.userDetails.photoURL, base, this.g.userDefaultImg);
    if (!this.userDetails.uid) this.userDetails.uid = uid;
    return this.userDetails;
  }

  /**
   * The sign-up's record, from the name kept with the account, written once the address is verified
   * (the rules let only verified accounts write); null when there is nothing to write it from.
   */
  private writeFirstRecord(uid: string): Promise<ProfileRecord | null> {
    if (this.firstRecord?.uid === uid) return this.firstRecord.done;
    const user = this.auth.currentUser();
    const name = user?.displayName;
    if (!user || user.uid !== uid || !user.emailVerified || !name) return Promise.resolve(null);
    const record = signUpRecord(uid, name, this.g.userDefaultImg);
    const done = this.db.set('profiles/' + uid, record).then(
      () => record,
      (e) => {
        console.log('Profile record not written');
        if (this.firstRecord?.done === done) this.firstRecord = undefined;
        throw e;
      },
    );
    this.firstRecord = { uid, done };
    return done;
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

  /** This device's push id, or null. */
  private async devicePushId(): Promise<string | null> {
    try {
      const id = await this.store.get('curPlayerId');
      return typeof id === 'string' && id !== '' ? id : null;
    } catch {
      return null;
    }
  }

  /**
   * Saves a profile (the shared one or an edited copy) with this device's push id merged in. The
   * shared `UserDetails` takes the saved values once the write has completed.
   */
  async updateUser(details: UserDetailsFields): Promise<Success> {
    let mergeFailed = false;
    try {
      const merged = await this.ds.updatePlayerIdsForUser(details.playerIds, details.uid);
      details.playerIds = recentPushIds(merged, await this.devicePushId());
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
   * Takes this device's push id out of the signed-in attendee's record before a sign-out, so that the
   * device gets no more notices meant for them. A failure only goes to the log; offline, the database
   * would hold the write until it reconnects, so the sign-out waits only `PUSH_ID_WAIT_MS` for it.
   */
  async forgetDevicePushId(): Promise<void> {
    const uid = this.auth.currentUid();
    const device = await this.devicePushId();
    if (!uid || !device) return;
    const removal = (async () => {
      const ids = await this.db.read('profiles/' + uid + '/playerIds');
      if (typeof ids !== 'string' || !ids.split(',').some((id) => id.trim() === device)) return;
      await this.db.update('profiles/' + uid, { playerIds: pushIdsWithout(ids, device) });
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('late')), PUSH_ID_WAIT_MS)));
    try {
      await Promise.race([removal, late]);
    } catch {
      console.log('Push id not removed from the profile');
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Removes the profile: the record keeps only the id and the removal mark, the photo is deleted, then
   * the account. Nothing is touched while Firebase would refuse the deletion (a sign-in too old, a
   * disabled account); when it refuses all the same, record and photo are put back before this fails.
   */
  async deleteUser(): Promise<Success> {
    const uid = this.auth.currentUid();
    if (!uid) throw noUser();
    const signedInAt = await this.auth.signInTime();
    const age = this.clock.deviceNow() - signedInAt;
    if (!Number.isFinite(age) || age > RECENT_SIGN_IN_MS - DELETION_STEPS_MS) throw new StaleSignInError();

    const path = 'profiles/' + uid;
    const before = await this.db.read(path);
    const photo = isRecord(before) ? photoObjectPath(before['photoURL'], uid) : null;
    // The photo's bytes are kept, so that it can be uploaded again when the account stays.
    const kept = photo ? await this.keepPhoto(photo) : null;
    await this.db.set(path, { uid, removedUser: 'yes' });
    let photoRemoved = false;
    if (photo && kept) {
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
      await this.restore(path, uid, before, photoRemoved && photo && kept ? { path: photo, kept } : null);
      throw e;
    }
    this.auth.announceOut();
    return OK;
  }

  /** The photo's bytes; null when there is no such object. Any other failure stops the deletion. */
  private async keepPhoto(path: string): Promise<StoredObject | null> {
    try {
      return await this.storage.read(path);
    } catch (e) {
      if (errorCode(e) === 'storage/object-not-found') return null;
      throw e;
    }
  }

  /**
   * Puts the record back, marked "no", with the photo uploaded again. A record that the rules no longer
   * take whole (written under older rules) comes back field by field, as much as they take.
   */
  private async restore(path: string, uid: string, before: unknown, photo: { path: string; kept: StoredObject } | null): Promise<void> {
    const record: Record<string, unknown> = { ...(isRecord(before) ? before : {}), uid, removedUser: 'no' };
    if (photo) record['photoURL'] = await this.uploadAgain(photo.path, photo.kept);
    try {
      await this.db.set(path, record);
      return;
    } catch {
      console.log('Profile not restored whole');
    }
    try {
      await this.db.set(path, { uid, removedUser: 'no' });
    } catch {
      console.log('Profile not restored');
      return;
    }
    for (const [field, value] of Object.entries(record)) {
      if (field === 'uid' || field === 'removedUser') continue;
      await this.db.update(path, { [field]: value }).catch(() => console.log('Profile field not restored'));
    }
  }

  /** The photo's new address after uploading its kept bytes; the default avatar when that fails. */
  private async uploadAgain(path: string, kept: StoredObject): Promise<string> {
    try {
      await this.storage.upload(path, kept.bytes, { contentType: kept.contentType, customMetadata: kept.customMetadata });
      return await this.storage.downloadUrl(path);
    } catch {
      console.log('Profile photo not restored');
      return this.g.userDefaultImg;
    }
  }

  /**
   * Creates the account and keeps the name with it; its record is written at the first sign-in after
   * the address was verified. When the name cannot be kept the account goes again.
   */
  async adduser(account: NewAccount): Promise<Success> {
    await this.auth.RegisterUserWithEmailAndPassword(account.email, account.password);
    try {
      await this.auth.keepDisplayName(account.displayName);
    } catch (e) {
      console.log('Name not kept with the new account');
      await this.auth.DeleteUser().catch(() => console.log('New account not removed'));
      throw e;
    }
    return OK;
  }
}
