/*
 * Takes an e-mail address and a password, signs in through the authentication service and moves on
 * to the profile, or to the verification page while the address is unverified. A failed attempt
 * stays on the page, logs the error code and shows a message chosen from the error. The `busy`
 * signal spans the attempt and both disables the button and guards the method. Links lead to
 * sign-up and password reset.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { AuthenticationService } from '../../profileproviders/authentication-service';
import { DataService } from '../../service/data.service';
import { SharedGlobals } from '../../service/shared-globals.service';
import { AccountMessages, errorCode, inputText, signInMessageKey } from '../account-messages';

/** Sign-in with e-mail and password. */
@Component({
  selector: 'app-login',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbarComponent, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonInput, IonButton],
  template: `<app-page-toolbar></app-page-toolbar>
<ion-content class="page-login ion-padding">
  <ion-card>
    <ion-card-header><ion-card-title class="account-card-title">{{ t('Log-in') }}</ion-card-title></ion-card-header>
    <ion-card-content>
      <ion-item>
        <ion-input #email class="login-email" type="text" labelPlacement="floating" [label]="t('Email')" autocomplete="email"></ion-input>
      </ion-item>
      <ion-item>
        <ion-input #password class="login-password" type="password" labelPlacement="floating" [label]="t('Password')" autocomplete="current-password"></ion-input>
      </ion-item>
      <button type="button" class="text-link login-forgot" (click)="passwordreset()">{{ t('Forgot password?') }} <b>{{ t('Get Help') }}</b></button>
      <ion-button class="login-submit" expand="block" [disabled]="busy()" (click)="logIn(text(email.value), text(password.value))">{{ t('Login') }}</ion-button>
      <button type="button" class="text-link login-signup" (click)="signup()">{{ t("Don't have an account?") }} <b>{{ t('Sign up here') }}</b></button>
    </ion-card-content>
  </ion-card>
</ion-content>`,
  styleUrl: '../account-pages.scss',
})
export class LoginPage {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly auth = inject(AuthenticationService);
  private readonly nav = inject(NavController);
  private readonly messages = inject(AccountMessages);
  readonly logo = this.g.logoToolbar;
  /**
   * Exposes the imported function to the template, which can only reach members of the class; it
   * turns an input's `value` into the string that `logIn` expects.
   */
  readonly text = inputText;
  /** A sign-in under way: a second tap would open the next page twice. */
  readonly busy = signal(false);

  t(key: string): string {
    return this.ds.getLang(key);
  }

  /** Both fields go to Firebase as typed: Firebase judges them. */
  logIn(email: string, password: string): Promise<void> {
    // The disabled button is only redrawn at the next change detection, so this check also stops a
    // tap that comes before it. The promise returned here resolves without any sign-in having been
    // made by this call.
    if (this.busy()) return Promise.resolve();
    // Set before the request starts, so no second call can slip in between.
    this.busy.set(true);
    // Two handlers in one `then`: the second sees only a rejected sign-in, so an error thrown in
    // the first is not shown as a sign-in failure.
    return this.auth.SignIn(email, password).then(
      () => {
        // Released on success too, since Ionic may keep this page in its stack and the form must
        // work again on return.
        this.busy.set(false);
        // Read only after the sign-in has resolved, so that the flag belongs to the user who has
        // just signed in.
        void this.nav.navigateForward(this.auth.isEmailVerified ? '/profile' : '/verifyemail');
      },
      (e) => {
        this.busy.set(false);
        // Logs the code alone, not the error object or what was typed; an error without a code
        // logs "no code".
        console.log('Sign-in failed: ' + (errorCode(e) || 'no code'));
        this.messages.show(signInMessageKey(e));
      },
    );
  }

  signup(): void {
    void this.nav.navigateForward('/signup');
  }

  passwordreset(): void {
    void this.nav.navigateForward('/passwordreset');
  }
}
