/*
 * Drives OneSignalPush through its three constructor arguments: a loader, a native check and a
 * verbose flag, so no real module or device is needed. The loader yields a fake plugin that
 * records calls in one array and keeps the registered handlers, which a test then fires as the
 * native side would. What comes out at the listeners is collected by a second helper. The module
 * lookup, pluginInstance, is tested apart from this with plain objects.
 */
import { OneSignalPush, PushListeners, pluginInstance } from './push';

/** The plugin's module as far as the set-up uses it; every call is recorded in order. */
function fakePlugin() {
  const calls: unknown[][] = [];
  // Handlers are filed by event name, those of the subscription under the prefix 'subscription ',
  // so a test fires them as 'click' and 'subscription change'.
  const handlers = new Map<string, (e: any) => void>();
  const plugin = {
    Debug: { setLogLevel: (level: number) => calls.push(['setLogLevel', level]) },
    initialize: (appId: string) => calls.push(['initialize', appId]),
    Notifications: {
      requestPermission: async (fallbackToSettings: boolean) => {
        calls.push(['requestPermission', fallbackToSettings]);
        // The answer is a refusal, and the set-up must still go on to register both listeners.
        return false;
      },
      addEventListener: (name: string, h: (e: unknown) => void) => {
        calls.push(['listen', name]);
        handlers.set(name, h);
      },
    },
    User: {
      pushSubscription: {
        addEventListener: (name: string, h: (e: unknown) => void) => {
          calls.push(['listen subscription', name]);
          handlers.set('subscription ' + name, h);
        },
        getIdAsync: async () => 'sub-1',
      },
    },
  };
  // As the built app receives the CommonJS module: its exports object as the default.
  const load = vi.fn(async () => ({ default: { default: plugin, LogLevel: { None: 0, Verbose: 6 } } }));
  return { calls, handlers, load, plugin };
}

/**
 * Both callbacks push tagged pairs into one array, so a test can compare content and order
 * together.
 */
function received() {
  const events: unknown[] = [];
  const listeners: PushListeners = {
    opened: (e) => void events.push(['opened', e]),
    subscriptionChanged: (c) => void events.push(['changed', c]),
  };
  return { events, listeners };
}

describe('OneSignalPush', () => {
  it('sets up in order: log level, app id, permission without the settings detour, taps, subscription changes', async () => {
    const f = fakePlugin();
    const push = new OneSignalPush(f.load, () => true, true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await push.setUp('app-id', received().listeners);
    // Comparing the whole array also rules out extra calls. The 6 follows from the verbose flag
    // being true.
    expect(f.calls).toEqual([
      ['setLogLevel', 6],
      ['initialize', 'app-id'],
      ['requestPermission', false],
      ['listen', 'click'],
      ['listen subscription', 'change'],
    ]);
    vi.restoreAllMocks();
  });

  it('logs quietly in a production build, and sets up once per run', async () => {
    const f = fakePlugin();
    const push = new OneSignalPush(f.load, () => true, false);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The second call comes while the first is still loading and gets the same stored promise, so
    // the plugin is loaded and initialized once.
    await Promise.all([push.setUp('a', received().listeners), push.setUp('a', received().listeners)]);
    expect(f.calls[0]).toEqual(['setLogLevel', 0]);
    expect(f.load).toHaveBeenCalledTimes(1);
    expect(f.calls.filter((c) => c[0] === 'initialize')).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('outside the native container never loads the plugin', async () => {
    const f = fakePlugin();
    const push = new OneSignalPush(f.load, () => false, true);
    // The native check throws before the loader runs, which leaves the plugin unset; that is why
    // pushId gives null below.
    await expect(push.setUp('a', received().listeners)).rejects.toThrow();
    expect(f.load).not.toHaveBeenCalled();
    expect(await push.pushId()).toBeNull();
  });

  it('hands taps and subscription changes on, and gives the subscription id', async () => {
    const f = fakePlugin();
    const push = new OneSignalPush(f.load, () => true, true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const r = received();
    await push.setUp('a', r.listeners);
    f.handlers.get('click')!({ notification: { additionalData: { menu: '0', menuItem: '1' } }, result: {} });
    // A tap without additional data still reaches the listener, with undefined in its place.
    f.handlers.get('click')!({ notification: {} });
    f.handlers.get('subscription change')!({ previous: { optedIn: false }, current: { id: 'sub-1', optedIn: true } });
    f.handlers.get('subscription change')!({ current: {} });
    expect(r.events).toEqual([
      ['opened', { additionalData: { menu: '0', menuItem: '1' } }],
      ['opened', { additionalData: undefined }],
      ['changed', { currentId: 'sub-1' }],
      ['changed', { currentId: undefined }],
    ]);
    expect(await push.pushId()).toBe('sub-1');
    vi.restoreAllMocks();
  });
});

describe('pluginInstance', () => {
  const plugin = { initialize: () => undefined };
  it.each<[string, unknown, unknown]>([
    ['the module default', { default: plugin }, plugin],
    ['the default of the exports object', { default: { default: plugin, LogLevel: {} } }, plugin],
    ['nothing usable', { default: { LogLevel: {} } }, null],
    ['no module', undefined, null],
  ])('finds %s', (_n, mod, out) => expect(pluginInstance(mod)).toBe(out));
});
