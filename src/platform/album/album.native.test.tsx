/*
 * Runs NativePhotoAlbum and NativePermissions against in-memory mocks of the Expo modules. The
 * mocks share the file map, the import list and the library settings, which tests set beforehand
 * and inspect afterwards.
 */
import { Linking, Platform } from 'react-native';

import { NativePermissions } from '../permissions/permissions.native';
import { NativePhotoAlbum } from './album.native';

// The media library and the file system as far as these mockFiles use them: created mockFiles are
// kept by URI, imports into the album are recorded and can be made to fail.
const mockFiles = new Map<string, Uint8Array>();
const mockImported: string[] = [];
const mockLibrary = {
  importError: null as Error | null,
  response: {} as Record<string, unknown>,
  writeOnly: [] as unknown[],
};

// Jest lifts these mock calls above the imports, so a factory may run before the constants above
// have values. They are therefore read only inside methods, and their names need the "mock"
// prefix.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  },
}));

jest.mock('expo-media-library', () => ({
  Asset: {
    create: async (uri: string) => {
      // Throws before recording, so a refused import leaves the list empty.
      if (mockLibrary.importError) throw mockLibrary.importError;
      mockImported.push(uri);
    },
  },
  getPermissionsAsync: async (writeOnly: boolean) => {
    // Keeps the argument so that tests can tell write-only access was asked for.
    mockLibrary.writeOnly.push(writeOnly);
    return mockLibrary.response;
  },
  requestPermissionsAsync: async (writeOnly: boolean) => {
    mockLibrary.writeOnly.push(writeOnly);
    return mockLibrary.response;
  },
}));

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => ({ localUri: 'file:///b/qr.png' }) }) },
}));

/**
 * The format check reads only the first four bytes of a PNG, so no real picture data is needed.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// The permission response is not reset here; a test that depends on it sets its own.
beforeEach(() => {
  mockFiles.clear();
  mockImported.length = 0;
  mockLibrary.importError = null;
  mockLibrary.writeOnly = [];
});

describe('NativePhotoAlbum', () => {
  it.each([
    ['mockImported', null, true],
    ['refused by the library', new Error('permission missing'), false],
  ])('bytes go through a temporary file that is removed once %s', async (_, error, saved) => {
    mockLibrary.importError = error;

    // Dots and slashes are stripped from the name and the extension comes from the bytes, so
    // "../../poster" becomes "poster.png" inside the cache folder.
    const result = await new NativePhotoAlbum().saveImage(png, { name: '../../poster' });

    expect(result.isSuccess).toBe(saved);
    if (error) expect(result.errorMessage).toBe('permission missing');
    expect(mockImported).toEqual(saved ? ['file:///cache/poster.png'] : []);
    // Holds for both cases, because the album deletes the file in a finally block.
    expect(mockFiles.size).toBe(0);
  });

  it.each([
    ['a content address', 'content://media/1', []],
    ['a web address', 'https://cdn.example/a.png', []],
    ['a file address', 'file:///docs/a.png', ['file:///docs/a.png']],
    ['a plain path', '/docs/a.png', ['file:///docs/a.png']],
  ])('saves only local mockFiles: %s', async (_, uri, expected) => {
    const result = await new NativePhotoAlbum().saveFile(uri);

    expect(result.isSuccess).toBe(expected.length > 0);
    expect(mockImported).toEqual(expected);
  });

  it('saves a bundled picture from its local copy', async () => {
    expect(await new NativePhotoAlbum().saveBundledImage(1)).toEqual({ isSuccess: true });
    expect(mockImported).toEqual(['file:///b/qr.png']);
  });
});

describe('NativePermissions', () => {
  const os = Platform.OS;
  // Platform.OS is shared by the tests, so the value they overwrite is put back.
  afterEach(() => {
    Platform.OS = os;
  });

  // Partial access counts as "limited" even though granted is true; for a refusal, canAskAgain
  // decides between "denied" and "permanentlyDenied".
  it.each([
    ['granted', { granted: true, canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
    [
      'granted in part',
      { granted: true, canAskAgain: true, accessPrivileges: 'limited' },
      'limited',
    ],
    ['refused', { granted: false, canAskAgain: true }, 'denied'],
    ['refused for good', { granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('a write-only answer %s is %s', async (_, response, status) => {
    Platform.OS = 'android';
    mockLibrary.response = response;

    expect(await new NativePermissions().request('storage')).toBe(status);
    expect(await new NativePermissions().status('photos')).toBe(status);
    // One entry for the request and one for the status call, both write-only.
    expect(mockLibrary.writeOnly).toEqual([true, true]);
  });

  it('on iOS storage needs no asking', async () => {
    Platform.OS = 'ios';
    mockLibrary.response = { granted: false, canAskAgain: false };

    expect(await new NativePermissions().request('storage')).toBe('granted');
    // The prepared answer is a refusal, so "granted" together with an empty list shows the library
    // was not consulted.
    expect(mockLibrary.writeOnly).toEqual([]);
  });

  it('opens the app page of the system settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();

    await new NativePermissions().openAppSettings();

    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
