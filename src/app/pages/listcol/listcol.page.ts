import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { KeyboardPlatform } from '../../platform/keyboard';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { PostItem } from '../../service/models';
import { DetailOpener } from '../shared/detail-opener';
import { LIST_FRESHNESS } from '../shared/freshness';
import { ListCycle } from '../shared/list-cycle';
import { Section, assignCustomClass, groupPosts, isHiddenPost, sectionsOf } from '../shared/list-logic';
import { ListStateComponent } from '../shared/list-state.component';

export const TYPING_HIDE_MS = 3500;
export const FOCUS_HIDE_MS = 5500;
export const CLEAR_HIDE_MS = 100;

/** The posts whose title holds the search text, case ignored; blanks only (or no posts) keep them all. */
export function filterByTitle(all: PostItem[], search: unknown): PostItem[] {
  if (typeof search !== 'string' || search.trim() === '' || all.length === 0) return all;
  const q = search.toLowerCase();
  return all.filter((p) => typeof p.title === 'string' && p.title.toLowerCase().includes(q));
}

/** The picture of a tile: the square size, only when the item also has a thumbnail. */
export function tileImage(item: PostItem): string | null {
  if (!item.thumbnail) return null;
  const url = item.thumbnail_images?.['1-1-thumb-250']?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

export interface Tile {
  item: PostItem;
  image: string | null;
}

/** One post type as square picture tiles under sticky dividers, with a title search. */
@Component({
  selector: 'app-listcol',
  standalone: true,
  imports: [PageToolbarComponent, ListStateComponent, IonContent, IonSearchbar, IonItemDivider, CleanHtmlPipe],
  templateUrl: './listcol.page.html',
  styleUrl: './listcol.page.scss',
  providers: [ListCycle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListcolPage implements OnInit, OnDestroy {
  readonly ds = inject(DataService);
  private readonly keyboard = inject(KeyboardPlatform);
  private readonly opener = inject(DetailOpener);
  readonly cycle: ListCycle = inject(ListCycle);

  /** The tiles shown: the whole list, or what the search kept. */
  readonly posts = signal<PostItem[]>([]);
  readonly sections = signal<Section<Tile>[]>([]);
  /** Set by the first input; from then on the search bar stays. */
  readonly searchActive = signal(false);
  /** The whole list as last read, without hidden posts; the search filters it. */
  postsAllCopy: PostItem[] = [];
  hideKeyboardTimeout: ReturnType<typeof setTimeout> | false = false;
  clearSearchCalled = false;

  constructor() {
    this.cycle.start({
      freshness: LIST_FRESHNESS,
      onReturn: 'store',
      hasContent: () => this.posts().length > 0 || this.searchActive(),
      show: (list) => this.showList(list),
    });
  }

  ngOnInit(): void {
    this.cycle.init();
  }

  ionViewWillEnter(): void {
    this.cycle.enter();
  }

  ionViewWillLeave(): void {
    this.cycle.leave();
  }

  // A keyboard timer must not hide the keyboard of a later page.
  ngOnDestroy(): void {
    this.cancelKeyboardTimer();
  }

  /** Hidden posts leave the grid; the others get their class. */
  assignCustomClass(list: PostItem[]): PostItem[] {
    return assignCustomClass(list.filter((p) => !isHiddenPost(p)));
  }

  private showList(list: PostItem[]): void {
    this.postsAllCopy = this.assignCustomClass(list);
    this.posts.set(this.postsAllCopy);
    this.prepareGroupedArray(this.postsAllCopy);
  }

  prepareGroupedArray(list: PostItem[]): void {
    const grouping = groupPosts(list, this.cycle.curDataObject, this.ds.getLang('Other'));
    this.sections.set(sectionsOf(grouping, (item) => ({ item, image: tileImage(item) })));
  }

  itemTapped(_ev: Event, item: PostItem): void {
    this.opener.open(item);
  }

  getItems(ev: Event): void {
    this.searchActive.set(true);
    this.cancelKeyboardTimer();
    const value = (ev as CustomEvent<{ value?: string | null }>).detail?.value;
    const kept = filterByTitle(this.postsAllCopy, value);
    this.posts.set(kept);
    this.prepareGroupedArray(kept);
    if (!this.clearSearchCalled) this.armKeyboardTimer(TYPING_HIDE_MS);
  }

  searchFocus(_ev?: Event): void {
    this.cancelKeyboardTimer();
    this.armKeyboardTimer(FOCUS_HIDE_MS);
  }

  clearSearch(_ev?: Event): void {
    this.clearSearchCalled = true;
    this.cancelKeyboardTimer();
    // Not the pending timer: nothing cancels it.
    setTimeout(() => {
      void this.keyboard.hide();
      this.clearSearchCalled = false;
    }, CLEAR_HIDE_MS);
  }

  private armKeyboardTimer(ms: number): void {
    this.hideKeyboardTimeout = setTimeout(() => {
      this.hideKeyboardTimeout = false;
      void this.keyboard.hide();
    }, ms);
  }

  private cancelKeyboardTimer(): void {
    if (this.hideKeyboardTimeout !== false) clearTimeout(this.hideKeyboardTimeout);
    this.hideKeyboardTimeout = false;
  }
}
