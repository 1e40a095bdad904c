// Reusable steps around accounts for the end-to-end tests: create and verify accounts through the
// Authentication emulator, read and write profiles past the rules, sign in through the app.
import type { Page } from 'playwright-core';
import settings from '../config/demo-settings.json';
import prefs from '../demo/content/app-prefs.json';
import { LANG_DICT_PRELOADED } from '../src/app/service/lang-dict-preloaded';
import { type DemoEnv, type LocalFirebase, useDemo } from './harness';

const API_KEY = settings.firebase.apiKey;

/** A 1×1 picture for the photo upload. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The demo server with the local Firebase behind it; `open` waits for the start page. */
export function useAccountDemo(): DemoEnv {
  const env = useDemo({ localFirebase: true });
  const open = env.open;
  env.open = async (o) => {
    const s = await open(o);
    await s.page.waitForURL(/\/eventlist\/event$/);
    return s;
  };
  return env;
}

export interface Account {
  uid: string;
  email: string;
  password: string;
}

async function call<T>(url: string, body?: unknown, init: RequestInit = {}): Promise<T> {
  const r = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  if (!r.ok) throw new Error('emulator answered ' + r.status);
  return (await r.json()) as T;
}

const identity = (fb: LocalFirebase, op: string) => `${fb.description.auth}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=${API_KEY}`;

/** An e-mail address no other test uses. */
export function uniqueEmail(prefix = 'attendee'): string {
  return `${prefix}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}@example.com`;
}

/** Creates an account (and its profile record when a name is given), verified unless told not to. */
export async function createAccount(
  fb: LocalFirebase,
  opts: { email?: string; password?: string; displayName?: string; jobtitle?: string; photoURL?: string; verified?: boolean } = {},
): Promise<Account> {
  const email = opts.email ?? uniqueEmail();
  const password = opts.password ?? 'secret-123';
  const { localId, idToken } = await call<{ localId: string; idToken: string }>(identity(fb, 'signUp'), {
    email,
    password,
    returnSecureToken: true,
  });
  if (opts.displayName !== undefined) {
    await putData(fb, 'profiles/' + localId, {
      uid: localId,
      displayName: opts.displayName,
      title: opts.displayName,
      jobtitle: opts.jobtitle ?? '',
      ...(opts.photoURL ? { photoURL: opts.photoURL } : {}),
      slug: opts.displayName.toLowerCase().replace(/[^a-z0-9]/g, '') || localId,
    });
  }
  if (opts.verified !== false) {
    await call(identity(fb, 'sendOobCode'), { requestType: 'VERIFY_EMAIL', idToken });
    await verifyEmail(fb, email);
  }
  return { uid: localId, email, password };
}

interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The newest e-mail action of a kind that the emulator "sent" to an address. */
export async function latestOobCode(fb: LocalFirebase, email: string, requestType = 'VERIFY_EMAIL'): Promise<OobCode> {
  const { oobCodes } = await call<{ oobCodes: OobCode[] }>(`${fb.description.auth}/emulator/v1/projects/${fb.description.projectId}/oobCodes`);
  const code = oobCodes.filter((c) => c.email === email && c.requestType === requestType).at(-1);
  if (!code) throw new Error('no ' + requestType + ' mail for this address');
  return code;
}

/** Applies the newest verification code of the address, as following the mail's link would. */
export async function verifyEmail(fb: LocalFirebase, email: string): Promise<void> {
  const { oobCode } = await latestOobCode(fb, email);
  await call(identity(fb, 'update'), { oobCode });
}

/** Reads the database past the rules. */
export async function readData(fb: LocalFirebase, path: string): Promise<any> {
  return call(`http://${fb.description.database.host}:${fb.description.database.port}/${path}.json`, undefined, {
    headers: { Authorization: 'Bearer owner' },
  });
}

/** Replaces a location of the database past the rules. */
export async function putData(fb: LocalFirebase, path: string, value: unknown): Promise<void> {
  await call(`http://${fb.description.database.host}:${fb.description.database.port}/${path}.json`, undefined, {
    method: 'PUT',
    body: JSON.stringify(value),
    headers: { Authorization: 'Bearer owner' },
  });
}

/** Types into an Ionic input of the visible page. */
export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const input = page.locator(`.ion-page:not(.ion-page-hidden) ${selector} input`);
  await input.fill(text);
}

/** Signs in through the app's sign-in page; resolves once the app has left it. */
export async function signInViaApp(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await gotoRoute(page, '/login');
  await typeInto(page, '.login-email', account.email);
  await typeInto(page, '.login-password', account.password);
  await page.locator('app-login .login-submit').click();
  await page.waitForFunction(() => !location.pathname.startsWith('/login'));
}

/** Navigates inside the running app (the shell's router), keeping its state. */
export async function gotoRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForFunction((p) => location.pathname === p, path);
}

export type Lang = 'si' | 'en';
const serverDict = (prefs as any).lang_dict as Record<string, Record<string, string>>;
/** A key's text as the app shows it: the server dictionary first, then the built-in one. */
export const text = (lang: Lang, key: string) => serverDict[key]?.[lang] || LANG_DICT_PRELOADED[key]?.[lang] || key;
export const si = (key: string) => text('si', key);

/** Elements of the page in view (pages stay in the stack, hidden). */
export const visible = (page: Page, selector: string) => page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`);

export async function openMenu(page: Page, menu: 'front' | 'rear'): Promise<void> {
  await page.evaluate((m) => (document.querySelector(`ion-menu[menu-id="${m}"]`) as any).open(false), menu);
  await page.waitForFunction((m) => document.querySelector(`ion-menu[menu-id="${m}"]`)?.classList.contains('show-menu'), menu);
}

/** The alert on top: its header and message; it is closed by its first button afterwards. */
export async function takeAlert(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert.overlay-hidden, ion-alert').last();
  await page.waitForSelector('ion-alert:not(.overlay-hidden) .alert-title');
  const header = (await alert.locator('.alert-title').innerText()).trim();
  const message = (await alert.locator('.alert-message').innerText()).trim();
  await alert.locator('button.alert-button').first().click();
  await page.waitForFunction(() => !document.querySelector('ion-alert:not(.overlay-hidden)'));
  return { header, message };
}

/** Taps the account item of the rear menu, whose title tells whether someone is signed in. */
export async function accountItem(page: Page, title: string): Promise<void> {
  await openMenu(page, 'rear');
  await page.locator('ion-menu[menu-id="rear"] ion-item.menu-entry', { hasText: title }).click();
}

/** Taps the button of the action alert with this text. */
export async function alertButton(page: Page, label: string): Promise<void> {
  await page.waitForSelector('ion-alert:not(.overlay-hidden) button.alert-button');
  await page.locator('ion-alert:not(.overlay-hidden) button.alert-button', { hasText: label }).click();
  await page.waitForFunction(() => !document.querySelector('ion-alert:not(.overlay-hidden)'));
}
