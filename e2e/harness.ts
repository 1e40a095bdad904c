import { ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { Browser, BrowserContext, ConsoleMessage, Page, chromium } from 'playwright-core';
import { startChild, type Description } from '../local-firebase/child';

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

export type LocalFirebaseDescription = Description;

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
  const child = await startChild({ profiles: opts.seed });
  return {
    description: child.description,
    allowOrigin: async (origin) => {
      if (!(await child.allowOrigin(origin))) throw new Error('local Firebase refused the origin ' + origin);
    },
    close: () => child.close(),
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

export interface DemoEnv {
  demo: Demo;
  /** Only with `localFirebase`. */
  fb: LocalFirebase;
  /** Every app session of the file, closed at its end. */
  sessions: AppSession[];
  /** Opens the app on the demo server, its session closed at the end. */
  open(opts?: OpenOptions): Promise<AppSession>;
}

/** The demo server for the tests of one file, with the local Firebase behind it when asked for. */
export function useDemo(opts: { localFirebase?: boolean } = {}): DemoEnv {
  const env = { sessions: [] as AppSession[] } as DemoEnv;
  env.open = async (o) => {
    const s = await openApp(env.demo.url, o);
    env.sessions.push(s);
    return s;
  };
  beforeAll(async () => {
    if (opts.localFirebase) env.fb = await startLocalFirebase();
    env.demo = await startDemo({ localFirebase: env.fb });
  });
  afterAll(async () => {
    for (const s of env.sessions) await s.close().catch(() => undefined);
    await closeBrowser();
    await env.demo?.close();
    await env.fb?.close();
  });
  return env;
}
