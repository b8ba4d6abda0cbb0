/*
 * Posts messages to the AppImageSaver, AppImagePreview and AppImageShare channels and checks what
 * the user sees and what the page hears back. Image loading is replaced by a hook that reads a
 * small table of addresses and notes each fetch, while picture data addresses still go through the
 * real decoder. The saver and share tests gather their results in one Outcome, so a case can also
 * state that nothing happened. The popup host is created inside the tests, because some change the
 * platform or the host's options first. Results are read only after settle, once the work started
 * by a message has finished.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { stackRouteNames } from '@test/common/render_with_navigation';
import { type FakePlatform, installFakePlatform } from '@platform/fake';
import { setSettingsForTest } from '@platform/settings';
import { renderPopupHost, settle, type PopupHost } from '@test/webview/popup_host';
import { runInPage } from '@test/webview/page_script';
import { useMakerHosts } from '@test/webview/bridge_harness';
import { serveReefChannel } from '../reef_channels';
import { WebPopManager } from '../ui/web_pop_manager';
import { Utils } from '../utils';
import { imageSaverReply } from './image_handlers';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const PNG_ADDRESS = `data:image/png;base64,${base64(PNG)}`;
const WEB_PNG = 'https://h5.lumo.example/h5/bridge_assets/sample.png';
const HTTP_PNG = 'http://h5.lumo.example/a.png';

/**
 * The script looks for the function before it calls it, so a page that does not define it gets no
 * script error.
 */
const SAVED_TRUE =
  'typeof window.flutterAppCallback_image_saver === "function" && window.flutterAppCallback_image_saver(true)';
const SAVED_FALSE =
  'typeof window.flutterAppCallback_image_saver === "function" && window.flutterAppCallback_image_saver(false)';

let fake: FakePlatform;
/** The pictures the network has; every other download fails. */
let web: Record<string, Uint8Array>;
let fetched: string[];
let host: PopupHost;

beforeEach(() => {
  fake = installFakePlatform();
  useMakerHosts();
  // A pop-up that still counts as showing keeps the next one from being loaded, so this state must
  // not pass from one test to another.
  WebPopManager.resetForTest();
  web = {
    [WEB_PNG]: PNG,
    [HTTP_PNG]: JPEG,
    'https://h5.lumo.example/page.html': Uint8Array.from([60, 104, 116]),
  };
  fetched = [];
  // The real module is fetched past any mock, so the hook below recognises and decodes data
  // addresses by the same rules as the app.
  const load = jest.requireActual<typeof import('../utils/image_data')>('../utils/image_data');
  jest.spyOn(Utils, 'createUint8ListFromURL').mockImplementation(async (url) => {
    // A picture data address returns here and is not noted as fetched. One that isImageDataAddress
    // refuses falls through, is noted, and then fails because the table has no entry for it.
    if (load.isImageDataAddress(url)) return load.decodeImageDataAddress(url);
    fetched.push(url);
    const bytes = web[url];
    if (!bytes) throw new Error('HTTP 404');
    return bytes;
  });
});

afterEach(() => {
  // The imageSaverReply tests render no host, so it can still be unset when they run alone.
  host?.dispose();
  jest.restoreAllMocks();
  Utils.resetHooksForTest();
  setSettingsForTest(null);
});

const dialogTitle = () => screen.queryAllByRole('header')[0]?.props.children ?? null;

describe('AppImageSaver', () => {
  interface Outcome {
    fetched: string[];
    saved: number[][];
    events: string[];
    dialog: string | null;
    scripts: string[];
  }

  // The before callback runs once the host is rendered but ahead of the message, so it can change
  // the fake's answers for this save.
  async function save(message: unknown, before: () => void = () => {}): Promise<Outcome> {
    host = renderPopupHost();
    before();
    await act(() => host.post('AppImageSaver', message));
    await settle();
    return {
      fetched,
      saved: fake.album.saves.map((s) => (s.kind === 'image' ? [...s.bytes] : [])),
      events: host.events,
      dialog: dialogTitle(),
      scripts: host.controller.scripts,
    };
  }

  // The order of the events matters: the loading text is hidden before the success toast shows.
  // The from list stays empty for a data address, which needs no fetch.
  const savedOk = (bytes: Uint8Array, from: string[] = []): Outcome => ({
    fetched: from,
    saved: [[...bytes]],
    events: ['loading 正在保存图片', 'hide', 'toast 图片保存成功'],
    dialog: null,
    scripts: [SAVED_TRUE],
  });
  const nothing: Outcome = { fetched: [], saved: [], events: [], dialog: null, scripts: [] };

  // A picture that cannot be obtained ends in silence: no message, no dialog, and no reply to the
  // page, not even false. The "httpfoo" row shows that the beginning of the text alone decides
  // whether a download is tried; it is fetched and then fails like a missing picture.
  it.each<[string, unknown, Outcome]>([
    ['an https address is downloaded and saved', { url: WEB_PNG }, savedOk(PNG, [WEB_PNG])],
    ['an http address too', { url: HTTP_PNG }, savedOk(JPEG, [HTTP_PNG])],
    ['a PNG data address is decoded and saved', { url: PNG_ADDRESS }, savedOk(PNG)],
    ['a JPG data address too', { url: `data:image/jpg;base64,${base64(JPEG)}` }, savedOk(JPEG)],
    [
      'a download that fails: nothing at all',
      { url: 'https://h5.lumo.example/missing.png' },
      { ...nothing, fetched: ['https://h5.lumo.example/missing.png'] },
    ],
    [
      'anything beginning with "http" is tried as a download',
      { url: 'httpfoo' },
      { ...nothing, fetched: ['httpfoo'] },
    ],
    ['a GIF data address: nothing', { url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }, nothing],
    [
      'a data address with a line break: nothing',
      { url: `data:image/png;base64,iVBO\n${base64(PNG)}` },
      nothing,
    ],
    ['a data address that is not base64: nothing', { url: 'data:image/png;base64,@@@@' }, nothing],
    ['a file address: nothing', { url: 'file:///sdcard/DCIM/a.png' }, nothing],
    ['no "url": nothing', {}, nothing],
    ['a "url" that is not a text: nothing', { url: 42 }, nothing],
    ['not JSON: nothing', 'save it', nothing],
    ['a JSON list: nothing', '[]', nothing],
  ])('%s', async (_, message, expected) => {
    expect(await save(message)).toEqual(expected);
  });

  // The last column counts the saves that reach the album: 0 when the permission is refused,
  // because the album is not asked then, and 1 when the album itself answers no or throws.
  it.each<[string, () => void, number]>([
    [
      'the photo permission is refused',
      () => (fake.permissions.requestAnswers.storage = 'denied'),
      0,
    ],
    [
      'the album says no',
      () => (fake.album.result = { isSuccess: false, errorMessage: 'full' }),
      1,
    ],
    ['the album call fails', () => (fake.album.result = new Error('album gone')), 1],
  ])('when %s, the failure dialog shows and the page hears false', async (_, before, saves) => {
    // A data address keeps the network out of it, so the failure can come only from the step that
    // was changed beforehand.
    const outcome = await save({ url: PNG_ADDRESS }, before);
    expect(outcome.dialog).toBe('图片保存失败');
    expect(screen.getByText('请检查是否开启存储权限，若未开启，请手动设置')).toBeOnTheScreen();
    expect(outcome.scripts).toEqual([SAVED_FALSE]);
    expect(outcome.saved).toHaveLength(saves);
    expect(outcome.events).not.toContain('toast 图片保存成功');
    // A loading message shown is always hidden again.
    expect(outcome.events.filter((e) => e.startsWith('loading')).length).toBe(
      outcome.events.filter((e) => e === 'hide').length,
    );

    act(() => fireEvent.press(screen.getByRole('button', { name: '去设置' })));
    await settle();
    expect(fake.permissions.calls).toContain('openAppSettings');
    // Pressing the button also closes the dialog, which leaves the home route alone on the stack.
    expect(stackRouteNames()).toEqual(['TestHome']);
  });

  it('asks for the permission before it saves, on iOS the photos one', async () => {
    fake.device.os = 'ios';
    await save({ url: PNG_ADDRESS });
    // The whole list is compared, so a second request, or one for storage, would fail the test.
    expect(fake.permissions.calls).toEqual(['request:photos']);
  });

  it('waits for the web view before it replies', async () => {
    // This host lends its props, context, address and controller to the second state below, which
    // is the one that serves the message.
    host = renderPopupHost();
    // A host whose web view does not exist yet.
    const { ReefWebViewState } =
      jest.requireActual<typeof import('../reef_webview_state')>('../reef_webview_state');
    const early = new ReefWebViewState(host.props, host.state.context, serveReefChannel);
    early.initState();
    // Not awaited yet: the reply needs the controller, which arrives only with
    // handleWebViewCreated, so waiting here would hang the test.
    const served = early.handleChannelMessage({
      channel: 'AppImageSaver',
      message: JSON.stringify({ url: PNG_ADDRESS }),
      url: host.state.url,
      origin: 'https://h5.lumo.example',
    });
    await settle();
    // The picture is already saved at this point, so only the reply is held back by the missing
    // web view.
    expect(fake.album.saves).toHaveLength(1);
    early.handleWebViewCreated(host.controller);
    await act(() => served);
    expect(host.controller.scripts).toEqual([SAVED_TRUE]);
    // The shared cleanup disposes only the host, so this extra state has to be disposed here.
    early.dispose();
  });

  it.each([true, false])(
    'the reply calls the page function only when the page defines it (saved %s)',
    (saved) => {
      const script = imageSaverReply(saved);
      // The list names the functions the page defines. With the name present the function gets the
      // saved flag; with an empty list the guard stops the call and nothing is recorded.
      expect(runInPage(script, ['flutterAppCallback_image_saver'])).toEqual([
        ['flutterAppCallback_image_saver', saved],
      ]);
      expect(runInPage(script, [])).toEqual([]);
    },
  );
});

describe('AppImagePreview', () => {
  async function preview(message: unknown): Promise<void> {
    host = renderPopupHost();
    await act(() => host.post('AppImagePreview', message));
    await settle();
    const gallery = screen.queryByTestId('image-preview');
    if (gallery) {
      // The test renderer measures nothing, so the size is sent by hand. Messages that open no
      // viewer skip this step.
      fireEvent(gallery, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 812 } },
      });
    }
  }

  /** What each page of the open viewer shows: its address, or "failed". */
  function pages(): string[] {
    const shown: string[] = [];
    // Pages are numbered from 0 without gaps, so the loop stops at the first missing index. A
    // closed viewer therefore gives an empty list.
    for (let i = 0; screen.queryByTestId(`image-preview-page-${i}`); i++) {
      const image = screen.queryByTestId(`image-preview-image-${i}`);
      shown.push(image ? String(image.props.source.uri) : 'failed');
    }
    return shown;
  }

  // An unusable element keeps its place as a failed page instead of being dropped, so five
  // elements give five pages and the good address stays the fifth.
  it.each<[string, unknown, string[]]>([
    ['a list of addresses, one page each', { urls: [WEB_PNG, HTTP_PNG] }, [WEB_PNG, HTTP_PNG]],
    ['a data address shows too', { urls: [PNG_ADDRESS] }, [PNG_ADDRESS]],
    [
      'an element that is not a text, or no picture address, fails its page only',
      { urls: [3, null, 'file:///sdcard/a.png', 'javascript:alert(1)', WEB_PNG] },
      ['failed', 'failed', 'failed', 'failed', WEB_PNG],
    ],
    ['an empty list opens nothing', { urls: [] }, []],
    ['"urls" that is not a list opens nothing', { urls: WEB_PNG }, []],
    ['no "urls" opens nothing', {}, []],
    ['not JSON opens nothing', 'urls', []],
  ])('%s', async (_, message, expected) => {
    await preview(message);
    expect(pages()).toEqual(expected);
    expect(stackRouteNames()).toEqual(
      expected.length ? ['TestHome', 'CoralDialogPage'] : ['TestHome'],
    );
    // This channel sends the page no reply, whether or not a viewer opened.
    expect(host.controller.scripts).toEqual([]);
  });

  it('opens at the first picture, on a dark backdrop, each at 0.8 of the screen', async () => {
    await preview({ urls: [WEB_PNG, HTTP_PNG] });
    expect(screen.getByTestId('image-preview-pager').props.contentOffset).toEqual({ x: 0, y: 0 });
    expect(screen.getByTestId('image-preview-page')).toHaveStyle({ backgroundColor: '#000000A5' });
    // The sizes follow from the layout sent by preview: 0.8 × 375 = 300 and 0.8 × 812 = 649.6.
    expect(screen.getByTestId('image-preview-image-0')).toHaveStyle({ width: 300, height: 649.6 });
  });

  it('a tap on a picture closes the viewer, after a swipe too', async () => {
    await preview({ urls: [WEB_PNG, HTTP_PNG] });
    // An offset of 375 is one page width, so the viewer now stands at index 1, the page pressed
    // next.
    fireEvent(screen.getByTestId('image-preview-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 375, y: 0 } },
    });
    act(() => fireEvent.press(screen.getByTestId('image-preview-page-1')));
    await settle();
    expect(stackRouteNames()).toEqual(['TestHome']);
  });

  describe('the system back action', () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    let listeners: BackListener[];

    beforeEach(() => {
      listeners = [];
      // Keeps the listeners in the order they were added and lets remove take them out again, so a
      // test can call one itself and then see whether it is gone.
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
        listeners.push(listener);
        return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
      });
    });

    // The navigator keeps a listener of its own; the viewer's is the newest, asked first.
    it('closes the viewer on Android', async () => {
      fake.device.os = 'android';
      await preview({ urls: [WEB_PNG] });
      const viewers = listeners.slice(1);
      expect(viewers).toHaveLength(1);
      let handled: unknown;
      act(() => {
        handled = viewers[0](undefined as never);
      });
      await settle();
      // Returning true tells the system that the press was handled, so the default back action
      // does not run as well.
      expect(handled).toBe(true);
      expect(stackRouteNames()).toEqual(['TestHome']);
      // The listener has to go with the viewer; one left behind would go on catching back presses
      // meant for the screen below.
      expect(listeners).not.toContain(viewers[0]);
    });

    it('is left to the system on iOS', async () => {
      fake.device.os = 'ios';
      await preview({ urls: [WEB_PNG] });
      expect(listeners).toHaveLength(1);
      expect(stackRouteNames()).toEqual(['TestHome', 'CoralDialogPage']);
    });
  });
});

describe('AppImageShare', () => {
  interface Outcome {
    fetched: string[];
    events: string[];
    popup: boolean;
  }

  async function share(message: unknown, over = {}): Promise<Outcome> {
    host = renderPopupHost(over);
    await act(() => host.post('AppImageShare', message));
    await settle();
    return {
      fetched,
      events: host.events,
      popup: screen.queryByTestId('share-image-popup') !== null,
    };
  }

  const loaded = ['loading 正在加载图片', 'hide'];

  // Unlike the saver, this channel shows the loading text for any "url" that is a text, and hides
  // it again even when the load fails. The GIF address stands under fetched because the hook does
  // not take it for a picture data address and treats it like a web address without an entry.
  it.each<[string, unknown, Outcome]>([
    [
      'a web address is loaded, then offered',
      { url: WEB_PNG },
      { fetched: [WEB_PNG], events: loaded, popup: true },
    ],
    [
      'a data address is decoded, then offered',
      { url: PNG_ADDRESS },
      { fetched: [], events: loaded, popup: true },
    ],
    [
      'a picture that does not load: no pop-up, no loading left',
      { url: 'https://h5.lumo.example/missing.png' },
      { fetched: ['https://h5.lumo.example/missing.png'], events: loaded, popup: false },
    ],
    [
      'what loads but is no picture: no pop-up',
      { url: 'https://h5.lumo.example/page.html' },
      { fetched: ['https://h5.lumo.example/page.html'], events: loaded, popup: false },
    ],
    [
      'a GIF data address is not loaded',
      { url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
      { fetched: ['data:image/gif;base64,R0lGODlhAQABAAAAACw='], events: loaded, popup: false },
    ],
    ['no "url": nothing', {}, { fetched: [], events: [], popup: false }],
    [
      'a "url" that is not a text: nothing',
      { url: ['a'] },
      { fetched: [], events: [], popup: false },
    ],
    ['not JSON: nothing', '{"url":', { fetched: [], events: [], popup: false }],
  ])('%s', async (_, message, expected) => {
    expect(await share(message)).toEqual(expected);
    expect(host.controller.scripts).toEqual([]);
  });

  it('shows the picture above the share bar with the host icons', async () => {
    await share({ url: PNG_ADDRESS });
    expect(screen.getByTestId('share-image-picture').props.source).toEqual({ uri: PNG_ADDRESS });
    for (const label of ['分享至朋友圈', '发送给朋友', '保存至手机']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
  });

  it('a host without share-bar icons offers nothing', async () => {
    // The empty events show that the icons are checked before any loading starts.
    expect(await share({ url: PNG_ADDRESS }, { shareBarIcons: undefined })).toEqual({
      fetched: [],
      events: [],
      popup: false,
    });
  });

  it('while a pop-up shows, a second one is neither loaded nor shown', async () => {
    await share({ url: PNG_ADDRESS });
    // The two messages below arrive on different channels while the first pop-up is open, so the
    // limit of one pop-up is tested across channels.
    await act(() => host.post('AppImageShare', { url: WEB_PNG }));
    await act(() => host.post('Wechat', { type: 'shareWebPage', link: WEB_PNG }));
    await settle();
    // The first picture was a data address, so an entry here could come only from one of the later
    // messages.
    expect(fetched).toEqual([]);
    // One loading and hide pair, that of the first picture, is all there may be; the refused
    // messages must not flash a loading text.
    expect(host.events).toEqual(loaded);
    expect(host.store.snapshot()).toHaveLength(1);
    expect(screen.queryByTestId('share-web-popup')).toBeNull();
  });
});
