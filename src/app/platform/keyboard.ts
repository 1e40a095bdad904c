import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The device's on-screen keyboard. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorKeyboard(Capacitor.isNativePlatform()) })
export abstract class KeyboardPlatform {
  /** Hides the keyboard; never fails. */
  abstract hide(): Promise<void>;
}

export class CapacitorKeyboard extends KeyboardPlatform {
  constructor(private readonly native: boolean) {
    super();
  }

  async hide(): Promise<void> {
    // The browser has no keyboard control.
    if (!this.native) return;
    try {
      await Keyboard.hide();
    } catch {
      console.log('Keyboard hide failed');
    }
  }
}
