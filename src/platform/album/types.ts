/** What a save answered: whether the picture reached the album, and otherwise why not. */
export interface AlbumSaveResult {
  isSuccess: boolean;
  errorMessage?: string;
}

export interface SaveImageOptions {
  /** The file name without extension; only letters, digits, "_" and "-" are kept. */
  name?: string;
}

/** A picture the app ships, as `require('…/picture.png')` gives it. */
export type BundledImage = number;

/**
 * The phone's photo album. Pictures are stored as given (no re-encoding, no loss). The calls never
 * fail: a picture that could not be saved answers `isSuccess` false with the reason.
 */
export interface PhotoAlbum {
  /** Saves encoded picture bytes (PNG, JPEG, GIF, WebP, BMP or HEIC). */
  saveImage(bytes: Uint8Array, options?: SaveImageOptions): Promise<AlbumSaveResult>;
  /** Saves a picture file: a local file on a phone; an http(s), blob or data address on web. */
  saveFile(uri: string, options?: SaveImageOptions): Promise<AlbumSaveResult>;
  /** Saves a picture the app ships. */
  saveBundledImage(image: BundledImage, options?: SaveImageOptions): Promise<AlbumSaveResult>;
}

export function albumFailure(error: unknown): AlbumSaveResult {
  const errorMessage = error instanceof Error ? error.message : String(error);
  return { isSuccess: false, errorMessage };
}
