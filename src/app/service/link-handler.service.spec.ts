/*
 * Checks what a tap on a link in server HTML leads to, from the address rules up to the
 * document-wide listener. `linkAction` and `mailtoUrl` are tested as plain functions. The service
 * tests run LinkHandlerService with a recording browser and mail composer, mostly by handing it a
 * prepared click event through `tapIn`. One test goes through a real dispatch instead, and has to
 * remove its listener from the shared document afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { EmailComposer, mailtoUrl } from '../platform/email-composer';
import { AppWebBrowser } from './inapp-browser.service';
import { LinkHandlerService, linkAction } from './link-handler.service';
import { SharedGlobals } from './shared-globals.service';

class FakeComposer extends EmailComposer {
  /**
   * Tests set this to false to act as a device on which no mail app can send.
   */
  can = true;
  opened: Array<{ to: string; subject: string; body: string }> = [];
  async canSend() {
    return this.can;
  }
  async open(mail: { to: string; subject: string; body: string }) {
    this.opened.push(mail);
  }
}

function setup() {
  const browser = { opened: [] as string[], openWithInAppBrowser: (u: string) => void browser.opened.push(u) };
  const composer = new FakeComposer();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppWebBrowser, useValue: browser },
      { provide: EmailComposer, useValue: composer },
    ],
  });
  const g = TestBed.inject(SharedGlobals);
  g.eventName = 'QOV 2024';
  return { links: TestBed.inject(LinkHandlerService), g, browser, composer };
}

/**
 * A tap starts the composer without handing back its promise, so a test has nothing to await. Five
 * microtask turns are enough for the `canSend` and `open` steps to finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Builds markup in a detached container and taps the element matching `tap`. */
function tapIn(links: LinkHandlerService, html: string, tap: string): Event {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.appendChild(box);
  // The event must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented`
  // stays false in each case.
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
  const target = box.querySelector(tap)!;
  // The event is never dispatched, so its own target would be null and the handler would return at
  // once. An own property on the event supplies the tapped element.
  Object.defineProperty(ev, 'target', { value: target });
  links.interceptClickEvent(ev);
  box.remove();
  return ev;
}

describe('linkAction', () => {
  const base = 'https://content.example/';
  it.each([
    ['https page', 'https://x.example/a?b=1', { kind: 'browser', url: 'https://x.example/a?b=1' }],
    ['http page', 'http://x.example/', { kind: 'browser', url: 'http://x.example/' }],
    ['relative page of the content server', '/program/', { kind: 'browser', url: 'https://content.example/program/' }],
    ['mail with a subject', 'mailto:info@x.example?subject=Hi', { kind: 'mail', address: 'info@x.example' }],
    ['mail in capitals, encoded', 'MAILTO:info%40x.example', { kind: 'mail', address: 'info@x.example' }],
    ['mail without address', 'mailto:?subject=x', { kind: 'none' }],
    ['javascript', 'javascript:alert(1)', { kind: 'none' }],
    ['javascript with blanks', '  JavaScript:alert(1)', { kind: 'none' }],
    ['data', 'data:text/html,<script>alert(1)</script>', { kind: 'none' }],
    ['file', 'file:///etc/passwd', { kind: 'none' }],
    ['in-page', '#section-2', { kind: 'none' }],
    ['empty', '', { kind: 'none' }],
    ['no address', null, { kind: 'none' }],
    ['a page whose address mentions mailto', 'https://x.example/mailto-us', { kind: 'browser', url: 'https://x.example/mailto-us' }],
  ])('%s', (_n, href, want) => {
    expect(linkAction(href, base)).toEqual(want);
  });
});

describe('LinkHandlerService', () => {
  // The columns are the markup, the tapped element, whether the default action is stopped, and the
  // addresses opened. Stopping and opening are separate: a link with an unusable or absent address
  // is still stopped, and so is an image outside a link, but neither opens a page. The nearest
  // enclosing link counts, however deep the tap was.
  it.each([
    ['a link', '<a href="https://x.example/p">p</a>', 'a', true, ['https://x.example/p']],
    ['a linked image', '<a href="https://x.example/i"><img src="i.png"></a>', 'img', true, ['https://x.example/i']],
    ['an element two levels inside a link', '<a href="https://x.example/d"><span><b>deep</b></span></a>', 'b', true, ['https://x.example/d']],
    ['an image outside a link', '<p><img src="i.png"></p>', 'img', true, []],
    ['a plain element', '<p><b>x</b></p>', 'b', false, []],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', 'a', true, []],
    ['an in-page link', '<a href="#top">top</a>', 'a', true, []],
    ['a link without address', '<a name="x">x</a>', 'a', true, []],
    ['an image-map area', '<img src="m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://x.example/a"></map>', 'area', true, ['https://x.example/a']],
    ['a link inside an svg', '<svg><a href="https://x.example/s"><text>s</text></a></svg>', 'text', true, ['https://x.example/s']],
  ])('%s', (_n, html, tap, prevented, opened) => {
    const { links, browser } = setup();
    const ev = tapIn(links, html, tap);
    expect(ev.defaultPrevented).toBe(prevented);
    expect(browser.opened).toEqual(opened);
  });

  it('sends a mail link to the composer with the recipient only and the event name as subject', async () => {
    const { links, browser, composer } = setup();
    tapIn(links, '<a href="mailto:info@x.example?subject=Other&body=x"><span>write</span></a>', 'span');
    await flush();
    expect(browser.opened).toEqual([]);
    expect(composer.opened).toEqual([{ to: 'info@x.example', subject: 'QOV 2024', body: '' }]);
  });

  it('opens nothing for mail when no mail app can send', async () => {
    const { links, composer } = setup();
    composer.can = false;
    // Called directly, the service returns the composer's promise, so no `flush` is needed here.
    await links.openMailDialog('mailto:info@x.example');
    expect(composer.opened).toEqual([]);
  });

  // The guard is the `linksSanitized` flag in SharedGlobals, so the second call returns before it
  // reaches `addEventListener`. The spy still passes calls through, which lets the real click
  // below arrive at the listener.
  it('installs one document-wide listener once per run', () => {
    const { links, g, browser } = setup();
    const add = vi.spyOn(document, 'addEventListener');
    links.sanitizeLinks();
    links.sanitizeLinks();
    expect(g.linksSanitized).toBe(true);
    expect(add.mock.calls.filter((c) => c[0] === 'click')).toHaveLength(1);
    const a = document.createElement('a');
    a.href = 'https://x.example/doc';
    document.body.appendChild(a);
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    // A genuine dispatch: the click bubbles from the link up to the document, which proves the
    // installed listener is wired to the handler.
    a.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(browser.opened).toEqual(['https://x.example/doc']);
    a.remove();
    // The document outlives this test, and a listener left behind would keep handling later
    // clicks. Removal needs the same function object, which is private to the service and
    // therefore taken from the spy's recorded calls.
    document.removeEventListener('click', add.mock.calls.find((c) => c[0] === 'click')![1] as EventListener);
    add.mockRestore();
  });
});

describe('mailtoUrl', () => {
  // Recipient and subject are percent-encoded, with '@' kept readable, so '&' and '=' cannot start
  // a new field: '&bcc=' becomes '%26bcc%3D' and remains part of the recipient. An empty body adds
  // no field.
  it.each([
    [{ to: 'info@x.example', subject: 'QOV & co', body: '' }, 'mailto:info@x.example?subject=QOV%20%26%20co'],
    // A recipient cannot smuggle in headers.
    [{ to: 'a@x.example&bcc=b@y.example', subject: 'S', body: '' }, 'mailto:a@x.example%26bcc%3Db@y.example?subject=S'],
  ])('%o', (mail, url) => {
    expect(mailtoUrl(mail)).toBe(url);
  });
});
