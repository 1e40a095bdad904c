import { Injectable } from '@angular/core';

export type TopicHandler = (payload?: any) => void;

export interface Subscription {
  unsubscribe(): void;
}

/** The topic bus: synchronous publish in subscription order, nothing stored or replayed. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<string, TopicHandler[]>();

  subscribe(topic: string, handler: TopicHandler): Subscription {
    let list = this.channels.get(topic);
    if (!list) {
      list = [];
      this.channels.set(topic, list);
    }
    list.push(handler);
    return {
      unsubscribe: () => {
        const cur = this.channels.get(topic);
        if (!cur) return;
        const i = cur.indexOf(handler);
        // Replace the list rather than splice it, so a publish under way still reaches everyone it began with.
        if (i >= 0) this.channels.set(topic, [...cur.slice(0, i), ...cur.slice(i + 1)]);
      },
    };
  }

  publish(topic: string, payload?: any): void {
    const list = this.channels.get(topic);
    if (!list) return;
    for (const handler of list) {
      // A handler that ended its subscription earlier in this publish gets nothing more.
      if (!this.channels.get(topic)!.includes(handler)) continue;
      handler(payload);
    }
  }
}
