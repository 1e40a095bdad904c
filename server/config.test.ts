/*
 * Checks the settings at two levels. The loadConfig tests pass in a plain environment object, and
 * where needed another root, so they neither read nor change the real environment. The
 * server/main.ts tests start the program as a child process and judge it by its output, its exit
 * code and one real request.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, REPO_ROOT } from './config';
import { SECRETS, tempDir } from './testing';

describe('loadConfig', () => {
  it('falls back to the demo settings and the repository folders', () => {
    expect(loadConfig({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      contentDir: path.join(REPO_ROOT, 'demo', 'content'),
      staticDir: path.join(REPO_ROOT, 'dist', 'app', 'browser'),
      contentDelayMs: 0,
      contentListDelayMs: 0,
      secrets: SECRETS,
    });
  });

  it('takes every setting from the environment', () => {
    const c = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      CONTENT_DIR: 'bench/data',
      STATIC_DIR: '/srv/app',
      CONTENT_DELAY_MS: '20',
      CONTENT_LIST_DELAY_MS: '3000',
      CONTENT_TOKEN: 't1',
      PREFS_ACCESS_CODE: 'c1',
      BOOKING_TOKEN: 'b1',
      CANCEL_TOKEN: 'x1',
      NOTES_READ_PREFIX: 'r1',
      NOTES_READ_SUFFIX: 'r2',
      NOTES_LEAVE_PREFIX: 'l1',
      NOTES_LEAVE_SUFFIX: 'l2',
    });
    expect(c).toMatchObject({ port: 0, host: '0.0.0.0', contentDelayMs: 20, contentListDelayMs: 3000 });
    // A relative folder is resolved against the repository root, while the absolute one below is
    // kept as given.
    expect(c.contentDir).toBe(path.join(REPO_ROOT, 'bench', 'data'));
    expect(c.staticDir).toBe('/srv/app');
    expect(c.secrets).toEqual({
      contentToken: 't1',
      prefsAccessCode: 'c1',
      bookingToken: 'b1',
      cancelToken: 'x1',
      notesReadPrefix: 'r1',
      notesReadSuffix: 'r2',
      notesLeavePrefix: 'l1',
      notesLeaveSuffix: 'l2',
    });
  });

  it('treats empty variables as unset', () => {
    // PORT is empty and the token is a single blank; both are trimmed to nothing, so the fallbacks
    // apply.
    expect(loadConfig({ PORT: '', CONTENT_TOKEN: ' ' })).toMatchObject({ port: 8100, secrets: { contentToken: SECRETS.contentToken } });
  });

  // Covers both ways to fail: "abc", "-1" and "80.5" are not plain digits, while 70000 is above
  // the port limit of 65535 and 9999999 above the delay limit of 600000.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['CONTENT_DELAY_MS', 'slow'],
    ['CONTENT_LIST_DELAY_MS', '-5'],
    ['CONTENT_LIST_DELAY_MS', '9999999'],
  ])('refuses %s=%s', (name, value) => {
    // The first check is on the error class, the second on the message naming the variable at
    // fault.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('needs the secrets from somewhere when there are no demo settings', () => {
    const root = tempDir();
    // With no demo file under this root each secret must come from the environment; CONTENT_TOKEN
    // is the one looked up first, so it is the one named.
    expect(() => loadConfig({}, root)).toThrow(/CONTENT_TOKEN is not set/);
    const env = {
      CONTENT_TOKEN: 'a',
      PREFS_ACCESS_CODE: 'b',
      BOOKING_TOKEN: 'c',
      CANCEL_TOKEN: 'd',
      NOTES_READ_PREFIX: 'e',
      NOTES_READ_SUFFIX: 'f',
      NOTES_LEAVE_PREFIX: 'g',
      NOTES_LEAVE_SUFFIX: 'h',
    };
    expect(loadConfig(env, root).contentDir).toBe(path.join(root, 'demo', 'content'));
  });
});

describe('server/main.ts', () => {
  const tsx = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // Starts the server with the given variables laid over the current environment. Output is handed
  // out through functions because the strings keep growing after run returns.
  const run = (env: Record<string, string>) => {
    const child = spawn(process.execPath, [tsx, path.join(REPO_ROOT, 'server', 'main.ts')], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    // Listening starts at once so that a quick exit is not missed; the code is null when a signal
    // ended the process.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    return { child, exited, out: () => out, err: () => err };
  };

  it('prints where it listens, serves, and says nothing secret', async () => {
    // Port 0 lets the system pick a free port; the real one is read from the printed line.
    const p = run({ PORT: '0', HOST: '127.0.0.1' });
    try {
      const deadline = Date.now() + 15000;
      // Polls every 50 ms for a complete line. Giving up after 15 seconds, before the test's own
      // 20, lets the expectation below show what was printed.
      while (!/\n/.test(p.out()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      const line = p.out().trim();
      expect(line).toMatch(/^Demo content server on http:\/\/127\.0\.0\.1:\d+\/$/);
      const base = line.replace('Demo content server on ', '');
      const a = await fetch(`${base}api/get_app_${SECRETS.prefsAccessCode}_prefs/?v=1`);
      expect(a.status).toBe(200);
      // Runs after a request with the access code in its path, so anything logged for that request
      // is covered too.
      for (const secret of Object.values(SECRETS)) expect(p.out() + p.err()).not.toContain(secret);
    } finally {
      p.child.kill('SIGTERM');
    }
    // A process killed by SIGTERM's default action would give null, so 0 shows that the program
    // handles the signal and ends by itself.
    expect(await p.exited).toBe(0);
  }, 20000);

  it('stops with a message on a bad setting', async () => {
    const p = run({ PORT: 'nope' });
    expect(await p.exited).toBe(2);
    expect(p.err()).toContain('PORT must be a whole number');
  }, 20000);
});
