import { Injectable, inject } from '@angular/core';
import type { Database } from 'firebase/database';
import { once } from './lazy';
import { FirebaseSdkBase } from './local-firebase';

/** Firebase Realtime Database: single reads and writes of one location. */
@Injectable({ providedIn: 'root', useFactory: () => new FirebaseDatabaseAdapter(inject(FirebaseSdkBase)) })
export abstract class DatabasePlatform {
  /** The value at the path, null when there is none; fails when the read is refused or fails. */
  abstract read(path: string): Promise<unknown>;
  /** Replaces whatever is at the path. */
  abstract set(path: string, value: unknown): Promise<void>;
  /** Writes only the given children, leaving the others as they are. */
  abstract update(path: string, fields: Record<string, unknown>): Promise<void>;
}

/** The `firebase/database` SDK, loaded on first use. */
export class FirebaseDatabaseAdapter extends DatabasePlatform {

  constructor(private readonly base: FirebaseSdkBase) {
    super();
  }

  // A failed load (no network for the chunk) is tried again on the next call.
  private readonly load = once(async () => {
    const [sdk, app, local] = await Promise.all([import('firebase/database'), this.base.app(), this.base.emulators()]);
    const db = sdk.getDatabase(app);
    if (local?.database) sdk.connectDatabaseEmulator(db, local.database.host, local.database.port);
    return { sdk, db };
  });

  async read(path: string): Promise<unknown> {
    const { sdk, db } = await this.load();
    return (await sdk.get(sdk.ref(db, path))).val();
  }

  async set(path: string, value: unknown): Promise<void> {
    const { sdk, db } = await this.load();
    await sdk.set(sdk.ref(db, path), value);
  }

  async update(path: string, fields: Record<string, unknown>): Promise<void> {
    const { sdk, db } = await this.load();
    await sdk.update(sdk.ref(db, path), fields);
  }
}
