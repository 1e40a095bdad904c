// What the Database stand-in accepts from a client, checked before anything acts on it: the shape of
// each message, its paths and keys, and the data it writes, within the limits the real database has.

export const LIMITS = Object.freeze({
  /** UTF-8 bytes of one key and of one request path. */
  keyBytes: 768,
  pathBytes: 768,
  /** Levels of a location: the keys of its path plus the nesting of the data written there. */
  depth: 32,
  /** UTF-8 bytes of one string value. */
  stringBytes: 10 * 1024 * 1024,
  /** One WebSocket frame (the SDK sends at most 16384 characters in one). */
  frameBytes: 64 * 1024,
  /** Frames and bytes of one message that comes in parts; so also the size of one write. */
  frames: 1024,
  messageBytes: 16 * 1024 * 1024,
});

/**
 * Names a plain object inherits, and `prototype`: as keys they would reach or shadow prototypes in
 * the objects that hold the data, so none is taken (the real database would take them).
 */
const INHERITED = new Set([...Object.getOwnPropertyNames(Object.prototype), 'prototype']);
const KEY_CHARS = /[.#$/[\]\u0000-\u001f\u007f]/;

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const bytes = (s) => Buffer.byteLength(s, 'utf8');

/** A key the database takes: not empty, none of . # $ / [ ] or control characters, at most 768 bytes. */
export function validKey(key) {
  return typeof key === 'string' && key !== '' && !KEY_CHARS.test(key) && !INHERITED.has(key) && (key.length * 3 <= LIMITS.keyBytes || bytes(key) <= LIMITS.keyBytes);
}

/** The keys of a location path ("/a/b", "a/b/" and "" for the root), or null when it is not one. */
export function pathKeys(path) {
  if (typeof path !== 'string' || bytes(path) > LIMITS.pathBytes) return null;
  const keys = path.split('/').filter((k) => k !== '');
  if (keys.length > LIMITS.depth || !keys.every(validKey)) return null;
  return keys;
}

const isServerTimestamp = (v) => isObject(v) && v['.sv'] === 'timestamp' && Object.keys(v).length === 1;

/**
 * Whether a value can be stored below a location `depth` keys deep: JSON values only, valid keys,
 * no deeper than the limit; `{".sv": "timestamp"}` stands for the time of the write. Walks at most
 * one level past the limit, so a value nested thousands deep costs nothing.
 */
export function validValue(value, depth) {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string') return value.length * 3 <= LIMITS.stringBytes || bytes(value) <= LIMITS.stringBytes;
  if (typeof value !== 'object') return false;
  if (isServerTimestamp(value)) return true;
  const entries = Object.entries(value);
  if (entries.length === 0) return true;
  if (depth >= LIMITS.depth) return false;
  return entries.every(([k, v]) => validKey(k) && validValue(v, depth + 1));
}

/** Whether a value is JSON nested no deeper than `max` levels (for query objects and token claims). */
export function shallow(value, max) {
  if (value === null || typeof value !== 'object') return true;
  if (max <= 0) return false;
  return Object.values(value).every((v) => shallow(v, max - 1));
}

/**
 * Whether JSON text nests no deeper than `max` objects and arrays, told without parsing it: a
 * message of a few MiB of "[" would otherwise be built into millions of arrays first.
 */
export function nestedWithin(text, max) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return true;
}

/** Levels of a request around the data it writes ({"t","d":{"b":{"d": ...}}} and an update's own). */
const MESSAGE_DEPTH = LIMITS.depth + 8;

const ACTIONS_WITH_PATH = new Set(['q', 'n', 'g', 'p', 'm']);

/** What a listen, unlisten or get names: a path and, for a query, its parameters and tag. */
function readTarget(b) {
  const keys = pathKeys(b.p);
  if (!keys) return null;
  if (b.q !== undefined && !(isObject(b.q) && shallow(b.q, 2))) return null;
  if (b.t !== undefined && !Number.isSafeInteger(b.t)) return null;
  return { keys, path: keys.join('/'), query: b.q, tag: b.t };
}

/** The checked body of a write: a set replaces the value at the path, an update the values at paths below it. */
function readWrite(a, b, target) {
  if (a === 'p') return validValue(b.d, target.keys.length) ? { ...target, data: b.d } : null;
  if (!isObject(b.d)) return null;
  for (const [rel, v] of Object.entries(b.d)) {
    const below = pathKeys(rel);
    if (!below || below.length === 0 || !validValue(v, target.keys.length + below.length)) return null;
  }
  return { ...target, data: b.d };
}

/**
 * Reads one whole message of a client. Answers one of
 * - `{ kind: 'ping' }`, `{ kind: 'control' }` (another control message, ignored),
 * - `{ kind: 'request', r, a, ...checked body }`,
 * - `{ kind: 'bad', r }`: a request whose body is not acceptable, to be answered by number,
 * - `{ kind: 'not-understood' }`: nothing that can be answered by number,
 * - `{ kind: 'too-deep' }`: nested far past any data the database takes, so not even parsed.
 */
export function readMessage(text) {
  if (!nestedWithin(text, MESSAGE_DEPTH)) return { kind: 'too-deep' };
  let msg;
  try {
    msg = JSON.parse(text);
  } catch {
    return { kind: 'not-understood' };
  }
  if (!isObject(msg) || !isObject(msg.d)) return { kind: 'not-understood' };
  if (msg.t === 'c') return msg.d.t === 'p' ? { kind: 'ping' } : { kind: 'control' };
  if (msg.t !== 'd') return { kind: 'not-understood' };
  const { r, a, b } = msg.d;
  if (!Number.isSafeInteger(r) || r < 0 || typeof a !== 'string') return { kind: 'not-understood' };
  const bad = { kind: 'bad', r };
  if (!isObject(b)) return bad;
  if (a === 'auth' || a === 'gauth') return typeof b.cred === 'string' ? { kind: 'request', r, a, cred: b.cred } : bad;
  if (!ACTIONS_WITH_PATH.has(a)) return { kind: 'request', r, a };
  const target = readTarget(b);
  if (!target) return bad;
  if (a !== 'p' && a !== 'm') return { kind: 'request', r, a, ...target };
  const write = readWrite(a, b, target);
  return write ? { kind: 'request', r, a, ...write } : bad;
}
