import { Injectable } from '@angular/core';
import { FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { settings } from '../settings/settings';

/** The Firebase app, initialised once with the settings' project record (no network needed). */
@Injectable({ providedIn: 'root' })
export class FirebasePlatform {
  readonly app: FirebaseApp = getApps().length ? getApp() : initializeApp(settings.firebase);
}
