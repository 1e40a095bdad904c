import { ChangeDetectionStrategy, Component, Injectable, computed, inject, input, linkedSignal, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: true,
  imports: [IonCard, IonCardContent, IonInput, IonButton, CleanHtmlPipe],
  template: `
    <ion-card class="pass-card">
      <ion-card-content>
        <div class="pass-notices">
          @for (n of earlierNotices(); track n) {
            <div class="pass-notice-space" aria-hidden="true" [innerHTML]="n | cleanHtml: 'text'"></div>
          }
          <div class="pass-notice" [class.danger]="noticeClass() === 'danger'" [innerHTML]="notice() | cleanHtml: 'text'"></div>
        </div>
        <ion-input
          class="pass-input"
          type="password"
          [placeholder]="ds.getLang('Password')"
          [value]="value"
          (ionInput)="onInput($event)"
          (keyup.enter)="submit()"
        ></ion-input>
        <ion-button class="pass-enter" expand="block" (click)="submit()">{{ enterText() }}</ion-button>
      </ion-card-content>
    </ion-card>
  `,
  styles: [
    // Every notice shown so far takes the same cell, so the card keeps the height of the longest one
    // and the field does not move when "Wrong Password" replaces the notice.
    '.pass-notices { display: grid; margin-bottom: 12px; }',
    '.pass-notice, .pass-notice-space { grid-area: 1 / 1; } .pass-notice-space { visibility: hidden; }',
    '.pass-notice.danger { color: var(--ion-color-danger, #c5000f); }',
    // An outline of its own: the framework draws one only in one of its two looks.
    '.pass-input { margin-bottom: 12px; min-height: 44px; border: 1px solid var(--ion-color-medium, #92949c); border-radius: 4px; --padding-start: 12px; --padding-end: 12px; }',
    '.pass-input.has-focus { border-color: var(--ion-color-primary, #000); }',
  ],
})
export class PasswordCardComponent {
  protected readonly ds = inject(DataService);
  readonly notice = input('');
  /** "danger" after a wrong entry. */
  readonly noticeClass = input('');
  readonly enterText = input('Enter');
  /** The typed text, on the Enter key or the button. */
  readonly entered = output<string>();

  /** Every notice shown so far. */
  private readonly seenNotices = linkedSignal<string, string[]>({
    source: this.notice,
    computation: (n, prev) => {
      const seen = prev?.value ?? [];
      return n === '' || seen.includes(n) ? seen : [...seen, n];
    },
  });
  /** The notices shown before, kept invisible under the current one to hold their room. */
  protected readonly earlierNotices = computed(() => this.seenNotices().filter((n) => n !== this.notice()));

  value = '';

  onInput(ev: Event): void {
    const v = (ev as CustomEvent<{ value?: string | null }>).detail?.value;
    this.value = typeof v === 'string' ? v : '';
  }

  submit(): void {
    this.entered.emit(this.value);
  }
}
