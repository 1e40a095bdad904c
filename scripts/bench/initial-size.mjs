// The initial bytes of a build from its statistics (`ng build --stats-json`): the entry chunks (the
// main script, the polyfills, the global styles) and every chunk they import statically, as the
// build's "Initial total" counts them.
const ENTRY = /(^|\/)src\/main\.ts$|^angular:polyfills|^angular:styles\/global/;

export function initialFiles(stats) {
  const outputs = stats?.outputs ?? {};
  const todo = Object.keys(outputs).filter((f) => ENTRY.test(outputs[f].entryPoint ?? ''));
  if (!todo.some((f) => f.endsWith('.js'))) throw new Error('No main script in the build statistics');
  const seen = new Set();
  while (todo.length) {
    const f = todo.pop();
    if (seen.has(f) || !outputs[f]) continue;
    seen.add(f);
    for (const imp of outputs[f].imports ?? []) if (imp.kind === 'import-statement') todo.push(imp.path);
  }
  return [...seen];
}

export function initialBytes(stats) {
  let js = 0;
  let total = 0;
  for (const f of initialFiles(stats)) {
    const bytes = stats.outputs[f].bytes;
    total += bytes;
    if (f.endsWith('.js')) js += bytes;
  }
  return { js, total };
}

// Run directly: the figures of one build, and which packages fill its initial scripts.
// node scripts/bench/initial-size.mjs dist/app/stats.json
if (import.meta.url === `file://${process.argv[1]}`) {
  const { readFileSync } = await import('node:fs');
  const stats = JSON.parse(readFileSync(process.argv[2] ?? 'dist/app/stats.json', 'utf8'));
  const { js, total } = initialBytes(stats);
  console.log(`initial total ${total} bytes, of which JavaScript ${js}`);
  const byPackage = new Map();
  for (const f of initialFiles(stats)) {
    for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[f].inputs ?? {})) {
      const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
      const key = m ? m[1] : input.replace(/^(\.\.\/)+/, '');
      byPackage.set(key, (byPackage.get(key) ?? 0) + bytesInOutput);
    }
  }
  for (const [key, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(String(bytes).padStart(8), key);
}
