import { Injectable, inject } from '@angular/core';
import { ToastPresenter } from '../platform/toast';
import { DataService } from '../service/data.service';
import { SharedGlobals } from '../service/shared-globals.service';

/**
 * Firebase's own sentences for the codes whose sentence the dictionary holds. Today's SDK words its
 * messages differently ("Firebase: Error (auth/invalid-email)."), so the code decides.
 */
const FIREBASE_SENTENCES = new Map<string, string>([
  ['auth/invalid-email', 'The email address is badly formatted.'],
  ['auth/weak-password', 'Password should be at least 6 characters'],
  ['auth/email-already-in-use', 'The email address is already in use by another account.'],
  [
    'auth/requires-recent-login',
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  ],
]);

export const TOO_MANY = 'auth/too-many-requests';

export function errorCode(e: unknown): string {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : '';
}

/** A failure in Firebase's wording. */
export function firebaseWording(e: unknown): string {
  const sentence = FIREBASE_SENTENCES.get(errorCode(e));
  if (sentence) return sentence;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}

/** The sign-up page's message: a dictionary key, or Firebase's message for any other failure. */
export function signUpMessageKey(e: unknown): string {
  return errorCode(e) === TOO_MANY ? TOO_MANY : firebaseWording(e);
}

/** The sign-in page never shows Firebase's text. */
export function signInMessageKey(e: unknown): string {
  return errorCode(e) === TOO_MANY ? TOO_MANY : 'Wrong e-mail or password';
}

/** The verification page's message key: the code itself, but its own text for too many attempts. */
export function verifyMessageKey(e: unknown): string {
  const code = errorCode(e);
  return code === TOO_MANY ? 'auth/too-many-requests2' : code;
}

/** The value of an input element as text. */
export function inputText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Messages of the sign-in and sign-up pages: a toast on the phone, the "Error" alert in the web version. */
@Injectable({ providedIn: 'root' })
export class AccountMessages {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly toast = inject(ToastPresenter);

  show(key: string): void {
    if (this.g.webVersion) {
      void this.ds.presentAlertWithMessage('Error', key);
    } else {
      void this.toast.show(this.ds.getLang(key), 5000, 'bottom');
    }
  }
}
