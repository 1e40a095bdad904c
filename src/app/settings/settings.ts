import { values } from './settings.values';

/** The Firebase project record handed to Firebase at start. */
export interface FirebaseProjectConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** Everything that differs between the web demo and a device build. */
export interface AppSettings {
  appId: string;
  appTitle: string;
  /** Scheme and host of the content server, no trailing "/". Empty: the page's own origin (web demo). */
  contentBaseUrl: string;
  /** 28 letters and digits, sent as `tkn` with content and tag lists. */
  contentToken: string;
  /** 21 letters and digits inside the app-preferences path. */
  prefsAccessCode: string;
  /** 19 letters and digits: the booking route. */
  bookingToken: string;
  /** 25 letters and digits: the cancellation route. */
  cancelToken: string;
  /** Per-user notes tokens are prefix + user id + suffix. */
  notesReadPrefix: string;
  notesReadSuffix: string;
  notesLeavePrefix: string;
  notesLeaveSuffix: string;
  /** 39 characters. */
  mapsKey: string;
  /** Whether the host page loads the map library (it needs the network; off in the offline web demo). */
  loadMapsLibrary: boolean;
  oneSignalAppId: string;
  firebase: FirebaseProjectConfig;
  /** Also the one switch that lets the app ask its origin for a local Firebase (never in a device build). */
  webVersion: boolean;
}

export const settings: AppSettings = values;

/** The content server's base address: the setting, or the page's origin when the setting is empty. */
export function contentBase(s: Pick<AppSettings, 'contentBaseUrl'> = settings): string {
  const configured = s.contentBaseUrl.replace(/\/+$/, '');
  if (configured) return configured;
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost';
}
