// Spec-only fake of the push platform class.
import { PushListeners, PushPlatform } from '../platform/push';

/** Records the set-up; the test taps notices and reports subscription changes through it. */
export class FakePush extends PushPlatform {
  readonly appIds: string[] = [];
  listeners?: PushListeners;
  /** What `pushId` answers; an Error makes it fail. */
  id: unknown = null;
  /** Set-up fails when set. */
  failSetUp = false;
  /** Set-up completes only when the test calls `finishSetUp`, when set. */
  holdSetUp = false;
  private finish?: () => void;

  setUp(appId: string, listeners: PushListeners): Promise<void> {
    this.appIds.push(appId);
    if (this.failSetUp) return Promise.reject(new Error('no plugin'));
    this.listeners = listeners;
    if (!this.holdSetUp) return Promise.resolve();
    return new Promise<void>((resolve) => (this.finish = resolve));
  }
  finishSetUp(): void {
    this.finish?.();
  }
  async pushId(): Promise<unknown> {
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }

  tap(additionalData: unknown): void {
    this.listeners!.opened({ additionalData });
  }
  change(currentId: unknown): void {
    this.listeners!.subscriptionChanged({ currentId });
  }
}
