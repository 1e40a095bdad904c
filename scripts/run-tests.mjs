// Every test: the app's unit tests, the demo server's tests, the security rules and local Firebase tests,
// then the end-to-end tests in headless chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A new temporary folder for each run, so a report left by an earlier run can't be counted when a
 * step writes none.
 */
const out = mkdtempSync(join(tmpdir(), 'app-tests-'));
const node = process.execPath;

/**
 * CHROME_PATH counts only when the file exists; otherwise the PATH folders are searched for four
 * usual names. Empty PATH parts are skipped, because joining one with a name would look in the
 * current folder.
 */
function chromiumFound() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return true;
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((d) => d && ['chromium', 'chromium-browser', 'google-chrome', 'chrome'].some((n) => existsSync(join(d, n))));
}

/**
 * Each step holds its title, the arguments for node and the report file its JSON reporter writes
 * into the temporary folder. The loop below compares the title of the last step, so rename it in
 * both places.
 */
const steps = [
  ['unit tests', [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${join(out, 'unit.json')}`], 'unit.json'],
  ['demo server tests', [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'server/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(out, 'server.json')}`], 'server.json'],
  ['security rules and local Firebase tests', [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'local-firebase/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(out, 'firebase.json')}`], 'firebase.json'],
  ['end-to-end tests', [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'e2e/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(out, 'e2e.json')}`], 'e2e.json'],
];

let passed = 0;
let failed = 0;
let ok = true;
for (const [name, args, report] of steps) {
  if (name === 'end-to-end tests' && !chromiumFound()) {
    console.error('\nNo chromium found for the end-to-end tests: install it (apt-get install chromium) or set CHROME_PATH.');
    ok = false;
    break;
  }
  console.log(`\n=== ${name} ===`);
  // A failing step doesn't end the loop, so the later suites still run and add to the totals.
  const r = spawnSync(node, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? '' } });
  if (r.status !== 0) ok = false;
  // The report is read even after a bad exit status, since failed tests are counted from it. A
  // missing or unreadable one fails the run.
  try {
    const j = JSON.parse(readFileSync(join(out, report), 'utf8'));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
  } catch {
    console.error(`No report from the ${name}.`);
    ok = false;
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
