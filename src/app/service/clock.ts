import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { settings } from '../settings/settings';
import { PostItem } from './models';

/** What the simulated programme time adds to the first listed event's start. */
export const SIMULATED_OFFSET_MS = (2 * 60 + 30) * 60000;

/** The longest delay a browser timer holds; longer ones fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** The first element of a custom field when it is a non-empty text. */
export function firstText(item: PostItem | null | undefined, field: string): string | null {
  const cf = item?.custom_fields;
  if (!cf || typeof cf !== 'object') return null;
  const v = (cf as Record<string, unknown>)[field];
  if (!Array.isArray(v) || v.length === 0) return null;
  const t = v[0];
  return typeof t === 'string' && t !== '' ? t : null;
}

/** The start instant of an item in ms, null when it has none that reads as a date. */
export function startInstant(item: PostItem | null | undefined): number | null {
  const t = firstText(item, 'event_start_date');
  if (t === null) return null;
  const ms = Date.parse(t);
  return Number.isFinite(ms) ? ms : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as "YYYY-MM-DDTHH:mm:ss+hh:mm" in the device's local time with the device's own offset. */
export function localIsoText(ms: number): string {
  const d = new Date(ms);
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const a = Math.abs(off);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`
  );
}

/**
 * The one source of "now". `deviceNow()` is the device's clock (reminders, stamps, the notice date);
 * `now()` is the programme's time: in the web demo and in builds without `production` it stands still
 * at the simulated instant once the programme has set one, otherwise it is the device's clock.
 */
@Injectable({ providedIn: 'root' })
export class Clock {
  /** Whether the programme runs on simulated time. */
  simulate: boolean = !environment.production || settings.webVersion;
  private simulated: number | null = null;

  deviceNow(): number {
    return Date.now();
  }

  now(): number {
    return this.simulate && this.simulated !== null ? this.simulated : this.deviceNow();
  }

  /** The programme's now as local text, the form compared with the events' date texts. */
  nowText(): string {
    return localIsoText(this.now());
  }

  /**
   * Under simulation: now becomes the start of the first item that has one, plus 2 h 30 min.
   * A list without any start leaves the simulated time as it was.
   */
  simulateFrom(list: readonly PostItem[]): void {
    if (!this.simulate) return;
    for (const item of list) {
      const ms = startInstant(item);
      if (ms !== null) {
        this.simulated = ms + SIMULATED_OFFSET_MS;
        return;
      }
    }
  }

  /**
   * Delay of a timer that fires at an instant, in whole seconds (rounded up, so it never fires before
   * the instant), capped at what a timer holds; null when the instant is not in the future.
   */
  delayTo(instant: number): number | null {
    const secs = Math.ceil((instant - this.now()) / 1000);
    if (!Number.isFinite(secs) || secs <= 0) return null;
    return Math.min(secs * 1000, MAX_TIMER_MS);
  }
}
