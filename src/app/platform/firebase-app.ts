import { Injectable } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import { settings } from '../settings/settings';
import { once } from './lazy';

/**
 * The Firebase app, initialised once with the settings' project record (no network needed). The SDK
 * loads on the first call of `app()`, outside the start-up bundle; adapters of Firebase services load
 * their own module the same way and take the app from here.
 */
@Injectable({ providedIn: 'root' })
export class FirebasePlatform {
  readonly app: () => Promise<FirebaseApp> = once(async () => {
    const { getApp, getApps, initializeApp } = await import('firebase/app');
    return getApps().length ? getApp() : initializeApp(settings.firebase);
  });
}
