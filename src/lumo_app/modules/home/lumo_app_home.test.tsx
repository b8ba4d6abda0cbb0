/*
 * Renders the home page with its three tabs and checks what starts on opening, what each tab tap
 * sends, and who gets the welcome check. The blocs' `add` methods, the tracker and the stat
 * refresh are replaced by recorders that write into one shared log, so the tests can compare the
 * order of actions across all of them. renderHome builds the blocs and renders the page for a
 * given login status; beforeEach has to reset the log and the fake platform first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StateHolder } from '@common/arch/bloc';
import { provide } from '@common/arch/bloc_react';
import { AuthInfo } from '@common/auth/auth_info';
import { AuthState } from '@common/auth/auth_state';
import { AuthProgress, AuthStatus } from '@common/auth/auth_status';
import { renderWithNavigation } from '@test/common/render_with_navigation';
import { installFakePlatform, type FakePlatform } from '@platform/fake';
import { LumoAuthBloc } from '@app/blocs/auth/lumo_auth_bloc';
import { ExploreBloc } from '@app/blocs/explore/explore_bloc';
import { LoginBloc } from '@app/blocs/login/login_bloc';
import { StudyBloc } from '@app/blocs/study/study_bloc';
import { UserInfoBloc } from '@app/blocs/user/user_info_bloc';
import { Global } from '@app/common/global';
import { LumoTracker } from '@app/common/lumo_tracker';
import { AccountRepo } from '@app/repo/account_repo';
import { ExploreRepo } from '@app/repo/explore_repo';
import type { StudyRepo } from '@app/repo/study_repo';
import { UserStatInfo } from '@app/repo/user_stat_info';
import { FloatAdCubit } from '@app/blocs/ad/ad_cubits';
import { firstScreenHooks } from './first_screen_hooks';
import { LumoAppHome } from './lumo_app_home';

// The app's web page draws the fake platform web view.
jest.mock(
  '@platform/webview/platform_web_view',
  () => jest.requireActual('@platform/webview/fake').fakeWebViewModule,
);

// The study tab is reduced to one text, enough to tell whether its page is mounted. Jest hoists
// this call above the imports, so the factory fetches react-native itself.
jest.mock('../study/study_home', () => {
  const { Text } = jest.requireActual('react-native');
  return { StudyHome: () => <Text testID="study-home">study</Text> };
});

/**
 * Holds one fixed auth state. It is cast to LumoAuthBloc when provided, so it supports only what a
 * plain StateHolder offers.
 */
class FakeAuth extends StateHolder<AuthState> {
  constructor(status: AuthStatus) {
    super(new AuthState(status, AuthInfo.empty, AuthProgress.success));
  }
}

let log: string[];
let fake: FakePlatform;
/**
 * Counts calls to needDisplayWelcomePage, the first step that only WeChat users reach.
 */
let welcomeChecks: number;

function renderHome(status = AuthStatus.guestAuthenticated) {
  // Builds a replacement for `add` that logs the bloc, the event's class and its `silent` flag, as
  // in "explore:ExploreRefreshEvent:true". The event goes no further, so no bloc starts loading;
  // an event without the flag is logged with "undefined".
  const record = (name: string) => (event: object) => {
    const silent = (event as { silent?: boolean }).silent;
    log.push(`${name}:${event.constructor.name}:${String(silent)}`);
  };
  const study = new StudyBloc({
    getStudyData: () => Promise.reject(new Error('offline')),
  } as unknown as StudyRepo);
  // Spied on before rendering, so events sent while the page mounts are recorded too.
  jest.spyOn(study, 'add').mockImplementation(record('study'));
  const explore = new ExploreBloc(new ExploreRepo({} as never));
  jest.spyOn(explore, 'add').mockImplementation(record('explore'));
  const userInfo = new UserInfoBloc(new AccountRepo());
  jest.spyOn(userInfo, 'add').mockImplementation(record('userInfo'));
  const sharedRepo = new AccountRepo();
  // Spied on this instance alone, so only calls through the provided repo are counted. Answering
  // false skips the welcome page and lets the sequence go on to the two mocked hooks.
  jest.spyOn(sharedRepo, 'needDisplayWelcomePage').mockImplementation(async () => {
    welcomeChecks++;
    return false;
  });
  renderWithNavigation(<LumoAppHome />, {
    provided: [
      provide(AccountRepo, () => sharedRepo),
      provide(LoginBloc, () => new LoginBloc()),
      provide(LumoAuthBloc, () => new FakeAuth(status) as unknown as LumoAuthBloc),
      provide(StudyBloc, () => study),
      provide(ExploreBloc, () => explore),
      provide(UserInfoBloc, () => userInfo),
      provide(FloatAdCubit, () => new FloatAdCubit('lumo_discover_floating', false)),
    ],
  });
}

beforeEach(() => {
  // A new array for each test; the recorders read the variable when they are called, so they write
  // to the current one.
  log = [];
  welcomeChecks = 0;
  fake = installFakePlatform();
  Global.resetForTest();
  // The policy check asks the common service; its own tests cover it.
  jest.spyOn(firstScreenHooks, 'checkPrivacyPolicy').mockResolvedValue();
  // The open-screen ad has its own tests.
  jest.spyOn(firstScreenHooks, 'showOpenScreenAd').mockResolvedValue();
  jest
    .spyOn(LumoTracker.instance, 'trackAppEvents')
    .mockImplementation((k, s) => void log.push(`track:${k}/${s}`));
  jest
    .spyOn(LumoTracker.instance, 'trackNew')
    .mockImplementation((k, s) => void log.push(`trackNew:${k}/${s}`));
  // Set on the prototype, so it catches the call whichever AccountRepo instance makes it.
  jest.spyOn(AccountRepo.prototype, 'refreshStatInfo').mockImplementation(async () => {
    log.push('refreshStatInfo');
    return new UserStatInfo(12, 3);
  });
});
// Brings back the real methods, above all those of the shared tracker and of the AccountRepo
// prototype, which would otherwise stay mocked for the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * A tab page counts as visible when none of its styles sets display to "none". Hidden elements
 * must be included, or the query would not find the inactive pages at all; the optional access
 * allows for empty style entries.
 */
const visible = (index: number) =>
  (screen.getByTestId(`tab-page-${index}`, { includeHiddenElements: true }).props.style as object[])
    .flat()
    .every((s) => (s as { display?: string })?.display !== 'none');

describe('LumoAppHome', () => {
  it('opens on 发现 with every tab page alive, registers WeChat and refreshes explore', async () => {
    renderHome();
    // Lets effects and promises started by mounting settle before anything is checked.
    await act(async () => undefined);
    expect([visible(0), visible(1), visible(2)]).toEqual([true, false, false]);
    expect(screen.getByTestId('study-home', { includeHiddenElements: true })).toBeTruthy(); // kept alive while hidden
    expect(fake.wechat.registrations).toHaveLength(1);
    // Compares the whole log: opening the page refreshes explore silently and sends no tab
    // tracking and no study or user refresh.
    expect(log).toEqual(['explore:ExploreRefreshEvent:true']);
  });

  it.each([
    ['tab-study', 1, ['study:RefreshStudyEvent:true', 'track:click_study/base']],
    [
      'tab-me',
      2,
      [
        'track:click_mine/base',
        'trackNew:mine_page_view/page_view',
        'userInfo:RefreshUserInfoEvent:true',
        'refreshStatInfo',
      ],
    ],
    ['tab-explore', 0, ['track:click_find/base', 'explore:ExploreRefreshEvent:true']],
  ])(
    'a tap on %s selects it and sends its actions in order, every time',
    async (testID, index, actions) => {
      renderHome();
      await act(async () => undefined);
      // Drops the refresh logged on mounting, so that only the taps' actions remain.
      log.length = 0;
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      // The second tap hits a tab that is already selected; it must send the same actions again,
      // hence the doubled list below.
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      expect(visible(index)).toBe(true);
      expect(log).toEqual([...actions, ...actions]);
      // Screen readers hear which tab is selected: this one only.
      const label = ['发现', '学习', '我的'][index];
      expect(screen.getAllByRole('tab', { selected: true })).toEqual([
        screen.getByRole('tab', { name: label }),
      ]);
      // Together with the check above this accounts for all three tabs: exactly one selected, two
      // not.
      expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(2);
    },
  );

  it.each([
    [AuthStatus.guestAuthenticated, 0],
    [AuthStatus.appleAuthenticated, 0],
    [AuthStatus.weChatAuthenticated, 1],
  ])('runs the welcome check for %s users %d times', async (status, checks) => {
    renderHome(status);
    // The sequence starts in a task after the first frame: wait for a frame and a task of our
    // own, queued behind those of the page.
    await act(async () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    // Guests and Apple users stop at the status check, so the count stays 0; a WeChat user asks
    // exactly once per home page.
    expect(welcomeChecks).toBe(checks);
  });
});
