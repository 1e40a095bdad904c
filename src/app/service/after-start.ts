import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { Events } from './events.service';
import { SharedGlobals } from './shared-globals.service';

/** How long the start page has after its navigation before background work may begin. */
export const SETTLE_MS = 500;
/** Longest wait for the start page's navigation (a start item may open no page at all). */
export const NAVIGATION_WAIT_MS = 3000;
/** Longest wait for an idle moment once settled. */
export const IDLE_WAIT_MS = 2000;

/**
 * The moment the start page is up: the first "contentandpass", then the navigation that follows it,
 * then a short settling time and an idle moment. Work the first screen does not need (fetching the
 * other pages, loading SDKs) waits for it, so that it does not compete with the start page.
 */
@Injectable({ providedIn: 'root' })
export class AfterStart {
  private readonly events = inject(Events);
  private readonly router = inject(Router);
  private readonly started: Promise<void>;

  constructor() {
    this.started = new Promise<void>((resolve) => {
      const settle = () => void this.navigationDone().then(() => setTimeout(() => whenIdle(resolve), SETTLE_MS));
      // Created after the start page opened: nothing more to wait for but the settling.
      if (inject(SharedGlobals).contentPassReady === 1) return settle();
      const sub = this.events.subscribe('contentandpass', () => {
        sub.unsubscribe();
        settle();
      });
    });
  }

  /** Resolves once the start page is up; never rejects. */
  done(): Promise<void> {
    return this.started;
  }

  private navigationDone(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(finish, NAVIGATION_WAIT_MS);
      const sub = this.router.events.subscribe((e) => {
        if (e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError) finish();
      });
      function finish(): void {
        clearTimeout(timer);
        sub.unsubscribe();
        resolve();
      }
    });
  }
}

function whenIdle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  if (typeof ric === 'function') ric(() => fn(), { timeout: IDLE_WAIT_MS });
  else setTimeout(fn, 0);
}

/** Fetches every page module in the background once the start page is up. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  private readonly afterStart = inject(AfterStart);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.afterStart.done()).pipe(switchMap(() => load()));
  }
}
