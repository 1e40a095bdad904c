import { Component, inject } from '@angular/core';
import { IonContent, IonItemDivider, IonSearchbar, IonSpinner } from '@ionic/angular';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { KeyboardPlatform } from '../../platform/keyboard';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { PostItem } from '../../service/models';
import { isHiddenPost } from '../shared/list-logic';
import { GroupedListPageBase } from '../shared/list-page-base';
import { PasswordCardComponent } from '../shared/password-card.component';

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

/** One post type as square picture tiles under sticky dividers, with a title search. */
@Component({
  selector: 'app-listcol',
  standalone: true,
  imports: [PageToolbarComponent, PasswordCardComponent, IonContent, IonSearchbar, IonItemDivider, IonSpinner, CleanHtmlPipe],
  templateUrl: './listcol.page.html',
  styleUrl: './listcol.page.scss',
})
export class ListcolPage extends GroupedListPageBase {
  private readonly keyboard = inject(KeyboardPlatform);
  readonly tileImage = tileImage;
  postsAllCopy: PostItem[] = [];
  searchActive = false;
  hideKeyboardTimeout: ReturnType<typeof setTimeout> | false = false;
  clearSearchCalled = false;

  protected override onReturn(): void {
    this.getDataFromStorageOnly();
  }

  /** Hidden posts leave the grid; the others get their class. */
  override assignCustomClass(list: PostItem[]): PostItem[] {
    return super.assignCustomClass(list.filter((p) => !isHiddenPost(p)));
  }

  private showList(list: PostItem[]): void {
    this.posts = this.assignCustomClass(list);
    this.postsAllCopy = this.posts;
    this.prepareGroupedArray(this.posts);
  }

  protected showStoredList(list: PostItem[]): void {
    this.showList(list);
    this.loading = false;
  }

  protected takeServerAnswer(posts: PostItem[]): void {
    this.ds.addObjectsToStorage(posts, this.curPostType);
    this.showList(posts);
    this.addContentUpdateDate(this.curPostType);
    this.checkPassProtection();
    this.loading = false;
  }

  itemTapped(_ev: Event, item: PostItem): void {
    this.openDetail(item);
  }

  getItems(ev: Event): void {
    this.searchActive = true;
    this.cancelKeyboardTimer();
    const value = (ev as CustomEvent<{ value?: string | null }>).detail?.value;
    this.posts = filterByTitle(this.postsAllCopy, value);
    this.prepareGroupedArray(this.posts);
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
