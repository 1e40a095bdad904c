// Programme benchmark: builds the web demo, serves a generated programme (2,000 events, 5 days,
// 20 venues) with the content-list answers delayed by 3 s, and prints the median timings of the
// programme page in headless Chromium.
// Options: --skip-build, --runs N (load runs, default 5), --events N, --days N, --venues N.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LIST_DELAY_MS = 3000;

function parseArgs(argv) {
  const o = { build: true, runs: 5, events: 2000, days: 5, venues: 20 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--skip-build') o.build = false;
    else if (['--runs', '--events', '--days', '--venues'].includes(a) && /^[1-9]\d*$/.test(argv[i + 1] ?? '')) o[a.slice(2)] = Number(argv[++i]);
    else throw new Error('Unknown or incomplete option ' + a);
  }
  return o;
}

function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

const freePort = () =>
  new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function startServer(contentDir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: join(ROOT, 'dist/app/browser'),
      CONTENT_DIR: contentDir,
      CONTENT_DELAY_MS: '0',
      CONTENT_LIST_DELAY_MS: String(LIST_DELAY_MS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('demo server exited: ' + output);
    try {
      if ((await fetch(url + '/pref/style.css')).status < 500) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('demo server did not start: ' + output);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, stop: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill()))) };
}

// Runs in the page before the app: notes when the first programme row appears (ms since navigation).
function watchFirstRow() {
  window.__firstRow = null;
  const obs = new MutationObserver(() => {
    if (window.__firstRow === null && document.querySelector('app-eventlist .event-row')) {
      window.__firstRow = performance.now();
      obs.disconnect();
    }
  });
  obs.observe(document, { childList: true, subtree: true });
}

async function firstRowTime(context, url) {
  const page = await context.newPage();
  await page.addInitScript(watchFirstRow);
  await page.goto(url + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstRow !== null, null, { timeout: 30000, polling: 50 });
  const t = await page.evaluate(() => window.__firstRow);
  return { page, t };
}

// Time from an action in the page to the next painted frame after it, in ms.
async function timed(page, action, arg) {
  return page.evaluate(
    async ({ src, arg }) => {
      const act = new Function('arg', src);
      const t0 = performance.now();
      const check = act(arg);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t = performance.now() - t0;
      if (check && !check()) throw new Error('action had no effect');
      return t;
    },
    { src: action, arg },
  );
}

const ROOT_SEL = "document.querySelector('app-eventlist:not(.ion-page-hidden)')";
const DAY_SWITCH = `const root = ${ROOT_SEL};
  const tab = root.querySelectorAll('.day-tab')[arg];
  tab.click();
  return () => tab.classList.contains('selected') && root.querySelector('.event-row') !== null;`;
const REGROUP = `const root = ${ROOT_SEL};
  root.querySelector('ion-segment-button[value="' + arg + '"]').click();
  return () => (arg === '1') === (root.querySelector('.event-list .group-divider') === null);`;
const STAR = `const root = ${ROOT_SEL};
  const star = root.querySelectorAll('.fav-star')[arg];
  const was = star.classList.contains('is-fav');
  star.click();
  return () => star.isConnected ? star.classList.contains('is-fav') !== was : true;`;

async function main() {
  const o = parseArgs(process.argv.slice(2));
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No chromium found: install it or set CHROME_PATH');
  if (o.build) {
    const b = spawnSync(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', 'webdemo'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (b.status !== 0) process.exit(b.status ?? 1);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-programme-'));
  const gen = join(ROOT, 'demo/make-big-programme.mjs');
  if (!existsSync(gen)) throw new Error('demo/make-big-programme.mjs is missing');
  const { makeBigProgramme } = await import(pathToFileURL(gen).href);
  makeBigProgramme({ from: join(ROOT, 'demo/content'), out: join(dataDir, 'content'), events: o.events, days: o.days, venues: o.venues });

  const server = await startServer(join(dataDir, 'content'));
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const newContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const rows = [];
  try {
    // Empty cache: a new browser context each run.
    const empty = [];
    for (let i = 0; i < o.runs; i++) {
      const ctx = await newContext();
      const { t } = await firstRowTime(ctx, server.url);
      empty.push(t);
      await ctx.close();
    }

    // Cached list: one context whose store holds the list from a first, complete run.
    const ctx = await newContext();
    const warm = await firstRowTime(ctx, server.url);
    await warm.page.waitForFunction(() => document.querySelectorAll('app-eventlist .event-row').length > 0);
    await warm.page.waitForTimeout(LIST_DELAY_MS + 1500);
    await warm.page.close();
    const cached = [];
    let page;
    for (let i = 0; i < o.runs; i++) {
      const r = await firstRowTime(ctx, server.url);
      cached.push(r.t);
      if (i < o.runs - 1) await r.page.close();
      else page = r.page;
    }

    // Interactions on the last cached page once the server's list has arrived.
    await page.waitForTimeout(LIST_DELAY_MS + 1500);
    const reps = Math.max(o.runs, 7);
    const daySwitch = [];
    for (let i = 0; i < reps; i++) daySwitch.push(await timed(page, DAY_SWITCH, (i % (o.days - 1)) + 1));
    await timed(page, DAY_SWITCH, 0);
    const regroup = [];
    for (let i = 0; i < reps; i++) {
      regroup.push(await timed(page, REGROUP, '2'));
      await timed(page, REGROUP, '1');
    }
    // The first favourite of a run shows the reminder notice; close it before measuring.
    await timed(page, STAR, 0);
    await page.waitForSelector('ion-alert button', { timeout: 5000 }).then((b) => b.click()).catch(() => undefined);
    await page.waitForTimeout(500);
    await timed(page, STAR, 0);
    const star = [];
    for (let i = 0; i < reps; i++) star.push(await timed(page, STAR, 3 + (i % 5)));
    const rowCount = await page.evaluate(() => document.querySelectorAll('app-eventlist:not(.ion-page-hidden) .event-row').length);

    rows.push(['first row, list cached, list answer delayed 3 s', median(cached), '< 1000', cached]);
    rows.push(['first row, empty cache, list answer delayed 3 s', median(empty), '-', empty]);
    rows.push(['day switch', median(daySwitch), '< 100', daySwitch]);
    rows.push(['regroup by venue', median(regroup), '< 100', regroup]);
    rows.push(['favourite toggle', median(star), '< 100', star]);
    console.log(`\nProgramme benchmark: ${o.events} events, ${o.days} days, ${o.venues} venues; rows in the DOM for a day: ${rowCount}`);
    console.log('| measure | median ms | target ms | runs (ms) |');
    console.log('|---|---:|---:|---|');
    for (const [name, m, target, all] of rows) {
      console.log(`| ${name} | ${m.toFixed(0)} | ${target} | ${all.map((x) => x.toFixed(0)).join(', ')} |`);
    }
    await ctx.close();
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
