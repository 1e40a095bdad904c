/*
 * Drives the built web demo through a real browser to check where start-up addresses land and
 * which colours its buttons get, and calls the demo server directly to check its answers. The
 * tests share the one server that `useDemo` starts before them. Each browser test opens and closes
 * its own session, while the server test needs no page and uses plain `fetch`.
 */
import settings from '../config/demo-settings.json';
import { openApp, useDemo } from './harness';

function recordUrls(): void {
  const w = window as any;
  w.__urls = [];
  for (const name of ['pushState', 'replaceState'] as const) {
    // Bound because the browser's history methods throw when called without `history` as their
    // `this`.
    const orig = history[name].bind(history);
    history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
      if (url) w.__urls.push(String(url));
      return orig(data, unused, url);
    };
  }
}

const env = useDemo();

describe('frame', () => {
  it.each([['/'], ['/no/such/path'], ['/eventlist']])('%s lands on /home', async (path) => {
    // Start-up forwards from home to the start page soon after, so record every address the app takes.
    const s = await openApp(env.demo.url, { path, initScript: recordUrls });
    await s.page.waitForFunction(() => ((window as any).__urls as string[]).some((u) => u.endsWith('/home')));
    expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await s.close();
  });

  it("the theme's named colours win over the screen framework's defaults", async () => {
    const s = await openApp(env.demo.url);
    await s.page.waitForSelector('app-eventlist ion-button', { timeout: 20000 });
    const colours = await s.page.evaluate(async () => {
      const out: Record<string, string> = {};
      for (const color of ['primary', 'secondary', 'tertiary', 'medium']) {
        const b = document.createElement('ion-button');
        b.setAttribute('color', color);
        b.textContent = color;
        document.body.appendChild(b);
        // An Ionic button draws its shadow content some time after it is attached, so its inner
        // element is awaited frame by frame before its style is read.
        while (!b.shadowRoot?.querySelector('.button-native')) await new Promise((r) => requestAnimationFrame(r));
        out[color] = getComputedStyle(b.shadowRoot.querySelector('.button-native')!).backgroundColor;
        b.remove();
      }
      return out;
    });
    expect(colours).toEqual({
      primary: 'rgb(0, 0, 0)',
      secondary: 'rgb(240, 154, 103)',
      tertiary: 'rgb(105, 187, 123)',
      medium: 'rgb(146, 148, 156)',
    });
    await s.close();
  });

  it('the demo server answers the sample lists and refuses a wrong token', async () => {
    const ok = await fetch(`${env.demo.url}/wp-json/jw/v1/api?count=100&post_type=event&tkn=${settings.contentToken}&v=1`);
    expect(ok.status).toBe(200);
    const body = (await ok.json()) as { posts: unknown[] };
    expect(body.posts.length).toBeGreaterThanOrEqual(40);
    const bad = await fetch(`${env.demo.url}/wp-json/jw/v1/api?count=100&post_type=event&tkn=wrong&v=1`);
    expect(bad.status).toBe(403);
    const prefs = await fetch(`${env.demo.url}/api/get_app_${settings.prefsAccessCode}_prefs/?v=1`);
    expect(prefs.status).toBe(200);
    expect(await fetch(`${env.demo.url}/api/get_app_wrongcode_prefs/?v=1`).then((r) => r.status)).toBe(403);
  });
});
