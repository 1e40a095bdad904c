// Spec-only fakes of the Firebase and camera platform classes.
import { Provider } from '@angular/core';
import { CameraPlatform, PictureSource } from '../platform/camera';
import { AuthPlatform, AuthStateListener, AuthUser } from '../platform/firebase-auth';
import { DatabasePlatform } from '../platform/firebase-database';
import { StoragePlatform, StoredObject, UploadOptions } from '../platform/firebase-storage';
import { firebaseFailure } from '../platform/local-firebase';

function noUser(): Error {
  return firebaseFailure('auth/no-current-user', 'No user is signed in.');
}

/** Every call by name; `failNext` makes the next call of that name fail with the given error. */
function recorder() {
  // A call is listed before its planted failure is looked up, so failed calls appear here as well.
  const calls: string[] = [];
  const failNext = new Map<string, unknown>();
  const record = (name: string) => {
    calls.push(name);
    // Tests with has(), so any planted value is thrown, even undefined. The entry is removed
    // first, which lets a retry of the same call succeed.
    if (failNext.has(name)) {
      const e = failNext.get(name);
      failNext.delete(name);
      throw e;
    }
  };
  return { calls, failNext, record };
}

/** Firebase Authentication with accounts in memory. */
export class FakeAuth extends AuthPlatform {
  private readonly rec = recorder();
  readonly calls = this.rec.calls;
  readonly failNext = this.rec.failNext;
  readonly accounts = new Map<string, { password: string; user: AuthUser }>();
  current: AuthUser | null = null;
  languageCode: string | null = null;
  /** When each account last signed in with its password (ms); the time of its sign-in when absent. */
  readonly signedInAt = new Map<string, number>();
  /** The time the fake reads as now for a sign-in. */
  now = () => Date.now();
  /** Accounts Firebase refuses to issue tokens for. */
  readonly disabled = new Set<string>();
  private readonly listeners: AuthStateListener[] = [];

  /** Reports a sign-in state, as Firebase does on its own. */
  report(user: AuthUser | null): void {
    // Leaves current as it is, so a test that wants currentUser() to agree must set that as well.
    for (const l of this.listeners) l(user);
  }

  /** An account as if created earlier. */
  addAccount(email: string, password: string, uid: string, emailVerified: boolean): AuthUser {
    // The same object is stored and returned. It does not sign the user in, and adding a known
    // email replaces the earlier account.
    const user = { uid, email, emailVerified };
    this.accounts.set(email, { password, user });
    return user;
  }

  onStateChanged(listener: AuthStateListener): void {
    this.listeners.push(listener);
  }
  setLanguageCode(code: string): void {
    this.languageCode = code;
  }
  async createUser(email: string, password: string): Promise<AuthUser> {
    this.rec.record('createUser');
    if (this.accounts.has(email)) throw firebaseFailure('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).');
    this.current = this.addAccount(email, password, 'newuser' + (this.accounts.size + 1) + 'ABCDEFGHIJKLMNOPQRS', false);
    return this.current;
  }
  async signIn(email: string, password: string): Promise<AuthUser> {
    this.rec.record('signIn');
    const a = this.accounts.get(email);
    if (!a || a.password !== password) throw firebaseFailure('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).');
    this.current = a.user;
    this.signedInAt.set(a.user.uid, this.now());
    return a.user;
  }
  private disabledFailure(): Error {
    return firebaseFailure('auth/user-disabled', 'Firebase: Error (auth/user-disabled).');
  }
  async signOut(): Promise<void> {
    this.rec.record('signOut');
    this.current = null;
  }
  async sendVerificationMail(): Promise<void> {
    this.rec.record('sendVerificationMail:' + this.languageCode);
    if (!this.current) throw noUser();
  }
  async sendPasswordReset(email: string): Promise<void> {
    this.rec.record('sendPasswordReset:' + email + ':' + this.languageCode);
  }
  async deleteCurrentUser(): Promise<void> {
    this.rec.record('deleteCurrentUser');
    if (!this.current) throw noUser();
    for (const [k, a] of this.accounts) if (a.user.uid === this.current.uid) this.accounts.delete(k);
    this.current = null;
  }
  async setDisplayName(name: string): Promise<void> {
    this.rec.record('setDisplayName');
    if (!this.current) throw noUser();
    this.current.displayName = name;
  }
  async signInTime(): Promise<number> {
    this.rec.record('signInTime');
    if (!this.current) throw noUser();
    if (this.disabled.has(this.current.uid)) throw this.disabledFailure();
    return this.signedInAt.get(this.current.uid) ?? this.now();
  }
  currentUser(): AuthUser | null {
    return this.current;
  }
}

type Tree = Record<string, unknown>;

function denied(): Error {
  return Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' });
}

function segments(path: string): string[] {
  // Empty parts are dropped, so leading, trailing and doubled slashes make no difference, and an
  // empty path means the root.
  return path.split('/').filter(Boolean);
}

/** Drops empty records and nulls, as the database does. */
function prune(v: unknown): unknown {
  if (v === null || v === undefined) return null;
  // Plain values stay, including empty strings, zero and false; that is why a new record keeps its
  // jobtitle of ''.
  if (typeof v !== 'object') return v;
  const out: Tree = {};
  // Children are pruned first, so emptiness travels upward: { a: { b: null } } becomes { a: null }
  // and then null. An array comes out as a record keyed by index.
  for (const [k, c] of Object.entries(v as Tree)) {
    const p = prune(c);
    if (p !== null) out[k] = p;
  }
  return Object.keys(out).length ? out : null;
}

/** The Realtime Database as one JSON tree in memory. */
export class FakeDatabase extends DatabasePlatform {
  private readonly rec = recorder();
  readonly calls = this.rec.calls;
  readonly failNext = this.rec.failNext;
  root: unknown = null;
  /** Stands in for the rules: a write whose path and value it refuses fails as the database does. */
  refuses: (path: string, value: unknown) => boolean = () => false;
  /** Resolves a pending read when set; the test calls it to let the read complete. */
  holdReads = false;
  readonly held: Array<() => void> = [];

  at(path: string): unknown {
    let node: unknown = this.root;
    // Stepping into a missing child or a plain value gives null instead of throwing, so reading
    // below an empty root is fine.
    for (const s of segments(path)) node = node && typeof node === 'object' ? (node as Tree)[s] ?? null : null;
    // Returns a copy, so a caller that changes what it read does not change the tree.
    return node === undefined ? null : structuredClone(node);
  }

  private put(path: string, value: unknown): void {
    // With no segments the whole tree is replaced.
    const segs = segments(path);
    if (!segs.length) {
      this.root = prune(value);
      return;
    }
    const root: Tree = this.root && typeof this.root === 'object' ? (this.root as Tree) : {};
    let node = root;
    for (const s of segs.slice(0, -1)) {
      // Creates missing parents on the way down; a plain value standing where a parent is needed
      // is replaced by a record.
      if (!node[s] || typeof node[s] !== 'object') node[s] = {};
      node = node[s] as Tree;
    }
    // Stores a copy, so later changes to the caller's object stay out of the tree.
    node[segs[segs.length - 1]] = structuredClone(value);
    // Pruning after the assignment makes writing null a deletion, and it also removes parents left
    // empty by it.
    this.root = prune(root);
  }

  async read(path: string): Promise<unknown> {
    this.rec.record('read:' + path);
    if (this.holdReads) await new Promise<void>((r) => this.held.push(r));
    return this.at(path);
  }
  async set(path: string, value: unknown): Promise<void> {
    this.rec.record('set:' + path);
    if (this.refuses(path, value)) throw denied();
    this.put(path, value);
  }
  async update(path: string, fields: Record<string, unknown>): Promise<void> {
    this.rec.record('update:' + path);
    if (Object.entries(fields).some(([k, v]) => this.refuses(path + '/' + k, v))) throw denied();
    for (const [k, v] of Object.entries(fields)) this.put(path + '/' + k, v);
  }
}

/** The start of the fake's download addresses, as the emulator forms them. */
export const FAKE_DOWNLOAD_BASE = 'http://127.0.0.1:9199/v0/b/demo-qov.appspot.com/o/';

/** Firebase Storage in memory; download addresses look like the emulator's. */
export class FakeStorage extends StoragePlatform {
  private readonly rec = recorder();
  readonly calls = this.rec.calls;
  readonly failNext = this.rec.failNext;
  readonly objects = new Map<string, { bytes: Uint8Array; options: UploadOptions }>();

  async upload(path: string, bytes: Uint8Array, options: UploadOptions): Promise<void> {
    this.rec.record('upload:' + path);
    options.onProgress?.(100);
    this.objects.set(path, { bytes, options });
  }
  async downloadUrl(path: string): Promise<string> {
    this.rec.record('downloadUrl:' + path);
    if (!this.objects.has(path)) throw firebaseFailure('storage/object-not-found', 'not found');
    return FAKE_DOWNLOAD_BASE + encodeURIComponent(path) + '?alt=media&token=5f0c2a9e-3b7d-4c1e-9a8f-2d6b4e1c7a30';
  }
  async read(path: string): Promise<StoredObject> {
    this.rec.record('read:' + path);
    const o = this.objects.get(path);
    if (!o) throw firebaseFailure('storage/object-not-found', 'not found');
    return { bytes: o.bytes, contentType: o.options.contentType, customMetadata: { ...o.options.customMetadata } };
  }
  async remove(path: string): Promise<void> {
    this.rec.record('remove:' + path);
    this.objects.delete(path);
  }
  async downloadBase(): Promise<string> {
    return FAKE_DOWNLOAD_BASE;
  }
}

/** A camera that answers the picture the test gives, or fails when it gives none. */
export class FakeCamera extends CameraPlatform {
  picture: string | null = null;
  readonly sources: PictureSource[] = [];
  async getPicture(source: PictureSource): Promise<string> {
    this.sources.push(source);
    // Null stands for a cancelled choice; the requested source is recorded either way.
    if (this.picture === null) throw new Error('User cancelled photos app');
    return this.picture;
  }
}

export interface FirebaseFakes {
  auth: FakeAuth;
  db: FakeDatabase;
  storage: FakeStorage;
  camera: FakeCamera;
  providers: Provider[];
}

/**
 * Each call builds separate fakes, so nothing carries over between tests. The providers hand out
 * the very instances returned beside them, which lets a test steer what the services receive.
 */
export function firebaseFakes(): FirebaseFakes {
  const auth = new FakeAuth();
  const db = new FakeDatabase();
  const storage = new FakeStorage();
  const camera = new FakeCamera();
  return {
    auth,
    db,
    storage,
    camera,
    providers: [
      { provide: AuthPlatform, useValue: auth },
      { provide: DatabasePlatform, useValue: db },
      { provide: StoragePlatform, useValue: storage },
      { provide: CameraPlatform, useValue: camera },
    ],
  };
}

/** A 1×1 PNG as the camera gives it. */
export const PNG_DATA_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
