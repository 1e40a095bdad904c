import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** One local notification: a reminder before a favourite event. */
export interface ReminderNotification {
  /** A 32-bit integer: the content item's id as a number. */
  id: number;
  title: string;
  text: string;
  /** Due time in ms. */
  at: number;
}

/** The device's local notifications: schedule a list, cancel one, cancel all. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorLocalNotifications(Capacitor.isNativePlatform()) })
export abstract class LocalNotificationsPlatform {
  abstract schedule(list: ReminderNotification[]): Promise<void>;
  abstract cancel(id: number): Promise<void>;
  abstract cancelAll(): Promise<void>;
}

const MAX_WEB_DELAY = 2 ** 31 - 1;

export class CapacitorLocalNotifications extends LocalNotificationsPlatform {
  private granted = false;

  constructor(private readonly native: boolean) {
    super();
  }

  /** Asked before the first schedule; a refusal is asked again next time (the system decides whether it shows). */
  private async ensurePermission(): Promise<boolean> {
    if (this.granted) return true;
    let state = (await LocalNotifications.checkPermissions()).display;
    if (state !== 'granted') state = (await LocalNotifications.requestPermissions()).display;
    this.granted = state === 'granted';
    return this.granted;
  }

  async schedule(list: ReminderNotification[]): Promise<void> {
    // The browser's stand-in fires a timer at once when the delay is beyond what a timer holds.
    const now = Date.now();
    const due = this.native ? list : list.filter((n) => n.at - now < MAX_WEB_DELAY);
    if (due.length === 0) return;
    if (!(await this.ensurePermission())) return;
    await LocalNotifications.schedule({
      notifications: due.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.text,
        // Without allowWhileIdle Android may hold the reminder back until the device wakes.
        schedule: { at: new Date(n.at), allowWhileIdle: true },
      })),
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async cancelAll(): Promise<void> {
    const pending = await LocalNotifications.getPending();
    const ids = (pending?.notifications ?? []).map((n) => ({ id: n.id }));
    if (ids.length) await LocalNotifications.cancel({ notifications: ids });
  }
}

/** Records the calls; for tests. */
export class FakeLocalNotifications extends LocalNotificationsPlatform {
  readonly calls: Array<['schedule', ReminderNotification[]] | ['cancel', number] | ['cancelAll']> = [];
  readonly pending = new Map<number, ReminderNotification>();
  fail = false;

  async schedule(list: ReminderNotification[]): Promise<void> {
    this.calls.push(['schedule', list]);
    if (this.fail) throw new Error('unavailable');
    for (const n of list) this.pending.set(n.id, n);
  }
  async cancel(id: number): Promise<void> {
    this.calls.push(['cancel', id]);
    if (this.fail) throw new Error('unavailable');
    this.pending.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.calls.push(['cancelAll']);
    if (this.fail) throw new Error('unavailable');
    this.pending.clear();
  }
}
