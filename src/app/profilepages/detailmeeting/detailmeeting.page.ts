import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewEncapsulation, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowRedoOutline, locationOutline, shareSocialOutline, squareOutline, timeOutline } from 'ionicons/icons';
import { Observable, finalize } from 'rxjs';
import { AdditionalLinksComponent } from '../../pages/detail/additional-links.component';
import { detailScreen, linksOf } from '../../pages/detail/detail-fields';
import { LazyVideosDirective } from '../../pages/detail/lazy-videos.directive';
import { RelatedItems } from '../../pages/detail/related-items';
import { RelatedItemsComponent } from '../../pages/detail/related-items.component';
import { DetailOpener } from '../../pages/shared/detail-opener';
import { ContentStamps, MEETING_DETAIL_FRESHNESS } from '../../pages/shared/freshness';
import { ItemActions } from '../../pages/shared/item-actions.service';
import { AlertPresenter } from '../../platform/alerts';
import { ContentHttp } from '../../platform/content-http';
import { DevicePlatform } from '../../platform/device';
import { AuthenticationService, signedInUidOf } from '../../profileproviders/authentication-service';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { LinkHandlerService } from '../../service/link-handler.service';
import { MenuService } from '../../service/menu.service';
import { LinkItem, PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { UserDetails } from '../../service/user.details';
import { UserService } from '../../service/user.service';
import { MeetingClient } from '../meeting-client';
import { ReservationStatus, actionAnswer, bookingBlock, meetingCategories, notesOfAnswer, slotKey } from '../meeting-logic';

/** Types whose page has its own actions instead of the share button. */
const NO_SHARE_BUTTON_TYPES = ['meeting', 'event', 'location', 'pageinfo'];

const isObject = (x: unknown): x is PostItem => !!x && typeof x === 'object' && !Array.isArray(x);
const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A button's request: while one is under way, a second tap sends nothing. */
class InFlight {
  readonly busy = signal(false);
  /** False when a request is already under way. */
  begin(): boolean {
    if (this.busy()) return false;
    this.busy.set(true);
    return true;
  }
  end(): void {
    this.busy.set(false);
  }
}

/**
 * One meeting slot, handed over by the meeting list with its state: the detail page's item, related
 * consultants and venues, links and videos, and the booking block through which the signed-in
 * attendee books the slot, cancels the booking and leaves notes.
 */
@Component({
  selector: 'app-detailmeeting',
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
    IonTextarea,
    IonFooter,
    CleanHtmlPipe,
    RelatedItemsComponent,
    AdditionalLinksComponent,
    LazyVideosDirective,
  ],
  templateUrl: './detailmeeting.page.html',
  styleUrls: ['./detailmeeting.page.scss'],
  // Content HTML (placeholders, frames) is not stamped by Angular, so the styles are scoped by hand.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [RelatedItems],
})
export class DetailMeetingPage implements OnInit {
  readonly g = inject(SharedGlobals);
  readonly data = inject(DataService);
  private readonly stamps = inject(ContentStamps);
  private readonly links = inject(LinkHandlerService);
  private readonly actions = inject(ItemActions);
  private readonly opener = inject(DetailOpener);
  private readonly device = inject(DevicePlatform);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  private readonly menu = inject(MenuService);
  private readonly alerts = inject(AlertPresenter);
  private readonly meetings = inject(MeetingClient);
  private readonly destroyRef = inject(DestroyRef);
  readonly relations = inject(RelatedItems);
  readonly videos = viewChild(LazyVideosDirective);

  /** Whether a slot was handed over; a reload of the address has none. */
  readonly handedOver: boolean;
  /** The handed slot, the meeting list's own record. */
  readonly item: PostItem;
  /** The bare post type, as the slot came. */
  readonly curPostType: string;
  readonly curPostTypeNoLang: string;
  readonly reservationStatus = signal<ReservationStatus>('');
  /** The notes last received from or sent to the server. */
  readonly meetingNotes = signal('');
  /** The text in the notes field. */
  readonly notesInput = signal('');
  readonly showNotesButton = signal(false);
  userData?: UserDetails;
  readonly backButtonText = signal('');
  readonly eventName: string = asText(this.data.getLangCustom('eventName'));
  readonly logo = this.g.logoToolbar;
  readonly curLang = this.g.lang;
  /** When this page last stored its list copy. */
  thisUpdated: number | false = false;
  readonly htmlContent: string;
  readonly additionalLinks = signal<LinkItem[]>([]);
  readonly categories: string;
  readonly screen = computed(() =>
    detailScreen(this.item, this.curPostTypeNoLang, this.curLang, this.g, this.relations.relLocationPosts().length > 0),
  );
  /** What the booking block shows; only slots of the post type "meeting" have one. */
  readonly block = computed(() => (this.curPostTypeNoLang === 'meeting' ? bookingBlock(this.reservationStatus()) : null));
  readonly shareButton: boolean;

  readonly booking = new InFlight();
  readonly cancelling = new InFlight();
  readonly sendingNotes = new InFlight();
  /** Counts the changes of the notes by this page; a read sent before one of them is out of date. */
  private notesVersion = 0;
  private destroyed = false;

  constructor() {
    addIcons({ arrowRedoOutline, locationOutline, shareSocialOutline, squareOutline, timeOutline });
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    const handed = this.data.getPassingPostObject();
    this.handedOver = isObject(handed);
    this.item = this.handedOver ? (handed as PostItem) : { id: '' };
    this.curPostType = asText(this.item.post_type).trim();
    this.curPostTypeNoLang = this.data.removeLangCode(this.curPostType);
    this.htmlContent = asText(this.item.content);
    this.categories = meetingCategories(this.item);
    this.shareButton = !NO_SHARE_BUTTON_TYPES.includes(this.curPostTypeNoLang);
  }

  ngOnInit(): void {
    if (!this.handedOver) {
      // Nothing to show (a reload of the address): start from the home page.
      void this.nav.navigateRoot('/home', { animated: false });
      return;
    }
    this.handleAdditionalSetting();
    if (this.device.is('ios')) this.backButtonText.set(this.data.getLang('Back'));
    this.userData = this.users.userDetails;
    this.data.trackThisPage(asText(this.item.title) || this.curPostTypeNoLang);
  }

  ionViewWillEnter(): void {
    if (!this.handedOver) return;
    const key = this.curPostType;
    if (key !== '' && (this.contentNeedsUpdating(key) || this.stamps.isNewer(key, this.thisUpdated))) this.updateDataForCurPostType(key);
    this.checkReservationStatus();
  }

  ionViewDidEnter(): void {
    if (this.handedOver) this.dealWithYoutube();
  }

  /** The detail page's item set-up, with the state taken before the app-wide link handling. */
  handleAdditionalSetting(): void {
    this.relations.handleRelations(this.item, this.curPostTypeNoLang, MEETING_DETAIL_FRESHNESS);
    this.additionalLinks.set(linksOf(this.item));
    this.dealWithYoutube();
    this.checkReservationStatus();
    if (!this.g.linksSanitized) this.links.sanitizeLinks();
  }

  contentNeedsUpdating(key: string): boolean {
    return this.stamps.isDue(key, MEETING_DETAIL_FRESHNESS);
  }

  /** Refreshes the page's own copy of its type's list; the shown slot stays the handed one. */
  updateDataForCurPostType(key: string): void {
    if (!this.data.isNotLocked(key)) return;
    this.data
      .getPostsByType(key)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (ans) => {
          this.data.addObjectsToStorage(ans.posts, key);
          this.thisUpdated = this.stamps.stamp(key);
        },
        error: (err: unknown) => console.log('Meeting list copy not loaded, status ' + ContentHttp.status(err)),
      });
  }

  dealWithYoutube(): void {
    this.videos()?.dealWithYoutube();
  }

  onScrollEnd(): void {
    this.videos()?.checkAndResolveIframes();
  }

  // ---- State and sign-in ----

  /** The slot's state as the list or the last answer here gave it; a slot held by the attendee reads its notes. */
  checkReservationStatus(): void {
    const s = this.item.reservationStatus;
    this.reservationStatus.set(typeof s === 'string' ? s : '');
    if (this.reservationStatus() === 'scheduledWithUser' && this.uid()) this.getNotesFromServer();
  }

  private setState(s: ReservationStatus): void {
    this.reservationStatus.set(s);
    this.item.reservationStatus = s;
  }

  /** The signed-in attendee's user id, or null. */
  private uid(): string | null {
    return signedInUidOf(this.g.curLoggedUser, this.auth.userData);
  }

  /** The attendee's user id; without one the sign-in page opens. */
  private signedInOrLogIn(): string | null {
    const uid = this.uid();
    if (!uid) this.menu.navigateToUserLogIn();
    return uid;
  }

  private get pid(): string {
    return slotKey(this.item.id) ?? '';
  }

  /**
   * Sends one button's request; a failed request is only logged, and the button is free again. The
   * answer is taken also after the page has gone: the slot's record and the list's stamp must follow
   * what the server did.
   */
  private send(lock: InFlight, request: Observable<unknown>, answered: (posts: unknown) => void, failure: string): void {
    request
      .pipe(finalize(() => lock.end()))
      .subscribe({
        next: answered,
        error: (err: unknown) => console.log(failure + ', status ' + ContentHttp.status(err)),
      });
  }

  /** The meeting list of the type "meeting" loads its list again on its next entry. */
  private meetingListDue(): void {
    this.stamps.markDue(this.data.addLangCode('meeting'));
  }

  private clearNotes(): void {
    this.notesVersion++;
    this.meetingNotes.set('');
    this.notesInput.set('');
    this.showNotesButton.set(false);
  }

  // ---- Booking ----

  /** "Schedule Meeting". */
  sendReservationRequest(): void {
    if (this.booking.busy() || !this.signedInOrLogIn() || !this.booking.begin()) return;
    void this.data.getStoredText('curPlayerId').then((id) => this.sendReservationRequestWithPlayerId(typeof id === 'string' ? id : ''));
  }

  sendReservationRequestWithPlayerId(upsid: string): void {
    const uid = this.destroyed ? null : this.signedInOrLogIn();
    if (!uid) {
      this.booking.end();
      return;
    }
    this.userData = this.users.userDetails;
    const who = {
      uid,
      email: asText(this.auth.userData?.email),
      displayName: asText(this.userData?.displayName),
      jobtitle: asText(this.userData?.jobtitle),
      playerId: upsid,
    };
    this.send(this.booking, this.meetings.book(this.pid, who), (posts) => this.bookingAnswered(posts), 'Booking failed');
  }

  private bookingAnswered(posts: unknown): void {
    switch (actionAnswer(posts, true)) {
      case 'ok':
        this.setState('scheduledWithUser');
        this.meetingListDue();
        this.clearNotes();
        break;
      case 'notavailable':
        this.setState('notavailable');
        this.meetingListDue();
        void this.presentAlert('Not available', 'Sorry, this date is already taken');
        break;
      default:
        void this.presentAlert('Error', 'Please try later');
    }
  }

  // ---- Cancellation ----

  /** "Cancel Reservation": asks first. */
  cancelReservationMeetingRequest(): void {
    if (this.cancelling.busy()) return;
    void this.presentAlertCancelReservationAlert();
  }

  presentAlertCancelReservationAlert(): Promise<void> {
    return this.alerts.choose({
      header: this.data.getLang('Confirm Cancelation'),
      message: this.data.getLang('Cancel Reservation'),
      buttons: [
        { text: this.data.getLang('Close'), role: 'cancel' },
        { text: this.data.getLang('Confirm'), handler: () => this.cancelReservationRequest() },
      ],
    });
  }

  cancelReservationRequest(): void {
    if (this.cancelling.busy() || this.destroyed) return;
    const uid = this.signedInOrLogIn();
    if (!uid || !this.cancelling.begin()) return;
    this.send(
      this.cancelling,
      this.meetings.cancel(this.pid, uid),
      (posts) => {
        if (actionAnswer(posts) !== 'ok') {
          void this.presentAlert('Error', 'Please try later');
          return;
        }
        this.setState('available');
        this.meetingListDue();
        this.clearNotes();
      },
      'Cancellation failed',
    );
  }

  // ---- Notes ----

  /** Reads the attendee's notes; an answer without notes leaves them as they are. */
  getNotesFromServer(): void {
    const uid = this.uid();
    if (!uid || this.destroyed) return;
    const version = this.notesVersion;
    this.meetings
      .readNotes(this.pid, uid)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (posts) => {
          const notes = notesOfAnswer(posts);
          // Notes sent or emptied here since the read was sent are newer than its answer.
          if (notes === null || version !== this.notesVersion) return;
          // What the attendee has begun to type stays in the field.
          const edited = this.notesInput() !== this.meetingNotes();
          this.meetingNotes.set(notes);
          if (!edited) this.notesInput.set(notes);
          this.textAreaValueChanged();
        },
        error: (err: unknown) => console.log('Notes not loaded, status ' + ContentHttp.status(err)),
      });
  }

  /** The field's text changed (or, without a value, the notes did): "Send Notes" shows when they differ. */
  textAreaValueChanged(value?: string | null): void {
    if (value !== undefined) this.notesInput.set(typeof value === 'string' ? value : '');
    this.showNotesButton.set(this.notesInput() !== this.meetingNotes());
  }

  /** "Send Notes". */
  sendAdditionalNotes(): void {
    if (this.sendingNotes.busy()) return;
    const uid = this.signedInOrLogIn();
    if (!uid || !this.sendingNotes.begin()) return;
    const notes = this.notesInput();
    this.send(
      this.sendingNotes,
      this.meetings.leaveNotes(this.pid, uid, notes),
      (posts) => {
        if (actionAnswer(posts) !== 'ok') {
          void this.presentAlert('Error', 'Please try later');
          return;
        }
        this.notesVersion++;
        this.meetingNotes.set(notes);
        this.textAreaValueChanged();
        void this.presentAlert('Notes updated', 'Your notes were sent');
      },
      'Notes not sent',
    );
  }

  /** An alert with the texts of the two keys and "OK"; it stays until closed. */
  presentAlert(title: string, message: string): Promise<void> {
    // Over another page it would tell of a slot no longer in view.
    if (this.destroyed) return Promise.resolve();
    return this.alerts.show({ header: this.data.getLang(title), message: this.data.getLang(message), buttonText: 'OK' });
  }

  // ---- Actions ----

  openShareDialog(): void {
    this.actions.share(this.item, this.eventName, this.curLang);
  }

  openLocation(): void {
    const venue = this.relations.relLocationPosts()[0];
    if (venue) this.relTapped(venue);
  }

  relTapped(post: PostItem): void {
    if (isObject(post)) this.opener.open(post);
  }
}
