/*
 * Runs the content server over real HTTP and checks its answers: API records, lists and tags,
 * shared files, the gallery page, the web app's files, error answers and delays. The first three
 * groups each start one server before their tests, on the sample data, on a folder written for the
 * purpose and on a small fake web build, and their tests share it through `s`. The log checks in
 * the first two groups look at what earlier tests left in `s.logs`, so they depend on running
 * after them. Tests that need other start options start a server of their own and close it in a
 * `finally`.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listPath, SAMPLE_DIR, SECRETS, start, tempDir, type Running } from './testing';

/**
 * Parses the file as it stands on disk, so origin placeholders are still in it. That is why the
 * tests compare ids, titles and the tag list with it, and check picture addresses against `origin`
 * instead.
 */
const readSample = (rel: string) => JSON.parse(readFileSync(path.join(SAMPLE_DIR, rel), 'utf8'));
/**
 * The access code is part of the path here, unlike the content token, which travels as the query
 * key `tkn`.
 */
const PREFS = `/api/get_app_${SECRETS.prefsAccessCode}_prefs/?v=1700000000000`;

/**
 * Used on refusals as well as on good answers: a page from another origin can't read even an error
 * answer unless it carries the allow-origin header.
 */
function expectApiHeaders(headers: Record<string, unknown>) {
  expect(headers['access-control-allow-origin']).toBe('*');
  expect(headers['cache-control']).toBe('no-store');
}

/** Every menu entry of a language, sub-menu children included. */
function entries(list: any[]): any[] {
  // Depth first, a parent before its children: an entry A with the sub-entry B gives [A, B]. An
  // entry without `menu_elements` ends the recursion.
  return list.flatMap((e) => [e, ...entries(e.menu_elements ?? [])]);
}

describe('sample content', () => {
  let s: Running;
  let origin: string;
  beforeAll(async () => {
    s = await start();
    // The port is known only once the server runs, so the origin can't be a constant, and tables
    // built while the tests are being collected can't use it.
    origin = `http://127.0.0.1:${s.port}`;
  });
  afterAll(() => s.close());

  describe('app preferences', () => {
    it('answers the record with the placeholder origin replaced by the request host', async () => {
      const a = await s.get(PREFS);
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
      expectApiHeaders(a.headers);
      // Looks at the raw text, so a placeholder left at any depth of the record fails the test,
      // not just one in the fields checked below.
      expect(a.body).not.toContain('{{ORIGIN}}');
      const prefs = a.json();
      expect(prefs.menu_front.si[0].data_url).toBe(`${origin}/wp-json/jw/v1/api?count=-1&post_type=event&lang=si`);
      expect(prefs.graphics_rand.en[0].img).toMatch(new RegExp(`^${origin}/pref/imgs/`));
    });

    // A null in the last column means the server's own origin, which does not exist yet when this
    // table is built.
    it.each([
      ['a host name with port', 'demo.example:8080', 'http://demo.example:8080'],
      ['an IPv6 literal', '[::1]:8100', 'http://[::1]:8100'],
      ['a path smuggled into the host', 'evil.example/x', null],
      ['a user part', 'user@evil.example', null],
      ['blanks', 'a b', null],
    ])('takes the origin from %s only when it is a plain host[:port]', async (_what, host, expected) => {
      // Only the header changes; the connection still goes to 127.0.0.1. `originFor` accepts
      // demo.example:8080 as it stands, but the slash in evil.example/x fits neither host pattern,
      // so it falls back to the address and port the connection came in on.
      const prefs = (await s.get(PREFS, { headers: { Host: host } })).json();
      // The path start is part of the comparison, so an origin with something extra after the host
      // would not pass.
      expect(prefs.menu_front.en[0].data_url.startsWith((expected ?? origin) + '/wp-json/')).toBe(true);
    });

    // The code must match exactly, length and case included. A check by prefix would let the third
    // case through, one that ignores case the fourth.
    it.each([
      ['another code', '/api/get_app_demoXXXXXXXXXXXXXXXXXXX_prefs/'],
      ['an empty code', '/api/get_app__prefs/'],
      ['the code with something appended', `/api/get_app_${SECRETS.prefsAccessCode}x_prefs/`],
      ['the code in another case', `/api/get_app_${SECRETS.prefsAccessCode.toUpperCase()}_prefs/`],
    ])('refuses %s with 403', async (_what, p) => {
      const a = await s.get(p);
      expect(a.status).toBe(403);
      expectApiHeaders(a.headers);
      expect(a.json().code).toBe('forbidden');
      // In the case with an appended letter the request path itself contains the code, so an error
      // message that repeats the path would fail here.
      expect(a.body).not.toContain(SECRETS.prefsAccessCode);
    });
  });

  describe('content list', () => {
    it('serves the address the app builds when it knows no data_url', async () => {
      const a = await s.get(listPath('count=100&post_type=event'));
      expect(a.status).toBe(200);
      expectApiHeaders(a.headers);
      const { posts } = a.json();
      expect(posts.map((p: any) => p.id)).toEqual(readSample('posts/event.json').posts.map((p: any) => p.id));
      expect(posts[0].title).toBe(readSample('posts/event.json').posts[0].title);
      // An empty thumbnail stays empty and does not turn into a bare origin; the next post shows
      // the replacement at work.
      expect(posts[0].thumbnail).toBe('');
      expect(posts[1].thumbnail).toBe(`${origin}/pref/imgs/event-keynote-150.png`);
    });

    it('answers every data_url of the sample menus, each in its own language', async () => {
      const prefs = (await s.get(PREFS)).json();
      // Flattens front and rear menus of both languages and skips entries without a `data_url`.
      // The language is kept beside each address because the data file to compare with depends on
      // it.
      const urls = (['si', 'en'] as const).flatMap((lang) =>
        entries([...prefs.menu_front[lang], ...prefs.menu_rear[lang]])
          .filter((e) => e.data_url)
          .map((e) => ({ lang, postType: e.post_type as string, url: new URL(e.data_url) })),
      );
      // Keeps the loop below from passing without having checked anything, should the menus or the
      // flattening come out empty.
      expect(urls.length).toBeGreaterThan(20);
      for (const { lang, postType, url } of urls) {
        expect(url.origin).toBe(origin);
        expect(url.searchParams.get('lang')).toBe(lang);
        // The menu addresses carry no token, so it is added here. Appending with an ampersand
        // works because the query already holds at least `lang`, as checked just before. The
        // origin is left off, which is why it has its own check.
        const a = await s.get(`${url.pathname}${url.search}&tkn=${SECRETS.contentToken}&v=1`);
        expect(a.status, url.search).toBe(200);
        // Same naming as `readLocalized`: si reads the plain file, en the one ending in .en.json.
        // A missing English file makes `readSample` throw, so a type in the English menus needs a
        // translation.
        const file = readSample(`posts/${postType}${lang === 'en' ? '.en' : ''}.json`);
        expect(a.json().posts[0].title).toBe(file.posts[0].title);
      }
    });

    // 46 is the length of the sample's whole event list and has to follow when posts are added or
    // removed there. Both -1 and 0 mean no limit, and a count above the length gives what there
    // is.
    it.each([
      ['5', 5],
      ['-1', 46],
      ['0', 46],
      ['1000', 46],
    ])('limits the list to count=%s', async (count, expected) => {
      const a = await s.get(listPath(`count=${count}&post_type=event`));
      expect(a.json().posts).toHaveLength(expected);
    });

    it('ignores extra query keys', async () => {
      const a = await s.get(listPath('post_type=news&category=x&lang=si'));
      expect(a.status).toBe(200);
    });
  });

  describe('request errors', () => {
    // Changes just the last character, to a, or to b if it was a already, so the result has the
    // right length and always differs. The shorter token in the table covers the other way to be
    // wrong.
    const wrongToken = SECRETS.contentToken.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a'));
    // A request that can't be understood gets 400, a well-formed one that names nothing gets 404.
    // So ev%zzent, which can't be decoded, is 400, while event%00 decodes to a name that doesn't
    // exist. A dot or slash is outside the plain name pattern, so event.en can't reach a language
    // file by its name.
    it.each([
      ['no token', '/wp-json/jw/v1/api?post_type=event&v=1', 403, 'forbidden'],
      ['a wrong token', listPath('post_type=event', wrongToken), 403, 'forbidden'],
      ['a shorter token', listPath('post_type=event', 'demo'), 403, 'forbidden'],
      ['an empty token', listPath('post_type=event', ''), 403, 'forbidden'],
      ['no post_type', listPath('count=100'), 400, 'bad_request'],
      ['an empty post_type', listPath('post_type='), 400, 'bad_request'],
      ['an unknown post type', listPath('post_type=nosuchtype'), 404, 'not_found'],
      ['a post type naming a language file', listPath('post_type=event.en'), 404, 'not_found'],
      ['a post type with ..', listPath('post_type=..%2Fapp-prefs'), 404, 'not_found'],
      ['a post type with encoded dots', listPath('post_type=%2e%2e%2f%2e%2e%2fconfig%2fdemo-settings'), 404, 'not_found'],
      ['an absolute post type', listPath('post_type=%2Fetc%2Fpasswd'), 404, 'not_found'],
      ['a NUL byte', listPath('post_type=event%00'), 404, 'not_found'],
      ['malformed percent-encoding', listPath('post_type=ev%zzent'), 400, 'bad_request'],
      ['a cut-off escape in a key', listPath('post_type=event&x%E2=1'), 400, 'bad_request'],
      ['a count that is no number', listPath('post_type=event&count=ten'), 400, 'bad_request'],
      ['an unknown language form', listPath('post_type=event&lang=..%2F'), 400, 'bad_request'],
      ['tags without token', '/wp-json/jw/v1/tags_list?post_type=meeting&v=1', 403, 'forbidden'],
      ['tags without post_type', `/wp-json/jw/v1/tags_list?tkn=${SECRETS.contentToken}&v=1`, 400, 'bad_request'],
      ['tags of a bad post type', `/wp-json/jw/v1/tags_list?post_type=..%2Fapp-prefs&tkn=${SECRETS.contentToken}`, 404, 'not_found'],
      ['tags of an unknown post type', `/wp-json/jw/v1/tags_list?post_type=nosuchtype&tkn=${SECRETS.contentToken}&v=1`, 404, 'not_found'],
      ['an unknown API route', '/wp-json/jw/v1/nothing', 404, 'not_found'],
    ])('answers %s with %i', async (_what, p, status, code) => {
      const a = await s.get(p);
      expect(a.status).toBe(status);
      expectApiHeaders(a.headers);
      expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
      // Compares the whole object, so an extra field, such as a path or a stack trace, would fail.
      expect(a.json()).toEqual({ code, message: expect.any(String) });
      expect(a.body).not.toContain(SECRETS.contentToken);
    });
  });

  describe('tag list', () => {
    it('answers the bare list of the post type', async () => {
      const a = await s.get(`/wp-json/jw/v1/tags_list?post_type=meeting&tkn=${SECRETS.contentToken}&v=1`);
      expect(a.status).toBe(200);
      expectApiHeaders(a.headers);
      // Bare means the array itself, not wrapped in an object as the content list is in `posts`.
      expect(a.json()).toEqual(readSample('tags/meeting.json'));
    });

    it('answers an empty list for a post type without tags', async () => {
      const a = await s.get(`/wp-json/jw/v1/tags_list?post_type=event&tkn=${SECRETS.contentToken}&v=1`);
      expect(a.status).toBe(200);
      // A known type without tags is an empty success, while the unknown type in the table above
      // is a 404; the two must stay apart.
      expect(a.json()).toEqual([]);
    });
  });

  describe('content server files', () => {
    it('serves the stylesheet and the default avatar', async () => {
      const css = await s.get('/pref/style.css');
      expect(css.status).toBe(200);
      expect(css.headers['content-type']).toBe('text/css; charset=utf-8');
      const png = await s.get('/pref/imgs/chatterplace.png');
      expect(png.status).toBe(200);
      expect(png.headers['content-type']).toBe('image/png');
      // The signature that PNG files begin with. It is read from the raw bytes because 0x89 does
      // not survive decoding as UTF-8 text.
      expect(png.raw.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    });

    it.each([
      '/pref/../app-prefs.json',
      '/pref/%2e%2e/app-prefs.json',
      '/pref/%2E%2E/app-prefs.json',
      '/pref/imgs/%2e%2e%2f%2e%2e%2fapp-prefs.json',
      '/pref/imgs/..%2f..%2fapp-prefs.json',
      '/pref/imgs/..%5c..%5capp-prefs.json',
      '/pref/%2fetc%2fpasswd',
      '/pref//etc/passwd',
      '/pref/imgs/',
      '/pref/nothing.css',
    ])('refuses %s', async (p) => {
      const a = await s.get(p);
      // Which of the two statuses comes back may differ with the way the path is written. What
      // counts is the content: `menu_front` would show that the preferences file leaked, and root:
      // a system password file.
      expect([403, 404]).toContain(a.status);
      expect(a.body).not.toContain('menu_front');
      expect(a.body).not.toContain('root:');
    });

    it('answers 400 to a malformed path', async () => {
      // %zz is no valid escape, so the path can't be decoded at all; that makes it a bad request
      // and not a missing file.
      expect((await s.get('/pref/%zz.css')).status).toBe(400);
    });
  });

  describe('gallery page', () => {
    it('shows the gallery with its photographer and photos on this origin', async () => {
      const a = await s.get('/pswp/x-gallery/?xgal=801');
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(a.headers['content-security-policy']).toContain("default-src 'none'");
      expect(a.body).toContain('<h1>Otvoritev QOV 2026</h1>');
      expect(a.body).toContain('Foto: Jan Rupnik');
      expect(a.body).toContain(`src="${origin}/pref/imgs/gallery-801-1-250.png"`);
      expect(a.body.match(/<figure>/g)).toHaveLength(6);
    });

    it('decodes entities of the data once and escapes them once', async () => {
      const a = await s.get('/pswp/x-gallery/?xgal=804');
      // The ampersand has to come out escaped exactly once. Escaping the stored entity without
      // decoding it first would escape its own ampersand again and show the entity's letters to
      // the reader.
      expect(a.body).toContain('Foto: Katja Hribar &amp; Jan Rupnik');
    });

    it('serves the translated gallery with lang=en', async () => {
      const a = await s.get('/pswp/x-gallery/?xgal=801&lang=en');
      expect(a.body).toContain('<h1>QOV 2026 opening</h1>');
      expect(a.body).toContain('Photo: Jan Rupnik');
    });

    // The placeholder %j prints the query in quotes, so the case with an empty query still gets a
    // readable test name.
    it.each(['?xgal=999999', '?xgal=abc', '?xgal=', '', '?xgal=1001'])('answers a 404 page for %j', async (q) => {
      const a = await s.get(`/pswp/x-gallery/${q}`);
      expect(a.status).toBe(404);
      expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(a.body).toContain('<h1>Galerije ni mogoče najti.</h1>');
    });
  });

  describe('methods', () => {
    it('answers HEAD with the headers of GET and no body', async () => {
      const get = await s.get(listPath('post_type=news'));
      const head = await s.get(listPath('post_type=news'), { method: 'HEAD' });
      expect(head.status).toBe(200);
      expect(head.body).toBe('');
      // The length must be that of the body GET would send, although HEAD sends none, so the
      // answer has to be worked out in full for both.
      expect(head.headers['content-length']).toBe(get.headers['content-length']);
      expectApiHeaders(head.headers);
    });

    it('answers a CORS preflight on the API', async () => {
      // The address has neither token nor post type, and the preflight is answered all the same; a
      // browser sends the real request only after a preflight that succeeds. The origin is the one
      // a Capacitor app uses on iOS.
      const a = await s.get('/wp-json/jw/v1/api', {
        method: 'OPTIONS',
        headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(a.status).toBe(204);
      expect(a.headers['access-control-allow-origin']).toBe('*');
      expect(a.headers['access-control-allow-methods']).toContain('GET');
      expect(a.headers['access-control-allow-headers']).toBe('content-type');
    });

    // The error format follows the address: JSON below the API paths, plain text for web app
    // files.
    it.each([
      ['POST', '/wp-json/jw/v1/api', 'application/json; charset=utf-8'],
      ['DELETE', PREFS, 'application/json; charset=utf-8'],
      ['PUT', '/index.html', 'text/plain; charset=utf-8'],
    ])('refuses %s with 405', async (method, p, type) => {
      const a = await s.get(p, { method });
      expect(a.status).toBe(405);
      expect(a.headers.allow).toBe('GET, HEAD, OPTIONS');
      expect(a.headers['content-type']).toBe(type);
    });

    it('answers a malformed request with 400 and keeps serving', async () => {
      // Uses a bare socket because an HTTP client would not send such a line. The promise settles
      // when the server ends the connection, so a server that answered but kept it open would make
      // the test time out.
      const reply = await new Promise<string>((resolve, reject) => {
        const sock = net.connect(s.port, '127.0.0.1', () => sock.write('NOT HTTP AT ALL\r\n\r\n'));
        let data = '';
        sock.on('data', (d) => (data += d));
        sock.on('end', () => resolve(data));
        sock.on('error', reject);
      });
      expect(reply).toMatch(/^HTTP\/1\.1 400/);
      expect((await s.get(PREFS)).status).toBe(200);
    });
  });

  // Belongs at the end of this group: it covers the requests made by the tests above, many of
  // which carry the token or the access code. Run by itself it would have next to nothing to look
  // at.
  it('never writes a secret to the log', () => {
    const all = s.logs.join('\n');
    for (const secret of Object.values(SECRETS)) expect(all).not.toContain(secret);
  });
});

describe('with a content folder of its own', () => {
  let s: Running;
  let dir: string;
  beforeAll(async () => {
    dir = tempDir();
    mkdirSync(path.join(dir, 'posts'));
    mkdirSync(path.join(dir, 'tags'));
    // A folder with the name of a data file: reading it fails with something other than a missing
    // file, which `ContentStore.read` turns into a 500 instead of undefined.
    mkdirSync(path.join(dir, 'posts', 'adir.json'));
    writeFileSync(path.join(dir, 'app-prefs.json'), '{"menu_front": ');
    writeFileSync(path.join(dir, 'posts', 'good.json'), JSON.stringify({ posts: [{ id: 1, title: 'si', thumbnail: '{{ORIGIN}}/a.png' }] }));
    writeFileSync(path.join(dir, 'posts', 'good.en.json'), JSON.stringify({ posts: [{ id: 1, title: 'en' }] }));
    writeFileSync(path.join(dir, 'posts', 'onlysi.json'), JSON.stringify({ posts: [{ id: 2, title: 'only si' }] }));
    writeFileSync(path.join(dir, 'posts', 'broken.json'), '{"posts": [');
    writeFileSync(path.join(dir, 'posts', 'noposts.json'), '{"items": []}');
    writeFileSync(path.join(dir, 'tags', 'broken.json'), '[{"slug": ');
    writeFileSync(path.join(dir, 'tags', 'object.json'), '{"slug": "x"}');
    writeFileSync(path.join(dir, 'tags', 'good.json'), JSON.stringify([{ slug: 'a', name: 'one name' }]));
    // Present only to be ignored: without it, the test that tags have one list for all languages
    // would pass even if the server looked for a translation.
    writeFileSync(path.join(dir, 'tags', 'good.en.json'), JSON.stringify([{ slug: 'a', name: 'not asked for' }]));
    // Gives the type a valid posts file, so that the 500 expected for its tags can only come from
    // tags/object.json.
    writeFileSync(path.join(dir, 'posts', 'object.json'), JSON.stringify({ posts: [] }));
    // Hostile text in each field the page prints. The alert numbers differ, so a failure shows
    // which field got through. The first photo has no usable address, the second only a bad
    // thumbnail; gallery 8 has no photo list and must fall back to its cover.
    const gallery = {
      posts: [
        {
          id: 7,
          title: '<script>alert(1)</script>Bad "quote" &lt;img src=x onerror=alert(1)&gt; &#8211; end',
          thumbnail: 'javascript:alert(2)',
          thumbnail_images: { full: { url: 'javascript:alert(3)' } },
          custom_fields: {
            foto_author: ["<b>O'Neil</b>"],
            gallery_photos: [
              { url: 'javascript:alert(4)', caption: 'dropped' },
              { url: '{{ORIGIN}}/pref/imgs/p.png', thumb: 'data:text/html,x', caption: '"><script>alert(5)</script>' },
            ],
          },
        },
        { id: 8, title: 'Cover only', thumbnail: '{{ORIGIN}}/t.png', thumbnail_images: { full: { url: '{{ORIGIN}}/f.png' } }, custom_fields: {} },
      ],
    };
    writeFileSync(path.join(dir, 'posts', 'galerija_slik.json'), JSON.stringify(gallery));
    s = await start({ contentDir: dir });
  });
  afterAll(() => s.close());

  it.each([
    ['the app preferences hold bad JSON', `/api/get_app_${SECRETS.prefsAccessCode}_prefs/`],
    ['a list file holds bad JSON', listPath('post_type=broken')],
    ['a list file holds no posts list', listPath('post_type=noposts')],
    ['a list file cannot be read', listPath('post_type=adir')],
    ['a tag file holds bad JSON', `/wp-json/jw/v1/tags_list?post_type=broken&tkn=${SECRETS.contentToken}`],
    ['a tag file is no list', `/wp-json/jw/v1/tags_list?post_type=object&tkn=${SECRETS.contentToken}`],
  ])('answers 500 JSON when %s and keeps serving', async (_what, p) => {
    const bad = await s.get(p);
    expect(bad.status).toBe(500);
    expectApiHeaders(bad.headers);
    expect(bad.json().code).toBe('bad_data');
    // One broken file must not affect the next request, so a good list is fetched after each
    // failure.
    const next = await s.get(listPath('post_type=good'));
    expect(next.status).toBe(200);
    expect(next.json().posts[0].title).toBe('si');
  });

  it('logs failures as a fixed line without the address', () => {
    // Relies on the failures caused by the tests above and keeps the loop below from running over
    // an empty log.
    expect(s.logs.length).toBeGreaterThan(0);
    // The pattern leaves no room for a slash or a query, so neither a path nor a token fits. It
    // also means that nothing but 500 failures may be logged up to here, not even a start-up
    // message.
    for (const line of s.logs) expect(line).toMatch(/^Demo content server: [\w-]+ failed with 500 \w+$/);
  });

  // The code de has a valid form but no file, so `readLocalized` gets undefined for good.de.json
  // and goes on to good.json, whose title is si. A malformed code is a 400 instead.
  it.each([
    ['no lang', 'post_type=good', 'si'],
    ['lang=si', 'post_type=good&lang=si', 'si'],
    ['lang=en', 'post_type=good&lang=en', 'en'],
    ['another language', 'post_type=good&lang=de', 'si'],
  ])('picks the language file for %s', async (_what, q, title) => {
    expect((await s.get(listPath(q))).json().posts[0].title).toBe(title);
  });

  // The app asks for tags without a language, so the one list is the answer for every language.
  it.each(['', '&lang=en', '&lang=..%2F'])('answers the one tag list with %j', async (q) => {
    // The last case would be a 400 on the content list; here the language is not even checked.
    const a = await s.get(`/wp-json/jw/v1/tags_list?post_type=good${q}&tkn=${SECRETS.contentToken}`);
    expect(a.status).toBe(200);
    expect(a.json()).toEqual([{ slug: 'a', name: 'one name' }]);
  });

  it('falls back to the default language for an untranslated type', async () => {
    // Only a missing translation falls back. One that exists but holds bad JSON would throw in
    // `read` before the plain file is tried.
    expect((await s.get(listPath('post_type=onlysi&lang=en'))).json().posts[0].title).toBe('only si');
  });

  it('answers 404 when there are no app preferences', async () => {
    const empty = tempDir();
    const t = await start({ contentDir: empty });
    try {
      const a = await t.get(`/api/get_app_${SECRETS.prefsAccessCode}_prefs/`);
      // A missing file is a 404, whereas the cut-off preferences file in the shared folder is a
      // 500.
      expect(a.status).toBe(404);
      expect(a.json().code).toBe('not_found');
    } finally {
      await t.close();
    }
  });

  it('escapes everything it puts into the gallery page and drops non-web addresses', async () => {
    const a = await s.get('/pswp/x-gallery/?xgal=7');
    expect(a.status).toBe(200);
    expect(a.body).not.toMatch(/<script|javascript:|data:text|<b>|<img src=x/i);
    // Shows the order of the steps: real tags are stripped but their text stays, then entities are
    // decoded, then the result is escaped. Decoding before stripping would have removed the coded
    // img as a tag; here it stays visible as harmless text, and entity 8211 becomes a dash.
    expect(a.body).toContain('<h1>alert(1)Bad &quot;quote&quot; &lt;img src=x onerror=alert(1)&gt; – end</h1>');
    expect(a.body).toContain('Foto: O&#39;Neil');
    // The data: thumbnail is dropped and the photo's full address takes its place, so link and
    // picture are the same.
    expect(a.body).toContain(`<a href="http://127.0.0.1:${s.port}/pref/imgs/p.png"><img src="http://127.0.0.1:${s.port}/pref/imgs/p.png"`);
    expect(a.body).toContain('alt="&quot;&gt;alert(5)"');
    // The photo whose main address is no web address is left out with its caption, which leaves
    // one of the two.
    expect(a.body.match(/<figure>/g)).toHaveLength(1);
  });

  it('shows the cover picture of a gallery without a photo list', async () => {
    const a = await s.get('/pswp/x-gallery?xgal=8');
    expect(a.status).toBe(200);
    // The link leads to the full picture while the page shows the small one. The address also
    // works without the slash before the query.
    expect(a.body).toContain(`<a href="http://127.0.0.1:${s.port}/f.png"><img src="http://127.0.0.1:${s.port}/t.png"`);
  });
});

describe('web app files', () => {
  let s: Running;
  let root: string;
  beforeAll(async () => {
    // The served folder sits one level below the temporary one, so that secret.txt can lie just
    // outside it, where parent segments and the link would lead.
    const parent = tempDir();
    root = path.join(parent, 'browser');
    mkdirSync(path.join(root, 'assets', 'sub'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(root, 'main-ABC123.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'styles.css'), 'body{}');
    writeFileSync(path.join(root, 'assets', 'logo.png'), 'png');
    writeFileSync(path.join(root, 'assets', 'font.woff2'), 'woff2');
    writeFileSync(path.join(root, 'assets', 'data.bin'), 'bin');
    writeFileSync(path.join(root, 'assets', 'sub', 'index.html'), 'sub index');
    writeFileSync(path.join(parent, 'secret.txt'), 'top secret');
    symlinkSync(path.join(parent, 'secret.txt'), path.join(root, 'assets', 'link.txt'));
    s = await start({ staticDir: root });
  });
  afterAll(() => s.close());

  // A path without an extension that matches no file gets the app's page, so that the app's own
  // routes open directly. A folder with a trailing slash gives its own index, but /assets without
  // one is treated like a route. An unknown extension is sent as plain bytes.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/main-ABC123.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/styles.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/logo.png', 'image/png', 'png'],
    ['/assets/font.woff2', 'font/woff2', 'woff2'],
    ['/assets/data.bin', 'application/octet-stream', 'bin'],
    ['/assets/sub/', 'text/html; charset=utf-8', 'sub index'],
    ['/main-ABC123.js?v=2', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/eventlist/event', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/detail/otvoritev-qov-2027', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('serves %s', async (p, type, body) => {
    const a = await s.get(p);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(a.body).toBe(body);
  });

  // A missing name with an extension is a 404 and not the app's page, which a browser would
  // otherwise try to run as a script. The link's path looks harmless and only shows where it leads
  // once resolved; it is answered as if it did not exist.
  it.each([
    ['a missing file with an extension', '/missing.js', 404],
    ['a parent segment', '/../secret.txt', 403],
    ['encoded parent segments', '/%2e%2e/secret.txt', 403],
    ['encoded parents below a folder', '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt', 403],
    ['backslash parents', '/assets/..%5c..%5csecret.txt', 403],
    ['a link that leads out of the folder', '/assets/link.txt', 404],
    ['a NUL byte', '/index.html%00.png', 400],
    ['malformed encoding', '/%E0%A4%A', 400],
  ])('refuses %s', async (_what, p, status) => {
    const a = await s.get(p);
    expect(a.status).toBe(status);
    expect(a.body).not.toContain('top secret');
  });

  it('keeps an absolute-looking path inside the folder', async () => {
    // The status is left open; only the content of the system file must not appear.
    const a = await s.get('//etc/passwd');
    expect(a.body).not.toContain('root:');
  });

  it('says so when the web app is not built', async () => {
    // Points to a folder that was never made inside a fresh temporary one, which is the state
    // before a first build.
    const t = await start({ staticDir: path.join(tempDir(), 'missing') });
    try {
      const a = await t.get('/eventlist/event');
      expect(a.status).toBe(404);
      expect(a.body).toContain('not built yet');
      // The API works without a build.
      expect((await t.get(PREFS)).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('delays', () => {
  // Long enough that an undelayed local answer stays well below it, since some checks ask for less
  // than this time.
  const DELAY = 250;
  const timed = async (s: Running, p: string) => {
    const t0 = performance.now();
    const a = await s.get(p);
    return { status: a.status, ms: performance.now() - t0 };
  };
  const tags = `/wp-json/jw/v1/tags_list?post_type=meeting&tkn=${SECRETS.contentToken}`;

  it('delays every content answer by contentDelayMs, errors included', async () => {
    const s = await start({ contentDelayMs: DELAY });
    try {
      // Only the time of this request is checked, not its status, so it need not succeed.
      const meeting = `/wp-json/qov/v1/gt_nts?pid=901&uid=u&tkn=x&v=1`;
      for (const p of [PREFS, listPath('post_type=event'), tags, listPath('post_type=event', 'wrong'), meeting]) {
        // Allows 5 ms because a timer may fire slightly early by this clock. The requests run one
        // after another, so each time is its own, and the path is passed along to name the one
        // that fails.
        expect((await timed(s, p)).ms, p).toBeGreaterThanOrEqual(DELAY - 5);
      }
      expect((await timed(s, '/pref/style.css')).ms).toBeLessThan(DELAY);
    } finally {
      await s.close();
    }
  });

  it('delays only the content list by contentListDelayMs', async () => {
    const s = await start({ contentListDelayMs: DELAY });
    try {
      expect((await timed(s, listPath('post_type=event'))).ms).toBeGreaterThanOrEqual(DELAY - 5);
      // The preferences and the tag list must stay quick, which tells this option from
      // `contentDelayMs`.
      expect((await timed(s, PREFS)).ms).toBeLessThan(DELAY);
      expect((await timed(s, tags)).ms).toBeLessThan(DELAY);
    } finally {
      await s.close();
    }
  });

  it('adds both delays on the content list', async () => {
    const s = await start({ contentDelayMs: 100, contentListDelayMs: 150 });
    try {
      // 100 + 150 = 250 ms, less the same 5 ms of tolerance. Waiting for just one of them, or for
      // both at once, would take about 150 ms at most and fail.
      expect((await timed(s, listPath('post_type=event'))).ms).toBeGreaterThanOrEqual(245);
    } finally {
      await s.close();
    }
  });
});
