import { Component, Injectable, input, output, inject } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonInput } from '@ionic/angular';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { digestOfEntry } from '../../service/passhash';
import { SharedGlobals } from '../../service/shared-globals.service';

/** The content-password check of the list-type pages. */
@Injectable({ providedIn: 'root' })
export class PasswordGate {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);

  /**
   * True when the entry is the content password. Every entry that can be encoded replaces the kept and
   * stored digest, right or wrong; one that cannot is wrong at once and changes nothing.
   */
  enter(entry: string | null | undefined): boolean {
    const digest = digestOfEntry(entry ?? '');
    if (digest === null) return false;
    this.g.passkey_entered = digest;
    this.ds.addTextToStorage(digest, 'passkey_entered');
    return this.g.passkey !== '' && digest === this.g.passkey;
  }
}

/** The card shown instead of a protected list: the notice, a masked field and the Enter button. */
@Component({
  selector: 'app-password-card',
  standalone: true,
  imports: [IonCard, IonCardContent, IonInput, IonButton, CleanHtmlPipe],
  template: `
    <ion-card class="pass-card">
      <ion-card-content>
        <div class="pass-notice" [class.danger]="noticeClass() === 'danger'" [innerHTML]="notice() | cleanHtml: 'text'"></div>
        <ion-input
          class="pass-input"
          type="password"
          fill="outline"
          [value]="value"
          (ionInput)="onInput($event)"
          (keyup.enter)="submit()"
        ></ion-input>
        <ion-button class="pass-enter" expand="block" (click)="submit()">{{ enterText() }}</ion-button>
      </ion-card-content>
    </ion-card>
  `,
  styles: [
    '.pass-notice { margin-bottom: 12px; } .pass-notice.danger { color: var(--ion-color-danger, #c5000f); }',
    '.pass-input { margin-bottom: 12px; }',
  ],
})
export class PasswordCardComponent {
  readonly notice = input('');
  /** "danger" after a wrong entry. */
  readonly noticeClass = input('');
  readonly enterText = input('Enter');
  /** The typed text, on the Enter key or the button. */
  readonly entered = output<string>();

  value = '';

  onInput(ev: Event): void {
    const v = (ev as CustomEvent<{ value?: string | null }>).detail?.value;
    this.value = typeof v === 'string' ? v : '';
  }

  submit(): void {
    this.entered.emit(this.value);
  }
}
