import { Injectable, inject } from '@angular/core';
import { AuthPlatform, AuthUser } from '../platform/firebase-auth';
import { WebViewStore } from '../platform/web-store';
import { Events } from '../service/events.service';
import { SharedGlobals } from '../service/shared-globals.service';

export interface Success {
  success: true;
}
const OK: Success = { success: true };

/** The signed-in attendee's user id: only while the shell counts someone as signed in and Firebase names a user. */
export function signedInUidOf(curLoggedUser: unknown, userData: { uid?: unknown } | null | undefined): string | null {
  if (typeof curLoggedUser !== 'string' || curLoggedUser === '') return null;
  const uid = userData?.uid;
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

/** Firebase's e-mail language for an app language: "si" is Slovenian, "sl" to Firebase. */
export function emailLanguage(lang: string): string {
  return lang === 'si' ? 'sl' : lang;
}

/**
 * The one service over Firebase Authentication. It follows the sign-in state for the whole run and
 * announces "user:ready" (a user with a verified e-mail) and "user:out" on the topic bus.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly platform = inject(AuthPlatform);
  private readonly store = inject(WebViewStore);
  private readonly events = inject(Events);
  private readonly g = inject(SharedGlobals);

  /** The user reported last by the sign-in state, a sign-in or a sign-up; kept after a sign-out. */
  userData?: AuthUser;
  /** Whether "user:ready" is in force: an unverified account that replaces a verified one signs the app out. */
  private announced = false;

  constructor() {
    this.platform.setLanguageCode(emailLanguage(this.g.lang));
    this.platform.onStateChanged((user) => {
      if (user) {
        this.userData = user;
        this.writeUser(user);
        this.announce(user);
      } else {
        this.store.setItem('user', 'null');
        this.announceOut();
      }
    });
  }

  /** Creates the account, which becomes Firebase's current user; publishes nothing. */
  async RegisterUserWithEmailAndPassword(email: string, password: string): Promise<Success> {
    const user = await this.platform.createUser(email, password);
    this.userData = user;
    this.writeUser(user);
    return OK;
  }

  async SendVerificationMail(): Promise<Success> {
    this.platform.setLanguageCode(emailLanguage(this.g.lang));
    await this.platform.sendVerificationMail();
    return OK;
  }

  /** Signs in; only an account with a verified e-mail counts as signed in for the app. */
  async SignIn(email: string, password: string): Promise<Success> {
    const user = await this.platform.signIn(email, password);
    this.userData = user;
    this.writeUser(user);
    this.announce(user);
    return OK;
  }

  async SignOut(): Promise<Success> {
    await this.platform.signOut();
    this.store.removeItem('user');
    this.announceOut();
    return OK;
  }

  async DeleteUser(): Promise<Success> {
    await this.platform.deleteCurrentUser();
    return OK;
  }

  /** Keeps the name given at sign-up with the new account, for its first profile record. */
  async keepDisplayName(name: string): Promise<void> {
    await this.platform.setDisplayName(name);
  }

  /** When the current account last signed in with its password (ms); fails for a disabled account. */
  signInTime(): Promise<number> {
    return this.platform.signInTime();
  }

  /** The password-reset e-mail, in the app's language. */
  async sendPasswordResetEmail(email: string): Promise<Success> {
    this.platform.setLanguageCode(emailLanguage(this.g.lang));
    await this.platform.sendPasswordReset(email);
    return OK;
  }

  /** From the stored record: false when it holds no user, else true unless it says unverified. */
  get isEmailVerified(): boolean {
    const user = storedUser(this.store.getItem('user'));
    return user !== null && user['emailVerified'] !== false;
  }

  /** The id of the user signed in to Firebase now (not the last one reported); null when nobody is. */
  currentUid(): string | null {
    return this.platform.currentUser()?.uid ?? null;
  }

  /** The user signed in to Firebase now; null when nobody is. */
  currentUser(): AuthUser | null {
    return this.platform.currentUser();
  }

  /**
   * The id of the attendee the app counts as signed in: empty unless the shell has a signed-in user
   * (verified) and Firebase reported one. `userData` alone outlives a sign-out.
   */
  signedInUid(): string {
    return signedInUidOf(this.g.curLoggedUser, this.userData) ?? '';
  }

  /** A verified user is signed in for the app; an unverified one is not. */
  private announce(user: AuthUser): void {
    if (user.emailVerified) {
      this.announced = true;
      this.events.publish('user:ready', user);
    } else if (this.announced) {
      this.announceOut();
    }
  }

  /** Also used by the profile deletion, which signs the attendee out. */
  announceOut(): void {
    this.announced = false;
    this.events.publish('user:out', '');
  }

  private writeUser(user: AuthUser): void {
    this.store.setItem('user', JSON.stringify({ uid: user.uid, email: user.email, emailVerified: user.emailVerified }));
  }
}

function storedUser(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
