import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { EMPTY } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonList } from '@ionic/angular/ion-list';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { AuthenticationService } from '../../profileproviders/authentication-service';
import { DataService } from '../../service/data.service';
import { Events } from '../../service/events.service';
import { MenuService } from '../../service/menu.service';
import { MenuItem, PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { DIRECTORY_POST_TYPE } from '../../service/user.details';
import { UserService } from '../../service/user.service';
import { DetailOpener } from '../../pages/shared/detail-opener';
import { LIST_FRESHNESS } from '../../pages/shared/freshness';
import { ListCycle } from '../../pages/shared/list-cycle';
import { Section, assignCustomClass, groupPosts, isHiddenPost, sectionsOf } from '../../pages/shared/list-logic';
import { ListStateComponent } from '../../pages/shared/list-state.component';
import { AttendeeRowComponent, DirectoryRecord } from './attendee-row.component';

/**
 * The profile page opens the directory even when no menu entry has its post type: the page then takes
 * an item of that post type as its own, so its list is kept under the directory's cache key.
 */
function ownMenuItem(g: SharedGlobals): void {
  const cur = g.curDataObj;
  if (!cur || typeof cur !== 'object' || !cur.post_type) {
    const item: MenuItem = { menuTitle: DIRECTORY_POST_TYPE, path: 'userlist', post_type: DIRECTORY_POST_TYPE };
    g.curDataObj = item;
  }
}

/** Shown over the sign-in button; a key of the server's dictionary, shown as itself without one. */
export const SIGN_IN_NOTICE = 'Log in to see the attendee directory.';

/** Attendee records group, hide and take their class as content items do; they only lack an id. */
const asPosts = (list: DirectoryRecord[]): PostItem[] => list as unknown as PostItem[];

/** The attendee directory: every profile not removed, grouped as the list page groups, cached. */
@Component({
  selector: 'app-userlist',
  standalone: true,
  imports: [PageToolbarComponent, ListStateComponent, AttendeeRowComponent, IonContent, IonList, IonItemGroup, IonItemDivider, IonButton],
  templateUrl: './userlist.page.html',
  styleUrl: './userlist.page.scss',
  providers: [ListCycle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserlistPage implements OnInit {
  readonly ds = inject(DataService);
  private readonly g = inject(SharedGlobals);
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthenticationService);
  private readonly menu = inject(MenuService);
  private readonly opener = inject(DetailOpener);
  private readonly events = inject(Events);
  readonly cycle: ListCycle<DirectoryRecord>;
  readonly signInNotice = SIGN_IN_NOTICE;

  readonly posts = signal<DirectoryRecord[]>([]);
  readonly sections = signal<Section<DirectoryRecord>[]>([]);
  /** The database answers only a signed-in attendee; without one the page offers the sign-in. */
  readonly signedIn = signal(false);

  constructor() {
    // Before the cycle, which takes the current item when it is created.
    ownMenuItem(this.g);
    this.cycle = inject(ListCycle) as ListCycle<DirectoryRecord>;
    this.cycle.start({
      freshness: LIST_FRESHNESS,
      onReturn: 'load',
      sourceAfterStore: true,
      // The database answers only a signed-in attendee: without one nothing is asked.
      source: () => (this.followSignIn() ? this.fetchUsers() : EMPTY),
      hasContent: () => this.posts().length > 0,
      show: (list) => this.showList(list),
      onEveryEntry: () => this.followSignIn(),
    });
    this.followSignIn();
    const subs = [
      this.events.subscribe('user:ready', () => this.signedInNow()),
      this.events.subscribe('user:out', () => this.followSignIn()),
    ];
    inject(DestroyRef).onDestroy(() => subs.forEach((s) => s.unsubscribe()));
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

  fetchUsers(): Promise<DirectoryRecord[]> {
    return this.users.getUserList();
  }

  private showList(list: DirectoryRecord[]): void {
    this.posts.set(assignCustomClass(asPosts(list)) as unknown as DirectoryRecord[]);
    this.prepareGroupedArray(list);
  }

  prepareGroupedArray(list: DirectoryRecord[]): void {
    const grouping = groupPosts(asPosts(list), this.cycle.curDataObject, this.ds.getLang('Other'));
    this.sections.set(sectionsOf(grouping, (p) => (isHiddenPost(p) ? null : (p as unknown as DirectoryRecord))));
  }

  itemTapped(record: DirectoryRecord): void {
    this.opener.open(record, '/detailuser');
  }

  login(): void {
    this.menu.navigateToUserLogIn();
  }

  /** Whether an attendee is signed in now; the page follows it. */
  private followSignIn(): boolean {
    const signedIn = this.auth.signedInUid() !== '';
    this.signedIn.set(signedIn);
    return signedIn;
  }

  /** A sign-in that arrives while the page waits with nothing loaded (a restored one, for instance) loads it. */
  private signedInNow(): void {
    this.followSignIn();
    if (this.signedIn() && this.cycle.isShown() && this.cycle.thisUpdated === false) this.cycle.getDataFromStorageAndServer();
  }
}
