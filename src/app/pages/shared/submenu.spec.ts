/*
 * Runs one set of checks against both sub-menu pages. Each test sets the current menu item in the
 * shared globals, creates and enters the page, then reads the rendered entries. Opening is
 * replaced by a recorder, so a tap navigates nowhere.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertPresenter } from '../../platform/alerts';
import { AnalyticsPlatform } from '../../platform/analytics';
import { MenuDispatch } from '../../service/menu-dispatch.service';
import { MenuItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { SubmenulistPage } from '../submenulist/submenulist.page';
import { SubmenulistcolPage } from '../submenulistcol/submenulistcol.page';

/**
 * Only the second child has a picture, so the first covers the case without an image. Both have a
 * text path, without which submenuEntries would drop them.
 */
const children: MenuItem[] = [
  { menuTitle: 'Sponsors', path: 'list/sponsor', post_type: 'sponsor' },
  { menuTitle: 'Wi-Fi', path: 'detail/7', post_type: 'pageinfo', post_open: 'opensingle', post_open_id: '7', thumbnail: 'https://c.example/wifi.png' },
];

/**
 * The elements are untyped so that a test can pass any shape.
 */
function subMenu(path: string, elements: unknown = children): MenuItem {
  return { menuTitle: 'More', path, thumbnail: 'https://c.example/more.png', menu_elements: elements } as unknown as MenuItem;
}

async function mount(page: Type<{ ionViewWillEnter(): void }>, current: MenuItem | '') {
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertPresenter, useValue: { show: async () => undefined } },
      { provide: AnalyticsPlatform, useValue: { setScreenName: async () => undefined, logEvent: async () => undefined } },
    ],
  });
  const g = TestBed.inject(SharedGlobals);
  const opened: MenuItem[] = [];
  vi.spyOn(TestBed.inject(MenuDispatch), 'open').mockImplementation((item) => void (item && opened.push(item)));
  // Must be set before the page is entered, because entering reads the current item at that
  // moment.
  g.curDataObj = current;
  const fixture = TestBed.createComponent(page);
  // TestBed does not run Ionic's view hooks, so the entry is made by hand.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const enter = async (cur: MenuItem | '') => {
    g.curDataObj = cur;
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // The spy keeps pushing to this same array, so taps made after mounting show up in it.
  return { el, opened, enter };
}

describe.each([
  ['SubmenulistPage', SubmenulistPage, 'submenulist', '.submenu-entry'],
  ['SubmenulistcolPage', SubmenulistcolPage, 'submenulistcol', '.submenu-tile button'],
] as const)('%s', (_n, page, path, entrySel) => {
  it('shows its entries under the fixed title, pictures where given, and opens a tapped one through the menu dispatch', async () => {
    const { el, opened } = await mount(page, subMenu(path));
    // The item's own title is "More", so a match with the path shows that the title does not come
    // from the item.
    expect(el.querySelector('ion-title')!.textContent).toBe(path);
    const entries = Array.from(el.querySelectorAll<HTMLElement>(entrySel));
    expect(entries.map((e) => e.textContent!.trim())).toEqual(['Sponsors', 'Wi-Fi']);
    expect(entries.map((e) => e.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, 'https://c.example/wifi.png']);
    entries[1].click();
    expect(opened).toEqual([children[1]]);
  });

  // The first three give null from submenuEntries, leaving the initial empty list; the last
  // matches the path but has no array, which gives an empty list.
  it.each([
    ['nothing current (a reload)', ''],
    ['the placeholder item of start-up', { menuTitle: 'Programme', path: 'eventlist', post_type: 'loading' }],
    ['the other sub-menu kind', subMenu(path === 'submenulist' ? 'submenulistcol' : 'submenulist')],
    ['a sub-menu item without children', { ...subMenu(path), menu_elements: undefined }],
  ])('stays empty with %s', async (_c, current) => {
    const { el } = await mount(page, current as MenuItem | '');
    expect(el.querySelectorAll(entrySel).length).toBe(0);
  });

  // The child's path "list/sponsor" is not the page's, so both entries stay; the next item matches
  // and replaces them with one.
  it('keeps its entries when a child it opened is current on return, and takes new ones from the next sub-menu item', async () => {
    const { el, enter } = await mount(page, subMenu(path));
    await enter(children[0]);
    expect(el.querySelectorAll(entrySel).length).toBe(2);
    await enter(subMenu(path, [{ menuTitle: 'Jury', path: 'listcol/jury', post_type: 'jury' }]));
    expect(Array.from(el.querySelectorAll(entrySel)).map((e) => e.textContent!.trim())).toEqual(['Jury']);
  });
});
