/*
 * Renders one meeting slot of a list as a tappable row with a state mark at its end. The slot
 * record arrives as one input and its state as another. The mark is derived from the state alone,
 * the categories line from the record, both through the functions of meeting-logic. A tap on the
 * picture or the texts leaves through an output, so the row itself neither navigates nor changes
 * the slot.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { checkmarkCircle, ellipse, pauseCircle, squareOutline } from 'ionicons/icons';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { meetingCategories, statusMark } from '../meeting-logic';

/**
 * One meeting slot: the wrapper carries the slot's id and class; picture, title, excerpt, categories,
 * and at the end the mark of its state, which is no part of the tappable row.
 */
@Component({
  selector: 'app-meeting-row',
  standalone: true,
  imports: [IonItem, IonLabel, IonAvatar, IonIcon, CleanHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'post-wrapper', '[id]': 'item().id', '[class]': "item().customClass ?? ''" },
  template: `
    <ion-item class="meeting-row" lines="full" detail="false">
      <button type="button" class="row-tap" (click)="tapped.emit($event)">
        <ion-avatar class="row-picture"><img [src]="item().thumbnail || g.errorImg" alt="" (error)="ds.imgError($event)" /></ion-avatar>
        <ion-label>
          @if (item().title) {
            <h2 class="row-title" [innerHTML]="item().title | cleanHtml: 'text'"></h2>
          }
          @if (item().excerpt) {
            <div class="row-excerpt" [innerHTML]="item().excerpt | cleanHtml: 'text'"></div>
          }
          @if (categories()) {
            <p class="row-categories"><ion-icon name="square-outline"></ion-icon>{{ categories() }}</p>
          }
        </ion-label>
      </button>
      @switch (mark()) {
        @case ('free') {
          <ion-icon slot="end" class="status-mark mark-free" name="ellipse" color="tertiary"></ion-icon>
        }
        @case ('taken') {
          <ion-icon slot="end" class="status-mark mark-taken" name="ellipse" color="secondary"></ion-icon>
        }
        @case ('scheduled') {
          <ion-icon slot="end" class="status-mark status-mark-large mark-scheduled" name="checkmark-circle" color="primary"></ion-icon>
        }
        @case ('waiting') {
          <ion-icon slot="end" class="status-mark status-mark-large mark-waiting" name="pause-circle" color="medium"></ion-icon>
        }
      }
    </ion-item>
  `,
  styles: [
    ':host { display: block; }',
    '.meeting-row { --padding-start: 0; --inner-padding-end: 12px; }',
    '.row-tap { display: flex; align-items: center; gap: 12px; flex: 1; min-width: 0; padding: 8px 0 8px 16px; border: 0; background: none; color: inherit; font: inherit; text-align: left; cursor: pointer; }',
    '.row-picture { flex: none; }',
    '.row-title { white-space: normal; font-weight: 600; }',
    '.row-excerpt { white-space: normal; color: var(--ion-color-medium, #666); }',
    '.row-excerpt ::ng-deep p { margin: 4px 0 0; }',
    '.row-categories { display: flex; align-items: center; gap: 4px; white-space: normal; font-size: 0.85rem; }',
    '.row-categories ion-icon { font-size: 10px; flex: none; }',
    '.status-mark { font-size: 14px; margin-left: 8px; }',
    '.status-mark-large { font-size: 27px; }',
  ],
})
export class MeetingRowComponent {
  /**
   * Public because the template calls `ds.imgError` when a thumbnail fails to load; a private
   * member could not be used there.
   */
  readonly ds = inject(DataService);
  /**
   * Supplies the fallback picture when `item().thumbnail` is empty or missing.
   */
  readonly g = inject(SharedGlobals);
  /**
   * The signal only notices a new record, not a write into the same one: `applyStatuses` sets
   * `reservationStatus` in place, which would leave this OnPush row as it was. The state therefore
   * comes in through `status`.
   */
  readonly item = input.required<PostItem>();
  /** The slot's state as last applied; an input of its own so that a changed state redraws the row. */
  readonly status = input<string>('');
  /**
   * Carries the click event of the inner button. The marks sit outside that button, so a tap on
   * them emits nothing.
   */
  readonly tapped = output<Event>();

  /**
   * For example "reserved" gives 'taken' and "scheduledWithUser" gives 'scheduled'. An empty or
   * unknown state gives null, which matches no case of the template's switch, so no icon is drawn.
   */
  readonly mark = computed(() => statusMark(this.status()));
  /**
   * Labels joined by ", "; with no labels the text is empty and the template leaves the paragraph
   * out.
   */
  readonly categories = computed(() => meetingCategories(this.item()));

  constructor() {
    // Registers the icons under the names the template uses, `checkmarkCircle` becoming
    // "checkmark-circle". An icon used in the template but not listed here would have no drawing
    // registered by this component.
    addIcons({ checkmarkCircle, ellipse, pauseCircle, squareOutline });
  }
}
