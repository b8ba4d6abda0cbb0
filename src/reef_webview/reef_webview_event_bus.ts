import type { Subscription } from '@platform/stream';
import { devLog } from '@platform/log';

/**
 * A process-wide broadcast stream with an error path: values and errors reach the listeners
 * present when they are added, asynchronously and in order; nothing is replayed.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<{
    onData: (value: T) => void;
    onError?: (error: unknown) => void;
  }>();

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const entry = { onData, onError };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    this.deliver((entry) => entry.onData(value));
  }

  addError(error: unknown): void {
    this.deliver((entry) => entry.onError?.(error));
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  private deliver(
    call: (entry: { onData: (value: T) => void; onError?: (error: unknown) => void }) => void,
  ): void {
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const entry of present) {
        if (!this.listeners.has(entry)) continue;
        try {
          call(entry);
        } catch (e) {
          devLog('webview', `a listener failed: ${String(e)}`);
        }
      }
    });
  }
}

/** A message on the web view library's event bus. */
export class ReefWebViewMessage {
  constructor(
    readonly type: string,
    readonly tag: string,
    readonly data: unknown,
  ) {}
}

/** The library's event bus for the whole process. */
export class ReefWebViewEventBus {
  private static readonly stream = new BroadcastStream<ReefWebViewMessage>();

  static getStream(): BroadcastStream<ReefWebViewMessage> {
    return ReefWebViewEventBus.stream;
  }

  static send(message: ReefWebViewMessage): void {
    ReefWebViewEventBus.stream.add(message);
  }
}

/** What the library's broadcast carries. */
export enum WebBroadCast {
  reload = 'reload',
}

/** The library's broadcast for the whole process. */
export class ReefWebViewBroadCast {
  private static readonly stream = new BroadcastStream<WebBroadCast>();

  static getBroadCastStream(): BroadcastStream<WebBroadCast> {
    return ReefWebViewBroadCast.stream;
  }

  static send(value: WebBroadCast): void {
    ReefWebViewBroadCast.stream.add(value);
  }
}
