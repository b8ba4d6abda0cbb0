import { Directory, File, Paths } from 'expo-file-system';
import type * as IntentLauncherModule from 'expo-intent-launcher';
import type * as SharingModule from 'expo-sharing';

import { lumoNative } from '../../../modules/lumo-native';
import { platformOs } from '../services';
import {
  type DownloadedFile,
  type DownloadProgress,
  isDownloadableUrl,
  mimeTypeOf,
  type PlatformFiles,
  segmentsBelow,
} from './types';

/**
 * What this file uses of the file system's files and folders. The package's browser typings
 * leave these members out, and this file is type-checked for the browser too, though it runs on
 * phones only.
 */
interface FsFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  readonly type: string;
  /** Android: the address other apps may read the file through. */
  readonly contentUri: string;
  delete(): void;
  moveSync(destination: FsFile, options?: { overwrite?: boolean }): void;
}

interface FsDirectory {
  readonly uri: string;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}

type DownloadFileAsync = (
  url: string,
  destination: FsFile,
  options?: {
    idempotent?: boolean;
    onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void;
  },
) => Promise<FsFile>;

type FileConstructor = new (...parts: (string | FsFile | FsDirectory)[]) => FsFile;
type DirectoryConstructor = new (...parts: (string | FsDirectory)[]) => FsDirectory;

const FsFileClass = File as unknown as FileConstructor & { downloadFileAsync: DownloadFileAsync };
const FsDirectoryClass = Directory as unknown as DirectoryConstructor;

function documents(): FsDirectory {
  return Paths.document as unknown as FsDirectory;
}

function temporaryFile(): FsFile {
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  return new FsFileClass(Paths.cache as unknown as FsDirectory, `download-${id}.part`);
}

/** A "file://" address as a plain path without a trailing "/". */
export function plainPathOf(uri: string): string {
  let path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  try {
    path = decodeURIComponent(path);
  } catch {
    // An address that is not percent-encoded text is used as it is.
  }
  return path.replace(/\/+$/, '');
}

// Loaded on first use: their modules cannot load where the native side is missing (test
// renderers), and only opening a file needs them.
function intentLauncher(): typeof IntentLauncherModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred load
  return require('expo-intent-launcher') as typeof IntentLauncherModule;
}

function sharing(): typeof SharingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred load
  return require('expo-sharing') as typeof SharingModule;
}

/**
 * Android: the app's external files folder ("Android/data/<package>/files") as a plain path, or
 * null when there is none (iOS, or external storage not mounted).
 */
function externalFolder(): string | null {
  if (platformOs() !== 'android') return null;
  try {
    const folder = lumoNative().externalFilesDirectory;
    return typeof folder === 'string' && folder.startsWith('/') ? folder.replace(/\/+$/, '') : null;
  } catch {
    return null;
  }
}

/** Android's flag that lets the viewer read the file it is handed. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * Files on a phone through expo-file-system. The app's storage folder is, on Android, its
 * external files folder, where the user finds downloads with a file manager or a computer
 * (the app's own module reaches it: expo-file-system does not), and elsewhere, or when that is
 * not mounted, its documents folder (which iOS shows in the Files app). A download goes to a
 * temporary file first and replaces the target only when it is complete, so a failed one leaves
 * no part file and keeps an earlier file of that name. Files open in the system viewer: through
 * a view intent on Android, through the system's open-in sheet on iOS.
 */
export class NativeFiles implements PlatformFiles {
  storageDirectory(): string {
    const external = externalFolder();
    if (external !== null) return external;
    try {
      return plainPathOf(documents().uri);
    } catch {
      return '';
    }
  }

  async download(
    url: string,
    path: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadedFile> {
    if (!isDownloadableUrl(url)) throw new Error('only http(s) addresses can be downloaded');
    const external = externalFolder();
    const segments = this.segmentsOf(path);
    const name = segments[segments.length - 1];
    let target: FsFile | null = null;
    if (external === null) {
      const folder = new FsDirectoryClass(documents(), ...segments.slice(0, -1));
      folder.create({ intermediates: true, idempotent: true });
      target = new FsFileClass(folder, name);
    }
    const part = temporaryFile();
    let last: DownloadProgress = { received: 0, total: -1 };
    try {
      const done = await FsFileClass.downloadFileAsync(url, part, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => {
          last = { received: bytesWritten, total: totalBytes };
          onProgress?.(last);
        },
      });
      const size = done.size;
      if (last.total >= 0 && size < last.total) {
        throw new Error(`the download ended after ${size} of ${last.total} bytes`);
      }
      if (target !== null) done.moveSync(target, { overwrite: true });
      else lumoNative().moveToExternalFiles(plainPathOf(done.uri), path);
      return { path, size };
    } catch (e) {
      try {
        if (part.exists) part.delete();
      } catch {
        // The cache folder is the system's to clear.
      }
      throw e instanceof Error ? e : new Error(String(e));
    }
  }

  async open(path: string): Promise<void> {
    const external = externalFolder();
    const segments = this.segmentsOf(path);
    const name = segments[segments.length - 1];
    if (external !== null) {
      let exists = false;
      try {
        exists = new FsFileClass(`file://${path}`).exists;
      } catch {
        // A file the app may not read is as good as missing.
      }
      if (!exists) throw new Error('the file does not exist');
      await intentLauncher().startActivityAsync('android.intent.action.VIEW', {
        data: lumoNative().externalContentUri(path),
        type: mimeTypeOf(name),
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return;
    }
    const file = new FsFileClass(documents(), ...segments);
    if (!file.exists) throw new Error('the file does not exist');
    const type = file.type || mimeTypeOf(name);
    if (platformOs() === 'android') {
      await intentLauncher().startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return;
    }
    if (!(await sharing().isAvailableAsync())) throw new Error('no viewer for files');
    await sharing().shareAsync(file.uri, { mimeType: type });
  }

  private segmentsOf(path: string): string[] {
    const segments = segmentsBelow(this.storageDirectory(), path);
    if (!segments) throw new Error("the path is not inside the app's storage folder");
    return segments;
  }
}
