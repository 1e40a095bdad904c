/*
 * Checks which modulepreload links preloadRouteScripts adds to a host page. Each test plants a
 * JSON list in a detached document made anew, calls the function and reads the head back in
 * document order.
 */
import { preloadRouteScripts } from './host-resources';

describe('preloadRouteScripts', () => {
  let doc: Document;
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('host');
  });

  const list = (json: string) => {
    const s = doc.createElement('script');
    s.type = 'application/json';
    s.id = 'route-scripts';
    s.textContent = json;
    doc.body.appendChild(s);
  };
  const named = () => Array.from(doc.head.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href'));

  it('names the scripts of the route that the host page does not name yet, once', () => {
    // Of the four eventlist entries, '../x.js' fails the file name pattern and 5 is no string.
    // chunk-B.js is linked already, so chunk-A.js alone is added.
    list(JSON.stringify({ eventlist: ['chunk-A.js', 'chunk-B.js', '../x.js', 5], home: ['chunk-H.js'] }));
    const have = doc.createElement('link');
    have.rel = 'modulepreload';
    have.href = 'chunk-B.js';
    doc.head.appendChild(have);
    preloadRouteScripts('eventlist', doc);
    // The second call finds both links and adds none.
    preloadRouteScripts('eventlist', doc);
    expect(named()).toEqual(['chunk-B.js', 'chunk-A.js']);
  });

  it.each([
    ['no list', null],
    ['a list that is no JSON', '{eventlist'],
    ['a list of the wrong shape', '["chunk-A.js"]'],
    ['a route it does not hold', '{"list":["chunk-A.js"]}'],
  ])('names nothing for %s', (_n, json) => {
    if (json !== null) list(json);
    preloadRouteScripts('eventlist', doc);
    expect(named()).toEqual([]);
  });
});
