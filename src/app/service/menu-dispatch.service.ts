/*
 * Turns one menu item into one action. The post type is tested first, for the two browser kinds
 * and the profile; then post_open; whatever is left navigates to its own path. Both navigating
 * branches set g.curDataObj before they navigate, and opensingle also waits for a stored list, so
 * its navigation happens after open() has returned.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { wholeNumber } from './app-prefs';
import { DataService } from './data.service';
import { AppWebBrowser } from './inapp-browser.service';
import { MenuItem } from './models';
import { SharedGlobals } from './shared-globals.service';

/**
 * The menu dispatch: opens the page of one menu item, for the side menus, the start page, a tapped
 * notice and the pages that open menu items themselves (the sub-menu pages).
 */
@Injectable({ providedIn: 'root' })
export class MenuDispatch implements OnDestroy {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(AppWebBrowser);
  /**
   * Checked when the stored list arrives, so that a read finishing after destruction navigates
   * nowhere.
   */
  private destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  open(item: MenuItem | '' | null | undefined): void {
    if (!item) return;
    if (item.post_type === 'openbrowser') {
      this.browser.openWithInAppBrowser(text(item.url));
    } else if (item.post_type === 'openprofilebrowser') {
      this.browser.openWithInAppBrowserUserProfile(text(item.url));
    } else if (item.post_type === 'userprofile') {
      this.presentUserProfileModal();
    } else if (item.post_open === 'opensingle') {
      this.g.curDataObj = item;
      const key = typeof item.post_type === 'string' ? item.post_type : '';
      const read = key ? this.ds.getStoredList(key) : Promise.resolve(null);
      void read.then((list) => {
        if (this.destroyed) return;
        this.ds.setPassingPostObject(item as never);
        const id = wholeNumber(item.post_open_id);
        // Without the null test, an item with no usable id would match a list record with no
        // usable id, null against null, and open a detail page.
        const found = id !== null && !!list?.some((p) => wholeNumber(p.id) === id);
        this.go(found ? 'detail/' + text(item.post_open_id) : item.path);
      });
    } else {
      this.g.curDataObj = item;
      this.go(item.path);
    }
  }

  presentUserProfileModal(): void {
    void this.nav.navigateForward(this.g.curLoggedUser === '' ? '/login' : '/profile');
  }

  private go(path: unknown): void {
    // Leading slashes go before one is added: "list/post" and "/list/post" both become
    // "/list/post", and a missing path becomes "/".
    void this.nav.navigateForward('/' + text(path).replace(/^\/+/, ''), { animated: false });
  }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
