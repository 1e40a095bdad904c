/*
 * Drives the attendee directory page through fake Firebase, store and navigation objects, and
 * checks what it renders, stores, reads and opens. Each test builds its world with the mount
 * helper, enters the page, lets pending promises settle, and runs change detection before looking
 * at the DOM again where state changed after the entry. Reads of the fake database and the store
 * can be held back, so a test can look at the page between two steps of loading. The sign-in state
 * matters throughout, because the page asks for the list only while an attendee is signed in.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthenticationService } from '../../profileproviders/authentication-service';
import { DataService } from '../../service/data.service';
import { MenuService } from '../../service/menu.service';
import { SharedGlobals } from '../../service/shared-globals.service';
import { UserService } from '../../service/user.service';
import { KitOptions, createListPage, enter, menuItem, settle } from '../../pages/shared/list-test-kit';
import { FakeDatabase, firebaseFakes } from '../../testing/fake-firebase';
import { AttendeeRowComponent } from './attendee-row.component';
import { SIGN_IN_NOTICE, UserlistPage } from './userlist.page';

const ME = 'uidMe';
/**
 * The store key is the post type followed by "langen": "profiles" gives this one, and "attendees"
 * gives "attendeeslangen" in the sign-out test.
 */
const KEY = 'profileslangen';
/**
 * A missing element gives an empty text instead of throwing, and runs of whitespace from the
 * template collapse to one space.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Names are chosen to pin the order: "b" must follow "Ana" but precede "Me", which fails if
 * capitals sort before small letters. The record without a name must come last, "gone" must be
 * dropped, and "back" shows that a removedUser of "no" still counts as present.
 */
const PROFILES = {
  a: { uid: 'a', displayName: 'b', jobtitle: 'Second', slug: 'b', photoURL: 'http://img.test/b.png' },
  z: { uid: 'z', jobtitle: 'No name', slug: 'noname' },
  c: { uid: 'c', displayName: 'A', jobtitle: '<b>First</b>', slug: 'a' },
  gone: { uid: 'gone', displayName: 'Aaron', removedUser: 'yes' },
  back: { uid: 'back', displayName: 'Ana', removedUser: 'no', custom_fields: { custom_class: ['vip'] } },
  hidden: { uid: 'hidden', displayName: 'Hidden', custom_fields: { dont_show_in_table: ['1'] } },
};
/**
 * Added to every directory except a null one, so the default set shows five rows: A, Ana, b, Me
 * and the nameless record.
 */
const MINE = { uid: ME, displayName: 'Me', slug: 'me' };

function mount(o: KitOptions & { signedIn?: boolean; profiles?: unknown } = {}) {
  const fakes = firebaseFakes();
  // Null and undefined differ here: null leaves the directory empty, even of the attendee's own
  // record, while an omitted option falls back to the default profiles.
  fakes.db.root = { profiles: o.profiles === null ? null : { [ME]: MINE, ...(o.profiles ?? PROFILES) } };
  const menu = { login: 0, navigateToUserLogIn: () => void menu.login++ };
  // Must run before the page is created. The row then renders without its own child components,
  // and the schema lets their unknown tags pass.
  TestBed.overrideComponent(AttendeeRowComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const kit = createListPage(UserlistPage, {
    item: menuItem({ menuTitle: 'Attendees', path: 'userlist', post_type: 'profiles', data_url: undefined }),
    ...o,
    providers: [...fakes.providers, { provide: MenuService, useValue: menu }],
    imports: [AttendeeRowComponent],
    // Stands after the spread of the options, so it replaces a test's own init and has to call it
    // itself, after the sign-in.
    init: (g) => {
      // Created before the sign-in, so the service already exists when the fake reports the user.
      TestBed.inject(UserService);
      if (o.signedIn !== false) signIn(g);
      o.init?.(g);
    },
  });
  /** A verified attendee signed in, as Firebase and the shell report it. */
  function signIn(g: SharedGlobals): void {
    fakes.auth.current = fakes.auth.addAccount('me@x.si', 'secret1', ME, true);
    // Set before the report: "user:ready" makes the page ask for the signed-in id, which is empty
    // while this field is, and the list would not load.
    g.curLoggedUser = ME;
    fakes.auth.report(fakes.auth.current);
  }
  return { ...kit, db: fakes.db as FakeDatabase, menu, signIn: () => signIn(kit.g) };
}

/**
 * Counts exact matches only, so a read logged under another path, such as a single profile, does
 * not disturb the number.
 */
const directoryReads = (db: FakeDatabase) => db.calls.filter((c) => c === 'read:profiles').length;
const rows = (el: HTMLElement) => [...el.querySelectorAll('app-attendee-row')];

describe('UserlistPage', () => {
  it('first open with nothing stored: the spinner, then the directory in name order without removed or hidden rows, stored', async () => {
    const kit = mount();
    kit.db.holdReads = true;
    await enter(kit);
    expect(kit.el.querySelector('ion-spinner')).not.toBeNull();
    // Taking the held reads out of the array while releasing them ensures that none is released
    // twice.
    kit.db.held.splice(0).forEach((r) => r());
    await settle();
    kit.fixture.detectChanges();
    expect(rows(kit.el).map((r) => text(r.querySelector('.row-title')))).toEqual(['A', 'Ana', 'b', 'Me', '']);
    // The hidden record is stored although it has no row, because hiding happens only when the
    // sections are built; the removed one is absent from both.
    expect(JSON.parse(kit.store.data.get(KEY)!).map((r: { uid: string }) => r.uid)).toEqual(['c', 'back', 'a', 'hidden', ME, 'z']);
    expect(kit.g.contentUpdated[KEY]).toBe(kit.page.cycle.thisUpdated);
    // Texts as written, the class of the record on its row, the blank picture without a photo, the
    // default avatar for a photo of another host.
    expect(rows(kit.el)[0].querySelector('.row-jobtitle')!.textContent).toBe('<b>First</b>');
    expect(rows(kit.el)[1].classList.contains('vip')).toBe(true);
    expect(rows(kit.el).map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([
      kit.g.errorImg,
      kit.g.errorImg,
      kit.g.userDefaultImg,
      kit.g.errorImg,
      kit.g.errorImg,
    ]);
    expect(kit.el.querySelectorAll('.group-divider').length).toBe(0);
    expect(kit.screens).toEqual(['Attendees']);
  });

  it('a stored list shows at once; the database is asked once the store read is done and replaces it', async () => {
    const kit = mount({ stored: [{ uid: 'old', displayName: 'Stored One', slug: 'old' }] });
    kit.store.hold = true;
    await enter(kit);
    // With the store read still pending the database must not be asked, since the page runs its
    // source after the store.
    expect(directoryReads(kit.db)).toBe(0);
    // Holding the database answer keeps the stored row on screen long enough to be checked before
    // five fresh rows replace it.
    kit.db.holdReads = true;
    kit.store.release();
    await settle();
    kit.fixture.detectChanges();
    expect(rows(kit.el).map((r) => text(r.querySelector('.row-title')))).toEqual(['Stored One']);
    expect(directoryReads(kit.db)).toBe(1);
    kit.db.held.splice(0).forEach((r) => r());
    await settle();
    kit.fixture.detectChanges();
    expect(rows(kit.el).length).toBe(5);
  });

  it('an empty directory shows "No Posts Found"', async () => {
    // The attendee's own record is missing too, which the profile loading logs.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const kit = mount({ profiles: null });
    await enter(kit);
    log.mockRestore();
    expect(text(kit.el.querySelector('.list-empty'))).toBe('No Posts Found');
  });

  it('a failed read keeps the spinner and the "willLoad" stamp, and the next entry tries again', async () => {
    const kit = mount();
    // Fails one read only, so the second entry succeeds; both attempts count as reads.
    kit.db.failNext.set('read:profiles', { code: 'PERMISSION_DENIED' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await enter(kit);
    expect(kit.el.querySelector('ion-spinner')).not.toBeNull();
    expect(kit.g.contentUpdated[KEY]).toBe('willLoad');
    expect(log.mock.calls.flat().join(' ')).not.toContain('PERMISSION_DENIED');
    log.mockRestore();
    kit.page.ionViewWillLeave();
    await enter(kit);
    expect(directoryReads(kit.db)).toBe(2);
    expect(rows(kit.el).length).toBe(5);
  });

  it('signed out: a sentence over the sign-in, no database read; a sign-in then loads the list', async () => {
    const kit = mount({ signedIn: false });
    const log = vi.spyOn(console, 'log');
    await enter(kit);
    expect(kit.el.querySelector('ion-spinner')).toBeNull();
    expect(text(kit.el.querySelector('.userlist-login-notice'))).toBe(SIGN_IN_NOTICE);
    const button = kit.el.querySelector('.userlist-login-button') as HTMLElement;
    expect(text(button)).toBe('Log-in');
    button.click();
    expect(kit.menu.login).toBe(1);
    // Neither the entry nor a later one asks the database, so no failure is logged either.
    kit.page.ionViewWillLeave();
    await enter(kit);
    expect(directoryReads(kit.db)).toBe(0);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();

    // Loads without a new entry because the page is still shown and nothing has been loaded yet;
    // the "user:ready" handler requires both.
    kit.signIn();
    await settle();
    kit.fixture.detectChanges();
    expect(directoryReads(kit.db)).toBe(1);
    expect(rows(kit.el).length).toBe(5);
    expect(kit.el.querySelector('.userlist-login-notice')).toBeNull();
  });

  it('signed out with a stored list: the sign-in, not the stored attendees', async () => {
    const kit = mount({ signedIn: false, stored: [{ uid: 'old', displayName: 'Stored One', slug: 'old' }] });
    await enter(kit);
    expect(rows(kit.el)).toHaveLength(0);
    expect(kit.el.querySelector('.userlist-login-button')).not.toBeNull();
    expect(directoryReads(kit.db)).toBe(0);
  });

  it("a sign-out removes the stored directory under the key of the page's own post type", async () => {
    // A post type other than the directory's default, so removing only the default key on sign-out
    // would fail this test.
    const item = menuItem({ menuTitle: 'Attendees', path: 'userlist', post_type: 'attendees', data_url: undefined });
    const kit = mount({ item, init: () => TestBed.inject(DataService).setCurDataObjTempDict(item) });
    await enter(kit);
    expect(kit.page.cycle.curPostType).toBe('attendeeslangen');
    expect(kit.store.data.has('attendeeslangen')).toBe(true);
    // The shell counts nobody as signed in, then Firebase signs out.
    kit.g.curLoggedUser = '';
    await TestBed.inject(AuthenticationService).SignOut();
    await settle();
    kit.fixture.detectChanges();
    expect(kit.store.data.has('attendeeslangen')).toBe(false);
    expect(rows(kit.el)).toHaveLength(0);
    expect(kit.el.querySelector('.userlist-login-button')).not.toBeNull();
  });

  it('opened by the profile page without a menu entry: the directory key, one group, no password gate', async () => {
    // An empty current item makes the page supply its own with the directory post type, which has
    // neither grouping nor password protection.
    const kit = mount({ init: (g) => (g.curDataObj = '') });
    await enter(kit);
    expect(kit.page.cycle.curPostType).toBe(KEY);
    expect(kit.store.data.has(KEY)).toBe(true);
    expect(kit.el.querySelectorAll('.group-divider').length).toBe(0);
    expect(rows(kit.el).length).toBe(5);
  });

  it('a protected entry shows the password card and reads nothing until the password is entered', async () => {
    const kit = mount({
      item: menuItem({ post_type: 'profiles', pass_protected: 1, group_by: 'custom_fields', group_cat: 'team' }),
      init: (g) => (g.passkey_entered = ''),
      profiles: { x: { uid: 'x', displayName: 'X', custom_fields: { team: ['Crew'] } }, y: { uid: 'y', displayName: 'Y' } },
    });
    await enter(kit);
    expect(kit.el.querySelector('app-password-card')).not.toBeNull();
    expect(directoryReads(kit.db)).toBe(0);
    kit.page.cycle.handlePassenter('qov2027');
    await settle();
    kit.fixture.detectChanges();
    // Only x has a team, so it forms "Crew"; y and the signed-in attendee have none and share
    // "Other".
    expect([...kit.el.querySelectorAll('.group-divider')].map(text)).toEqual(['Other', 'Crew']);
  });

  it('grouped by a list the records do not have: every attendee under the "Other" divider', async () => {
    const kit = mount({ item: menuItem({ menuTitle: 'Attendees', path: 'userlist', post_type: 'profiles', group_by: 'tags', group_cat: 'name' }) });
    await enter(kit);
    // Grouping that matches nothing still draws its divider, unlike a list with no grouping set,
    // which has none.
    expect([...kit.el.querySelectorAll('.group-divider')].map(text)).toEqual(['Other']);
    expect(rows(kit.el).length).toBe(5);
  });

  it.each([
    ['its slug', { uid: 'a', slug: 'ana-novak' }, ['/detailuser', 'ana-novak']],
    ['no slug: the route without one leads home', { uid: 'a' }, ['/detailuser']],
  ])('a tap hands the record over and opens its card — %s', async (_n, record, route) => {
    const kit = mount();
    await enter(kit);
    kit.page.itemTapped(record);
    // Identity, not equality: the card must receive the very object tapped, and the next check
    // shows that no post type was written onto it.
    expect(TestBed.inject(DataService).getPassingPostObject()).toBe(record);
    expect((record as { post_type?: string }).post_type).toBeUndefined();
    expect(kit.nav.calls).toEqual([route]);
  });
});
