/*
 * Draws the personal tab with seeded sign-in, user and statistics states and checks its entries,
 * its header and the study reminder. Route names go to a mock, and tracking calls, image saves and
 * mini program launches are written to one log, which a test compares as a whole. The statistics
 * carrier is also tested alone, with a small reader that counts its draws. States are seeded
 * before the draw to test a first view, or after it to test a redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { provide } from '@common/arch/bloc_react';
import { hideLoading, overlayContent } from '@common/arch/toast';
import { StateStatus, StateWrapper } from '@common/arch/state_wrapper';
import { AuthInfo } from '@common/auth/auth_info';
import { AuthState } from '@common/auth/auth_state';
import { AuthProgress, AuthStatus } from '@common/auth/auth_status';
import { renderWithNavigation } from '@test/common/render_with_navigation';
import { installFakePlatform, type FakePlatform } from '@platform/fake';
import { Utils } from '@webview/utils';
import { LoginState } from '@app/blocs/login/login_bloc';
import { UserInfoBloc } from '@app/blocs/user/user_info_bloc';
import { Global } from '@app/common/global';
import { LumoTracker } from '@app/common/lumo_tracker';
import { UserInfoData } from '@app/generated/json/user_info_entity';
import { AccountRepo } from '@app/repo/account_repo';
import { UserStatInfo } from '@app/repo/user_stat_info';
import { webPageTestHolders, type WebPageTestHolders } from '@test/app/web_page_holders';
import { MeHome } from './me_home';
import { StatInfoInheritedWidget } from './stat_info_inherited_widget';
import { SAVE_QR_CODE_FAILED_TOAST, SAVED_QR_CODE_TOAST } from './study_reminder';

const mockPushNamed = jest.fn((_name: string) => Promise.resolve(undefined));
// The wrapping arrow looks the mock up at call time; passing it directly would read it too early,
// as Jest lifts this call above the declaration.
jest.mock('@app/routes', () => ({ pushNamed: (name: string) => mockPushNamed(name) }));

/**
 * Lets a test put the user information in place without a request.
 */
class SeededUserInfoBloc extends UserInfoBloc {
  seed(state: StateWrapper<UserInfoData>): void {
    this.emit(state);
  }
}

let fake: FakePlatform;
let holders: WebPageTestHolders;
let userInfo: SeededUserInfoBloc;
let log: string[];

/**
 * The given fields are spread last, so they can override the two defaults. A field that is not
 * given stays out of the JSON.
 */
function userData(fields: Record<string, unknown>): UserInfoData {
  return UserInfoData.fromJson({ user_id: 1, vox_uid: 'u1', ...fields });
}

/**
 * The first number is the words and the second the days, so the default shows as "12/345" where
 * the tests join days and words. The sign-in is seeded before the draw, so the first frame already
 * has the right status.
 */
function renderMe(status: AuthStatus, statInfo = new UserStatInfo(345, 12)) {
  holders.auth.seed(new AuthState(status, AuthInfo.empty, AuthProgress.success));
  return renderWithNavigation(
    <StatInfoInheritedWidget statInfo={statInfo}>
      <MeHome />
    </StatInfoInheritedWidget>,
    { provided: [...holders.provided, provide(UserInfoBloc, () => userInfo)] },
  );
}

/**
 * Filters a fixed list by what is on screen. It proves which entries are present, but not the
 * order in which the tab draws them.
 */
const entries = () =>
  ['learnAlert', 'setting', 'about'].filter((t) => screen.queryByTestId(`me-item-${t}`));

beforeEach(() => {
  fake = installFakePlatform();
  Global.resetForTest();
  Global.userAgent.appVersion = '1.2.3';
  log = [];
  hideLoading();
  mockPushNamed.mockClear();
  holders = webPageTestHolders();
  // Built after the holders because it shares their account repository.
  userInfo = new SeededUserInfoBloc(holders.accountRepo);
  // Both tracking methods write to the same log under different prefixes, so a test sees which of
  // the two was called as well as the order.
  jest
    .spyOn(LumoTracker.instance, 'trackAppEvents')
    .mockImplementation((k, s) => void log.push(`track:${k}/${s}`));
  jest
    .spyOn(LumoTracker.instance, 'trackNew')
    .mockImplementation((k, s) => void log.push(`trackNew:${k}/${s}`));
});
afterEach(() => jest.restoreAllMocks());

describe('MeHome entries', () => {
  it.each([
    [[false], ['learnAlert', 'setting', 'about']],
    [[true], ['setting', 'about']],
    [
      [true, false],
      ['learnAlert', 'setting', 'about'],
    ],
    [
      [false, true],
      ['setting', 'about'],
    ],
  ])('with the review flag going %j the tab lists %j', async (flags, expected) => {
    renderMe(AuthStatus.weChatAuthenticated);
    // Seeded one by one after the draw, so the tab has to follow each change and the last flag
    // decides: true then false brings the reminder entry back.
    for (const flag of flags) await act(async () => holders.login.seed(new LoginState(flag)));
    expect(entries()).toEqual(expected);
  });

  it('shows the version by 关于路莫 and opens settings with its tracking, about without', async () => {
    renderMe(AuthStatus.weChatAuthenticated);
    expect(screen.getByText('v1.2.3')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('me-item-setting')));
    await act(async () => fireEvent.press(screen.getByTestId('me-item-about')));
    expect(mockPushNamed.mock.calls).toEqual([['/me_setting'], ['/about_page']]);
    // Both entries were pressed, so a single line here proves that opening the about page is not
    // tracked.
    expect(log).toEqual(['trackNew:setting_click/click']);
  });
});

describe('MeListHeader', () => {
  // The guest is given a nickname and a web avatar on purpose, to show that both are ignored. The
  // expected numbers are the days and then the words.
  it.each<[string, AuthStatus, Record<string, unknown> | null, string, string, string]>([
    [
      'a guest',
      AuthStatus.guestAuthenticated,
      { nick_name: 'Ann', avatar: 'https://a/x.png' },
      '游客用户',
      'default',
      '0/0',
    ],
    [
      'a WeChat user',
      AuthStatus.weChatAuthenticated,
      { nick_name: 'Ann', avatar: 'https://a/x.png' },
      'Ann',
      'network',
      '12/345',
    ],
    [
      'no nickname',
      AuthStatus.weChatAuthenticated,
      { nick_name: '', avatar: '' },
      '路莫用户',
      'default',
      '12/345',
    ],
    ['no profile yet', AuthStatus.appleAuthenticated, null, '路莫用户', 'default', '12/345'],
    [
      'a non-web avatar',
      AuthStatus.weChatAuthenticated,
      { nick_name: 'Bo', avatar: 'javascript:alert(1)' },
      'Bo',
      'default',
      '12/345',
    ],
  ])('%s: name, avatar and numbers', async (_name, status, profile, name, avatar, numbers) => {
    // Without a profile the user information keeps its initial state, as before the first reply.
    if (profile) userInfo.seed(new StateWrapper(StateStatus.success, userData(profile)));
    renderMe(status);
    expect(screen.getByTestId('me-name')).toHaveTextContent(name);
    expect(screen.getByTestId(`me-avatar-${avatar}`)).toBeOnTheScreen();
    const shown = `${screen.getByTestId('me-read-day').props.children}/${screen.getByTestId('me-word-num').props.children}`;
    expect(shown).toBe(numbers);
  });

  it('shows the default avatar when the picture fails to load', async () => {
    userInfo.seed(
      new StateWrapper(
        StateStatus.success,
        userData({ nick_name: 'Ann', avatar: 'https://a/broken.png' }),
      ),
    );
    renderMe(AuthStatus.weChatAuthenticated);
    // The picture is never really loaded in the test, so its failure is raised by hand.
    await act(async () => fireEvent(screen.getByTestId('me-avatar-network'), 'error'));
    expect(screen.getByTestId('me-avatar-default')).toBeOnTheScreen();
  });
});

describe('StatInfoInheritedWidget', () => {
  it('redraws its readers only when the numbers change', () => {
    let draws = 0;
    function Reader() {
      draws += 1;
      return <Text>{StatInfoInheritedWidget.of().wordNum}</Text>;
    }
    // A reader that does not redraw with its parent, so only the carried value can redraw it.
    const reader = <Reader />;
    // The reader is the same element in each tree, so React skips it when the parent redraws
    // unless the carried value has changed.
    const tree = (info: UserStatInfo) => (
      <StatInfoInheritedWidget statInfo={info}>{reader}</StatInfoInheritedWidget>
    );
    const view = render(tree(new UserStatInfo(5, 1)));
    // A new object with equal numbers: the count must stay at 1, which a comparison by identity
    // would break.
    view.rerender(tree(new UserStatInfo(5, 1)));
    expect(draws).toBe(1);
    // One changed number, 5 to 6, is enough for a second draw.
    view.rerender(tree(new UserStatInfo(6, 1)));
    expect(draws).toBe(2);
    expect(screen.getByText('6')).toBeOnTheScreen();
  });

  it('reads the zero value without a carrier', () => {
    function Reader() {
      const { wordNum, readDay } = StatInfoInheritedWidget.of();
      return <Text>{`${wordNum}/${readDay}`}</Text>;
    }
    render(<Reader />);
    expect(screen.getByText('0/0')).toBeOnTheScreen();
  });
});

describe('the study reminder', () => {
  // Gives null for an overlay of another kind, such as none at all, so "no toast" can be compared
  // like a text.
  const toastText = () => {
    const shown = overlayContent();
    return shown.kind === 'toast' ? shown.text : null;
  };

  // The columns are the plan's answer, the button pressed, the save's result, the expected log and
  // the toast. An Error in the first or third place is thrown instead of returned. A failed plan
  // request is expected to act just like a plan that is off.
  it.each<[string, boolean | Error, string, boolean | Error, string[], string | null]>([
    ['plan on, saved', true, '确定', true, ['save'], SAVED_QR_CODE_TOAST],
    ['plan on, not saved', true, '确定', false, ['save'], SAVE_QR_CODE_FAILED_TOAST],
    [
      'plan on, the save throws',
      true,
      '确定',
      new Error('disk'),
      ['save'],
      SAVE_QR_CODE_FAILED_TOAST,
    ],
    ['plan on, cancelled', true, '取消', true, [], null],
    ['plan off, followed', false, '去关注', true, ['track:click_study_ring/mine', 'launch'], null],
    ['plan off, cancelled', false, '取消', true, ['track:click_study_ring/mine'], null],
    [
      'the switch fails',
      new Error('offline'),
      '去关注',
      true,
      ['track:click_study_ring/mine', 'launch'],
      null,
    ],
  ])('%s', async (_name, plan, button, saved, actions, toast) => {
    // Set on the prototype because the repository instance is made inside the holders.
    jest.spyOn(AccountRepo.prototype, 'isMiniProgramOutPlanOpen').mockImplementation(async () => {
      if (plan instanceof Error) throw plan;
      return plan;
    });
    jest.spyOn(Utils, 'saveImageToLocalWithPermissionConfirm2').mockImplementation(async () => {
      // Logged before the outcome, so a save that throws still counts as tried.
      log.push('save');
      if (saved instanceof Error) throw saved;
      return saved;
    });
    renderMe(AuthStatus.weChatAuthenticated);
    await act(async () => fireEvent.press(screen.getByTestId('me-item-learnAlert')));
    // Compared with true, because an Error is truthy too and must lead to the invitation to follow
    // the account.
    const title =
      plan === true ? '学习提醒权限声明' : '为了更好、更方便的提醒您学习，邀请您关注微信公众号';
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Tracked before the alert shows, and only with the plan off.
    expect(log).toEqual(actions.filter((a) => a.startsWith('track:')));
    await act(async () => fireEvent.press(screen.getByText(button)));
    // One more turn for the promise steps that follow the button, such as the toast after the
    // save.
    await act(async () => undefined);
    // Launches are added to the log afterwards, so "launch" stands last whatever the real order
    // was; the check covers that it happened, not when.
    for (const call of fake.wechat.calls) if (call.name === 'launchMiniProgram') log.push('launch');
    expect(log).toEqual(actions);
    expect(toastText()).toBe(toast);
  });
});
