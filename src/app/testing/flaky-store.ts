// Spec-only helper: a device store whose reads of chosen keys fail.
import { MemoryStore } from '../platform/device-store';

export class FlakyStore extends MemoryStore {
  /** Key to the number of its next reads that fail. */
  readonly failing = new Map<string, number>();
  /** Key to a completion its reads wait for. */
  readonly held = new Map<string, Promise<void>>();
  override async get(key: string): Promise<string | null> {
    await this.held.get(key);
    const n = this.failing.get(key) ?? 0;
    if (n > 0) {
      this.failing.set(key, n - 1);
      throw new Error('store read failed');
    }
    return super.get(key);
  }
}
