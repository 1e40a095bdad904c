// The build names at most ten of the start-up scripts in the host page for early fetching; the rest
// are found only once the first ones have been read, a second round trip before the app can start.
// This names every script that the entry scripts import statically, directly or through others, and
// the scripts of the home page, which every start opens. A page's scripts are found the same way, one
// round trip per level of imports, so the host page also lists each route's scripts (id "route-scripts"),
// from which the app names those of its start page as soon as it knows which one that is.
// Usage: node scripts/preload-initial.mjs [dist/app/browser]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const ENTRY = /<script src="([\w.-]+\.js)" type="module">/g;
const PRELOAD = /<link rel="modulepreload" href="([\w.-]+\.js)">/g;
/** A lazy route as the bundler writes it: its path and the script its module comes from. */
const LAZY_ROUTE = /path:"([\w/:.-]*)",loadChildren:\(\)=>import\("\.\/([\w.-]+\.js)"\)/g;
const START_ROUTE = 'home';
const MANIFEST_ID = 'route-scripts';

/** Every script reached from the given ones through static imports, the given ones left out. */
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

/** For each lazy route's first path segment, the scripts it needs beyond the start-up ones. */
export function routeScripts(dir, startup) {
  const have = new Set(startup);
  const routes = new Map();
  for (const file of startup) {
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(LAZY_ROUTE)) {
      const segment = m[1].split('/')[0];
      if (routes.has(segment)) continue;
      routes.set(segment, [m[2], ...staticImports(dir, [m[2]])].filter((f) => !have.has(f)));
    }
  }
  return routes;
}

/** The host page with a modulepreload link for each start-up script it does not name yet, and the route list. */
export function withPreloads(html, dir) {
  const entries = [...html.matchAll(ENTRY)].map((m) => m[1]);
  const named = new Set([...html.matchAll(PRELOAD)].map((m) => m[1]));
  const startup = [...entries, ...staticImports(dir, entries)];
  const routes = routeScripts(dir, startup);
  const wanted = [...startup.slice(entries.length), ...(routes.get(START_ROUTE) ?? [])];
  const missing = [...new Set(wanted)].filter((f) => !named.has(f));
  const at = html.search(/<script src="[\w.-]+\.js" type="module">/);
  if (at < 0) throw new Error('No module script in the host page');
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const manifest = routes.size && !html.includes(`id="${MANIFEST_ID}"`)
    ? `<script type="application/json" id="${MANIFEST_ID}">${JSON.stringify(Object.fromEntries(routes))}</script>`
    : '';
  return html.slice(0, at) + links + manifest + html.slice(at);
}

/** Rewrites the host page of a built app folder; run it after every build. */
export function preloadInitial(dir) {
  const file = join(dir, 'index.html');
  writeFileSync(file, withPreloads(readFileSync(file, 'utf8'), dir));
}

if (import.meta.url === `file://${process.argv[1]}`) preloadInitial(process.argv[2] ?? 'dist/app/browser');
