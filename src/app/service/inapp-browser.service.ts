import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../platform/device';
import { InAppBrowserPlatform, InAppWindow } from '../platform/inapp-browser';
import { SystemBrowserPlatform } from '../platform/system-browser';
import { DataService } from './data.service';
import { SharedGlobals } from './shared-globals.service';

/** Injected into every page the in-app browser loads: hides the site's own navigation. */
export const INAPP_CSS = 'body.home {margin-top: 0;} #nav-wrapper {display:none;} img {max-width:100%;} html {background: #fff;}';

/**
 * What the web account area's page-load watcher does with one finished load.
 * `user` undefined: leave `curLoggedUser` alone.
 */
export interface AccountPageAction {
  close: boolean;
  user?: string;
}

/**
 * The watcher's rules for one page address. Only pages of the content server itself count, and only
 * under its "/user/" and "/userlogin/" paths, not any address that merely contains those words.
 */
export function accountPageAction(address: string, base: string): AccountPageAction {
  const none: AccountPageAction = { close: false };
  if (typeof address !== 'string' || !base) return none;
  const cut = address.split(/[?#]/, 1)[0];
  if (!cut.startsWith(base + '/')) return none;
  const trimmed = cut.slice(base.length).replace(/\/+$/, '');
  const underUser = trimmed.startsWith('/user/') && trimmed.length > '/user/'.length;
  let user: string | undefined;
  if (!underUser && (trimmed + '/').startsWith('/userlogin/')) user = '';
  const segment = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  if (segment === 'userexit') return { close: true, user };
  if (segment === 'loggedout') return { close: true, user: '' };
  if (underUser) return { close: false, user: segment };
  return { close: false, user };
}

/** Opens web pages: in the in-app browser with one option set, in the system browser, and the web account area. */
@Injectable({ providedIn: 'root' })
export class AppWebBrowser {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly inApp = inject(InAppBrowserPlatform);
  private readonly system = inject(SystemBrowserPlatform);
  /** The device bridge's platform test, for pages that ask whether they run on Android. */
  readonly platform = inject(DevicePlatform);

  readonly options: Record<string, string> = {
    location: 'yes',
    hideurlbar: 'yes',
    hidden: 'no',
    zoom: 'no',
    hardwareback: 'yes',
    mediaPlaybackRequiresUserAction: 'no',
    shouldPauseOnSuspend: 'no',
    closebuttoncaption: 'Close',
    closebuttoncolor: '#d3d3d3',
    toolbarcolor: '#000000',
    disallowoverscroll: 'yes',
    toolbar: 'yes',
    toolbarposition: 'top',
    enableViewportScale: 'no',
    allowInlineMediaPlayback: 'no',
    presentationstyle: 'fullscreen',
    fullscreen: 'yes',
  };

  /** The web account area opened last. */
  browser2: InAppWindow | null = null;

  openWithInAppBrowser(address: string): void {
    if (this.g.webVersion) {
      void this.ds.presentAlertNotNative();
      return;
    }
    const url = this.webAddress(address);
    if (!url) return;
    this.options['closebuttoncaption'] = this.ds.getLang('Close');
    if (address.trim().slice(-4).toLowerCase() === '.pdf') {
      void this.system.open(url, this.systemOptions());
      return;
    }
    this.openStyled(url);
  }

  openWithInAppBrowserUserProfile(address: string): void {
    const url = this.webAddress(address);
    if (!url) return;
    this.options['closebuttoncaption'] = this.ds.getLang('Close');
    const win = this.openStyled(url);
    this.browser2 = win;
    if (win && this.platform.isNative()) {
      win.onLoadStop((loaded) => this.watchAccountPage(win, loaded));
    }
  }

  openWithSystemBrowser(address: string): void {
    const url = this.webAddress(address);
    if (!url) return;
    void this.system.open(url, this.systemOptions());
  }

  private openStyled(url: string): InAppWindow | null {
    const win = this.inApp.open(url, { ...this.options });
    // The page's own stylesheet replaces ours on every navigation, so inject on each finished load.
    win?.onLoadStop(() => win.insertCss(INAPP_CSS));
    return win;
  }

  private watchAccountPage(win: InAppWindow, loaded: string): void {
    const action = accountPageAction(loaded, this.g.imgGalUrlBase);
    if (action.close) win.close();
    if (action.user !== undefined) {
      this.g.curLoggedUser = action.user;
      this.ds.addCurUserToStorage(action.user);
    }
  }

  /** The options of the in-app set that the system browser understands. */
  private systemOptions() {
    return { toolbarColor: this.options['toolbarcolor'], presentationStyle: 'fullscreen' as const };
  }

  /** Only http(s) pages open; relative addresses are taken against the content server. */
  private webAddress(address: unknown): string | null {
    if (typeof address !== 'string' || address.trim() === '') {
      console.log('Browser opening skipped: no address');
      return null;
    }
    let url: URL;
    try {
      url = new URL(address.trim(), this.g.imgGalUrlBase + '/');
    } catch {
      console.log('Browser opening skipped: not a web address');
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      console.log('Browser opening skipped: not a web address');
      return null;
    }
    return url.href;
  }
}
