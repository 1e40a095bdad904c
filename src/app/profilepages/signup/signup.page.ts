/*
 * Registers a new attendee from an address, a password and a name. `signUp` first checks the name
 * and the terms on the page, then has `UserService` create the account, asks for the verification
 * mail and moves on to /verifyemail. A refusal at any of these checks or by the service shows a
 * message and leaves the page open with its inputs. The `busy` signal spans the creation, so that
 * one attempt runs at a time.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { AuthenticationService } from '../../profileproviders/authentication-service';
import { DataService } from '../../service/data.service';
import { AppWebBrowser } from '../../service/inapp-browser.service';
import { SharedGlobals } from '../../service/shared-globals.service';
import { signUpNameProblem } from '../../service/profile-record';
import { UserService } from '../../service/user.service';
import { AccountMessages, errorCode, inputText, signUpMessageKey } from '../account-messages';

/** Creates an account and its profile record after the terms were accepted. */
@Component({
  selector: 'app-signup',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbarComponent, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonInput, IonCheckbox, IonButton],
  template: `<app-page-toolbar></app-page-toolbar>
<ion-content class="page-signup ion-padding">
  <ion-card>
    <ion-card-header><ion-card-title class="account-card-title">{{ t('Sign up here') }}</ion-card-title></ion-card-header>
    <ion-card-content>
      <ion-item>
        <ion-input #email class="signup-email" type="text" labelPlacement="floating" [label]="t('Email')" autocomplete="email"></ion-input>
      </ion-item>
      <ion-item>
        <ion-input #password class="signup-password" type="password" labelPlacement="floating" [label]="t('Password')" autocomplete="new-password"></ion-input>
      </ion-item>
      <ion-item>
        <ion-input #name class="signup-name" type="text" labelPlacement="floating" [label]="t('Name Surename')" autocomplete="name"></ion-input>
      </ion-item>
      <ion-item lines="none" class="terms-row">
        <ion-checkbox #terms class="signup-terms" slot="start" aria-label="terms"></ion-checkbox>
        <span class="terms-text">{{ t('I agree to the') }}
          <button type="button" class="terms-link" (click)="openTermsAndConditions($event)">{{ t('terms and conditions') }}</button></span>
      </ion-item>
      <ion-button class="signup-submit" expand="block" [disabled]="busy()"
        (click)="signUp(text(email.value), text(password.value), text(name.value), '', terms.checked)">{{ t('Sign up') }}</ion-button>
    </ion-card-content>
  </ion-card>
</ion-content>`,
  styleUrl: '../account-pages.scss',
  styles: ['.terms-link { border: 0; background: none; padding: 0; color: var(--ion-color-primary); font: inherit; text-decoration: underline; cursor: pointer; }'],
})
export class SignupPage {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  private readonly browser = inject(AppWebBrowser);
  private readonly nav = inject(NavController);
  private readonly messages = inject(AccountMessages);
  /**
   * Reads `g` while the class is being built, so it must stay below the `g` field.
   */
  readonly logo = this.g.logoToolbar;
  /**
   * Makes the imported helper reachable from the template, which passes the three typed values
   * through it.
   */
  readonly text = inputText;
  /** A sign-up under way: a second tap would try the same address again. */
  readonly busy = signal(false);

  t(key: string): string {
    return this.ds.getLang(key);
  }

  /**
   * The page checks the name (as the rules and the meeting routes will judge it) and the terms;
   * Firebase judges the address and the password. The job title is always empty here.
   */
  signUp(email: string, password: string, displayname: string, _jobtitle: string, termscheckbox: boolean): Promise<void> {
    // The checks run in order and stop at the first problem: a refused name with unticked terms
    // shows the name message alone. Nothing has been sent at that point.
    const nameProblem = signUpNameProblem(displayname);
    if (nameProblem) {
      this.messages.show(nameProblem);
      return Promise.resolve();
    }
    if (!termscheckbox) {
      this.messages.show('You must accept the terms and conditions');
      return Promise.resolve();
    }
    // Comes after the input checks, so those still answer with a message during a running sign-up.
    // It also stops a second tap that arrives before the disabled button has been redrawn.
    if (this.busy()) return Promise.resolve();
    this.busy.set(true);
    // The sign-up goes through `UserService` rather than straight to the authentication service,
    // so the display name travels with the address and password in one call.
    return this.users.adduser({ email, password, displayName: displayname }).then(
      () => {
        // Both callbacks release the flag; without this the button would stay disabled when the
        // page is shown again.
        this.busy.set(false);
        // Requested after the account has been created, and not waited for. A failure is logged
        // and does not hold back the navigation, since the account exists by then.
        this.auth.SendVerificationMail().catch(() => console.log('Verification mail not sent'));
        void this.nav.navigateForward('/verifyemail');
      },
      (e) => {
        this.busy.set(false);
        // Logs the code or "no code", never the address or password. The attendee sees a text
        // chosen by `signUpMessageKey`.
        console.log('Sign-up failed: ' + (errorCode(e) || 'no code'));
        this.messages.show(signUpMessageKey(e));
      },
    );
  }

  openTermsAndConditions(event: Event): void {
    // Cancels the tap's default action, so that reading the terms has no other effect on the form.
    event.preventDefault();
    const link = this.g.globalPreferences?.profileTermsLink;
    // The link comes from preferences that may be absent or hold another type. With undefined, a
    // non-text value or an empty text the tap opens nothing.
    if (typeof link === 'string' && link !== '') this.browser.openWithInAppBrowser(link);
  }
}
