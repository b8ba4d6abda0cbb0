import { devLog } from '@platform/log';
import { jsJsonLiteral, jsStringLiteral } from '@platform/webview/js_literal';
import type { WebViewController } from '@platform/webview/types';
import type { JsMessage } from './js_message';
import type { ReefHost } from './reef_webview_options';

/** The type of a handler that receives every message of its channel. */
export const EXECUTE_ALL = 'execute_all';

/** The page functions routed callbacks call: this prefix, then the handler's type. */
export const CALLBACK_PREFIX = 'window.flutterAppCallback_';

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** One argument of a routed callback as a JavaScript literal. */
export function convertParams(value: unknown): string {
  if (typeof value === 'string') return jsStringLiteral(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === undefined || value === null) return 'null';
  return jsJsonLiteral(value);
}

/**
 * The script of a routed callback: the page function named by the prefix and `type`, called
 * with the arguments as literals. A type that is not a plain name gives no script.
 */
export function callbackScript(type: string, args: readonly unknown[]): string | null {
  if (!IDENTIFIER.test(type)) return null;
  return `${CALLBACK_PREFIX}${type}(${args.map(convertParams).join(',')})`;
}

/**
 * A handler of one message type on a routed channel. `handleMessage` answers true when it
 * consumed the message; a handler that throws counts as not having consumed it.
 */
export abstract class JsMessageHandler {
  /** The message type served; `EXECUTE_ALL` receives every message of the channel. */
  abstract readonly type: string;

  constructor(readonly host: ReefHost) {}

  abstract handleMessage(message: JsMessage, controller: WebViewController): Promise<boolean>;

  /** Writes one callback argument (see `convertParams`). */
  static _convertParams(value: unknown): string {
    return convertParams(value);
  }

  /** Calls the page's routed callback with one argument; failures stay here. */
  executeCallbackFunction(controller: WebViewController, arg: unknown): Promise<void> {
    return this.runCallback(controller, [arg]);
  }

  /** Calls the page's routed callback with two arguments; failures stay here. */
  executeCallbackFunction2(
    controller: WebViewController,
    arg1: unknown,
    arg2: unknown,
  ): Promise<void> {
    return this.runCallback(controller, [arg1, arg2]);
  }

  /** Shows the host's loading indicator with "loading". */
  showLoading(): void {
    this.host.hostProps.showLoading('loading');
  }

  hideLoading(): void {
    this.host.hostProps.hideLoading();
  }

  private async runCallback(
    controller: WebViewController,
    args: readonly unknown[],
  ): Promise<void> {
    try {
      const script = callbackScript(this.type, args);
      if (script === null) {
        devLog('reef_webview', `no callback for the type ${JSON.stringify(this.type)}`);
        return;
      }
      await controller.runJavascript(script);
    } catch (e) {
      // The page's own function failing, or a page that is gone: the page keeps that.
      devLog('reef_webview', `callback ${this.type} failed: ${String(e)}`);
    }
  }
}
