// Programme benchmark against a floor measured in the same run. Builds the web demo and a blank
// Angular + Ionic page with a three-item list (scripts/bench/blank/, same builder and optimisation),
// serves generated programmes of several sizes (5 days, 20 venues) with the content-list answers
// delayed by 3 s, and prints every figure beside the blank page's, since these machines are noisy.
// Exits with 1 when a target is missed.
//
// Each round loads, for every size, the blank page and right after it the programme from a warm cache;
// a load's ratio is taken to the blank page's paint of its own pair, and the table shows the median
// ratio over the rounds and the spread (lowest to highest). "Painted" is the paint of the row's text
// as the browser reports it (element timing), so a row put into a page that does not show yet does
// not count. The longest task after start is the longest main-thread task (long-task timing) from the
// first row's paint until 2 s after the list answer has been received, from long-task and
// long-animation-frame timing both (the first misses tasks that the second sees as frames not shown).
//
// Options: --skip-build, --rounds N (default 9), --sizes 2000,10000,30000, --days N, --venues N.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launch } from './bench/cdp.mjs';
import { initialBytes } from './bench/initial-size.mjs';
import { preloadInitial } from './preload-initial.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
const BLANK_DIR = join(ROOT, 'scripts/bench/blank');
const APP_OUT = join(ROOT, 'dist/app');
const BLANK_OUT = join(ROOT, 'dist/bench-blank');
const LIST_DELAY_MS = 3000;
/** How long after the list answer has arrived the tasks are still counted (parse, store, marks). */
const AFTER_ANSWER_MS = 2000;
const VIEWPORT = { width: 390, height: 844 };

const TARGETS = {
  /** First row painted from a warm cache, as a multiple of the blank page's paint, by size. */
  cachedPaint: { 2000: 1.8, 10000: 2.0 },
  /** Longest main-thread task after start, ms, by size. */
  longestTaskMs: { 10000: 100, 30000: 200 },
  interactionMs: 50,
  initialJsToBlank: 1.35,
  initialTotalToBlank: 1.4,
};

function parseArgs(argv) {
  const o = { build: true, rounds: 9, sizes: [2000, 10000, 30000], days: 5, venues: 20 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const v = argv[i + 1] ?? '';
    if (a === '--skip-build') o.build = false;
    else if (['--rounds', '--days', '--venues'].includes(a) && /^[1-9]\d*$/.test(v)) (o[a.slice(2)] = Number(v)), i++;
    else if (a === '--sizes' && /^[1-9]\d*(,[1-9]\d*)*$/.test(v)) (o.sizes = v.split(',').map(Number)), i++;
    else throw new Error('Unknown or incomplete option ' + a);
  }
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

// Runs in the page before the app. Notes when the first element matching the selector is in the DOM,
// when its text is painted, every long task, and when the programme's list answer has been received.
function watch(selector) {
  const b = (window.__bench = { dom: null, paint: null, frame: null, tasks: [], answered: null });
  const observe = (type, each) => {
    try {
      new PerformanceObserver((l) => l.getEntries().forEach(each)).observe({ type, buffered: true });
    } catch {
      /* not supported */
    }
  };
  observe('longtask', (e) => b.tasks.push([e.startTime, e.duration]));
  // Long-task timing misses some tasks (the list answer's handling after its body has been read):
  // a long animation frame counts as well, as the time the page could not show a frame.
  observe('long-animation-frame', (e) => b.tasks.push([e.startTime, e.duration]));
  observe('element', (e) => {
    if (b.paint === null && e.identifier === 'bench-first') b.paint = e.renderTime || e.startTime;
  });
  observe('resource', (e) => {
    if (/post_type=event(&|$)/.test(e.name) && !/tags_list/.test(e.name)) b.answered = e.responseEnd;
  });
  const obs = new MutationObserver(() => {
    const el = document.querySelector(selector);
    if (!el) return;
    b.dom = performance.now();
    obs.disconnect();
    // Marked before the next paint, so the browser reports when the row's text is painted.
    for (const x of [el, ...el.querySelectorAll('*')]) x.setAttribute('elementtiming', 'bench-first');
    requestAnimationFrame(() => setTimeout(() => (b.frame = performance.now()), 0));
  });
  obs.observe(document, { childList: true, subtree: true });
}

/** Loads the address in a new page of the context; resolves once the first row is painted. */
async function load(context, url, selector) {
  const page = await context.newPage();
  await page.addInitScript(watch, selector);
  await page.goto(url + '/');
  await page.waitFor(() => window.__bench && window.__bench.frame !== null);
  // Element timing reports within a frame or two; a row that never shows is an error, not a figure.
  const r = await page.waitFor(() => window.__bench.paint !== null && { dom: window.__bench.dom, paint: window.__bench.paint }, null, 10000);
  return { page, ...r };
}

/** Waits until the list answer was received and AFTER_ANSWER_MS have passed; the longest tasks before the first paint and after it. */
async function longestTasks(page, paint) {
  await page.waitFor(() => window.__bench.answered !== null, null, LIST_DELAY_MS + 30000);
  const answered = await page.evaluate(() => window.__bench.answered);
  for (;;) {
    const now = await page.evaluate(() => performance.now());
    if (now >= answered + AFTER_ANSWER_MS) break;
    await page.wait(Math.min(250, answered + AFTER_ANSWER_MS - now + 10));
  }
  const tasks = await page.evaluate(() => window.__bench.tasks);
  const max = (xs) => xs.reduce((m, [, d]) => Math.max(m, d), 0);
  return {
    before: max(tasks.filter(([s]) => s < paint)),
    after: max(tasks.filter(([s, d]) => s + d > paint && s <= answered + AFTER_ANSWER_MS)),
  };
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

async function interactions(page, o, reps) {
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
  await page
    .waitFor(() => {
      const b = document.querySelector('ion-alert button');
      if (b) b.click();
      return !!b;
    }, null, 5000)
    .catch(() => undefined);
  await page.wait(500);
  await timed(page, STAR, 0);
  const star = [];
  for (let i = 0; i < reps; i++) star.push(await timed(page, STAR, 3 + (i % 5)));
  const rows = await page.evaluate(() => document.querySelectorAll('app-eventlist:not(.ion-page-hidden) .event-row').length);
  return { daySwitch, regroup, star, rows };
}

const fmtKb = (b) => (b / 1000).toFixed(1) + ' kB';
const fmtMs = (ms) => ms.toFixed(0) + ' ms';
const spread = (xs, digits = 0) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(digits)}–${s[s.length - 1].toFixed(digits)}`;
};

async function main() {
  const started = Date.now();
  const o = parseArgs(process.argv.slice(2));
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No chromium found: install it or set CHROME_PATH');
  if (o.build) {
    build('blank page', BLANK_DIR, []);
    build('web demo', ROOT, ['--configuration', 'webdemo']);
    // Both host pages name every start-up script, as every build of the app does.
    for (const out of [BLANK_OUT, APP_OUT]) preloadInitial(join(out, 'browser'));
  }
  for (const out of [APP_OUT, BLANK_OUT]) {
    if (!existsSync(join(out, 'stats.json'))) throw new Error(`No build statistics in ${out}: run without --skip-build`);
  }
  const size = {
    app: initialBytes(JSON.parse(readFileSync(join(APP_OUT, 'stats.json'), 'utf8'))),
    blank: initialBytes(JSON.parse(readFileSync(join(BLANK_OUT, 'stats.json'), 'utf8'))),
  };

  const dataDir = mkdtempSync(join(tmpdir(), 'bench-programme-'));
  const { makeBigProgramme } = await import(pathToFileURL(join(ROOT, 'demo/make-big-programme.mjs')).href);
  const servers = [];
  const browser = await launch(chromiumPath, ['--disable-gpu']);
  let failed = false;
  try {
    const blankServer = await startServer(join(BLANK_OUT, 'browser'), join(ROOT, 'demo/content'));
    servers.push(blankServer);
    const apps = [];
    for (const events of o.sizes) {
      const content = join(dataDir, String(events));
      makeBigProgramme({ from: join(ROOT, 'demo/content'), out: content, events, days: o.days, venues: o.venues });
      const server = await startServer(join(APP_OUT, 'browser'), content);
      servers.push(server);
      apps.push({ events, server, runs: [], interactions: null });
    }

    // Warm contexts: the blank page's scripts, and per size the app's scripts and its stored list.
    const blankCtx = await browser.newContext(VIEWPORT);
    await (await load(blankCtx, blankServer.url, BLANK_ROW)).page.close();
    for (const app of apps) {
      app.ctx = await browser.newContext(VIEWPORT);
      const warm = await load(app.ctx, app.server.url, FIRST_ROW);
      await longestTasks(warm.page, warm.paint);
      await warm.page.close();
    }

    // Rounds: per size a blank page, then the cached programme, so that a slow spell of the machine
    // falls on both of a pair; the order of the sizes turns from round to round.
    const empty = [];
    for (let r = 0; r < o.rounds; r++) {
      for (let k = 0; k < apps.length; k++) {
        const app = apps[(r + k) % apps.length];
        const b = await load(blankCtx, blankServer.url, BLANK_ROW);
        await b.page.close();
        const c = await load(app.ctx, app.server.url, FIRST_ROW);
        const tasks = await longestTasks(c.page, c.paint);
        app.runs.push({ blankDom: b.dom, blankPaint: b.paint, dom: c.dom, paint: c.paint, ...tasks });
        if (r < o.rounds - 1) await c.page.close();
        else app.last = c.page;
      }
      // The first row without a stored list (the answer's delay included), at the smallest size.
      const ctx = await browser.newContext(VIEWPORT);
      const e = await load(ctx, apps[0].server.url, FIRST_ROW);
      empty.push(e.paint);
      await ctx.close();
    }

    // Interactions on the last cached page of each size, its answer applied.
    const reps = Math.max(o.rounds, 7);
    for (const app of apps) app.interactions = await interactions(app.last, o, reps);
    for (const app of apps) await app.ctx.close();
    await blankCtx.close();

    console.log(
      `\nProgramme benchmark: ${o.days} days, ${o.venues} venues, ${o.rounds} rounds; list answers delayed ${LIST_DELAY_MS / 1000} s; ` +
        `median and spread (lowest–highest) over the rounds`,
    );
    console.log('| events | figure | median | spread | ratio to the blank page | ratio spread | target | met |');
    console.log('|---:|---|---:|---:|---:|---:|---|---|');
    const line = (events, name, xs, ratios, target, met) => {
      if (met === false) failed = true;
      const r = ratios ? [median(ratios).toFixed(2), spread(ratios, 2)] : ['', ''];
      console.log(`| ${events} | ${name} | ${fmtMs(median(xs))} | ${spread(xs)} | ${r[0]} | ${r[1]} | ${target ?? ''} | ${met === null ? '' : met ? 'yes' : 'NO'} |`);
    };
    for (const app of apps) {
      const runs = app.runs;
      const n = app.events;
      const blankPaint = runs.map((x) => x.blankPaint);
      line(n, 'blank page: list painted', blankPaint, null, null, null);
      line(n, 'first row in the DOM, list cached', runs.map((x) => x.dom), runs.map((x) => x.dom / x.blankPaint), null, null);
      const paintRatios = runs.map((x) => x.paint / x.blankPaint);
      const paintTarget = TARGETS.cachedPaint[n];
      line(n, 'first row painted, list cached', runs.map((x) => x.paint), paintRatios, paintTarget ? `≤ ${paintTarget} × blank` : null, paintTarget ? median(paintRatios) <= paintTarget : null);
      line(n, 'longest task before the first row', runs.map((x) => x.before), null, null, null);
      const after = runs.map((x) => x.after);
      const taskTarget = TARGETS.longestTaskMs[n];
      line(n, 'longest task after start', after, null, taskTarget ? `≤ ${taskTarget} ms` : null, taskTarget ? median(after) <= taskTarget : null);
      const { daySwitch, regroup, star, rows } = app.interactions;
      for (const [name, xs] of [
        ['day switch', daySwitch],
        ['regroup by venue', regroup],
        ['favourite toggle', star],
      ]) {
        line(n, name, xs, null, `< ${TARGETS.interactionMs} ms`, median(xs) < TARGETS.interactionMs);
      }
      console.log(`| ${n} | rows in the DOM after a star toggle | ${rows} | | | | | |`);
    }
    line(apps[0].events, 'first row painted, empty cache (answer delay included)', empty, null, null, null);

    const sizes = [
      ['initial JavaScript, raw', size.app.js, size.blank.js, TARGETS.initialJsToBlank],
      ['initial total (JS and CSS), raw', size.app.total, size.blank.total, TARGETS.initialTotalToBlank],
    ];
    console.log('\n| figure | web demo | blank page | ratio | target | met |');
    console.log('|---|---:|---:|---:|---|---|');
    for (const [name, app, floor, target] of sizes) {
      const ratio = app / floor;
      const met = ratio <= target;
      if (!met) failed = true;
      console.log(`| ${name} | ${fmtKb(app)} | ${fmtKb(floor)} | ${ratio.toFixed(2)} | ≤ ${target} | ${met ? 'yes' : 'NO'} |`);
    }
    console.log(`\nBudget at ${TARGETS.initialTotalToBlank} × the blank page's initial total: ${Math.floor(size.blank.total * TARGETS.initialTotalToBlank)}b`);
    console.log(`Run time ${((Date.now() - started) / 60000).toFixed(1)} min`);
  } finally {
    await browser.close();
    for (const s of servers) await s.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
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
