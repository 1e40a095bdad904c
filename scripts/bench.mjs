// Programme benchmark against a floor measured in the same run. Builds the web demo and a blank
// Angular + Ionic page with a three-item list (scripts/bench/blank/, same builder and optimisation),
// serves a generated programme (2,000 events, 5 days, 20 venues) with the content-list answers delayed
// by 3 s, and prints every figure with its ratio to the blank page's first paint, since these machines
// are noisy. Exits with 1 when a target is missed.
// A load figure's ratio is the median of its ratios to the blank page's paint of the same round.
// Options: --skip-build, --runs N (load rounds, default 7), --events N, --days N, --venues N.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { initialBytes } from './bench/initial-size.mjs';
import { preloadInitial } from './preload-initial.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
const BLANK_DIR = join(ROOT, 'scripts/bench/blank');
const APP_OUT = join(ROOT, 'dist/app');
const BLANK_OUT = join(ROOT, 'dist/bench-blank');
/**
 * Handed to the demo server as its list delay and reused in the waits below, which add 1500 ms so
 * that the delayed answer has arrived.
 */
const LIST_DELAY_MS = 3000;

/**
 * `cachedRowToPaint` and `initialToBlank` are ratios to the blank page and may be met exactly;
 * `interactionMs` is an absolute time that the median must stay below.
 */
const TARGETS = {
  cachedRowToPaint: 2,
  interactionMs: 50,
  initialToBlank: 1.4,
};

/**
 * `--runs 3` sets `o.runs` to 3: the name is the option without its dashes, and `++i` steps over
 * the value. Zero, signs, fractions and a missing value fail the pattern and end in the error.
 */
function parseArgs(argv) {
  const o = { build: true, runs: 7, events: 2000, days: 5, venues: 20 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--skip-build') o.build = false;
    else if (['--runs', '--events', '--days', '--venues'].includes(a) && /^[1-9]\d*$/.test(argv[i + 1] ?? '')) o[a.slice(2)] = Number(argv[++i]);
    else throw new Error('Unknown or incomplete option ' + a);
  }
  // The day switch picks tabs with `i % (days - 1)`, which has no result for a single day.
  if (o.days < 2) throw new Error('--days must be at least 2 for the day switch');
  return o;
}

/**
 * `CHROME_PATH` wins when the file exists; otherwise the search goes on through PATH, folder by
 * folder, trying the names in order within each. Returns null when nothing is found.
 */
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

/**
 * Blocks until the build ends and keeps its output back, printing it only on failure.
 * `--stats-json` is needed for the size figures, which are read from `stats.json` and not from
 * this output.
 */
function build(label, cwd, args) {
  console.log(`\nBuilding ${label} ...`);
  const b = spawnSync(process.execPath, [NG, 'build', ...args, '--stats-json'], { cwd, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (b.status !== 0) {
    process.stderr.write(b.stdout + b.stderr);
    throw new Error(`${label} did not build`);
  }
  // Colour codes are stripped first, as they would break the match. The figure is for information:
  // a `?` fails nothing.
  const total = /Initial total\s*\|\s*([\d.]+ [kM]?B)/.exec(b.stdout.replace(/\x1b\[[0-9;]*m/g, ''));
  console.log(`${label}: initial total ${total ? total[1] : '?'}`);
}

/**
 * Port 0 lets the system choose. The number is handed out only after the probe has closed, so that
 * the server can bind it.
 */
const freePort = () =>
  new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

/**
 * Sorts a copy, because the callers' arrays must stay in round order for the pairing and the
 * printed runs. An even count takes the mean of the middle two: 1, 2, 3, 10 gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Starts the demo server on a free port and returns once it answers with any status below 500,
 * trying every 100 ms for up to 20 s. The caller must call `stop`, which resolves when the process
 * has gone.
 */
async function startServer(staticDir, contentDir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: staticDir,
      CONTENT_DIR: contentDir,
      CONTENT_DELAY_MS: '0',
      CONTENT_LIST_DELAY_MS: String(LIST_DELAY_MS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read all the time, so the child does not stall on a full pipe, and the text
  // goes into the error if the start fails.
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20000;
  for (;;) {
    // Checked before each try, so a crash at start is reported at once and not after the full 20
    // s.
    if (child.exitCode !== null) throw new Error('demo server exited: ' + output);
    try {
      if ((await fetch(url + '/')).status < 500) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('demo server did not start: ' + output);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // The exit listener is attached before the kill; a child that has already exited would never
  // fire it, so that case resolves directly.
  return { url, stop: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill()))) };
}

// Runs in the page before the app: notes when the first element matching the selector appears (ms since navigation).
function watchFirst(selector) {
  // Playwright sends this function to the page as source, so it can use only its argument and the
  // page's globals.
  window.__first = null;
  const obs = new MutationObserver(() => {
    if (window.__first === null && document.querySelector(selector)) {
      window.__first = performance.now();
      obs.disconnect();
    }
  });
  // Observes the document itself, since no body exists yet when this runs.
  obs.observe(document, { childList: true, subtree: true });
}

/**
 * Loads the page and returns the time at which the selector first matched. The page stays open,
 * and closing it is the caller's job.
 */
async function firstTime(context, url, selector) {
  const page = await context.newPage();
  await page.addInitScript(watchFirst, selector);
  await page.goto(url + '/', { waitUntil: 'commit' });
  // The 50 ms polling only notices that the time is there; the value was taken by the observer, so
  // polling does not coarsen it.
  await page.waitForFunction(() => window.__first !== null, null, { timeout: 30000, polling: 50 });
  const t = await page.evaluate(() => window.__first);
  return { page, t };
}

// Time from an action in the page to the next painted frame after it, in ms.
async function timed(page, action, arg) {
  // The action travels as source text and is built into a function inside the page. It performs
  // the click and returns a check, which runs after the clock has stopped, so its cost is not
  // counted and a click without effect throws.
  return page.evaluate(
    async ({ src, arg }) => {
      const act = new Function('arg', src);
      const t0 = performance.now();
      const check = act(arg);
      // The frame callback runs just before the paint; the timeout set inside it runs after that,
      // so the measured time includes rendering.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t = performance.now() - t0;
      if (check && !check()) throw new Error('action had no effect');
      return t;
    },
    { src: action, arg },
  );
}

const BLANK_ROW = 'app-home .blank-row';
const FIRST_ROW = 'app-eventlist .event-row';
/**
 * Ionic keeps left pages in the DOM and marks them hidden, so the actions look for the visible
 * list only.
 */
const ROOT_SEL = "document.querySelector('app-eventlist:not(.ion-page-hidden)')";
/**
 * `arg` is the tab's index. The check wants both the selected tab and at least one row, so a
 * switch to an empty day fails.
 */
const DAY_SWITCH = `const root = ${ROOT_SEL};
  const tab = root.querySelectorAll('.day-tab')[arg];
  tab.click();
  return () => tab.classList.contains('selected') && root.querySelector('.event-row') !== null;`;
/**
 * `'1'` is the plain list and `'2'` the grouped one. The check compares two truths: dividers must
 * be absent for `'1'` and present for any other value.
 */
const REGROUP = `const root = ${ROOT_SEL};
  root.querySelector('ion-segment-button[value="' + arg + '"]').click();
  return () => (arg === '1') === (root.querySelector('.event-list .group-divider') === null);`;
/**
 * A toggle may redraw the list and drop the clicked star; a detached element can't show the new
 * state, so the check then passes.
 */
const STAR = `const root = ${ROOT_SEL};
  const star = root.querySelectorAll('.fav-star')[arg];
  const was = star.classList.contains('is-fav');
  star.click();
  return () => star.isConnected ? star.classList.contains('is-fav') !== was : true;`;

/**
 * Counts 1000 bytes to the kB, not 1024.
 */
const fmtKb = (b) => (b / 1000).toFixed(1) + ' kB';
const fmtMs = (ms) => ms.toFixed(0) + ' ms';

async function main() {
  const o = parseArgs(process.argv.slice(2));
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No chromium found: install it or set CHROME_PATH');
  if (o.build) {
    build('blank page', BLANK_DIR, []);
    build('web demo', ROOT, ['--configuration', 'webdemo']);
    // Both host pages name every start-up script, as every build of the app does.
    for (const out of [BLANK_OUT, APP_OUT]) preloadInitial(join(out, 'browser'));
  }
  // With `--skip-build` the figures come from earlier builds, so both must have left their
  // statistics.
  for (const out of [APP_OUT, BLANK_OUT]) {
    if (!existsSync(join(out, 'stats.json'))) throw new Error(`No build statistics in ${out}: run without --skip-build`);
  }
  const size = {
    app: initialBytes(JSON.parse(readFileSync(join(APP_OUT, 'stats.json'), 'utf8'))),
    blank: initialBytes(JSON.parse(readFileSync(join(BLANK_OUT, 'stats.json'), 'utf8'))),
  };

  const dataDir = mkdtempSync(join(tmpdir(), 'bench-programme-'));
  const { makeBigProgramme } = await import(pathToFileURL(join(ROOT, 'demo/make-big-programme.mjs')).href);
  makeBigProgramme({ from: join(ROOT, 'demo/content'), out: join(dataDir, 'content'), events: o.events, days: o.days, venues: o.venues });

  const appServer = await startServer(join(APP_OUT, 'browser'), join(dataDir, 'content'));
  const blankServer = await startServer(join(BLANK_OUT, 'browser'), join(ROOT, 'demo/content'));
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  // A new context starts with empty cache and storage; keeping one open between loads is what
  // makes a load warm.
  const newContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  let failed = false;
  try {
    // Warm contexts: the blank page's scripts and the app's scripts and stored list are in place.
    const blankCtx = await newContext();
    await (await firstTime(blankCtx, blankServer.url, BLANK_ROW)).page.close();
    const appCtx = await newContext();
    const warm = await firstTime(appCtx, appServer.url, FIRST_ROW);
    // The page must stay open past the delayed answer, or the list would not be stored for the
    // cached loads.
    await warm.page.waitForTimeout(LIST_DELAY_MS + 1500);
    await warm.page.close();

    // Rounds of the three loads, so that a slow spell of the machine falls on all of them alike; the
    // cached load comes right after the blank page's.
    const blank = [];
    const empty = [];
    const cached = [];
    let page;
    for (let i = 0; i < o.runs; i++) {
      const ctx = await newContext();
      empty.push((await firstTime(ctx, appServer.url, FIRST_ROW)).t);
      await ctx.close();
      const b = await firstTime(blankCtx, blankServer.url, BLANK_ROW);
      blank.push(b.t);
      await b.page.close();
      const c = await firstTime(appCtx, appServer.url, FIRST_ROW);
      cached.push(c.t);
      // The last round's page stays open for the interactions below.
      if (i < o.runs - 1) await c.page.close();
      else page = c.page;
    }

    // Interactions on the last cached page once the server's list has arrived.
    await page.waitForTimeout(LIST_DELAY_MS + 1500);
    // At least seven repetitions, even with `--runs 1`, so the medians don't rest on a single
    // click.
    const reps = Math.max(o.runs, 7);
    const daySwitch = [];
    // With 5 days the tabs run 1, 2, 3, 4, 1, ...: tab 0, selected at the start, is left out so
    // that the first click is a real switch.
    for (let i = 0; i < reps; i++) daySwitch.push(await timed(page, DAY_SWITCH, (i % (o.days - 1)) + 1));
    // Back to the first day, untimed, so that regrouping and favourites are measured there.
    await timed(page, DAY_SWITCH, 0);
    const regroup = [];
    for (let i = 0; i < reps; i++) {
      // Only the change to venues counts; the way back is run to start each repetition from the
      // plain list.
      regroup.push(await timed(page, REGROUP, '2'));
      await timed(page, REGROUP, '1');
    }
    // The first favourite of a run shows the reminder notice; close it before measuring.
    await timed(page, STAR, 0);
    // No notice within 5 s is fine too, hence the swallowed error. The second click on star 0 then
    // takes the favourite back.
    await page.waitForSelector('ion-alert button', { timeout: 5000 }).then((b) => b.click()).catch(() => undefined);
    await page.waitForTimeout(500);
    await timed(page, STAR, 0);
    const star = [];
    // Cycles through stars 3 to 7, so from the sixth repetition on a click undoes an earlier
    // favourite; both directions count as a toggle.
    for (let i = 0; i < reps; i++) star.push(await timed(page, STAR, 3 + (i % 5)));
    const rowCount = await page.evaluate(() => document.querySelectorAll('app-eventlist:not(.ion-page-hidden) .event-row').length);
    await blankCtx.close();
    await appCtx.close();

    const paint = median(blank);
    // Pairs each load with the blank load of its round. Loads of 150, 400 and 210 ms over blanks
    // of 100, 200 and 150 give 1.5, 2 and 1.4, so 1.5; dividing the medians would give 1.4.
    const perRound = (xs) => median(xs.map((x, i) => x / blank[i]));
    const cachedRatio = perRound(cached);
    // Columns: name, median as text, ratio, target, met, single runs. A null for met marks a
    // figure without a target. The interactions belong to no round, so they are divided by the
    // median paint.
    const rows = [
      ['blank page: first paint of its list', fmtMs(paint), 1, '', null, blank],
      ['first row, list cached, list answer delayed 3 s', fmtMs(median(cached)), cachedRatio, `≤ ${TARGETS.cachedRowToPaint} × paint`, cachedRatio <= TARGETS.cachedRowToPaint, cached],
      ['first row, empty cache, list answer delayed 3 s', fmtMs(median(empty)), perRound(empty), '', null, empty],
      ...[
        ['day switch', daySwitch],
        ['regroup by venue', regroup],
        ['favourite toggle', star],
      ].map(([name, xs]) => [name, fmtMs(median(xs)), median(xs) / paint, `< ${TARGETS.interactionMs} ms`, median(xs) < TARGETS.interactionMs, xs]),
    ];
    console.log(`\nProgramme benchmark: ${o.events} events, ${o.days} days, ${o.venues} venues; rows in the DOM for a day: ${rowCount}; ${o.runs} load rounds`);
    console.log('| figure | median | ratio to blank first paint | target | met | runs (ms) |');
    console.log('|---|---:|---:|---|---|---|');
    for (const [name, value, ratio, target, met, all] of rows) {
      // Compares with `false` exactly, so that the null of a figure without a target does not fail
      // the run.
      if (met === false) failed = true;
      const mark = met === null ? '' : met ? 'yes' : 'NO';
      console.log(`| ${name} | ${value} | ${ratio.toFixed(2)} | ${target} | ${mark} | ${all.map((x) => x.toFixed(0)).join(', ')} |`);
    }

    const sizes = [
      ['initial total (JS and CSS), raw', size.app.total, size.blank.total],
      ['initial JavaScript, raw', size.app.js, size.blank.js],
    ];
    console.log('\n| figure | web demo | blank page | ratio | target | met |');
    console.log('|---|---:|---:|---:|---|---|');
    for (const [name, app, floor] of sizes) {
      const ratio = app / floor;
      const met = ratio <= TARGETS.initialToBlank;
      if (!met) failed = true;
      console.log(`| ${name} | ${fmtKb(app)} | ${fmtKb(floor)} | ${ratio.toFixed(2)} | ≤ ${TARGETS.initialToBlank} | ${met ? 'yes' : 'NO'} |`);
    }
    // Rounded down, so the printed budget never exceeds the allowed ratio.
    console.log(`\nBudget at ${TARGETS.initialToBlank} × the blank page's initial total: ${Math.floor(size.blank.total * TARGETS.initialToBlank)}b`);
  } finally {
    // Also runs when a measurement throws; otherwise the browser, both servers and the generated
    // programme would be left behind.
    await browser.close();
    await appServer.stop();
    await blankServer.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // The exit waits until here because `process.exit` inside the `try` would skip the cleanup.
  if (failed) {
    console.error('\nA target was missed.');
    process.exit(1);
  }
}

// Errors such as a wrong option or a failed build also exit with 1, with the message only.
main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
