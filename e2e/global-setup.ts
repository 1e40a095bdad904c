/*
 * Looks for chromium first, so a missing browser fails before the slow build, then builds the web
 * demo and runs the preload script over the output.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, findChromium } from './harness';

/** Builds the web demo once for all end-to-end files. */
export default function setup(): void {
  if (!findChromium()) {
    throw new Error('End-to-end tests need chromium: install it (apt-get install chromium) or set CHROME_PATH.');
  }
  // Skipping leaves out both steps, so dist/app/browser must already be filled.
  if (process.env['E2E_SKIP_BUILD'] === '1') return;
  execFileSync(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', 'webdemo'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  execFileSync(process.execPath, [join(ROOT, 'scripts/preload-initial.mjs'), join(ROOT, 'dist/app/browser')], { stdio: 'inherit' });
}
