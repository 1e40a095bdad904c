import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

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

/**
 * The host page's map elements: the wrapper "shared-map-wrapper" beside the app's root element and the
 * map container "map" in it. They are found by that place, never by id in the whole document, so that
 * content HTML carrying the same ids cannot stand in for them; the references are kept for the run.
 */
@Injectable({ providedIn: 'root' })
export class MapHost {
  readonly wrapper: HTMLElement | null;
  readonly container: HTMLElement | null;

  constructor() {
    this.wrapper = childWithId(inject(DOCUMENT).body, 'shared-map-wrapper');
    this.container = childWithId(this.wrapper, 'map');
  }
}

function childWithId(parent: Element | null | undefined, id: string): HTMLElement | null {
  if (!parent) return null;
  for (const child of Array.from(parent.children)) if (child.id === id) return child as HTMLElement;
  return null;
}
