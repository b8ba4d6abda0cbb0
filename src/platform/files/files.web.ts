import {
  type DownloadedFile,
  type DownloadProgress,
  isDownloadableUrl,
  mimeTypeOf,
  type PlatformFiles,
} from './types';

/** How many downloads stay at hand to be opened; older ones are let go. */
const KEPT_DOWNLOADS = 8;

/**
 * Types a new tab shows without running anything in the app's origin. A blob address belongs to
 * the app's origin, so an HTML or SVG file from a page must never be opened as what it says it is.
 */
const INERT_TYPES =
  /^(application\/pdf|text\/plain|text\/csv|image\/(png|jpeg|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

/** The type a downloaded file is kept as: an inert type it announced, else plain bytes. */
export function inertTypeOf(announced: string | null, name: string): string {
  const type = (announced ?? '').split(';')[0].trim().toLowerCase();
  if (INERT_TYPES.test(type)) return type;
  const byName = mimeTypeOf(name);
  return INERT_TYPES.test(byName) ? byName : 'application/octet-stream';
}

/** The length the server announced for the bytes the body yields; -1 when none is known. */
export function announcedLength(headers: Headers): number {
  // With a content encoding, the length counts the encoded bytes, not the ones read.
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const written = (headers.get('content-length') ?? '').trim();
  if (!/^\d+$/.test(written)) return -1;
  const length = Number(written);
  return Number.isSafeInteger(length) ? length : -1;
}

/** Reads a response body to its end, reporting progress after every piece. */
export async function readWithProgress(
  response: Response,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<Uint8Array> {
  const total = announcedLength(response.headers);
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.({ received: bytes.length, total });
    return bytes;
  }
  const pieces: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    received += value.length;
    onProgress?.({ received, total });
  }
  if (total >= 0 && received < total) {
    throw new Error(`the download ended after ${received} of ${total} bytes`);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}

/**
 * Files in the browser: there is no folder of the app, so a download is fetched (with progress
 * from the body stream) and handed to the browser's own downloads through an <a download> link
 * of a blob address; the last few stay at hand, and "open" shows one in a new tab.
 */
export class WebFiles implements PlatformFiles {
  private readonly kept = new Map<string, string>();

  storageDirectory(): string {
    return '';
  }

  async download(
    url: string,
    path: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadedFile> {
    if (!isDownloadableUrl(url)) throw new Error('only http(s) addresses can be downloaded');
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (name === '' || name === '.' || name === '..') throw new Error('the path has no file name');
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      throw new Error('this browser cannot save files');
    }
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`the server answered ${response.status}`);
    const bytes = await readWithProgress(response, onProgress);
    const type = inertTypeOf(response.headers.get('content-type'), name);
    const blobUrl = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    const link = document.createElement('a');
    link.href = blobUrl;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    this.keep(path, blobUrl);
    return { path, size: bytes.length };
  }

  async open(path: string): Promise<void> {
    const blobUrl = this.kept.get(path);
    if (!blobUrl) throw new Error('the file is no longer at hand');
    const opened = window.open(blobUrl, '_blank', 'noopener');
    // With "noopener" some browsers answer null even though the tab opened.
    void opened;
  }

  private keep(path: string, blobUrl: string): void {
    const previous = this.kept.get(path);
    if (previous) URL.revokeObjectURL(previous);
    this.kept.delete(path);
    this.kept.set(path, blobUrl);
    while (this.kept.size > KEPT_DOWNLOADS) {
      const [oldest, oldUrl] = this.kept.entries().next().value as [string, string];
      this.kept.delete(oldest);
      URL.revokeObjectURL(oldUrl);
    }
  }
}
