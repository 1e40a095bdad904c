import { Injectable } from '@angular/core';

export type TopicHandler = (payload?: any) => void;

export interface Subscription {
  unsubscribe(): void;
}

/** One subscription; its own object, so the same handler subscribed twice is two subscribers. */
interface Entry {
  handler: TopicHandler;
}

/** The topic bus: synchronous publish in subscription order, nothing stored or replayed. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<string, Entry[]>();

  subscribe(topic: string, handler: TopicHandler): Subscription {
    const entry: Entry = { handler };
    // Lists are replaced, never changed in place, so a publish under way keeps the subscribers it began
    // with: one added during it does not get the message.
    this.channels.set(topic, [...(this.channels.get(topic) ?? []), entry]);
    return {
      unsubscribe: () => {
        const cur = this.channels.get(topic);
        if (cur?.includes(entry)) this.channels.set(topic, cur.filter((e) => e !== entry));
      },
    };
  }

  publish(topic: string, payload?: any): void {
    const list = this.channels.get(topic);
    if (!list) return;
    for (const entry of list) {
      // A subscription ended earlier in this publish gets nothing more.
      if (!this.channels.get(topic)!.includes(entry)) continue;
      try {
        entry.handler(payload);
      } catch {
        // One broken subscriber must not keep the message from the others, nor fail the publisher.
        console.log('Topic subscriber failed: ' + topic);
      }
    }
  }
}
