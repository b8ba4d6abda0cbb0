import { type ImageSourcePropType, Pressable, StyleSheet } from 'react-native';

import { devLog } from '@platform/log';
import { platform } from '@platform/services';
import type { WeChatScene, WeChatShareWebPageRequest } from '@platform/wechat/types';
import { redactUrls } from '@platform/webview/url';
import type { ReefContext } from '../reef_webview_options';
import { closeEntry, SharePopupFrame } from './share_popup_frame';
import { ShareButtonGroup, ShareTrigger } from './share_trigger';
import { OverlayEntry, WebPopManager } from './web_pop_manager';

export const SHARE_TO_TIMELINE = '分享至朋友圈';
export const SEND_TO_FRIEND = '发送给朋友';
/** The name screen readers give the web page share pop-up. */
export const SHARE_WEB_PAGE = '分享网页';

/** The library's own share icons, drawn 36 × 36 design width units. */
export const timelineIcon: ImageSourcePropType = require('../images/icon_timeline.png');
export const messageIcon: ImageSourcePropType = require('../images/icon_message.png');
const ICON_SIZE = 36;

export interface ShareWebPageOptions {
  /** The page address shared. */
  readonly link: string;
  readonly title: string;
  /** The description; the link when absent. */
  readonly description?: string;
  /** A web address of the thumbnail; none when absent. */
  readonly thumbnailUrl?: string;
  /** Told the outcome of each share, and false when the pop-up is closed by a tap beside it. */
  readonly onResult: (shared: boolean) => void;
}

/** What the SDK is given to share the page to `scene`: the page's values as data. */
export function webPageShareRequest(
  scene: WeChatScene,
  options: ShareWebPageOptions,
): WeChatShareWebPageRequest {
  return {
    scene,
    webPage: options.link,
    title: options.title,
    description: options.description ?? options.link,
    ...(options.thumbnailUrl !== undefined ? { thumbnail: { uri: options.thumbnailUrl } } : {}),
    compressThumbnail: true,
  };
}

/** Shares the page; a failing SDK call counts as not shared. */
async function shareWebPage(scene: WeChatScene, options: ShareWebPageOptions): Promise<boolean> {
  try {
    return (await platform().wechat.shareWebPage(webPageShareRequest(scene, options))) === true;
  } catch (e) {
    devLog('ShareWebPopup', `the share failed: ${redactUrls(String(e))}`);
    return false;
  }
}

function ShareWebPopupView({
  options,
  close,
}: {
  options: ShareWebPageOptions;
  /** Takes the pop-up away; false when it was gone already. */
  close: () => boolean;
}) {
  const share = (scene: WeChatScene) => {
    void shareWebPage(scene, options).then((shared) => options.onResult(shared));
  };
  const dismiss = () => {
    if (close()) options.onResult(false);
  };
  return (
    <SharePopupFrame
      label={SHARE_WEB_PAGE}
      testID="share-web-popup"
      content={
        <Pressable
          style={styles.fill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="share-popup-dim"
        />
      }
      panel={
        <ShareButtonGroup>
          <ShareTrigger
            icon={timelineIcon}
            iconSize={ICON_SIZE}
            label={SHARE_TO_TIMELINE}
            onPress={() => share('timeline')}
          />
          <ShareTrigger
            icon={messageIcon}
            iconSize={ICON_SIZE}
            label={SEND_TO_FRIEND}
            onPress={() => share('session')}
          />
        </ShareButtonGroup>
      }
    />
  );
}

/**
 * The pop-up that shares a web page: the page stays visible behind the dim, the panel offers
 * the timeline and a chat. It stays open after a share, so the user can share again.
 */
export class ShareWebPopup {
  /**
   * Shows the pop-up over the page of `context`. When another pop-up is showing nothing is
   * shown, the answer is false, and `onResult` is never called.
   */
  static show(context: ReefContext | null | undefined, options: ShareWebPageOptions): boolean {
    const entry: OverlayEntry = new OverlayEntry(() => (
      <ShareWebPopupView options={options} close={() => closeEntry(entry)} />
    ));
    return WebPopManager.showOverlayEntry(context, entry);
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
