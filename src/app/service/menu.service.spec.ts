/*
 * Checks how MenuService turns menu entries from the server into menu items, and where its
 * navigation methods lead. `convertMenu` has two results that the tests look at separately: the
 * list it returns for display, and the registrations by post type it leaves in DataService. An
 * entry can be missing from the first and still be present in the second. The sign-in state,
 * language, dictionary and password hashes come from SharedGlobals, so tests change those between
 * calls. The navigation tests build on the registrations, since these decide which item becomes
 * current.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AlertPresenter } from '../platform/alerts';
import { AnalyticsPlatform } from '../platform/analytics';
import { ContentHttp } from '../platform/content-http';
import { DeviceStore, MemoryStore } from '../platform/device-store';
import { DataService } from './data.service';
import { MenuService } from './menu.service';
import { MenuItem } from './models';
import { sha256Hex } from './passhash';
import { SharedGlobals } from './shared-globals.service';

function setup() {
  const nav = { urls: [] as string[], navigateRoot: vi.fn(), navigateForward: vi.fn() };
  // Both kinds of navigation write to one list, so a test sees the order of the addresses but not
  // which method was used. The push runs as soon as the mock is called, so no await is needed
  // before reading the list.
  nav.navigateRoot.mockImplementation(async (u: string) => void nav.urls.push(u));
  nav.navigateForward.mockImplementation(async (u: string) => void nav.urls.push(u));
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: DeviceStore, useValue: new MemoryStore() },
      { provide: ContentHttp, useValue: {} },
      { provide: AnalyticsPlatform, useValue: {} },
      { provide: AlertPresenter, useValue: {} },
    ],
  });
  // MenuService, DataService and SharedGlobals come from one injector, so a value set on `g` or a
  // registration read from `ds` is the one the menu service works with.
  return { ms: TestBed.inject(MenuService), ds: TestBed.inject(DataService), g: TestBed.inject(SharedGlobals), nav };
}

describe('MenuService.convertMenu', () => {
  // List-type pages append the post type to their route. Some routes are fixed whatever the post
  // type, such as 'userlist', 'inappbrowser' and 'detailuser'. Detail uses `post_open_id` instead,
  // so the entry with post type 'pageinfo' and id 42 gives 'detail/42'.
  it.each([
    ['EventlistPage', { post_type: 'event' }, 'eventlist/event'],
    ['ListPage', { post_type: 'news' }, 'list/news'],
    ['ListcolPage', { post_type: 'speaker' }, 'listcol/speaker'],
    ['UserListPage', { post_type: 'profiles' }, 'userlist'],
    ['ListMeetingPage', { post_type: 'meeting' }, 'listmeeting/meeting'],
    ['MapWebPage', { post_type: 'location' }, 'mapweb/location'],
    ['SliderListPage', { post_type: 'news' }, 'sliderlist/news'],
    ['AppWebBrowser', { post_type: 'openbrowser' }, 'inappbrowser'],
    ['HomePage', {}, 'home'],
    ['SubMenuList', {}, 'submenulist'],
    ['SubMenuListCol', {}, 'submenulistcol'],
    ['Detail', { post_type: 'pageinfo', post_open_id: 42 }, 'detail/42'],
    ['AccountPages', { post_type: 'userprofile' }, 'detailuser'],
  ])('%s builds path %s', (component, extra, path) => {
    const { ms } = setup();
    const [item] = ms.convertMenu([{ component, menuTitle: 'T', ...extra }]);
    expect(item.path).toBe(path);
  });

  it('copies only the fields of its component, leaves absent ones absent, and marks Detail items', () => {
    const { ms } = setup();
    // One entry with values for many optional fields at once: whatever is missing from a converted
    // item was left out by its component's rules, not by the input.
    const all = {
      menuTitle: 'T', menuSubTitle: 'S', post_type: 'x', data_url: 'u?a=1', icon: 'i', url: 'w', thumbnail: 'th',
      group_by: 'gb', group_cat: 'gc', group_keyorder: ['a'], slider_autoplay: '1', slider_slides_num: 3,
      post_open: 'opensingle', post_open_id: 7,
    };
    const [ev, slider, detail, sub] = ms.convertMenu([
      { component: 'EventlistPage', ...all },
      { component: 'SliderListPage', ...all },
      { component: 'Detail', ...all },
      { component: 'SubMenuList', ...all },
    ]);
    // The exact comparison also proves what is dropped here: `url`, the other grouping fields, and
    // the slider and post-opening fields.
    expect(ev).toEqual({
      menuTitle: 'T', path: 'eventlist/x', post_type: 'x', data_url: 'u?a=1', icon: 'i', group_keyorder: ['a'],
      thumbnail: 'th', menuSubTitle: 'S',
    });
    expect(slider).toMatchObject({ slider_autoplay: '1', slider_slides_num: 3 });
    // Tests for the key itself, because a key present with the value undefined would pass an
    // equality check.
    expect('group_by' in slider).toBe(false);
    // `openFrom` is not in the input; the conversion adds it to Detail items. The sub-title and
    // `group_keyorder` are not carried over for this component.
    expect(detail).toEqual({
      menuTitle: 'T', path: 'detail/7', post_type: 'x', data_url: 'u?a=1', icon: 'i', thumbnail: 'th',
      post_open: 'opensingle', post_open_id: 7, openFrom: 'menu',
    });
    // A sub-menu keeps neither post type nor data address, and gets an empty child list when the
    // entry brings none.
    expect(sub).toEqual({ menuTitle: 'T', path: 'submenulist', thumbnail: 'th', menu_elements: [] });
  });

  // Bad entries must neither throw nor stop the loop, so a valid entry is placed after them and
  // has to come through.
  it.each([
    ['no component', [{ menuTitle: 'x', post_type: 'a' }]],
    ['an unknown component', [{ component: 'NoSuchPage', menuTitle: 'x', post_type: 'a' }]],
    ['not an entry', [null, 'text', 3, ['list']]],
  ])('skips an entry with %s and converts the rest', (_n, bad) => {
    const { ms, ds } = setup();
    const items = ms.convertMenu([...bad, { component: 'ListPage', menuTitle: 'ok', post_type: 'b' }]);
    expect(items.map((i) => i.menuTitle)).toEqual(['ok']);
    // An entry that is skipped for its component must not leave its post type registered either.
    expect(ds.curDataObjDictionary.has('a')).toBe(false);
  });

  it.each([[undefined], [null], [{}], ['text']])('gives an empty list for %s', (v) => {
    expect(setup().ms.convertMenu(v)).toEqual([]);
  });

  // Locking affects what is shown, not what is known. The hidden entry still registers its post
  // type, its locked state and its data address; as that address already has a query, the token is
  // joined with '&'. The same entries are converted again after sign-in, because a list returned
  // earlier is not updated.
  it('hides a locked entry while signed out but registers it; shows it once signed in', () => {
    const { ms, ds, g } = setup();
    const entries = [{ component: 'ListMeetingPage', menuTitle: 'M', post_type: 'meeting', data_url: 'https://c/m?x=1', locked_content: '1' }];
    expect(ms.convertMenu(entries)).toEqual([]);
    expect(ds.isNotLocked('meeting')).toBe(false);
    expect(ds.postsUrl('meeting').startsWith('https://c/m?x=1&tkn=')).toBe(true);
    g.curLoggedUser = 'u1';
    expect(ms.convertMenu(entries).map((i) => i.post_type)).toEqual(['meeting']);
  });

  // The sub-menu has no post type to look up, so its own `locked_content` has to decide. Its
  // children are converted even though the parent does not appear in the result.
  it("a locked sub-menu entry hides by the entry's own value, its children registered", () => {
    const { ms, ds } = setup();
    const items = ms.convertMenu([
      { component: 'SubMenuList', menuTitle: 'More', locked_content: '1', menu_elements: [{ component: 'ListPage', menuTitle: 'C', post_type: 'child' }] },
    ]);
    expect(items).toEqual([]);
    expect(ds.getCurDataObjTempDictForPostType('child')).toMatchObject({ menuTitle: 'C' });
  });

  // The flag counts both as text and as a number. The comparison is between two hashes: the item
  // appears once `passkey_entered` equals `passkey`. The protected ListPage entry is shown in both
  // states, so the rule here is tied to the web link component.
  it.each([['1'], [1]])('hides a protected web link (pass_protected %s) until the right password, other protected items stay', (pp) => {
    const { ms, g } = setup();
    g.passkey = sha256Hex('cW92');
    const entries = [
      { component: 'AppWebBrowser', menuTitle: 'Press', post_type: 'openbrowser', url: 'https://x', pass_protected: pp },
      { component: 'ListPage', menuTitle: 'Slides', post_type: 'presentation', pass_protected: pp },
    ];
    expect(ms.convertMenu(entries).map((i) => i.menuTitle)).toEqual(['Slides']);
    g.passkey_entered = sha256Hex('cW92');
    expect(ms.convertMenu(entries).map((i) => i.menuTitle)).toEqual(['Press', 'Slides']);
  });

  // Conversions add to the same registry instead of starting a new one. 'news' is registered
  // twice: the rear entry replaces the content, but the key stays ahead of 'pageinfo', as in a Map
  // whose existing key is set again. That order matters because the first registered item becomes
  // current after logging out.
  it('registers front, then rear, then social: the last writer of a post type wins, first registration keeps its place', () => {
    const { ms, ds } = setup();
    ms.convertMenu([
      { component: 'ListPage', menuTitle: 'Front news', post_type: 'news' },
      { component: 'ListPage', menuTitle: 'Info', post_type: 'pageinfo' },
    ]);
    ms.convertMenu([{ component: 'SliderListPage', menuTitle: 'Rear news', post_type: 'news' }]);
    expect(ds.getCurDataObjTempDictForPostType('news')).toMatchObject({ menuTitle: 'Rear news' });
    expect([...ds.curDataObjDictionary.keys()]).toEqual(['news', 'pageinfo']);
  });

  it('converts sub-menu children first, so they register before the parent and the next entries', () => {
    const { ms, ds } = setup();
    // The unknown child 'Nope' is dropped by the same rules as at the top level, leaving only 'A'.
    const [sub] = ms.convertMenu([
      { component: 'SubMenuListCol', menuTitle: 'More', menu_elements: [{ component: 'ListPage', menuTitle: 'A', post_type: 'a' }, { component: 'Nope' }] },
      { component: 'ListPage', menuTitle: 'B', post_type: 'b' },
    ]);
    expect((sub.menu_elements as MenuItem[]).map((i) => i.menuTitle)).toEqual(['A']);
    // The sub-menu itself adds no key, as it has no post type.
    expect([...ds.curDataObjDictionary.keys()]).toEqual(['a', 'b']);
  });

  // The title of the account item is worked out from the sign-in state and the language; the
  // entry's own `menuTitle` is not used. When signed out, a dictionary text for 'Log-in' in the
  // current language goes before the built-in one, as 'Prijavi se' does over 'Vpis v profil'.
  describe('account item title', () => {
    const entry = [{ component: 'AccountPages', menuTitle: 'ignored', post_type: 'userprofile' }];
    it.each([
      ['en', '', {}, 'Log-in'],
      ['si', '', {}, 'Vpis v profil'],
      ['si', '', { 'Log-in': { si: 'Prijavi se' } }, 'Prijavi se'],
      ['en', 'u1', {}, 'Account page'],
      ['si', 'u1', {}, 'Moj profil'],
    ])('lang %s, user "%s", dict %j: %s', (lang, user, dict, title) => {
      const { ms, g } = setup();
      g.lang = lang;
      g.curLoggedUser = user;
      g.langDict = dict;
      expect(ms.convertMenu(entry)[0].menuTitle).toBe(title);
    });

    it('falls back to logIn of the current language when the dictionary gives the key back', () => {
      const { ms, g } = setup();
      // With an empty dictionary and no German text expected, the result is 'Log-in'.
      g.lang = 'de';
      expect(ms.convertMenu(entry)[0].menuTitle).toBe('Log-in');
      g.langDict = { 'Log-in': { si: '' } };
      g.lang = 'si';
      // An empty server text falls through to the built-in one.
      expect(ms.convertMenu(entry)[0].menuTitle).toBe('Vpis v profil');
    });
  });
});

describe('MenuService built-in lists and navigation', () => {
  it('offers new built-in lists on each call, opening their pages with their post types', () => {
    const { ms } = setup();
    const front = ms.getMenuFront();
    expect(front.map((i) => [i.menuTitle, i.post_type])).toEqual([
      ['Program', 'blank'], ['Govorci', 'speaker'], ['Novice', 'post'], ['Galerija', 'galerija_slik'], ['Zemljevid', 'location'], ['Info', 'pageinfo'],
    ]);
    expect(front.map((i) => i.path)).toEqual(['eventlist/blank', 'listcol/speaker', 'sliderlist/post', 'list/galerija_slik', 'mapweb/location', 'list/pageinfo']);
    // Changing a returned item must not show up in the next call, so callers may alter the list
    // they receive.
    front[0].menuTitle = 'changed';
    expect(ms.getMenuFront()[0].menuTitle).toBe('Program');
    expect(ms.getMenuRear()).toEqual([{ menuTitle: 'O aplikaciji', path: 'eventlist/pageinfo', post_type: 'pageinfo' }]);
    expect(ms.getDefaultDayMenu().map((d) => d.edate)).toEqual(['2023-11-23T00:00:00+02:00', '2023-11-24T00:00:00+02:00']);
    expect(ms.getDefaultGraphics()).toEqual([{ order: 0, img: '', img_bckg: '', img_bckg2: '', class: 'grph1' }]);
  });

  // Children register before the entries that follow their parent, and the sub-menu itself
  // registers nothing, so 'Child' comes first, ahead of 'Programme'.
  it('navigateLoggedOutUser makes the first registered item current (a sub-menu child) and goes home', () => {
    const { ms, g, nav } = setup();
    ms.convertMenu([
      { component: 'SubMenuList', menuTitle: 'More', menu_elements: [{ component: 'ListPage', menuTitle: 'Child', post_type: 'child' }] },
      { component: 'EventlistPage', menuTitle: 'Programme', post_type: 'event' },
    ]);
    ms.navigateLoggedOutUser();
    expect(g.curDataObj).toMatchObject({ menuTitle: 'Child' });
    expect(nav.urls).toEqual(['/home']);
  });

  it('navigateLoggedOutUser with nothing registered leaves the current item', () => {
    const { ms, g } = setup();
    const cur: MenuItem = { menuTitle: 'c', path: 'list/c', post_type: 'c' };
    g.curDataObj = cur;
    ms.navigateLoggedOutUser();
    // Compares identity: the very same object has to remain, not an equal copy.
    expect(g.curDataObj).toBe(cur);
  });

  it('navigateToUserProfilesList takes the "profiles" item, or none', () => {
    const { ms, g, nav } = setup();
    g.curDataObj = { menuTitle: 'c', path: 'list/c', post_type: 'c' };
    ms.navigateToUserProfilesList();
    // Without a registered 'profiles' item the current one is replaced by an empty string rather
    // than kept, unlike in `navigateLoggedOutUser`.
    expect(g.curDataObj).toBe('');
    ms.convertMenu([{ component: 'UserListPage', menuTitle: 'Attendees', post_type: 'profiles' }]);
    ms.navigateToUserProfilesList();
    expect(g.curDataObj).toMatchObject({ menuTitle: 'Attendees' });
    ms.navigateToUserProfile();
    ms.navigateToUserLogIn();
    // '/userlist' appears twice because the page is opened even when no item was found.
    expect(nav.urls).toEqual(['/userlist', '/userlist', '/profile', '/login']);
  });
});
