import { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject } from 'rxjs';

/**
 * Windowing for a list whose entries have heights known in advance (rows, dividers, notices):
 * renders the entries in view plus a buffer above and below. The first rendering holds only the
 * entries in view, so that the first frame comes sooner; the buffer is added after that frame.
 */
export class EntryScrollStrategy implements VirtualScrollStrategy {
  private readonly index$ = new Subject<number>();
  readonly scrolledIndexChange = this.index$.asObservable();
  private viewport: CdkVirtualScrollViewport | null = null;
  /** offsets[i] is the top of entry i; the last element is the total height. */
  private offsets: number[] = [0];
  /** The scroll offset as last read on a scroll event. */
  private top = 0;
  /** The viewport's height as its resize observer last reported it; 0 while unknown. */
  private height = 0;
  private buffer = 0;
  private widening = false;

  constructor(
    private readonly bufferPx = 700,
    /** Height assumed while the viewport cannot be measured (hidden page, test DOM). */
    private readonly fallbackHeight = 1000,
    /** Runs a callback after the next frame has been shown. */
    private readonly afterFrame: (fn: () => void) => void = (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
  ) {}

  /** The scroll offset as last read on a scroll event or set by the page. */
  get scrollTop(): number {
    return this.top;
  }

  /** The viewport's height, as a resize observer reports it (reading it would lay out the page). */
  setViewportHeight(px: number): void {
    if (!(px > 0) || px === this.height) return;
    this.height = px;
    this.update();
  }

  setHeights(heights: readonly number[]): void {
    const o = new Array<number>(heights.length + 1);
    o[0] = 0;
    for (let i = 0; i < heights.length; i++) o[i + 1] = o[i] + heights[i];
    this.offsets = o;
    this.viewport?.setTotalContentSize(o[o.length - 1]);
    this.update();
  }

  /** The top of an entry, in px from the top of the list. */
  offsetOf(index: number): number {
    return this.offsets[Math.max(0, Math.min(index, this.offsets.length - 1))];
  }

  /** The index of the entry covering a point (px from the top of the list). */
  indexAt(px: number): number {
    const o = this.offsets;
    let lo = 0;
    let hi = o.length - 2;
    if (hi < 0) return 0;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (o[mid] <= px) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    viewport.setTotalContentSize(this.offsets[this.offsets.length - 1]);
    this.update();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update(true);
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {}

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsetOf(index), behavior);
  }

  /** The offset read on a scroll event; the rendered range follows when the viewport passes the event on. */
  noteOffset(px: number): void {
    this.top = Math.max(0, px);
  }

  /** The page is about to scroll to this offset itself: the range follows without a layout read. */
  scrolledTo(px: number): void {
    this.top = Math.max(0, px);
    this.update();
  }

  /**
   * Renders the entries from a buffer above the view to a buffer below it. The scroll offset is read
   * only on a scroll event: read while a page is being built it would lay out the whole app each time.
   */
  update(scrolled = false): void {
    const v = this.viewport;
    if (!v) return;
    const n = Math.min(this.offsets.length - 1, v.getDataLength());
    if (n <= 0) {
      v.setRenderedRange({ start: 0, end: 0 });
      v.setRenderedContentOffset(0);
      return;
    }
    const height = this.height || v.getViewportSize() || this.fallbackHeight;
    if (scrolled && v.elementRef.nativeElement.isConnected) this.top = v.measureScrollOffset('top');
    // A shorter list moves the offset back within it, as the browser does.
    const top = Math.max(0, Math.min(this.top, this.offsets[n] - height));
    const start = this.indexAt(Math.max(0, top - this.buffer));
    const end = Math.min(n, this.indexAt(top + height + this.buffer) + 1);
    v.setRenderedRange({ start, end });
    v.setRenderedContentOffset(this.offsets[start]);
    this.index$.next(this.indexAt(top));
    if (this.buffer < this.bufferPx && !this.widening) {
      this.widening = true;
      this.afterFrame(() => {
        this.buffer = this.bufferPx;
        this.update();
      });
    }
  }
}
