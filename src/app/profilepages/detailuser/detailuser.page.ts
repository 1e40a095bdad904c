/*
 * Shows one attendee's contact card and turns taps on it into a web page, a mail or an
 * address-book entry. The constructor reads the record left in the data service and derives the
 * card, its ownership and the add-contact flag from it, so a later sign-in does not change what
 * was decided. The init hook then either leaves for the home page or publishes the links and
 * tracks the visit. Phone, mail and save actions stop with a notice in the web version, and saving
 * runs behind a flag that lets one save run at a time.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { registerServerIcons } from '../../components/server-icons';
import { add, addCircle, call, create, globe, logoFacebook, logoInstagram, logoLinkedin, logoSkype, mail } from 'ionicons/icons';
import { AlertPresenter } from '../../platform/alerts';
import { ContactsPlatform } from '../../platform/contacts';
import { DevicePlatform } from '../../platform/device';
import { AuthenticationService } from '../../profileproviders/authentication-service';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { AppWebBrowser } from '../../service/inapp-browser.service';
import { LinkHandlerService } from '../../service/link-handler.service';
import { MenuService } from '../../service/menu.service';
import { LinkItem } from '../../service/models';
import { isRecord } from '../../service/profile-record';
import { SharedGlobals } from '../../service/shared-globals.service';
import { linkIcon } from '../../pages/detail/detail-fields';
import { AttendeeCard, attendeeCard, canAddContact, contactOf, isOwnCard, mailAddressOf, webAddressOf } from './attendee-card';

/** The link kind whose row shows the X logo and the label "X". */
const X_LINK = 'logo-twitter';

/**
 * One attendee's contact card, for the record the attendee list handed over; fixed at creation. Another
 * attendee's card adds the contact to the address book, the own card leads to the profile page.
 */
@Component({
  selector: 'app-detailuser',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonAvatar,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    CleanHtmlPipe,
  ],
  templateUrl: './detailuser.page.html',
  styleUrl: './detailuser.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailuserPage implements OnInit {
  readonly ds = inject(DataService);
  private readonly g = inject(SharedGlobals);
  private readonly auth = inject(AuthenticationService);
  private readonly browser = inject(AppWebBrowser);
  private readonly links = inject(LinkHandlerService);
  private readonly menu = inject(MenuService);
  private readonly contacts = inject(ContactsPlatform);
  private readonly device = inject(DevicePlatform);
  private readonly alerts = inject(AlertPresenter);
  private readonly nav = inject(NavController);

  /** A reload of a card's address has nothing handed over. */
  readonly handedOver: boolean;
  /** The handed record as stored. */
  private readonly record: Record<string, unknown>;
  /**
   * Built even when nothing was handed over, from an empty record, so the template has an object
   * to read until the redirect takes effect.
   */
  readonly item: AttendeeCard;
  readonly curLoggedUserPage: boolean;
  /**
   * The false is replaced within the constructor, before the first render.
   */
  readonly canAddContact = signal(false);
  readonly additionalLinks = signal<LinkItem[]>([]);
  /**
   * Stays empty on platforms other than iOS.
   */
  readonly backButtonText = signal('');
  /**
   * A template reaches only class members, so the module constant is exposed here.
   */
  readonly xLink = X_LINK;
  /** A save under way: further taps add no second contact. */
  private adding = false;

  constructor() {
    // Link rows name their icons by the profile's text.
    registerServerIcons();
    // addIcons also registers kebab-case names, so logoFacebook can be asked for as logo-facebook.
    addIcons({ add, addCircle, call, create, globe, logoFacebook, logoInstagram, logoLinkedin, logoSkype, mail });
    // The order matters from here on: the card is built from the record, and both the ownership
    // check and handleAddContact read the finished card.
    const handed: unknown = this.ds.getPassingPostObject();
    this.handedOver = isRecord(handed);
    this.record = isRecord(handed) ? handed : {};
    this.item = attendeeCard(this.record);
    this.curLoggedUserPage = isOwnCard(this.item, this.auth.signedInUid());
    this.handleAddContact();
  }

  ngOnInit(): void {
    if (!this.handedOver) {
      // Setting a new root leaves no empty card to go back to. The return keeps a visit without a
      // record from being tracked.
      void this.nav.navigateRoot('/home', { animated: false });
      return;
    }
    this.additionalLinks.set(this.item.links);
    // The flag lives in the shared globals, so a pass already marked as done there is not repeated
    // for each card.
    if (!this.g.linksSanitized) this.links.sanitizeLinks();
    if (this.device.is('ios')) this.backButtonText.set(this.ds.getLang('Back'));
    this.ds.trackThisPage(this.item.title);
  }

  handleAddContact(): void {
    this.canAddContact.set(canAddContact(this.item));
  }

  linkIcon(l: LinkItem): string {
    return linkIcon(l.link_type);
  }

  /**
   * On a device the tap starts the contact save; nothing here dials the number.
   */
  phoneLinkTapped(): void {
    if (this.g.webVersion) {
      void this.ds.presentAlertNotNative();
      return;
    }
    void this.addToContacts();
  }

  mailLinkTapped(address: string): void {
    if (this.g.webVersion) {
      void this.ds.presentAlertNotNative();
      return;
    }
    // The address must come without a scheme, because the prefix is added here.
    this.openMailDialog('mailto:' + address);
  }

  openMailDialog(url: string): void {
    void this.links.openMailDialog(url);
  }

  /** Web addresses open in the in-app browser, mail addresses in the composer; anything else does nothing. */
  linkTapped(link: LinkItem | null): void {
    // The web check comes first, so a link that yields a web address never reaches the mail check.
    // A null link arrives at both helpers as undefined.
    const url = webAddressOf(link?.link_url);
    if (url) {
      this.browser.openWithInAppBrowser(url);
      return;
    }
    const mail = mailAddressOf(link?.link_url);
    if (mail) this.mailLinkTapped(mail);
  }

  addOrEditContact(): void {
    this.menu.navigateToUserProfile();
  }

  /**
   * Asks for permission, saves, then confirms. Each early exit leaves without the success message.
   */
  async addToContacts(): Promise<void> {
    if (this.g.webVersion) {
      void this.ds.presentAlertNotNative();
      return;
    }
    if (!this.device.isNative() || this.adding) return;
    // Checked before the permission request, so a record that yields no contact does not prompt
    // the user for nothing.
    const contact = contactOf(this.record);
    if (!contact) return;
    // Set before the first await. With two quick taps, the first is still waiting for permission
    // when the second finds the flag true and returns.
    this.adding = true;
    try {
      let granted = false;
      try {
        granted = await this.contacts.requestPermission();
      } catch {
        // A request that fails counts as a refusal, so the branch below handles both.
        granted = false;
      }
      if (!granted) {
        console.log('Contacts access not granted');
        return;
      }
      try {
        await this.contacts.save(contact);
      } catch {
        console.log('Error saving contact.');
        return;
      }
      // Not awaited, so the flag is released without waiting for the alert.
      void this.notifyAddedContact();
    } finally {
      // Runs after the returns above too; otherwise one refusal would block further attempts on
      // this page.
      this.adding = false;
    }
  }

  notifyAddedContact(): Promise<void> {
    return this.alerts.show({
      header: this.ds.getLang('Contact added'),
      message: this.ds.getLang('This contact was successfully added to your Address book'),
      buttonText: 'OK',
    });
  }
}
