// ID tokens of the Authentication emulator are unsigned JWTs; the stand-ins read their claims as the
// emulators do, without checking a signature.
import { nestedWithin, shallow } from './messages.mjs';

/** Far more than an ID token of the emulator holds (about 1 KB, custom claims at most 1000 bytes). */
const TOKEN_MAX_CHARS = 8 * 1024;
const CLAIMS_MAX_DEPTH = 8;

/** The claims of a JWT, or null when it is none (also one too long or nested too deep to be real). */
export function claimsOf(token) {
  if (typeof token !== 'string' || token.length > TOKEN_MAX_CHARS) return null;
  const parts = token.split('.');
  if (parts.length < 2) return null;
  try {
    const text = Buffer.from(parts[1], 'base64url').toString('utf8');
    if (!nestedWithin(text, CLAIMS_MAX_DEPTH)) return null;
    const claims = JSON.parse(text);
    return claims && typeof claims === 'object' && !Array.isArray(claims) && shallow(claims, CLAIMS_MAX_DEPTH) ? claims : null;
  } catch {
    return null;
  }
}

/** The signed-in user's id of a token, or undefined. */
export function uidOf(claims) {
  const uid = claims?.user_id ?? claims?.sub;
  return typeof uid === 'string' && uid !== '' && uid.length <= 128 ? uid : undefined;
}
