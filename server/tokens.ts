import { createHash, timingSafeEqual } from 'node:crypto';

/** Secrets the server checks requests against. */
export interface Secrets {
  contentToken: string;
  prefsAccessCode: string;
  bookingToken: string;
  cancelToken: string;
  /** The notes tokens are Base64 of prefix + user id + suffix. */
  notesReadPrefix: string;
  notesReadSuffix: string;
  notesLeavePrefix: string;
  notesLeaveSuffix: string;
}

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** Constant-time comparison; hashing first hides the length of the secret as well. */
export function tokenMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined || expected === '') return false;
  return timingSafeEqual(digest(given), digest(expected));
}

/** The per-user notes token the app builds: Base64 of prefix, user id and suffix. */
export function notesToken(prefix: string, uid: string, suffix: string): string {
  return Buffer.from(prefix + uid + suffix, 'utf8').toString('base64');
}
