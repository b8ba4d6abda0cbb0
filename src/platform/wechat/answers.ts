import { devLog } from '../log';
import type { WeChatAnswerStream, WeChatResponse, WeChatSubscription } from './types';

/**
 * The answer stream of an SDK implementation: an answer reaches the listeners present when it
 * is published, asynchronously (never inside `publish`) and in the order published.
 */
export class WeChatAnswers implements WeChatAnswerStream {
  private readonly listeners = new Set<{ fn: (response: WeChatResponse) => void }>();

  listen(listener: (response: WeChatResponse) => void): WeChatSubscription {
    const entry = { fn: listener };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  publish(response: WeChatResponse): void {
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const entry of present) {
        if (!this.listeners.has(entry)) continue;
        try {
          entry.fn(response);
        } catch (e) {
          // One failing listener must neither stop the others nor reach the SDK.
          devLog('WeChatAnswers', `listener failed: ${String(e)}`);
        }
      }
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
