/*
 * Hands a message, subject, link and optional picture to the device's share sheet. The picture
 * address is first turned into a local file, then only the fields that hold something are passed
 * on. A picture that cannot be had is left out and the rest is still shared, whereas a failure of
 * the share call itself reaches the caller.
 */
import { Injectable, inject } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { DevicePlatform } from './device';

export interface ShareContent {
  message: string;
  subject: string;
  /** A picture address; it is downloaded first, because the share sheet takes only local files. */
  file: string;
  url: string;
}

/** The device's share sheet. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorShareSheet(inject(DevicePlatform)) })
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<void>;
}

const IMAGE_EXT = /\.(jpe?g|png|gif|webp)$/i;

export class CapacitorShareSheet extends ShareSheet {
  constructor(private readonly device: DevicePlatform) {
    super();
  }

  async share(content: ShareContent): Promise<void> {
    const files: string[] = [];
    const local = content.file ? await this.download(content.file) : null;
    if (local) files.push(local);
    await Share.share({
      title: content.subject || undefined,
      text: content.message || undefined,
      url: content.url || undefined,
      files: files.length ? files : undefined,
    });
  }

  /** The picture as a file in the cache folder under a fixed name; null when it cannot be had. */
  private async download(address: string): Promise<string | null> {
    if (!this.device.isNative()) return null;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    try {
      // On a device the blob arrives as a base64 string, which writeFile stores as binary when no
      // encoding is given.
      const res = await CapacitorHttp.get({ url: url.href, responseType: 'blob' });
      if (res.status < 200 || res.status >= 300 || typeof res.data !== 'string') return null;
      // Only the path is searched, so a query does not matter: /a/Photo.JPEG?w=200 gives "jpeg",
      // and /picture falls back to "jpg".
      const ext = (IMAGE_EXT.exec(url.pathname)?.[1] ?? 'jpg').toLowerCase();
      const path = 'share/share-image.' + ext;
      await Filesystem.writeFile({ path, data: res.data, directory: Directory.Cache, recursive: true });
      return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
    } catch {
      console.log('Share picture not downloaded');
      return null;
    }
  }
}
