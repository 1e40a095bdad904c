import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar; nothing to do in a browser. */
@Injectable({ providedIn: 'root' })
export class StatusBarPlatform {
  async setDefaultStyle(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await StatusBar.setStyle({ style: Style.Default });
    } catch {
      console.log('Status bar style not set');
    }
  }
}
