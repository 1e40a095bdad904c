/*
 * Checks that a loader wrapped by once shares one run, retries after a rejection, and gives
 * FirebasePlatform a single app.
 */
import { TestBed } from '@angular/core/testing';
import { FirebasePlatform } from './firebase-app';
import { once } from './lazy';

describe('once', () => {
  it('runs the loader once and shares its result', async () => {
    let runs = 0;
    const get = once(async () => ++runs);
    // Both calls start before either settles; without sharing, the result would be [1, 2].
    expect(await Promise.all([get(), get()])).toEqual([1, 1]);
    expect(await get()).toBe(1);
    expect(runs).toBe(1);
  });

  it('tries a failed load again on the next call', async () => {
    let runs = 0;
    const get = once(async () => {
      if (++runs === 1) throw new Error('chunk not fetched');
      return 'loaded';
    });
    // The rejection is awaited first, since the failed promise is dropped only after it rejects.
    await expect(get()).rejects.toThrow('chunk not fetched');
    expect(await get()).toBe('loaded');
    expect(runs).toBe(2);
  });
});

describe('FirebasePlatform', () => {
  it('initialises one app from the settings on first use', async () => {
    const a = TestBed.inject(FirebasePlatform);
    const [x, y] = await Promise.all([a.app(), a.app()]);
    expect(x).toBe(y);
    expect(x.options.projectId).toBeTruthy();
  });
});
