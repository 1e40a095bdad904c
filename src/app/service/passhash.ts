import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** SHA-256 of a text in lower-case hex; works outside secure contexts, unlike Web Crypto. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** Base64 of a text taking each character as one byte; null when a character lies beyond Latin-1. */
export function latin1Base64(text: string): string | null {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return null;
  return btoa(text);
}

/** The digest that a password card keeps of an entry; null when the entry cannot be a password. */
export function digestOfEntry(entry: string | null | undefined): string | null {
  const b64 = latin1Base64(entry ?? '');
  return b64 === null ? null : sha256Hex(b64);
}
