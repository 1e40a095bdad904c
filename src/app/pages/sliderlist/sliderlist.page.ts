import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { register } from 'swiper/element/bundle';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { PostItem } from '../../service/models';
import { DetailOpener } from '../shared/detail-opener';
import { LIST_FRESHNESS } from '../shared/freshness';
import { ListCycle } from '../shared/list-cycle';
import { assignCustomClass, isHiddenPost } from '../shared/list-logic';
import { ListStateComponent } from '../shared/list-state.component';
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

/** Starts the slider it sits on once its slides are on screen (the element is created with init="false"). */
@Directive({ selector: 'swiper-container[appSliderStart]', standalone: true })
export class SliderStartDirective {
  readonly appSliderStart = input.required<Record<string, unknown>>();

  constructor() {
    const el: HTMLElement = inject(ElementRef).nativeElement;
    afterNextRender(() => {
      Object.assign(el, this.appSliderStart());
      try {
        (el as HTMLElement & { initialize?: () => void }).initialize?.();
      } catch {
        console.log('Slider could not start');
      }
    });
  }
}

/** A slide: its picture, worked out once per list. */
export interface Slide {
  item: PostItem;
  image: string | null;
}

/** The first items of one post type as an autoplaying slider above the rest as rows. */
@Component({
  selector: 'app-sliderlist',
  standalone: true,
  imports: [PageToolbarComponent, ListStateComponent, PostRowComponent, SliderStartDirective, IonContent, IonList, CleanHtmlPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './sliderlist.page.html',
  styleUrl: './sliderlist.page.scss',
  providers: [ListCycle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SliderlistPage implements OnInit {
  readonly ds = inject(DataService);
  private readonly opener = inject(DetailOpener);
  readonly cycle: ListCycle = inject(ListCycle);
  readonly slidesCount: number | string | undefined;
  readonly slidesAutoplay: number | string | undefined;
  readonly slidesPager: boolean;
  readonly slideOpts: SlideOptions;
  readonly posts = signal<PostItem[]>([]);
  readonly postsSlider = signal<Slide[]>([]);
  /** The items after the slides. */
  readonly postsList = signal<PostItem[]>([]);
  /** The rows shown: those items without the hidden ones. */
  readonly rows = computed(() => this.postsList().filter((p) => !isHiddenPost(p)));
  /** Changes with every split, so that each slider is built afresh. */
  readonly sliderVersion = signal(0);

  /** Slides per list: 0 when the count or the delay is no positive number. */
  private readonly slidesNum: number;
  /** The slider's settings for the slides of the current list. */
  readonly sliderSettings = computed(() => {
    const many = this.postsSlider().length > 1;
    return {
      loop: many,
      speed: this.slideOpts.speed,
      autoplay: many ? this.slideOpts.autoplay : false,
      pagination: this.slidesPager ? { clickable: true } : false,
    };
  });

  constructor() {
    if (!swiperRegistered) {
      register();
      swiperRegistered = true;
    }
    const item = this.cycle.curDataObject;
    this.slidesCount = item.slider_slides_num;
    this.slidesAutoplay = item.slider_autoplay;
    const count = Math.floor(positiveNumber(this.slidesCount));
    const delay = positiveNumber(this.slidesAutoplay);
    this.slidesNum = delay > 0 ? count : 0;
    this.slidesPager = this.slidesNum > 1;
    this.slideOpts = { autoplay: { delay, disableOnInteraction: false }, speed: SLIDE_SPEED_MS };
    this.cycle.start({
      freshness: LIST_FRESHNESS,
      onReturn: 'store',
      hasContent: () => this.posts().length > 0,
      show: (list) => this.showList(list),
    });
  }

  ngOnInit(): void {
    this.cycle.init();
  }

  ionViewWillEnter(): void {
    this.cycle.enter();
  }

  ionViewWillLeave(): void {
    this.cycle.leave();
  }

  private showList(list: PostItem[]): void {
    this.posts.set(assignCustomClass(list));
    const { slides, rows } = splitSlides(list, this.slidesNum);
    // Slides do not test the hidden mark; rows do.
    this.postsSlider.set(slides.map((item) => ({ item, image: slideImage(item) })));
    this.postsList.set(rows);
    this.sliderVersion.update((v) => v + 1);
  }

  itemTapped(_ev: Event, item: PostItem): void {
    this.opener.open(item);
  }

  slideChanged(): void {
    // Nothing to do when a slide changes.
  }
}
