/*
 * Maps request paths to files below a root folder and names their content types. The containment
 * check has two halves: resolveInside works on the path text alone, and lookup then follows
 * symbolic links on disk and checks the real location.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { HttpError } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

/**
 * The extension is lowercased first, so "A.JPG" gives image/jpeg; a missing or unlisted one gives
 * the generic binary type.
 */
export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Decodes a percent-encoded path below some root and resolves it to a file
 * name inside `root`. Refuses ".." segments (also when encoded) and anything
 * that would land outside the root.
 */
export function resolveInside(root: string, encodedRel: string): string {
  let rel: string;
  try {
    // Decoded once and before the checks, so "%2e%2e/x" is seen as "../x".
    rel = decodeURIComponent(encodedRel);
  } catch {
    throw new HttpError(400, 'bad_request', 'Malformed path.');
  }
  if (rel.includes('\0')) throw new HttpError(400, 'bad_request', 'Malformed path.');
  // Backslashes count as separators so that "..\" cannot slip through either.
  if (rel.split(/[\\/]/).includes('..')) throw new HttpError(403, 'forbidden', 'Path not allowed.');
  const base = path.resolve(root);
  // The "./" in front keeps a leading slash from making the path absolute: "/etc" becomes base/etc
  // instead of replacing base.
  const full = path.resolve(base, '.' + path.sep + rel);
  // The separator matters: without it "/srv/app2" would count as inside "/srv/app".
  if (full !== base && !full.startsWith(base + path.sep)) {
    throw new HttpError(403, 'forbidden', 'Path not allowed.');
  }
  return full;
}

export type FileLookup = { kind: 'file'; file: string; size: number } | { kind: 'dir' } | { kind: 'none' };

/** Looks a name up without following a symbolic link out of the root. */
export async function lookup(root: string, file: string): Promise<FileLookup> {
  let real: string;
  let realRoot: string;
  try {
    // The root is resolved too, since it may itself be reached through a link and the prefix check
    // needs two real paths.
    [real, realRoot] = await Promise.all([fs.realpath(file), fs.realpath(root)]);
  } catch {
    return { kind: 'none' };
  }
  // A link that leads outside looks the same to the caller as a missing file.
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return { kind: 'none' };
  const st = await fs.stat(real);
  if (st.isDirectory()) return { kind: 'dir' };
  if (st.isFile()) return { kind: 'file', file: real, size: st.size };
  // Neither folder nor regular file, such as a socket or device.
  return { kind: 'none' };
}

/**
 * Follows symbolic links; any failure, a missing path included, counts as false.
 */
export async function isDirectory(dir: string): Promise<boolean> {
  try {
    return (await fs.stat(dir)).isDirectory();
  } catch {
    return false;
  }
}
