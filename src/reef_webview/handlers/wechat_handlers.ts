import { devLog } from '@platform/log';
import { platform } from '@platform/services';
import type { WeChatScene } from '@platform/wechat/types';
import type { WebViewController } from '@platform/webview/types';
import { redactUrls } from '@platform/webview/url';
import { type JsMessage, optionalText, rawValue, requiredText } from '../js_message';
import { JsMessageHandler } from '../js_message_handler';
import type { ReefHost } from '../reef_webview_options';
import { ShareWebPopup } from '../ui/share_web_popup';
import { isWebImageAddress } from '../utils/image_data';

const LOG = 'WeChatHandler';

/** The page functions told the outcome of a launch and of the two image shares. */
export const LAUNCH_MINI_PROGRAM_CALLBACK = 'window.onLaunchMiniProgramCallback';
export const SHARE_TO_FRIENDS_CALLBACK = 'window.onShareToFriendsCallback';
export const SHARE_TO_MOMENT_CALLBACK = 'window.onShareToMomentCallback';

/** A reply calling the page function `name` with the outcome; nothing of the page goes in. */
function outcomeScript(name: string, outcome: boolean): string {
  return `${name}(${outcome ? 'true' : 'false'})`;
}

/** Runs a reply; a page without the function keeps its own script error. */
async function reply(controller: WebViewController, script: string): Promise<void> {
  try {
    await controller.runJavascript(script);
  } catch (e) {
    devLog(LOG, `the reply failed: ${String(e)}`);
  }
}

/** Whether an SDK call reported success; a failing call did not. */
async function succeeded(what: string, call: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await call()) === true;
  } catch (e) {
    devLog(LOG, `${what} failed: ${redactUrls(String(e))}`);
    return false;
  }
}

/** "openWechatApp": opens the WeChat app. No reply. */
export class WeChatOpenHandler extends JsMessageHandler {
  readonly type = 'openWechatApp';

  async handleMessage(): Promise<boolean> {
    await succeeded('opening WeChat', () => platform().wechat.openWeChatApp());
    return true;
  }
}

/**
 * "launchMiniProgram": launches the release version of the mini program "username" (its
 * original id) at "path", and tells the page whether WeChat reported success. The id and the
 * path go to WeChat as they are, as data. A missing "username" ends the message unanswered.
 */
export class WeChatMiniLauncher extends JsMessageHandler {
  readonly type = 'launchMiniProgram';

  async handleMessage(message: JsMessage, controller: WebViewController): Promise<boolean> {
    const username = requiredText(message, 'username');
    const path = optionalText(message, 'path');
    const launched =
      username !== '' &&
      (await succeeded('the mini program launch', () =>
        platform().wechat.launchMiniProgram({
          username,
          ...(path !== undefined ? { path } : {}),
          miniProgramType: 'release',
        }),
      ));
    await reply(controller, outcomeScript(LAUNCH_MINI_PROGRAM_CALLBACK, launched));
    return true;
  }
}

/**
 * Shares the picture at "netImgUrl" (also its own thumbnail, compressed) to the handler's
 * scene with the loading indicator up, and tells the page the outcome. Without a non-empty
 * text there, nothing happens. Only web addresses are handed to WeChat; any other address
 * (a local file, say) is a failed share.
 */
abstract class WeChatShareImageHandler extends JsMessageHandler {
  protected abstract readonly scene: WeChatScene;
  protected abstract readonly callback: string;

  async handleMessage(message: JsMessage, controller: WebViewController): Promise<boolean> {
    const url = rawValue(message, 'netImgUrl');
    if (typeof url !== 'string' || url === '') return true;
    this.showLoading();
    try {
      const shared =
        isWebImageAddress(url) &&
        (await succeeded(`sharing an image to ${this.scene}`, () =>
          platform().wechat.shareImage({
            scene: this.scene,
            image: { uri: url },
            thumbnail: { uri: url },
            compressThumbnail: true,
          }),
        ));
      await reply(controller, outcomeScript(this.callback, shared));
    } finally {
      this.hideLoading();
    }
    return true;
  }
}

/** "shareToFriends": the picture to a chat; replies `window.onShareToFriendsCallback`. */
export class WeChatShareToFriendsHandler extends WeChatShareImageHandler {
  readonly type = 'shareToFriends';
  protected readonly scene = 'session';
  protected readonly callback = SHARE_TO_FRIENDS_CALLBACK;
}

/** "shareToMoment": the picture to the timeline; replies `window.onShareToMomentCallback`. */
export class WeChatShareToMomentHandler extends WeChatShareImageHandler {
  readonly type = 'shareToMoment';
  protected readonly scene = 'timeline';
  protected readonly callback = SHARE_TO_MOMENT_CALLBACK;
}

/**
 * "shareWebPage": offers the page "link" (with "title", "desc" and the thumbnail "imgUrl") in
 * the web page share pop-up. The message is consumed at once; each share, and closing the
 * pop-up by a tap beside it, calls the routed callback with the text true or false. While
 * another pop-up shows nothing happens and no reply ever comes. A thumbnail that is not a web
 * address is left out.
 */
export class WeChatShareWebPageHandler extends JsMessageHandler {
  readonly type = 'shareWebPage';

  async handleMessage(message: JsMessage, controller: WebViewController): Promise<boolean> {
    const link = requiredText(message, 'link');
    const title = optionalText(message, 'title') ?? '';
    const description = optionalText(message, 'desc');
    const imgUrl = rawValue(message, 'imgUrl');
    const thumbnailUrl = isWebImageAddress(imgUrl) ? imgUrl : undefined;
    if (typeof imgUrl === 'string' && imgUrl !== '' && thumbnailUrl === undefined) {
      devLog(LOG, 'shareWebPage: the thumbnail is not a web address');
    }
    ShareWebPopup.show(this.host.context, {
      link,
      title,
      ...(description !== undefined ? { description } : {}),
      ...(thumbnailUrl !== undefined ? { thumbnailUrl } : {}),
      onResult: (shared) =>
        void this.executeCallbackFunction(controller, shared ? 'true' : 'false'),
    });
    return true;
  }
}

/**
 * The "Wechat" channel's handlers, in routing order ("openWechatApp", "launchMiniProgram",
 * "shareToFriends", "shareToMoment", "shareWebPage"). The channel routing asks this list for
 * every message, after the sender check and the installed check.
 */
export function wechatHandlers(host: ReefHost): JsMessageHandler[] {
  return [
    new WeChatOpenHandler(host),
    new WeChatMiniLauncher(host),
    new WeChatShareToFriendsHandler(host),
    new WeChatShareToMomentHandler(host),
    new WeChatShareWebPageHandler(host),
  ];
}
