import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { preloadRouteScripts } from '../host-resources';
import { wholeNumber } from './app-prefs';
import { DataService } from './data.service';
import { Events } from './events.service';
import { MenuDispatch } from './menu-dispatch.service';
import { MenuItem } from './models';
import { SharedGlobals } from './shared-globals.service';
import { Timers } from './timers';

export const PREFS_FALLBACK_MS = 5000;

/** The menus as the shell shows them; unset until they are first built. */
export interface ShownMenus {
  front?: MenuItem[];
  rear?: MenuItem[];
}

/**
 * Why the start page may not open yet: in the native container until the tap listener is in place
 * (and a held tap has had time to arrive), so that the tap that started the app becomes the start
 * page; and while the app is on its way to home, whose forward would otherwise cross the opening.
 */
type Hold = 'push' | 'home';

/**
 * The opening of the start page: when it is due, which item it opens, what holds it back, and the
 * built-in stand-in that the first answer replaces.
 */
@Injectable({ providedIn: 'root' })
export class StartPageService implements OnDestroy {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly events = inject(Events);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly dispatch = inject(MenuDispatch);
  private readonly timers = new Timers();

  private menus: () => ShownMenus = () => ({});
  /** Holds in force; a hold for home counts each navigation there that has not ended. */
  private readonly holds = new Map<Hold, number>();
  /** An opening was asked for while held. */
  private due = false;
  /** Whether the menus shown are the built-in stand-ins (nothing stored, no answer applied yet). */
  private builtIn = false;
  /** The item the start page opened from the built-in menus, while the attendee stays on its page. */
  private standIn: { item: MenuItem; watch: Subscription } | null = null;
  private destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.clear();
    this.endStandIn();
  }

  /** Where the menus as shown are read from. */
  showMenus(source: () => ShownMenus): void {
    this.menus = source;
  }

  /** The menus were built from the store: from a record, or the built-in ones when none is stored. */
  menusBuilt(builtIn: boolean): void {
    this.builtIn = builtIn;
  }

  /** A server answer was applied: the built-in menus are gone, and a page opened from them gives way to the real start page. */
  answerApplied(): void {
    this.builtIn = false;
    if (this.standIn && this.g.curDataObj === this.standIn.item) this.g.firstPageWasSet = false;
    this.endStandIn();
  }

  /** Holds the opening until the push set-up is done; never longer than the app-preferences fallback. */
  holdForPush(): void {
    this.holds.set('push', 1);
    this.timers.later(() => this.release('push'), PREFS_FALLBACK_MS);
  }

  /** Goes to home without a transition; an opening asked for meanwhile follows once that navigation has ended. */
  goHome(): void {
    this.holds.set('home', (this.holds.get('home') ?? 0) + 1);
    const done = () => this.release('home');
    void this.nav.navigateRoot('/home', { animated: false }).then(done, done);
  }

  /** Ends one hold; when none is left, opens the start page if that was asked for meanwhile. */
  release(hold: Hold): void {
    const n = this.holds.get(hold);
    if (this.destroyed || n === undefined) return;
    if (n > 1) this.holds.set(hold, n - 1);
    else this.holds.delete(hold);
    if (this.holds.size || !this.due) return;
    this.due = false;
    this.open();
    this.publishReady();
  }

  /** Opens the start page when due. */
  open(): void {
    const { front, rear } = this.menus();
    if (!front || !rear) return;
    if (this.g.firstPageWasSet && !this.g.notificationPageOpen) return;
    if (this.holds.size) {
      this.due = true;
      return;
    }
    const sp = this.g.startPage;
    const item = this.startItem();
    if (item) {
      if (sp.detailId && sp.detailId !== '-1') {
        item.post_open_id = sp.detailId;
        item.post_open = 'opensingle';
        item.openFrom = 'menu';
      }
      if (item.post_type) this.g.contentUpdated[item.post_type] = '-1';
      // A notice's page is no stand-in: the first answer must not replace it.
      if (this.builtIn && !this.g.notificationPageOpen) this.watchStandIn(item);
      this.dispatch.open(item);
    }
    this.g.firstPageWasSet = true;
    this.closeMenuIfNeeded();
    this.g.notificationPageOpen = false;
  }

  /** Tells the content pages that they may load, once the start page has been opened. */
  publishReady(): void {
    if (!this.g.firstPageWasSet) return;
    this.g.contentPassReady = 1;
    this.events.publish('contentandpass', { state: 'ready' });
  }

  closeMenuIfNeeded(): void {
    if (this.g.startPage.closeMenu === '1') void this.menu.close();
    else void this.menu.open('front');
  }

  /** Fetches the start page's module while the app preferences are asked for, so that it opens without that wait. */
  warm(): void {
    if (this.g.firstPageWasSet) return;
    const item = this.startItem();
    if (!item) return;
    const first = text(item.path).replace(/^\/+/, '').split('/')[0];
    const route = this.router.config.find((r) => r.path?.split('/')[0] === first);
    if (typeof route?.loadChildren === 'function') {
      preloadRouteScripts(first);
      void Promise.resolve(route.loadChildren()).catch(() => undefined);
    }
    // A list page's list too, which it reads first (a start item that opens a detail reads another).
    const detail = item.post_open === 'opensingle' || (!!this.g.startPage.detailId && this.g.startPage.detailId !== '-1');
    if (item.post_type && !detail && route?.path?.endsWith('/:post_type')) this.ds.readAhead(this.ds.addLangCode(item.post_type));
  }

  /** The menu item the start page opens: the one it names in the menus as shown, else the current item. */
  private startItem(): MenuItem | '' {
    const sp = this.g.startPage;
    const { front, rear } = this.menus();
    const list = (Number(sp.menu) === 1 ? rear : front) ?? [];
    const index = wholeNumber(sp.menuItem);
    return index !== null && index >= 0 && index < list.length ? list[index] : this.g.curDataObj;
  }

  /** Keeps the stand-in start item until the app goes to any other address. */
  private watchStandIn(item: MenuItem): void {
    this.endStandIn();
    const own = '/' + text(item.path).replace(/^\/+/, '');
    const watch = this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart && e.url !== own) this.endStandIn();
    });
    this.standIn = { item, watch };
  }

  private endStandIn(): void {
    this.standIn?.watch.unsubscribe();
    this.standIn = null;
  }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
