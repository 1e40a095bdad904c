/*
 * Exercises the rule by which the landing page either forwards to the current item's path or stays
 * put. The setup builds the component on a fake navigator, which records the addresses asked for,
 * and on a fake router whose url and events the cases change by hand. A case first fills the
 * shared globals, then calls the enter hook itself and compares the recorded addresses.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { MenuItem } from '../../service/models';
import { SharedGlobals } from '../../service/shared-globals.service';
import { HomePage } from './home.page';

function setup() {
  const events = new Subject<unknown>();
  const urls: string[] = [];
  // Recording an address moves nothing: `router.url` stays '/home' until a case calls `arrive`.
  const nav = { navigateForward: vi.fn(async (u: string) => void urls.push(u)) };
  const router = { events, url: '/home', currentNavigation: signal<unknown>(null) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
    ],
  });
  TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
  const g = TestBed.inject(SharedGlobals);
  const page = TestBed.createComponent(HomePage).componentInstance;
  // Both parts matter: the enter hook reads `router.url`, while the page's subscription reads the
  // address carried by the event.
  const arrive = (url: string) => {
    router.url = url;
    events.next(new NavigationEnd(1, url, url));
  };
  const ready = (path: unknown) => {
    g.contentReady = 1;
    g.passReady = 1;
    g.firstPageWasSet = true;
    g.curDataObj = { menuTitle: 't', post_type: 'x', path } as MenuItem;
  };
  return { g, page, urls, arrive, ready, router };
}

describe('HomePage', () => {
  it.each([
    ['content not ready', { contentReady: 0 }],
    ['password entry not read', { passReady: 0 }],
    ['start page not opened', { firstPageWasSet: false }],
  ])('stays on its spinner while %s', (_n, flags) => {
    const { g, page, urls, ready } = setup();
    ready('list/news');
    // Applied after `ready`, so that exactly one start-up condition fails in each row.
    Object.assign(g, flags);
    page.ionViewDidEnter();
    expect(urls).toEqual([]);
  });

  // The first two are turned down as no usable path; 'home' and '/home' both become '/home' once
  // leading slashes are stripped.
  it.each([[''], [undefined], ['home'], ['/home']])('stays for a current item with path %j', (path) => {
    const { page, urls, ready } = setup();
    ready(path);
    page.ionViewDidEnter();
    expect(urls).toEqual([]);
  });

  it('stays without a current item', () => {
    const { g, page, urls, ready } = setup();
    ready('list/news');
    g.curDataObj = '';
    page.ionViewDidEnter();
    expect(urls).toEqual([]);
  });

  it('forwards on every entry once start-up is done', () => {
    const { page, urls, ready, arrive } = setup();
    ready('list/news');
    page.ionViewDidEnter();
    arrive('/list/news');
    arrive('/home');
    page.ionViewDidEnter();
    expect(urls).toEqual(['/list/news', '/list/news']);
  });

  it('does not forward again to a path that led straight back home', () => {
    const { page, urls, ready, arrive } = setup();
    ready('eventlist');
    page.ionViewDidEnter();
    // Arriving at home does not count as having been elsewhere, so the next entry finds the same
    // path remembered and stays.
    arrive('/home');
    page.ionViewDidEnter();
    expect(urls).toEqual(['/eventlist']);
    // Once the app has been elsewhere, a later entry tries again.
    arrive('/list/news');
    arrive('/home');
    page.ionViewDidEnter();
    expect(urls).toEqual(['/eventlist', '/eventlist']);
  });

  it.each<[string, (r: { url: string; currentNavigation: { set(v: unknown): void } }) => void]>([
    ['a navigation is under way (the shell opening the start page)', (r) => r.currentNavigation.set({ id: 2 })],
    ['the app has already gone on from home', (r) => (r.url = '/eventlist/event')],
  ])('does not forward while %s', (_n, state) => {
    const { page, urls, ready, router } = setup();
    ready('eventlist/event');
    state(router);
    page.ionViewDidEnter();
    expect(urls).toEqual([]);
  });
});
