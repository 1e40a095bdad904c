/*
 * Checks the topic bus through its public calls, with a fresh bus in each test, so no subscription
 * leaks between cases. Handlers push markers into an array, and since publish is synchronous the
 * array can be compared straight after the call, without awaiting. The later cases change the
 * subscriptions from inside a running handler.
 */
import { Events } from './events.service';

describe('Events', () => {
  it('hands the payload to every subscriber in order, before publish returns', () => {
    const bus = new Events();
    const seen: string[] = [];
    bus.subscribe('t', (p) => seen.push('a' + p.state));
    bus.subscribe('t', (p) => seen.push('b' + p.state));
    bus.publish('t', { state: 'ready' });
    expect(seen).toEqual(['aready', 'bready']);
  });

  it('a subscriber that throws stops neither the later subscribers nor the publisher', () => {
    const bus = new Events();
    // Replaces the console output for this test, so the failure messages can be counted;
    // mockRestore at the end puts the real one back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen: string[] = [];
    bus.subscribe('user:ready', () => {
      throw new Error('broken');
    });
    bus.subscribe('user:ready', (p) => seen.push('b' + p));
    expect(() => bus.publish('user:ready', 1)).not.toThrow();
    bus.publish('user:ready', 2);
    expect(seen).toEqual(['b1', 'b2']);
    expect(log.mock.calls).toEqual([['Topic subscriber failed: user:ready'], ['Topic subscriber failed: user:ready']]);
    log.mockRestore();
  });

  it('drops a message nobody subscribed to and replays nothing', () => {
    const bus = new Events();
    bus.publish('contentandpass', { state: 'ready' });
    const seen: unknown[] = [];
    bus.subscribe('contentandpass', (p) => seen.push(p));
    expect(seen).toEqual([]);
    bus.publish('contentandpass', 1);
    expect(seen).toEqual([1]);
  });

  it('a handler that unsubscribes during a publish gets no later message and the next one still runs', () => {
    const bus = new Events();
    const seen: string[] = [];
    // The handler can name sub because it runs only at the first publish, when the constant has
    // been assigned.
    const sub = bus.subscribe('t', () => {
      seen.push('first');
      sub.unsubscribe();
    });
    bus.subscribe('t', () => seen.push('second'));
    bus.publish('t');
    bus.publish('t');
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('a handler that ends a later subscriber during the publish stops it', () => {
    const bus = new Events();
    const seen: string[] = [];
    let later = { unsubscribe() {} };
    bus.subscribe('t', () => {
      seen.push('a');
      later.unsubscribe();
    });
    later = bus.subscribe('t', () => seen.push('b'));
    bus.publish('t');
    expect(seen).toEqual(['a']);
  });
});

describe('Events, subscriptions changing during a publish', () => {
  it('a subscriber added during a publish gets only later messages', () => {
    const bus = new Events();
    const seen: string[] = [];
    bus.subscribe('t', (p) => {
      seen.push('a' + p);
      if (p === 1) bus.subscribe('t', (q) => seen.push('late' + q));
    });
    bus.publish('t', 1);
    bus.publish('t', 2);
    expect(seen).toEqual(['a1', 'a2', 'late2']);
  });

  it('the same handler subscribed twice is two subscribers, ended one at a time', () => {
    const bus = new Events();
    const seen: number[] = [];
    const h = (p: number) => seen.push(p);
    const first = bus.subscribe('t', h);
    bus.subscribe('t', h);
    bus.publish('t', 1);
    first.unsubscribe();
    // The repeated call must find its own entry gone and do nothing. Were entries matched by
    // handler, it would end the second subscription too, and the 2 would be missing.
    first.unsubscribe();
    bus.publish('t', 2);
    expect(seen).toEqual([1, 1, 2]);
  });
});
