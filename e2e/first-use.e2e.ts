/*
 * Checks what someone meets when first using the web demo: the start with a slow server, the two
 * sub-menu pages, the icons and the password card. Two demos run side by side, and just the first
 * test uses the delayed one. Each test gets its page through open, which records the session so
 * that it is checked for page errors and closed after the test. Lookups on a page go through
 * SHOWN, as the stacked pages below would otherwise match too.
 */
import type { Page } from 'playwright-core';
import { AppSession, Demo, closeBrowser, openApp, startDemo } from './harness';

/** The page the router outlet shows: stacked pages stay in the DOM, hidden. */
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

let demo: Demo;
let slow: Demo;
const sessions: AppSession[] = [];

beforeAll(async () => {
  // The 6.5 seconds must stay longer than the app waits before it falls back to its built-in start
  // page, or the first test would never see that page.
  [demo, slow] = await Promise.all([startDemo(), startDemo({ delayMs: 6500 })]);
});

afterEach(async () => {
  for (const s of sessions.splice(0)) {
    expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await s.close();
  }
});

afterAll(async () => {
  await closeBrowser();
  await Promise.all([demo?.close(), slow?.close()]);
});

async function open(url: string, path = '/'): Promise<Page> {
  const s = await openApp(url, { path });
  sessions.push(s);
  return s.page;
}

/** Taps an entry of a side menu, asking the menu to open until it shows (a closing one refuses). */
async function tapMenuEntry(page: Page, side: 'front' | 'rear', title: string): Promise<void> {
  // The function is run again until it gives true, so a refused opening is simply tried once more.
  // An open menu is left as it is.
  await page.waitForFunction(async (m) => {
    const el = document.querySelector(`ion-menu[menu-id="${m}"]`) as any;
    if (!(await el.isOpen())) await el.open(false);
    return (await el.isOpen()) && el.classList.contains('show-menu');
  }, side);
  await page.locator(`ion-menu[menu-id="${side}"] ion-item`, { hasText: title }).first().click();
}

/**
 * Reads what is there at the moment and doesn't wait, so callers poll it.
 */
const shownTexts = (page: Page, css: string) => page.locator(`${SHOWN} ${css}`).allInnerTexts();

describe('first use', () => {
  it('with nothing stored and a server slower than the fallback, the real start page follows the built-in one', async () => {
    const page = await open(slow.url);
    // Both addresses are awaited in this order: the built-in page must appear while the server
    // holds back its answer, and the real one must then replace it. A start that went straight to
    // the real page would fail here.
    await page.waitForURL(/\/eventlist\/blank$/, { timeout: 15000 });
    await page.waitForURL(/\/eventlist\/event$/, { timeout: 30000 });
    await page.locator(`${SHOWN} .event-row`).first().waitFor({ timeout: 20000 });
    // count doesn't wait, hence the wait for a first row before it.
    expect(await page.locator(`${SHOWN} .event-row`).count()).toBeGreaterThan(5);
  });

  it('the sub-menu list shows its entries and opens a tapped one', async () => {
    const page = await open(demo.url);
    await page.waitForURL(/\/eventlist\/event$/);
    await tapMenuEntry(page, 'front', 'Več');
    await page.waitForURL(/\/submenulist$/);
    await expect.poll(() => shownTexts(page, '.submenu-entry')).toEqual(['Sponzorji', 'Žirija']);
    await expect.poll(() => shownTexts(page, 'ion-title')).toEqual(['submenulist']);
    await page.locator(`${SHOWN} .submenu-entry`, { hasText: 'Sponzorji' }).click();
    await page.waitForURL(/\/list\/sponsor$/);
    await page.locator(`${SHOWN} app-post-row`).first().waitFor({ timeout: 10000 });
  });

  it('the sub-menu tiles are square, 2 to 6 a row by width, and open a tapped one', async () => {
    const page = await open(demo.url);
    await page.waitForURL(/\/eventlist\/event$/);
    await tapMenuEntry(page, 'front', 'Na kratko');
    await page.waitForURL(/\/submenulistcol$/);
    const tiles = page.locator(`${SHOWN} .submenu-tile button`);
    await expect.poll(() => tiles.allInnerTexts()).toEqual(['Wi-Fi', 'Vstopnice']);
    expect(await page.locator(`${SHOWN} .submenu-tile img`).count()).toBe(2);
    // Each pair is a window width and the tiles expected in a row.
    for (const [width, perRow] of [
      [390, 2],
      [600, 3],
      [800, 4],
      [1100, 5],
      [1300, 6],
    ]) {
      await page.setViewportSize({ width, height: 844 });
      await expect
        .poll(async () => {
          // The window width divided by the tile width gives the tiles in a row: at 1300 with six
          // in a row a tile is about 216.7 wide, and the quotient rounds to 6. The second number
          // is width minus height, 0 for a square. It is polled because the layout follows the new
          // size with a delay.
          const box = (await tiles.first().boundingBox())!;
          return [Math.round(width / box.width), Math.round(box.width - box.height)];
        })
        .toEqual([perRow, 0]);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await tiles.filter({ hasText: 'Wi-Fi' }).click();
    await page.waitForURL(/\/detail\/603$/);
    await page.locator(`${SHOWN} .detail-title`, { hasText: 'Wi-Fi' }).waitFor({ timeout: 10000 });
  });

  it('shows the icons that the server names without fetching any', async () => {
    const page = await open(demo.url);
    const fetched: string[] = [];
    page.on('request', (r) => {
      // Matches an address with an .svg file directly in a folder named svg.
      if (/\/svg\/[^/]+\.svg/.test(r.url())) fetched.push(r.url());
    });
    await page.waitForURL(/\/eventlist\/event$/);
    await tapMenuEntry(page, 'front', 'Govorci');
    await page.locator(`${SHOWN} .tile`).first().click();
    const links = page.locator(`${SHOWN} .additional-links ion-icon`);
    await links.first().waitFor({ timeout: 10000 });
    // The menu is opened as well, so that its icons are drawn along with those on the page. The
    // opening is retried in the same way as in tapMenuEntry.
    await page.waitForFunction(async () => {
      const el = document.querySelector('ion-menu[menu-id="rear"]') as any;
      if (!(await el.isOpen())) await el.open(false);
      return el.classList.contains('show-menu');
    });
    const icons = page.locator('ion-menu[menu-id="rear"] ion-icon, ' + SHOWN + ' .additional-links ion-icon');
    // Guards the next check, which counts icons without a picture: with no icons at all, that
    // count would be zero too.
    expect(await icons.count()).toBeGreaterThan(4);
    // Every icon drew its picture.
    await expect.poll(() => icons.evaluateAll((els) => els.filter((e) => !e.shadowRoot?.querySelector('svg')).length)).toBe(0);
    expect(fetched).toEqual([]);
  });

  it.each(['md', 'ios'])('the password card field is visible at rest and stays put after a wrong entry (%s look)', async (mode) => {
    // The query sets Ionic's look for this run, so the field is measured in both styles.
    const page = await open(demo.url, '/?ionic:mode=' + mode);
    await page.waitForURL(/\/eventlist\/event$/);
    // The English notice takes two lines on a phone, "Wrong Password" one.
    await tapMenuEntry(page, 'rear', 'English');
    // The language entry was tapped in the rear menu, which must be out of the way before the
    // front one opens.
    await page.evaluate(() => (document.querySelector('ion-menu[menu-id="rear"]') as any).close(false));
    await tapMenuEntry(page, 'front', 'Presentations');
    const field = page.locator(`${SHOWN} app-password-card .pass-input`);
    await field.waitFor({ timeout: 10000 });
    // The English placeholder also shows that the language change has reached the card.
    expect(await field.locator('input').getAttribute('placeholder')).toBe('Password');
    expect(await field.evaluate((e) => getComputedStyle(e).borderTopWidth)).not.toBe('0px');
    // The page may still be moving in, and a position measured now would differ from the later one
    // for that reason alone.
    await page.waitForTimeout(300);
    const before = await field.boundingBox();
    await field.locator('input').fill('wrong');
    await page.locator(`${SHOWN} app-password-card .pass-enter`).click();
    await page.locator(`${SHOWN} .pass-notice.danger`, { hasText: 'Wrong Password' }).waitFor();
    // Compares x, y, width and height exactly, so a shift of the field when the two-line notice
    // gives way to the one-line one would fail.
    expect(await field.boundingBox()).toEqual(before);
  });
});
