/*
 * Uploads, locates and deletes Firebase Storage objects behind an abstract class that the injector
 * fills with the SDK adapter. Each operation first awaits the shared load, which gathers the SDK,
 * the app and the emulator addresses together, then builds a reference from the path. SDK errors
 * reach the caller unchanged as rejections.
 */
import { Injectable, inject } from '@angular/core';
import type { FirebaseStorage } from 'firebase/storage';
import { once } from './lazy';
import { FirebaseSdkBase } from './local-firebase';

export interface UploadOptions {
  contentType: string;
  customMetadata: Record<string, string>;
  /** Called with the share uploaded so far, 0 to 100. */
  onProgress?: (percent: number) => void;
}

/** Firebase Storage: upload an object, its download address, delete it. */
@Injectable({ providedIn: 'root', useFactory: () => new FirebaseStorageAdapter(inject(FirebaseSdkBase)) })
export abstract class StoragePlatform {
  abstract upload(path: string, bytes: Uint8Array, options: UploadOptions): Promise<void>;
  abstract downloadUrl(path: string): Promise<string>;
  abstract remove(path: string): Promise<void>;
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
    // Done inside the load, so no operation can use the instance before it points at the emulator.
    if (local?.storage) sdk.connectStorageEmulator(storage, local.storage.host, local.storage.port);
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

  /**
   * Rejects when nothing is stored at the path, so a second removal fails.
   */
  async remove(path: string): Promise<void> {
    const { sdk, storage } = await this.load();
    await sdk.deleteObject(sdk.ref(storage, path));
  }
}
