/*
 * Renders the settings page and the help page with seeded state holders, then checks which entries
 * appear and what a tap on them leads to. Tracking calls and web page openings are replaced by
 * spies that append to one shared `log`, so a test reads both their content and their order from a
 * single list. Login or auth state is seeded before rendering when the first draw must already
 * show it, and inside `act` when the open page has to react.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthInfo } from '@common/auth/auth_info';
import { AuthState } from '@common/auth/auth_state';
import { AuthProgress, AuthStatus } from '@common/auth/auth_status';
import { AppBroadCast, AppBroadCastEvent } from '@common/broad_cast/app_broad_cast';
import { renderWithNavigation } from '@test/common/render_with_navigation';
import type { FakePlatform } from '@platform/fake';
import { openFakeStore } from '@test/common/store';
import { LoginState } from '@app/blocs/login/login_bloc';
import { Global } from '@app/common/global';
import { LumoTracker } from '@app/common/lumo_tracker';
import { LumoWebView } from '@app/webview/lumo_web_view';
import { webPageTestHolders, type WebPageTestHolders } from '@test/app/web_page_holders';
import { HelpAndFeedbackPage } from './help_and_feedback_page';
import { MeSettingPage } from './me_setting_page';

// The app's web page draws the fake platform web view.
jest.mock(
  '@platform/webview/platform_web_view',
  () => jest.requireActual('@platform/webview/fake').fakeWebViewModule,
);

let holders: WebPageTestHolders;
let log: string[];
let fake: FakePlatform;

/**
 * Labels come back in tree order, so comparing this list checks the order of the entries as well
 * as their presence.
 */
const titles = () =>
  screen.getAllByTestId(/^setting-item-/).map((item) => item.props.accessibilityLabel as string);

/** Closes the page on top with its title bar's back arrow. */
async function back() {
  await act(async () => fireEvent.press(screen.getByTestId('native-app-bar-back')));
  // The empty `act` lets promises left over from the press settle before the caller looks for the
  // page underneath.
  await act(async () => undefined);
}

beforeEach(async () => {
  fake = await openFakeStore();
  Global.resetForTest();
  holders = webPageTestHolders();
  log = [];
  jest
    .spyOn(LumoTracker.instance, 'trackNew')
    .mockImplementation((k, s) => void log.push(`trackNew:${k}/${s}`));
  jest.spyOn(LumoWebView, 'route').mockImplementation(async (url) => void log.push(`web:${url}`));
});
afterEach(() => jest.restoreAllMocks());

describe('MeSettingPage', () => {
  // Review mode drops the two information lists (5 entries become 3), and the testing switch
  // appends one entry at the end (6, or 4 under review).
  it.each([
    [
      false,
      false,
      ['权限设置', '个人信息收集清单', '与第三方信息数据共享', '帮助与反馈', '退出账号'],
    ],
    [true, false, ['权限设置', '帮助与反馈', '退出账号']],
    [
      false,
      true,
      [
        '权限设置',
        '个人信息收集清单',
        '与第三方信息数据共享',
        '帮助与反馈',
        '退出账号',
        '测试选项(Debug)',
      ],
    ],
    [true, true, ['权限设置', '帮助与反馈', '退出账号', '测试选项(Debug)']],
  ])('reviewing %s, testing tools %s: %j', async (reviewing, testing, expected) => {
    // The page reads the testing switch as a plain value while drawing, so it has to be on before
    // the render.
    if (testing) await Global.appConfig.openForceTest();
    holders.login.seed(new LoginState(reviewing));
    renderWithNavigation(<MeSettingPage />, { provided: holders.provided });
    expect(titles()).toEqual(expected);
  });

  it('follows the review flag while it is open', async () => {
    renderWithNavigation(<MeSettingPage />, { provided: holders.provided });
    // Seeding inside `act` finishes the redraw before the titles are read again.
    await act(async () => holders.login.seed(new LoginState(true)));
    expect(titles()).toHaveLength(3);
    await act(async () => holders.login.seed(new LoginState(false)));
    expect(titles()).toHaveLength(5);
  });

  it.each([
    ['取消', []],
    ['退出', [AppBroadCastEvent.app_logout]],
  ])('退出账号, then %s, broadcasts %j', async (button, expected) => {
    const sent: AppBroadCastEvent[] = [];
    // Listening starts before the tap, so `sent` holds whatever the dialog button broadcasts:
    // nothing for 取消, exactly one logout for 退出.
    const subscription = AppBroadCast.broadCast.listen((e) => void sent.push(e));
    renderWithNavigation(<MeSettingPage />, { provided: holders.provided });
    await act(async () => fireEvent.press(screen.getByTestId('setting-item-logOut')));
    expect(screen.getByText('确定要退出当前账号吗?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText(button)));
    await act(async () => undefined);
    expect(sent).toEqual(expected);
    expect(screen.queryByText('确定要退出当前账号吗?')).toBeNull();
    // The broadcast is shared, so a listener left attached would outlive this test.
    subscription.cancel();
  });

  // One walk through the entries on a single mounted page. Pages that cover the list are closed
  // with `back()` before the next tap; the two web entries need no closing.
  it('opens the permission page, the two lists, help with its tracking and the test page', async () => {
    await Global.appConfig.openForceTest();
    renderWithNavigation(<MeSettingPage />, { provided: holders.provided });
    await act(async () => fireEvent.press(screen.getByTestId('setting-item-permission')));
    expect(screen.getByText('相册')).toBeOnTheScreen();
    expect(screen.getByText('保存图片到设备')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('permission-go-settings')));
    expect(fake.permissions.calls).toContain('openAppSettings');
    await back();

    await act(async () => fireEvent.press(screen.getByTestId('setting-item-personalInfoCollect')));
    await act(async () => fireEvent.press(screen.getByTestId('setting-item-thirdPartyInfoShare')));
    // The permission steps log nothing, so the web openings take places 0 and 1 and the help
    // tracking takes place 2.
    expect(log[0]).toMatch(/^web:.*lumoListeningInfoCollect\.html/);
    expect(log[1]).toMatch(/^web:.*lumoListeningSdks\.html/);

    await act(async () => fireEvent.press(screen.getByTestId('setting-item-helpAndFeedback')));
    expect(log[2]).toBe('trackNew:help_feedback_click/click');
    expect(screen.getByTestId('help-and-feedback-page')).toBeOnTheScreen();
    await back();

    await act(async () => fireEvent.press(screen.getByTestId('setting-item-test')));
    expect(screen.getByText('测试页面')).toBeOnTheScreen();
    expect(screen.getByText('绑定手机号')).toBeOnTheScreen();
  });
});

describe('HelpAndFeedbackPage', () => {
  it.each([
    [AuthStatus.guestAuthenticated, ['如何退出账号']],
    [AuthStatus.weChatAuthenticated, ['如何退出账号', '如何注销账号']],
    [AuthStatus.appleAuthenticated, ['如何退出账号', '如何注销账号']],
  ])('%s sees %j', (status, expected) => {
    holders.auth.seed(new AuthState(status, AuthInfo.empty, AuthProgress.success));
    renderWithNavigation(<HelpAndFeedbackPage />, { provided: holders.provided });
    expect(screen.getByText('帮助与反馈')).toBeOnTheScreen();
    // `queryByText` gives null for an absent text where `getByText` would throw. The filter keeps
    // the order of the literal array, so this checks which questions exist, not their order on
    // screen.
    expect(['如何退出账号', '如何注销账号'].filter((t) => screen.queryByText(t))).toEqual(expected);
  });

  it('点击此处注销 opens the log-off page and tracks it', async () => {
    holders.auth.seed(
      new AuthState(AuthStatus.weChatAuthenticated, AuthInfo.empty, AuthProgress.success),
    );
    renderWithNavigation(<HelpAndFeedbackPage />, { provided: holders.provided });
    // The link exists only after its question has been pressed.
    expect(screen.queryByText('点击此处注销')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('如何注销账号')));
    await act(async () => fireEvent.press(screen.getByText('点击此处注销')));
    // Exactly two entries also shows that unfolding the answer is not tracked; the page opening is
    // logged before the click.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^web:.*\/h5\/app-privacy\.html\?app=LumoListening/);
    expect(log[1]).toBe('trackNew:help_logout_click/click');
  });
});
