import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** One opened in-app browser window. */
export interface InAppWindow {
  insertCss(code: string): void;
  /** Called with the address of every page that finishes loading. */
  onLoadStop(handler: (url: string) => void): void;
  close(): void;
}

/** The in-app browser: open a page with an option set, inject CSS, report finished loads, close. */
@Injectable({ providedIn: 'root', useFactory: () => createInAppBrowser() })
export abstract class InAppBrowserPlatform {
  /** Opens the address; null when no window could be opened. */
  abstract open(url: string, options: Readonly<Record<string, string>>): InAppWindow | null;
}

/** The "key=value,key=value" form the plugin takes (no blanks allowed around the separators). */
export function optionString(options: Readonly<Record<string, string>>): string {
  return Object.entries(options)
    .map(([k, v]) => k + '=' + String(v).replace(/,/g, ' '))
    .join(',');
}

interface CordovaWindow {
  insertCSS(css: { code: string }, cb?: () => void): void;
  addEventListener(type: string, cb: (ev: { url?: string }) => void): void;
  close(): void;
}

/** The Cordova in-app browser plugin, which runs under Capacitor. */
export class CordovaInAppBrowser extends InAppBrowserPlatform {
  open(url: string, options: Readonly<Record<string, string>>): InAppWindow | null {
    const open = (window as any).cordova?.InAppBrowser?.open as
      | ((u: string, target: string, opts: string) => CordovaWindow)
      | undefined;
    if (typeof open !== 'function') {
      console.log('In-app browser not available');
      return null;
    }
    let win: CordovaWindow;
    try {
      win = open(url, '_blank', optionString(options));
    } catch {
      console.log('In-app browser failed to open');
      return null;
    }
    if (!win) return null;
    return {
      insertCss: (code) => {
        try {
          win.insertCSS({ code });
        } catch {
          console.log('In-app browser CSS injection failed');
        }
      },
      onLoadStop: (handler) => win.addEventListener('loadstop', (ev) => handler(typeof ev?.url === 'string' ? ev.url : '')),
      close: () => {
        try {
          win.close();
        } catch {
          /* already closed */
        }
      },
    };
  }
}

/** Web stand-in: a new tab without access back to the app; no CSS or load reports across origins. */
export class WebInAppBrowser extends InAppBrowserPlatform {
  open(url: string): InAppWindow | null {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch {
      console.log('Browser window failed to open');
    }
    return { insertCss: () => undefined, onLoadStop: () => undefined, close: () => undefined };
  }
}

export function createInAppBrowser(): InAppBrowserPlatform {
  return Capacitor.isNativePlatform() ? new CordovaInAppBrowser() : new WebInAppBrowser();
}
