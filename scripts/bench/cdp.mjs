// A minimal Chromium driver over the DevTools protocol (a pipe, no port), for the benchmark. It enables
// only the page domain: with the network domain on (as test drivers have it), every response body is
// also copied for the inspector on the page's main thread, which adds a long task of its own to a
// large list answer and would be counted as the app's.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function launch(executablePath, args = []) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child = spawn(
    executablePath,
    ['--headless', '--no-sandbox', '--remote-debugging-pipe', '--no-first-run', '--no-default-browser-check', `--user-data-dir=${profile}`, ...args, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 0;
  const pending = new Map();
  let buffered = '';
  // A browser that exits closes the pipe; the exit handler below fails what is pending.
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const msg = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const p = msg.id !== undefined && pending.get(msg.id);
      if (!p) continue;
      pending.delete(msg.id);
      if (msg.error) p.reject(new Error(`${p.method}: ${msg.error.message}`));
      else p.resolve(msg.result);
    }
  });
  const exited = new Promise((r) => child.once('exit', r));
  exited.then(() => {
    for (const p of pending.values()) p.reject(new Error('browser exited'));
    pending.clear();
  });

  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });

  await send('Browser.getVersion');

  const call = (fn, arg) => `(${fn})(${JSON.stringify(arg ?? null)})`;

  async function newContext(viewport) {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    return {
      async newPage() {
        const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
        const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
        const s = (method, params) => send(method, params, sessionId);
        // Scripts given for new documents run only with the page domain on (it copies no bodies).
        await s('Page.enable');
        await s('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
        const page = {
          addInitScript: (fn, arg) => s('Page.addScriptToEvaluateOnNewDocument', { source: call(fn, arg) }),
          goto: (url) => s('Page.navigate', { url }),
          async evaluate(fn, arg) {
            const r = await s('Runtime.evaluate', { expression: call(fn, arg), awaitPromise: true, returnByValue: true });
            if (r.exceptionDetails) throw new Error('in page: ' + (r.exceptionDetails.exception?.description ?? r.exceptionDetails.text));
            return r.result.value;
          },
          async waitFor(fn, arg, timeout = 30000) {
            const deadline = Date.now() + timeout;
            for (;;) {
              const v = await page.evaluate(fn, arg).catch(() => undefined);
              if (v) return v;
              if (Date.now() > deadline) throw new Error('timed out waiting in page: ' + String(fn).slice(0, 120));
              await new Promise((r) => setTimeout(r, 50));
            }
          },
          wait: (ms) => new Promise((r) => setTimeout(r, ms)),
          close: () => send('Target.closeTarget', { targetId }).catch(() => undefined),
        };
        return page;
      },
      close: () => send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined),
    };
  }

  async function close() {
    await send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(profile, { recursive: true, force: true });
  }

  return { newContext, close };
}
