/*
 * Steps AfterStart through its stages with fake timers and a Subject in place of the router's
 * events. A test publishes "contentandpass", emits a navigation and advances the clock, checking
 * that the gate opens neither early nor never. The last case checks that preloading hangs on the
 * same gate.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, Event as RouterEvent } from '@angular/router';
import { Subject, of } from 'rxjs';
import { AfterStart, NAVIGATION_WAIT_MS, PreloadAfterStart, SETTLE_MS } from './after-start';
import { Events } from './events.service';
import { SharedGlobals } from './shared-globals.service';

describe('AfterStart', () => {
  let routerEvents: Subject<RouterEvent>;

  beforeEach(() => {
    vi.useFakeTimers();
    routerEvents = new Subject<RouterEvent>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events: routerEvents } }] });
  });
  afterEach(() => vi.useRealTimers());


  // Injecting the gate starts its wait, so any state it reads must be set before this call. The
  // flag exists because a promise cannot be asked whether it has settled.
  function tracked() {
    const gate = TestBed.inject(AfterStart);
    const state = { done: false };
    void gate.done().then(() => (state.done = true));
    return state;
  }
  const ready = () => TestBed.inject(Events).publish('contentandpass', { state: 'ready' });
  const navigated = () => routerEvents.next(new NavigationEnd(1, '/eventlist/event', '/eventlist/event'));

  it('waits for the start page, its navigation and the settling time', async () => {
    const s = tracked();
    // A navigation before "contentandpass" must not count; the gate listens to the router only
    // after that topic.
    navigated();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.done).toBe(false);
    ready();
    // 1000 ms is below NAVIGATION_WAIT_MS (3000), so the fallback timer cannot open the gate here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.done).toBe(false);
    navigated();
    await vi.advanceTimersByTimeAsync(SETTLE_MS / 2);
    expect(s.done).toBe(false);
    // 250 + 500 = 750 ms since the navigation: past the 500 ms of settling, with room for the idle
    // step.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(s.done).toBe(true);
  });

  it('does not wait for ever for a start item that opens no page', async () => {
    const s = tracked();
    ready();
    // Stops at 2999 ms. The next 1000 ms cover the fallback at 3000, the settling until 3500 and
    // the idle step.
    await vi.advanceTimersByTimeAsync(NAVIGATION_WAIT_MS - 1);
    expect(s.done).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * SETTLE_MS);
    expect(s.done).toBe(true);
  });

  it('created after the start page opened, waits only for the settling', async () => {
    // Must precede `tracked()`, as the constructor looks at the flag once.
    TestBed.inject(SharedGlobals).contentPassReady = 1;
    const s = tracked();
    navigated();
    await vi.advanceTimersByTimeAsync(2 * SETTLE_MS);
    expect(s.done).toBe(true);
  });

  it('holds back the preloading of page modules until then', async () => {
    const load = vi.fn(() => of('module'));
    const got: unknown[] = [];
    TestBed.inject(PreloadAfterStart)
      .preload({ path: 'list/:post_type' }, load)
      .subscribe((m) => got.push(m));
    await vi.advanceTimersByTimeAsync(10_000);
    // `load` itself must stay uncalled, since calling it is what fetches the module.
    expect(load).not.toHaveBeenCalled();
    ready();
    navigated();
    await vi.advanceTimersByTimeAsync(2 * SETTLE_MS);
    expect(load).toHaveBeenCalledTimes(1);
    expect(got).toEqual(['module']);
  });
});
