import { Injectable, OnDestroy, inject } from '@angular/core';
import { PushOpened, PushPlatform, PushSubscriptionChange } from '../platform/push';
import { DataService } from './data.service';
import { pushIdText, pushStartPage } from './push-data';
import { SharedGlobals } from './shared-globals.service';
import { StartPageService } from './start-page.service';
import { Timers } from './timers';
import { UserService } from './user.service';

/** How long after the push listeners are registered a tap held by the push service may still arrive. */
export const PUSH_TAP_GRACE_MS = 1000;

/** Push notices: the page a tapped notice names, and this device's push id in the store and the profile. */
@Injectable({ providedIn: 'root' })
export class PushNotices implements OnDestroy {
  private readonly g = inject(SharedGlobals);
  private readonly ds = inject(DataService);
  private readonly users = inject(UserService);
  private readonly push = inject(PushPlatform);
  private readonly start = inject(StartPageService);
  private readonly timers = new Timers();

  ngOnDestroy(): void {
    this.timers.clear();
  }

  /** Sets up push notices; only in the native container, once the device is ready. */
  setUp(): void {
    this.push
      .setUp(this.g.oneSignalAppId, {
        opened: (event) => this.opened(event),
        subscriptionChanged: (change) => void this.subscriptionChanged(change),
      })
      .then(
        () => this.timers.later(() => this.start.release('push'), PUSH_TAP_GRACE_MS),
        () => {
          console.log('Push set-up failed');
          this.start.release('push');
        },
      );
  }

  /** A tapped notice: its page opens at once when the app is running, else as the start page. */
  opened(event: PushOpened): void {
    this.g.notificationPageOpen = true;
    const target = pushStartPage(event.additionalData);
    if (!target) return;
    this.g.startPage = target;
    if (this.g.contentPassReady === 1) {
      this.g.firstPageWasSet = false;
      this.start.open();
      this.g.notificationPageOpen = false;
    } else {
      // The tap that started the app is here: nothing more to wait for.
      this.start.release('push');
    }
  }

  /** Keeps this device's push id in the store and in the signed-in attendee's profile. */
  async subscriptionChanged(change: PushSubscriptionChange): Promise<void> {
    if (pushIdText(change.currentId) === null) return;
    const id = pushIdText(await this.push.pushId().catch(() => null));
    if (id === null) {
      console.log('Push id not usable');
      return;
    }
    if (!(await this.ds.addTextToStorage(id, 'curPlayerId'))) return;
    if (this.g.curLoggedUser === '') return;
    const details = await this.users.getuserdetails().catch(() => null);
    if (!details) {
      console.log('Profile not loaded for the push id');
      return;
    }
    await this.users.updateUser(details).catch(() => console.log('Profile not saved with the push id'));
  }
}
