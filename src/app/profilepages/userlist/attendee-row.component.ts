/*
 * Turns one directory record into a tappable row. A computed view reduces the record's loosely
 * typed fields to plain strings, and the template and the host class read that view alone. A tap
 * is passed to the parent as the bare event, without the record.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { DataService } from '../../service/data.service';
import { SharedGlobals } from '../../service/shared-globals.service';
import { ProfileRecord } from '../../service/user.details';

/** An attendee's record as the directory keeps it. */
export type DirectoryRecord = ProfileRecord & { customClass?: string };

/**
 * Anything that is not a string becomes empty, so a number or null in a record never reaches the
 * row.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One attendee: the photo (the blank picture without one), the name and the job title, as plain text. */
@Component({
  selector: 'app-attendee-row',
  standalone: true,
  imports: [IonItem, IonAvatar, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'attendee-wrapper', '[class]': 'view().customClass' },
  template: `
    <ion-item class="attendee-row" button="true" detail="false" (click)="tapped.emit($event)">
      <ion-avatar slot="start"><img [src]="view().photo" alt="" (error)="ds.imgError($event)" /></ion-avatar>
      <ion-label>
        <h2 class="row-title">{{ view().name }}</h2>
        <p class="row-jobtitle">{{ view().jobtitle }}</p>
      </ion-label>
    </ion-item>
  `,
  styles: [':host { display: block; }', '.row-title { white-space: normal; font-weight: 600; }', '.row-jobtitle { white-space: normal; }'],
})
export class AttendeeRowComponent {
  readonly ds = inject(DataService);
  private readonly g = inject(SharedGlobals);
  readonly record = input.required<DirectoryRecord>();
  readonly tapped = output<Event>();
  /**
   * Recomputed when the input receives another object; changing a record in place would not
   * refresh the row.
   */
  readonly view = computed(() => {
    const r = this.record();
    // A missing photo arrives here as an empty string, which is why the fallback uses || and not
    // ??.
    return {
      photo: text(r.photoURL) || this.g.errorImg,
      name: text(r.displayName),
      jobtitle: text(r.jobtitle),
      customClass: text(r.customClass),
    };
  });
}
