/*
 * Turns environment variables into the complete settings for the server. Blank values count as
 * unset and give way to defaults or, for the secrets, to the values in the demo settings file. The
 * first setting that cannot be used stops the load with a ConfigError, so a caller never gets a
 * half-filled result.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from './app';
import type { Secrets } from './tokens';

/**
 * Taken from this module's own location, so it does not depend on the folder the process was
 * started in.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig extends ServerOptions {
  port: number;
  host: string;
}

/** A setting that cannot be used; the message never holds a secret. */
export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * The fallback is returned without a range check, so it must lie within 0 to max itself.
 */
function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  // The digit pattern is needed because Number alone would also take "1e3" or "0x10". For PORT,
  // "70000" passes the pattern but fails the limit of 65535.
  if (!/^\d+$/.test(raw) || Number(raw) > max) throw new ConfigError(`${name} must be a whole number from 0 to ${max}.`);
  return Number(raw);
}

/**
 * Relative values hang off root: "bench/data" becomes root/bench/data, while "/srv/app" stays as
 * it is.
 */
function folder(env: Env, name: string, fallback: string, root: string): string {
  const raw = env[name]?.trim() || fallback;
  return path.resolve(root, raw);
}

/**
 * A missing or malformed file gives an empty object, which is no error yet: the environment may
 * still supply every secret.
 */
function demoSecrets(root: string): Partial<Secrets> {
  try {
    const demo = JSON.parse(readFileSync(path.join(root, 'config', 'demo-settings.json'), 'utf8'));
    return {
      contentToken: demo.contentToken,
      prefsAccessCode: demo.prefsAccessCode,
      bookingToken: demo.bookingToken,
      cancelToken: demo.cancelToken,
      notesReadPrefix: demo.notesReadPrefix,
      notesReadSuffix: demo.notesReadSuffix,
      notesLeavePrefix: demo.notesLeavePrefix,
      notesLeaveSuffix: demo.notesLeaveSuffix,
    };
  } catch {
    return {};
  }
}

/** Reads the server's settings from the environment; the demo values fill what is not set. */
export function loadConfig(env: Env = process.env, root: string = REPO_ROOT): ServerConfig {
  const demo = demoSecrets(root);
  const secret = (name: string, key: keyof Secrets): string => {
    const value = env[name]?.trim() || demo[key];
    // The type check is needed because the demo values come from unchecked JSON. The message names
    // the variable, not its value.
    if (typeof value !== 'string' || !value) throw new ConfigError(`${name} is not set and no demo value was found.`);
    return value;
  };
  return {
    port: wholeNumber(env, 'PORT', 8100, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    contentDir: folder(env, 'CONTENT_DIR', 'demo/content/', root),
    staticDir: folder(env, 'STATIC_DIR', 'dist/app/browser', root),
    contentDelayMs: wholeNumber(env, 'CONTENT_DELAY_MS', 0, 600_000),
    contentListDelayMs: wholeNumber(env, 'CONTENT_LIST_DELAY_MS', 0, 600_000),
    localFirebase: env.LOCAL_FIREBASE?.trim() || undefined,
    secrets: {
      contentToken: secret('CONTENT_TOKEN', 'contentToken'),
      prefsAccessCode: secret('PREFS_ACCESS_CODE', 'prefsAccessCode'),
      bookingToken: secret('BOOKING_TOKEN', 'bookingToken'),
      cancelToken: secret('CANCEL_TOKEN', 'cancelToken'),
      notesReadPrefix: secret('NOTES_READ_PREFIX', 'notesReadPrefix'),
      notesReadSuffix: secret('NOTES_READ_SUFFIX', 'notesReadSuffix'),
      notesLeavePrefix: secret('NOTES_LEAVE_PREFIX', 'notesLeavePrefix'),
      notesLeaveSuffix: secret('NOTES_LEAVE_SUFFIX', 'notesLeaveSuffix'),
    },
  };
}
