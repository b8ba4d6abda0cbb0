/*
 * Checks `NativeFiles` against an in-memory disk, a scripted download and recorders for view
 * intents, shares and moves. The mocks share module-level state that is cleared before each test;
 * a test fills in the disk and the download, runs one operation, then often compares the whole
 * disk, so that a leftover part file would show up. The first group runs without an external files
 * folder and so uses the documents folder; the second sets one on Android and expects downloads,
 * moves and opened addresses to go through it.
 */
import { installFakePlatform } from '../fake';
import { NativeFiles, plainPathOf } from './files.native';
import type { DownloadProgress } from './types';

// The file system as far as these files use it: files are kept by address with their bytes'
// length; a download is steered by `mockNet`.
const mockDisk = new Map<string, number>();
/**
 * Each created folder as its address, a space and whether `intermediates` was asked for.
 */
const mockFolders: string[] = [];
const mockNet = {
  error: null as Error | null,
  progress: [] as { bytesWritten: number; totalBytes: number }[],
  size: 4,
  requests: [] as { url: string; to: string; idempotent?: boolean }[],
};

// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names begin with `mock`. They are not initialised yet when the factory runs, so they are read
// only inside methods, at call time.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/+$/, ''))
      .join('/');
  class MockFile {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri) ?? 0;
    }
    get type() {
      // Empty for other names, as for a file of unknown type; `open` then falls back to
      // `mimeTypeOf`.
      return this.uri.endsWith('.pdf') ? 'application/pdf' : '';
    }
    get contentUri() {
      return this.uri.replace('file://', 'content://app.files/');
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    moveSync(target: MockFile, options?: { overwrite?: boolean }) {
      // Refuses an existing target unless told to overwrite, so the replacing test fails if
      // `download` stops passing `overwrite`.
      if (target.exists && !options?.overwrite) throw new Error('exists');
      mockDisk.set(target.uri, mockDisk.get(this.uri) ?? 0);
      mockDisk.delete(this.uri);
      this.uri = target.uri;
    }
    static async downloadFileAsync(
      url: string,
      to: MockFile,
      options: { idempotent?: boolean; onProgress?: (p: unknown) => void },
    ) {
      mockNet.requests.push({ url, to: to.uri, idempotent: options.idempotent });
      for (const p of mockNet.progress) options.onProgress?.(p);
      if (mockNet.error) {
        // Leaves one byte behind before failing, like a broken transfer, so the tests can see
        // whether `download` deletes its part file.
        mockDisk.set(to.uri, 1);
        throw mockNet.error;
      }
      mockDisk.set(to.uri, mockNet.size);
      return to;
    }
  }
  class MockDirectory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create(options: { intermediates?: boolean }) {
      mockFolders.push(`${this.uri} ${options.intermediates === true}`);
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    Paths: {
      document: { uri: 'file:///data/user/0/app/files/' },
      cache: { uri: 'file:///cache/' },
    },
  };
});

const mockIntents: unknown[][] = [];
const mockShares: unknown[][] = [];
jest.mock('expo-intent-launcher', () => ({
  // `void` drops the count that `push` returns, so the promise resolves to undefined.
  startActivityAsync: async (...args: unknown[]) => void mockIntents.push(args),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: async (...args: unknown[]) => void mockShares.push(args),
}));

// The app's own module: the Android external files folder (none, as when it is not mounted,
// unless a test sets one), and the move into it.
const mockExternal = {
  externalFilesDirectory: null as string | null,
  moves: [] as [string, string][],
  moveToExternalFiles(from: string, to: string) {
    mockExternal.moves.push([from, to]);
    mockDisk.set(`file://${to}`, mockDisk.get(`file://${from}`) ?? 0);
    mockDisk.delete(`file://${from}`);
  },
  externalContentUri: (path: string) => `content://com.lumo.dailylistening.lumo.files${path}`,
};
jest.mock('../../../modules/lumo-native', () => ({ lumoNative: () => mockExternal }));

const ROOT = '/data/user/0/app/files';
const TARGET = `${ROOT}/download/notes.pdf`;
const TARGET_URI = `file://${TARGET}`;

// The arrays held in constants are emptied in place, as the mocks keep pointing at them. The
// installed platform is not reset here, so a test that depends on the system installs its own.
beforeEach(() => {
  mockDisk.clear();
  mockFolders.length = 0;
  mockIntents.length = 0;
  mockShares.length = 0;
  Object.assign(mockNet, { error: null, progress: [], size: 4, requests: [] });
  mockExternal.externalFilesDirectory = null;
  mockExternal.moves = [];
});

describe('NativeFiles', () => {
  it('keeps downloads under the documents folder, as a plain path', () => {
    expect(new NativeFiles().storageDirectory()).toBe(ROOT);
    // Both the percent-encoding and the trailing slash must go: "My%20App" becomes "My App".
    expect(plainPathOf('file:///var/mobile/My%20App/Documents/')).toBe(
      '/var/mobile/My App/Documents',
    );
  });

  it('downloads into a part file and puts it in place once complete, replacing an older one', async () => {
    // The older file has size 99 and the new one 4, so the size alone tells which of them is on
    // the disk at the end.
    mockDisk.set(TARGET_URI, 99);
    mockNet.progress = [
      { bytesWritten: 2, totalBytes: 4 },
      { bytesWritten: 4, totalBytes: 4 },
    ];
    const progress: DownloadProgress[] = [];

    const done = await new NativeFiles().download('https://h5.lumo.example/n.pdf', TARGET, (p) =>
      progress.push(p),
    );

    expect(done).toEqual({ path: TARGET, size: 4 });
    expect(progress).toEqual([
      { received: 2, total: 4 },
      { received: 4, total: 4 },
    ]);
    expect(mockNet.requests).toEqual([
      {
        url: 'https://h5.lumo.example/n.pdf',
        to: expect.stringMatching(/^file:\/\/\/cache\/download-.*\.part$/),
        idempotent: true,
      },
    ]);
    expect(mockFolders).toEqual([`file:///data/user/0/app/files/download true`]);
    // Comparing the whole disk shows both that the target was replaced and that no part file
    // remains.
    expect([...mockDisk]).toEqual([[TARGET_URI, 4]]);
  });

  // The first row throws with a one-byte part file on the disk; its size 4 is not used. The second
  // finishes normally with 3 bytes, but progress announced a total of 4, so `download` itself
  // rejects because 3 < 4.
  it.each([
    ['fails', new Error('UnableToDownload: 404'), 4],
    ['ends short of its length', null, 3],
  ])('a download that %s leaves no part file and keeps the older file', async (_, error, size) => {
    mockDisk.set(TARGET_URI, 99);
    mockNet.error = error;
    mockNet.size = size;
    mockNet.progress = [{ bytesWritten: 1, totalBytes: 4 }];

    await expect(
      new NativeFiles().download('https://h5.lumo.example/n.pdf', TARGET),
    ).rejects.toThrow();

    expect([...mockDisk]).toEqual([[TARGET_URI, 99]]);
  });

  // The climbing path begins with the storage folder's text yet resolves to
  // "/data/user/0/app/shared_prefs/a.xml", so a plain prefix comparison would let it through. The
  // last two rows use a valid target, which leaves the address as the only reason to refuse.
  it.each([
    ['outside the storage folder', 'https://h5.lumo.example/a', '/data/user/0/other/files/a'],
    [
      'climbing out of it',
      'https://h5.lumo.example/a',
      `${ROOT}/download/../../shared_prefs/a.xml`,
    ],
    ['with an empty segment', 'https://h5.lumo.example/a', `${ROOT}/download//a`],
    ['from a file address', 'file:///data/user/0/app/databases/app.db', TARGET],
    ['from a content address', 'content://contacts/people', TARGET],
  ])('refuses a download %s', async (_, url, path) => {
    await expect(new NativeFiles().download(url, path)).rejects.toThrow();
    // No request at all: the checks must come before the network is touched.
    expect(mockNet.requests).toEqual([]);
  });

  // The expectations are wrapped in functions because the table is built before any test runs,
  // when nothing has been recorded yet.
  it.each([
    [
      'android',
      () =>
        expect(mockIntents).toEqual([
          [
            'android.intent.action.VIEW',
            {
              data: 'content://app.files//data/user/0/app/files/download/notes.pdf',
              type: 'application/pdf',
              flags: 1,
            },
          ],
        ]),
    ],
    ['ios', () => expect(mockShares).toEqual([[TARGET_URI, { mimeType: 'application/pdf' }]])],
  ] as const)('opens a file with the system viewer on %s', async (os, check) => {
    installFakePlatform().device.os = os;
    mockDisk.set(TARGET_URI, 4);
    await new NativeFiles().open(TARGET);
    check();
  });

  it('does not open a file that is not there, or lies outside its folder', async () => {
    await expect(new NativeFiles().open(TARGET)).rejects.toThrow('the file does not exist');
    await expect(new NativeFiles().open('/etc/hosts')).rejects.toThrow();
    expect(mockIntents).toEqual([]);
  });
});

describe('NativeFiles on Android with its external files folder', () => {
  const EXTERNAL = '/storage/emulated/0/Android/data/com.lumo.dailylistening/files';
  const EXTERNAL_TARGET = `${EXTERNAL}/download/notes.pdf`;

  // Runs after the file-level hook, which sets the folder back to null; in the other order these
  // tests would use the documents folder. The trailing slash checks that it is stripped.
  beforeEach(() => {
    installFakePlatform().device.os = 'android';
    mockExternal.externalFilesDirectory = `${EXTERNAL}/`;
  });

  it('keeps downloads there, where the user finds them; iOS keeps its documents folder', () => {
    expect(new NativeFiles().storageDirectory()).toBe(EXTERNAL);
    // The external folder is still set in the mock here, so the answer shows that the system is
    // checked first.
    installFakePlatform().device.os = 'ios';
    expect(new NativeFiles().storageDirectory()).toBe(ROOT);
  });

  it('downloads into a part file and moves it to the path the page is told', async () => {
    mockDisk.set(`file://${EXTERNAL_TARGET}`, 99);
    const done = await new NativeFiles().download('https://h5.lumo.example/n.pdf', EXTERNAL_TARGET);
    expect(done).toEqual({ path: EXTERNAL_TARGET, size: 4 });
    expect(mockExternal.moves).toEqual([
      [expect.stringMatching(/^\/cache\/download-.*\.part$/), EXTERNAL_TARGET],
    ]);
    expect([...mockDisk]).toEqual([[`file://${EXTERNAL_TARGET}`, 4]]);
    // Nothing is made in the documents folder.
    expect(mockFolders).toEqual([]);
  });

  it('a failed download moves nothing and keeps the older file', async () => {
    mockDisk.set(`file://${EXTERNAL_TARGET}`, 99);
    mockNet.error = new Error('UnableToDownload: 500');
    await expect(
      new NativeFiles().download('https://h5.lumo.example/n.pdf', EXTERNAL_TARGET),
    ).rejects.toThrow('500');
    expect(mockExternal.moves).toEqual([]);
    expect([...mockDisk]).toEqual([[`file://${EXTERNAL_TARGET}`, 99]]);
  });

  // With the external folder in use, the documents folder is no longer a valid target: one storage
  // folder counts at a time. The third path climbs three levels, from "download" up to
  // "Android/data", and lands in another app's folder.
  it.each([
    ['the documents folder', TARGET],
    ['a folder beside it', '/storage/emulated/0/Android/data/other.app/files/download/a.pdf'],
    ['climbing out of it', `${EXTERNAL}/download/../../../other.app/files/a.pdf`],
  ])('refuses a download into %s', async (_, path) => {
    await expect(new NativeFiles().download('https://h5.lumo.example/a', path)).rejects.toThrow();
    expect(mockNet.requests).toEqual([]);
  });

  it("opens a download through the content address of the app's own provider", async () => {
    mockDisk.set(`file://${EXTERNAL_TARGET}`, 4);
    await new NativeFiles().open(EXTERNAL_TARGET);
    expect(mockIntents).toEqual([
      [
        'android.intent.action.VIEW',
        {
          data: `content://com.lumo.dailylistening.lumo.files${EXTERNAL_TARGET}`,
          type: 'application/pdf',
          flags: 1,
        },
      ],
    ]);
    await expect(new NativeFiles().open(`${EXTERNAL}/download/gone.pdf`)).rejects.toThrow(
      'the file does not exist',
    );
  });
});
