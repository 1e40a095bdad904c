// Builds the web demo and serves it with the sample conference from the demo content server, with the
// local Firebase (Authentication emulator, Database and Storage stand-ins) behind it for accounts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { preloadInitial } from './preload-initial.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const build = spawnSync(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', 'webdemo'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
preloadInitial(join(root, 'dist/app/browser'));

const host = process.env.HOST?.trim() || '127.0.0.1';
const port = process.env.PORT?.trim() || '8100';
const ownOrigin = 'http://' + (host.includes(':') ? `[${host}]` : host) + ':' + port;

// The sample attendees' photo addresses name the demo server's origin, as its other data files do.
const sample = join(root, 'demo/content/profiles.json');
let seed = null;
if (existsSync(sample)) {
  seed = join(mkdtempSync(join(tmpdir(), 'demo-seed-')), 'profiles.json');
  writeFileSync(seed, readFileSync(sample, 'utf8').replaceAll('{{ORIGIN}}', ownOrigin));
}
// The web demo's pages may use the Database stand-in from the demo server's origin, by any of its
// loopback names.
const origins = new Set([ownOrigin, 'http://127.0.0.1:' + port, 'http://localhost:' + port]);
const firebase = spawn(
  process.execPath,
  [join(root, 'local-firebase/main.mjs'), ...(seed ? ['--seed', seed] : []), ...[...origins].flatMap((o) => ['--origin', o])],
  { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
);
const children = [firebase];
let stopping = false;
const stopAll = (sig) => {
  for (const c of children) if (c.exitCode === null) c.kill(sig);
};
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    stopping = true;
    stopAll(sig);
  });

// The local Firebase's log goes on to this one's; the line it ends with on a failure is said once,
// when it has stopped.
let stopLine = null;
createInterface({ input: firebase.stderr }).on('line', (l) => {
  if (/^Local Firebase (stopped|did not start): /.test(l)) stopLine = l;
  else console.error(l);
});
firebase.on('close', (code, signal) => {
  if (!stopping) console.error(stopLine ?? `Local Firebase stopped: its process ended (${signal ?? 'exit code ' + code}).`);
  stopAll('SIGTERM');
  process.exit(stopping ? 0 : code || 1);
});

let line = '';
firebase.stdout.on('data', function first(chunk) {
  line += chunk;
  const nl = line.indexOf('\n');
  if (nl < 0) return;
  firebase.stdout.off('data', first);
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { STATIC_DIR: join(root, 'dist/app/browser'), ...process.env, LOCAL_FIREBASE: line.slice(0, nl) },
  });
  children.push(server);
  server.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exit(code ?? 0);
  });
});
