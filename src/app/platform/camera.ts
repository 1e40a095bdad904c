import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'library';

/** The camera and the photo library, giving a still picture as a data URI. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorCamera() : new WebPicturePicker(document)),
})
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

/**
 * In a browser: the page's own file picker. The camera plugin's web picker throws inside its change
 * handler when the picker comes back without a file, and its promise then never settles.
 */
export class WebPicturePicker extends CameraPlatform {
  constructor(private readonly doc: Document) {
    super();
  }

  /** Opens the picker at once: browsers open it only while the tap that asked is being handled. */
  getPicture(source: PictureSource): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) return reject(new Error('No picture chosen'));
        const reader = new FileReader();
        reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Picture not read')));
        reader.onerror = () => reject(new Error('Picture not read'));
        reader.readAsDataURL(file);
      });
      input.addEventListener('cancel', () => {
        finish();
        reject(new Error('User cancelled photos app'));
      });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
