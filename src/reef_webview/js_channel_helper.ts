import { devLog } from '@platform/log';
import { redactUrls } from '@platform/webview/url';
import type { WebViewController } from '@platform/webview/types';
import { decodeJsMessage, type JsMessage, messageType } from './js_message';
import { EXECUTE_ALL, type JsMessageHandler } from './js_message_handler';

/**
 * The handlers of one routed channel, in order. A message goes, by its "type", to the handlers
 * of that type or of `EXECUTE_ALL`, one after the other, until one consumes it.
 */
export class JsChannelHelper {
  constructor(
    readonly handlers: readonly JsMessageHandler[],
    /** The channel's name, for the log. */
    readonly channel = '',
  ) {}

  /**
   * Serves one message text. Answers true when a handler consumed it; false when it is not a
   * JSON object, has no text "type", or no handler took it. Never fails.
   */
  async handleMessage(controller: WebViewController, message: string): Promise<boolean> {
    let decoded: JsMessage;
    try {
      decoded = decodeJsMessage(message);
    } catch (e) {
      this.log(`ignored a message: ${String(e)}`);
      return false;
    }
    const type = messageType(decoded);
    if (type === undefined) {
      this.log('ignored a message without a text "type"');
      return false;
    }
    for (const handler of this.handlers) {
      if (handler.type !== type && handler.type !== EXECUTE_ALL) continue;
      let consumed = false;
      try {
        consumed = (await handler.handleMessage(decoded, controller)) === true;
      } catch (e) {
        this.log(`${handler.type} failed: ${redactUrls(String(e))}`);
      }
      if (consumed) return true;
    }
    this.log(`nothing served the type ${JSON.stringify(type.slice(0, 60))}`);
    return false;
  }

  private log(text: string): void {
    devLog('reef_webview', this.channel ? `${this.channel}: ${text}` : text);
  }
}
