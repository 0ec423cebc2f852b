// A broadcast bus with subscription by event class. A fired event is delivered after the current
// operation (a microtask later) to every subscription of a matching class that exists then,
// subclasses included; with no such subscription it is lost.
import { Log } from '../utility/alog';

export type EventClass<T> = abstract new (...args: never[]) => T;

export interface EventSubscription {
  /** Stops delivery, including of events fired but not yet delivered. */
  cancel(): void;
}

interface Entry {
  type: EventClass<object>;
  onData: (event: never) => void;
  active: boolean;
}

export class EventBus {
  private readonly entries = new Set<Entry>();

  on<T extends object>(type: EventClass<T>, onData: (event: T) => void): EventSubscription {
    const entry: Entry = { type, onData, active: true };
    this.entries.add(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries.delete(entry);
      },
    };
  }

  fire(event: object): void {
    queueMicrotask(() => {
      for (const entry of [...this.entries]) {
        if (!entry.active || !(event instanceof entry.type)) continue;
        try {
          (entry.onData as (e: object) => void)(event);
        } catch (e) {
          // one failing listener must not keep the event from the others
          Log.e(e);
        }
      }
    });
  }

  get subscriptionCount(): number {
    return this.entries.size;
  }
}
