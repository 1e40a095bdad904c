import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DataService } from '../../service/data.service';
import { ListStateSource } from './list-cycle';
import { PasswordCardComponent } from './password-card.component';

/**
 * What a list-type page shows instead of its list: the password card while it is locked, a spinner
 * while nothing has been read yet, else the empty-list notice. Shows nothing once the list is ready.
 */
@Component({
  selector: 'app-list-state',
  standalone: true,
  imports: [PasswordCardComponent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (of().state()) {
      @case ('locked') {
        @if (card()) {
          <app-password-card
            [notice]="of().protected_notice()"
            [noticeClass]="of().class_notice()"
            [enterText]="ds.getLang('Enter')"
            (entered)="of().handlePassenter($event)"
          ></app-password-card>
        }
      }
      @case ('loading') {
        <div class="list-spinner"><ion-spinner></ion-spinner></div>
      }
      @case ('empty') {
        <div class="list-empty" [class]="emptyClass()">{{ emptyText() }}</div>
      }
    }
  `,
  styles: [
    ':host { display: block; }',
    '.list-spinner, .list-empty { display: flex; justify-content: center; box-sizing: border-box; padding: var(--list-state-padding, 32px 16px); text-align: center; }',
  ],
})
export class ListStateComponent {
  readonly ds = inject(DataService);
  readonly of = input.required<ListStateSource>();
  /** The notice of an empty list, as shown. */
  readonly emptyText = input('');
  readonly emptyClass = input('');
  /** Whether a locked list shows the password card. */
  readonly card = input(true);
}
