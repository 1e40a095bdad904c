import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/**
 * "content": the markup of content items (frames, styles, classes, data attributes, links, images).
 * "text": titles, excerpts, the copyright text and the slogan: no frames.
 * "attendee": what an attendee wrote for others to read: no frames and no style rules or attributes.
 */
export type CleanProfile = 'content' | 'text' | 'attendee';

const FORBID_TAGS = ['script', 'object', 'embed', 'base', 'meta', 'form', 'link', 'frame', 'frameset', 'applet'];
const FORBID_ATTR = ['srcdoc', 'formaction', 'action'];
const FRAME_ATTRS = ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'referrerpolicy', 'loading'];
/** The only features a content frame may ask for, its sandbox and its referrer rule. */
const FRAME_FEATURES = ['autoplay', 'encrypted-media', 'picture-in-picture', 'fullscreen'];
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';
const FRAME_REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * Limits a frame, from the server or the app's own: its `allow` keeps only the features above (each
 * with the default origin rule), and the sandbox and referrer rule are set whatever it carried.
 */
export function limitFrame(frame: Element): void {
  const asked = (frame.getAttribute('allow') ?? '')
    .split(';')
    .map((f) => f.trim().split(/\s+/)[0].toLowerCase());
  const kept = FRAME_FEATURES.filter((f) => asked.includes(f));
  if (kept.length) frame.setAttribute('allow', kept.join('; '));
  else frame.removeAttribute('allow');
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.setAttribute('referrerpolicy', FRAME_REFERRER_POLICY);
}

// Addresses the cleaner lets through; DOMPurify still allows data: only on images and media.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let hooked = false;
function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const el = node as Element;
    const src = el.getAttribute?.('src') ?? '';
    let ok = false;
    try {
      ok = new URL(src, 'https://invalid.invalid/').protocol === 'https:' && /^https:/i.test(src.trim());
    } catch {
      ok = false;
    }
    if (!ok) el.parentNode?.removeChild(el);
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'A' && el.getAttribute('target') === '_blank') el.setAttribute('rel', 'noopener');
    if (el.tagName === 'IFRAME') limitFrame(el);
  });
}

/** Cleans server HTML for showing with its markup; scripts and handlers never survive. */
export function cleanHtml(html: unknown, profile: CleanProfile = 'text'): string {
  if (typeof html !== 'string' || html === '') return '';
  // Without "<" or "&" there is neither markup nor an entity: the text reads the same as its cleaned form.
  if (!/[<&]/.test(html)) return html;
  installHooks();
  const attendee = profile === 'attendee';
  return DOMPurify.sanitize(html, {
    ADD_TAGS: profile === 'content' ? ['iframe'] : [],
    ADD_ATTR: profile === 'content' ? [...FRAME_ATTRS, 'target'] : attendee ? [] : ['target'],
    FORBID_TAGS: profile === 'content' ? FORBID_TAGS : attendee ? [...FORBID_TAGS, 'iframe', 'style'] : [...FORBID_TAGS, 'iframe'],
    FORBID_ATTR: attendee ? [...FORBID_ATTR, 'style'] : FORBID_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: true,
    // Without it a leading <style> is parsed into the head and lost, while a later one stays.
    FORCE_BODY: true,
  });
}

/** Plain text of server HTML as it shows (entities decoded, tags removed) through an inert parse. */
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // What never shows as text: code, style rules, templates and the no-script stand-ins.
  for (const el of Array.from(doc.body.querySelectorAll('script, style, template, noscript'))) el.remove();
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** `[innerHTML]="x | cleanHtml:'content'"`: only the cleaned HTML is marked trusted. */
@Pipe({ name: 'cleanHtml', standalone: true })
export class CleanHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  transform(html: unknown, profile: CleanProfile = 'text'): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(cleanHtml(html, profile));
  }
}

@Injectable({ providedIn: 'root' })
export class HtmlCleaner {
  clean(html: unknown, profile: CleanProfile = 'text'): string {
    return cleanHtml(html, profile);
  }
  toText(html: unknown): string {
    return htmlToText(html);
  }
}
