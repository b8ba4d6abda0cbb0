import { create, type AxiosInstance } from 'axios';

import { base64Encode } from '@common/util/base64';
import { authorityOf } from '@platform/webview/url';

/**
 * Pictures pages hand the app: an image data address (a base64 JPEG or PNG on one line) or a
 * web address to download. Nothing else is read: no files, no other schemes, nothing larger
 * than `MAX_IMAGE_BYTES`.
 */

/** A whole image data address. Without the multi-line or dot-all options: no line breaks. */
export const IMAGE_DATA_ADDRESS = /^data:image\/(jpeg|png|jpg);base64,.*$/;

/** The prefix of an image data address; its bytes are the base64 decoding of what follows. */
export const IMAGE_DATA_PREFIX = /^data:image\/(jpeg|png|jpg);base64,/;

/** The largest picture read, downloaded or decoded: 10 MiB. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** How long a picture download may take before it counts as failed. */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 30_000;

/** A picture could not be had: a bad address, bad data, a failed or oversized download. */
export class ImageLoadError extends Error {
  override readonly name = 'ImageLoadError';
}

/** Whether `text` is an image data address (the pattern above, exactly). */
export function isImageDataAddress(text: unknown): text is string {
  return typeof text === 'string' && IMAGE_DATA_ADDRESS.test(text);
}

/** Whether `text` is an http(s) address with a host. */
export function isWebImageAddress(text: unknown): text is string {
  return typeof text === 'string' && authorityOf(text) !== null;
}

/** Whether a picture may be loaded from `text`: a web address or an image data address. */
export function isLoadableImageAddress(text: unknown): text is string {
  return isImageDataAddress(text) || isWebImageAddress(text);
}

const BASE64_VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
})();

/**
 * Standard base64 to bytes. Padding may be left off; any other character, a padding in the
 * middle or a length no base64 text has fails.
 */
export function decodeBase64(text: string): Uint8Array {
  const body = text.endsWith('==')
    ? text.slice(0, -2)
    : text.endsWith('=')
      ? text.slice(0, -1)
      : text;
  if (body.length % 4 === 1) throw new ImageLoadError('the base64 text has a wrong length');
  if (text.length % 4 !== 0 && body.length !== text.length) {
    throw new ImageLoadError('the base64 padding is wrong');
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    const digit = code < 128 ? BASE64_VALUES[code] : -1;
    if (digit < 0) throw new ImageLoadError('the text is not base64');
    value = ((value << 6) | digit) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * The picture bytes of an image data address. Fails for any other text, for a body that is
 * not base64, for an empty picture and for one larger than `MAX_IMAGE_BYTES`.
 */
export function decodeImageDataAddress(text: string): Uint8Array {
  if (!isImageDataAddress(text)) throw new ImageLoadError('not an image data address');
  const body = text.replace(IMAGE_DATA_PREFIX, '');
  if (body.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4) {
    throw new ImageLoadError('the picture is too large');
  }
  const bytes = decodeBase64(body);
  if (bytes.length === 0) throw new ImageLoadError('the picture is empty');
  return bytes;
}

let client: AxiosInstance | null = null;

/** A plain client: no base address, no interceptors, no cookies of the app's jar. */
function imageClient(): AxiosInstance {
  client ??= create({
    responseType: 'arraybuffer',
    timeout: IMAGE_DOWNLOAD_TIMEOUT_MS,
    maxContentLength: MAX_IMAGE_BYTES,
    maxRedirects: 5,
    // Nothing to look up in the browser's Cookie Store, which axios would wait for.
    withXSRFToken: false,
  });
  return client;
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.length);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new ImageLoadError('the reply has no bytes');
}

/**
 * Downloads the picture at an http(s) address: the body of a successful GET, as it came.
 * Fails for any other address, a failed request, an empty body and a body larger than
 * `MAX_IMAGE_BYTES` (the download stops once it grows past that).
 */
export async function downloadImage(url: string): Promise<Uint8Array> {
  if (!isWebImageAddress(url)) throw new ImageLoadError('only http(s) pictures are downloaded');
  const abort = new AbortController();
  const response = await imageClient().get<unknown>(url.trim(), {
    signal: abort.signal,
    onDownloadProgress: (progress) => {
      if (progress.loaded > MAX_IMAGE_BYTES) abort.abort();
    },
  });
  const bytes = bytesOf(response.data);
  if (bytes.length === 0) throw new ImageLoadError('the picture is empty');
  if (bytes.length > MAX_IMAGE_BYTES) throw new ImageLoadError('the picture is too large');
  return bytes;
}

/**
 * The bytes of a picture a page named: an image data address is decoded, an http(s) address
 * downloaded. Anything else fails, as does a failed download or bad data.
 */
export async function createUint8ListFromURL(url: string): Promise<Uint8Array> {
  if (typeof url !== 'string') throw new ImageLoadError('the address is not a text');
  if (isImageDataAddress(url)) return decodeImageDataAddress(url);
  return downloadImage(url);
}

/** The bytes as an image data address the screen can draw (any known picture type). */
export function imageDataUri(bytes: Uint8Array, mimeType = 'image/png'): string {
  return `data:${mimeType};base64,${base64Encode(bytes)}`;
}
