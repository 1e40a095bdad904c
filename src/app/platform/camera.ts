import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export type PictureSource = 'camera' | 'library';

/** The camera and the photo library, giving a still picture as a data URI. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorCamera() })
export abstract class CameraPlatform {
  /** Fails when the attendee cancels or the device refuses. */
  abstract getPicture(source: PictureSource): Promise<string>;
}

export class CapacitorCamera extends CameraPlatform {
  async getPicture(source: PictureSource): Promise<string> {
    // getPhoto is the one call that answers a data URI with a target size on both platforms.
    const photo = await Camera.getPhoto({
      quality: 60,
      resultType: CameraResultType.DataUrl,
      allowEditing: false,
      width: 100,
      height: 100,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    if (typeof photo.dataUrl !== 'string' || photo.dataUrl === '') throw new Error('no picture');
    return photo.dataUrl;
  }
}
