/*
 * Draws posts as markers on a map whose element, map object and marker list are held in shared
 * services and outlive the page. The list cycle hands posts to its `show` callback, which stores
 * them and starts the drawing; that moves the map element into this page, replaces the markers,
 * asks for the user's position and, after a short delay, corrects the zoom. Drawing works only
 * between the end of the entering transition and leaving, when the element goes back to its
 * wrapper. Tapping a marker sets the current post, from which the panel is computed and the detail
 * page opened.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { informationCircleOutline, navigate } from 'ionicons/icons';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { GeolocationPlatform } from '../../platform/geolocation';
import { MapHost, MapsPlatform } from '../../platform/maps';
import { DataService } from '../../service/data.service';
import { CleanHtmlPipe } from '../../service/html-cleaner';
import { PostItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { DetailOpener } from '../shared/detail-opener';
import { LIST_FRESHNESS } from '../shared/freshness';
import { ListCycle } from '../shared/list-cycle';
import { ListStateComponent } from '../shared/list-state.component';
import {
  ADJUST_DELAY_MS,
  MAP_CENTER,
  MAP_ZOOM,
  MAX_FIT_ZOOM,
  PAN_OFFSET_PX,
  PAN_TOP_PX,
  USER_PIN,
  panelPicture,
  venuePosition,
  venueSubtitle,
} from './map-logic';

/** The venues of one post type as pins on the one shared map, with the attendee's own position. */
@Component({
  selector: 'app-mapweb',
  standalone: true,
  imports: [PageToolbarComponent, ListStateComponent, IonContent, IonSpinner, IonFab, IonFabButton, IonIcon, CleanHtmlPipe],
  templateUrl: './mapweb.page.html',
  styleUrl: './mapweb.page.scss',
  providers: [ListCycle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapwebPage implements OnInit, OnDestroy {
  readonly ds = inject(DataService);
  private readonly g = inject(SharedGlobals);
  private readonly el: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly opener = inject(DetailOpener);
  private readonly host = inject(MapHost);
  readonly cycle: ListCycle = inject(ListCycle);
  private readonly maps = inject(MapsPlatform);
  private readonly geo = inject(GeolocationPlatform);


  readonly posts = signal<PostItem[]>([]);
  /** The latest drawing's markers, the user's included; the same list as `sharedMarkers` while shown. */
  markers: google.maps.Marker[] = [];
  /**
   * Spans the venue pins alone; the user's marker never extends it.
   */
  bounds: google.maps.LatLngBounds | null = null;
  /** The item whose panel shows. */
  readonly postCur = signal<PostItem | null>(null);
  /** What the panel shows of it. */
  readonly panel = computed(() => {
    const item = this.postCur();
    return item ? { item, picture: panelPicture(item), subtitle: venueSubtitle(item) } : null;
  });
  /**
   * The zoom at which an item was last opened, or false before that; once set, it takes the place
   * of fitting the pins.
   */
  mapZoom: number | false = false;
  readonly mapLoaded = signal(false);

  private userMarker: google.maps.Marker | null = null;
  private watchStarted = false;
  private watchId: string | null = null;
  private mapTapListener: google.maps.MapsEventListener | null = null;
  /**
   * Venue pins only. The length of `markers` would not do, because the user's marker is pushed
   * there too.
   */
  private pinCount = 0;
  private destroyed = false;
  /** From the end of the entering transition to leaving: the page left behind has released the map. */
  private inPlace = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ navigate, informationCircleOutline });
    this.cycle.start({
      freshness: LIST_FRESHNESS,
      onReturn: 'store',
      judgeOnEntry: true,
      hasContent: () => true,
      // The posts are stored first because `loadMap` reads them from the signal, not from an
      // argument.
      show: (list, from) => {
        this.posts.set(list);
        if (from === 'store') this.cycle.checkPassProtection();
        this.loadMap();
      },
      onIdle: () => this.loadMap(),
    });
  }

  ngOnInit(): void {
    this.cycle.init();
  }

  ionViewWillEnter(): void {
    this.cycle.present();
  }

  /** Drawing waits until the page is in place: the page left behind clears the shared map first. */
  ionViewDidEnter(): void {
    // Set before `decide`, because `loadMap` returns at once while this is false.
    this.inPlace = true;
    this.cycle.decide();
  }

  ionViewWillLeave(): void {
    this.inPlace = false;
    this.cycle.leave();
    this.releaseMap();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.inPlace = false;
    if (this.ownsMap()) this.releaseMap();
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    // The listener sits on the shared map, which lives on after this page, so it has to be taken
    // off by hand.
    this.mapTapListener?.remove();
    this.mapTapListener = null;
    if (this.watchId !== null) this.clearWatch(this.watchId);
    this.watchId = null;
  }

  /** Draws `posts` on the shared map, in this page's container; only while the page is shown. */
  loadMap(): void {
    if (this.cycle.locked() || !this.inPlace) return;
    const maps = this.maps.library();
    const holder = this.el.nativeElement.querySelector<HTMLElement>('#map-shared-single');
    const mapEl = this.host.container;
    if (!maps || !holder || !mapEl) return;
    // Appending an element that is already in the document moves it, so the map keeps its state as
    // it passes from page to page.
    if (mapEl.parentElement !== holder) holder.appendChild(mapEl);
    let map = this.g.sharedMap;
    if (!map) {
      map = new maps.Map(mapEl, {
        center: MAP_CENTER,
        zoom: MAP_ZOOM,
        mapTypeId: 'roadmap',
        mapTypeControl: false,
        zoomControl: false,
        streetViewControl: false,
        fullscreenControl: false,
      });
      this.g.sharedMap = map;
    }
    this.bounds = new maps.LatLngBounds();
    // Has to come before `addMarkers`, which puts a new list in `sharedMarkers`; after that the
    // old markers could no longer be reached through it.
    this.removeAllMarkers();
    this.addMarkers(maps, map, this.posts());
    if (this.pinCount > 0) {
      map.fitBounds(this.bounds);
    } else {
      map.setCenter(MAP_CENTER);
      map.setZoom(MAP_ZOOM);
    }
    // Redrawing keeps the first listener, so one tap is not handled twice.
    this.mapTapListener ??= map.addListener('click', () => this.mapTapped());
    this.mapLoaded.set(true);
    this.addUserLocation();
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.adjustMap();
    }, ADJUST_DELAY_MS);
    this.timers.add(t);
  }

  private addMarkers(maps: typeof google.maps, map: google.maps.Map, posts: PostItem[]): void {
    this.markers = [];
    this.pinCount = 0;
    for (let i = posts.length - 1; i >= 0; i--) this.addMarker(maps, map, posts[i]);
    // The same array, not a copy: a user marker pushed later is then removed with the rest, and a
    // late position can tell whether its drawing still stands.
    this.g.sharedMarkers = this.markers;
  }

  private addMarker(maps: typeof google.maps, map: google.maps.Map, post: PostItem): void {
    const position = venuePosition(post);
    // A post without a usable position stays in `posts` but gets no pin and does not affect the
    // bounds.
    if (!position) return;
    const marker = new maps.Marker({ position, map });
    this.addInfoWindow(maps, map, marker, post);
    this.bounds?.extend(position);
    this.markers.push(marker);
    this.pinCount++;
  }

  private addInfoWindow(maps: typeof google.maps, map: google.maps.Map, marker: google.maps.Marker, post: PostItem): void {
    marker.addListener('click', () => {
      this.postCur.set(post);
      this.panToShowPanel(maps, map, marker);
    });
  }

  /** A pin near the top would sit under the panel: pan so that it ends above the centre. */
  private panToShowPanel(maps: typeof google.maps, map: google.maps.Map, marker: google.maps.Marker): void {
    const proj = map.getProjection();
    const view = map.getBounds();
    const zoom = map.getZoom();
    const pos = marker.getPosition();
    if (!proj || !view || zoom === undefined || !pos) return;
    // World coordinates times 2^zoom give pixels, with y growing southwards. At zoom 14 the scale
    // is 16384: a pin 80 pixels below the top edge is under the limit of 140, so the new centre
    // lies 100 / 16384, about 0.0061 world units, south of it, and the pin ends 100 pixels above
    // the centre.
    const scale = 2 ** zoom;
    const world = proj.fromLatLngToPoint(pos);
    const top = proj.fromLatLngToPoint(view.getNorthEast());
    if (!world || !top) return;
    if ((world.y - top.y) * scale >= PAN_TOP_PX) return;
    const target = proj.fromPointToLatLng(new maps.Point(world.x, world.y + PAN_OFFSET_PX / scale));
    if (target) map.panTo(target);
  }

  private mapTapped(): void {
    // Another map page's taps are not this page's business.
    if (!this.inPlace) return;
    if (this.postCur()) this.postCur.set(null);
  }

  removeAllMarkers(): void {
    for (const m of this.g.sharedMarkers) m.setMap(null);
    // A new array instead of emptying the old one, so that a page still holding the old list no
    // longer matches it.
    this.g.sharedMarkers = [];
  }

  private addUserLocation(): void {
    this.geo.getCurrentPosition().then(
      (pos) => {
        const map = this.g.sharedMap;
        const maps = this.maps.library();
        // Only onto this page's current drawing.
        if (!this.inPlace || this.destroyed || !map || !maps || this.g.sharedMarkers !== this.markers) return;
        // Two drawings close together can both get an answer; taking off the earlier marker leaves
        // one on the map.
        this.userMarker?.setMap(null);
        this.userMarker = new maps.Marker({ position: pos, map, icon: USER_PIN });
        this.markers.push(this.userMarker);
        this.startWatch();
      },
      (err: unknown) => {
        const code = (err as { code?: unknown } | null)?.code;
        console.log('Error getting location', typeof code === 'number' ? code : 0);
      },
    );
  }

  private startWatch(): void {
    if (this.watchStarted) return;
    // Set before the id is known, so that a redraw in the meantime does not start a second watch.
    this.watchStarted = true;
    this.geo
      .watchPosition((pos) => {
        // Looks up the marker at each update, so one watch also serves the markers of later
        // drawings.
        if (pos) this.userMarker?.setPosition(pos);
      })
      .then((id) => {
        // When the id comes after destruction, `ngOnDestroy` had none to clear, so the watch is
        // ended here.
        if (this.destroyed) this.clearWatch(id);
        else this.watchId = id;
      })
      .catch(() => console.log('Position watch failed'));
  }

  private clearWatch(id: string): void {
    this.geo.clearWatch(id).catch(() => console.log('Position watch not cleared'));
  }

  adjustMap(): void {
    const map = this.g.sharedMap;
    const maps = this.maps.library();
    if (!this.inPlace || !map || !maps) return;
    maps.event.trigger(map, 'resize');
    // A remembered zoom is used as it is, even above the cap: 17 stays 17. Without one the pins
    // are fitted, and a zoom read back as 18 is brought down to 16.
    if (this.mapZoom !== false) {
      map.setZoom(this.mapZoom);
    } else if (this.pinCount > 0 && this.bounds) {
      map.fitBounds(this.bounds);
      const z = map.getZoom();
      if (z !== undefined && z > MAX_FIT_ZOOM) map.setZoom(MAX_FIT_ZOOM);
    }
  }

  goToUser(): void {
    const map = this.g.sharedMap;
    const pos = this.userMarker?.getPosition();
    if (map && pos) map.panTo(pos);
  }

  itemTapped(item: PostItem | null = this.postCur()): void {
    if (!item) return;
    const map = this.g.sharedMap;
    const z = map ? map.getZoom() : undefined;
    // Read before opening, while the map still shows what the user chose.
    if (z !== undefined) this.mapZoom = z;
    this.opener.open(item);
  }

  /**
   * Ownership is simply where the element sits: once another page has appended it to its own
   * holder, this page no longer contains it.
   */
  private ownsMap(): boolean {
    const mapEl = this.host.container;
    return !!mapEl && this.el.nativeElement.contains(mapEl);
  }

  /** Markers off, and the map back into the host page unless another map page has taken it. */
  private releaseMap(): void {
    // Without this check, a page leaving late would strip the markers another page has just drawn.
    if (!this.ownsMap()) return;
    this.removeAllMarkers();
    const { container, wrapper } = this.host;
    if (container && wrapper) wrapper.appendChild(container);
  }
}
