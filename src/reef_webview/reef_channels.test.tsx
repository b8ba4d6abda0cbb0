/*
 * Posts messages to the channels of a web view host and checks what comes out: scripts run in the
 * page, calls to the app's props, toasts, log lines and the host's own state. The tests mostly
 * build a host with `host()` and await `h.post(channel, message, sender)`, while the last groups
 * also drive a bare `ReefWebViewState` and a rendered `ReefWebView`. The fake platform, the log
 * lines and the list of hosts are shared by the whole file, so the hooks renew them around each
 * test. The routing to the WeChat handlers is real, but the handlers themselves are replaced.
 */
import { act, render } from '@testing-library/react-native';

import { type FakePlatform, installFakePlatform } from '@platform/fake';
import { setLogSink } from '@platform/log';
import { setSettingsForTest } from '@platform/settings';
import { fakeWebViews } from '@platform/webview/fake';
import { FakeWebViewController } from '@platform/webview/fake_controller';
import { REMOVE_ACCOUNT_CALLBACK } from './handlers/account_handlers';
import { DATA_ENSURE_SCRIPT } from './reef_app_channel';
import type { ReefWebViewProps } from './reef_webview_options';
import { ReefWebView } from './reef_webview';
import { serveReefChannel } from './reef_channels';
import { LOADING_TITLE, ReefWebViewState } from './reef_webview_state';
import {
  type BridgeHost,
  CONTENT_PAGE,
  makeBridgeHost,
  MAKER_PAGE,
  OTHER_PAGE,
  useMakerHosts,
} from '@test/webview/bridge_harness';
import { OverlayStore, WebPopManager } from './ui/web_pop_manager';
import { Utils } from './utils';
import { type WebScheme, WebViewSchemesProvider } from './webview_schemes';

// The WeChat handlers: one stand-in per type, so the routing to them can be seen.
const mockWechatSeen: string[] = [];
// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// begin with "mock". `mockWechatSeen` is therefore touched only inside `handleMessage`, which runs
// long after the array has been set up.
jest.mock('./handlers/wechat_handlers', () => {
  const { JsMessageHandler: Base } =
    jest.requireActual<typeof import('./js_message_handler')>('./js_message_handler');
  // Takes the host type from the base constructor, so no separate type import is needed.
  type MockHost = ConstructorParameters<typeof Base>[0];
  // Builds one handler for the type `served`. It records the type with the whole message and
  // consumes it, so routing stops there.
  const mockStand = (host: MockHost, served: string) =>
    new (class extends Base {
      readonly type = served;
      async handleMessage(message: Record<string, unknown>): Promise<boolean> {
        mockWechatSeen.push(`${served}:${JSON.stringify(message)}`);
        return true;
      }
    })(host);
  // Only these five types have a handler; a message of another type finds none and leaves no
  // record.
  return {
    wechatHandlers: (host: MockHost) =>
      ['openWechatApp', 'launchMiniProgram', 'shareToFriends', 'shareToMoment', 'shareWebPage'].map(
        (type) => mockStand(host, type),
      ),
  };
});

// Swaps the platform's web view component for the fake one, which lets the last test post messages
// as the page would.
jest.mock(
  '@platform/webview/platform_web_view',
  () => jest.requireActual('@platform/webview/fake').fakeWebViewModule,
);

let fake: FakePlatform;
let logs: string[];
/**
 * Hosts made by `host()`, kept so that `afterEach` can dispose them even when a test fails
 * halfway.
 */
const hosts: BridgeHost[] = [];

/**
 * Makes a host with the given props laid over the harness defaults and registers it for disposal.
 * A host made directly with `makeBridgeHost` has to be disposed by its test.
 */
function host(over: Partial<ReefWebViewProps> = {}): BridgeHost {
  const made = makeBridgeHost(over);
  hosts.push(made);
  return made;
}

beforeEach(() => {
  fake = installFakePlatform();
  useMakerHosts();
  logs = [];
  mockWechatSeen.length = 0;
  setLogSink((name, message) => logs.push(`${name}: ${message}`));
  WebPopManager.resetForTest();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its members, so no host is carried into the
  // next test. A host that a test disposed itself is disposed a second time here, which `dispose`
  // has to bear.
  for (const made of hosts.splice(0)) made.dispose();
  Utils.resetHooksForTest();
  setSettingsForTest(null);
  setLogSink(null);
});

/**
 * Waits for a `setImmediate` turn, by which time the promise callbacks already queued, and those
 * they queue in turn, have run.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('ReefApp', () => {
  it('"close_window" closes the host page', async () => {
    const h = host();
    await h.post('ReefApp', { type: 'close_window' });
    expect(h.close).toHaveBeenCalledTimes(1);
    expect(h.controller.scripts).toEqual([]);
  });

  it('"refresh_info" hands the page its state again, without the lifecycle', async () => {
    const h = host();
    await h.post('ReefApp', { type: 'refresh_info' });
    // Each script is an assignment, so the part before " = " is the name it sets. The exact list
    // fixes the order and also fails if any further script is run.
    expect(h.controller.scripts.map((s) => s.split(' = ')[0])).toEqual([
      'window.appActiveId',
      'window.appUserGroups',
      'window.appUserType',
      'window.mpDisabled',
      'window.appVersion',
      'window.appBuildNumber',
      'window.flutterAppName',
      'window.isReviewing',
      'window.focused',
      'window.isFlutterApp',
    ]);
  });

  // The second column is the start of the script that should fail, or null for a refresh that goes
  // through.
  it.each([
    ['after the refresh', null],
    ['even when the refresh failed', 'window.appUserType'],
  ])('"data_ensure" ends with window.onDataEnsure() %s', async (_, failing) => {
    const h = host();
    // Asked with each script's text; an error makes that run fail and null lets it pass.
    h.controller.scriptError = (s) => (failing && s.startsWith(failing) ? new Error('gone') : null);

    await h.post('ReefApp', { type: 'data_ensure' });

    const scripts = h.controller.scripts;
    expect(scripts[scripts.length - 1]).toBe(DATA_ENSURE_SCRIPT);
    // Being last is not enough: the page must be told once, not again for a failed refresh.
    expect(scripts.filter((s) => s === DATA_ENSURE_SCRIPT)).toHaveLength(1);
    // A full refresh runs 10 scripts, and the closing call makes 11. With `window.appUserType`
    // failing, the refresh stops at its third script, so 3 + 1 = 4. The closing call still comes
    // because `refreshInfoAsync` does not reject: `reefChannel` awaits it outside its try.
    expect(scripts.length).toBe(failing ? 4 : 11);
  });

  // An absent "param" becomes the empty text, but one of the wrong kind makes `optionalText` throw
  // before the app is called.
  it.each<[string, unknown, string[]]>([
    ['with its parameter', { type: 'refresh_app_data', param: 'vip' }, ['vip']],
    ['without one, the empty text', { type: 'refresh_app_data' }, ['']],
    ['with a number, not at all', { type: 'refresh_app_data', param: 3 }, []],
  ])('"refresh_app_data" calls the app %s', async (_, message, expected) => {
    const seen: string[] = [];
    const h = host({ onRefreshAppData: (param) => void seen.push(param) });
    await h.post('ReefApp', message);
    expect(seen).toEqual(expected);
  });

  // The first three decode but match no case: "reboot" is unknown, and a number or absent type
  // reads as undefined. The bare word and the list already fail in `decodeJsMessage`, even though
  // the word names a real type.
  it.each(['{"type":"reboot"}', '{"type":1}', '{}', 'close_window', '[]'])(
    'does nothing for %s',
    async (text) => {
      const h = host();
      await h.post('ReefApp', text);
      expect(h.close).not.toHaveBeenCalled();
      expect(h.controller.scripts).toEqual([]);
    },
  );
});

describe('AppNavigator', () => {
  // What a run of messages left behind, gathered in one object so that a row is checked for
  // unwanted effects as well as for the wanted one.
  interface Seen {
    title: string | null;
    menu: boolean;
    pushed: unknown[][];
    replaced: unknown[][];
    backs: number;
    closes: number;
    toasts: string[];
  }

  // Posts the messages in turn to a single host, awaiting each, so a later one acts on the state
  // the earlier ones left. That is how a row can switch the report menu on and then off again.
  async function navigate(messages: unknown[], canGoBack = false): Promise<Seen> {
    const pushed: unknown[][] = [];
    const replaced: unknown[][] = [];
    const h = host({
      navigatorActions: {
        // Records whether the context was the host's own, as a boolean, since a row of the table
        // has no host to compare with. `h` may be named here because the action runs only after it
        // has been assigned.
        pushNewWebPage: (context, url, bar) =>
          void pushed.push([context === h.state.context, url, bar]),
        replaceWebPage: (context, url, bar) =>
          void replaced.push([context === h.state.context, url, bar]),
      },
    });
    // Must be set before the messages go out, as "pop" asks the controller for its history while
    // it is being served.
    h.controller.canGoBackAnswer = canGoBack;
    for (const message of messages) await h.post('AppNavigator', message);
    return {
      title: h.state.titleText,
      menu: h.state.showReportMenu,
      pushed,
      replaced,
      backs: h.controller.backs,
      closes: h.close.mock.calls.length,
      toasts: h.toasts(),
    };
  }

  // The state of a host on which nothing had an effect. Rows name only the fields that differ from
  // it, so `{}` claims that the messages changed nothing.
  const none: Seen = {
    title: LOADING_TITLE,
    menu: false,
    pushed: [],
    replaced: [],
    backs: 0,
    closes: 0,
    toasts: [],
  };
  const web = 'https://h5.lumo.example/h5/vip.html';

  // A row holds its title, the messages, the differences from `none` and, optionally, whether the
  // page has history. "close" is run with history to show that it closes the screen all the same,
  // where "pop" would go back.
  it.each<[string, unknown[], Partial<Seen>, boolean?]>([
    [
      'setTitle sets the bar title',
      [{ type: 'setTitle', title: '每日听力' }],
      { title: '每日听力' },
    ],
    ['setTitle with an empty title keeps it', [{ type: 'setTitle', title: '' }], {}],
    ['setTitle with a number keeps it', [{ type: 'setTitle', title: 7 }], {}],
    ['switchReportMenu on', [{ type: 'switchReportMenu', on: true }], { menu: true }],
    [
      'switchReportMenu with the text "true" switches off',
      [
        { type: 'switchReportMenu', on: true },
        { type: 'switchReportMenu', on: 'true' },
      ],
      {},
    ],
    [
      'switchReportMenu without "on" switches off',
      [{ type: 'switchReportMenu', on: true }, { type: 'switchReportMenu' }],
      {},
    ],
    [
      'pushNewWebPage with a bar by default',
      [{ type: 'pushNewWebPage', url: web }],
      { pushed: [[true, web, true]] },
    ],
    [
      'pushNewWebPage without a bar',
      [{ type: 'pushNewWebPage', url: web, showAppBar: false }],
      { pushed: [[true, web, false]] },
    ],
    [
      'replaceWebPage',
      [{ type: 'replaceWebPage', url: web, showAppBar: true }],
      { replaced: [[true, web, true]] },
    ],
    ['pushNewWebPage without a url does nothing', [{ type: 'pushNewWebPage' }], {}],
    ['pushNewWebPage with a number url does nothing', [{ type: 'pushNewWebPage', url: 5 }], {}],
    [
      'pushNewWebPage with a text showAppBar does nothing',
      [{ type: 'pushNewWebPage', url: web, showAppBar: 'no' }],
      {},
    ],
    ['push is accepted without effect', [{ type: 'push', routeName: '/a' }], {}],
    ['replace is accepted without effect', [{ type: 'replace' }], {}],
    ['pop with history goes back in the page', [{ type: 'pop' }], { backs: 1 }, true],
    ['pop without history closes the screen', [{ type: 'pop' }], { closes: 1 }],
    ['close closes the screen', [{ type: 'close' }], { closes: 1 }, true],
    [
      'an unknown type shows the route name',
      [{ type: 'openVip', routeName: '/vip' }],
      { toasts: ['/vip:不存在'] },
    ],
    ['no type and no route name begins with null', [{}], { toasts: ['null:不存在'] }],
    ['a number type is unknown', [{ type: 3, routeName: 'r' }], { toasts: ['r:不存在'] }],
    [
      'a case that differs is unknown',
      [{ type: 'SetTitle', title: 'x' }],
      { toasts: ['null:不存在'] },
    ],
    ['a message that is not JSON does nothing', ['{type:"close"}'], {}],
    ['a JSON list does nothing', ['[{"type":"close"}]'], {}],
    // The history answer is optional in a row, so the row is taken whole.
  ])('%s', async (...row) => {
    const [, messages, expected, canGoBack] = row;
    // An omitted history answer arrives as undefined and so takes the default false of `navigate`.
    // For "pop" with history the expected object is `none` with `backs` at 1, which also demands
    // that `closes` stays 0.
    expect(await navigate(messages, canGoBack)).toEqual({ ...none, ...expected });
  });

  // The type is a known one, so a missing action must not end in the toast for unknown types;
  // `openWebPage` only logs it.
  it('without the app actions, opening pages does nothing', async () => {
    const h = host();
    await h.post('AppNavigator', { type: 'pushNewWebPage', url: 'https://h5.lumo.example/a' });
    expect(h.toasts()).toEqual([]);
    expect(h.close).not.toHaveBeenCalled();
  });
});

describe('Tracker', () => {
  // The app is called only when both keys are texts; a row with one missing, or with a number,
  // expects no call.
  it.each<[string, unknown, string[]]>([
    ['both keys', { subType: 'click', statKey: 'vip_banner' }, ['click/vip_banner']],
    ['only the stat key', { statKey: 'vip_banner' }, []],
    ['only the sub type', { subType: 'click' }, []],
    ['a number stat key', { subType: 'click', statKey: 3 }, []],
    ['not JSON', 'subType=click', []],
  ])('%s', async (_, message, expected) => {
    const seen: string[] = [];
    const h = host({ onTrack: (subType, statKey) => void seen.push(`${subType}/${statKey}`) });
    await h.post('Tracker', message);
    expect(seen).toEqual(expected);
  });

  it('swallows a failing tracker without a log line', async () => {
    const h = host({
      onTrack: () => {
        throw new Error('tracker down');
      },
    });
    // The post has to resolve although the app's callback threw.
    await expect(h.post('Tracker', { subType: 'a', statKey: 'b' })).resolves.toBeUndefined();
    // Looks for the error's own text, so unrelated log lines do not disturb the check.
    expect(logs.filter((l) => l.includes('tracker down'))).toEqual([]);
  });
});

describe('NativeScheme', () => {
  it.each<[string, unknown, string[]]>([
    [
      'a scheme goes out with its sender',
      { scheme: 'lumo://vip' },
      [`lumo://vip ${OTHER_PAGE} https://other.example`],
    ],
    ['no scheme, nothing', { type: 'x' }, []],
    ['a number scheme, nothing', { scheme: 1 }, []],
  ])('%s', async (_, message, expected) => {
    const seen: string[] = [];
    // The subscription is in place before the message is sent, so the test does not depend on the
    // stream keeping events for late listeners.
    const subscription = WebViewSchemesProvider.getStream().listen((s: WebScheme) =>
      seen.push(`${s.scheme} ${s.url} ${s.origin}`),
    );
    // Sent from a page of another origin on purpose: this channel serves it, and the sender's
    // address and origin travel with the scheme so that listeners can judge it.
    await host().post('NativeScheme', message, OTHER_PAGE);
    // Gives a delivery that is put off to a later turn the time to arrive before the subscription
    // is cancelled.
    await flush();
    subscription.cancel();
    expect(seen).toEqual(expected);
  });
});

describe('Account', () => {
  it('"logout" runs the app sign-out, without a reply', async () => {
    const logout = jest.fn();
    const h = host({ accountActions: { logout } });
    await h.post('Account', { type: 'logout' });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(h.controller.scripts).toEqual([]);
  });

  // A row holds the app's removal action, the scripts expected in the page and the values expected
  // by `onAccountRemoved`. With no action the page is answered false, but the app is not told of
  // any result; with a failing one neither hears anything.
  it.each<[string, (() => Promise<boolean>) | undefined, string[], boolean[]]>([
    [
      'without a removal action: false at once',
      undefined,
      [`${REMOVE_ACCOUNT_CALLBACK}(false)`],
      [],
    ],
    ['removed', async () => true, [`${REMOVE_ACCOUNT_CALLBACK}(true)`], [true]],
    ['not removed', async () => false, [`${REMOVE_ACCOUNT_CALLBACK}(false)`], [false]],
    ['a removal that fails: no reply', () => Promise.reject(new Error('offline')), [], []],
  ])('"remove_account" %s', async (_, removeAccount, replies, results) => {
    const seen: boolean[] = [];
    // Stays null until the app is told, so "never called" differs from "called too early".
    let repliedFirst: boolean | null = null;
    const h = host({
      accountActions: {
        removeAccount,
        onAccountRemoved: (removed) => {
          // One script at this moment means the page already has its answer. The order matters
          // because the app may close the page in this callback.
          repliedFirst = h.controller.scripts.length === 1;
          seen.push(removed);
        },
      },
    });

    await h.post('Account', { type: 'remove_account' });

    expect(h.controller.scripts).toEqual(replies);
    expect(seen).toEqual(results);
    // Skipped for rows in which the callback is not expected, where the value is still null.
    if (results.length > 0) expect(repliedFirst).toBe(true);
  });

  // The list type matters because `["logout"]` turned into text would read "logout"; it must be
  // refused, not converted.
  it.each(['{"type":"delete_account"}', '{"type":1}', '{}', 'logout', '{"type":["logout"]}'])(
    'ignores %s without a reply',
    async (text) => {
      const logout = jest.fn();
      const removeAccount = jest.fn(async () => true);
      const h = host({ accountActions: { logout, removeAccount } });
      await h.post('Account', text);
      expect(logout).not.toHaveBeenCalled();
      expect(removeAccount).not.toHaveBeenCalled();
      expect(h.controller.scripts).toEqual([]);
    },
  );
});

describe('Wechat', () => {
  // The cast widens the column's type so that one table can hold both a plain answer and an error,
  // which makes the installation check itself fail.
  it.each([
    ['not installed', false as boolean | Error],
    ['the check failing', new Error('sdk missing')],
  ])('with WeChat %s every message only shows the toast', async (_, installed) => {
    fake.wechat.installed = installed;
    const h = host();
    // Even the text that is not JSON brings up the toast, so the installation check comes before
    // the message is read. Three messages give three toasts.
    for (const text of ['{"type":"openWechatApp"}', '{"type":1}', 'nonsense']) {
      await h.post('Wechat', text);
    }
    expect(h.toasts()).toEqual(['未安装微信', '未安装微信', '未安装微信']);
    expect(mockWechatSeen).toEqual([]);
    expect(h.controller.scripts).toEqual([]);
  });

  it('with WeChat installed a message reaches the handler of its type', async () => {
    const h = host();
    await h.post('Wechat', { type: 'launchMiniProgram', username: 'gh_1', path: 'p' });
    await h.post('Wechat', { type: 'shareToMoment' });
    await h.post('Wechat', { type: 'unknown' });
    await h.post('Wechat', { type: 2 });
    // The handler gets the whole message, not just its type. The unknown and the number type leave
    // neither a record nor a toast.
    expect(mockWechatSeen).toEqual([
      'launchMiniProgram:{"type":"launchMiniProgram","username":"gh_1","path":"p"}',
      'shareToMoment:{"type":"shareToMoment"}',
    ]);
    expect(h.toasts()).toEqual([]);
  });
});

describe('the sender check', () => {
  // The removal here succeeds, so a "remove_account" that wrongly got through would show up as a
  // script in the page.
  function accountHost() {
    const logout = jest.fn();
    const onTrack = jest.fn();
    const h = host({ accountActions: { logout, removeAccount: async () => true }, onTrack });
    return { h, logout, onTrack };
  }

  // The second column only labels the row; the test uses the channel and the message.
  it.each<[string, string, unknown]>([
    ['Account', 'logout', { type: 'logout' }],
    ['Account', 'remove_account', { type: 'remove_account' }],
    ['File', 'download', { type: 'download', url: 'https://h5.lumo.example/a.pdf' }],
    ['Wechat', 'openWechatApp', { type: 'openWechatApp' }],
    ['AppImageSaver', 'url', { url: 'https://h5.lumo.example/a.png' }],
    ['AppImageShare', 'url', { url: 'https://h5.lumo.example/a.png' }],
  ])('a page of another origin gets nothing on %s (%s)', async (channel, _, message) => {
    // With WeChat absent, a message that was served would show the toast. No toast therefore means
    // that the sender was refused before the installation check.
    fake.wechat.installed = false;
    const { h, logout } = accountHost();

    await h.post(channel, message, OTHER_PAGE);

    expect(logout).not.toHaveBeenCalled();
    // Neither a download nor a permission request may have begun, so the refusal has to come
    // before any work for the message.
    expect(fake.files.downloads).toEqual([]);
    expect(fake.permissions.calls).toEqual([]);
    expect(h.toasts()).toEqual([]);
    expect(h.controller.scripts).toEqual([]);
    // The log line names the sender's origin, not the full address of its page.
    expect(logs).toContain(
      `reef_webview: ${channel}: ignored a message from https://other.example`,
    );
  });

  // The check is made per channel: the same foreign sender is refused on "Account" and served on
  // the other three.
  it('a page of another origin cannot log out, but its tracking, title and close still work', async () => {
    const { h, logout, onTrack } = accountHost();

    await h.post('Account', { type: 'logout' }, OTHER_PAGE);
    await h.post('Tracker', { subType: 'view', statKey: 'page' }, OTHER_PAGE);
    await h.post('AppNavigator', { type: 'setTitle', title: '外站' }, OTHER_PAGE);
    await h.post('ReefApp', { type: 'close_window' }, OTHER_PAGE);

    expect(logout).not.toHaveBeenCalled();
    expect(onTrack).toHaveBeenCalledWith('view', 'page');
    expect(h.state.titleText).toBe('外站');
    expect(h.close).toHaveBeenCalledTimes(1);
  });

  it('pages of the maker hosts are served', async () => {
    const { h, logout } = accountHost();
    // Two different maker pages are used, one for each message, so that the check is seen to
    // accept both.
    await h.post('Account', { type: 'logout' }, MAKER_PAGE);
    await h.post('Account', { type: 'remove_account' }, CONTENT_PAGE);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(h.controller.scripts).toEqual([`${REMOVE_ACCOUNT_CALLBACK}(true)`]);
  });

  it('a sender whose origin disagrees with its address gets nothing', async () => {
    const { h, logout } = accountHost();
    // Goes straight to the state so that address and origin can be set apart. The origin alone is
    // one that gets served elsewhere in these tests, so it is the foreign address that must lead
    // to the refusal.
    await h.state.handleChannelMessage({
      channel: 'Account',
      message: '{"type":"logout"}',
      url: OTHER_PAGE,
      origin: 'https://h5.lumo.example',
    });
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('messages before the web view exists', () => {
  it('are served once it does, in the order they came', async () => {
    // Lends only its props to the second state, which is built by hand because the test decides
    // when its web view appears.
    const h = host({ accountActions: { logout: jest.fn() } });
    // A second host whose web view is not created yet.
    const state = new ReefWebViewState(
      h.props,
      { page: { close: jest.fn() }, overlay: new OverlayStore() },
      serveReefChannel,
    );
    state.initState();
    // The promises are kept, not awaited: "data_ensure" waits for the controller, so awaiting it
    // here would never end.
    const served = [
      state.handleChannelMessage({
        channel: 'Account',
        message: '{"type":"remove_account"}',
        url: MAKER_PAGE,
        origin: 'https://h5.lumo.example',
      }),
      state.handleChannelMessage({
        channel: 'ReefApp',
        message: '{"type":"data_ensure"}',
        url: MAKER_PAGE,
        origin: 'https://h5.lumo.example',
      }),
    ];
    // Lets both messages go as far as they can without a web view, so that they are truly waiting
    // when it arrives.
    await flush();
    const controller = new FakeWebViewController();
    state.handleWebViewCreated(controller);
    await Promise.all(served);
    // `afterEach` does not know this state. Disposing it ahead of the checks means a failing check
    // cannot leave it behind.
    state.dispose();

    // The account answer comes first and the "data_ensure" call last, matching the order of
    // posting. The answer is false because the props hold a sign-out but no removal action.
    expect(controller.scripts[0]).toBe(`${REMOVE_ACCOUNT_CALLBACK}(false)`);
    expect(controller.scripts[controller.scripts.length - 1]).toBe(DATA_ENSURE_SCRIPT);
  });
});

describe('every host', () => {
  it('serves nothing once its page is gone', async () => {
    const logout = jest.fn();
    const h = host({ accountActions: { logout } });
    // The messages that follow would both have an effect on a live host, so the silence comes from
    // the disposal.
    h.dispose();
    await h.post('Account', { type: 'logout' });
    await h.post('ReefApp', { type: 'close_window' });
    expect(logout).not.toHaveBeenCalled();
    expect(h.close).not.toHaveBeenCalled();
  });

  it('routes the messages of its web view through the channels, with the sender check', async () => {
    // Forgets the web views of earlier tests, so that `last()` can only find the one rendered
    // below.
    fakeWebViews.reset();
    const logout = jest.fn();
    const removeAccount = jest.fn(async () => true);
    const h = makeBridgeHost();
    render(<ReefWebView {...h.props} accountActions={{ logout, removeAccount }} />);
    // This host only supplied the props, and the rendered component works with a controller of its
    // own. It was not made by `host()`, so it is disposed here.
    h.dispose();
    const view = fakeWebViews.last();

    // `view.post` is not awaited, so the flush inside `act` lets the handling finish and any state
    // updates settle before the checks.
    await act(async () => {
      view.post('Account', '{"type":"logout"}', OTHER_PAGE);
      view.post('Account', '{"type":"remove_account"}', MAKER_PAGE);
      await flush();
    });

    expect(logout).not.toHaveBeenCalled();
    expect(removeAccount).toHaveBeenCalledTimes(1);
    // A single script, the answer to the maker page, shows that the refused message got no reply.
    expect(view.controller.scripts).toEqual([`${REMOVE_ACCOUNT_CALLBACK}(true)`]);
  });
});
