import { Injectable, inject } from '@angular/core';
import { settings } from '../settings/settings';
import { once } from './lazy';
import { FirebaseSdkBase } from './local-firebase';

export interface UploadOptions {
  contentType: string;
  customMetadata: Record<string, string>;
  /** Called with the share uploaded so far, 0 to 100. */
  onProgress?: (percent: number) => void;
}

/** An object's bytes with what its upload said about them. */
export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
  customMetadata: Record<string, string>;
}

/**
 * How long the SDK keeps retrying a failing request before it gives up (its defaults are 10 minutes
 * for uploads and 2 for other requests, with no sign to the attendee meanwhile).
 */
export const STORAGE_RETRY_MS = 10_000;

/** Where Firebase Storage answers download addresses of the project (the emulator answers its own). */
export const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

/** Firebase Storage: upload an object, its download address, its bytes, delete it. */
@Injectable({ providedIn: 'root', useFactory: () => new FirebaseStorageAdapter(inject(FirebaseSdkBase)) })
export abstract class StoragePlatform {
  abstract upload(path: string, bytes: Uint8Array, options: UploadOptions): Promise<void>;
  abstract downloadUrl(path: string): Promise<string>;
  /** Fails with "storage/object-not-found" when there is no such object. */
  abstract read(path: string): Promise<StoredObject>;
  abstract remove(path: string): Promise<void>;
  /** The start of every download address of this project's objects: origin, "/v0/b/", bucket, "/o/". */
  abstract downloadBase(): Promise<string>;
}

/** The `firebase/storage` SDK, loaded on first use. */
export class FirebaseStorageAdapter extends StoragePlatform {

  constructor(private readonly base: FirebaseSdkBase) {
    super();
  }

  // A failed load (no network for the chunk) is tried again on the next call.
  private readonly load = once(async () => {
    const [sdk, app, local] = await Promise.all([import('firebase/storage'), this.base.app(), this.base.emulators()]);
    const storage = sdk.getStorage(app);
    if (local?.storage) sdk.connectStorageEmulator(storage, local.storage.host, local.storage.port);
    storage.maxUploadRetryTime = STORAGE_RETRY_MS;
    storage.maxOperationRetryTime = STORAGE_RETRY_MS;
    return { sdk, storage };
  });

  async upload(path: string, bytes: Uint8Array, options: UploadOptions): Promise<void> {
    const { sdk, storage } = await this.load();
    const task = sdk.uploadBytesResumable(sdk.ref(storage, path), bytes, {
      contentType: options.contentType,
      customMetadata: options.customMetadata,
    });
    // The task reports through callbacks: only its error or completion settles this promise,
    // progress does not.
    await new Promise<void>((resolve, reject) => {
      task.on(
        'state_changed',
        (s) => options.onProgress?.(s.totalBytes > 0 ? (s.bytesTransferred / s.totalBytes) * 100 : 0),
        reject,
        () => resolve(),
      );
    });
  }

  async downloadUrl(path: string): Promise<string> {
    const { sdk, storage } = await this.load();
    return sdk.getDownloadURL(sdk.ref(storage, path));
  }

  async read(path: string): Promise<StoredObject> {
    const { sdk, storage } = await this.load();
    const ref = sdk.ref(storage, path);
    const [meta, bytes] = await Promise.all([sdk.getMetadata(ref), sdk.getBytes(ref)]);
    return { bytes: new Uint8Array(bytes), contentType: meta.contentType ?? '', customMetadata: { ...(meta.customMetadata ?? {}) } };
  }

  /**
   * Rejects when nothing is stored at the path, so a second removal fails.
   */
  async remove(path: string): Promise<void> {
    const { sdk, storage } = await this.load();
    await sdk.deleteObject(sdk.ref(storage, path));
  }

  async downloadBase(): Promise<string> {
    const local = await this.base.emulators();
    const origin = local?.storage ? `http://${local.storage.host}:${local.storage.port}` : STORAGE_ORIGIN;
    return origin + '/v0/b/' + settings.firebase.storageBucket + '/o/';
  }
}
