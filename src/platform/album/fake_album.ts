import type { AlbumSaveResult, BundledImage, PhotoAlbum, SaveImageOptions } from './types';

export type FakeAlbumSave =
  | { kind: 'image'; bytes: Uint8Array; options?: SaveImageOptions }
  | { kind: 'file'; uri: string; options?: SaveImageOptions }
  | { kind: 'bundled'; image: BundledImage; options?: SaveImageOptions };

/**
 * A photo album for tests: every save is recorded in `saves` and answers `result` (an `Error`
 * makes the call fail, as a broken implementation would).
 */
export class FakePhotoAlbum implements PhotoAlbum {
  result: AlbumSaveResult | Error = { isSuccess: true };
  saves: FakeAlbumSave[] = [];

  saveImage(bytes: Uint8Array, options?: SaveImageOptions): Promise<AlbumSaveResult> {
    return this.answer({ kind: 'image', bytes, options });
  }

  saveFile(uri: string, options?: SaveImageOptions): Promise<AlbumSaveResult> {
    return this.answer({ kind: 'file', uri, options });
  }

  saveBundledImage(image: BundledImage, options?: SaveImageOptions): Promise<AlbumSaveResult> {
    return this.answer({ kind: 'bundled', image, options });
  }

  private async answer(save: FakeAlbumSave): Promise<AlbumSaveResult> {
    this.saves.push(save);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
