import { Injectable } from '@angular/core';

/**
 * The Google Maps JavaScript library. The host page loads it asynchronously from the network with the
 * maps key; until it has loaded (or where it cannot load) there is none.
 */
@Injectable({ providedIn: 'root' })
export class MapsPlatform {
  library(): typeof google.maps | null {
    const maps = (globalThis as { google?: { maps?: typeof google.maps } }).google?.maps;
    return maps && typeof maps.Map === 'function' && typeof maps.Marker === 'function' ? maps : null;
  }
}
