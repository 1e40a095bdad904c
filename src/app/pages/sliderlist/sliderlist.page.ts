import { AfterViewChecked, CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { IonContent, IonList, IonSpinner } from '@ionic/angular';
import { register } from 'swiper/element/bundle';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { PostItem } from '../../service/models';
import { ListPageBase } from '../shared/list-page-base';
import { PasswordCardComponent } from '../shared/password-card.component';
import { PostRowComponent } from '../shared/post-row.component';

export const SLIDE_SPEED_MS = 500;

let swiperRegistered = false;

/** A positive number from a menu setting (number or text); 0 for anything else. */
export function positiveNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The leading items become slides only when the list is longer than the slide count. */
export function splitSlides(list: PostItem[], count: number): { slides: PostItem[]; rows: PostItem[] } {
  if (count > 0 && list.length > count) return { slides: list.slice(0, count), rows: list.slice(count) };
  return { slides: [], rows: list.slice() };
}

export function slideImage(item: PostItem): string | null {
  const url = item.thumbnail_images?.['image_gallery_7_4']?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

interface SlideOptions {
  autoplay: { delay: number; disableOnInteraction: boolean };
  speed: number;
}

/** The first items of one post type as an autoplaying slider above the rest as rows. */
@Component({
  selector: 'app-sliderlist',
  standalone: true,
  imports: [PageToolbarComponent, PasswordCardComponent, PostRowComponent, IonContent, IonList, IonSpinner, CleanHtmlPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './sliderlist.page.html',
  styleUrl: './sliderlist.page.scss',
})
export class SliderlistPage extends ListPageBase implements AfterViewChecked {
  readonly slideImage = slideImage;
  readonly slidesCount: number | string | undefined;
  readonly slidesAutoplay: number | string | undefined;
  readonly slidesPager: boolean;
  readonly slideOpts: SlideOptions;
  postsSlider: PostItem[] = [];
  postsList: PostItem[] = [];
  /** Changes with every split, so that each slider is built afresh. */
  sliderVersion = 0;

  /** Slides per list: 0 when the count or the delay is no positive number. */
  private readonly slidesNum: number;
  private readonly started = new WeakSet<Element>();

  constructor() {
    super();
    if (!swiperRegistered) {
      register();
      swiperRegistered = true;
    }
    this.slidesCount = this.curDataObject.slider_slides_num;
    this.slidesAutoplay = this.curDataObject.slider_autoplay;
    const count = Math.floor(positiveNumber(this.slidesCount));
    const delay = positiveNumber(this.slidesAutoplay);
    this.slidesNum = delay > 0 ? count : 0;
    this.slidesPager = this.slidesNum > 1;
    this.slideOpts = { autoplay: { delay, disableOnInteraction: false }, speed: SLIDE_SPEED_MS };
  }

  protected override onReturn(): void {
    this.getDataFromStorageOnly();
  }

  private showList(list: PostItem[]): void {
    this.posts = this.assignCustomClass(list);
    const { slides, rows } = splitSlides(this.posts, this.slidesNum);
    this.postsSlider = slides;
    this.postsList = rows;
    this.sliderVersion++;
  }

  protected showStoredList(list: PostItem[]): void {
    this.showList(list);
    this.loading = false;
  }

  protected takeServerAnswer(posts: PostItem[]): void {
    this.showList(posts);
    this.ds.addObjectsToStorage(posts, this.curPostType);
    this.addContentUpdateDate(this.curPostType);
    this.checkPassProtection();
    this.loading = false;
  }

  itemTapped(_ev: Event, item: PostItem): void {
    this.openDetail(item);
  }

  slideChanged(): void {
    // Nothing to do when a slide changes.
  }

  ngAfterViewChecked(): void {
    for (const el of Array.from(this.el.nativeElement.querySelectorAll('swiper-container'))) {
      if (this.started.has(el)) continue;
      this.started.add(el);
      this.startSlider(el);
    }
  }

  private startSlider(el: HTMLElement): void {
    const many = this.postsSlider.length > 1;
    Object.assign(el, {
      loop: many,
      speed: this.slideOpts.speed,
      autoplay: many ? this.slideOpts.autoplay : false,
      pagination: this.slidesPager ? { clickable: true } : false,
    });
    try {
      (el as HTMLElement & { initialize?: () => void }).initialize?.();
    } catch {
      console.log('Slider could not start');
    }
  }
}
