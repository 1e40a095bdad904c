/*
 * Shows the signed-in attendee's profile for editing, and offers picture change, log-out and
 * deletion. On entry the shared `UserDetails` is copied into the `form` signal and the stored
 * record replaces that copy once read, unless typing has begun; "Save and Close" checks the links
 * and sends the whole form. Pictures take a separate path: the new address is written at once,
 * then put into both the shared profile and the form. Log-out and deletion leave through
 * `dismiss('out')`, closing and saving through plain `dismiss()`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { callOutline, globeOutline, logoFacebook, logoInstagram, logoLinkedin, logoSkype, logoX, mailOutline } from 'ionicons/icons';
import { AlertPresenter } from '../../platform/alerts';
import { CameraPlatform, PictureSource } from '../../platform/camera';
import { MessageBox } from '../../platform/message-box';
import { ToastPresenter } from '../../platform/toast';
import { AuthenticationService } from '../../profileproviders/authentication-service';
import { ImghandlerProvider } from '../../profileproviders/imghandler';
import { DataService } from '../../service/data.service';
import { MenuService } from '../../service/menu.service';
import { SharedGlobals } from '../../service/shared-globals.service';
import { UserDetails, UserDetailsFields } from '../../service/user.details';
import { linksAreWhole } from '../../service/profile-record';
import { NoProfileError, StaleSignInError, UserService } from '../../service/user.service';
import { firebaseWording, inputText } from '../account-messages';

/**
 * The fields that `edit` may write. `uid`, `displayName` and `photoURL` are in the form too but
 * stay out of this union, so no input row can change them. A name added here must also be a key of
 * `UserDetailsFields`, because the template reads `form()[row.field]`.
 */
type EditableField = 'jobtitle' | 'description' | 'contact_email' | 'phone_number' | 'skype' | 'web_link' | 'linkedin' | 'facebook' | 'twitter' | 'instagram';

/**
 * Describes one input. The template builds the CSS class from `field`, so the `skype` row gets
 * `profile-skype`, and the same name selects the value shown and the one `edit` writes.
 */
interface FieldRow {
  field: EditableField;
  /** A dictionary key, or a fixed text when `fixed`. */
  placeholder: string;
  /**
   * Set for network names, which read the same in any language and so skip the dictionary.
   */
  fixed?: boolean;
  type: 'text' | 'email' | 'tel' | 'url';
  /**
   * Left out in the `ABOUT` rows, whose template loop draws no icon.
   */
  icon?: string;
}

const ABOUT: FieldRow[] = [
  { field: 'jobtitle', placeholder: 'Job Title', type: 'text' },
  { field: 'description', placeholder: 'Short Description', type: 'text' },
];
/**
 * An icon name used here must also be registered in the constructor: `mail-outline` is found
 * because `mailOutline` is passed to `addIcons`.
 */
const CONTACT: FieldRow[] = [
  { field: 'contact_email', placeholder: 'E-mail', type: 'email', icon: 'mail-outline' },
  { field: 'phone_number', placeholder: 'Phone', type: 'tel', icon: 'call-outline' },
  { field: 'skype', placeholder: 'Skype Name', type: 'text', icon: 'logo-skype' },
  { field: 'web_link', placeholder: 'Website', type: 'url', icon: 'globe-outline' },
];
/**
 * The placeholder may differ from the field name: the row labelled "X" reads and writes the
 * `twitter` field.
 */
const SOCIAL: FieldRow[] = [
  { field: 'linkedin', placeholder: 'LinkedIn', fixed: true, type: 'url', icon: 'logo-linkedin' },
  { field: 'facebook', placeholder: 'Facebook', fixed: true, type: 'url', icon: 'logo-facebook' },
  { field: 'twitter', placeholder: 'X', fixed: true, type: 'url', icon: 'logo-x' },
  { field: 'instagram', placeholder: 'Instagram', fixed: true, type: 'url', icon: 'logo-instagram' },
];

/**
 * The signed-in attendee's own profile. Edits go into a copy of `UserDetails`, which takes them only
 * once a save has been written.
 */
@Component({
  selector: 'app-profile',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonInput, IonIcon],
  template: `<ion-content class="page-profile ion-padding">
  <ion-button class="close-button profile-close" fill="clear" (click)="dismiss()"> X </ion-button>
  <button type="button" class="profile-picture" (click)="editimage()">
    <img class="profile-photo" [src]="form().photoURL" (error)="ds.imgError($event)" alt="" />
  </button>
  <h2 class="profile-name" (click)="editname()">{{ form().displayName }}</h2>
  <ion-card class="profile-about">
    <ion-card-content>
      @for (row of about; track row.field) {
        <ion-item><ion-input [class]="'profile-' + row.field" [type]="row.type" [placeholder]="placeholder(row)" [value]="form()[row.field]" (ionInput)="edit(row.field, $event)"></ion-input></ion-item>
      }
    </ion-card-content>
  </ion-card>
  <ion-card class="profile-contact">
    <ion-card-content>
      @for (row of contact; track row.field) {
        <ion-item>
          <ion-icon slot="start" [name]="row.icon"></ion-icon>
          <ion-input [class]="'profile-' + row.field" [type]="row.type" [placeholder]="placeholder(row)" [value]="form()[row.field]" (ionInput)="edit(row.field, $event)"></ion-input>
        </ion-item>
      }
    </ion-card-content>
  </ion-card>
  <ion-card class="profile-social">
    <ion-card-header><ion-card-title>{{ t('Social Networks') }}</ion-card-title></ion-card-header>
    <ion-card-content>
      @for (row of social; track row.field) {
        <ion-item>
          <ion-icon slot="start" [name]="row.icon"></ion-icon>
          <ion-input [class]="'profile-' + row.field" [type]="row.type" [placeholder]="placeholder(row)" [value]="form()[row.field]" (ionInput)="edit(row.field, $event)"></ion-input>
        </ion-item>
      }
    </ion-card-content>
  </ion-card>
  <ion-card class="profile-account">
    <ion-card-content>
      <ion-button class="profile-delete" size="small" color="danger" fill="outline" (click)="deleteUser()">{{ t('Delete Profile') }}</ion-button>
      <ion-button class="profile-logout" size="small" fill="outline" (click)="logout()">{{ t('Log-out') }}</ion-button>
    </ion-card-content>
  </ion-card>
  <ion-button class="profile-save" expand="block" [disabled]="saving()" (click)="updateProfile()">{{ t('Save and Close') }}</ion-button>
</ion-content>`,
  styleUrl: '../account-pages.scss',
  styles: [
    `.profile-picture { display: block; margin: 0 auto; padding: 0; border: 0; background: none; cursor: pointer; }
     .profile-photo { width: 120px; height: 120px; border-radius: 50%; object-fit: cover; }
     .profile-name { text-align: center; }`,
  ],
})
export class ProfilePage {
  readonly g = inject(SharedGlobals);
  readonly ds = inject(DataService);
  private readonly users = inject(UserService);
  private readonly userDetails = inject(UserDetails);
  private readonly auth = inject(AuthenticationService);
  private readonly images = inject(ImghandlerProvider);
  private readonly camera = inject(CameraPlatform);
  private readonly menu = inject(MenuService);
  private readonly alerts = inject(AlertPresenter);
  private readonly toast = inject(ToastPresenter);
  private readonly messageBox = inject(MessageBox);

  readonly about = ABOUT;
  readonly contact = CONTACT;
  readonly social = SOCIAL;
  /** The form: a copy of the shared profile. */
  readonly form = signal<UserDetailsFields>({ ...this.userDetails });
  /**
   * True while a save is being written. It disables the save button and makes `updateProfile`
   * ignore further calls.
   */
  readonly saving = signal(false);
  /** Typed since this entry: the record read on entry must not overwrite it. */
  private edited = false;

  constructor() {
    // Standalone `ion-icon` draws by name only what has been registered. The camelCase keys answer
    // to kebab-case names, so `logoX` serves `logo-x`.
    addIcons({ mailOutline, callOutline, logoSkype, globeOutline, logoLinkedin, logoFacebook, logoX, logoInstagram });
  }

  t(key: string): string {
    return this.ds.getLang(key);
  }

  /**
   * "LinkedIn" has `fixed` and is shown as it stands; "Job Title" has not and is looked up as a
   * dictionary key.
   */
  placeholder(row: FieldRow): string {
    return row.fixed ? row.placeholder : this.t(row.placeholder);
  }

  /**
   * Ionic can keep a page alive and show it again without running the constructor, so loading
   * belongs in this hook, which runs at each entry.
   */
  ionViewWillEnter(): void {
    this.loaduserdetails();
  }

  /** Shows what is held now, then the stored record once it has been read. */
  loaduserdetails(): Promise<void> {
    // Must be cleared before the read starts: from here on, a true value means typing that
    // happened while the read was under way.
    this.edited = false;
    // The spread makes a new object, so typing changes the form and not the shared profile.
    this.form.set({ ...this.userDetails });
    return this.users.getuserdetails().then(
      (d) => {
        // After typing, the record is skipped as a whole, not field by field, so the untouched
        // fields also keep what the form already holds.
        if (!this.edited) this.form.set({ ...d });
      },
      (e) => {
        // Without a stored record the form keeps what it has, and a save writes a new record.
        if (e instanceof NoProfileError) {
          // With no record to supply the id, it comes from the sign-in itself, and is empty when
          // nobody is signed in.
          const uid = this.auth.currentUid() ?? '';
          // Without typing, the form starts again from the shared profile plus the id. With
          // typing, the id alone is laid over the form, so the edits survive.
          if (!this.edited) this.form.set({ ...this.userDetails, uid });
          else this.form.update((f) => ({ ...f, uid }));
          // Ends here so that a missing record is not reported as an error.
          return;
        }
        console.log('Profile read failed');
        this.messageBox.show(firebaseWording(e));
      },
    );
  }

  edit(field: EditableField, event: Event): void {
    // `detail` may be absent, hence the optional access; `inputText` receives whatever value is
    // there, including undefined.
    const value = inputText((event as CustomEvent<{ value?: unknown }>).detail?.value);
    this.edited = true;
    // Builds a new object instead of changing the old one: a signal notifies on a new reference,
    // and this OnPush page would not redraw after a change in place.
    this.form.update((f) => ({ ...f, [field]: value }));
  }

  /** Leaves only once the save has been written; a failure keeps the page and its edits. */
  updateProfile(): Promise<void> {
    // The disabled button takes effect at the next redraw; this check also covers a second tap
    // that comes before it.
    if (this.saving()) return Promise.resolve();
    // The rules take whole web addresses only: say which kind of field is wrong rather than fail the save.
    if (!linksAreWhole(this.form())) {
      // Returns before `saving` is set, so there is nothing to release and the attendee can
      // correct the link and save again.
      void this.ds.presentAlertWithMessage('Error', 'Please enter valid URL');
      return Promise.resolve();
    }
    this.saving.set(true);
    // Passes a copy, so a field set on that object during the save does not reach the form.
    return this.users.updateUser({ ...this.form() }).then(
      () => {
        // Released on success as well as on failure: if Ionic shows this same page again later,
        // the save button must be usable.
        this.saving.set(false);
        this.dismiss();
      },
      () => {
        this.saving.set(false);
        void this.ds.presentAlertWithMessage('Error', 'Please try later');
      },
    );
  }

  /** This device's push id leaves the profile first, while the attendee may still write it. */
  async logout(): Promise<void> {
    await this.users.forgetDevicePushId();
    // A failed sign-out shows a message and does not navigate, since the attendee is still signed
    // in.
    return this.auth.SignOut().then(
      () => this.dismiss('out'),
      (e) => this.messageBox.show(firebaseWording(e)),
    );
  }

  /** Asks first; a refusal of Firebase's leaves the attendee signed in and listed. */
  deleteUser(): Promise<void> {
    // The returned promise belongs to the alert, not to the deletion, which the "Yes" handler
    // starts and does not wait for.
    return this.alerts.choose({
      header: this.t('Delete Your Profile?'),
      buttons: [
        { text: this.t('No'), role: 'cancel' },
        { text: this.t('Yes'), handler: () => void this.deleteConfirmed() },
      ],
    });
  }

  deleteConfirmed(): Promise<void> {
    // A sign-in that is too old gets its own text, because the attendee can solve it by logging in
    // again; other failures get the general Firebase wording.
    return this.users.deleteUser().then(
      () => this.dismiss('out'),
      (e) => this.messageBox.show(e instanceof StaleSignInError ? this.t('Delete profile action requires fresh log-in') : firebaseWording(e)),
    );
  }

  /**
   * "out" is passed after log-out and deletion, when there is no signed-in attendee to show the
   * list to. The close button and a finished save use the empty default.
   */
  dismiss(target = ''): void {
    if (target === 'out') this.menu.navigateLoggedOutUser();
    else this.menu.navigateToUserProfilesList();
  }

  editname(): void {}

  editimage(): Promise<void> {
    // The two picture sources lead through an upload. "Remove Photo" needs none: it saves the
    // address of the default image directly, and without `announce` it shows no toast.
    return this.alerts.choose({
      header: this.t('Change profile picture'),
      buttons: [
        { text: this.t('Take Photo'), handler: () => void this.openCamera() },
        { text: this.t('Pick From Gallery'), handler: () => void this.openPhotoLibrary() },
        { text: this.t('Remove Photo'), handler: () => void this.updateImageUrlInFirebase(this.g.userDefaultImg) },
        { text: this.t('Cancel'), role: 'cancel' },
      ],
    });
  }

  openCamera(): Promise<void> {
    return this.obtainPicture('camera');
  }

  openPhotoLibrary(): Promise<void> {
    return this.obtainPicture('library');
  }

  private obtainPicture(source: PictureSource): Promise<void> {
    // When no picture is obtained, the chain ends with a log line: nothing is uploaded and the
    // current picture stays. The cast allows for a rejection with null or without a message.
    return this.camera.getPicture(source).then(
      (uri) => this.uploadImageToFirebase(uri),
      (e) => console.log('Unable to obtain picture: ' + inputText((e as { message?: unknown } | null)?.message)),
    );
  }

  uploadImageToFirebase(image: string): Promise<void> {
    void this.toast.show(this.t('Please wait'), 1000, 'bottom');
    // An upload alone does not change the profile; its address must then be saved. The failure
    // callback covers the upload only, while a failed save is reported by
    // `updateImageUrlInFirebase`, so one attempt gives one outcome toast.
    return this.images.uploadImageData(image).then(
      (url) => this.updateImageUrlInFirebase(url, true),
      () => {
        console.log('Profile picture not uploaded');
        void this.toast.show(this.t('Your profile image was not changed'), 3000, 'bottom');
      },
    );
  }

  /** Saves the address; the picture on screen changes once it has been written. */
  updateImageUrlInFirebase(url: string, announce = false): Promise<void> {
    return this.users.updateimage(url).then(
      () => {
        // The picture does not wait for "Save and Close", so the shared profile is updated here.
        // Otherwise the next entry would first copy the old address into the form.
        this.userDetails.photoURL = url;
        // The form needs the new address too: the page draws the picture from it, and
        // `updateProfile` passes the whole form on, which would still hold the old one.
        this.form.update((f) => ({ ...f, photoURL: url }));
        if (announce) void this.toast.show(this.t('Your profile image has been changed'), 3000, 'bottom');
      },
      () => {
        console.log('Profile picture address not saved');
        if (announce) void this.toast.show(this.t('Your profile image was not changed'), 3000, 'bottom');
      },
    );
  }
}
