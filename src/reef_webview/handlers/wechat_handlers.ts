import type { JsMessageHandler } from '../js_message_handler';
import type { ReefWebViewState } from '../reef_webview_state';

/**
 * The "Wechat" channel's handlers, in routing order ("openWechatApp", "launchMiniProgram",
 * "shareToFriends", "shareToMoment", "shareWebPage"). The channel routing asks this list for
 * every message, after the sender check and the installed check; until the handlers are added
 * here, WeChat messages go unanswered.
 */
export function wechatHandlers(host: ReefWebViewState): JsMessageHandler[] {
  void host;
  return [];
}
