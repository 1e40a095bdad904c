import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { EmailComposer } from '../platform/email-composer';
import { AppWebBrowser } from './inapp-browser.service';
import { SharedGlobals } from './shared-globals.service';

/** What a tap on a link does. */
export type LinkAction = { kind: 'browser'; url: string } | { kind: 'mail'; address: string } | { kind: 'none' };

/**
 * What a link's address opens: web addresses the in-app browser, mail addresses the composer (the
 * recipient only, without a query), anything else nothing. Relative addresses are the content
 * server's, where the HTML came from.
 */
export function linkAction(href: string | null | undefined, base: string): LinkAction {
  if (typeof href !== 'string') return { kind: 'none' };
  const raw = href.trim();
  if (raw === '' || raw.startsWith('#')) return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'browser', url: url.href };
  if (url.protocol === 'mailto:') {
    const address = decodeAddress(url.pathname);
    return address ? { kind: 'mail', address } : { kind: 'none' };
  }
  return { kind: 'none' };
}

function decodeAddress(text: string): string {
  try {
    return decodeURIComponent(text).trim();
  } catch {
    return text.trim();
  }
}

/** The address of a link element (HTML or SVG), as written. */
function hrefOf(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttribute('xlink:href');
}

/**
 * The app-wide tap handler for links in server HTML. The first detail-type page of a run installs it
 * (`sanitizeLinks`); from then on no link tap navigates the web view away from the app.
 */
@Injectable({ providedIn: 'root' })
export class LinkHandlerService {
  private readonly g = inject(SharedGlobals);
  private readonly browser = inject(AppWebBrowser);
  private readonly composer = inject(EmailComposer);
  private readonly doc = inject(DOCUMENT);
  private readonly listener = (ev: Event) => this.interceptClickEvent(ev);

  /** Installs the one document-wide tap listener, once per run. */
  sanitizeLinks(): void {
    if (this.g.linksSanitized) return;
    this.doc.addEventListener('click', this.listener);
    this.g.linksSanitized = true;
  }

  /** A tap anywhere inside a link is the link's tap; a tap on an image never follows anything. */
  interceptClickEvent(ev: Event): void {
    const target = ev.target;
    if (!target || typeof (target as Element).closest !== 'function') return;
    const el = target as Element;
    // Image-map areas are links too: their default action would leave the app as well.
    const link = el.closest('a, area');
    if (link || el.tagName.toLowerCase() === 'img') ev.preventDefault();
    if (!link) return;
    const action = linkAction(hrefOf(link), this.g.imgGalUrlBase + '/');
    if (action.kind === 'browser') this.browser.openWithInAppBrowser(action.url);
    else if (action.kind === 'mail') void this.compose(action.address);
  }

  /**
   * The composer addressed to one recipient, subject the event's name, empty body; nothing when no
   * mail app can send (as in the web demo).
   */
  openMailDialog(address: string): Promise<void> {
    const text = typeof address === 'string' ? address : '';
    return this.compose(text.replace(/mailto:/i, '').split('?')[0].trim());
  }

  private async compose(to: string): Promise<void> {
    if (!to) return;
    try {
      if (!(await this.composer.canSend())) return;
      await this.composer.open({ to, subject: this.g.eventName, body: '' });
    } catch {
      console.log('Mail composer failed');
    }
  }
}
