import { Image, Pressable, StyleSheet } from 'react-native';

import { imageFormatOf } from '@platform/album/image_format';
import { devLog } from '@platform/log';
import { redactUrls } from '@platform/webview/url';
import type { ReefContext, ShareBarIcons } from '../reef_webview_options';
import { Utils } from '../utils';
import { imageDataUri } from '../utils/image_data';
import { ShareBar } from './share_bar';
import { closeEntry, SharePopupFrame } from './share_popup_frame';
import { OverlayEntry, WebPopManager } from './web_pop_manager';
import { namedImage } from '@common/custom_widgets/image_roles';

export const LOADING_IMAGE = '正在加载图片';
/** The name screen readers give the image pop-up, and its picture. */
export const SHARE_IMAGE = '分享图片';

/** The share of the content area the picture is fitted into. */
const PICTURE_SHARE = '80%';

function ShareImagePopupView({
  uri,
  bytes,
  icons,
  close,
}: {
  uri: string;
  bytes: Uint8Array;
  icons: ShareBarIcons;
  close: () => void;
}) {
  return (
    <SharePopupFrame
      label={SHARE_IMAGE}
      testID="share-image-popup"
      content={
        <Pressable
          style={styles.content}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="share-image-content"
        >
          <Image
            source={{ uri }}
            style={styles.picture}
            resizeMode="contain"
            {...namedImage(SHARE_IMAGE)}
            testID="share-image-picture"
          />
        </Pressable>
      }
      panel={<ShareBar bytes={bytes} icons={icons} close={close} />}
    />
  );
}

/**
 * The pop-up that offers a picture from a page: the picture (no zoom, no pan; a tap on it
 * closes the pop-up) above the share bar.
 */
export class ShareImagePopup {
  /**
   * Loads the picture at `url` (a web address or an image data address) with the loading
   * message "正在加载图片", then shows the pop-up over the page of `context`. Nothing shows
   * when a pop-up is showing already, or when the picture cannot be loaded or is no picture.
   * Resolves with whether it showed. Never fails.
   */
  static async show(
    context: ReefContext | null | undefined,
    icons: ShareBarIcons,
    url: string,
  ): Promise<boolean> {
    if (WebPopManager.isShowing) return false;
    Utils.onShowLoading?.(LOADING_IMAGE);
    let bytes: Uint8Array;
    try {
      bytes = await Utils.createUint8ListFromURL(url);
    } catch (e) {
      Utils.onHideLoading?.();
      devLog('ShareImagePopup', `the picture did not load: ${redactUrls(String(e))}`);
      return false;
    }
    Utils.onHideLoading?.();
    const format = imageFormatOf(bytes);
    if (!format) {
      devLog('ShareImagePopup', 'what loaded is not a picture');
      return false;
    }
    const uri = imageDataUri(bytes, format.mimeType);
    const entry: OverlayEntry = new OverlayEntry(() => (
      <ShareImagePopupView uri={uri} bytes={bytes} icons={icons} close={() => closeEntry(entry)} />
    ));
    return WebPopManager.showOverlayEntry(context, entry);
  }
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: PICTURE_SHARE, height: PICTURE_SHARE },
});
