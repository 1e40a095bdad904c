import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { ContentHttp } from '../../platform/content-http';
import { DataService } from '../../service/data.service';
import { Events, Subscription } from '../../service/events.service';
import { MenuItem, PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { ContentStamps, LIST_FRESHNESS } from './freshness';
import { ALL_GROUP, GroupKey, customClassOf, groupPosts, isHiddenPost, keyOrderOf } from './list-logic';
import { PasswordGate } from './password-card.component';

const NO_ITEM: MenuItem = { menuTitle: '', path: '', post_type: '' };

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * The loading cycle of the list-type pages: creation (waiting for "contentandpass" when the shell is not
 * ready), initialisation ("willLoad"), entry, freshness and return rules, the load from store and server,
 * and the password card. Pages add what they do with a list.
 */
@Directive()
export abstract class ListPageBase implements OnInit, OnDestroy {
  protected readonly g = inject(SharedGlobals);
  readonly ds = inject(DataService);
  protected readonly events = inject(Events);
  protected readonly el: ElementRef<HTMLElement> = inject(ElementRef);
  protected readonly nav = inject(NavController);
  private readonly gate = inject(PasswordGate);
  private readonly stamps = inject(ContentStamps);

  readonly curDataObject: MenuItem;
  readonly pageTitle: string;
  readonly curPostTypeNoLang: string;
  readonly curPostType: string;
  readonly logo: string;

  posts: PostItem[] = [];
  thisUpdated: number | false = false;
  protected = true;
  protected_notice = '';
  class_notice = '';
  password_input = '';
  loading = true;

  /** Between entry and leaving. */
  protected shown = false;
  private readySub?: Subscription;
  private loadSeq = 0;
  /** The latest load whose server answer has been taken. */
  private answeredSeq = 0;

  constructor() {
    const cur = this.g.curDataObj;
    this.curDataObject = cur && typeof cur === 'object' ? cur : NO_ITEM;
    this.pageTitle = text(this.curDataObject.menuTitle);
    this.curPostTypeNoLang = text(this.curDataObject.post_type);
    this.curPostType = this.ds.addLangCode(this.curPostTypeNoLang);
    this.logo = this.g.logoToolbar;
    if (this.g.contentReady === 0 && this.g.passReady === 0) {
      this.readySub = this.events.subscribe('contentandpass', (msg) => this.onContentAndPass(msg));
    }
  }

  private onContentAndPass(msg: unknown): void {
    if (!msg || typeof msg !== 'object' || (msg as { state?: unknown }).state !== 'ready') return;
    this.readySub?.unsubscribe();
    this.readySub = undefined;
    const cur = this.g.curDataObj;
    if (!cur || cur.post_type !== this.curDataObject.post_type) return;
    this.checkPassProtection();
    this.getDataFromStorageAndServer();
  }

  ngOnInit(): void {
    this.stamps.markWillLoad(this.curPostType);
    this.ds.trackThisPage(this.pageTitle);
    this.checkPassProtection();
  }

  ngOnDestroy(): void {
    this.shown = false;
    this.readySub?.unsubscribe();
    this.readySub = undefined;
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.g.curDataObj = this.curDataObject;
    this.onEntry();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  /** Due: store and server. Else, after another page's newer load: `onReturn`. */
  protected onEntry(): void {
    if (this.contentNeedsUpdating(this.curPostType)) this.getDataFromStorageAndServer();
    else if (this.contentNeedsUpdatingOnReturn()) this.onReturn();
  }

  /** The list page asks the server again too; the grid, the slider and the map read the store only. */
  protected onReturn(): void {
    this.getDataFromStorageAndServer();
  }

  contentNeedsUpdating(key: string): boolean {
    return this.stamps.isDue(key, LIST_FRESHNESS);
  }

  contentNeedsUpdatingOnReturn(): boolean {
    return this.stamps.isNewer(this.curPostType, this.thisUpdated);
  }

  getDataFromStorageAndServer(): void {
    if (this.protected || this.g.contentReady === 0) return;
    this.readStore();
    this.getDataFromServerOnly();
  }

  getDataFromStorageOnly(): void {
    this.readStore();
  }

  private readStore(): void {
    const answeredBefore = this.answeredSeq;
    void this.ds.getStoredList(this.curPostType).then((list) => {
      if (list === null) return;
      // A server answer taken while the read was under way is the newer list.
      if (this.answeredSeq !== answeredBefore) return;
      this.showStoredList(list);
    });
  }

  protected getDataFromServerOnly(): void {
    const seq = ++this.loadSeq;
    this.ds.getPostsByType(this.curPostTypeNoLang).subscribe({
      next: (ans) => {
        if (!ans || !Array.isArray(ans.posts)) return;
        // A late answer of an earlier load must not replace a later one.
        if (seq < this.answeredSeq) return;
        this.answeredSeq = seq;
        this.takeServerAnswer(ans.posts);
      },
      error: (err) => console.log('Content list request failed', ContentHttp.status(err)),
    });
  }

  /** A stored copy arrived. */
  protected abstract showStoredList(list: PostItem[]): void;

  /** A server answer arrived: store it as received, show it, stamp it, judge the password again. */
  protected abstract takeServerAnswer(posts: PostItem[]): void;

  addContentUpdateDate(key: string): void {
    this.thisUpdated = this.stamps.stamp(key);
  }

  assignCustomClass(list: PostItem[]): PostItem[] {
    for (const p of list) p.customClass = customClassOf(p);
    return list;
  }

  checkPassProtection(): void {
    this.protected = this.ds.isProtected(this.curDataObject);
    if (this.protected) {
      this.protected_notice = this.ds.getLang('This content is password protected, please enter password.');
    }
  }

  handlePassenter(entry: string = this.password_input): void {
    this.password_input = entry;
    if (this.gate.enter(entry)) {
      this.protected = false;
      // A later lock (a changed password) must not show its notice in the wrong-entry colour.
      this.class_notice = '';
      this.onUnlocked();
    } else {
      this.protected_notice = 'Wrong Password';
      this.class_notice = 'danger';
    }
  }

  protected onUnlocked(): void {
    this.getDataFromStorageAndServer();
  }

  imgError(ev: Event): void {
    this.ds.imgError(ev);
  }

  hidden(item: PostItem): boolean {
    return isHiddenPost(item);
  }

  /** The detail page of an item; the slug only names the route. */
  protected openDetail(item: PostItem): void {
    this.ds.setPassingPostObject(item);
    void this.nav.navigateForward(['/detail', text(item.slug ?? item.id)]);
  }
}

/** A list-type page that shows its list under group dividers, grouped by its own menu item. */
@Directive()
export abstract class GroupedListPageBase extends ListPageBase {
  groupKeys: GroupKey[] = [];
  groupedPosts = new Map<GroupKey, PostItem[]>();
  groupOrder: string[] = [];

  /** The one group of an ungrouped list, which shows no divider. */
  get ALL(): string {
    return ALL_GROUP;
  }

  prepareGroupedArray(list: PostItem[]): void {
    const grouping = groupPosts(list, this.curDataObject, this.ds.getLang('Other'));
    this.groupOrder = keyOrderOf(this.curDataObject);
    this.groupKeys = grouping.keys;
    this.groupedPosts = grouping.groups;
  }

  membersOf(key: GroupKey): PostItem[] {
    return this.groupedPosts.get(key) ?? [];
  }
}
