import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { environment } from '../../environments/environment';

/** A tapped notice: the additional data its sender put in, as received (not yet checked). */
export interface PushOpened {
  additionalData: unknown;
}

/** A change of this device's push subscription: the current subscription's id, as received. */
export interface PushSubscriptionChange {
  currentId: unknown;
}

export interface PushListeners {
  opened(event: PushOpened): void;
  subscriptionChanged(change: PushSubscriptionChange): void;
}

/** Push notices: set-up with the app id, tapped notices, subscription changes, this device's push id. */
@Injectable({ providedIn: 'root', useFactory: () => new OneSignalPush() })
export abstract class PushPlatform {
  /** Sets the push service up, once per run; completes when both listeners are registered. */
  abstract setUp(appId: string, listeners: PushListeners): Promise<void>;
  /** This device's push id as the service gives it (null when it has none yet). */
  abstract pushId(): Promise<unknown>;
}

/** The plugin's log levels: its most detailed, and none. */
const LOG_VERBOSE = 6;
const LOG_NONE = 0;

/**
 * The plugin's instance from its loaded module. The module is CommonJS, so depending on the bundler the
 * instance is the module's default or the default of that default (the exports object).
 */
export function pluginInstance(mod: unknown): OneSignalPlugin | null {
  const isPlugin = (v: unknown): v is OneSignalPlugin => typeof (v as OneSignalPlugin | null)?.initialize === 'function';
  const first = (mod as { default?: unknown } | null)?.default;
  if (isPlugin(first)) return first;
  const second = (first as { default?: unknown } | null)?.default;
  return isPlugin(second) ? second : null;
}

/** The OneSignal Cordova plugin, which Capacitor runs; loaded only when set up in the native container. */
export class OneSignalPush extends PushPlatform {
  private started?: Promise<void>;
  private plugin?: OneSignalPlugin;

  constructor(
    private readonly load: () => Promise<unknown> = () => import('onesignal-cordova-plugin'),
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
    // The plugin's most detailed log holds push tokens: only in development builds.
    private readonly verbose: boolean = !environment.production,
  ) {
    super();
  }

  setUp(appId: string, listeners: PushListeners): Promise<void> {
    this.started ??= this.start(appId, listeners);
    return this.started;
  }

  private async start(appId: string, listeners: PushListeners): Promise<void> {
    // Outside the native container there is no bridge for the plugin to call.
    if (!this.native()) throw new Error('push needs the native container');
    const os = pluginInstance(await this.load());
    if (!os) throw new Error('push plugin not found');
    this.plugin = os;
    os.Debug.setLogLevel(this.verbose ? LOG_VERBOSE : LOG_NONE);
    os.initialize(appId);
    // No detour to the system settings when the attendee refused before; the answer changes nothing.
    os.Notifications.requestPermission(false).then(
      (granted) => console.log(granted ? 'Push permission granted' : 'Push permission refused'),
      () => console.log('Push permission request failed'),
    );
    // The plugin calls back from the native side; what the listeners change reaches the screens through signals.
    os.Notifications.addEventListener('click', (e) => listeners.opened({ additionalData: e?.notification?.additionalData }));
    os.User.pushSubscription.addEventListener('change', (c) => listeners.subscriptionChanged({ currentId: c?.current?.id }));
  }

  async pushId(): Promise<unknown> {
    if (!this.plugin) return null;
    return this.plugin.User.pushSubscription.getIdAsync();
  }
}
