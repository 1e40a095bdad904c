// The storage stand-in's judge: a mirror of `storage.rules` in JavaScript (the real rules language
// needs the emulator's Java runtime). Keep the two in step.
import { claimsOf, uidOf } from './tokens.mjs';

/** A photo must be smaller than this. */
export const PHOTO_LIMIT_BYTES = 5 * 1024 * 1024;
const PHOTO_TYPE = /^image\/(png|jpeg|gif|webp)$/;
const PHOTO_NAME = /^[A-Za-z0-9]{1,8}[a-z]{0,12}[.]png$/;

/** `{ method, path, file: { before, after }, token }` as the Storage emulator asks it. */
export function storageAllows({ method, path, file, token }) {
  const claims = claimsOf(token);
  const uid = uidOf(claims);
  const verified = !!uid && claims.email_verified === true;
  const m = /^b\/[^/]+\/o\/profileimages\/([^/]+)$/.exec(path ?? '');
  if (!m) return false;
  const name = m[1];
  const before = file?.before;
  const after = file?.after;
  const isOwner = (res) => !!uid && res?.metadata?.owner === uid;
  const ownName = () => name.length > 4 && name.length <= 24 && PHOTO_NAME.test(name) && uid.length >= 8 && name.slice(0, 8) === uid.slice(0, 8);
  const validPhoto = () => typeof after?.size === 'number' && after.size < PHOTO_LIMIT_BYTES && PHOTO_TYPE.test(after?.contentType ?? '') && isOwner(after);
  switch (method) {
    case 'get':
      return !!uid;
    case 'create':
    case 'update':
      // The emulator asks "create" for every upload; one onto an existing object is an update.
      return verified && ownName() && validPhoto() && (before ? isOwner(before) : true);
    case 'delete':
      return isOwner(before);
    default:
      // "list" among them: the app never lists, and a list would name every attendee's photo.
      return false;
  }
}
