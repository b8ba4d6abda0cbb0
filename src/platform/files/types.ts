/** How far a download has come: bytes received, and the total the server announced (-1: none). */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number;
}

/** A finished download: where the file is and how many bytes it holds. */
export interface DownloadedFile {
  readonly path: string;
  readonly size: number;
}

/**
 * Files the app keeps for the user: downloads into its storage folder, and opening a file with
 * the system's viewer for its type.
 */
export interface PlatformFiles {
  /**
   * The folder the app keeps downloads under, as a plain path without a trailing "/": on Android
   * the app's external files folder (its documents folder when that is not mounted), elsewhere
   * the app's documents folder; "" when the platform has none (the browser).
   */
  storageDirectory(): string;
  /**
   * Downloads an http(s) address with a GET into `path`, which must lie inside
   * `storageDirectory()`; missing folders are created and a file of that name is replaced.
   * Resolves once the whole file is written; rejects with an error that says why (the HTTP
   * status, a network failure, a body shorter than announced, a refused address or path).
   */
  download(
    url: string,
    path: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadedFile>;
  /** Opens a downloaded file with the system's default viewer; rejects when it cannot. */
  open(path: string): Promise<void>;
}

/** Whether `url` is an absolute http(s) address: the only kind downloaded. */
export function isDownloadableUrl(url: string): boolean {
  return typeof url === 'string' && /^https?:\/\/[^/?#\s]+/i.test(url.trim());
}

/**
 * The folders and the file name of `path` below `root` ("" root: the path itself, from its
 * leading "/"); null when `path` is not below `root` or a segment is empty, "." or "..".
 */
export function segmentsBelow(root: string, path: string): string[] | null {
  const prefix = `${root}/`;
  if (typeof path !== 'string' || !path.startsWith(prefix)) return null;
  const segments = path.slice(prefix.length).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) return null;
  return segments;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
};

/** The type of a file by its name's extension; "application/octet-stream" when unknown. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/** The text of a failure, for a reply. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
