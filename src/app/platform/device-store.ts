import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/**
 * The device's persistent key-value store of texts. Lists of several megabytes must fit, so the web
 * uses IndexedDB and devices use files (not localStorage or Preferences, which are for small values).
 */
@Injectable({ providedIn: 'root', useFactory: () => createDeviceStore() })
export abstract class DeviceStore {
  /** The stored text, or null when nothing is stored under the key. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

const DB_NAME = 'app-store';
const STORE = 'kv';

export class IndexedDbStore extends DeviceStore {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory = indexedDB) {
    super();
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(DB_NAME, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error('store open failed'));
      });
      // A failed open is retried on the next call.
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(new Error('store request failed'));
      tx.onabort = () => reject(new Error('store request aborted'));
    });
  }

  async get(key: string): Promise<string | null> {
    const v = await this.run<unknown>('readonly', (s) => s.get(key));
    return typeof v === 'string' ? v : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
}

/** One file per key in the app's data folder. */
export class FileStore extends DeviceStore {
  private path(key: string): string {
    return 'kv/' + encodeURIComponent(key).replace(/\./g, '%2E') + '.txt';
  }

  async get(key: string): Promise<string | null> {
    try {
      const r = await Filesystem.readFile({ path: this.path(key), directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await Filesystem.writeFile({
      path: this.path(key),
      data: value,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async remove(key: string): Promise<void> {
    await Filesystem.deleteFile({ path: this.path(key), directory: Directory.Data }).catch(() => undefined);
  }
}

/** Keeps values in memory only; used when no persistent store can be opened, and by tests. */
export class MemoryStore extends DeviceStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export function createDeviceStore(): DeviceStore {
  if (Capacitor.isNativePlatform()) return new FileStore();
  if (typeof indexedDB !== 'undefined') return new IndexedDbStore();
  return new MemoryStore();
}
