/*
 * Opens an address through Capacitor's browser on a native platform and in a new tab elsewhere.
 * The choice is made once, when the injector builds the service. Both variants log an error and do
 * not pass it on, so callers cannot tell from the promise whether anything opened.
 */
import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface SystemBrowserOptions {
  toolbarColor?: string;
  presentationStyle?: 'fullscreen' | 'popover';
}

/** The system browser, for PDF files and directions. */
@Injectable({ providedIn: 'root', useFactory: () => createSystemBrowser() })
export abstract class SystemBrowserPlatform {
  abstract open(url: string, options?: SystemBrowserOptions): Promise<void>;
}

export class CapacitorSystemBrowser extends SystemBrowserPlatform {
  async open(url: string, options: SystemBrowserOptions = {}): Promise<void> {
    try {
      await Browser.open({ url, ...options });
    } catch {
      console.log('System browser failed to open');
    }
  }
}

/** Web: a new tab that cannot reach back into the app. */
export class WebSystemBrowser extends SystemBrowserPlatform {
  /**
   * The options are not taken here, as a tab has no toolbar colour or presentation style to set.
   */
  async open(url: string): Promise<void> {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch {
      console.log('Browser window failed to open');
    }
  }
}

export function createSystemBrowser(): SystemBrowserPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorSystemBrowser() : new WebSystemBrowser();
}
