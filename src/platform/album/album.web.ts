import { Asset as BundledAsset } from 'expo-asset';

import { defaultImageName, imageFormatOf, safeImageName, type ImageFormat } from './image_format';
import {
  albumFailure,
  type AlbumSaveResult,
  type BundledImage,
  type PhotoAlbum,
  type SaveImageOptions,
} from './types';

// How long a download's object address stays valid: long enough for the browser to start it.
const revokeAfterMs = 60_000;

/** Addresses the browser may fetch a picture from; anything else (javascript:, file:) is refused. */
function isFetchable(uri: string): boolean {
  return /^(https?:|blob:|data:image\/)/i.test(uri);
}

/**
 * The browser has no photo album: "saving" downloads the picture through an <a download> link,
 * so it lands in the user's download folder. Only bytes that are a known picture are offered.
 */
export class WebPhotoAlbum implements PhotoAlbum {
  async saveImage(bytes: Uint8Array, options?: SaveImageOptions): Promise<AlbumSaveResult> {
    const format = imageFormatOf(bytes);
    if (!format) return albumFailure('the bytes are not a picture');
    return download(bytes, format, safeImageName(options?.name, defaultImageName()));
  }

  async saveFile(uri: string, options?: SaveImageOptions): Promise<AlbumSaveResult> {
    if (typeof uri !== 'string' || !isFetchable(uri)) {
      return albumFailure('only http(s), blob and picture data addresses can be saved');
    }
    try {
      const response = await fetch(uri);
      if (!response.ok) return albumFailure(`the picture could not be loaded (${response.status})`);
      return await this.saveImage(new Uint8Array(await response.arrayBuffer()), options);
    } catch (e) {
      return albumFailure(e);
    }
  }

  async saveBundledImage(
    image: BundledImage,
    options?: SaveImageOptions,
  ): Promise<AlbumSaveResult> {
    try {
      const asset = BundledAsset.fromModule(image);
      // An exported web build names its assets by path ("/assets/…"): read from this page's origin.
      const page = typeof location === 'undefined' ? undefined : location.href;
      const uri = page ? new URL(asset.uri, page).href : asset.uri;
      return await this.saveFile(uri, { name: options?.name ?? asset.name });
    } catch (e) {
      return albumFailure(e);
    }
  }
}

function download(bytes: Uint8Array, format: ImageFormat, name: string): AlbumSaveResult {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return albumFailure('this browser cannot download files');
  }
  try {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: format.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}.${format.extension}`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
    return { isSuccess: true };
  } catch (e) {
    return albumFailure(e);
  }
}
