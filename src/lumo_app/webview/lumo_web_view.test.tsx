/*
 * Checks LumoWebView from both ends: the props it hands the web view host, and what reaches a fake
 * platform web view below that host. Each test opens the page through real navigation over a home
 * screen, then reads the newest host props, drives the fake view, or changes the state in the
 * shared test holders. The setup refills the store, settings, singletons and holders before each
 * test, because the page reads them while it renders. Changes made after opening show which state
 * rebuilds the host props. Handlers taken from those props are called directly, as the host would
 * call them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { pushPage } from '@common/arch/navigation';
import { setScreenSize } from '@common/arch/screen_util';
import { overlayContent } from '@common/arch/toast';
import { AuthLogoutEvent } from '@common/auth/auth_event';
import { AuthInfo } from '@common/auth/auth_info';
import { AuthState } from '@common/auth/auth_state';
import { AuthProgress, AuthStatus } from '@common/auth/auth_status';
import { AppBroadCast, AppBroadCastEvent } from '@common/broad_cast/app_broad_cast';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import { setSettingsForTest } from '@platform/settings';
import { fakeWebViews } from '@platform/webview/fake';
import { ReefWebView } from '@webview/reef_webview';
import type { ReefContext, ReefWebViewProps } from '@webview/reef_webview_options';
import { AppBarOptions } from '@webview/reef_webview_options';
import { WebPopManager } from '@webview/ui/web_pop_manager';
import { openFakeStore } from '@test/common/store';
import { LoginState } from '../blocs/login/login_bloc';
import { Global } from '../common/global';
import { LumoTracker } from '../common/lumo_tracker';
import type { AccountRepo } from '../repo/account_repo';
import {
  ACCOUNT_REMOVAL_FAILED_TOAST,
  ACCOUNT_REMOVED_TOAST,
  LumoWebView,
  SIGN_OUT_AFTER_REMOVAL_MS,
} from './lumo_web_view';
import { webPageTestHolders, type WebPageTestHolders } from '@test/app/web_page_holders';

// Jest hoists these mock calls above the imports, so the page under test already gets the fake
// when it loads. The factory fetches its module with requireActual because it cannot use the
// imported names.
jest.mock(
  '@platform/webview/platform_web_view',
  () => jest.requireActual('@platform/webview/fake').fakeWebViewModule,
);
// The real host, watched so that a test can read what it was handed.
jest.mock('@webview/reef_webview', () => {
  const actual = jest.requireActual('@webview/reef_webview');
  // jest.fn with the actual component as its implementation still renders the host, so the app
  // bar, loading view and scripts stay real while the props of each render are recorded.
  return { ...actual, ReefWebView: jest.fn(actual.ReefWebView) };
});

const WEB_HOST = 'https://h5.example.com';
const PAGE = `${WEB_HOST}/h5/listen-movie.html?id=7#/lesson`;
const APP_QUERY = 'scene_name=lumo_listening_app&closeMiniEnter';

/**
 * The voxId follows from the unionid unless one is given: "union-1" gives "vox-union-1", the id
 * the account removal test expects.
 */
const info = (unionid: string, voxId = `vox-${unionid}`) =>
  new AuthInfo({ voxId, unionid, openid: 'open-1', accessToken: 'acc-1' });
const signedIn = (status: AuthStatus, unionid = 'union-1') =>
  new AuthState(status, info(unionid), AuthProgress.success);

let holders: WebPageTestHolders;
let removeAccount: jest.Mock<Promise<boolean>, [string]>;

/** What the newest host was handed. */
function hostProps(): ReefWebViewProps {
  // The last call belongs to the latest render of whichever host drew last. Call hostProps again
  // after a state change or a navigation, since props kept from before are the old ones.
  const call = jest.mocked(ReefWebView).mock.lastCall;
  if (!call) throw new Error('no host was drawn');
  return call[0];
}

/**
 * An empty object is enough, because the app's navigator actions and its report handler ignore the
 * context they receive.
 */
const context = {} as ReefContext;
/**
 * An async act with an empty body lets pending promises and the state updates they cause finish
 * before the next check.
 */
const settle = () => act(async () => {});

/**
 * The home screen lies under the page, so the route stack starts as TestHome, CoralPage. The
 * promise of pushPage is dropped on purpose: it resolves only when the page ends, and waiting for
 * it here would hang the test.
 */
async function openPage(url = PAGE, element = <LumoWebView url={url} />) {
  renderWithNavigation(<Text>home</Text>, { provided: holders.provided });
  act(() => void pushPage(element));
  await settle();
}

beforeEach(async () => {
  // This install id must come back unchanged as window.appActiveId in the script test.
  await openFakeStore({ app_install_trace_id: '1700000000000_123456789' });
  CoralCommonLib.resetForTest();
  Global.resetForTest();
  LumoTracker.resetForTest();
  WebPopManager.resetForTest();
  fakeWebViews.reset();
  // mockClear forgets earlier renders but keeps the implementation, so the host still draws and
  // hostProps cannot return props from the test before.
  jest.mocked(ReefWebView).mockClear();
  setSettingsForTest({ webHost: WEB_HOST, contentHost: WEB_HOST, cookieDomain: '.example.com' });
  const ua = CoralCommonLib.instance.userAgent;
  // Filled in after the resets above, so these values are on the instance that the page reads when
  // it builds its props.
  Object.assign(ua, { webViewUserAgent: 'UA-1', appVersion: '1.0.5', buildNumber: '27' });

  removeAccount = jest.fn(async (_voxId: string) => true);
  // The page calls nothing but removeAccount on the repository, so an object with that one method
  // is enough, and its default answer is success.
  holders = webPageTestHolders({ removeAccount } as unknown as AccountRepo);
  holders.cookie.setCookie('tok');
  holders.auth.seed(signedIn(AuthStatus.weChatAuthenticated));
  // Waits for the cookie holder to finish its work, so the page opens with "tok" rather than
  // picking it up in a later rebuild.
  await holders.cookie.idle();
});

// Undoes what single tests switch on, such as fake timers, spies and a screen size, so that
// nothing carries over into the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setSettingsForTest(null);
  setScreenSize(0, 0);
});

describe('the host it builds', () => {
  it('opens the page with the app parameters, the sign-in cookies and the web view user agent', async () => {
    await openPage();
    const view = fakeWebViews.last();

    // The page's own id=7 moves behind the app's parameters and the fragment stays last, so
    // "#/lesson" still reaches the page as its route.
    expect(view.props.initialUrl).toBe(
      `${WEB_HOST}/h5/listen-movie.html?as=tok&${APP_QUERY}=false&id=7#/lesson`,
    );
    expect(view.props.userAgent).toBe('UA-1');
    expect(view.props.initialCookies).toEqual([
      { name: 'access_token', value: 'tok', domain: '.example.com', path: '/' },
      { name: 'X-Auth-Token', value: 'APP_PEBBLE_UID/union-1', domain: '.example.com', path: '/' },
    ]);
    expect(screen.getByTestId('lumo-web-view')).toBeOnTheScreen();
    expect(screen.getByTestId('reef-app-bar')).toBeOnTheScreen();
  });

  it('hands the page the app state and shows loading over the page area only', async () => {
    await openPage();
    const view = fakeWebViews.last();

    // The app-wide overlay must stay at "none" both during and after the load: the host draws its
    // loading view inside the page, and the app's own showLoading is not used for it.
    act(() => view.startPage(PAGE));
    expect(screen.getByTestId('reef-webview-loading')).toHaveTextContent('加载中...');
    expect(overlayContent()).toEqual({ kind: 'none' });
    act(() => view.finishPage(PAGE, 'Lesson'));
    await settle();

    expect(overlayContent()).toEqual({ kind: 'none' });
    // Order and further scripts do not matter here, but the exact text does: mpDisabled arrives as
    // the string "false", while isReviewing is a bare boolean.
    expect(view.controller.scripts).toEqual(
      expect.arrayContaining([
        'window.appActiveId = "1700000000000_123456789"',
        'window.appUserGroups = {}',
        'window.appUserType = "wechat"',
        'window.mpDisabled = "false"',
        'window.appVersion = "1.0.5"',
        'window.appBuildNumber = "27"',
        'window.flutterAppName = "lumo_listening_app"',
        'window.isReviewing = false',
      ]),
    );
  });

  it.each([
    [AuthStatus.appleAuthenticated, 'apple'],
    [AuthStatus.guestAuthenticated, 'guest'],
    [AuthStatus.weChatAuthenticated, 'wechat'],
    [AuthStatus.unauthenticated, 'unknown'],
    [AuthStatus.initialized, 'unknown'],
  ])('tells pages a user of %s is "%s"', async (status, type) => {
    // Seeded before the page opens, with the same user in each row, so the status alone decides
    // the type.
    holders.auth.seed(new AuthState(status, info('u'), AuthProgress.initialized));
    await openPage();
    expect(hostProps().appUserType).toBe(type);
  });

  it('shows the network-failure view for a page that failed; "刷新" loads it again', async () => {
    await openPage();
    const view = fakeWebViews.last();
    act(() => view.startPage(view.props.initialUrl));
    act(() => view.failPage({ errorType: 'httpError', errorCode: 502, description: '' }));

    expect(screen.getByText('网络出了点问题，刷新一下试试~')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    await settle();

    // The reload uses the prepared address, with the token and the app parameters, not the bare
    // url given to the page.
    expect(view.controller.loadedUrls).toEqual([view.props.initialUrl]);
    expect(screen.queryByText('网络出了点问题，刷新一下试试~')).not.toBeOnTheScreen();
  });

  // Only the token is withheld: "as" is still present but has no value, and the other app
  // parameters are sent as usual.
  it('gives a page of another site no web token in its address', async () => {
    await openPage('https://elsewhere.example.org/page');
    expect(fakeWebViews.last().props.initialUrl).toBe(
      `https://elsewhere.example.org/page?as=&${APP_QUERY}=false`,
    );
  });

  it('reports web page events with the stat key first and does nothing on a data refresh', async () => {
    const track = jest.spyOn(LumoTracker.instance, 'trackWebEvents').mockImplementation(() => {});
    await openPage();
    // The host passes (subType, statKey) and the tracker takes (statKey, subType), so 'click',
    // 'lesson_play' must arrive swapped. Both are strings, so the type checker would not notice a
    // wrong order.
    hostProps().onTrack?.('click', 'lesson_play');
    hostProps().onRefreshAppData?.('anything');
    expect(track).toHaveBeenCalledWith('lesson_play', 'click');
  });

  it('offers the share icons 32 design width units square', async () => {
    setScreenSize(750, 1624); // twice the design canvas
    // A bundled picture resolves to its address at its own size.
    jest.spyOn(Image, 'resolveAssetSource').mockImplementation((source) => ({
      uri: String((source as { testUri?: string }).testUri),
      width: 96,
      height: 96,
      scale: 3,
    }));
    // The page opens only after the size and the spy are set, because the icons are computed while
    // the host props are built. At twice the design width, w(32) gives 64, which replaces the
    // picture's own 96; the scale of 3 is kept.
    await openPage();
    const icon = (name: string) => ({
      uri: expect.stringMatching(new RegExp(`/assets/icons/${name}\\.png$`)),
      scale: 3,
      width: 64,
      height: 64,
    });
    expect(hostProps().shareBarIcons).toEqual({
      shareToTimeline: icon('icon_share_timeline'),
      sendToFriend: icon('icon_share_friend'),
      saveToPhone: icon('icon_share_save'),
    });
  });
});

describe('following the app state', () => {
  const other = new AuthInfo({ voxId: 'v2', unionid: 'union-2', openid: 'o', accessToken: 'a' });

  // Each row pairs one state change with the props it must alter. The address rows cut PAGE at "?"
  // and write out the whole new query and fragment.
  it.each<[string, (h: WebPageTestHolders) => void, Partial<Record<string, unknown>>]>([
    [
      'a new web token',
      (h) => h.cookie.setCookie('tok-2'),
      { url: `${PAGE.split('?')[0]}?as=tok-2&${APP_QUERY}=false&id=7#/lesson` },
    ],
    [
      'review mode switched on',
      (h) => h.login.seed(new LoginState(true)),
      { url: `${PAGE.split('?')[0]}?as=tok&${APP_QUERY}=true&id=7#/lesson`, isReviewing: true },
    ],
    [
      'another sign-in kind',
      (h) => h.auth.seed(signedIn(AuthStatus.guestAuthenticated)),
      { appUserType: 'guest' },
    ],
    [
      'another user of the same kind',
      (h) =>
        h.auth.seed(new AuthState(AuthStatus.weChatAuthenticated, other, AuthProgress.success)),
      {
        initialCookies: [
          expect.objectContaining({ name: 'access_token', value: 'tok' }),
          expect.objectContaining({ name: 'X-Auth-Token', value: 'APP_PEBBLE_UID/union-2' }),
        ],
      },
    ],
  ])(
    'hands the host new values after %s, without loading the page again',
    async (_, change, expected) => {
      await openPage();
      // The user agent is not state the page follows; it is read again only when the props are
      // rebuilt. Changing it silently here makes "UA-2" the sign of a rebuild.
      CoralCommonLib.instance.userAgent.webViewUserAgent = 'UA-2';

      await act(async () => {
        change(holders);
        await holders.cookie.idle();
      });

      expect(hostProps()).toMatchObject({ ...expected, userAgent: 'UA-2' });
      // A single fake view means that the new props reached the existing web view instead of
      // creating another one.
      expect(fakeWebViews.instances).toHaveLength(1);
    },
  );

  // The counterpart of the table above: these states do change, but in fields that the page's
  // filters ignore, so the props are not rebuilt and "UA-2" never arrives.
  it.each<[string, (h: WebPageTestHolders) => void]>([
    [
      'the sign-in progress only',
      (h) =>
        h.auth.seed(signedIn(AuthStatus.weChatAuthenticated).copyWith(AuthProgress.inProgress)),
    ],
    ['the WeChat-installed flag', (h) => h.login.seed(new LoginState(false, true))],
  ])('keeps the host as it is after %s', async (_, change) => {
    await openPage();
    CoralCommonLib.instance.userAgent.webViewUserAgent = 'UA-2';

    await act(async () => change(holders));

    expect(fakeWebViews.last().props.userAgent).toBe('UA-1');
  });
});

describe('account actions', () => {
  it('log out with the app-wide sign-out broadcast', async () => {
    const heard: AppBroadCastEvent[] = [];
    // Subscribed before the logout is asked for, so the broadcast is not missed, and cancelled
    // before the check.
    const subscription = AppBroadCast.broadCast.listen((event) => heard.push(event));
    await openPage();

    hostProps().accountActions?.logout?.();
    await settle();
    subscription.cancel();

    expect(heard).toContain(AppBroadCastEvent.app_logout);
  });

  it('remove the signed-in account, then sign out 3 s after the toast', async () => {
    await openPage();
    const actions = hostProps().accountActions;
    // The stub records the event without running the real sign-out.
    const add = jest.spyOn(holders.auth, 'add').mockImplementation(() => {});

    await expect(actions?.removeAccount?.()).resolves.toBe(true);
    expect(removeAccount).toHaveBeenCalledWith('vox-union-1');

    // Fake timers start after the awaited removal and before onAccountRemoved, so that its timeout
    // is created on the fake clock.
    jest.useFakeTimers();
    act(() => actions?.onAccountRemoved?.(true));
    expect(overlayContent()).toEqual({ kind: 'toast', text: ACCOUNT_REMOVED_TOAST });
    // Tests the exact limit: nothing at 2999 ms, and one logout event at 3000 ms.
    act(() => jest.advanceTimersByTime(SIGN_OUT_AFTER_REMOVAL_MS - 1));
    expect(add).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]?.[0]).toBeInstanceOf(AuthLogoutEvent);
  });

  it('report a failed removal with its toast and stay signed in', async () => {
    await openPage();
    const add = jest.spyOn(holders.auth, 'add');
    jest.useFakeTimers();

    act(() => hostProps().accountActions?.onAccountRemoved?.(false));
    expect(overlayContent()).toEqual({ kind: 'toast', text: ACCOUNT_REMOVAL_FAILED_TOAST });
    // Runs 6000 ms, twice the delay, so a sign-out wrongly scheduled after a failure would have
    // fired by then.
    act(() => jest.advanceTimersByTime(SIGN_OUT_AFTER_REMOVAL_MS * 2));

    expect(add).not.toHaveBeenCalled();
  });

  // The last column says whether the repository is asked at all: with nobody signed in the answer
  // is false without a call. The setups are functions because beforeEach replaces removeAccount
  // and the holders for each test.
  it.each<[string, () => void, boolean]>([
    ['the repository fails', () => removeAccount.mockRejectedValue(new Error('offline')), true],
    ['the repository says no', () => removeAccount.mockResolvedValue(false), true],
    ['nobody is signed in', () => holders.auth.seed(AuthState.signedOut), false],
  ])('answer false when %s', async (_, arrange, asked) => {
    await openPage();
    // Arranged after the page has opened: the action reads the sign-in state when it is called,
    // not when the props were built.
    await act(async () => arrange());
    // A rejected repository call must also end as false; the host never sees the error.
    await expect(hostProps().accountActions?.removeAccount?.()).resolves.toBe(false);
    expect(removeAccount).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('page actions', () => {
  const NEXT = `${WEB_HOST}/h5/next.html`;

  // Pushing adds a second CoralPage, while replacing leaves the stack as deep as before. The two
  // rows also use opposite bar flags, so a fixed value would fail one of them.
  it.each([
    ['pushNewWebPage', true, ['TestHome', 'CoralPage', 'CoralPage']],
    ['replaceWebPage', false, ['TestHome', 'CoralPage']],
  ] as const)('%s opens a new app web page for the address', async (action, showAppBar, routes) => {
    await openPage();
    act(() => hostProps().navigatorActions?.[action]?.(context, NEXT, showAppBar));
    await settle();

    expect(stackRouteNames()).toEqual(routes);
    // The new page prepares the plain address itself, adding the token and app parameters again.
    expect(fakeWebViews.last().props.initialUrl).toBe(`${NEXT}?as=tok&${APP_QUERY}=false`);
    expect(hostProps().appBarOptions.showAppBar).toBe(showAppBar);
  });

  // The page can request any address, so the action checks it first; a file address leaves the
  // stack as it was.
  it('opens nothing for an address that is not a web address', async () => {
    await openPage();
    act(() => hostProps().navigatorActions?.pushNewWebPage?.(context, 'file:///etc/hosts', true));
    await settle();
    expect(stackRouteNames()).toEqual(['TestHome', 'CoralPage']);
  });

  it('the report entry opens the about page; the bar follows the options given', async () => {
    await openPage(
      PAGE,
      <LumoWebView url={PAGE} appBarOptions={new AppBarOptions({ showAppBar: false })} />,
    );
    expect(screen.queryByTestId('reef-app-bar')).toBeNull();

    // The page was given options without a report handler, yet the host has one, because the page
    // adds it to a copy of whatever options it receives.
    act(() => hostProps().appBarOptions.onReport?.(context));
    await settle();

    expect(stackRouteNames()).toEqual(['TestHome', 'CoralPage', 'CoralPage']);
    expect(screen.getByText('关于路莫每日听力')).toBeOnTheScreen();
  });
});

// Route passes no options, so this also covers the page's default, which shows the bar.
it('LumoWebView.route opens the page with its title bar', async () => {
  renderWithNavigation(<Text>home</Text>, { provided: holders.provided });
  act(() => void LumoWebView.route(PAGE));
  await settle();
  expect(stackRouteNames()).toEqual(['TestHome', 'CoralPage']);
  expect(hostProps().appBarOptions.showAppBar).toBe(true);
  expect(fakeWebViews.last().props.initialUrl).toContain('?as=tok&');
});
