/*
 * Starts turn-by-turn guidance by building a platform-specific address and handing it to the app
 * launcher. Injecting the abstract class yields the launcher below; a start that does not complete
 * rejects, so callers must handle it.
 */
import { Injectable, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { DevicePlatform } from './device';

/** The device's navigation app, started with destination coordinates. */
@Injectable({ providedIn: 'root', useFactory: () => new MapsAppLauncher(inject(DevicePlatform)) })
export abstract class NavigationLauncher {
  /** Coordinates must already be checked finite and within range. */
  abstract navigate(latitude: number, longitude: number): Promise<void>;
}

export class MapsAppLauncher extends NavigationLauncher {
  constructor(private readonly device: DevicePlatform) {
    super();
  }

  async navigate(latitude: number, longitude: number): Promise<void> {
    const dest = latitude + ',' + longitude;
    // With 46.05 and 14.5 dest is "46.05,14.5"; the geo form carries it twice, as position and as
    // query.
    const url = this.device.is('ios') ? 'maps://?daddr=' + dest : 'geo:' + dest + '?q=' + dest;
    const r = await AppLauncher.openUrl({ url });
    if (!r.completed) throw new Error('navigation app not opened');
  }
}
