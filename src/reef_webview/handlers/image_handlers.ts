import { devLog } from '@platform/log';
import { redactUrls } from '@platform/webview/url';
import { decodeJsMessage, optionalText, rawValue } from '../js_message';
import type { ReefHost } from '../reef_webview_options';
import { previewImage } from '../ui/image_preview_page';
import { ShareImagePopup } from '../ui/share_image_popup';
import { Utils } from '../utils';
import { decodeImageDataAddress, isImageDataAddress } from '../utils/image_data';
import { showImageSaveFailed } from '../utils/image_save';

const LOG = 'reef_webview';

/** The page function told whether a picture was saved. */
export const IMAGE_SAVER_CALLBACK = 'window.flutterAppCallback_image_saver';

/** The reply to "AppImageSaver": the page function is called only when the page defines it. */
export function imageSaverReply(saved: boolean): string {
  return `typeof ${IMAGE_SAVER_CALLBACK} === "function" && ${IMAGE_SAVER_CALLBACK}(${
    saved ? 'true' : 'false'
  })`;
}

/** The picture bytes "url" names; null when it names none the app saves. Fails to load. */
async function bytesToSave(url: string): Promise<Uint8Array | null> {
  if (url.startsWith('http')) return Utils.createUint8ListFromURL(url);
  if (isImageDataAddress(url)) return decodeImageDataAddress(url);
  return null;
}

/**
 * "AppImageSaver": saves the picture at "url" (a web address, or an image data address of a
 * JPEG or PNG) to the album after the permission check, explains a failure, and tells the
 * page the result. A picture that cannot be loaded, or any other "url", ends the message
 * without a word to the user or the page.
 */
export async function appImageSaver(state: ReefHost, message: string): Promise<void> {
  const url = optionalText(decodeJsMessage(message), 'url');
  if (url === undefined) return;
  let bytes: Uint8Array | null;
  try {
    bytes = await bytesToSave(url);
  } catch (e) {
    devLog(LOG, `AppImageSaver: the picture did not load: ${redactUrls(String(e))}`);
    return;
  }
  if (bytes === null) {
    devLog(LOG, 'AppImageSaver: not a picture address');
    return;
  }
  let saved = false;
  try {
    saved = (await Utils.saveImageToLocal(bytes)) === true;
  } catch (e) {
    devLog(LOG, `AppImageSaver: saving failed: ${String(e)}`);
  }
  if (!saved) showImageSaveFailed();
  const controller = await state.controller;
  await controller.runJavascript(imageSaverReply(saved)).catch((e: unknown) => {
    devLog(LOG, `AppImageSaver: the reply failed: ${String(e)}`);
  });
}

/**
 * "AppImagePreview": opens the viewer over the page for the addresses under "urls", at the
 * first. An empty list opens nothing; "urls" that is not a list drops the message.
 */
export function appImagePreviewer(_state: ReefHost, message: string): void {
  const urls = rawValue(decodeJsMessage(message), 'urls');
  if (!Array.isArray(urls)) {
    if (urls !== undefined && urls !== null) devLog(LOG, 'AppImagePreview: "urls" is not a list');
    return;
  }
  previewImage(urls).catch((e: unknown) => devLog(LOG, `AppImagePreview failed: ${String(e)}`));
}

/**
 * "AppImageShare": offers the picture at "url" in the image share pop-up, with the host's
 * share-bar icons. No reply.
 */
export async function shareImage(state: ReefHost, message: string): Promise<void> {
  const url = optionalText(decodeJsMessage(message), 'url');
  if (url === undefined) return;
  const icons = state.hostProps.shareBarIcons;
  if (!icons) {
    devLog(LOG, 'AppImageShare: the host has no share-bar icons');
    return;
  }
  await ShareImagePopup.show(state.context, icons, url);
}
