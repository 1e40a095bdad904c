import { DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, from, map } from 'rxjs';
import { ContentHttp } from '../../platform/content-http';
import { DataService } from '../../service/data.service';
import { Events, Subscription } from '../../service/events.service';
import { MenuItem, PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { ContentStamps, FreshnessRule } from './freshness';
import { PasswordGate } from './password-card.component';

/** What a list-type page shows: the password card, the spinner, the empty notice, or its list. */
export type ListState = 'locked' | 'loading' | 'empty' | 'ready';

/** Where a shown list came from. */
export type ListOrigin = 'store' | 'source';

/** The part of a cycle that the list-state component reads. */
export interface ListStateSource {
  readonly state: Signal<ListState>;
  readonly protected_notice: Signal<string>;
  readonly class_notice: Signal<string>;
  handlePassenter(entry: string): void;
}

/** What differs between the pages that run the cycle. */
export interface CycleOptions<T extends object = PostItem> {
  /** When the page's key is due for a load. */
  freshness: FreshnessRule;
  /** An entry after another page's newer load of the key: read the store only, or run the whole load. */
  onReturn: 'store' | 'load';
  /** Shows a list; an answer of the source has been stored as received before. */
  show(list: T[], from: ListOrigin): void;
  /** Whether the page has something to show (read by `state`; read signals here). */
  hasContent(): boolean;
  /** The list source (a request, or a completion such as `getUserList`); by default the content server's list. */
  source?: () => Observable<T[]> | Promise<T[]>;
  /** Ask the source only once the store read has completed; by default both start together. */
  sourceAfterStore?: boolean;
  /** A completed store read ends `loading` even when nothing was stored. */
  storeReadEndsLoading?: boolean;
  /**
   * On "ready" from the shell: by default the page loads only while its post type is still the current
   * one; "adopt" takes the shell's current item as the page's own and loads.
   */
  onReady?: 'samePostType' | 'adopt';
  /** Every answer takes the shell's current item as the page's own when it is of the same post type. */
  adoptOnAnswer?: boolean;
  /** Judge the password on every entry, not only at initialisation and after each answer. */
  judgeOnEntry?: boolean;
  /** An entry that needs no load. */
  onIdle?(): void;
  /** Runs on every entry after the load decision, also while the card shows. */
  onEveryEntry?(): void;
  /** Runs at the end of every load that passed the password and start-up tests. */
  afterLoad?(): void;
  /**
   * The content server's answer is stored as its text came, not written anew from the list (a large
   * list's writing would hold the page up); the store then holds the whole answer.
   */
  storeAnswerText?: boolean;
  /** The store read waits for this (a page showing a small copy first lets its rows be painted). */
  beforeStoreRead?(): Promise<void>;
}

const NO_ITEM: MenuItem = { menuTitle: '', path: '', post_type: '' };

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * The loading cycle of a list-type page, one per page instance (list it in the page's `providers`).
 * At creation it takes the shell's current menu item and, while the shell is not ready, waits for
 * "contentandpass"; the page calls `init` once, `enter` and `leave` from its lifecycle hooks. A load
 * shows the stored copy, then the source's answer, which is stored as received and stamped. A load
 * that overlaps an earlier one never lets the earlier answer, or a store read older than an answer,
 * replace what is shown. Once the page is destroyed nothing more is requested, stored or shown.
 */
@Injectable()
export class ListCycle<T extends object = PostItem> implements ListStateSource {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly events = inject(Events);
  private readonly gate = inject(PasswordGate);
  private readonly stamps = inject(ContentStamps);

  /** The page's own menu item. */
  curDataObject: MenuItem;
  readonly pageTitle: string;
  readonly curPostTypeNoLang: string;
  /** The cache key, fixed for the life of the page. */
  readonly curPostType: string;
  /** When this page last stored an answer of the source. */
  thisUpdated: number | false = false;

  /** The password card shows instead of the list. */
  readonly locked = signal(true);
  /** No list has been shown yet. */
  readonly loading = signal(true);
  readonly protected_notice = signal('');
  /** "danger" after a wrong entry. */
  readonly class_notice = signal('');
  readonly state: Signal<ListState> = computed(() => {
    if (this.locked()) return 'locked';
    if (this.opts?.hasContent()) return 'ready';
    return this.loading() ? 'loading' : 'empty';
  });

  private opts?: CycleOptions<T>;
  private shown = false;
  private destroyed = false;
  private readySub?: Subscription;
  private readonly destroyRef = inject(DestroyRef);
  private loadSeq = 0;
  /** The received text of each list the content server's answers brought. */
  private readonly texts = new WeakMap<object, string>();
  /** The latest load whose answer has been taken. */
  private answeredSeq = 0;

  constructor() {
    const cur = this.g.curDataObj;
    this.curDataObject = cur && typeof cur === 'object' ? cur : NO_ITEM;
    this.pageTitle = text(this.curDataObject.menuTitle);
    this.curPostTypeNoLang = text(this.curDataObject.post_type);
    this.curPostType = this.ds.addLangCode(this.curPostTypeNoLang);
    this.destroyRef.onDestroy(() => this.destroy());
  }

  /** Sets the page's options; call from the page's constructor. Waits for the shell when it is not ready. */
  start(options: CycleOptions<T>): void {
    this.opts = options;
    if (this.g.contentReady === 0 && this.g.passReady === 0) {
      this.readySub = this.events.subscribe('contentandpass', (msg) => this.onContentAndPass(msg));
    }
  }

  private get options(): CycleOptions<T> {
    if (!this.opts) throw new Error('list cycle not started');
    return this.opts;
  }

  private onContentAndPass(msg: unknown): void {
    if (!msg || typeof msg !== 'object' || (msg as { state?: unknown }).state !== 'ready') return;
    this.readySub?.unsubscribe();
    this.readySub = undefined;
    const cur = this.g.curDataObj;
    if (this.options.onReady === 'adopt') {
      if (cur) this.curDataObject = cur;
    } else if (!cur || cur.post_type !== this.curDataObject.post_type) {
      return;
    }
    this.checkPassProtection();
    this.getDataFromStorageAndServer();
  }

  /** Initialisation, once: "willLoad", the analytics log and the password. */
  init(): void {
    this.stamps.markWillLoad(this.curPostType);
    this.ds.trackThisPage(this.pageTitle);
    this.checkPassProtection();
  }

  /** Every entry: the page's item becomes the current one, then the load decision. */
  enter(): void {
    this.present();
    this.decide();
  }

  /** The first half of an entry, for a page that decides only once it is in place (the map). */
  present(): void {
    this.shown = true;
    this.g.curDataObj = this.curDataObject;
    if (this.options.judgeOnEntry) this.checkPassProtection();
  }

  /** Due: the load. Else, after another page's newer load: the return. Else the idle entry. */
  decide(): void {
    const o = this.options;
    if (this.contentNeedsUpdating(this.curPostType)) this.getDataFromStorageAndServer();
    else if (this.contentNeedsUpdatingOnReturn()) {
      if (o.onReturn === 'store') this.getDataFromStorageOnly();
      else this.getDataFromStorageAndServer();
    } else o.onIdle?.();
    o.onEveryEntry?.();
  }

  leave(): void {
    this.shown = false;
  }

  /** Between entry and leaving. */
  isShown(): boolean {
    return this.shown && !this.destroyed;
  }

  contentNeedsUpdating(key: string): boolean {
    return this.stamps.isDue(key, this.options.freshness);
  }

  contentNeedsUpdatingOnReturn(): boolean {
    return this.stamps.isNewer(this.curPostType, this.thisUpdated);
  }

  /** The load: nothing while the card shows or the shell's content is not ready; else store and source. */
  getDataFromStorageAndServer(): void {
    if (this.destroyed || this.locked() || this.g.contentReady === 0) return;
    const seq = ++this.loadSeq;
    if (this.options.sourceAfterStore) {
      this.readStore(() => this.request(seq));
    } else {
      this.readStore();
      this.request(seq);
    }
    this.options.afterLoad?.();
  }

  /** Shows the stored copy; asks nothing. */
  getDataFromStorageOnly(): void {
    if (!this.destroyed) this.readStore();
  }

  private readStore(then?: () => void): void {
    const answeredBefore = this.answeredSeq;
    const hold = this.options.beforeStoreRead?.();
    const read = () => this.ds.getStoredList(this.curPostType);
    void (hold ? hold.then(read) : read()).then((list) => {
      if (this.destroyed) return;
      // An answer taken while the read was under way is the newer list.
      if (list !== null && this.answeredSeq === answeredBefore) {
        this.options.show(list as T[], 'store');
        this.loading.set(false);
      } else if (this.options.storeReadEndsLoading) {
        this.loading.set(false);
      }
      then?.();
    });
  }

  private request(seq: number): void {
    if (this.destroyed) return;
    const source = this.options.source ?? (() => this.contentList());
    from(source())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          if (!Array.isArray(list)) return;
          // A late answer of an earlier load must not replace a later one.
          if (seq < this.answeredSeq) return;
          this.answeredSeq = seq;
          this.takeAnswer(list);
        },
        error: (err: unknown) => console.log('List request failed, status ' + ContentHttp.status(err)),
      });
  }

  private contentList(): Observable<T[]> {
    if (!this.options.storeAnswerText) {
      return this.ds.getPostsByType(this.curPostTypeNoLang).pipe(map((ans) => ans.posts as unknown as T[]));
    }
    return this.ds.getPostsAnswer(this.curPostTypeNoLang).pipe(
      map(({ answer, text }) => {
        const list = answer.posts as unknown as T[];
        if (text !== null) this.texts.set(list, text);
        return list;
      }),
    );
  }

  /** An answer: stored as received, stamped, the password judged again, then shown. */
  private takeAnswer(list: T[]): void {
    const text = this.texts.get(list);
    if (text === undefined) this.ds.addObjectsToStorage(list, this.curPostType);
    // The store copies a large text at once: in a task of its own, after the list has been shown.
    else this.ds.addTextToStorageSoon(text, this.curPostType);
    this.addContentUpdateDate(this.curPostType);
    const cur = this.g.curDataObj;
    if (this.options.adoptOnAnswer && cur && cur.post_type === this.curPostTypeNoLang) this.curDataObject = cur;
    this.checkPassProtection();
    this.options.show(list, 'source');
    this.loading.set(false);
  }

  addContentUpdateDate(key: string): void {
    this.thisUpdated = this.stamps.stamp(key);
  }

  checkPassProtection(): void {
    const locked = this.ds.isProtected(this.curDataObject);
    this.locked.set(locked);
    if (locked) this.protected_notice.set(this.ds.getLang('This content is password protected, please enter password.'));
  }

  /** The card's entry: a right one hides the card and loads; a wrong one says so and keeps the card. */
  handlePassenter(entry: string): void {
    if (this.gate.enter(entry)) {
      this.locked.set(false);
      // A later lock (a changed password) must not show its notice in the wrong-entry colour.
      this.class_notice.set('');
      this.getDataFromStorageAndServer();
    } else {
      this.protected_notice.set('Wrong Password');
      this.class_notice.set('danger');
    }
  }

  private destroy(): void {
    this.destroyed = true;
    this.shown = false;
    this.readySub?.unsubscribe();
    this.readySub = undefined;
  }
}
