import { devLog } from '@platform/log';
import { urlForLog } from '@platform/webview/url';
import type { JavascriptMessage } from '@platform/webview/types';
import { decodeJsMessage, messageType, optionalText, rawValue } from './js_message';
import type { ReefHost } from './reef_webview_options';
import { WebScheme, WebViewSchemesProvider } from './webview_schemes';

const LOG = 'ReefWebView';

/** What "data_ensure" ends with, whatever the refresh before it did. */
export const DATA_ENSURE_SCRIPT = 'window.onDataEnsure()';

/**
 * Serves the "ReefApp" channel: closing the host's page, handing the page the app state again
 * (and, for "data_ensure", telling it once that is done), and the app's data refresh.
 */
export async function reefChannel(state: ReefHost, text: string): Promise<void> {
  const message = decodeJsMessage(text);
  switch (messageType(message)) {
    case 'close_window':
      state.closeRoute();
      return;
    case 'refresh_info':
      await state.controller;
      await state.refreshInfoAsync();
      return;
    case 'data_ensure': {
      const url = urlForLog(state.url);
      devLog(LOG, `ReefWebView 收到ReefApp.data_ensure: ${url}`);
      const controller = await state.controller;
      await state.refreshInfoAsync();
      devLog(
        LOG,
        `ReefWebView ReefApp.data_ensure数据初始化完成，调用window.onDataEnsure(): ${url}`,
      );
      try {
        await controller.runJavascript(DATA_ENSURE_SCRIPT);
      } catch (e) {
        devLog(LOG, `window.onDataEnsure() failed: ${String(e)}`);
      }
      return;
    }
    case 'refresh_app_data': {
      const param = optionalText(message, 'param') ?? '';
      state.hostProps.onRefreshAppData?.(param);
      return;
    }
    default:
      return;
  }
}

/** Serves the "NativeScheme" channel: a "scheme" text goes out on the schemes stream. */
export function schemeChannel(sent: JavascriptMessage): void {
  const scheme = rawValue(decodeJsMessage(sent.message), 'scheme');
  if (typeof scheme !== 'string') return;
  WebViewSchemesProvider.sendWebScheme(new WebScheme(scheme, sent.url, sent.origin));
}
