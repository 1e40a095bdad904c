/*
 * Pins the digest helpers to fixed values: the hex hash, the Base64 text and the two chained in
 * `digestOfEntry`.
 */
import { digestOfEntry, latin1Base64, sha256Hex } from './passhash';

describe('password digests', () => {
  it('hashes in lower-case hex', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  // In the last row "é" is the single byte E9, hence the ending "6Q=="; encoded as UTF-8 it would
  // take two bytes.
  it.each([
    ['qov2027', 'cW92MjAyNw=='],
    ['', ''],
    ['café', 'Y2Fm6Q=='],
  ])('Base64 of %j takes each character as a byte', (text, b64) => {
    expect(latin1Base64(text)).toBe(b64);
  });

  it('refuses an entry beyond Latin-1', () => {
    expect(latin1Base64('geslo€')).toBeNull();
    expect(digestOfEntry('geslo€')).toBeNull();
  });

  it('digests the Base64 text of an entry, an untouched field as the empty text', () => {
    expect(digestOfEntry('qov2027')).toBe(sha256Hex('cW92MjAyNw=='));
    expect(digestOfEntry(undefined)).toBe(sha256Hex(''));
  });
});
