/*
 * Checks that sign-in reports leave in the order they came, with a token renewal first where the
 * claim lags behind the user. Each test builds its own kit, whose fake token functions and
 * listener write to one shared step list, so the order of entries is the result under test. A test
 * reports users, lets the queue drain, then compares the list.
 */
import { inOrderWithFreshToken } from './firebase-auth';

type U = { uid: string; emailVerified: boolean };

function setup(claims: Record<string, boolean>, renewFails = false) {
  const steps: string[] = [];
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when the kit is returned.
  const held = new Promise<void>((r) => (release = r));
  const holdRenewal = { on: false };
  const report = inOrderWithFreshToken<U>((u) => steps.push('report:' + (u?.uid ?? 'nobody')), {
    claimVerified: async (u) => claims[u.uid] === true,
    renew: async (u) => {
      steps.push('renew:' + u.uid);
      if (holdRenewal.on) await held;
      // Thrown before the claim is set, so a failed renewal leaves the token unverified.
      if (renewFails) throw Object.assign(new Error('x'), { code: 'auth/network-request-failed' });
      claims[u.uid] = true;
    },
  });
  return { steps, report, release, holdRenewal };
}

/**
 * A timer fires only after the queued promise callbacks have run, so chained steps are finished
 * unless one is held.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('inOrderWithFreshToken', () => {
  it.each([
    ['a verified user whose token still says unverified is renewed first', { uid: 'a', emailVerified: true }, {}, ['renew:a', 'report:a']],
    ['a verified user with a verified token is reported as it is', { uid: 'a', emailVerified: true }, { a: true }, ['report:a']],
    ['an unverified user is not renewed', { uid: 'a', emailVerified: false }, {}, ['report:a']],
  ])('%s', async (_name, user, claims, steps) => {
    const kit = setup(claims as Record<string, boolean>);
    kit.report(user);
    await settle();
    expect(kit.steps).toEqual(steps);
  });

  it('reports the user when the renewal fails, with a fixed log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const kit = setup({}, true);
    kit.report({ uid: 'a', emailVerified: true });
    await settle();
    expect(kit.steps).toEqual(['renew:a', 'report:a']);
    expect(log.mock.calls).toEqual([['ID token not renewed']]);
    log.mockRestore();
  });

  it('keeps the order of the reports while a renewal is under way', async () => {
    const kit = setup({});
    kit.holdRenewal.on = true;
    kit.report({ uid: 'a', emailVerified: true });
    kit.report(null);
    await settle();
    // The null report needs no renewal, yet it waits behind the held one.
    expect(kit.steps).toEqual(['renew:a']);
    kit.release();
    await settle();
    expect(kit.steps).toEqual(['renew:a', 'report:a', 'report:nobody']);
  });
});
