/*
 * Sends screen names and named events to Firebase Analytics, or in the web version logs event
 * names only. Callers inject the abstract class, and its factory picks the implementation from
 * settings.webVersion. The Firebase one shares a single promise of the analytics instance between
 * its methods, which send nothing when it yields null.
 */
import { Injectable, inject } from '@angular/core';
import { settings } from '../settings/settings';
import { FirebasePlatform } from './firebase-app';

export type AnalyticsParams = Record<string, string>;

/** Firebase Analytics: the current screen name and named events. */
@Injectable({ providedIn: 'root', useFactory: () => createAnalytics() })
export abstract class AnalyticsPlatform {
  abstract setScreenName(name: string): Promise<void>;
  abstract logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/** Through the Firebase SDK; loaded on first use so that start-up does not wait for it. */
export class FirebaseAnalyticsAdapter extends AnalyticsPlatform {
  private analytics?: Promise<import('firebase/analytics').Analytics | null>;

  constructor(private readonly firebase: FirebasePlatform) {
    super();
  }

  /**
   * The promise is stored rather than its result, so overlapping first calls share one load. An
   * unsupported browser or a failed load both become null, and that null is kept: this instance
   * does not try again.
   */
  private get(): Promise<import('firebase/analytics').Analytics | null> {
    this.analytics ??= import('firebase/analytics')
      .then(async (m) => ((await m.isSupported()) ? m.getAnalytics(await this.firebase.app()) : null))
      .catch(() => null);
    return this.analytics;
  }

  async setScreenName(name: string): Promise<void> {
    const a = await this.get();
    if (!a) return;
    // get() has already loaded this module, so the import is answered from the module cache.
    const m = await import('firebase/analytics');
    m.logEvent(a, 'screen_view', { firebase_screen: name, firebase_screen_class: name });
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const a = await this.get();
    if (!a) return;
    const m = await import('firebase/analytics');
    m.logEvent(a, name, params);
  }
}

/** Web demo stand-in: writes only the event names to the console. */
export class LoggingAnalytics extends AnalyticsPlatform {
  async setScreenName(): Promise<void> {}
  async logEvent(name: string): Promise<void> {
    console.log('analytics event: ' + name);
  }
}

export function createAnalytics(): AnalyticsPlatform {
  // inject works here because the provider's factory runs in an injection context; calling this
  // function outside one would throw.
  return settings.webVersion ? new LoggingAnalytics() : new FirebaseAnalyticsAdapter(inject(FirebasePlatform));
}
