import { devLog } from './log';

/** A listener's hold on a stream; `cancel` stops delivery to it. */
export interface Subscription {
  cancel(): void;
}

/**
 * A publish stream: every value reaches the listeners subscribed at the moment it is added,
 * asynchronously (never inside the caller of `add`) and in the order added. There is no
 * replay and no buffering for listeners that come later.
 */
export class PublishStream<T> {
  private readonly listeners = new Set<{ fn: (value: T) => void }>();

  /** `logTag` names the stream in the log line of a listener that failed. */
  constructor(private readonly logTag = 'PublishStream') {}

  listen(fn: (value: T) => void): Subscription {
    const entry = { fn };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const entry of present) {
        if (!this.listeners.has(entry)) continue;
        try {
          entry.fn(value);
        } catch (e) {
          // One failing listener must neither stop the others nor end the app.
          devLog(this.logTag, `listener failed: ${String(e)}`);
        }
      }
    });
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
