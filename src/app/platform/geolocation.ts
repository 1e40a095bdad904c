import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** The device's position: one fix, and watches that report until cleared. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorGeolocation() })
export abstract class GeolocationPlatform {
  /** Rejects when the position is refused or cannot be had. */
  abstract getCurrentPosition(): Promise<GeoPoint>;
  /** Reports carry null when the position is missing; resolves to the watch's id. */
  abstract watchPosition(report: (pos: GeoPoint | null) => void): Promise<string>;
  abstract clearWatch(id: string): Promise<void>;
}

function pointOf(pos: { coords?: { latitude?: unknown; longitude?: unknown } } | null | undefined): GeoPoint | null {
  const lat = pos?.coords?.latitude;
  const lng = pos?.coords?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

export class CapacitorGeolocation extends GeolocationPlatform {
  async getCurrentPosition(): Promise<GeoPoint> {
    const p = pointOf(await Geolocation.getCurrentPosition());
    if (!p) throw new Error('no position');
    return p;
  }

  watchPosition(report: (pos: GeoPoint | null) => void): Promise<string> {
    return Geolocation.watchPosition({}, (pos, err) => report(err ? null : pointOf(pos)));
  }

  async clearWatch(id: string): Promise<void> {
    await Geolocation.clearWatch({ id });
  }
}
