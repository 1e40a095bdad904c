/*
 * Puts Ionic's ready event and Capacitor's platform checks behind one injectable class.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The device bridge: ready event and platform tests. */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly platform = inject(Platform);

  ready(): Promise<string> {
    return this.platform.ready();
  }
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
  /**
   * In a browser Capacitor answers 'web', so both names give false.
   */
  is(name: 'android' | 'ios'): boolean {
    return Capacitor.getPlatform() === name;
  }
}
