import { contentBase, settings } from './settings/settings';

/** Sets the app's name as title and adds the content server's stylesheet and, where it can load, the map library to the host page. */
export function addHostResources(doc: Document = document): void {
  doc.title = settings.appTitle;

  const css = doc.createElement('link');
  css.rel = 'stylesheet';
  css.href = contentBase() + '/pref/style.css';
  doc.head.appendChild(css);

  if (settings.loadMapsLibrary && settings.mapsKey) {
    const s = doc.createElement('script');
    s.async = true;
    s.defer = true;
    s.src =
      'https://maps.googleapis.com/maps/api/js?key=' + encodeURIComponent(settings.mapsKey) + '&callback=initMap';
    doc.body.appendChild(s);
  }
}

const SCRIPT_FILE = /^[\w.-]+\.js$/;

/** A route's scripts beyond the start-up ones, as the build listed them in the host page; none when unreadable. */
function routeScripts(doc: Document, segment: string): string[] {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(doc.getElementById('route-scripts')?.textContent ?? 'null');
  } catch {
    return [];
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || !Object.hasOwn(parsed, segment)) return [];
  const files: unknown = (parsed as Record<string, unknown>)[segment];
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string' && SCRIPT_FILE.test(f)) : [];
}

/**
 * Names a route's scripts in the host page so that they are all fetched at once, instead of one level of
 * imports after the other when the route is first opened.
 */
export function preloadRouteScripts(segment: string, doc: Document = document): void {
  const files = routeScripts(doc, segment);
  if (!files.length) return;
  const named = new Set(Array.from(doc.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href')));
  for (const f of files) {
    if (named.has(f)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = f;
    doc.head.appendChild(link);
  }
}
