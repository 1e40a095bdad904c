import { Component, inject } from '@angular/core';
import {
  IonContent,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonSpinner,
  IonThumbnail,
} from '@ionic/angular';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { AppWebBrowser } from '../../service/inapp-browser.service';
import { PostItem } from '../../service/models';
import { customField, firstOf } from '../shared/list-logic';
import { GroupedListPageBase } from '../shared/list-page-base';
import { PasswordCardComponent } from '../shared/password-card.component';
import { PostRowComponent } from '../shared/post-row.component';

/** The post type whose rows open the content server's photo galleries. */
export const GALLERY_POST_TYPE = 'galerija_slik';

/** One post type as a list under sticky group dividers; photo galleries open in the in-app browser. */
@Component({
  selector: 'app-list',
  standalone: true,
  imports: [
    PageToolbarComponent,
    PasswordCardComponent,
    PostRowComponent,
    IonContent,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonSpinner,
    CleanHtmlPipe,
  ],
  templateUrl: './list.page.html',
  styleUrl: './list.page.scss',
})
export class ListPage extends GroupedListPageBase {
  private readonly browser = inject(AppWebBrowser);
  readonly imgGalUrlBase = this.g.imgGalUrlBase;

  get gallery(): boolean {
    return this.curPostTypeNoLang === GALLERY_POST_TYPE;
  }

  protected showStoredList(list: PostItem[]): void {
    this.posts = this.assignCustomClass(list);
    this.prepareGroupedArray(this.posts);
    this.loading = false;
  }

  protected takeServerAnswer(posts: PostItem[]): void {
    this.posts = posts;
    this.ds.addObjectsToStorage(posts, this.curPostType);
    this.assignCustomClass(posts);
    this.prepareGroupedArray(posts);
    this.addContentUpdateDate(this.curPostType);
    this.checkPassProtection();
    this.loading = false;
  }

  itemTapped(_ev: Event, item: PostItem): void {
    if (!this.gallery) {
      this.openDetail(item);
      return;
    }
    if (this.g.webVersion) {
      void this.ds.presentAlertNotNative();
      return;
    }
    this.browser.openWithInAppBrowser(galleryAddress(this.imgGalUrlBase, item.id));
  }

  hasField(item: PostItem, name: string): boolean {
    return customField(item, name) !== undefined;
  }

  firstText(item: PostItem, name: string): unknown {
    return firstOf(customField(item, name));
  }
}

/** The content server's gallery page of one gallery item. */
export function galleryAddress(base: string, id: unknown): string {
  return base + '/pswp/x-gallery/?xgal=' + encodeURIComponent(String(id ?? ''));
}
