import { Injectable, inject } from '@angular/core';
import type { Auth, User } from 'firebase/auth';
import { AfterStart } from '../service/after-start';
import { once } from './lazy';
import { FirebaseSdkBase, firebaseFailure } from './local-firebase';

/** What the app keeps of a Firebase user: never a token. */
export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** The name given at sign-up, kept with the account until its profile record is written. */
  displayName?: string | null;
}

export type AuthStateListener = (user: AuthUser | null) => void;

/**
 * Firebase Authentication with e-mail and password accounts. Failures are Firebase's own errors
 * (`code`, `message`), passed on unchanged.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const afterStart = inject(AfterStart);
    return new FirebaseAuthAdapter(inject(FirebaseSdkBase), () => afterStart.done());
  },
})
export abstract class AuthPlatform {
  /** Every report of the sign-in state from now on, the first one naming a restored sign-in or nobody. */
  abstract onStateChanged(listener: AuthStateListener): void;
  /** The language of the e-mails that Firebase sends. */
  abstract setLanguageCode(code: string): void;
  abstract createUser(email: string, password: string): Promise<AuthUser>;
  abstract signIn(email: string, password: string): Promise<AuthUser>;
  abstract signOut(): Promise<void>;
  /** To the current user; fails when there is none. */
  abstract sendVerificationMail(): Promise<void>;
  abstract sendPasswordReset(email: string): Promise<void>;
  /** Deletes the current account; fails when nobody is signed in. */
  abstract deleteCurrentUser(): Promise<void>;
  /** Keeps a name with the current account. */
  abstract setDisplayName(name: string): Promise<void>;
  /**
   * The time (ms) of the current account's last sign-in with its password, from a newly issued ID
   * token: a disabled or deleted account fails here.
   */
  abstract signInTime(): Promise<number>;
  /** The user signed in to Firebase now; null before the SDK has loaded. */
  abstract currentUser(): AuthUser | null;
}

/**
 * Passes the SDK's reports on in their order. A verified user may come with the ID token issued before
 * the address was verified (a sign-in restored at start), whose claim the rules read: a new token is
 * asked for first, so that the user is reported only once the database and Storage let them in.
 */
export function inOrderWithFreshToken<U extends { emailVerified: boolean }>(
  listener: (user: U | null) => void,
  token: { claimVerified: (u: U) => Promise<boolean>; renew: (u: U) => Promise<void> },
): (user: U | null) => void {
  let reports = Promise.resolve();
  return (user) => {
    reports = reports.then(async () => {
      if (user?.emailVerified) {
        try {
          if (!(await token.claimVerified(user))) await token.renew(user);
        } catch {
          console.log('ID token not renewed');
        }
      }
      listener(user);
    });
  };
}

export function authUserOf(u: Pick<User, 'uid' | 'email' | 'emailVerified' | 'displayName'>): AuthUser {
  return { uid: u.uid, email: u.email ?? null, emailVerified: u.emailVerified === true, displayName: u.displayName ?? null };
}

function noUser(): Error {
  return firebaseFailure('auth/no-current-user', 'No user is signed in.');
}

/** The `firebase/auth` SDK, loaded on first use so that start-up does not carry it. */
export class FirebaseAuthAdapter extends AuthPlatform {
  private auth?: Auth;
  private languageCode: string | null = null;

  /**
   * `started` resolves once the start page is up: the listener loads the SDK then, so that it does not
   * compete with the first screen; an operation the attendee asks for loads it at once.
   */
  constructor(
    private readonly base: FirebaseSdkBase,
    private readonly started: () => Promise<void> = () => Promise.resolve(),
  ) {
    super();
  }

  // A failed load (no network for the chunk) is tried again on the next call.
  private readonly load = once(async () => {
    const [sdk, app, local] = await Promise.all([import('firebase/auth'), this.base.app(), this.base.emulators()]);
    // indexedDB keeps the sign-in across restarts and also works inside the native web view.
    const auth = sdk.initializeAuth(app, {
      persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
    });
    if (local?.auth) sdk.connectAuthEmulator(auth, local.auth, { disableWarnings: true });
    auth.languageCode = this.languageCode;
    this.auth = auth;
    return { sdk, auth };
  });

  onStateChanged(listener: AuthStateListener): void {
    void this.started()
      .then(() => this.load())
      .then(({ sdk, auth }) => {
        const report = inOrderWithFreshToken<User>((u) => listener(u ? authUserOf(u) : null), {
          claimVerified: async (u) => (await sdk.getIdTokenResult(u)).claims['email_verified'] === true,
          renew: async (u) => void (await sdk.getIdToken(u, true)),
        });
        sdk.onAuthStateChanged(auth, report);
      })
      .catch(() => console.log('Authentication did not load'));
  }

  setLanguageCode(code: string): void {
    this.languageCode = code;
    if (this.auth) this.auth.languageCode = code;
  }

  async createUser(email: string, password: string): Promise<AuthUser> {
    const { sdk, auth } = await this.load();
    return authUserOf((await sdk.createUserWithEmailAndPassword(auth, email, password)).user);
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const { sdk, auth } = await this.load();
    return authUserOf((await sdk.signInWithEmailAndPassword(auth, email, password)).user);
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.load();
    await sdk.signOut(auth);
  }

  async sendVerificationMail(): Promise<void> {
    const { sdk, auth } = await this.load();
    if (!auth.currentUser) throw noUser();
    await sdk.sendEmailVerification(auth.currentUser);
  }

  async sendPasswordReset(email: string): Promise<void> {
    const { sdk, auth } = await this.load();
    await sdk.sendPasswordResetEmail(auth, email);
  }

  async deleteCurrentUser(): Promise<void> {
    const { sdk, auth } = await this.load();
    if (!auth.currentUser) throw noUser();
    await sdk.deleteUser(auth.currentUser);
  }

  async setDisplayName(name: string): Promise<void> {
    const { sdk, auth } = await this.load();
    if (!auth.currentUser) throw noUser();
    await sdk.updateProfile(auth.currentUser, { displayName: name });
  }

  async signInTime(): Promise<number> {
    const { sdk, auth } = await this.load();
    if (!auth.currentUser) throw noUser();
    const result = await sdk.getIdTokenResult(auth.currentUser, true);
    const seconds = Number(result.claims['auth_time']);
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : Date.parse(result.authTime);
  }

  currentUser(): AuthUser | null {
    const u = this.auth?.currentUser;
    return u ? authUserOf(u) : null;
  }
}
