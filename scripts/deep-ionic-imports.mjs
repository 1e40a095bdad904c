// Rewrites imports from the `@ionic/angular` barrel into its per-component entry points
// (`@ionic/angular/ion-item`, `@ionic/angular/nav-controller`, ...). A module that imports the barrel
// makes its chunk load every Ionic component that any page uses; the entry points load only the
// named ones. Spec files are left alone (tests may use the barrel).
// Usage: node scripts/deep-ionic-imports.mjs [--check] [file or folder ...]   (default: src/app)
// --check changes nothing and exits with 1 when a file still imports the barrel.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(ROOT, 'package.json'));
const PKG_DIR = dirname(require.resolve('@ionic/angular/package.json'));
const EXPORTS = JSON.parse(readFileSync(join(PKG_DIR, 'package.json'), 'utf8')).exports;
// Names whose entry point is not the kebab-case of the name.
const SPECIAL = new Map([['provideIonicAngular', 'provide']]);
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*'@ionic\/angular';\n?/g;

const kebab = (name) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The entry point that exports the name, or null when none does. */
export function entryFor(name) {
  const sub = SPECIAL.get(name) ?? kebab(name);
  const target = EXPORTS['./' + sub];
  if (typeof target !== 'string') return null;
  const text = readFileSync(join(PKG_DIR, target), 'utf8');
  return new RegExp(`\\b${name}\\b`).test(text) ? '@ionic/angular/' + sub : null;
}

/** The source with barrel imports rewritten, and the names that have no entry point. */
export function rewrite(source) {
  const missing = [];
  const out = source.replace(IMPORT, (whole, list) => {
    const names = list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    const keep = [];
    const lines = [];
    for (const spec of names) {
      const name = spec.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const entry = entryFor(name);
      if (entry) lines.push(`import { ${spec} } from '${entry}';\n`);
      else {
        keep.push(spec);
        missing.push(name);
      }
    }
    if (!lines.length) return whole;
    if (keep.length) lines.unshift(`import { ${keep.join(', ')} } from '@ionic/angular';\n`);
    return lines.join('');
  });
  return { out, missing };
}

function* sources(path) {
  if (statSync(path).isDirectory()) {
    for (const e of readdirSync(path)) yield* sources(join(path, e));
  } else if (path.endsWith('.ts') && !path.endsWith('.spec.ts')) yield path;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const paths = args.filter((a) => a !== '--check');
  let pending = 0;
  for (const file of (paths.length ? paths : [join(ROOT, 'src/app')]).flatMap((p) => [...sources(p)])) {
    const source = readFileSync(file, 'utf8');
    const { out, missing } = rewrite(source);
    const name = relative(ROOT, file);
    if (missing.length) console.log(`${name}: no entry point for ${missing.join(', ')}`);
    if (out === source) continue;
    pending++;
    if (check) console.log(`${name} imports the @ionic/angular barrel`);
    else {
      writeFileSync(file, out);
      console.log(`${name} rewritten`);
    }
  }
  if (check && pending) process.exit(1);
}
