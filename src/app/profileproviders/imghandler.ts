import { Injectable, inject } from '@angular/core';
import { StoragePlatform } from '../platform/firebase-storage';
import { firebaseFailure } from '../platform/local-firebase';
import { PHOTO_LIMIT_BYTES, parseImageDataUri, photoObjectName } from '../service/profile-record';
import { AuthenticationService } from './authentication-service';

/** Uploads profile photos to Firebase Storage. */
@Injectable({ providedIn: 'root' })
export class ImghandlerProvider {
  private readonly auth = inject(AuthenticationService);
  private readonly storage = inject(StoragePlatform);

  /** Uploads a picture given as a data URI and answers its download address. */
  async uploadImageData(dataUri: string): Promise<string> {
    const uid = this.auth.currentUid();
    if (!uid) throw firebaseFailure('auth/no-current-user', 'No user is signed in.');
    const picture = parseImageDataUri(dataUri);
    if (!picture) throw new Error('not a picture');
    if (picture.bytes.length >= PHOTO_LIMIT_BYTES) throw new Error('picture too large');
    const name = photoObjectName(uid);
    await this.storage.upload(name, picture.bytes, {
      contentType: picture.contentType,
      // The storage rules let only the owner replace or delete it.
      customMetadata: { owner: uid },
      onProgress: (p) => console.log('Upload is ' + Math.round(p) + '% done'),
    });
    return this.storage.downloadUrl(name);
  }
}
