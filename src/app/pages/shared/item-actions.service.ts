import { Injectable, inject } from '@angular/core';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { ShareSheet } from '../../platform/share';
import { DataService } from '../../service/data.service';
import { htmlToText } from '../../service/html-cleaner';
import { AppWebBrowser } from '../../service/inapp-browser.service';
import { PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { EVENT_DATES, coordinatesOf, directionsUrl, firstField, imageOf, shareDatePart } from '../detail/detail-fields';

/** The share and directions actions of the detail-type pages, and their links. */
@Injectable({ providedIn: 'root' })
export class ItemActions {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly browser = inject(AppWebBrowser);
  private readonly shareSheet = inject(ShareSheet);
  private readonly navigation = inject(NavigationLauncher);

  /**
   * The share sheet with the title as text " @" and the event's name, the event's day and times, its
   * picture and its address; the not-native alert in the web version.
   */
  share(item: PostItem, eventName: string, lang: string): void {
    if (this.g.webVersion) {
      void this.ds.presentAlertNotNative();
      return;
    }
    let message = '';
    let subject = '';
    const title = htmlToText(item.title);
    if (title) {
      message = title + ' @' + eventName;
      subject = eventName + ' - ' + title;
    }
    message += shareDatePart(item, lang, EVENT_DATES);
    const file = imageOf(item, ['image_gallery_7_4']);
    const url = firstField(item, 'original_link');
    this.shareSheet.share({ message, subject, file, url }).catch(() => console.log('Share sheet failed'));
  }

  /** Directions to the item's coordinates: Google Maps in the system browser on Android, else the navigation app. */
  directions(item: PostItem): void {
    if (this.g.webVersion) {
      void this.ds.presentAlertNotNative();
      return;
    }
    const c = coordinatesOf(item);
    if (!c) return;
    if (this.browser.platform.is('android')) {
      this.browser.openWithSystemBrowser(directionsUrl(c));
      return;
    }
    this.navigation.navigate(c.latitude, c.longitude).then(
      () => console.log('Navigation app started'),
      () => console.log('Navigation app not started'),
    );
  }

  /** An additional link or a ticket address, in the in-app browser. */
  openLink(address: string): void {
    this.browser.openWithInAppBrowser(address);
  }
}
