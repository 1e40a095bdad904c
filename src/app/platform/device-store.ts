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

/**
 * What the host page began before the scripts loaded (src/index.html): the opened database and the
 * first reads of the start, so that the shell finds them done instead of waiting for the script to start.
 */
export interface EarlyStore {
  db: Promise<IDBDatabase>;
  reads: Record<string, Promise<string | null>>;
}

/** The host page's early reads, taken once; anything of the wrong shape is nothing. */
export function takeEarlyStore(holder: { appStoreEarly?: unknown } = globalThis as never): EarlyStore | null {
  const early = holder.appStoreEarly as Partial<EarlyStore> | undefined;
  delete holder.appStoreEarly;
  if (!early || typeof early.db?.then !== 'function') return null;
  const reads = early.reads && typeof early.reads === 'object' ? early.reads : {};
  return { db: early.db, reads };
}

export class IndexedDbStore extends DeviceStore {
  private db?: Promise<IDBDatabase>;
  /** Reads begun by the host page, each handed out once unless the key is written first. */
  private readonly early = new Map<string, Promise<string | null>>();

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    early: EarlyStore | null = null,
  ) {
    super();
    if (!early) return;
    this.db = Promise.resolve(early.db);
    // A failed early open is retried by the store's own.
    this.db.catch(() => (this.db = undefined));
    for (const [key, read] of Object.entries(early.reads)) {
      if (read && typeof read.then === 'function') {
        const r = Promise.resolve(read).then((v) => (typeof v === 'string' ? v : null));
        r.catch(() => undefined);
        this.early.set(key, r);
      }
    }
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
    const early = this.early.get(key);
    if (early) {
      this.early.delete(key);
      // A failed early read is asked again.
      const v = await early.catch(() => undefined);
      if (v !== undefined) return v;
    }
    const v = await this.run<unknown>('readonly', (s) => s.get(key));
    return typeof v === 'string' ? v : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.early.delete(key);
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async remove(key: string): Promise<void> {
    this.early.delete(key);
    await this.run('readwrite', (s) => s.delete(key));
  }
}

/** The part of the device's file system that the file store uses. */
export type FileApi = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'rename' | 'deleteFile'>;

/** The plugin's "file does not exist" answer, as opposed to a read that failed. */
function isNotFound(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (e && e.code === 'OS-PLUG-FILE-0008') return true;
  return typeof e?.message === 'string' && /does not exist|no such file|not found/i.test(e.message);
}

/**
 * One file per key in the app's data folder. A write goes to a new file that then replaces the old one,
 * so a write cut off midway leaves the old value, never half a file.
 */
export class FileStore extends DeviceStore {
  /** Writes and removals of one key run one after the other, in call order. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly fs: FileApi = Filesystem) {
    super();
  }

  private path(key: string): string {
    return 'kv/' + encodeURIComponent(key).replace(/\./g, '%2E') + '.txt';
  }

  private async read(path: string): Promise<string | null> {
    try {
      const r = await this.fs.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : null;
    } catch (err) {
      if (isNotFound(err)) return null;
      throw new Error('store read failed');
    }
  }

  async get(key: string): Promise<string | null> {
    await this.queues.get(key)?.catch(() => undefined);
    const path = this.path(key);
    const value = await this.read(path);
    // A replace cut off after the old file went but before the new one took its name.
    return value !== null ? value : this.read(path + '.new');
  }

  set(key: string, value: string): Promise<void> {
    return this.queue(key, async () => {
      const path = this.path(key);
      const next = path + '.new';
      await this.fs.writeFile({ path: next, data: value, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
      try {
        await this.fs.rename({ from: next, to: path, directory: Directory.Data });
      } catch {
        // Where a rename does not replace an existing file: the old one goes first.
        await this.fs.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
        await this.fs.rename({ from: next, to: path, directory: Directory.Data });
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.queue(key, async () => {
      const path = this.path(key);
      for (const p of [path, path + '.new']) {
        await this.fs.deleteFile({ path: p, directory: Directory.Data }).catch(() => undefined);
      }
    });
  }

  private queue(key: string, op: () => Promise<void>): Promise<void> {
    const run = (this.queues.get(key) ?? Promise.resolve()).catch(() => undefined).then(op);
    this.queues.set(key, run);
    void run.finally(() => {
      if (this.queues.get(key) === run) this.queues.delete(key);
    }).catch(() => undefined);
    return run;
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
  if (typeof indexedDB !== 'undefined') return new IndexedDbStore(indexedDB, takeEarlyStore());
  return new MemoryStore();
}
