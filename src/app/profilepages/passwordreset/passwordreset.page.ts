/*
 * Takes an e-mail address, has Firebase send the reset mail to it and leads back to sign-in. The
 * button hands the typed text to `reset`, which passes it on; success shows an alert and then
 * makes /login the root page, while a failure shows a message and leaves the attendee here to try
 * again. The address is read from the input at the tap and is not kept in the class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertPresenter } from '../../platform/alerts';
import { MessageBox } from '../../platform/message-box';
import { AuthenticationService } from '../../profileproviders/authentication-service';
import { DataService } from '../../service/data.service';
import { SharedGlobals } from '../../service/shared-globals.service';
import { errorCode, firebaseWording, inputText } from '../account-messages';

/** Sends Firebase's password-reset e-mail to a typed address. */
@Component({
  selector: 'app-passwordreset',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonInput],
  template: `<ion-content class="page-passwordreset ion-padding">
  <ion-button class="close-button reset-close" fill="clear" (click)="goback()"> X </ion-button>
  <img class="user-pages-logo" [src]="logo" alt="" />
  <ion-card>
    <ion-card-header><ion-card-title>{{ t('Password Reset') }}</ion-card-title></ion-card-header>
    <ion-card-content>
      <ion-item>
        <ion-input #email class="reset-email" type="email" placeholder="Email" autocomplete="email"></ion-input>
      </ion-item>
      <ion-button class="reset-submit" expand="block" (click)="reset(text(email.value))">{{ t('Reset my Password') }}</ion-button>
      <ion-button class="reset-back" expand="block" fill="outline" (click)="goback()">{{ t('Go back') }}</ion-button>
    </ion-card-content>
  </ion-card>
</ion-content>`,
  styleUrl: '../account-pages.scss',
  // Block buttons alone stand 4 px apart; the other account pages keep 14 px between their controls.
  styles: '.reset-submit, .reset-back { margin-top: 14px; }',
})
export class PasswordresetPage {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly auth = inject(AuthenticationService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertPresenter);
  private readonly messageBox = inject(MessageBox);
  /**
   * Field initialisers run in declaration order, so `g` must stay declared above this line.
   */
  readonly logo = this.g.logoUserPages;
  /**
   * A template reaches class members but not module imports, so the imported helper is held in a
   * field for the `reset(text(email.value))` call.
   */
  readonly text = inputText;

  t(key: string): string {
    return this.ds.getLang(key);
  }

  reset(email: string): Promise<void> {
    return this.passwordRecover(email);
  }

  /** The address goes to Firebase as typed, also when empty. */
  passwordRecover(email: string): Promise<void> {
    // Both outcomes are handled here, so the promise also resolves when the sending failed. The
    // failure callback is the second argument of `then`: it covers the sending alone, not the
    // alert or the navigation.
    return this.auth.sendPasswordResetEmail(email).then(
      () => this.presentAlert().then(() => void this.nav.navigateRoot('/login')),
      (e) => {
        // Logs the error's code and not the address typed; an error that yields no code is logged
        // as "no code".
        console.log('Password reset mail failed: ' + (errorCode(e) || 'no code'));
        this.messageBox.show(firebaseWording(e));
      },
    );
  }

  /** Stays over the sign-in page until "OK" is tapped. */
  presentAlert(): Promise<void> {
    // The `catch` turns an alert that could not be shown into a resolved promise, so
    // `passwordRecover` still goes on to /login.
    return this.alerts
      .show({
        header: this.t('E-mail Sent'),
        message: this.t('Please follow the instructions in the e-mail to reset your password'),
        buttonText: 'OK',
      })
      .catch(() => console.log('Alert not shown'));
  }

  goback(): void {
    void this.nav.back();
  }
}
