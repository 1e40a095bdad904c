import { Injectable, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import { settings } from '../settings/settings';
import { FirebasePlatform } from './firebase-app';

export interface HostPort {
  host: string;
  port: number;
}

/** Where the local Authentication emulator and the Database and Storage stand-ins listen. */
export interface LocalFirebase {
  auth?: string;
  database?: HostPort;
  storage?: HostPort;
}

/** The address the web demo reads, on its own origin; the demo content server answers it. */
export const LOCAL_FIREBASE_PATH = '/__/firebase/emulators.json';

const HOST = /^[A-Za-z0-9.-]{1,253}$|^\[[0-9A-Fa-f:.]+\]$/;

function hostPort(v: unknown): HostPort | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const { host, port } = v as { host?: unknown; port?: unknown };
  if (typeof host !== 'string' || !HOST.test(host)) return undefined;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  return { host, port };
}

/** The description as received; fields of the wrong shape count as absent. */
export function parseLocalFirebase(v: unknown): LocalFirebase | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const out: LocalFirebase = {};
  if (typeof o['auth'] === 'string' && /^https?:\/\/[^/\s?#]+$/.test(o['auth'])) out.auth = o['auth'];
  const database = hostPort(o['database']);
  if (database) out.database = database;
  const storage = hostPort(o['storage']);
  if (storage) out.storage = storage;
  return out;
}

/**
 * What every Firebase SDK adapter starts from: the Firebase app and, in the web demo only, the local
 * emulators' addresses. A device build never asks for them, so it always talks to the real project.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseSdkBase {
  private readonly firebase = inject(FirebasePlatform);
  private local?: Promise<LocalFirebase | null>;

  app(): Promise<FirebaseApp> {
    return this.firebase.app();
  }

  emulators(): Promise<LocalFirebase | null> {
    if (!settings.webVersion) return Promise.resolve(null);
    this.local ??= fetch(LOCAL_FIREBASE_PATH, { cache: 'no-store' })
      .then((r) => (r.ok ? r.json() : null))
      .then(parseLocalFirebase)
      .catch(() => null);
    return this.local;
  }
}

/** A failure in Firebase's form: the pages read `code` and `message`. */
export function firebaseFailure(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
