import { limitFrame } from '../../service/html-cleaner';

/** The class of the video placeholders that content HTML carries. */
export const PLACEHOLDER_CLASS = 'youtube-player-yrn';

const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A video id is letters, digits, "-" and "_" only; it goes into an address, never into HTML. */
export function isVideoId(id: unknown): id is string {
  return typeof id === 'string' && VIDEO_ID.test(id);
}

/** The placeholder's video id when it is a valid one. */
export function videoIdOf(el: Element): string | null {
  const id = el.getAttribute('data-id');
  return isVideoId(id) ? id : null;
}

/** The circular spinner that stands in a video's place until its frame loads. */
export function createPreloader(doc: Document): HTMLElement {
  const wrap = doc.createElement('div');
  wrap.className = 'preloader-wrap-video';
  const spinner = doc.createElement('ion-spinner');
  spinner.setAttribute('name', 'circular');
  wrap.appendChild(spinner);
  return wrap;
}

/** The embed container with the player frame of one video. */
export function createVideoFrame(doc: Document, id: string): HTMLElement {
  if (!isVideoId(id)) throw new Error('invalid video id');
  const span = doc.createElement('span');
  span.className = 'arve-embed-container';
  const frame = doc.createElement('iframe');
  frame.className = 'arve-iframe';
  frame.setAttribute('src', 'https://www.youtube.com/embed/' + id);
  frame.setAttribute('frameborder', '0');
  frame.setAttribute('allowfullscreen', '1');
  frame.setAttribute('allow', 'autoplay; encrypted-media; picture-in-picture; fullscreen');
  // The same limits as every frame of the content.
  limitFrame(frame);
  span.append(createPreloader(doc), frame);
  return span;
}

/**
 * In view: its top above the window's bottom and its bottom not above the window's top. An element
 * without a box (its page hidden in the stack) is not in view.
 */
export function isInView(el: Element, windowHeight: number): boolean {
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return false;
  return r.top < windowHeight && r.bottom >= 0;
}
