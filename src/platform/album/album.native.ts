import { Asset as BundledAsset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import type * as MediaLibraryModule from 'expo-media-library';

import { defaultImageName, imageFormatOf, safeImageName } from './image_format';
import {
  albumFailure,
  type AlbumSaveResult,
  type BundledImage,
  type PhotoAlbum,
  type SaveImageOptions,
} from './types';

const saved: AlbumSaveResult = { isSuccess: true };

// Loaded on first use: the media library's module cannot even load where its native side is
// missing (test renderers), and only the saves need it.
function mediaAsset(): typeof MediaLibraryModule.Asset {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred load
  return (require('expo-media-library') as typeof MediaLibraryModule).Asset;
}

/**
 * What this file uses of a file-system file. The package's browser typings leave these members
 * out, and this file is type-checked for the browser too, though it runs on phones only.
 */
interface CacheFile {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { overwrite?: boolean }): void;
  write(content: Uint8Array): void;
  delete(): void;
}

function cacheFile(fileName: string): CacheFile {
  return new File(Paths.cache, fileName) as unknown as CacheFile;
}

/**
 * The photo album through the media library. Bytes are written to a temporary file in the cache
 * folder first (the library imports files only), which is removed again afterwards.
 */
export class NativePhotoAlbum implements PhotoAlbum {
  async saveImage(bytes: Uint8Array, options?: SaveImageOptions): Promise<AlbumSaveResult> {
    const format = imageFormatOf(bytes);
    if (!format) return albumFailure('the bytes are not a picture');
    const name = safeImageName(options?.name, defaultImageName());
    let file: CacheFile | null = null;
    try {
      file = cacheFile(`${name}.${format.extension}`);
      file.create({ overwrite: true });
      file.write(bytes);
      await mediaAsset().create(file.uri);
      return saved;
    } catch (e) {
      return albumFailure(e);
    } finally {
      try {
        if (file?.exists) file.delete();
      } catch {
        // The cache folder is the system's to clear.
      }
    }
  }

  async saveFile(uri: string): Promise<AlbumSaveResult> {
    if (typeof uri !== 'string' || !(uri.startsWith('file://') || uri.startsWith('/'))) {
      return albumFailure('only local files can be saved to the album');
    }
    try {
      await mediaAsset().create(uri.startsWith('/') ? `file://${uri}` : uri);
      return saved;
    } catch (e) {
      return albumFailure(e);
    }
  }

  async saveBundledImage(image: BundledImage): Promise<AlbumSaveResult> {
    try {
      const asset = await BundledAsset.fromModule(image).downloadAsync();
      if (!asset.localUri) return albumFailure('the picture could not be loaded');
      return await this.saveFile(asset.localUri);
    } catch (e) {
      return albumFailure(e);
    }
  }
}
