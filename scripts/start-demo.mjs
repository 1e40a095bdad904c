// Builds the web demo and serves it with the sample conference from the demo content server, with the
// local Firebase (Authentication emulator, Database and Storage stand-ins) behind it for accounts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preloadInitial } from './preload-initial.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const build = spawnSync(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', 'webdemo'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
preloadInitial(join(root, 'dist/app/browser'));

// The sample attendees' photo addresses name the demo server's origin, as its other data files do.
const sample = join(root, 'demo/content/profiles.json');
let seed = null;
if (existsSync(sample)) {
  const origin = 'http://' + (process.env.HOST?.trim() || '127.0.0.1') + ':' + (process.env.PORT?.trim() || '8100');
  seed = join(mkdtempSync(join(tmpdir(), 'demo-seed-')), 'profiles.json');
  writeFileSync(seed, readFileSync(sample, 'utf8').replaceAll('{{ORIGIN}}', origin));
}
const firebase = spawn(process.execPath, [join(root, 'local-firebase/main.mjs'), ...(seed ? ['--seed', seed] : [])], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const children = [firebase];
const stopAll = (sig) => {
  for (const c of children) if (c.exitCode === null) c.kill(sig);
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(sig));
firebase.on('exit', (code) => {
  stopAll('SIGTERM');
  process.exit(code ?? 1);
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
