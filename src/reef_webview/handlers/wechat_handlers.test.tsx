/*
 * Posts messages to the "Wechat" channel of a rendered host and checks the three places where an
 * effect can show: the SDK calls recorded by the fake platform, the scripts run in the page, and
 * the loading, hide and toast events. The first group covers messages that finish by themselves,
 * mostly as table rows comparing all three records at once. The second covers the web page share,
 * where the message merely opens a pop-up and the replies come from later presses. The fake and
 * the host are rebuilt before every test, because the expectations compare whole lists and would
 * otherwise see earlier traffic.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakePlatform, installFakePlatform } from '@platform/fake';
import { setSettingsForTest } from '@platform/settings';
import { useMakerHosts } from '@test/webview/bridge_harness';
import { runInPage } from '@test/webview/page_script';
import { type PopupHost, renderPopupHost, settle } from '@test/webview/popup_host';
import { WebPopManager } from '../ui/web_pop_manager';
import { Utils } from '../utils';

const IMG = 'https://h5.lumo.example/h5/bridge_assets/sample.png';
const LINK = 'https://h5.lumo.example/h5/bridge_test.html?from=share';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
/**
 * A well-formed picture address that is not a web address. It serves both as a refused thumbnail
 * and as the picture that opens the image pop-up.
 */
const PNG_ADDRESS = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;

let fake: FakePlatform;
let host: PopupHost;

beforeEach(() => {
  fake = installFakePlatform();
  useMakerHosts();
  WebPopManager.resetForTest();
  host = renderPopupHost();
});

// The hooks, settings and spies outlive a single test unless they are put back here, while the
// fake and the host are simply replaced by the next set-up.
afterEach(() => {
  host.dispose();
  jest.restoreAllMocks();
  Utils.resetHooksForTest();
  setSettingsForTest(null);
});

/**
 * Takes a plain string as well as an object, so a row can send text that is not JSON. Awaiting the
 * act call waits for the promise of the post, so a handler's reply can be checked on the next
 * line.
 */
const post = (message: unknown) => act(() => host.post('Wechat', message));

/** Makes every SDK call of `name` fail the way a broken SDK would. */
function failing(name: 'launchMiniProgram' | 'shareImage' | 'shareWebPage' | 'openWeChatApp') {
  // The spy replaces the fake's own method, so the attempt is not recorded: rows using this expect
  // an empty call list although the handler did ask the SDK. The handler turns the rejection into
  // a false outcome.
  jest.spyOn(fake.wechat, name).mockRejectedValue(new Error('sdk crashed'));
}

describe('the Wechat messages', () => {
  // The lists are compared whole and in order, so an extra call, reply or event fails a row just
  // as a missing one does. A call without arguments, such as opening WeChat, has no request.
  interface Outcome {
    calls: { name: string; request?: unknown }[];
    scripts: string[];
    events: string[];
  }
  const none: Outcome = { calls: [], scripts: [], events: [] };
  // One address fills both the image and its thumbnail, as the handler sends it. The scene is
  // "session" for a chat and "timeline" for the moments message.
  const imageShare = (scene: string, url = IMG) => ({
    name: 'shareImage',
    request: { scene, image: { uri: url }, thumbnail: { uri: url }, compressThumbnail: true },
  });
  const launch = (request: unknown) => ({ name: 'launchMiniProgram', request });
  // The indicator goes up before the address is checked and comes down in a finally block. That is
  // why a refused local file and a crashing SDK still give both events, while an empty address,
  // rejected earlier, gives none.
  const loading = ['loading loading', 'hide'];

  // Each row is a test name, the message, the expected outcome and an optional set-up.
  // Near-identical inputs may differ in outcome: an empty "username" is answered with false and no
  // SDK call, but a missing one or a number ends the message with no reply at all.
  const cases: [string, unknown, Outcome, (() => void)?][] = [
    [
      'openWechatApp opens WeChat, without a reply',
      { type: 'openWechatApp' },
      { ...none, calls: [{ name: 'openWeChatApp' }] },
    ],
    [
      'openWechatApp with a failing SDK',
      { type: 'openWechatApp' },
      none,
      () => failing('openWeChatApp'),
    ],
    [
      'launchMiniProgram launches the release version at the path',
      { type: 'launchMiniProgram', username: 'gh_demo00lumo01', path: 'pages/index/index?a=1' },
      {
        ...none,
        calls: [
          launch({
            username: 'gh_demo00lumo01',
            path: 'pages/index/index?a=1',
            miniProgramType: 'release',
          }),
        ],
        scripts: ['window.onLaunchMiniProgramCallback(true)'],
      },
    ],
    [
      'launchMiniProgram without a path',
      { type: 'launchMiniProgram', username: 'gh_1' },
      {
        ...none,
        calls: [launch({ username: 'gh_1', miniProgramType: 'release' })],
        scripts: ['window.onLaunchMiniProgramCallback(true)'],
      },
    ],
    [
      'launchMiniProgram that WeChat reports failed',
      { type: 'launchMiniProgram', username: 'gh_1' },
      {
        ...none,
        calls: [launch({ username: 'gh_1', miniProgramType: 'release' })],
        scripts: ['window.onLaunchMiniProgramCallback(false)'],
      },
      () => (fake.wechat.callResult = false),
    ],
    [
      'launchMiniProgram with a failing SDK',
      { type: 'launchMiniProgram', username: 'gh_1' },
      { ...none, scripts: ['window.onLaunchMiniProgramCallback(false)'] },
      () => failing('launchMiniProgram'),
    ],
    [
      'launchMiniProgram with an empty id fails without asking WeChat',
      { type: 'launchMiniProgram', username: '' },
      { ...none, scripts: ['window.onLaunchMiniProgramCallback(false)'] },
    ],
    [
      'launchMiniProgram hands a script-like id and path over as data',
      { type: 'launchMiniProgram', username: '");alert(1);("', path: '</script>' },
      {
        ...none,
        calls: [
          launch({ username: '");alert(1);("', path: '</script>', miniProgramType: 'release' }),
        ],
        scripts: ['window.onLaunchMiniProgramCallback(true)'],
      },
    ],
    ['launchMiniProgram without "username": nothing', { type: 'launchMiniProgram' }, none],
    [
      'launchMiniProgram with a number id: nothing',
      { type: 'launchMiniProgram', username: 7 },
      none,
    ],
    [
      'launchMiniProgram with a list path: nothing',
      { type: 'launchMiniProgram', username: 'gh_1', path: [] },
      none,
    ],
    [
      'shareToFriends shares the picture to a chat',
      { type: 'shareToFriends', netImgUrl: IMG },
      {
        calls: [imageShare('session')],
        scripts: ['window.onShareToFriendsCallback(true)'],
        events: loading,
      },
    ],
    [
      'shareToMoment shares the picture to the timeline',
      { type: 'shareToMoment', netImgUrl: IMG },
      {
        calls: [imageShare('timeline')],
        scripts: ['window.onShareToMomentCallback(true)'],
        events: loading,
      },
    ],
    [
      'shareToMoment that WeChat reports failed',
      { type: 'shareToMoment', netImgUrl: IMG },
      {
        calls: [imageShare('timeline')],
        scripts: ['window.onShareToMomentCallback(false)'],
        events: loading,
      },
      () => (fake.wechat.callResult = false),
    ],
    [
      'shareToFriends with a failing SDK replies false and hides the loading',
      { type: 'shareToFriends', netImgUrl: IMG },
      { calls: [], scripts: ['window.onShareToFriendsCallback(false)'], events: loading },
      () => failing('shareImage'),
    ],
    [
      'shareToFriends of a local file is not handed to WeChat',
      { type: 'shareToFriends', netImgUrl: 'file:///sdcard/DCIM/a.png' },
      { calls: [], scripts: ['window.onShareToFriendsCallback(false)'], events: loading },
    ],
    [
      'shareToMoment with an empty address: nothing',
      { type: 'shareToMoment', netImgUrl: '' },
      none,
    ],
    ['shareToMoment without an address: nothing', { type: 'shareToMoment' }, none],
    [
      'shareToFriends with a number address: nothing',
      { type: 'shareToFriends', netImgUrl: 1 },
      none,
    ],
    ['an unknown type: nothing', { type: 'shareToQQ', netImgUrl: IMG }, none],
    ['a type that is a number: nothing', { type: 3 }, none],
    ['no type: nothing', { netImgUrl: IMG }, none],
    ['not JSON: nothing', 'openWechatApp', none],
  ];

  // Every row has its set-up (or null), so Jest passes no callback of its own.
  it.each(
    cases.map(([name, message, expected, before]) => [name, message, expected, before ?? null]),
  )('%s', async (_, message, expected, before) => {
    // The set-up has to run before the post, since the handler reads the fake's result or the
    // spied method while the message is being handled.
    (before as (() => void) | null)?.();
    await post(message);
    expect({
      calls: fake.wechat.calls,
      scripts: host.controller.scripts,
      events: host.events,
    }).toEqual(expected);
  });

  // The installed check comes before the handlers, so the share raises no loading indicator and
  // the launch gets no false reply. Three messages give three toasts and nothing else.
  it('with WeChat not installed every message only shows the toast', async () => {
    fake.wechat.installed = false;
    await post({ type: 'shareToFriends', netImgUrl: IMG });
    await post({ type: 'launchMiniProgram', username: 'gh_1' });
    await post({ type: 'shareWebPage', link: LINK });
    expect(host.events).toEqual(['toast 未安装微信', 'toast 未安装微信', 'toast 未安装微信']);
    expect(fake.wechat.calls).toEqual([]);
    expect(host.controller.scripts).toEqual([]);
    expect(WebPopManager.isShowing).toBe(false);
  });

  it('a slow share does not hold up a later message; each reply comes when it is ready', async () => {
    // The promise executor runs while the promise is being built, so the variable is set before
    // its first use. The compiler cannot see that, hence the "!".
    let finishShare!: (shared: boolean) => void;
    jest
      .spyOn(fake.wechat, 'shareImage')
      .mockReturnValue(new Promise<boolean>((resolve) => (finishShare = resolve)));

    // Not awaited on purpose: this promise settles once finishShare is called further down, so
    // waiting here would hang the test.
    const share = host.post('Wechat', { type: 'shareToMoment', netImgUrl: IMG });
    await post({ type: 'launchMiniProgram', username: 'gh_1' });
    expect(host.controller.scripts).toEqual(['window.onLaunchMiniProgramCallback(true)']);
    // There is no "hide" yet, because the share is still waiting inside its try block.
    expect(host.events).toEqual(['loading loading']);

    // Waiting for the share's own promise lets its reply and the hiding of the indicator finish
    // before the checks.
    await act(async () => {
      finishShare(true);
      await share;
    });
    // Replies are ordered by completion, not by arrival: the launch was posted second but answers
    // first.
    expect(host.controller.scripts).toEqual([
      'window.onLaunchMiniProgramCallback(true)',
      'window.onShareToMomentCallback(true)',
    ]);
    expect(host.events).toEqual(['loading loading', 'hide']);
  });

  it('every reply runs in a page as one call of its function', async () => {
    await post({ type: 'launchMiniProgram', username: 'gh_1' });
    await post({ type: 'shareToFriends', netImgUrl: IMG });
    await post({ type: 'shareToMoment', netImgUrl: IMG });
    const functions = [
      'onLaunchMiniProgramCallback',
      'onShareToFriendsCallback',
      'onShareToMomentCallback',
    ];
    // Running the scripts shows what the page functions receive: a boolean true here, unlike the
    // text that the web page share sends.
    expect(host.controller.scripts.map((s) => runInPage(s, functions))).toEqual([
      [['onLaunchMiniProgramCallback', true]],
      [['onShareToFriendsCallback', true]],
      [['onShareToMomentCallback', true]],
    ]);
  });
});

describe('shareWebPage', () => {
  // The extra fields are spread last, so they can add a thumbnail or replace a default. For
  // example, { title: '' } overrides the title and leaves the rest alone.
  const shareWeb = (scene: string, extra: Record<string, unknown> = {}) => ({
    name: 'shareWebPage',
    request: {
      scene,
      webPage: LINK,
      title: '路莫每日听力',
      description: '桥接测试页',
      compressThumbnail: true,
      ...extra,
    },
  });
  const message = {
    type: 'shareWebPage',
    title: '路莫每日听力',
    desc: '桥接测试页',
    imgUrl: IMG,
    link: LINK,
  };

  // The share and its reply go on after the press returns, so the test has to settle before it
  // looks at calls or scripts.
  const press = async (label: string) => {
    act(() => fireEvent.press(screen.getByRole('button', { name: label })));
    await settle();
  };

  it('shows the pop-up at once, and each choice shares and is reported', async () => {
    await post(message);
    expect(screen.getByTestId('share-web-popup')).toBeOnTheScreen();
    // Showing the pop-up is not an outcome: the handler finishes without a reply, and the page
    // hears something once the user chooses or closes.
    expect(host.controller.scripts).toEqual([]);

    await press('分享至朋友圈');
    await press('发送给朋友');

    expect(fake.wechat.calls).toEqual([
      shareWeb('timeline', { thumbnail: { uri: IMG } }),
      shareWeb('session', { thumbnail: { uri: IMG } }),
    ]);
    expect(host.controller.scripts).toEqual([
      'window.flutterAppCallback_shareWebPage("true")',
      'window.flutterAppCallback_shareWebPage("true")',
    ]);
    // It stays open for another share.
    expect(screen.getByTestId('share-web-popup')).toBeOnTheScreen();
  });

  // Each row changes one field of the full message and lists what differs in the request. An
  // unusable "imgUrl" costs the thumbnail but not the share. Without "desc" the handler passes no
  // description on, and the link takes its place after that.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'without "desc" the link is the description',
      { desc: undefined },
      { description: LINK, thumbnail: { uri: IMG } },
    ],
    [
      'without "title" the title is empty',
      { title: undefined },
      { title: '', thumbnail: { uri: IMG } },
    ],
    ['without "imgUrl" there is no thumbnail', { imgUrl: undefined }, {}],
    ['with an empty "imgUrl" there is no thumbnail', { imgUrl: '' }, {}],
    ['with a number "imgUrl" there is no thumbnail', { imgUrl: 5 }, {}],
    ['a local file is no thumbnail', { imgUrl: 'file:///sdcard/a.png' }, {}],
    ['a data address is no thumbnail', { imgUrl: PNG_ADDRESS }, {}],
  ])('%s', async (_, change, expected) => {
    await post({ ...message, ...change });
    await press('发送给朋友');
    expect(fake.wechat.calls).toEqual([shareWeb('session', expected)]);
  });

  // These fields are read as text, so a wrong type drops the whole message. A number "imgUrl" is
  // milder, because it is read raw and then just left out.
  it.each<[string, unknown]>([
    ['without "link"', { ...message, link: undefined }],
    ['with a number "link"', { ...message, link: 1 }],
    ['with a number "title"', { ...message, title: 2 }],
    ['with a list "desc"', { ...message, desc: ['a'] }],
  ])('%s nothing shows and nothing replies', async (_, sent) => {
    await post(sent);
    expect(screen.queryByTestId('share-web-popup')).toBeNull();
    expect(WebPopManager.isShowing).toBe(false);
    expect(host.controller.scripts).toEqual([]);
  });

  // A false result and a rejected call look the same to the page.
  it.each<[string, () => void]>([
    ['reports it failed', () => (fake.wechat.callResult = false)],
    ['fails', () => failing('shareWebPage')],
  ])('a share that WeChat %s is reported as "false"', async (_, before) => {
    before();
    await post(message);
    await press('分享至朋友圈');
    expect(host.controller.scripts).toEqual(['window.flutterAppCallback_shareWebPage("false")']);
  });

  // One message can bring several replies. Here the "false" stands for the closing, not for the
  // share before it, which was already reported as "true".
  it('a tap beside the panel closes it and reports "false", after a share a second time', async () => {
    await post(message);
    await press('发送给朋友');
    act(() => fireEvent.press(screen.getByTestId('share-popup-dim')));
    await settle();
    expect(screen.queryByTestId('share-web-popup')).toBeNull();
    expect(WebPopManager.isShowing).toBe(false);
    expect(host.controller.scripts).toEqual([
      'window.flutterAppCallback_shareWebPage("true")',
      'window.flutterAppCallback_shareWebPage("false")',
    ]);
  });

  it('a second pop-up is not shown while one is, and never replies', async () => {
    await post(message);
    await post({ ...message, link: 'https://h5.lumo.example/other.html' });
    expect(screen.getAllByTestId('share-web-popup')).toHaveLength(1);
    await press('发送给朋友');
    // The request carries the first message's link, so the open pop-up was neither replaced nor
    // updated by the second message.
    expect(fake.wechat.calls).toEqual([shareWeb('session', { thumbnail: { uri: IMG } })]);
    expect(host.controller.scripts).toHaveLength(1);
  });

  it('while the image pop-up is open nothing shows and nothing ever replies', async () => {
    // Goes through the host directly because the post helper is bound to the "Wechat" channel.
    await act(() => host.post('AppImageShare', { url: PNG_ADDRESS }));
    await settle();
    expect(screen.getByTestId('share-image-popup')).toBeOnTheScreen();

    await post(message);
    act(() => fireEvent.press(screen.getByTestId('share-image-content')));
    await settle();

    // Checked after the image pop-up has gone, which shows that the refused message was dropped
    // and not queued for later.
    expect(screen.queryByTestId('share-web-popup')).toBeNull();
    expect(WebPopManager.isShowing).toBe(false);
    expect(host.controller.scripts).toEqual([]);
  });

  it('the system back action closes the pop-up and stays on the page', async () => {
    await post(message);
    await act(async () => {
      // "stay" together with a back count of zero means the pop-up used up the back action and the
      // page did not navigate.
      expect(await host.state.handleSystemBack()).toBe('stay');
    });
    expect(screen.queryByTestId('share-web-popup')).toBeNull();
    expect(host.controller.backs).toBe(0);
    // Another share can be offered now.
    await post(message);
    expect(screen.getByTestId('share-web-popup')).toBeOnTheScreen();
  });

  it('the reply reaches the page function as the text', async () => {
    await post(message);
    await press('分享至朋友圈');
    // The argument is the string 'true', not a boolean, so a page has to compare text: the string
    // "false" would count as truthy.
    expect(runInPage(host.controller.scripts[0], ['flutterAppCallback_shareWebPage'])).toEqual([
      ['flutterAppCallback_shareWebPage', 'true'],
    ]);
  });
});
