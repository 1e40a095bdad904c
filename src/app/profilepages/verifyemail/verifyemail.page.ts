/*
 * Connects the verification screen to three services: texts come from DataService, the resend goes
 * through AuthenticationService and the log-in button navigates with NavController. One signal
 * holds the outcome of a resend and switches the template from the resend button to a sent note. A
 * refused resend leaves the signal alone, so the button stays for another try while an alert gives
 * the reason.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthenticationService } from '../../profileproviders/authentication-service';
import { DataService } from '../../service/data.service';
import { errorCode, verifyMessageKey } from '../account-messages';

/** Tells the attendee to verify the address, offers the sign-in and sends the e-mail again. */
@Component({
  selector: 'app-verifyemail',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton],
  template: `<ion-header>
  <ion-toolbar>
    <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
    <ion-title></ion-title>
  </ion-toolbar>
</ion-header>
<ion-content class="page-verifyemail ion-padding">
  <ion-card>
    <ion-card-header><ion-card-title class="account-card-title">{{ t('Verify e-mail') }}</ion-card-title></ion-card-header>
    <ion-card-content>
      <p class="verify-text">{{ t('Verification link has been sent to your e-mail. Please check your e-mail and complete the verification before logging-in.') }}</p>
      <ion-button class="verify-login" expand="block" (click)="goToLogin()">{{ t('Log-in') }}</ion-button>
      @if (resendEmailPressed()) {
        <p class="text-link verify-sent">{{ t('Email sent') }}</p>
      } @else {
        <button type="button" class="text-link verify-resend" (click)="resendVerificationEmail()">{{ t('Resend Verification E-mail') }}</button>
      }
    </ion-card-content>
  </ion-card>
</ion-content>`,
  styleUrl: '../account-pages.scss',
})
export class VerifyemailPage {
  private readonly ds = inject(DataService);
  private readonly auth = inject(AuthenticationService);
  private readonly nav = inject(NavController);
  /**
   * Goes to true after a successful send and is not reset here, so the resend button comes back
   * only with a new page instance. Being a signal read in the template, it refreshes the OnPush
   * view by itself.
   */
  readonly resendEmailPressed = signal(false);

  t(key: string): string {
    return this.ds.getLang(key);
  }

  goToLogin(): void {
    void this.nav.navigateForward('/login');
  }

  /**
   * The returned promise fulfils after a failed send too, because the second handler of `then`
   * absorbs the rejection; a caller cannot tell the outcome from it.
   */
  resendVerificationEmail(): Promise<void> {
    return this.auth.SendVerificationMail().then(
      () => this.resendEmailPressed.set(true),
      (e) => {
        // Logs the code alone, or "no code" when `errorCode` finds none, and not the whole error
        // object.
        console.log('Verification mail failed: ' + (errorCode(e) || 'no code'));
        // Passes keys, not finished texts: the alert method translates both. It is not awaited, so
        // the promise settles without waiting for the alert.
        void this.ds.presentAlertWithMessage('Error', verifyMessageKey(e));
      },
    );
  }
}
