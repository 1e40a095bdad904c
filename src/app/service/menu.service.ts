import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from './data.service';
import { EventDay, MenuEntry, MenuGraphic, MenuItem } from './models';
import { SharedGlobals } from './shared-globals.service';

type Kind = 'list' | 'event' | 'slider' | 'web' | 'home' | 'sub' | 'detail' | 'account';

/** Component name to the kind of item it makes and how its path is built. */
const COMPONENTS = new Map<string, { kind: Kind; path: (e: MenuEntry) => string }>([
  ['EventlistPage', { kind: 'event', path: (e) => 'eventlist/' + text(e['post_type']) }],
  ['ListPage', { kind: 'list', path: (e) => 'list/' + text(e['post_type']) }],
  ['ListcolPage', { kind: 'list', path: (e) => 'listcol/' + text(e['post_type']) }],
  ['UserListPage', { kind: 'list', path: () => 'userlist' }],
  ['ListMeetingPage', { kind: 'list', path: (e) => 'listmeeting/' + text(e['post_type']) }],
  ['MapWebPage', { kind: 'list', path: (e) => 'mapweb/' + text(e['post_type']) }],
  ['SliderListPage', { kind: 'slider', path: (e) => 'sliderlist/' + text(e['post_type']) }],
  ['AppWebBrowser', { kind: 'web', path: () => 'inappbrowser' }],
  ['HomePage', { kind: 'home', path: () => 'home' }],
  ['SubMenuList', { kind: 'sub', path: () => 'submenulist' }],
  ['SubMenuListCol', { kind: 'sub', path: () => 'submenulistcol' }],
  ['Detail', { kind: 'detail', path: (e) => 'detail/' + text(e['post_open_id']) }],
  ['AccountPages', { kind: 'account', path: () => 'detailuser' }],
]);

/** Fields copied from the entry, by kind of item. */
const FIELDS: Record<Kind, readonly string[]> = {
  event: ['post_type', 'data_url', 'icon', 'group_keyorder', 'thumbnail', 'menuSubTitle', 'locked_content', 'pass_protected'],
  list: ['post_type', 'data_url', 'icon', 'group_by', 'group_cat', 'group_keyorder', 'thumbnail', 'menuSubTitle', 'locked_content', 'pass_protected'],
  slider: ['post_type', 'data_url', 'icon', 'thumbnail', 'menuSubTitle', 'locked_content', 'pass_protected', 'slider_autoplay', 'slider_slides_num'],
  web: ['post_type', 'data_url', 'icon', 'url', 'thumbnail', 'menuSubTitle', 'locked_content', 'pass_protected'],
  home: ['post_type', 'data_url', 'icon', 'thumbnail', 'menuSubTitle', 'locked_content', 'pass_protected'],
  sub: ['thumbnail'],
  detail: ['post_type', 'data_url', 'icon', 'thumbnail', 'post_open', 'post_open_id'],
  account: ['post_type', 'data_url', 'icon', 'url', 'locked_content', 'pass_protected'],
};

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Turns the server's menu entries into side-menu items and offers the built-in menus. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly nav = inject(NavController);

  /** Builds the items in entry order, registers each by post type, and leaves out what this user may not see. */
  convertMenu(entries: unknown): MenuItem[] {
    const out: MenuItem[] = [];
    if (!Array.isArray(entries)) return out;
    for (const entry of entries) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const e = entry as MenuEntry;
      const comp = typeof e['component'] === 'string' ? COMPONENTS.get(e['component']) : undefined;
      if (!comp) continue;

      const item: Record<string, unknown> = {};
      if (comp.kind === 'sub') {
        // Children are registered and filtered before their parent exists.
        item['menu_elements'] = this.convertMenu(Array.isArray(e['menu_elements']) ? e['menu_elements'] : []);
      }
      if (comp.kind === 'account') {
        item['menuTitle'] = this.accountTitle();
      } else if ('menuTitle' in e) {
        item['menuTitle'] = e['menuTitle'];
      }
      item['path'] = comp.path(e);
      for (const f of FIELDS[comp.kind]) if (f in e) item[f] = e[f];
      if (comp.kind === 'detail') item['openFrom'] = 'menu';

      const built = item as unknown as MenuItem;
      // Registered before filtering, so a hidden item still serves its list address and lock.
      this.ds.setCurDataObjTempDict(built);

      if (e['locked_content'] === '1' && !this.g.curLoggedUser) continue;
      if (built.path === 'inappbrowser' && this.ds.isProtected(built)) continue;
      out.push(built);
    }
    return out;
  }

  private accountTitle(): string {
    if (this.g.curLoggedUser) return this.ds.getLang('Account page');
    const t = this.ds.getLang('Log-in');
    if (t !== 'Log-in') return t;
    return this.g.logIn[this.g.lang] ?? 'Log-in';
  }

  // Built-in menus, used while no app-preferences record is stored. Their paths name the page kind
  // with the post type, so they open their pages rather than falling through to home.

  getMenuFront(): MenuItem[] {
    return [
      { menuTitle: 'Program', path: 'eventlist/blank', post_type: 'blank' },
      { menuTitle: 'Govorci', path: 'listcol/speaker', post_type: 'speaker' },
      { menuTitle: 'Novice', path: 'sliderlist/post', post_type: 'post' },
      { menuTitle: 'Galerija', path: 'list/galerija_slik', post_type: 'galerija_slik' },
      { menuTitle: 'Zemljevid', path: 'mapweb/location', post_type: 'location' },
      { menuTitle: 'Info', path: 'list/pageinfo', post_type: 'pageinfo' },
    ];
  }

  getMenuRear(): MenuItem[] {
    return [{ menuTitle: 'O aplikaciji', path: 'eventlist/pageinfo', post_type: 'pageinfo' }];
  }

  getDefaultDayMenu(): EventDay[] {
    return [
      { order: 0, edate: '2023-11-23T00:00:00+02:00', dayTitle: 'ČET', daySubtitle: 'Nov 23' },
      { order: 1, edate: '2023-11-24T00:00:00+02:00', dayTitle: 'PET', daySubtitle: 'Nov 24' },
    ];
  }

  getDefaultGraphics(): MenuGraphic[] {
    return [{ order: 0, img: '', img_bckg: '', img_bckg2: '', class: 'grph1' }];
  }

  // Navigation for the account, meeting and attendee pages.

  /** After sign-out or deletion: the first registered item becomes current, and home forwards to it. */
  navigateLoggedOutUser(): void {
    const first = this.ds.curDataObjDictionary.values().next();
    if (!first.done) this.g.curDataObj = first.value;
    void this.nav.navigateRoot('/home');
  }

  navigateToUserProfilesList(): void {
    const item = this.ds.curDataObjDictionary.get('profiles');
    this.g.curDataObj = item ?? '';
    void this.nav.navigateRoot('/userlist');
  }

  navigateToUserProfile(): void {
    void this.nav.navigateForward('/profile');
  }

  navigateToUserLogIn(): void {
    void this.nav.navigateForward('/login');
  }
}
