/*
 * Hides the native splash screen through Capacitor and does nothing in a browser; a failed hide is
 * logged, not passed on.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The native splash screen; a browser has none. */
@Injectable({ providedIn: 'root' })
export class SplashPlatform {
  async hide(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await SplashScreen.hide();
    } catch {
      console.log('Splash screen not hidden');
    }
  }
}
