// ID tokens of the Authentication emulator are unsigned JWTs; the stand-ins read their claims as the
// emulators do, without checking a signature.

/** The claims of a JWT, or null when it is none. */
export function claimsOf(token) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length < 2) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' ? claims : null;
  } catch {
    return null;
  }
}

/** The signed-in user's id of a token, or undefined. */
export function uidOf(claims) {
  const uid = claims?.user_id ?? claims?.sub;
  return typeof uid === 'string' && uid !== '' ? uid : undefined;
}
