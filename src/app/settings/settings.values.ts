import demo from '../../../config/demo-settings.json';
import type { AppSettings } from './settings';

// Web demo: same-origin demo content server, demo-only tokens.
export const values: AppSettings = {
  appId: demo.appId,
  appTitle: demo.appTitle,
  contentBaseUrl: demo.contentBaseUrl,
  contentToken: demo.contentToken,
  prefsAccessCode: demo.prefsAccessCode,
  bookingToken: demo.bookingToken,
  cancelToken: demo.cancelToken,
  notesReadPrefix: demo.notesReadPrefix,
  notesReadSuffix: demo.notesReadSuffix,
  notesLeavePrefix: demo.notesLeavePrefix,
  notesLeaveSuffix: demo.notesLeaveSuffix,
  mapsKey: demo.mapsKey,
  loadMapsLibrary: false,
  oneSignalAppId: demo.oneSignalAppId,
  firebase: demo.firebase,
  webVersion: true,
};
