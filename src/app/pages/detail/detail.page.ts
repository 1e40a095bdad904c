import { Component, ElementRef, OnDestroy, OnInit, ViewEncapsulation, inject } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
  MenuController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowRedoOutline,
  chevronForwardOutline,
  compassOutline,
  linkOutline,
  locationOutline,
  menuOutline,
  shareSocialOutline,
  squareOutline,
  star,
  starOutline,
  timeOutline,
} from 'ionicons/icons';
import { DateEventEndPipe, DateEventStartPipe, DateEventTimeStartPipe } from '../../pipes/date-event.pipes';
import { ContentHttp } from '../../platform/content-http';
import { DevicePlatform } from '../../platform/device';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { ShareSheet } from '../../platform/share';
import { ToastPresenter } from '../../platform/toast';
import { DataService } from '../../service/data.service';
import { FavList, FavouritesService, PageFavourites, sameId } from '../../service/favourites.service';
import { CleanHtmlPipe, htmlToText } from '../../service/html-cleaner';
import { AppWebBrowser } from '../../service/inapp-browser.service';
import { LinkHandlerService } from '../../service/link-handler.service';
import { LinkItem, PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { ContentStamps, DETAIL_FRESHNESS } from '../shared/freshness';
import {
  DateTexts,
  coordinatesOf,
  directionsUrl,
  eventDateLine,
  fieldList,
  fieldTexts,
  firstField,
  hasField,
  imageOf,
  linkIcon,
  linksOf,
  relatedEventLine,
  shareDatePart,
} from './detail-fields';
import {
  Relation,
  SectionKind,
  findInverseRelations,
  findRelations,
  headingKey,
  pluralOf,
  relationsFor,
} from './detail-relations';
import { PLACEHOLDER_CLASS, createPreloader, createVideoFrame, isInView, videoIdOf } from './detail-videos';

const JOB_TITLE_TYPES = ['speaker', 'friend', 'jury', 'programcouncil'];
const NO_SHARE_BAR_TYPES = ['event', 'location', 'pageinfo', 'meeting', 'notification'];
const BANNER_SIZES = ['image_gallery_2_1', 'full'];
const REPLACED_VIDEO_DELAY_MS = 1000;

const isObject = (x: unknown): x is PostItem => !!x && typeof x === 'object' && !Array.isArray(x);
const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Any content item in full: information box by type, content, links, related items and actions. */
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
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonAvatar,
    IonCard,
    IonCardContent,
    IonFooter,
    CleanHtmlPipe,
  ],
  templateUrl: './detail.page.html',
  styleUrls: ['./detail.page.scss'],
  // Content HTML (placeholders, frames) is not stamped by Angular, so the styles are scoped by hand.
  encapsulation: ViewEncapsulation.None,
})
export class DetailPage implements OnInit, OnDestroy {
  readonly g = inject(SharedGlobals);
  readonly data = inject(DataService);
  private readonly favs = inject(FavouritesService);
  private readonly stamps = inject(ContentStamps);
  private readonly browser = inject(AppWebBrowser);
  private readonly links = inject(LinkHandlerService);
  private readonly shareSheet = inject(ShareSheet);
  private readonly navigation = inject(NavigationLauncher);
  private readonly toast = inject(ToastPresenter);
  private readonly device = inject(DevicePlatform);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly fmt: DateTexts = {
    start: (v, lang) => this.startPipe.transform(v, lang),
    time: (v) => this.timePipe.transform(v),
    end: (v) => this.endPipe.transform(v),
  };
  private readonly startPipe = inject(DateEventStartPipe);
  private readonly timePipe = inject(DateEventTimeStartPipe);
  private readonly endPipe = inject(DateEventEndPipe);

  /** Whether an item was handed over; a reload of a detail address has none. */
  readonly handedOver: boolean;
  item: PostItem;
  /** The menu-opened item while it stands in for its content item. */
  private menuItem: PostItem | null = null;
  curPostType = '';
  curPostTypeNoLang = '';
  fromMenu = false;
  loading = false;
  htmlContent = '';
  logo: string;
  eventName: string;
  curLang: string;
  backButtonText = '';
  postsAllCopy: PostItem[] = [];
  posts: PostItem[] = [];
  thisUpdated: number | false = false;
  additionalLinks: LinkItem[] = [];

  relSpeakerPosts: PostItem[] = [];
  relLocationPosts: PostItem[] = [];
  relEventInvPosts: PostItem[] = [];
  relPresentationInvPosts: PostItem[] = [];
  speakerPosts: PostItem[] = [];
  locationPosts: PostItem[] = [];
  eventPosts: PostItem[] = [];
  presentationPosts: PostItem[] = [];

  private readonly favourites: PageFavourites;
  ratedPostsArray: Array<number | string> = [];
  ratedPostsLoaded = false;
  displayRatingView = false;
  ratingNum = '0';
  srNum1 = false;
  srNum2 = false;
  srNum3 = false;
  srNum4 = false;
  srNum5 = false;
  preIframes: string[] = [];

  private replacedVideoTimer: ReturnType<typeof setTimeout> | null = null;
  readonly stars = ['1', '2', '3', '4', '5'] as const;

  constructor() {
    addIcons({
      arrowRedoOutline,
      chevronForwardOutline,
      compassOutline,
      linkOutline,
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
    this.item = this.handedOver ? (handed as PostItem) : { id: '' };
    this.curPostType = asText(this.item.post_type).trim();
    this.curPostTypeNoLang = this.data.removeLangCode(this.curPostType);
    this.htmlContent = asText(this.item.content);
    this.logo = this.g.logoToolbar;
    this.eventName = asText(this.data.getLangCustom('eventName'));
    this.curLang = this.g.lang;
    if (!this.handedOver) {
      this.favourites = this.favs.forPage('');
      return;
    }
    if (this.item['openFrom'] === 'menu') this.menuItem = this.item;
    this.favourites = this.favs.forPage(this.favs.favKey(this.curPostTypeNoLang), () => this.assignFav(this.item));
    this.getFavArray();
    this.assignFav(this.item);
    this.getRatedArray();
  }

  ngOnInit(): void {
    if (!this.handedOver) {
      // Nothing to show (a reload of a detail address): start from the home page.
      void this.nav.navigateRoot('/home', { animated: false });
      return;
    }
    if (this.menuItem) {
      this.fromMenu = true;
      this.loading = true;
      this.getDataForPostFromStorageOnly();
    } else {
      this.handleAdditionalSetting();
    }
    if (this.device.is('ios')) this.backButtonText = this.data.getLang('Back');
    this.data.trackThisPage(asText(this.item.title) || asText(this.item['menuTitle']) || this.curPostTypeNoLang);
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
    if (this.replacedVideoTimer) clearTimeout(this.replacedVideoTimer);
  }

  // ---- Texts and screen helpers ----

  t(key: string): string {
    return this.data.getLang(key);
  }

  get isEvent(): boolean {
    return this.curPostTypeNoLang === 'event';
  }

  get showHeaderShare(): boolean {
    return !this.fromMenu && this.curPostTypeNoLang !== 'notification';
  }

  get showShareBar(): boolean {
    return !NO_SHARE_BAR_TYPES.includes(this.curPostTypeNoLang);
  }

  get profileImage(): string {
    return this.curPostTypeNoLang === 'meeting' ? imageOf(this.item, BANNER_SIZES) : '';
  }

  get bannerImage(): string {
    if (this.curPostTypeNoLang === 'meeting' || !this.item.thumbnail) return '';
    return imageOf(this.item, BANNER_SIZES);
  }

  get hasInfoBox(): boolean {
    return this.curPostTypeNoLang === 'event' || this.curPostTypeNoLang === 'meeting';
  }

  get eventTypes(): string {
    return fieldTexts(this.item, 'event_type').join(', ');
  }

  get dateLine(): string {
    return eventDateLine(this.item, this.curLang, this.g, this.fmt);
  }

  get venueNames(): string {
    if (!hasField(this.item, 'location_for_event_name') || this.relLocationPosts.length === 0) return '';
    return fieldTexts(this.item, 'location_for_event_name').join(', ');
  }

  get jobTitle(): string {
    return JOB_TITLE_TYPES.includes(this.curPostTypeNoLang) ? firstField(this.item, 'job_title') : '';
  }

  get ticketLink(): string {
    return this.isEvent ? firstField(this.item, 'ticket_link') : '';
  }

  get speakerKind(): SectionKind {
    return this.curPostTypeNoLang === 'meeting' ? 'consultant' : 'speaker';
  }

  heading(kind: SectionKind, count: number): string {
    return this.t(headingKey(kind, count));
  }

  plural(count: number): string {
    return pluralOf(count);
  }

  relJobTitle(p: PostItem): string {
    return fieldTexts(p, 'job_title').join(',');
  }

  relEventLine(p: PostItem): string {
    return relatedEventLine(p, this.curLang, this.g, this.fmt);
  }

  relEventTypes(p: PostItem): string {
    return fieldTexts(p, 'event_type').join(', ');
  }

  relEventTypeClass(p: PostItem): string {
    return firstField(p, 'event_type');
  }

  linkIcon(l: LinkItem): string {
    return linkIcon(l.link_type);
  }

  starFilled(n: string): boolean {
    return (this as unknown as Record<string, boolean>)['srNum' + n] === true;
  }

  openMenu(id: 'front' | 'rear'): void {
    void this.menu.open(id);
  }

  // ---- Item and list refresh ----

  /** The menu-opened item's content item from the page's own stored copy. */
  getDataForPostFromStorageOnly(): void {
    void this.data.getStoredList(this.curPostType).then((list) => {
      if (list === null) return;
      this.updateCurItemFromNewArray(list);
      this.handleAdditionalSetting();
      if (asText(this.item.title) !== '') this.loading = false;
    });
  }

  /** Downloads the page's own type into its bare copy; replaces a menu-opened item from it. */
  updateDataForCurPostType(key: string): void {
    if (!this.data.isNotLocked(key)) return;
    this.data.getPostsByType(key).subscribe({
      next: (ans) => {
        const list = ans.posts.filter(isObject);
        this.postsAllCopy = list;
        this.data.addObjectsToStorage(ans.posts, key);
        this.thisUpdated = this.addContentUpdateDate(key);
        if (this.isEvent) {
          this.posts = list;
          // Reminders are rebuilt from the favourites, so wait for them rather than cancel them all.
          const loaded = this.posts;
          this.favourites.whenLoaded(() => void this.scheduleNotifs(this.assignFavs(loaded)));
          this.updateCurItemFromNewArray(this.posts, true);
        } else {
          this.updateCurItemFromNewArray(this.postsAllCopy, true);
        }
        this.loading = false;
      },
      error: (err: unknown) => console.log('Detail list not loaded, status ' + ContentHttp.status(err)),
    });
  }

  /** Replaces the menu-opened item by its content item; true when it did. */
  updateCurItemFromNewArray(list: readonly PostItem[], fromDownload = false): boolean {
    if (!this.menuItem || this.item !== this.menuItem || !Array.isArray(list)) return false;
    const wanted = this.menuItem['post_open_id'];
    const found = list.find((p) => isObject(p) && sameId(p.id, wanted));
    if (!found) return false;
    this.item = found;
    this.htmlContent = asText(found.content);
    if (this.replacedVideoTimer) clearTimeout(this.replacedVideoTimer);
    this.replacedVideoTimer = setTimeout(() => {
      this.replacedVideoTimer = null;
      this.dealWithYoutube();
    }, REPLACED_VIDEO_DELAY_MS);
    this.assignFav(found);
    this.loadRatingView();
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
    this.handleRelations();
    this.additionalLinks = linksOf(this.item);
    this.dealWithYoutube();
    if (!this.g.linksSanitized) this.sanitizeLinks();
  }

  // ---- Related items ----

  handleRelations(): void {
    const item = this.item;
    if (!item.custom_fields || typeof item.custom_fields !== 'object') return;
    for (const rel of relationsFor(this.curPostTypeNoLang)) this.runRelation(rel, item);
  }

  private runRelation(rel: Relation, item: PostItem): void {
    if (rel.lockBefore && !this.data.isNotLocked(rel.lockBefore)) return;
    if (!rel.inverse && fieldList(item, rel.idField).length === 0) return;
    const key = this.data.addLangCode(rel.relType);
    void this.data.getStoredList(key).then((list) => {
      if (this.item !== item) return;
      if (list && list.length > 0) {
        this[rel.list] = list;
        this.applyRelation(rel, item, list);
        if (this.contentNeedsUpdating(key)) this.getRelDataFromServer(rel, item, key);
      } else {
        this.getRelDataFromServer(rel, item, key);
      }
    });
  }

  /** The fallback download of a relation's list, stored and stamped under its cache key. */
  getRelDataFromServer(rel: Relation, item: PostItem = this.item, key: string = this.data.addLangCode(rel.relType)): void {
    if (rel.lockBefore && !this.data.isNotLocked(rel.lockBefore)) return;
    this.data.getPostsByType(rel.relType).subscribe({
      next: (ans) => {
        const list = ans.posts.filter(isObject);
        this[rel.list] = list;
        this.data.addObjectsToStorage(ans.posts, key);
        if (this.item === item) this.applyRelation(rel, item, list);
        this.addContentUpdateDate(key);
      },
      error: (err: unknown) => console.log('Related list not loaded, status ' + ContentHttp.status(err)),
    });
  }

  private applyRelation(rel: Relation, item: PostItem, list: PostItem[]): void {
    this[rel.target] = rel.inverse
      ? this.findInverseRelations(rel, item.id, list)
      : this.findRelations(rel, fieldList(item, rel.idField), list);
  }

  findRelations(_rel: Relation, ids: readonly unknown[], list: readonly PostItem[]): PostItem[] {
    return findRelations(ids, list);
  }

  findInverseRelations(rel: Relation, id: unknown, list: readonly PostItem[]): PostItem[] {
    if (rel.lockSearch && !this.data.isNotLocked(rel.lockSearch)) return [];
    return findInverseRelations(rel.idField, id, list);
  }

  // ---- Actions ----

  openShareDialog(): void {
    if (this.g.webVersion) {
      void this.data.presentAlertNotNative();
      return;
    }
    let message = '';
    let subject = '';
    const title = htmlToText(this.item.title);
    if (title) {
      message = title + ' @' + this.eventName;
      subject = this.eventName + ' - ' + title;
    }
    message += shareDatePart(this.item, this.curLang, this.fmt);
    const file = imageOf(this.item, ['image_gallery_7_4']);
    const url = firstField(this.item, 'original_link');
    this.shareSheet.share({ message, subject, file, url }).catch(() => console.log('Share sheet failed'));
  }

  openMailDialog(address: string): Promise<void> {
    return this.links.openMailDialog(address);
  }

  getDirections(): void {
    if (this.g.webVersion) {
      void this.data.presentAlertNotNative();
      return;
    }
    const c = coordinatesOf(this.item);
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

  openLocation(): void {
    const venue = this.relLocationPosts[0];
    if (venue) this.openItem(venue);
  }

  relTapped(_ev: Event | null, post: PostItem, _postType?: string): void {
    this.openItem(post);
  }

  linkTapped(link: LinkItem): void {
    this.browser.openWithInAppBrowser(link.link_url);
  }

  ticketLinkTapped(address: string): void {
    this.browser.openWithInAppBrowser(address);
  }

  private openItem(post: PostItem): void {
    if (!isObject(post)) return;
    this.data.setPassingPostObject(post);
    const slug = asText(post.slug) || asText(post.id) || 'item';
    void this.nav.navigateForward(['/detail', slug]);
  }

  // ---- Favourites ----

  get favArray(): FavList | null {
    return this.favourites.list;
  }

  get favLoaded(): boolean {
    return this.favourites.loaded;
  }

  getFavArray(): void {
    this.favourites.refresh();
  }

  assignFav(item: PostItem): PostItem {
    if (isObject(item) && item.id !== undefined && item !== this.menuItem) this.favourites.mark([item]);
    return item;
  }

  assignFavs(list: PostItem[]): PostItem[] {
    return this.favourites.mark(list);
  }

  favTapped(item: PostItem): void {
    this.addOrRemoveFav(item);
  }

  addOrRemoveFav(item: PostItem): void {
    if (!isObject(item) || item === this.menuItem) return;
    this.favourites.toggle(item);
  }

  addNtf(item: PostItem): Promise<void> {
    return this.favs.scheduleOne(item);
  }

  rmvNtf(item: PostItem): Promise<void> {
    return this.favs.cancelOne(item);
  }

  scheduleNotifs(list: readonly PostItem[]): Promise<void> {
    return this.favs.rescheduleAll(list);
  }

  presentAlertFavFirstTime(): Promise<void> {
    return this.favs.presentFirstTimeNotice();
  }

  // ---- Rating ----

  private ratedKey(): string {
    return this.curPostTypeNoLang + 'ratedPosts';
  }

  private heldRated(): Array<number | string> | null {
    const key = this.ratedKey();
    if (!this.g.ratedPostsSharedPreloaded || !Object.prototype.hasOwnProperty.call(this.g.ratedPostsDict, key)) {
      return null;
    }
    const v = this.g.ratedPostsDict[key];
    return Array.isArray(v) ? v : null;
  }

  getRatedArray(): void {
    const held = this.heldRated();
    if (held) {
      this.ratedPostsArray = held;
      this.ratedPostsLoaded = true;
      this.loadRatingView();
      return;
    }
    const key = this.ratedKey();
    this.data.readStoredJson(key).then(
      (stored) => {
        // Another page may have put the list there while the read was under way.
        let list = this.heldRated();
        if (!list && Array.isArray(stored)) {
          list = stored.filter((x) => typeof x === 'number' || typeof x === 'string') as Array<number | string>;
          this.g.ratedPostsDict[key] = list;
          this.g.ratedPostsSharedPreloaded = true;
        }
        this.ratedPostsArray = list ?? [];
        this.ratedPostsLoaded = true;
        this.loadRatingView();
      },
      // Not known: no card, so that no rating is stored over the earlier ones.
      () => console.log('Rated list not read'),
    );
  }

  loadRatingView(): void {
    const list = this.heldRated() ?? this.ratedPostsArray;
    this.displayRatingView =
      this.ratedPostsLoaded &&
      firstField(this.item, 'display_rating') === '1' &&
      !list.some((x) => sameId(x, this.item.id));
  }

  ratingTapped(rating: string): void {
    if (rating === '-1') {
      this.ratingNum = '-1';
      this.resetRatingNums();
      this.submitRating();
      return;
    }
    if (!/^[1-5]$/.test(rating)) return;
    this.ratingNum = rating;
    this.dealWithRatingNums(rating);
  }

  dealWithRatingNums(rating: string): void {
    this.resetRatingNums();
    const n = Number(rating);
    const self = this as unknown as Record<string, boolean>;
    for (let i = 1; i <= n && i <= 5; i++) self['srNum' + i] = true;
  }

  resetRatingNums(): void {
    this.srNum1 = this.srNum2 = this.srNum3 = this.srNum4 = this.srNum5 = false;
  }

  submitRating(): void {
    if (this.ratingNum === '0' || !this.ratedPostsLoaded) return;
    const id = this.item.id;
    this.data.trackRating(id, this.ratingNum);
    const list = this.heldRated() ?? this.ratedPostsArray;
    if (!list.some((x) => sameId(x, id))) list.push(id);
    this.ratedPostsArray = list;
    this.data.addRatedPostsToStorage(list, this.ratedKey());
    this.loadRatingView();
    if (this.ratingNum !== '-1') {
      this.toast.show(this.t('Thank you!'), 3000, 'bottom').catch(() => console.log('Toast failed'));
    }
  }

  // ---- Videos ----

  /** This page's own detail block; none while the spinner shows. */
  private detailBlock(): HTMLElement | null {
    if (this.loading) return null;
    const id = 'single-' + this.curPostTypeNoLang;
    for (const el of Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('.single'))) {
      if (el.id === id) return el;
    }
    return null;
  }

  private placeholders(): HTMLElement[] {
    const block = this.detailBlock();
    return block ? Array.from(block.querySelectorAll<HTMLElement>('.' + PLACEHOLDER_CLASS)) : [];
  }

  dealWithYoutube(): void {
    this.prepareLazyIframesYT();
  }

  prepareLazyIframesYT(): void {
    this.preIframes = [];
    const block = this.detailBlock();
    if (!block) return;
    for (const ph of this.placeholders()) {
      ph.replaceChildren(this.setPreloader());
      this.addToPreIframesArray(ph);
    }
    this.checkAndResolveIframes();
  }

  addToPreIframesArray(placeholder: Element): void {
    const id = videoIdOf(placeholder);
    if (id) this.preIframes.push(id);
  }

  checkAndResolveIframes(): void {
    if (this.preIframes.length > 0) this.loadIframeOnScroll();
  }

  loadIframeOnScroll(): void {
    for (const ph of this.placeholders()) {
      if (this.isScrolledIntoView(ph)) this.loadIframe(ph);
    }
  }

  isScrolledIntoView(el: Element): boolean {
    const win = el.ownerDocument.defaultView;
    return !!win && isInView(el, win.innerHeight);
  }

  loadIframe(placeholder: Element): void {
    const id = videoIdOf(placeholder);
    if (!id) return;
    placeholder.replaceWith(createVideoFrame(placeholder.ownerDocument, id));
    const i = this.preIframes.indexOf(id);
    if (i >= 0) this.preIframes.splice(i, 1);
  }

  setPreloader(): HTMLElement {
    return createPreloader(this.host.nativeElement.ownerDocument);
  }

  onScrollEnd(): void {
    this.checkAndResolveIframes();
  }

  // ---- Links ----

  sanitizeLinks(): void {
    this.links.sanitizeLinks();
  }

  interceptClickEvent(ev: Event): void {
    this.links.interceptClickEvent(ev);
  }
}
