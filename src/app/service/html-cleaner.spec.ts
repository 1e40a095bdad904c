/*
 * Runs the HTML cleaner on small pieces of markup and checks the result as a parsed DOM more often
 * than as a string, so attribute order and quoting rarely matter. Two helpers carry most cases:
 * one parses the cleaned HTML in a template, the other walks those elements and lists whatever
 * could still execute. The cases cover what each profile drops and keeps, the limits put on
 * frames, text without markup, and the plain-text conversion. Expected frame rules are written out
 * as literals, so a change to the cleaner's constants has to be repeated here.
 */
import { createVideoFrame } from '../pages/detail/detail-videos';
import { cleanHtml, htmlToText } from './html-cleaner';

/** The cleaned HTML as elements (parsed, never run: a template's content is inert). */
function parse(html: string): Element[] {
  const t = document.createElement('template');
  t.innerHTML = html;
  // The list is in document order with nested elements included, which the exact tag lists below
  // rely on.
  return Array.from(t.content.querySelectorAll('*'));
}

/**
 * What of the cleaned DOM could run: event-handler attributes, and script addresses in any attribute
 * (compared the way a browser reads an address: control characters and blanks left out).
 */
function runnable(html: string): string[] {
  // Findings are collected as element and attribute names rather than a boolean, so a failing case
  // prints what survived.
  const found: string[] = [];
  for (const el of parse(html)) {
    if (el.localName === 'script') found.push('<script>');
    for (const a of Array.from(el.attributes)) {
      // Matches by prefix, so a handler counts whatever its event is, without a list of event
      // names to maintain.
      if (/^on/i.test(a.name)) found.push(el.localName + ' ' + a.name);
      // eslint-disable-next-line no-control-regex
      const address = a.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
      // By now the parser has decoded entities and the blanks are gone:
      // "jav&#x09;ascript&#58;alert(1)" is compared as "javascript:alert(1)". A plain search of
      // the cleaned string would miss that spelling.
      if (/^(?:javascript:|vbscript:|data:text\/html)/.test(address)) found.push(el.localName + ' ' + a.name);
    }
  }
  return found;
}

describe('cleanHtml', () => {
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>'],
    ['img onerror', '<img src="x.png" onerror="alert(1)">'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['details ontoggle', '<details open ontoggle="alert(1)"><summary>s</summary></details>'],
    ['handler in capitals', '<p ONCLICK="alert(1)">x</p>'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript link with a tab and an entity', '<a href="jav&#x09;ascript&#58;alert(1)">x</a>'],
    ['javascript link with leading blanks', '<a href="  javascript:alert(1)">x</a>'],
    ['svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['math link', '<math><mi href="javascript:alert(1)">x</mi></math>'],
    ['frame source', '<iframe src="javascript:alert(1)"></iframe>'],
    ['frame srcdoc', '<iframe srcdoc="<script>alert(1)</script>" src="https://www.youtube.com/embed/x"></iframe>'],
    ['frame handler', '<iframe src="https://www.youtube.com/embed/x" onload="alert(1)"></iframe>'],
    ['form action', '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">b</button></form>'],
    ['data html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['style element smuggling a handler', '<style><img src=x onerror=alert(1)></style><p>a</p>'],
  ])('leaves nothing that runs of %s', (_n, html) => {
    // Each profile passes its own tag and attribute lists to the sanitizer, so a pass under one
    // says nothing about the other two.
    expect(runnable(cleanHtml(html, 'content'))).toEqual([]);
    expect(runnable(cleanHtml(html, 'text'))).toEqual([]);
    expect(runnable(cleanHtml(html, 'attendee'))).toEqual([]);
  });

  // The relative frame passes the cleaner's protocol test, because "/page" resolves against an
  // https base; it is dropped by the second test, which wants the raw src itself to begin with
  // "https:".
  it.each([
    ['plain-address frame', 'iframe', '<iframe src="http://evil.example/"></iframe>'],
    ['relative frame', 'iframe', '<iframe src="/page"></iframe>'],
    ['object', 'object', '<object data="x.swf"></object>'],
    ['embed', 'embed', '<embed src="x.swf">'],
    ['base', 'base', '<base href="https://evil.example/">'],
    ['meta refresh', 'meta', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['form', 'form', '<form action="https://evil.example"><input></form>'],
  ])('drops a %s', (_n, tag, html) => {
    expect(parse(cleanHtml(html, 'content')).map((e) => e.localName)).not.toContain(tag);
  });

  // The data: picture does not match the cleaner's own address pattern; it stays because DOMPurify
  // accepts data: addresses on images separately. Narrowing either rule shows up here.
  it.each([
    ['https frame', '<iframe src="https://www.youtube.com/embed/abc" allowfullscreen="" frameborder="0"></iframe>', ['<iframe', 'src="https://www.youtube.com/embed/abc"', 'allowfullscreen']],
    ['style attribute', '<p style="color: red">x</p>', ['style="color: red"']],
    ['data attribute and class', '<div class="yt-placeholder big" data-id="abc_-1"></div>', ['data-id="abc_-1"', 'class="yt-placeholder big"']],
    ['links and images', '<a href="https://x.example/a">a</a><img src="https://x.example/i.png" alt="i">', ['href="https://x.example/a"', 'src="https://x.example/i.png"']],
    ['mailto', '<a href="mailto:info@x.example">m</a>', ['mailto:info@x.example']],
    ['image data address', '<img src="data:image/png;base64,iVBORw0KGgo=">', ['data:image/png']],
  ])('keeps %s', (_n, html, wanted) => {
    const out = cleanHtml(html, 'content');
    for (const w of wanted) expect(out).toContain(w);
  });

  it.each([
    ['at the start', '<style>.hx { color: red }</style><p class="hx">a</p>'],
    ['after text', '<p class="hx">a</p><style>.hx { color: red }</style>'],
    ['after white space', '\n  <style>.hx { color: red }</style><p class="hx">a</p>'],
  ])('treats a <style> element %s the same', (_n, html) => {
    // Requires exactly one style element with its rule intact. The leading case depends on
    // FORCE_BODY, without which the parser would move that element into the head and lose it.
    const styles = parse(cleanHtml(html, 'content')).filter((e) => e.localName === 'style');
    expect(styles.map((s) => s.textContent)).toEqual(['.hx { color: red }']);
  });

  describe('frames', () => {
    function frameOf(html: string): Element {
      const f = parse(cleanHtml(html, 'content')).find((e) => e.localName === 'iframe');
      // A frame that was dropped altogether fails here, before the attribute checks would trip
      // over a missing element.
      expect(f).toBeTruthy();
      return f!;
    }

    it.each([
      ['the allowed features, other origin rules dropped', 'autoplay *; encrypted-media; picture-in-picture \'self\'; fullscreen', 'autoplay; encrypted-media; picture-in-picture; fullscreen'],
      ['none of the others', 'geolocation; camera; microphone; payment; usb; clipboard-read', null],
      ['the allowed among others', 'camera; autoplay; geolocation *; fullscreen', 'autoplay; fullscreen'],
      ['nothing when none was asked', null, null],
    ])('keep in allow %s', (_n, allow, want) => {
      const f = frameOf(`<iframe src="https://player.example/v/1"${allow === null ? '' : ` allow="${allow}"`}></iframe>`);
      // A null expectation means the attribute is absent, not empty: with no feature left, allow
      // is removed. In the third row camera and geolocation fall out, leaving "autoplay;
      // fullscreen".
      expect(f.getAttribute('allow')).toBe(want);
    });

    it('get the sandbox and referrer rule, whatever they carried', () => {
      const f = frameOf(
        '<iframe src="https://player.example/v/1" sandbox="allow-top-navigation allow-modals" referrerpolicy="unsafe-url"></iframe>',
      );
      // These values are set in a hook that runs after the attributes were filtered, so they
      // replace what the markup asked for and are not filtered out again.
      expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation allow-popups');
      expect(f.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    });

    it("the app's own video frame follows the same rule", () => {
      const frame = createVideoFrame(document, 'M7lc1UVf-VE').querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/M7lc1UVf-VE');
      expect(frame.getAttribute('allow')).toBe('autoplay; encrypted-media; picture-in-picture; fullscreen');
      expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation allow-popups');
      expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    });
  });

  it("keeps an attendee's text markup, links and pictures, but no frames, style rules or style attributes", () => {
    const out = cleanHtml(
      '<p style="position:fixed">Hi <b>all</b></p><style>body{display:none}</style>' +
        '<a href="https://x.example/a" target="_top">a</a> <a href="mailto:me@x.example">m</a><img src="https://x.example/i.png">' +
        '<iframe src="https://www.youtube.com/embed/x"></iframe>',
      'attendee',
    );
    expect(parse(out).map((e) => e.localName)).toEqual(['p', 'b', 'a', 'a', 'img']);
    // The pattern runs over the whole output, text included, so the sample's visible words must
    // not contain any of these three.
    expect(out).not.toMatch(/style|target|position/);
    expect(out).toContain('href="https://x.example/a"');
    expect(out).toContain('href="mailto:me@x.example"');
  });

  it('keeps no frames in texts', () => {
    // The profile forbids iframe, and the neighbouring markup must come back unchanged.
    expect(cleanHtml('<b>QOV</b><iframe src="https://www.youtube.com/embed/x"></iframe>', 'text')).toBe('<b>QOV</b>');
  });

  it.each(['Keynote', 'Panel > talk', 'The "open" session', 'Hall\u00a0A', 'Line\nbreak'])(
    'shows a text without markup as it is: %j',
    (text) => {
      const shown = document.createElement('div');
      shown.innerHTML = cleanHtml(text);
      // Compares what is displayed, not the string. These samples hold neither "<" nor "&", so the
      // cleaner returns them early, without calling DOMPurify.
      expect(shown.textContent).toBe(text);
      expect(shown.children.length).toBe(0);
    },
  );

  it('gives the empty text for no text', () => {
    expect(cleanHtml(undefined)).toBe('');
    // A number is not converted: 5 gives the empty text, not "5".
    expect(cleanHtml(5)).toBe('');
  });
});

describe('htmlToText', () => {
  // A leading style lands in the head, outside the body that is read; a later one has to be
  // removed explicitly, or its rules would appear in the text. The no-script row needs the same
  // removal.
  it.each([
    ['entities and tags', 'Opening &#8211; <b>Welcome</b> &amp; more<img src=x>', 'Opening – Welcome & more'],
    ['a script', 'Keynote<script>var a = 1;</script> day', 'Keynote day'],
    ['a style at the start and inside', '<style>.a{color:red}</style><p>Keynote</p><style>b{}</style>', 'Keynote'],
    ['a template', '<p>Keynote</p><template><p>hidden</p></template>', 'Keynote'],
    ['a no-script stand-in', 'Keynote<noscript>Turn scripts on</noscript>', 'Keynote'],
  ])('takes the text as shown: %s', (_n, html, want) => {
    expect(htmlToText(html)).toBe(want);
  });
});
