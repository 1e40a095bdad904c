/*
 * Shows the posts of one type in groups and decides what a tap on a row opens. ListCycle drives
 * the loading: the constructor registers callbacks with it, the lifecycle hooks pass on init,
 * enter and leave, and it hands lists back through showList. That stores the posts and rebuilds
 * the groups, either as plain rows or as gallery rows. The post type, read once at creation, picks
 * the branch for both the rows and the taps.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { AppWebBrowser } from '../../service/inapp-browser.service';
import { PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { DetailOpener } from '../shared/detail-opener';
import { LIST_FRESHNESS } from '../shared/freshness';
import { ListCycle } from '../shared/list-cycle';
import { Section, assignCustomClass, customField, firstOf, groupPosts, isHiddenPost, sectionsOf } from '../shared/list-logic';
import { ListStateComponent } from '../shared/list-state.component';
import { PostRowComponent } from '../shared/post-row.component';

/** The post type whose rows open the content server's photo galleries. */
export const GALLERY_POST_TYPE = 'galerija_slik';

/** A gallery row: what it shows beside the title, worked out once per list. */
export interface GalleryRow {
  item: PostItem;
  /** The first `event_category`, when the item has that field. */
  category?: unknown;
  /** The first `foto_author`, when the item has that field. */
  author?: unknown;
}

/**
 * Keeps a missing field apart from an empty one. Without foto_author the property stays unset;
 * with the field present but its first element null or undefined it becomes ''. For ['Maja K.']
 * the author is 'Maja K.'.
 */
function galleryRow(item: PostItem): GalleryRow {
  const row: GalleryRow = { item };
  if (customField(item, 'event_category') !== undefined) row.category = firstOf(customField(item, 'event_category')) ?? '';
  if (customField(item, 'foto_author') !== undefined) row.author = firstOf(customField(item, 'foto_author')) ?? '';
  return row;
}

/** One post type as a list under sticky group dividers; photo galleries open in the in-app browser. */
@Component({
  selector: 'app-list',
  standalone: true,
  imports: [
    PageToolbarComponent,
    ListStateComponent,
    PostRowComponent,
    IonContent,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonThumbnail,
    CleanHtmlPipe,
  ],
  templateUrl: './list.page.html',
  styleUrl: './list.page.scss',
  providers: [ListCycle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListPage implements OnInit {
  readonly ds = inject(DataService);
  private readonly g = inject(SharedGlobals);
  private readonly browser = inject(AppWebBrowser);
  private readonly opener = inject(DetailOpener);
  /**
   * Comes from the component's own providers, so each page instance has its own cycle. It must
   * stay above `gallery`, whose initializer reads it.
   */
  readonly cycle: ListCycle = inject(ListCycle);
  readonly imgGalUrlBase = this.g.imgGalUrlBase;
  readonly gallery = this.cycle.curPostTypeNoLang === GALLERY_POST_TYPE;

  /**
   * Holds hidden posts too, unlike the rows built from it.
   */
  readonly posts = signal<PostItem[]>([]);
  readonly sections = signal<Section<PostItem>[]>([]);
  /**
   * Filled instead of `sections` when `gallery` is true; the other signal then stays empty.
   */
  readonly gallerySections = signal<Section<GalleryRow>[]>([]);

  constructor() {
    this.cycle.start({
      freshness: LIST_FRESHNESS,
      onReturn: 'load',
      // Read at call time, not at registration. Hidden posts count, so a list with nothing but
      // hidden posts still has content.
      hasContent: () => this.posts().length > 0,
      show: (list) => this.showList(list),
    });
  }

  ngOnInit(): void {
    this.cycle.init();
  }

  /**
   * Ionic calls this on each entry, also when it brings back a cached page, whereas ngOnInit runs
   * once per instance.
   */
  ionViewWillEnter(): void {
    this.cycle.enter();
  }

  ionViewWillLeave(): void {
    this.cycle.leave();
  }

  private showList(list: PostItem[]): void {
    this.posts.set(assignCustomClass(list));
    this.prepareGroupedArray(list);
  }

  /**
   * Groups first and maps to rows afterwards. A hidden post maps to null and leaves no row, but
   * its group already exists, so a group of hidden posts keeps its divider. Posts without a group
   * key go under the translated "Other".
   */
  prepareGroupedArray(list: PostItem[]): void {
    const grouping = groupPosts(list, this.cycle.curDataObject, this.ds.getLang('Other'));
    // Gallery rows have no hidden-item test.
    if (this.gallery) this.gallerySections.set(sectionsOf(grouping, galleryRow));
    else this.sections.set(sectionsOf(grouping, (p) => (isHiddenPost(p) ? null : p)));
  }

  /**
   * Gallery rows never reach the detail page. In the web version they raise the not-native alert;
   * otherwise the gallery address opens in the in-app browser.
   */
  itemTapped(_ev: Event, item: PostItem): void {
    if (!this.gallery) {
      this.opener.open(item);
      return;
    }
    if (this.g.webVersion) {
      void this.ds.presentAlertNotNative();
      return;
    }
    this.browser.openWithInAppBrowser(galleryAddress(this.imgGalUrlBase, item.id));
  }
}

/** The content server's gallery page of one gallery item. */
export function galleryAddress(base: string, id: unknown): string {
  // The base must come without a trailing slash. A null or undefined id gives an empty xgal value
  // instead of the word "null", and an id of '8&x=1#y' becomes 8%26x%3D1%23y.
  return base + '/pswp/x-gallery/?xgal=' + encodeURIComponent(String(id ?? ''));
}
