import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { ToastPresenter } from '../../platform/toast';
import { DataService } from '../../service/data.service';
import { sameId } from '../../service/favourites.service';
import { PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { firstField } from './detail-fields';

type IdList = Array<number | string>;

const STARS = ['1', '2', '3', '4', '5'] as const;
const THANKS_MS = 3000;

/**
 * The card that asks once per item for a rating of 1 to 5 stars, or a skip, reported to analytics. The
 * rated items of the type are one list shared by every page; until it has been read the card stays
 * hidden, so that no rating is stored over a list that could not be read.
 */
@Component({
  selector: 'app-rating-card',
  standalone: true,
  imports: [IonCard, IonCardContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (displayRatingView()) {
      <ion-card class="rating-card">
        <ion-card-content>
          <p class="rating-question">{{ ds.getLang('Did you attend? Please rate the experience!') }}</p>
          <div [class]="'rating-box rated' + ratingNum()">
            <div class="rating-stars">
              @for (n of stars; track n) {
                <ion-button fill="clear" [class]="'rating-star star-' + n" [attr.aria-label]="n" (click)="ratingTapped(n)">
                  <ion-icon slot="icon-only" [name]="filled() >= +n ? 'star' : 'star-outline'"></ion-icon>
                </ion-button>
              }
            </div>
            <div class="rating-actions">
              <ion-button class="rating-skip" fill="outline" size="small" (click)="ratingTapped('-1')">{{ ds.getLang('Skip') }}</ion-button>
              <ion-button class="rating-submit" size="small" (click)="submitRating()">{{ ds.getLang('Submit') }}</ion-button>
            </div>
          </div>
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: [
    '.rating-card { margin: 12px 0; }',
    '.rating-stars { display: flex; justify-content: center; }',
    '.rating-actions { display: flex; justify-content: flex-end; gap: 8px; }',
  ],
})
export class RatingCardComponent {
  readonly ds = inject(DataService);
  private readonly g = inject(SharedGlobals);
  private readonly toast = inject(ToastPresenter);

  readonly item = input.required<PostItem>();
  /** The bare post type: the list is kept under it followed by "ratedPosts". */
  readonly postType = input.required<string>();

  readonly stars = STARS;
  /** "0" before a star is chosen, "1" to "5", or "-1" for a skip. */
  readonly ratingNum = signal('0');
  /** The stars shown filled. */
  readonly filled = computed(() => Math.max(0, Number(this.ratingNum())));
  /** The rated ids; null until read. */
  private readonly rated = signal<IdList | null>(null);
  readonly displayRatingView = computed(() => {
    const list = this.rated();
    const item = this.item();
    return !!list && firstField(item, 'display_rating') === '1' && !list.some((x) => sameId(x, item.id));
  });

  constructor() {
    addIcons({ star, starOutline });
    effect(() => {
      const key = this.postType() + 'ratedPosts';
      untracked(() => this.getRatedArray(key));
    });
  }

  private held(key: string): IdList | null {
    if (!this.g.ratedPostsSharedPreloaded || !Object.prototype.hasOwnProperty.call(this.g.ratedPostsDict, key)) return null;
    const v = this.g.ratedPostsDict[key];
    return Array.isArray(v) ? v : null;
  }

  /** The shared list when one is held, else the stored one; a failed read leaves it unknown. */
  getRatedArray(key: string): void {
    const held = this.held(key);
    if (held) {
      this.rated.set(held);
      return;
    }
    this.ds.readStoredJson(key).then(
      (stored) => {
        // Another page may have put the list there while the read was under way.
        let list = this.held(key);
        if (!list && Array.isArray(stored)) {
          list = stored.filter((x) => typeof x === 'number' || typeof x === 'string') as IdList;
          this.g.ratedPostsDict[key] = list;
          this.g.ratedPostsSharedPreloaded = true;
        }
        this.rated.set(list ?? []);
      },
      () => console.log('Rated list not read'),
    );
  }

  ratingTapped(rating: string): void {
    if (rating === '-1') {
      this.ratingNum.set('-1');
      this.submitRating();
      return;
    }
    if (/^[1-5]$/.test(rating)) this.ratingNum.set(rating);
  }

  submitRating(): void {
    const list = this.held(this.postType() + 'ratedPosts') ?? this.rated();
    const rating = this.ratingNum();
    if (rating === '0' || !list) return;
    const id = this.item().id;
    this.ds.trackRating(id, rating);
    if (!list.some((x) => sameId(x, id))) list.push(id);
    this.ds.addRatedPostsToStorage(list, this.postType() + 'ratedPosts');
    // A new list object, so that the card follows.
    this.rated.set([...list]);
    if (rating !== '-1') this.toast.show(this.ds.getLang('Thank you!'), THANKS_MS, 'bottom').catch(() => console.log('Toast failed'));
  }
}
