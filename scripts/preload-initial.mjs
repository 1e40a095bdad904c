// The build names at most ten of the start-up scripts in the host page for early fetching; the rest
// are found only once the first ones have been read, a second round trip before the app can start.
// This names every script that the entry scripts import statically, directly or through others.
// Usage: node scripts/preload-initial.mjs [dist/app/browser]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const ENTRY = /<script src="([\w.-]+\.js)" type="module">/g;
const PRELOAD = /<link rel="modulepreload" href="([\w.-]+\.js)">/g;

/** Every script reached from the entry scripts through static imports, the entries left out. */
export function staticImports(dir, entries) {
  const seen = new Set(entries);
  const todo = [...entries];
  const found = [];
  while (todo.length) {
    const file = todo.shift();
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) {
      if (seen.has(m[1])) continue;
      seen.add(m[1]);
      found.push(m[1]);
      todo.push(m[1]);
    }
  }
  return found;
}

/** The host page with a modulepreload link for each start-up script it does not name yet. */
export function withPreloads(html, dir) {
  const entries = [...html.matchAll(ENTRY)].map((m) => m[1]);
  const named = new Set([...html.matchAll(PRELOAD)].map((m) => m[1]));
  const missing = staticImports(dir, entries).filter((f) => !named.has(f));
  if (missing.length === 0) return html;
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const at = html.search(/<script src="[\w.-]+\.js" type="module">/);
  if (at < 0) throw new Error('No module script in the host page');
  return html.slice(0, at) + links + html.slice(at);
}

/** Rewrites the host page of a built app folder; run it after every build. */
export function preloadInitial(dir) {
  const file = join(dir, 'index.html');
  writeFileSync(file, withPreloads(readFileSync(file, 'utf8'), dir));
}

if (import.meta.url === `file://${process.argv[1]}`) preloadInitial(process.argv[2] ?? 'dist/app/browser');
