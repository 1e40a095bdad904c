import type { Page, Route } from 'playwright-core';
import { AppSession, useDemo } from './harness';

const env = useDemo();

/** Runs in the page before the app: notes the element of every Web Animations call (page transitions use them). */
function recordAnimations(): void {
  const w = window as unknown as { animatedTags: string[] };
  w.animatedTags = [];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    w.animatedTags.push(this.tagName.toLowerCase());
    return animate.apply(this, args);
  };
}

const animatedTags = (page: Page) => page.evaluate(() => (window as unknown as { animatedTags: string[] }).animatedTags);

/**
 * Runs in the page before the app: the app-preferences answer, once received, is handed to the app
 * only when home's element is created (`holdMs` later still), or at once with null. The answer's
 * text is read ahead, so that the app handles it within the same frame.
 */
function holdPrefsAnswer(holdMs: number | null): void {
  const real = window.fetch.bind(window);
  const homeCreated = () =>
    new Promise<void>((resolve) => {
      if (document.querySelector('app-home')) return resolve();
      const watch = new MutationObserver(() => {
        if (!document.querySelector('app-home')) return;
        watch.disconnect();
        resolve();
      });
      watch.observe(document, { childList: true, subtree: true });
    });
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (holdMs === null || !/\/api\/get_app_/.test(url)) return real(input, init);
    const res = await real(input, init);
    const text = await res.text();
    await homeCreated();
    if (holdMs > 0) await new Promise((r) => setTimeout(r, holdMs));
    return { ok: res.ok, status: res.status, headers: res.headers, text: async () => text } as unknown as Response;
  };
}

/** The script files that the host page names for a route's page. */
async function routeScripts(route: string): Promise<string[]> {
  const html = await (await fetch(env.demo.url + '/')).text();
  const all = JSON.parse(/<script type="application\/json" id="route-scripts">(.*?)<\/script>/.exec(html)![1]) as Record<string, string[]>;
  const initial = new Set(Array.from(html.matchAll(/<script[^>]* src="([^"]+)"/g), (m) => m[1]));
  return (all[route] ?? []).filter((f) => !initial.has(f));
}

/** Delays the answers for these files. */
async function delayFiles(page: Page, files: string[], ms: number): Promise<void> {
  const names = new Set(files.map((f) => f.replace(/^.*\//, '')));
  await page.route(
    (url) => names.has(url.pathname.replace(/^.*\//, '')),
    async (route: Route) => {
      await new Promise((r) => setTimeout(r, ms));
      await route.continue().catch(() => undefined);
    },
  );
}

type When = "before home's page has loaded" | 'while home is being entered' | 'after home has entered';

async function start(when: When): Promise<AppSession> {
  // The page has to exist for the routes to be set before the app asks: open a plain file first.
  const s = await env.open({ path: '/pref/style.css', initScript: recordAnimations });
  const { page } = s;
  const home = await routeScripts('home');
  const programme = await routeScripts('eventlist');
  // Home's own scripts come late, so the answer is there first.
  await delayFiles(page, home.filter((f) => !programme.includes(f)), 600);
  if (when === 'while home is being entered') {
    // The programme's own scripts come later still: the shell's navigation is under way when home enters.
    await delayFiles(page, programme.filter((f) => !home.includes(f)), 1500);
  }
  await page.addInitScript(holdPrefsAnswer, when === "before home's page has loaded" ? null : when === 'while home is being entered' ? 0 : 800);
  await page.goto(env.demo.url + '/');
  return s;
}

describe('the start page', () => {
  it.each<When>(["before home's page has loaded", 'while home is being entered', 'after home has entered'])(
    'opens once, without a transition, when the app-preferences answer comes %s',
    async (when) => {
      const { page, consoleLines } = await start(when);
      await page.waitForURL(/\/eventlist\/event$/, { timeout: 15000 });
      await page.waitForSelector('app-eventlist .event-row', { timeout: 15000 });
      // Long enough for a transition or a second forward to have begun.
      await page.waitForTimeout(1000);
      expect(page.url()).toMatch(/\/eventlist\/event$/);
      expect(await page.locator('app-eventlist').count()).toBe(1);
      expect((await animatedTags(page)).filter((t) => t === 'app-eventlist')).toEqual([]);
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
  );

  it('the record of animations sees the default transition where one runs (the sign-in page)', async () => {
    const { page } = await start('after home has entered');
    await page.waitForSelector('app-eventlist .event-row', { timeout: 15000 });
    await page.evaluate(() => (document.querySelector('ion-menu[menu-id="rear"]') as unknown as { open(a: boolean): Promise<boolean> }).open(false));
    await page.waitForFunction(() => document.querySelector('ion-menu[menu-id="rear"]')?.classList.contains('show-menu'));
    await page.locator('ion-menu[menu-id="rear"] ion-item.menu-entry').nth(1).click();
    await page.waitForURL(/\/login$/);
    await expect.poll(async () => (await animatedTags(page)).includes('app-login'), { timeout: 5000 }).toBe(true);
  });
});
