import { devLog } from '@platform/log';
import {
  decodeJsMessage,
  type JsMessage,
  optionalBool,
  rawValue,
  requiredText,
} from './js_message';
import type { ReefHost } from './reef_webview_options';

/** Follows the value of "routeName" in the toast of a type nobody serves. */
export const UNKNOWN_ROUTE_SUFFIX = ':不存在';

/** A page-given value as the text it reads as ("null" when not given). */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

function openWebPage(
  state: ReefHost,
  message: JsMessage,
  which: 'pushNewWebPage' | 'replaceWebPage',
): void {
  const url = requiredText(message, 'url');
  const showAppBar = optionalBool(message, 'showAppBar') ?? true;
  const action = state.hostProps.navigatorActions?.[which];
  if (!action) {
    devLog('reef_webview', `AppNavigator: the app does not ${which}`);
    return;
  }
  action(state.context, url, showAppBar);
}

async function pop(state: ReefHost): Promise<void> {
  const controller = await state.controller;
  let canGoBack = false;
  try {
    canGoBack = await controller.canGoBack();
  } catch (e) {
    devLog('reef_webview', `AppNavigator pop: canGoBack failed: ${String(e)}`);
  }
  if (canGoBack) await controller.goBack();
  else state.closeRoute();
}

/**
 * Serves the "AppNavigator" channel: the page's title, its report menu, opening or replacing
 * web pages through the host's navigator actions, going back and closing. A type nobody serves
 * shows the toast of "routeName" followed by ":不存在". A message that is not a JSON object, or a
 * value of the wrong kind, does nothing (it fails here and is logged by the caller).
 */
export async function appNavigator(state: ReefHost, text: string): Promise<void> {
  const message = decodeJsMessage(text);
  const type = rawValue(message, 'type');
  switch (type) {
    case 'setTitle': {
      const title = rawValue(message, 'title');
      if (typeof title === 'string' && title !== '') state.setTitleText(title);
      return;
    }
    case 'switchReportMenu':
      state.switchReportMenu(rawValue(message, 'on') === true);
      return;
    case 'pushNewWebPage':
    case 'replaceWebPage':
      openWebPage(state, message, type);
      return;
    case 'push':
    case 'replace':
      return;
    case 'pop':
      await pop(state);
      return;
    case 'close':
      await state.controller;
      state.closeRoute();
      return;
    default:
      state.hostProps.showToast(`${textOf(rawValue(message, 'routeName'))}${UNKNOWN_ROUTE_SUFFIX}`);
  }
}
