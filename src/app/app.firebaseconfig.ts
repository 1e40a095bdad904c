import { settings } from './settings/settings';

/** The Firebase project record: settings of the build. */
export const firebaseconfig = {
  firebaseConfig: settings.firebase,
};
