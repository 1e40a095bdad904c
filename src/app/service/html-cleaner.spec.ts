import { cleanHtml, htmlToText } from './html-cleaner';

describe('cleanHtml', () => {
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<script'],
    ['onerror', '<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['srcdoc', '<iframe srcdoc="<script>alert(1)</script>" src="https://www.youtube.com/embed/x"></iframe>', 'srcdoc'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>', 'onload'],
    ['non-https frame', '<iframe src="http://evil.example/"></iframe>', '<iframe'],
    ['javascript frame', '<iframe src="javascript:alert(1)"></iframe>', '<iframe'],
    ['object', '<object data="x.swf"></object>', '<object'],
    ['embed', '<embed src="x.swf">', '<embed'],
    ['base', '<base href="https://evil.example/">', '<base'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', '<meta'],
    ['form', '<form action="https://evil.example"><input></form>', '<form'],
    ['data html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'data:text/html'],
  ])('drops %s', (_n, html, bad) => {
    expect(cleanHtml(html, 'content').toLowerCase()).not.toContain(bad);
  });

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

  it('keeps no frames in texts', () => {
    expect(cleanHtml('<b>QOV</b><iframe src="https://www.youtube.com/embed/x"></iframe>', 'text')).toBe('<b>QOV</b>');
  });

  it('gives the empty text for no text', () => {
    expect(cleanHtml(undefined)).toBe('');
    expect(cleanHtml(5)).toBe('');
  });
});

describe('htmlToText', () => {
  it('decodes entities and removes tags without running anything', () => {
    expect(htmlToText('Opening &#8211; <b>Welcome</b> &amp; more<img src=x onerror="window.__hit=1">')).toBe(
      'Opening – Welcome & more',
    );
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });
});
