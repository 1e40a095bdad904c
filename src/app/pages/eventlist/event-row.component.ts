import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { eventRowView } from './eventlist-logic';

/**
 * One programme row: the mark, thumbnail, title, time line and types as the tappable part, the star
 * beside it. Its fields are worked out once each time the list is rebuilt, not on every check.
 */
@Component({
  selector: 'app-event-row',
  standalone: true,
  imports: [IonIcon, CleanHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'event-row', '[id]': 'view().id', '[class]': 'view().cls', '[class.has-thumb]': '!!view().thumbnail' },
  template: `
    @let v = view();
    <div class="event-tap" (click)="opened.emit()">
      @if (v.nowClass) {
        <span class="now-box" [class.now]="v.nowClass === 'now'" [class.next]="v.nowClass === 'next'" [class.currentScroll]="scrolled() && v.nowClass === 'now'">{{
          v.nowClass === 'now' ? nowText : nextText
        }}</span>
      }
      @if (v.thumbnail) {
        <img class="event-thumb" [src]="v.thumbnail" alt="" (error)="ds.imgError($event)" />
      }
      @if (v.title) {
        <div class="event-title" [innerHTML]="v.title | cleanHtml: 'text'"></div>
      }
      <div class="event-time">@if (v.start) {<span class="t-start">{{ v.start }}</span>}@if (v.end) {<span class="t-end">{{ v.end }}</span>}@if (v.venue) {<span class="t-venue">{{ v.venue }}</span>}</div>
      @if (v.types) {
        <div class="event-types"><span class="type-marker"></span>{{ v.types }}</div>
      }
    </div>
    <button type="button" class="fav-star" [class.is-fav]="v.fav" [attr.aria-pressed]="v.fav" aria-label="Favourite" (click)="star($event)">
      <ion-icon [name]="v.fav ? 'star' : 'star-outline'"></ion-icon>
    </button>
  `,
  styleUrl: './event-row.component.scss',
})
export class EventRowComponent {
  readonly ds = inject(DataService);
  private readonly g = inject(SharedGlobals);
  readonly nowText = this.ds.getLang('Now');
  readonly nextText = this.ds.getLang('Next');

  /** The row's item; give a new line record whenever the list was rebuilt, so that the row follows it. */
  readonly line = input.required<{ item: PostItem }>();
  /** The "Now" button went to this row last. */
  readonly scrolled = input(false);
  readonly opened = output<void>();
  readonly starred = output<void>();

  readonly view = computed(() => eventRowView(this.line().item, this.g));

  star(ev: Event): void {
    ev.stopPropagation();
    this.starred.emit();
  }
}
