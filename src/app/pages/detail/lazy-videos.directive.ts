import { Directive, ElementRef, inject } from '@angular/core';
import { PLACEHOLDER_CLASS, createPreloader, createVideoFrame, isInView, videoIdOf } from './detail-videos';

/**
 * The lazy video frames of the content in its element: a pass puts a spinner into every placeholder and
 * loads those in view; a check after each scroll loads the ones that have come into view. Only the
 * host's own placeholders are looked at.
 */
@Directive({ selector: '[appLazyVideos]', standalone: true, exportAs: 'lazyVideos' })
export class LazyVideosDirective {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The video ids of the placeholders still waiting to load. */
  preIframes: string[] = [];

  private placeholders(): HTMLElement[] {
    return Array.from(this.host.querySelectorAll<HTMLElement>('.' + PLACEHOLDER_CLASS));
  }

  /** The video pass. */
  dealWithYoutube(): void {
    this.preIframes = [];
    for (const ph of this.placeholders()) {
      ph.replaceChildren(createPreloader(this.host.ownerDocument));
      const id = videoIdOf(ph);
      if (id) this.preIframes.push(id);
    }
    this.checkAndResolveIframes();
  }

  /** Loads every waiting placeholder that is in view. */
  checkAndResolveIframes(): void {
    if (this.preIframes.length === 0) return;
    const win = this.host.ownerDocument.defaultView;
    if (!win) return;
    for (const ph of this.placeholders()) if (isInView(ph, win.innerHeight)) this.loadIframe(ph);
  }

  loadIframe(placeholder: Element): void {
    const id = videoIdOf(placeholder);
    if (!id) return;
    placeholder.replaceWith(createVideoFrame(placeholder.ownerDocument, id));
    const i = this.preIframes.indexOf(id);
    if (i >= 0) this.preIframes.splice(i, 1);
  }
}
