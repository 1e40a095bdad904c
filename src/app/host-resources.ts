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
let routeList: Map<string, string[]> | undefined;

/** The scripts each route needs beyond the start-up ones, as the build listed them in the host page. */
function routeScripts(doc: Document): Map<string, string[]> {
  if (routeList) return routeList;
  routeList = new Map();
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(doc.getElementById('route-scripts')?.textContent ?? 'null');
  } catch {
    parsed = null;
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    for (const [segment, files] of Object.entries(parsed)) {
      if (Array.isArray(files)) routeList.set(segment, files.filter((f): f is string => typeof f === 'string' && SCRIPT_FILE.test(f)));
    }
  }
  return routeList;
}

/**
 * Names a route's scripts in the host page so that they are all fetched at once, instead of one level of
 * imports after the other when the route is first opened.
 */
export function preloadRouteScripts(segment: string, doc: Document = document): void {
  const files = routeScripts(doc).get(segment);
  if (!files?.length) return;
  const named = new Set(Array.from(doc.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href')));
  for (const f of files) {
    if (named.has(f)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = f;
    doc.head.appendChild(link);
  }
}

/** Forgets the route list read; for tests. */
export function resetRouteScripts(): void {
  routeList = undefined;
}
