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
