import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer as netServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { Browser, BrowserContext, ConsoleMessage, Page, chromium } from 'playwright-core';

export const ROOT = resolve(__dirname, '..');
export const STATIC_DIR = join(ROOT, 'dist/app/browser');

/** Chromium from CHROME_PATH or the PATH; null when there is none. */
export function findChromium(): string | null {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = netServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

export interface DemoOptions {
  /** Data folder; default the sample conference. */
  contentDir?: string;
  /** Delay of every content answer. */
  delayMs?: number;
  /** Delay of the content-list answers only. */
  listDelayMs?: number;
  port?: number;
  /** The local Firebase that the web demo is to talk to. */
  localFirebase?: LocalFirebase;
}

export interface Demo {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts the demo content server, serving the built web demo and the data folder, on a free port. */
export async function startDemo(opts: DemoOptions = {}): Promise<Demo> {
  const port = opts.port ?? (await freePort());
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    STATIC_DIR,
    CONTENT_DIR: opts.contentDir ?? join(ROOT, 'demo/content'),
    CONTENT_DELAY_MS: String(opts.delayMs ?? 0),
    CONTENT_LIST_DELAY_MS: String(opts.listDelayMs ?? 0),
    LOCAL_FIREBASE: opts.localFirebase ? JSON.stringify(opts.localFirebase.description) : '',
  };
  const url = `http://127.0.0.1:${port}`;
  await opts.localFirebase?.allowOrigin(url);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const deadline = Date.now() + 15000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('demo server exited: ' + output);
    try {
      const r = await fetch(url + '/pref/style.css');
      if (r.status < 500) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('demo server did not start: ' + output);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    port,
    close: () =>
      new Promise<void>((res) => {
        if (child.exitCode !== null) return res();
        child.once('exit', () => res());
        child.kill();
      }),
  };
}

export interface LocalFirebaseDescription {
  projectId: string;
  auth: string;
  database: { host: string; port: number };
  storage: { host: string; port: number };
}

export interface LocalFirebase {
  description: LocalFirebaseDescription;
  /** Lets the web demo's pages of this origin use the Database stand-in. */
  allowOrigin(origin: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the Authentication emulator and the Database and Storage stand-ins on free ports. `seed`
 * is the attendee profiles to start from, `{ "<uid>": ProfileRecord }`; none is an empty directory.
 */
export async function startLocalFirebase(opts: { seed?: Record<string, unknown> } = {}): Promise<LocalFirebase> {
  const args = ['local-firebase/main.mjs'];
  let dir: string | undefined;
  if (opts.seed) {
    dir = mkdtempSync(join(tmpdir(), 'local-firebase-'));
    writeFileSync(join(dir, 'profiles.json'), JSON.stringify(opts.seed));
    args.push('--seed', join(dir, 'profiles.json'));
  }
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  let output = '';
  child.stderr?.on('data', (d) => (output += d));
  const description = await new Promise<LocalFirebaseDescription>((res, rej) => {
    let line = '';
    const timer = setTimeout(() => rej(new Error('local Firebase did not start: ' + output)), 20000);
    child.stdout?.on('data', (d) => {
      line += d;
      const nl = line.indexOf('\n');
      if (nl < 0) return;
      clearTimeout(timer);
      try {
        res(JSON.parse(line.slice(0, nl)));
      } catch {
        rej(new Error('local Firebase said: ' + line));
      }
    });
    child.once('exit', () => rej(new Error('local Firebase exited: ' + output)));
  });
  return {
    description,
    allowOrigin: (origin) =>
      new Promise<void>((res, rej) => {
        const answer = (m: { origin?: string; allowed?: boolean }) => {
          if (m?.origin !== origin) return;
          child.off('message', answer);
          if (m.allowed) res();
          else rej(new Error('local Firebase refused the origin ' + origin));
        };
        child.on('message', answer);
        child.send({ allowOrigin: origin });
      }),
    close: () =>
      new Promise<void>((res) => {
        if (dir) rmSync(dir, { recursive: true, force: true });
        if (child.exitCode !== null) return res();
        child.once('exit', () => res());
        child.kill('SIGTERM');
      }),
  };
}

let browserPromise: Promise<Browser> | null = null;

/** One headless chromium per test file. */
export function browser(): Promise<Browser> {
  if (!browserPromise) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No chromium found: install it or set CHROME_PATH');
    browserPromise = chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }
  return browserPromise;
}

export async function closeBrowser(): Promise<void> {
  if (browserPromise) {
    const b = await browserPromise;
    browserPromise = null;
    await b.close();
  }
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Every console line of the session, "type: text". */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  path?: string;
  /** Reuse a context (keeps IndexedDB between page loads). */
  context?: BrowserContext;
  /** Runs in the page before the app's scripts. */
  initScript?: string | (() => void);
  waitUntil?: 'load' | 'domcontentloaded' | 'networkidle';
}

/** Opens the app in a phone-sized page. */
export async function openApp(url: string, opts: OpenOptions = {}): Promise<AppSession> {
  const ownContext = !opts.context;
  const context =
    opts.context ??
    (await (await browser()).newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: false }));
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m: ConsoleMessage) => consoleLines.push(m.type() + ': ' + m.text()));
  page.on('pageerror', (e) => consoleLines.push('pageerror: ' + e.message));
  if (opts.initScript) await page.addInitScript(opts.initScript as () => void);
  await page.goto(url + (opts.path ?? '/'), { waitUntil: opts.waitUntil ?? 'load' });
  return {
    page,
    context,
    consoleLines,
    close: async () => {
      await page.close();
      if (ownContext) await context.close();
    },
  };
}

/** A new browser context (own store); open several pages in it with `openApp(url, { context })`. */
export async function newContext(): Promise<BrowserContext> {
  return (await browser()).newContext({ viewport: { width: 390, height: 844 } });
}

/** Reads a raw value of the app's device store (IndexedDB "app-store"/"kv") in the page. */
export async function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((res) => {
        const req = indexedDB.open('app-store', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('kv', 'readonly');
          const g = tx.objectStore('kv').get(k);
          g.onsuccess = () => {
            res(typeof g.result === 'string' ? g.result : null);
            db.close();
          };
          g.onerror = () => res(null);
        };
        req.onerror = () => res(null);
      }),
    key,
  );
}
