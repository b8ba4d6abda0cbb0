/*
 * Renders the about page over a fake platform and store and checks its rows, its links and the
 * hidden way to the testing tools. Service information comes from a cubit that a test can push
 * states into, before the draw or between taps. Opened addresses land in one shared list in place
 * of real navigation. The set-up before each test renews the store, the settings and that list, so
 * nothing typed, switched on or opened carries over. The last case skips the page and calls the
 * code check directly, with its own exit function.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppGlobalConfig } from '@common/arch/app_global_config';
import { provide } from '@common/arch/bloc_react';
import { hideLoading, overlayContent } from '@common/arch/toast';
import { ServiceInfoCubit, ServiceInfoState } from '@common/config/service_info_cubit';
import { renderWithNavigation } from '@test/common/render_with_navigation';
import type { FakePlatform } from '@platform/fake';
import { setSettingsForTest } from '@platform/settings';
import { flushAsync, openFakeStore } from '@test/common/store';
import { Global } from '@app/common/global';
import { AboutPage, checkTestPassword, TEST_OPENED_TOAST } from './about_page';

const mockOpened: string[] = [];
// Jest lifts this call above the imports, so the factory may name the list only because it starts
// with "mock", and it reads the list when an address is opened, not when the module loads.
jest.mock('@app/load_later_pages', () => ({
  openLumoWebPage: (url: string) => void mockOpened.push(url),
}));

/**
 * Gives the tests a public way to emit a state, so the page redraws as it would on a real reply.
 */
class SeededServiceInfo extends ServiceInfoCubit {
  seed(state: ServiceInfoState): void {
    this.emit(state);
  }
}

let fake: FakePlatform;
let info: SeededServiceInfo;

function renderAbout() {
  renderWithNavigation(<AboutPage />, { provided: [provide(ServiceInfoCubit, () => info)] });
}

/**
 * Reads the strings straight from the props of each row's direct children, giving for example
 * "当前版本 = v1.2.3 (45)". A child that holds anything but one plain string is dropped, so nesting a
 * row's texts deeper would empty these results.
 */
const rows = () =>
  screen.getAllByTestId('about-list-item').map((row) =>
    // The title and the value of each row.
    (row.props.children as { props: { children: string } }[])
      .map((child) => child?.props?.children)
      .filter((text) => typeof text === 'string')
      .join(' = '),
  );

/**
 * Each press has its own act, so what one tap changes is drawn before the next one lands.
 */
async function tapLogo(times: number) {
  for (let i = 0; i < times; i++) {
    await act(async () => fireEvent.press(screen.getByTestId('about-logo')));
  }
}

beforeEach(async () => {
  fake = await openFakeStore();
  Global.resetForTest();
  Global.userAgent.appVersion = '1.2.3';
  Global.userAgent.buildNumber = '45';
  setSettingsForTest({ debugCode: 'lumo2222tov', reportPhone: '400-1', reportEmail: 'r@x' });
  info = new SeededServiceInfo(false);
  // Emptied in place: the mocked opener keeps pushing into this same array.
  mockOpened.length = 0;
  hideLoading();
});
afterEach(() => {
  setSettingsForTest(null);
  // Some cases switch to fake timers; left on, they would stall later tests that wait on real
  // ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AboutPage rows', () => {
  // A null state leaves the cubit as built, and the phone and mail address then come from the test
  // settings. An empty service period still keeps the line break after the phone number. A null in
  // the last column means that no filing line is expected.
  it.each<[string, ServiceInfoState | null, string[], string | null]>([
    [
      'the defaults',
      null,
      [
        '当前版本 = v1.2.3 (45)',
        '不良信息举报电话 = 400-1\n工作日8:30-12:00，13:30-17:00',
        '不良信息举报邮箱 = r@x',
      ],
      null,
    ],
    [
      'a full reply',
      new ServiceInfoState('010-1', 'a@b', '9-5', '京ICP备1号', 'https://beian.example/'),
      ['当前版本 = v1.2.3 (45)', '不良信息举报电话 = 010-1\n9-5', '不良信息举报邮箱 = a@b'],
      'ICP备案号: 京ICP备1号 ',
    ],
    [
      'no service period',
      new ServiceInfoState('010-1', 'a@b', '', '', ''),
      ['当前版本 = v1.2.3 (45)', '不良信息举报电话 = 010-1\n', '不良信息举报邮箱 = a@b'],
      null,
    ],
  ])('%s', (_name, state, expected, filing) => {
    if (state) info.seed(state);
    renderAbout();
    expect(rows()).toEqual(expected);
    if (filing === null) {
      expect(screen.queryByTestId('about-filing')).toBeNull();
      expect(screen.getByTestId('about-bottom-space')).toBeOnTheScreen();
    } else {
      expect(screen.getByText(filing)).toBeOnTheScreen();
    }
  });

  it.each([
    ['https://beian.example/x', ['https://beian.example/x']],
    ['http://beian.example', ['http://beian.example']],
    ['', []],
    ['javascript:alert(1)', []],
    ['beian.example', []],
  ])('the filing link %j opens %j', async (link, opened) => {
    info.seed(new ServiceInfoState('010-1', 'a@b', '', '京ICP备1号', link));
    renderAbout();
    await act(async () => fireEvent.press(screen.getByTestId('about-filing')));
    expect(mockOpened).toEqual(opened);
  });

  it('opens the user agreement and the privacy policy', async () => {
    renderAbout();
    await act(async () => fireEvent.press(screen.getByText('用户协议')));
    await act(async () => fireEvent.press(screen.getByText('隐私政策')));
    expect(mockOpened).toHaveLength(2);
    // Only the path and query are compared, which leaves the host free to differ.
    expect(mockOpened[0]).toContain('/wiki/344203e4af99300ed215f52f5fc7ec71?noheader=1');
    expect(mockOpened[1]).toContain('/wiki/60f349abb029ca85029c7ab2699f907d?noheader=1');
  });
});

describe('the hidden entry', () => {
  it.each([
    [4, false],
    [5, true],
  ])('%d logo taps open the code dialog: %s', async (taps, opens) => {
    renderAbout();
    await tapLogo(taps);
    expect(screen.queryByText('输入测试密码') !== null).toBe(opens);
  });

  it('ten taps open it twice', async () => {
    renderAbout();
    await tapLogo(5);
    // The first dialog has to be closed here, or the final check could pass on it without a second
    // one opening.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    await tapLogo(5);
    expect(screen.getByText('输入测试密码')).toBeOnTheScreen();
  });

  it('a redraw between taps starts the count again', async () => {
    renderAbout();
    await tapLogo(3);
    // Three taps before the new state and two after make five in all, yet no dialog may show. The
    // three that follow bring the count since the redraw to five, and it opens.
    await act(async () => info.seed(new ServiceInfoState('010-9', 'a@b', '', '', '')));
    await tapLogo(2);
    expect(screen.queryByText('输入测试密码')).toBeNull();
    await tapLogo(3);
    expect(screen.getByText('输入测试密码')).toBeOnTheScreen();
  });

  // Case is ignored, but the whole code must match: one letter short fails, and so does an empty
  // text.
  it.each([
    ['lumo2222tov', true],
    ['LUMO2222TOV', true],
    ['lumo2222to', false],
    ['', false],
  ])('the code %j opens the testing tools: %s', async (typed, opens) => {
    // The app's ending waits a second; the store's writes finish in later turns.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    renderAbout();
    await tapLogo(5);
    fireEvent.changeText(screen.getByTestId('simple-input-field'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('simple-input-confirm')));
    // Lets the switch's write finish, since the toast and the exit timer come after it. This is
    // why setImmediate and its like stay real under the fake timers.
    await act(async () => flushAsync());
    expect(new AppGlobalConfig().showTesting).toBe(opens);
    const shown = overlayContent();
    expect(shown.kind === 'toast' ? shown.text : null).toBe(opens ? TEST_OPENED_TOAST : null);
    // The clock has not moved yet, so the app must still be running; the next 1000 ms bring the
    // exit with code 0.
    expect(fake.systemUi.exitCode).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(fake.systemUi.exitCode).toBe(opens ? 0 : null);
    // Nothing typed into the code field is kept.
    expect([...fake.preferences.data.keys()].filter((k) => k.includes('_input_2222'))).toEqual([]);
  });

  it('the code dialog starts empty even when a text was kept under its key', async () => {
    // The stored key is the dialog's own key with "_input_2222" added, and its text is the right
    // code. A dialog that read it back would show it in the field.
    fake = await openFakeStore({ test_password_tov_input_2222: 'lumo2222tov' });
    renderAbout();
    await tapLogo(5);
    expect(screen.getByTestId('simple-input-field').props.value).toBe('');
  });

  it('a switch that cannot be written says so and leaves the app running', async () => {
    jest.useFakeTimers();
    // Replaced on the prototype, so the instance held by Global fails too.
    jest.spyOn(AppGlobalConfig.prototype, 'openForceTest').mockRejectedValue(new Error('disk'));
    const exit = jest.fn();
    await expect(checkTestPassword('lumo2222tov', exit)).resolves.toBe(false);
    const shown = overlayContent();
    expect(shown.kind === 'toast' ? shown.text : null).not.toBe(TEST_OPENED_TOAST);
    // Five times the delay of a successful switch, so an exit timer started by mistake would have
    // fired.
    act(() => jest.advanceTimersByTime(5000));
    expect(exit).not.toHaveBeenCalled();
  });
});
