import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  arrowRedoOutline,
  chevronForwardOutline,
  compassOutline,
  locationOutline,
  menuOutline,
  shareSocialOutline,
  squareOutline,
  star,
  starOutline,
  timeOutline,
} from 'ionicons/icons';
import { ContentHttp } from '../../platform/content-http';
import { DevicePlatform } from '../../platform/device';
import { DataService } from '../../service/data.service';
import { FavouritesService, PageFavourites, sameId } from '../../service/favourites.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { LinkHandlerService } from '../../service/link-handler.service';
import { LinkItem, PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { DetailOpener } from '../shared/detail-opener';
import { ContentStamps, DETAIL_FRESHNESS } from '../shared/freshness';
import { ItemActions } from '../shared/item-actions.service';
import { AdditionalLinksComponent } from './additional-links.component';
import { detailScreen, linksOf } from './detail-fields';
import { LazyVideosDirective } from './lazy-videos.directive';
import { RatingCardComponent } from './rating-card.component';
import { RelatedItems } from './related-items';
import { RelatedItemsComponent } from './related-items.component';

const REPLACED_VIDEO_DELAY_MS = 1000;

const isObject = (x: unknown): x is PostItem => !!x && typeof x === 'object' && !Array.isArray(x);
const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Any content item in full. The page takes the handed item (a menu-opened one stands in until its
 * content item is found in the page's own copy of its type) and refreshes that copy on entry; the
 * related items, the rating card, the video frames and the actions are parts it uses.
 */
@Component({
  selector: 'app-detail',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    IonFooter,
    CleanHtmlPipe,
    RatingCardComponent,
    RelatedItemsComponent,
    AdditionalLinksComponent,
    LazyVideosDirective,
  ],
  templateUrl: './detail.page.html',
  styleUrls: ['./detail.page.scss'],
  // Content HTML (placeholders, frames) is not stamped by Angular, so the styles are scoped by hand.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [RelatedItems],
})
export class DetailPage implements OnInit, OnDestroy {
  readonly g = inject(SharedGlobals);
  readonly data = inject(DataService);
  private readonly favs = inject(FavouritesService);
  private readonly stamps = inject(ContentStamps);
  private readonly links = inject(LinkHandlerService);
  private readonly actions = inject(ItemActions);
  private readonly opener = inject(DetailOpener);
  private readonly device = inject(DevicePlatform);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);
  private destroyed = false;
  readonly relations = inject(RelatedItems);
  readonly videos = viewChild(LazyVideosDirective);

  /** Whether an item was handed over; a reload of a detail address has none. */
  readonly handedOver: boolean;
  /** The shown item: the handed one; for a menu-opened item first the menu item, then its content item. */
  readonly item = signal<PostItem>({ id: '' });
  /** The menu-opened item while it stands in for its content item. */
  private menuItem: PostItem | null = null;
  /** The bare post type, as the item came. */
  readonly curPostType: string;
  readonly curPostTypeNoLang: string;
  readonly fromMenu = signal(false);
  /** A menu-opened item waits for its content item. */
  readonly loading = signal(false);
  readonly htmlContent = signal('');
  readonly backButtonText = signal('');
  readonly additionalLinks = signal<LinkItem[]>([]);
  /** The shown item's favourite mark. */
  readonly fav = signal(false);
  readonly logo = this.g.logoToolbar;
  readonly eventName: string = asText(this.data.getLangCustom('eventName'));
  readonly curLang = this.g.lang;
  readonly screen = computed(() =>
    detailScreen(this.item(), this.curPostTypeNoLang, this.curLang, this.g, this.relations.relLocationPosts().length > 0),
  );
  /** The speakers of a meeting slot are its consultants. */
  readonly speakerKind = computed(() => (this.curPostTypeNoLang === 'meeting' ? 'consultant' : 'speaker'));

  /** The last list of the page's own type that this page downloaded; `posts` with the favourite marks. */
  postsAllCopy: PostItem[] = [];
  posts: PostItem[] = [];
  thisUpdated: number | false = false;

  private readonly favourites: PageFavourites;
  private replacedVideoTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({
      arrowRedoOutline,
      chevronForwardOutline,
      compassOutline,
      locationOutline,
      menuOutline,
      shareSocialOutline,
      squareOutline,
      star,
      starOutline,
      timeOutline,
    });
    const handed = this.data.getPassingPostObject();
    this.handedOver = isObject(handed);
    const item = this.handedOver ? (handed as PostItem) : { id: '' };
    this.item.set(item);
    this.curPostType = asText(item.post_type).trim();
    this.curPostTypeNoLang = this.data.removeLangCode(this.curPostType);
    this.htmlContent.set(asText(item.content));
    if (this.handedOver && item['openFrom'] === 'menu') this.menuItem = item;
    this.favourites = this.favs.forPage(this.favs.favKey(this.curPostTypeNoLang), () => this.assignFav(this.item()));
    if (!this.handedOver) return;
    this.favourites.refresh();
    this.assignFav(item);
  }

  ngOnInit(): void {
    if (!this.handedOver) {
      // Nothing to show (a reload of a detail address): start from the home page.
      void this.nav.navigateRoot('/home', { animated: false });
      return;
    }
    const item = this.item();
    if (this.menuItem) {
      this.fromMenu.set(true);
      this.loading.set(true);
      this.getDataForPostFromStorageOnly();
    } else {
      this.handleAdditionalSetting();
    }
    if (this.device.is('ios')) this.backButtonText.set(this.data.getLang('Back'));
    this.data.trackThisPage(asText(item.title) || asText(item['menuTitle']) || this.curPostTypeNoLang);
  }

  ionViewWillEnter(): void {
    if (!this.handedOver) return;
    const key = this.curPostType;
    if (key !== '' && (this.contentNeedsUpdating(key) || this.contentNeedsUpdatingOnReturn())) {
      this.updateDataForCurPostType(key);
    }
  }

  ionViewDidEnter(): void {
    if (this.handedOver) this.dealWithYoutube();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.replacedVideoTimer) clearTimeout(this.replacedVideoTimer);
  }

  // ---- Item and list refresh ----

  /** The menu-opened item's content item from the page's own stored copy. */
  getDataForPostFromStorageOnly(): void {
    void this.data.getStoredList(this.curPostType).then((list) => {
      if (list === null || this.destroyed) return;
      this.updateCurItemFromNewArray(list);
      this.handleAdditionalSetting();
      if (asText(this.item().title) !== '') this.loading.set(false);
    });
  }

  /** Downloads the page's own type into its bare copy; replaces a menu-opened item from it. */
  updateDataForCurPostType(key: string): void {
    if (!this.data.isNotLocked(key)) return;
    this.data
      .getPostsByType(key)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (ans) => {
          const list = ans.posts.filter(isObject);
          this.postsAllCopy = list;
          this.data.addObjectsToStorage(ans.posts, key);
          this.thisUpdated = this.addContentUpdateDate(key);
          if (this.curPostTypeNoLang === 'event') {
            this.posts = list;
            // Rebuilt from the favourites only once they are known: cancelling all on an unknown list loses them.
            this.favourites.rescheduleFrom(list);
          }
          this.updateCurItemFromNewArray(list, true);
          this.loading.set(false);
        },
        error: (err: unknown) => console.log('Detail list not loaded, status ' + ContentHttp.status(err)),
      });
  }

  /** Replaces the menu-opened item by its content item; true when it did. */
  updateCurItemFromNewArray(list: readonly PostItem[], fromDownload = false): boolean {
    if (!this.menuItem || this.item() !== this.menuItem || !Array.isArray(list)) return false;
    const wanted = this.menuItem['post_open_id'];
    const found = list.find((p) => isObject(p) && sameId(p.id, wanted));
    if (!found) return false;
    this.item.set(found);
    this.htmlContent.set(asText(found.content));
    if (this.replacedVideoTimer) clearTimeout(this.replacedVideoTimer);
    // By then the new content has been rendered.
    this.replacedVideoTimer = setTimeout(() => {
      this.replacedVideoTimer = null;
      this.dealWithYoutube();
    }, REPLACED_VIDEO_DELAY_MS);
    this.assignFav(found);
    if (fromDownload) this.handleAdditionalSetting();
    return true;
  }

  contentNeedsUpdating(key: string): boolean {
    return this.stamps.isDue(key, DETAIL_FRESHNESS);
  }

  /** Another detail page of the type has downloaded it since this page did. */
  contentNeedsUpdatingOnReturn(): boolean {
    return this.stamps.isNewer(this.curPostType, this.thisUpdated);
  }

  addContentUpdateDate(key: string): number {
    return this.stamps.stamp(key);
  }

  /** The item set-up: relations, links, videos and, once per run, the app-wide link handling. */
  handleAdditionalSetting(): void {
    const item = this.item();
    this.relations.handleRelations(item, this.curPostTypeNoLang);
    this.additionalLinks.set(linksOf(item));
    this.dealWithYoutube();
    if (!this.g.linksSanitized) this.links.sanitizeLinks();
  }

  dealWithYoutube(): void {
    this.videos()?.dealWithYoutube();
  }

  onScrollEnd(): void {
    this.videos()?.checkAndResolveIframes();
  }

  // ---- Favourites ----

  assignFav(item: PostItem): PostItem {
    if (isObject(item) && item.id !== undefined && item !== this.menuItem) this.favourites.mark([item]);
    if (item === this.item()) this.fav.set(item.fav === true);
    return item;
  }

  favTapped(): void {
    const item = this.item();
    if (item === this.menuItem || !this.favourites.toggle(item)) return;
    this.fav.set(item.fav === true);
  }

  // ---- Actions ----

  openMenu(id: 'front' | 'rear'): void {
    void this.menu.open(id);
  }

  openShareDialog(): void {
    this.actions.share(this.item(), this.eventName, this.curLang);
  }

  getDirections(): void {
    this.actions.directions(this.item());
  }

  openLink(address: string): void {
    this.actions.openLink(address);
  }

  /** The first related venue, over this page. */
  openLocation(): void {
    const venue = this.relations.relLocationPosts()[0];
    if (venue) this.relTapped(venue);
  }

  relTapped(post: PostItem): void {
    if (isObject(post)) this.opener.open(post);
  }
}
