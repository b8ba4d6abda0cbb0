import { PublishStream } from '../stream';
import type { WeChatAnswerStream, WeChatResponse, WeChatSubscription } from './types';

/**
 * The answer stream of an SDK implementation: an answer reaches the listeners present when it
 * is published, asynchronously (never inside `publish`) and in the order published.
 */
export class WeChatAnswers implements WeChatAnswerStream {
  private readonly stream = new PublishStream<WeChatResponse>('WeChatAnswers');

  listen(listener: (response: WeChatResponse) => void): WeChatSubscription {
    return this.stream.listen(listener);
  }

  publish(response: WeChatResponse): void {
    this.stream.add(response);
  }

  get listenerCount(): number {
    return this.stream.listenerCount;
  }
}
