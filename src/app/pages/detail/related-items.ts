import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ContentHttp } from '../../platform/content-http';
import { DataService } from '../../service/data.service';
import { PostItem } from '../../service/models';
import { ContentStamps, DETAIL_FRESHNESS, FreshnessRule } from '../shared/freshness';
import { fieldList } from './detail-fields';
import { Relation, findInverseRelations, findRelations, relationsFor } from './detail-relations';

const isObject = (x: unknown): x is PostItem => !!x && typeof x === 'object' && !Array.isArray(x);

/**
 * The related items of one detail-type page (list it in the page's `providers`): each relation of the
 * shown item's type is found in the related type's stored list, and that list is downloaded, stored and
 * stamped when it is missing or due. Nothing is requested or stored once the page is destroyed.
 */
@Injectable()
export class RelatedItems {
  private readonly ds = inject(DataService);
  private readonly stamps = inject(ContentStamps);

  readonly relSpeakerPosts = signal<PostItem[]>([]);
  readonly relLocationPosts = signal<PostItem[]>([]);
  readonly relEventInvPosts = signal<PostItem[]>([]);
  readonly relPresentationInvPosts = signal<PostItem[]>([]);
  /** The last list of each related type read or downloaded. */
  speakerPosts: PostItem[] = [];
  locationPosts: PostItem[] = [];
  eventPosts: PostItem[] = [];
  presentationPosts: PostItem[] = [];

  /** When a stored related list is due for a download. */
  private freshness: FreshnessRule | null = null;
  /** The item whose relations are shown; answers for an earlier one are stored but not shown. */
  private item: PostItem | null = null;
  private destroyed = false;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  /**
   * Runs every relation of the type that applies to the item, each on its own. `freshness` judges a
   * stored related list (the meeting detail counts 0.6 s per unit).
   */
  handleRelations(item: PostItem, postTypeNoLang: string, freshness: FreshnessRule = DETAIL_FRESHNESS): void {
    this.item = item;
    this.freshness = freshness;
    if (!item.custom_fields || typeof item.custom_fields !== 'object') return;
    for (const rel of relationsFor(postTypeNoLang)) this.runRelation(rel, item);
  }

  private runRelation(rel: Relation, item: PostItem): void {
    if (rel.lockBefore && !this.ds.isNotLocked(rel.lockBefore)) return;
    if (!rel.inverse && fieldList(item, rel.idField).length === 0) return;
    const key = this.ds.addLangCode(rel.relType);
    void this.ds.getStoredList(key).then((list) => {
      if (this.destroyed || this.item !== item) return;
      if (list && list.length > 0) {
        this[rel.list] = list;
        this.applyRelation(rel, item, list);
        if (this.freshness && this.stamps.isDue(key, this.freshness)) this.getRelDataFromServer(rel, item, key);
      } else {
        this.getRelDataFromServer(rel, item, key);
      }
    });
  }

  /** The fallback download of a relation's list, stored and stamped under its cache key. */
  getRelDataFromServer(rel: Relation, item: PostItem, key: string = this.ds.addLangCode(rel.relType)): void {
    if (this.destroyed || (rel.lockBefore && !this.ds.isNotLocked(rel.lockBefore))) return;
    this.ds
      .getPostsByType(rel.relType)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (ans) => {
          const list = ans.posts.filter(isObject);
          this[rel.list] = list;
          this.ds.addObjectsToStorage(ans.posts, key);
          if (this.item === item) this.applyRelation(rel, item, list);
          this.stamps.stamp(key);
        },
        error: (err: unknown) => console.log('Related list not loaded, status ' + ContentHttp.status(err)),
      });
  }

  private applyRelation(rel: Relation, item: PostItem, list: PostItem[]): void {
    this[rel.target].set(
      rel.inverse ? this.findInverseRelations(rel, item.id, list) : findRelations(fieldList(item, rel.idField), list),
    );
  }

  findInverseRelations(rel: Relation, id: unknown, list: readonly PostItem[]): PostItem[] {
    if (rel.lockSearch && !this.ds.isNotLocked(rel.lockSearch)) return [];
    return findInverseRelations(rel.idField, id, list);
  }
}
