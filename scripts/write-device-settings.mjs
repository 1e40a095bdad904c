// Writes the device build's settings from environment variables, so no real value is committed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Maps each environment variable to its settings field and the pattern its value must match.
 * APP_ID needs at least two parts joined by dots, so com.example passes and example doesn't;
 * CONTENT_BASE_URL allows no path and no closing slash.
 */
const required = {
  APP_ID: ['appId', /^[a-z][\w]*(\.[a-z][\w]*)+$/i],
  APP_TITLE: ['appTitle', /.+/],
  CONTENT_BASE_URL: ['contentBaseUrl', /^https:\/\/[^/\s]+$/],
  CONTENT_TOKEN: ['contentToken', /^[A-Za-z0-9]{28}$/],
  PREFS_ACCESS_CODE: ['prefsAccessCode', /^[A-Za-z0-9]{21}$/],
  BOOKING_TOKEN: ['bookingToken', /^[A-Za-z0-9]{19}$/],
  CANCEL_TOKEN: ['cancelToken', /^[A-Za-z0-9]{25}$/],
  NOTES_READ_PREFIX: ['notesReadPrefix', /^[A-Za-z0-9]{7}$/],
  NOTES_READ_SUFFIX: ['notesReadSuffix', /^[A-Za-z0-9]{8}$/],
  NOTES_LEAVE_PREFIX: ['notesLeavePrefix', /^[A-Za-z0-9]{9}$/],
  NOTES_LEAVE_SUFFIX: ['notesLeaveSuffix', /^[A-Za-z0-9]{5}$/],
  MAPS_KEY: ['mapsKey', /^\S{39}$/],
  ONESIGNAL_APP_ID: ['oneSignalAppId', /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i],
};
/**
 * These go into the nested firebase object and only have to be non-empty.
 */
const firebaseSpec = {
  FIREBASE_API_KEY: 'apiKey',
  FIREBASE_AUTH_DOMAIN: 'authDomain',
  FIREBASE_DATABASE_URL: 'databaseURL',
  FIREBASE_PROJECT_ID: 'projectId',
  FIREBASE_STORAGE_BUCKET: 'storageBucket',
  FIREBASE_MESSAGING_SENDER_ID: 'messagingSenderId',
  FIREBASE_APP_ID: 'appId',
};

const out = { webVersion: false, loadMapsLibrary: true, firebase: {} };
const bad = [];
for (const [name, [field, pattern]] of Object.entries(required)) {
  // An unset variable becomes an empty string, which fails each pattern above because they all
  // need at least one character.
  const v = process.env[name] ?? '';
  if (!pattern.test(v)) bad.push(name);
  out[field] = v;
}
for (const [name, field] of Object.entries(firebaseSpec)) {
  const v = process.env[name] ?? '';
  if (!v) bad.push(name);
  out.firebase[field] = v;
}
// Both loops collect names first, so one run reports all bad settings, and it stops before the
// settings file is touched.
if (bad.length) {
  // Names only: the values may be secrets.
  console.error('Missing or malformed build settings: ' + bad.join(', '));
  process.exit(1);
}
const target = fileURLToPath(new URL('../src/app/settings/settings.values.device.ts', import.meta.url));
// JSON.stringify quotes and escapes the values, so a title containing a quotation mark still gives
// valid TypeScript.
writeFileSync(
  target,
  "import type { AppSettings } from './settings';\n\n// Generated at build time; never committed.\nexport const values: AppSettings = " +
    JSON.stringify(out, null, 2) +
    ';\n',
);
console.log('Device settings written.');
