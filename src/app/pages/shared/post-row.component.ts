/*
 * Draws one post as a tappable row and keeps no state of its own. The parent hands in the post,
 * whose id and optional class go onto the host element; an empty picture, title or excerpt is left
 * out. A tap goes back to the parent as an output.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { PostItem } from '../../service/models';

/** An ordinary list row: the wrapper carries the item's id and class; thumbnail, title and excerpt. */
@Component({
  selector: 'app-post-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: true,
  imports: [IonItem, IonLabel, IonThumbnail, CleanHtmlPipe],
  host: { class: 'post-wrapper', '[id]': 'item().id', '[class]': "item().customClass ?? ''" },
  template: `
    <ion-item class="post-row" button="true" detail="false" (click)="tapped.emit($event)">
      @if (item().thumbnail) {
        <ion-thumbnail slot="start"><img [src]="item().thumbnail" alt="" (error)="ds.imgError($event)" /></ion-thumbnail>
      }
      <ion-label>
        @if (item().title) {
          <h2 class="row-title" [innerHTML]="item().title | cleanHtml: 'text'"></h2>
        }
        @if (item().excerpt) {
          <div class="row-excerpt" [innerHTML]="item().excerpt | cleanHtml: 'text'"></div>
        }
      </ion-label>
    </ion-item>
  `,
  styles: [
    ':host { display: block; }',
    '.row-title { white-space: normal; font-weight: 600; }',
    '.row-excerpt { white-space: normal; color: var(--ion-color-medium, #666); }',
    '.row-excerpt ::ng-deep p { margin: 4px 0 0; }',
  ],
})
export class PostRowComponent {
  /**
   * Not private, because the template calls it when a thumbnail fails to load.
   */
  readonly ds = inject(DataService);
  /**
   * Required, since the host bindings read its id without a null check.
   */
  readonly item = input.required<PostItem>();
  /**
   * Carries only the click event, so the parent must know which post the row shows.
   */
  readonly tapped = output<Event>();
}
