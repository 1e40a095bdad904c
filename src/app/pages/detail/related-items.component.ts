/*
 * Turns the related posts it is given into display rows under a heading and hands a tapped post
 * back to the parent. The section class, heading and rows are all computed from the inputs, so a
 * changed input updates them without any call from outside. Each row carries ready-made strings,
 * leaving the template to pick by kind which of them to show. With no items nothing is rendered,
 * not even the heading.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { squareOutline, timeOutline } from 'ionicons/icons';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { EVENT_DATES, fieldTexts, firstField, relatedEventLine } from './detail-fields';
import { SectionKind, headingKey, pluralOf } from './detail-relations';

/**
 * Typed over the whole union, so a new kind does not compile until it has a class here.
 * Consultants share the speakers' class and so their styling.
 */
const SECTION_CLASS: Record<SectionKind, string> = {
  speaker: 'related-speakers',
  consultant: 'related-speakers',
  event: 'related-events',
  presentation: 'related-presentations',
};

interface RelatedRow {
  item: PostItem;
  /**
   * Empty for presentations and for a value that is not a string; the template then leaves out the
   * avatar.
   */
  thumbnail: string;
  /** Speakers: the job title; events: the date and venue line. */
  line: string;
  types: string;
  /**
   * Kept apart from the joined types because it goes into a class attribute: "talk, panel" there
   * would split at the space into two classes, "talk," and "panel".
   */
  typeClass: string;
}

/** One section of related items: its heading by the number of items, then a tappable row per item. */
@Component({
  selector: 'app-related-items',
  standalone: true,
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonAvatar, IonIcon, CleanHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (rows().length > 0) {
      <ion-list [class]="'related ' + sectionClass()">
        <ion-list-header [class]="plural()">
          <ion-label>{{ heading() }}</ion-label>
        </ion-list-header>
        @for (r of rows(); track $index) {
          <ion-item button detail="false" class="related-row" (click)="tapped.emit(r.item)">
            @if (r.thumbnail) {
              <ion-avatar slot="start"><img [src]="r.thumbnail" alt="" (error)="ds.imgError($event)" /></ion-avatar>
            }
            <ion-label>
              <h2 [innerHTML]="r.item.title | cleanHtml"></h2>
              @switch (kind()) {
                @case ('event') {
                  <p class="related-when"><ion-icon name="time-outline"></ion-icon> {{ r.line }}</p>
                  @if (r.types) {
                    <p [class]="'related-types ' + r.typeClass"><ion-icon name="square-outline"></ion-icon> {{ r.types }}</p>
                  }
                }
                @case ('presentation') {}
                @default {
                  @if (r.line) {
                    <p class="related-job">{{ r.line }}</p>
                  }
                }
              }
            </ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: [
    '.related { margin-top: 12px; }',
    '.related-when, .related-types { display: flex; align-items: center; gap: 4px; }',
  ],
})
export class RelatedItemsComponent {
  readonly ds = inject(DataService);
  private readonly g = inject(SharedGlobals);

  readonly kind = input.required<SectionKind>();
  readonly items = input.required<PostItem[]>();
  /** The page's language, for the events' days. */
  readonly lang = input('');
  /**
   * Emits the post object from the input list, not the row built around it.
   */
  readonly tapped = output<PostItem>();

  readonly sectionClass = computed(() => SECTION_CLASS[this.kind()]);
  readonly plural = computed(() => pluralOf(this.items().length));
  readonly heading = computed(() => this.ds.getLang(headingKey(this.kind(), this.items().length)));
  /**
   * A change of kind, items or language rebuilds every row. The template tracks rows by index, so
   * a post listed twice causes no key clash.
   */
  readonly rows = computed(() => {
    const kind = this.kind();
    return this.items().map((item): RelatedRow => {
      // Everything that is not an event takes the job title branch, joined by bare commas. That
      // includes presentations, whose line the template's empty case never shows.
      const isEvent = kind === 'event';
      return {
        item,
        thumbnail: kind === 'presentation' || typeof item.thumbnail !== 'string' ? '' : item.thumbnail,
        line: isEvent ? relatedEventLine(item, this.lang(), this.g, EVENT_DATES) : fieldTexts(item, 'job_title').join(','),
        types: isEvent ? fieldTexts(item, 'event_type').join(', ') : '',
        typeClass: isEvent ? firstField(item, 'event_type') : '',
      };
    });
  });

  constructor() {
    // The template names these icons as time-outline and square-outline, and ion-icon finds them
    // by those names only once they are registered.
    addIcons({ timeOutline, squareOutline });
  }
}
