/*
 * Tests the key-value stores over IndexedDB and over files, and the takeover of reads that the
 * host page has begun. The file tests run on an in-memory file system whose switches bring about a
 * cut-off write, a failing read or a rename that will not overwrite. The IndexedDB tests use
 * separate store instances on one database, which shows that values outlive the instance that
 * wrote them.
 */
import { FileApi, FileStore, IndexedDbStore, takeEarlyStore } from './device-store';

describe('IndexedDbStore', () => {
  it('holds a 5 MB list and reads it back from a new instance', async () => {
    // 5000 titles of 1000 characters give 5,000,000 characters before the ids and JSON marks, just
    // over the limit checked below.
    const list = Array.from({ length: 5000 }, (_, i) => ({ id: i, title: 'x'.repeat(1000) }));
    const text = JSON.stringify(list);
    expect(text.length).toBeGreaterThan(5_000_000);
    await new IndexedDbStore().set('big', text);
    // A fresh instance has no memory of the write, so the text must come from the database.
    const back = await new IndexedDbStore().get('big');
    expect(back).toBe(text);
  });

  it('gives null for a missing key and after removal', async () => {
    const s = new IndexedDbStore();
    expect(await s.get('nothing-here')).toBeNull();
    await s.set('k', 'v');
    await s.remove('k');
    expect(await s.get('k')).toBeNull();
  });
});

/** A file system in memory whose next write can be cut off halfway and whose reads can fail. */
class FakeFiles {
  readonly files = new Map<string, string>();
  cutNextWrite = false;
  readError: { code: string; message: string } | null = null;
  renameReplaces = true;

  /**
   * A missing file throws its own code, which the store is expected to answer with null; readError
   * stands for other failures and comes first, even for a file that exists.
   */
  readFile = vi.fn(async ({ path }: { path: string }) => {
    if (this.readError) throw this.readError;
    if (!this.files.has(path)) throw { code: 'OS-PLUG-FILE-0008', message: 'File does not exist' };
    return { data: this.files.get(path)! };
  });
  writeFile = vi.fn(async ({ path, data }: { path: string; data: string }) => {
    if (this.cutNextWrite) {
      // The switch resets before the throw, so exactly one write fails and the next goes through.
      // Half of the text stays behind under the path, as after a crash in mid-write.
      this.cutNextWrite = false;
      this.files.set(path, data.slice(0, data.length / 2));
      throw { code: 'OS-PLUG-FILE-0013', message: 'write failed' };
    }
    this.files.set(path, data);
    return { uri: path };
  });
  rename = vi.fn(async ({ from, to }: { from: string; to: string }) => {
    if (!this.files.has(from)) throw { code: 'OS-PLUG-FILE-0008', message: 'File does not exist' };
    // With renameReplaces off, renaming onto an existing name fails, so the store has to finish
    // the replacement in another way.
    if (this.files.has(to) && !this.renameReplaces) throw { code: 'OS-PLUG-FILE-0013', message: 'exists' };
    this.files.set(to, this.files.get(from)!);
    this.files.delete(from);
  });
  deleteFile = vi.fn(async ({ path }: { path: string }) => {
    // Map.delete gives false for an unknown key, so deleting a missing file throws like reading
    // one.
    if (!this.files.delete(path)) throw { code: 'OS-PLUG-FILE-0008', message: 'File does not exist' };
  });
}

describe('FileStore', () => {
  const list = JSON.stringify([{ id: 1, title: 'Opening' }]);
  const newer = JSON.stringify([{ id: 1, title: 'Opening' }, { id: 2, title: 'Keynote' }]);

  it.each([
    ['replaces the old file', true],
    ['replaces the old file where a rename does not overwrite', false],
  ])('%s and reads the new value back', async (_n, renameReplaces) => {
    const fs = new FakeFiles();
    fs.renameReplaces = renameReplaces;
    const store = new FileStore(fs as unknown as FileApi);
    await store.set('eventlangsi', list);
    await store.set('eventlangsi', newer);
    expect(await store.get('eventlangsi')).toBe(newer);
    // Only the final file may remain; a leftover temporary file would show up as a second key.
    expect([...fs.files.keys()]).toEqual(['kv/eventlangsi.txt']);
  });

  it('a write cut off midway leaves the old value whole', async () => {
    const fs = new FakeFiles();
    const store = new FileStore(fs as unknown as FileApi);
    await store.set('menus', list);
    fs.cutNextWrite = true;
    // The failure must reach the caller. The old list survives only if the half text went to
    // another path than the one get reads.
    await expect(store.set('menus', newer)).rejects.toBeTruthy();
    expect(await store.get('menus')).toBe(list);
    // The next write goes through over the half file.
    await store.set('menus', newer);
    expect(await store.get('menus')).toBe(newer);
  });

  // If a failed read also gave null, a caller would take stored data for absent and might
  // overwrite it.
  it('tells "nothing stored" from a read that failed', async () => {
    const fs = new FakeFiles();
    const store = new FileStore(fs as unknown as FileApi);
    expect(await store.get('nothing')).toBeNull();
    await store.set('menus', list);
    fs.readError = { code: 'OS-PLUG-FILE-0013', message: 'The operation failed with an error.' };
    await expect(store.get('menus')).rejects.toThrow('store read failed');
  });

  it('writes of one key land in call order, and removal takes the value away', async () => {
    const fs = new FakeFiles();
    const store = new FileStore(fs as unknown as FileApi);
    // The three writes start without waiting for one another, so they would mix if the store did
    // not run them in turn.
    await Promise.all([store.set('k', 'a'), store.set('k', 'b'), store.set('k', 'c')]);
    expect(await store.get('k')).toBe('c');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
    expect(fs.files.size).toBe(0);
  });
});

describe('reads begun by the host page', () => {
  const resolved = <T>(v: T) => Promise.resolve(v);

  // The third column says whether the value is taken: it needs a promise under db, while reads may
  // be absent.
  it.each([
    ['nothing', undefined, false],
    ['no database', { reads: {} }, false],
    ['a database that is no promise', { db: {}, reads: {} }, false],
    ['a database without reads', { db: resolved(null) }, true],
    ['a database and reads', { db: resolved(null), reads: { menus: resolved('x') } }, true],
  ])('%s: taken %s, and only once', (_n, early, taken) => {
    const holder: { appStoreEarly?: unknown } = { appStoreEarly: early };
    expect(takeEarlyStore(holder) !== null).toBe(taken);
    // The property is cleared even when its value was turned down, so a second call finds nothing.
    expect(holder.appStoreEarly).toBeUndefined();
    expect(takeEarlyStore(holder)).toBeNull();
  });

  /** A store whose own database already holds "stored" under "menus", handed early reads. */
  async function storeWith(reads: Record<string, Promise<string | null>>) {
    // This write comes first so that the database and its object store exist. The plain open below
    // has no upgrade handler and would otherwise create an empty database.
    const own = new IndexedDbStore();
    await own.set('menus', 'stored');
    const dbOpen = new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('app-store', 1);
      req.onsuccess = () => resolve(req.result);
    });
    return new IndexedDbStore(indexedDB, { db: dbOpen, reads });
  }

  it('hands each early read out once; later reads and a failed early read go to the database', async () => {
    // As the host page does: a failed read is caught where it starts.
    const failed = Promise.reject(new Error('read failed'));
    // The catch makes a second promise, so the runtime reports no unhandled rejection, while the
    // original still rejects for whoever reads it.
    failed.catch(() => undefined);
    const s = await storeWith({ menus: resolved('early'), passkey_entered: failed });
    // The early text differs from the stored one, so each answer shows where it came from: first
    // the early read, then the database.
    expect(await s.get('menus')).toBe('early');
    expect(await s.get('menus')).toBe('stored');
    await s.set('passkey_entered', 'digest');
    expect(await s.get('passkey_entered')).toBe('digest');
  });

  it('drops an early read once its key is written or removed', async () => {
    const s = await storeWith({ menus: resolved('early') });
    // If the early read survived this write, the next get would answer with 'early', a value older
    // than the one just stored.
    await s.set('menus', 'new');
    expect(await s.get('menus')).toBe('new');
    const r = await storeWith({ menus: resolved('early') });
    await r.remove('menus');
    // The removal must cover both places, the early read and the 'stored' value in the database.
    expect(await r.get('menus')).toBeNull();
  });
});
