import { ViewportScroller } from '@angular/common';
import { Injectable } from '@angular/core';

/**
 * The window itself never scrolls in this app (pages scroll inside their own content), so the router's
 * record of the window's position at every navigation is always the top. Reading it would lay out the
 * whole app in the middle of building the next page; this answers without asking the browser.
 */
@Injectable()
export class FixedViewportScroller extends ViewportScroller {
  setOffset(): void {}
  getScrollPosition(): [number, number] {
    return [0, 0];
  }
  scrollToPosition(): void {}
  scrollToAnchor(): void {}
  setHistoryScrollRestoration(): void {}
}
