/*
 * Drives the File channel's download from a posted message to the script the page receives, and
 * tests the file-name helpers on their own. A fake platform takes the place of downloads,
 * permissions and file opening and records what was asked of it. Each test gets a new fake and a
 * new bridge host; mocks, hooks and settings are reset afterwards. The tests with dialogs render a
 * navigator first and must press buttons in step with the served promise. The last test holds one
 * download open to show that replies come in order of completion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import { type FakePlatform, installFakePlatform } from '@platform/fake';
import { setLogSink } from '@platform/log';
import { setSettingsForTest } from '@platform/settings';
import { REMOVE_ACCOUNT_CALLBACK } from './account_handlers';
import {
  defaultDownloadFileName,
  downloadTargetPath,
  OPEN_FILE_QUESTION,
  plainFileName,
} from './file_handlers';
import { type BridgeHost, makeBridgeHost, useMakerHosts } from '@test/webview/bridge_harness';
import { runInPage } from '@test/webview/page_script';
import { Utils } from '../utils';

/**
 * The half second shows up in the default name: 1700000000500 / 1000 is 1700000000.5, which gives
 * reef_1700000000.5.
 */
const NOW = 1_700_000_000_500;
const FOLDER = '/data/lumo/files/download/';
const FILE_URL = 'https://h5.lumo.example/files/notes.pdf';

let fake: FakePlatform;
let h: BridgeHost;

beforeEach(() => {
  fake = installFakePlatform();
  useMakerHosts();
  setLogSink(null);
  h = makeBridgeHost();
});

afterEach(() => {
  h.dispose();
  jest.restoreAllMocks();
  Utils.resetHooksForTest();
  setSettingsForTest(null);
});

/**
 * A timer fires only after the promise callbacks already queued have run, so awaiting this lets a
 * chain of settled promises finish.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The routed reply of a download, as the page's function receives it. */
function download(code: number, text: string): string {
  // JSON.stringify quotes and escapes the text, so a path or a reason stays one string argument
  // whatever characters it holds.
  return `window.flutterAppCallback_download(${code},${JSON.stringify(text)})`;
}

describe('file names', () => {
  const fallback = 'reef_1700000000.5';

  // Control characters are removed before the test for an empty name, "." and "..", so a lone line
  // break ends as the fallback, while three dots are an ordinary name. In a/b\c.txt the backslash
  // at index 3 is the later separator, which leaves c.txt.
  it.each<[string | undefined, string]>([
    ['notes.pdf', 'notes.pdf'],
    ['听力 第1课.mp3', '听力 第1课.mp3'],
    ['lessons/week1/notes.pdf', 'notes.pdf'],
    ['/sdcard/Download/notes.pdf', 'notes.pdf'],
    ['../../shared_prefs/app.xml', 'app.xml'],
    ['..\\..\\Windows\\win.ini', 'win.ini'],
    ['a/b\\c.txt', 'c.txt'],
    ['no\u0000te\n.txt', 'note.txt'],
    ['.hidden', '.hidden'],
    ['...', '...'],
    [undefined, fallback],
    ['', fallback],
    ['.', fallback],
    ['..', fallback],
    ['folder/', fallback],
    ['folder/..', fallback],
    ['../.', fallback],
    ['\n', fallback],
  ])('%j is saved as %j', (given, expected) => {
    expect(plainFileName(given, fallback)).toBe(expected);
  });

  // Whole seconds get ".0" from toFixed(1); the others use the shortest number text, so 10 ms
  // becomes .01 and not .010.
  it.each([
    [1_700_000_000_500, 'reef_1700000000.5'],
    [1_700_000_000_000, 'reef_1700000000.0'],
    [1_700_000_000_123, 'reef_1700000000.123'],
    [1_700_000_000_010, 'reef_1700000000.01'],
  ])('at %d ms the default name is %s', (now, expected) => {
    expect(defaultDownloadFileName(now)).toBe(expected);
  });

  // Trailing slashes of the folder are dropped before "/download/" is added, so both spellings
  // give the same path.
  it.each([
    ['/data/files', 'a.pdf', '/data/files/download/a.pdf'],
    ['/data/files/', 'a.pdf', '/data/files/download/a.pdf'],
    ['', 'a.pdf', '/download/a.pdf'],
  ])('folder %j and %j make %j', (folder, name, path) => {
    expect(downloadTargetPath(folder, name)).toBe(path);
  });
});

describe('"download" on the File channel', () => {
  beforeEach(() => {
    // The handler reads the clock while it serves the message, so the time is fixed to make the
    // default name predictable.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  // The columns are the message, the downloads the platform should see and the scripts the page
  // should get. A missing or empty url is answered with code 1, but a value of the wrong kind gets
  // no answer, so both lists are empty there.
  it.each<[string, Record<string, unknown>, { url: string; path: string }[], string[]]>([
    ['no url', { type: 'download' }, [], [download(1, 'url is null or empty')]],
    ['an empty url', { type: 'download', url: '' }, [], [download(1, 'url is null or empty')]],
    [
      'a named file',
      { type: 'download', url: FILE_URL, fileName: 'notes.pdf' },
      [{ url: FILE_URL, path: `${FOLDER}notes.pdf` }],
      [download(0, `${FOLDER}notes.pdf`)],
    ],
    [
      'no name: reef_ and the time',
      { type: 'download', url: FILE_URL },
      [{ url: FILE_URL, path: `${FOLDER}reef_1700000000.5` }],
      [download(0, `${FOLDER}reef_1700000000.5`)],
    ],
    [
      'a name with folders: its last part, in the download folder',
      { type: 'download', url: FILE_URL, fileName: '../../databases/app.db' },
      [{ url: FILE_URL, path: `${FOLDER}app.db` }],
      [download(0, `${FOLDER}app.db`)],
    ],
    [
      'a name of "..": the default name',
      { type: 'download', url: FILE_URL, fileName: '..' },
      [{ url: FILE_URL, path: `${FOLDER}reef_1700000000.5` }],
      [download(0, `${FOLDER}reef_1700000000.5`)],
    ],
    ['a number url', { type: 'download', url: 5 }, [], []],
    ['a number file name', { type: 'download', url: FILE_URL, fileName: 5 }, [], []],
    ['a text autoOpen', { type: 'download', url: FILE_URL, autoOpen: 'yes' }, [], []],
    ['another type', { type: 'upload', url: FILE_URL }, [], []],
  ])('%s', async (_, message, downloads, replies) => {
    await h.post('File', message);

    expect(fake.files.downloads).toEqual(downloads);
    expect(h.controller.scripts).toEqual(replies);
    // Values of the wrong kind end the message before the user is asked for anything.
    if (replies.length === 0 || message.url === '' || message.url === undefined) {
      // A missing or empty url belongs here too, since the handler answers it before it checks the
      // storage permission.
      expect(fake.permissions.calls).toEqual([]);
    }
  });

  // Success depends on the download promise resolving, not on the progress, of which the handler
  // keeps just the last report for its log. A repeated total, an unknown length or no report must
  // therefore still give exactly one reply.
  it.each<[string, { received: number; total: number }[]]>([
    [
      'once, though the total is reported twice',
      [
        { received: 2, total: 4 },
        { received: 4, total: 4 },
        { received: 4, total: 4 },
      ],
    ],
    ['when the server announced no length', [{ received: 3, total: -1 }]],
    ['when nothing was reported', []],
  ])('replies success %s', async (_, progress) => {
    fake.files.plan = () => ({ progress });
    await h.post('File', { type: 'download', url: FILE_URL, fileName: 'a.txt' });
    expect(h.controller.scripts).toEqual([download(0, `${FOLDER}a.txt`)]);
  });

  it.each([
    ['the server answered 404'],
    ['a "quoted" reason with a \\ backslash\nand a line break</script>'],
  ])('replies a failure with its reason unchanged: %j', async (reason) => {
    fake.files.plan = () => ({ progress: [{ received: 1, total: 4 }], error: new Error(reason) });

    // autoOpen is set although no dialog can be shown here: the handler returns right after the
    // failure reply and never gets to the question.
    await h.post('File', { type: 'download', url: FILE_URL, autoOpen: true });

    expect(h.controller.scripts).toHaveLength(1);
    // Running the script instead of comparing its text covers the escaping: the page function must
    // receive the very characters of the reason, quotes and line break included.
    expect(runInPage(h.controller.scripts[0], ['flutterAppCallback_download'])).toEqual([
      ['flutterAppCallback_download', 1, reason],
    ]);
  });

  it('uses the empty folder when the platform has none', async () => {
    fake.files.directory = '';
    await h.post('File', { type: 'download', url: FILE_URL, fileName: 'a.txt' });
    expect(h.controller.scripts).toEqual([download(0, '/download/a.txt')]);
  });

  it('keeps one handler set for the host across messages', async () => {
    await h.post('File', { type: 'download', url: FILE_URL, fileName: 'a.txt' });
    // This message gets no reply, and it must not stop the one after it from being served.
    await h.post('File', 'not json');
    await h.post('File', { type: 'download', url: FILE_URL, fileName: 'b.txt' });
    expect(h.controller.scripts).toEqual([
      download(0, `${FOLDER}a.txt`),
      download(0, `${FOLDER}b.txt`),
    ]);
  });
});

describe('download with the user', () => {
  beforeEach(() => {
    renderWithNavigation(<Text>home</Text>);
  });

  /** Posts, then lets the dialogs show; answers the served promise, not yet awaited. */
  async function postAndShow(message: unknown): Promise<{ served: Promise<void> }> {
    let served!: Promise<void>;
    await act(async () => {
      served = h.post('File', message);
      await nextTask();
      await nextTask();
    });
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it, and the permission test would then hang before it could press the button.
    return { served };
  }

  it('without the storage permission replies the reason after the settings hint', async () => {
    fake.permissions.requestAnswers.storage = 'denied';

    const { served } = await postAndShow({ type: 'download', url: FILE_URL });
    // Nothing is sent while the hint is open, so the button has to be pressed before the served
    // promise is awaited.
    expect(h.controller.scripts).toEqual([]);
    act(() => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
    await act(() => served);

    expect(h.controller.scripts).toEqual([download(1, '没有存储权限')]);
    expect(fake.files.downloads).toEqual([]);
  });

  it.each([
    ['打开', [`${FOLDER}notes.pdf`]],
    ['取消', []],
  ])('with autoOpen asks after the reply; "%s"', async (button, opened) => {
    const { served } = await postAndShow({
      type: 'download',
      url: FILE_URL,
      fileName: 'notes.pdf',
      autoOpen: true,
    });
    // This settles with the question still open, because the handler starts the dialog after its
    // reply and does not wait for it.
    await act(() => served);

    expect(h.controller.scripts).toEqual([download(0, `${FOLDER}notes.pdf`)]);
    expect(screen.getByText(OPEN_FILE_QUESTION)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: button }));
      await nextTask();
    });

    expect(fake.files.opened).toEqual(opened);
    expect(stackRouteNames()).toEqual(['TestHome']);
  });

  it('a file that cannot be opened stays quiet', async () => {
    fake.files.openError = new Error('no viewer');
    const { served } = await postAndShow({ type: 'download', url: FILE_URL, autoOpen: true });
    await act(() => served);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '打开' }));
      await nextTask();
    });
    // The file was really tried; the error is only logged, and the success reply sent earlier
    // stands.
    expect(fake.files.opened).toHaveLength(1);
    expect(h.toasts()).toEqual([]);
  });

  it('without autoOpen, or after a failure, asks nothing', async () => {
    // One plan serves both ways past the question: the plain url succeeds without autoOpen, and
    // the one ending in "bad" fails with it.
    fake.files.plan = (url) =>
      url.endsWith('bad') ? { progress: [], error: new Error('gone') } : { progress: [] };
    await act(() => h.post('File', { type: 'download', url: FILE_URL }));
    await act(() => h.post('File', { type: 'download', url: `${FILE_URL}bad`, autoOpen: true }));
    // The handler does not await the dialog, so an unwanted one could appear only after the
    // message was served; this extra turn gives it time to show.
    await act(nextTask);
    expect(screen.queryByText(OPEN_FILE_QUESTION)).toBeNull();
  });
});

describe('reply order', () => {
  it('a slow download does not hold up the messages after it', async () => {
    const slow = 'https://h5.lumo.example/files/big.zip';
    const release = fake.files.hold(slow);

    // Not awaited here: the promise settles only after release is called, so waiting for it now
    // would hang the test.
    const first = h.post('File', { type: 'download', url: slow, fileName: 'big.zip' });
    await h.post('Account', { type: 'remove_account' });
    await h.post('File', { type: 'download', url: FILE_URL, fileName: 'small.txt' });
    expect(h.controller.scripts).toEqual([
      `${REMOVE_ACCOUNT_CALLBACK}(false)`,
      download(0, `${FOLDER}small.txt`),
    ]);

    release();
    await first;
    // big.zip was posted first but is answered last, after the replies that were already sent.
    expect(h.controller.scripts).toEqual([
      `${REMOVE_ACCOUNT_CALLBACK}(false)`,
      download(0, `${FOLDER}small.txt`),
      download(0, `${FOLDER}big.zip`),
    ]);
  });
});
