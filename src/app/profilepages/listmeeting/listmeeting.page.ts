import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { DetailOpener } from '../../pages/shared/detail-opener';
import { MEETING_LIST_FRESHNESS } from '../../pages/shared/freshness';
import { ListCycle } from '../../pages/shared/list-cycle';
import { Grouping, customClassOf, groupPosts, isHiddenPost, sectionsOf } from '../../pages/shared/list-logic';
import { ListStateComponent } from '../../pages/shared/list-state.component';
import { ContentHttp } from '../../platform/content-http';
import { AuthenticationService, signedInUidOf } from '../../profileproviders/authentication-service';
import { DataService } from '../../service/data.service';
import { PostItem, TagItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import {
  NO_USER,
  ReservationStatus,
  applyStatuses,
  assignSelectedTags,
  filterByTags,
  reservationStatusOf,
  statusMap,
  tagsOf,
  toggleTag,
} from '../meeting-logic';
import { MeetingRowComponent } from './meeting-row.component';

/** A row as the screen draws it: the slot and the state it has at that moment. */
interface SlotRow {
  item: PostItem;
  status: ReservationStatus;
}

type Chip = TagItem & { customClass?: string };

/**
 * The meeting slots of one post type, grouped, each with the mark of its state for the signed-in
 * attendee, under tag chips that filter them. The list follows the loading cycle; on every entry a
 * status read asks the server's list again and replaces only the marks.
 */
@Component({
  selector: 'app-listmeeting',
  standalone: true,
  imports: [PageToolbarComponent, ListStateComponent, MeetingRowComponent, IonContent, IonList, IonItemGroup, IonItemDivider, IonChip, IonLabel],
  templateUrl: './listmeeting.page.html',
  styleUrl: './listmeeting.page.scss',
  providers: [ListCycle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListMeetingPage implements OnInit {
  readonly ds = inject(DataService);
  private readonly g = inject(SharedGlobals);
  private readonly auth = inject(AuthenticationService);
  private readonly opener = inject(DetailOpener);
  private readonly destroyRef = inject(DestroyRef);
  readonly cycle: ListCycle = inject(ListCycle);

  /** The whole list as last read from the store or the server. */
  postsAllCopy: PostItem[] = [];
  /** The slots shown: the whole list filtered by the selected tags (the same records). */
  readonly posts = signal<PostItem[]>([]);
  readonly tags = signal<TagItem[]>([]);
  /** The selected chips' slugs, in the order of selection. */
  readonly selectedTags = signal<string[]>([]);
  /** The states recorded by this page's status reads, by slot id. */
  readonly postIdMeetingDict = new Map<string, ReservationStatus>();
  /** The list of the last status read. */
  postsMeetingStatus: PostItem[] = [];
  readonly errImg = this.g.errorImg;

  readonly chips = computed<Chip[]>(() => assignSelectedTags(this.tags().map((t) => ({ ...t })), this.selectedTags()));
  /** The last grouping; an empty shown list keeps it. */
  private readonly grouping = signal<Grouping | null>(null);
  /** Bumped when states may have changed in place, so that the rows read them again. */
  private readonly marks = signal(0);
  readonly sections = computed(() => {
    this.marks();
    const grouping = this.grouping();
    if (!grouping) return [];
    return sectionsOf<SlotRow>(grouping, (p) => (isHiddenPost(p) ? null : { item: p, status: p.reservationStatus ?? '' }));
  });

  private readonly tagsKey = this.cycle.curPostType + '__tags';
  private destroyed = false;
  private statusSeq = 0;
  private statusAnswered = 0;
  private tagSeq = 0;
  private tagAnswered = 0;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.cycle.start({
      freshness: MEETING_LIST_FRESHNESS,
      onReturn: 'load',
      hasContent: () => this.posts().length > 0,
      show: (list) => this.showList(list),
      onEveryEntry: () => {
        // The meeting detail changes the handed slot's state in place.
        this.marks.update((n) => n + 1);
        this.getMeetingStatusDictFromServer();
      },
      afterLoad: () => this.getTagsFromStorageAndServer(),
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

  /** The signed-in attendee's user id, or one that equals none. */
  private userId(): string {
    return signedInUidOf(this.g.curLoggedUser, this.auth.userData) ?? NO_USER;
  }

  private showList(list: PostItem[]): void {
    this.postsAllCopy = this.assignCustomClass(list);
    this.filterAndGroup();
  }

  /** Sets `customClass` and the state of every slot; returns the same list. */
  assignCustomClass(list: PostItem[]): PostItem[] {
    const uid = this.userId();
    for (const p of list) {
      p.customClass = customClassOf(p);
      p.reservationStatus = reservationStatusOf(p, uid);
    }
    return list;
  }

  private filterAndGroup(): void {
    const shown = this.filterPostsByTags(this.selectedTags());
    if (shown.length === 0) return;
    this.assignMeetingStatusToPosts();
    this.grouping.set(groupPosts(shown, this.cycle.curDataObject, this.ds.getLang('Other')));
  }

  // ---- States ----

  /** Asks the server's list again; its states replace the marks, the rows stay as loaded. */
  getMeetingStatusDictFromServer(): void {
    if (this.destroyed) return;
    const seq = ++this.statusSeq;
    this.ds
      .getPostsByType(this.cycle.curPostTypeNoLang)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (ans) => {
          // A late answer of an earlier entry must not replace a later one.
          if (seq < this.statusAnswered) return;
          this.statusAnswered = seq;
          this.postsMeetingStatus = ans.posts;
          this.ds.addObjectsToStorage(ans.posts, this.cycle.curPostType);
          for (const [id, s] of statusMap(ans.posts, this.userId())) this.postIdMeetingDict.set(id, s);
          this.assignMeetingStatusToPosts();
        },
        error: (err: unknown) => console.log('Meeting states not loaded, status ' + ContentHttp.status(err)),
      });
  }

  assignMeetingStatusToPosts(): void {
    applyStatuses(this.posts(), this.postIdMeetingDict);
    this.marks.update((n) => n + 1);
  }

  // ---- Tags ----

  /** The stored chips, then the server's; a stored list that arrives after the server's is older. */
  getTagsFromStorageAndServer(): void {
    if (this.destroyed) return;
    const seq = ++this.tagSeq;
    this.getTagsFromStorageOnly(seq);
    this.ds
      .getTagsByType(this.cycle.curPostTypeNoLang)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (ans) => {
          const list = tagsOf(ans);
          if (!list || seq < this.tagAnswered) return;
          this.tagAnswered = seq;
          this.tags.set(list);
          this.ds.addObjectsToStorage(ans, this.tagsKey);
        },
        error: (err: unknown) => console.log('Meeting tags not loaded, status ' + ContentHttp.status(err)),
      });
  }

  getTagsFromStorageOnly(seq = this.tagSeq): void {
    const answeredBefore = this.tagAnswered;
    void this.ds.getStoredJson(this.tagsKey).then((stored) => {
      const list = tagsOf(stored);
      if (this.destroyed || !list || this.tagAnswered !== answeredBefore || seq < this.tagSeq) return;
      this.tags.set(list);
    });
  }

  /** Toggles one chip; a non-empty result gets its states and groups. */
  filterPostsByTag(slug: string): void {
    this.selectedTags.update((sel) => toggleTag(sel, slug));
    this.filterAndGroup();
  }

  /** The shown list from the whole list and the selection; the chips follow the selection. */
  filterPostsByTags(slugs: readonly string[]): PostItem[] {
    const shown = filterByTags(this.postsAllCopy, slugs);
    this.posts.set(shown);
    return shown;
  }

  clearTagFilters(): void {
    this.selectedTags.set([]);
    this.filterAndGroup();
    this.cycle.getDataFromStorageAndServer();
  }

  itemTapped(_ev: Event, item: PostItem): void {
    this.opener.open(item, '/detailmeeting');
  }
}
