/*
 * Drives the debug page through its buttons and checks what each one leaves behind, such as a
 * stored preference, a toast, an exit code or an opened address. setUp opens a fake store with the
 * given preferences and renders the page with a bloc the test holds, so it must run before
 * anything is pressed. Web pages and named routes land in two recording arrays instead of
 * navigating. The tests that depend on the exit delay switch to fake timers before setUp, and the
 * teardown puts the real ones back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppGlobalConfig } from '@common/arch/app_global_config';
import { provide } from '@common/arch/bloc_react';
import { hideLoading, overlayContent } from '@common/arch/toast';
import {
  VoxPhoneBindBloc,
  VoxPhoneBindChangeEvent,
  VoxPhoneBindStatus,
} from '@common/phone_bind/vox_phone_bind_bloc';
import { renderWithNavigation } from '@test/common/render_with_navigation';
import type { FakePlatform } from '@platform/fake';
import type { PrefValue } from '@platform/preferences/types';
import { setSettingsForTest } from '@platform/settings';
import { flushAsync, openFakeStore } from '@test/common/store';
import { Global } from '@app/common/global';
import { WebUrls } from '@app/webview/web_urls';
import {
  ENV_SWITCH_FAILED_TOAST,
  ENV_SWITCHED_TOAST,
  NOT_A_WEB_ADDRESS_TOAST,
  switchEnvironmentAndExit,
  TestPage,
} from './test_page';

/**
 * The mock prefix is needed: Jest lifts jest.mock above the imports and rejects a factory that
 * refers to outer variables without it. The arrays are touched only when a button is pressed, long
 * after they exist.
 */
const mockOpened: string[] = [];
const mockNamed: string[] = [];
// The later pages as the test page finds them: the web flag is the real one, named routes are
// only recorded.
jest.mock('@app/load_later_pages', () => ({
  openLumoWebPage: (url: string) => void mockOpened.push(url),
  // Runs the callback at once, so a press has its effect without waiting for later pages to load.
  withLaterPages: (run: (pages: unknown) => void) =>
    run({
      WebUrls: jest.requireActual('@app/webview/web_urls').WebUrls as unknown,
      pushNamed: (name: string) => {
        mockNamed.push(name);
        return Promise.resolve(undefined);
      },
    }),
}));

/**
 * Together the first two keys choose the environment: with FORCE true the page shows test while
 * TEST_SWITCH is absent, and release once it is false.
 */
const FORCE = 'reef_app_force_test_v1';
const TEST_SWITCH = 'reef_app_test_switch_v1';
/**
 * The typed address is found in the preferences under this key, which is longer than the
 * lumo_app_test_url that the page hands to the dialog.
 */
const URL_KEY = 'lumo_app_test_url_input_2222';

let fake: FakePlatform;
let bloc: VoxPhoneBindBloc;

async function setUp(stored: Record<string, PrefValue>) {
  fake = await openFakeStore(stored);
  Global.resetForTest();
  // Made outside the provider so that a test can add events to the same bloc the page listens to,
  // and the teardown can close it.
  bloc = new VoxPhoneBindBloc();
  renderWithNavigation(<TestPage />, { provided: [provide(VoxPhoneBindBloc, () => bloc)] });
}

/**
 * Null means that the overlay shows nothing or something other than a toast.
 */
const toastText = () => {
  const shown = overlayContent();
  return shown.kind === 'toast' ? shown.text : null;
};

/**
 * Reads the buttons in render order without the back button 返回, so the comparison also pins the
 * order of the entries.
 */
const labels = (): string[] =>
  screen
    .getAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel))
    .filter((label) => label !== '返回');

beforeEach(() => {
  mockOpened.length = 0;
  mockNamed.length = 0;
  WebUrls.webDebug = false;
  setSettingsForTest({ developerPageUrl: 'https://dev.example/page' });
  hideLoading();
});
afterEach(async () => {
  // The bloc is still undefined if the very first setUp fails before creating it.
  await bloc?.close();
  setSettingsForTest(null);
  jest.useRealTimers();
});

describe('the entries by environment', () => {
  // The button names the environment to go to, so it is the opposite of the heading: under
  // 测试(alpha) it offers 正式环境.
  it.each<[string, Record<string, PrefValue>, string, string]>([
    ['test', { [FORCE]: true }, '当前环境: 测试(alpha)', '切换到正式环境并关闭App'],
    [
      'release',
      { [FORCE]: true, [TEST_SWITCH]: false },
      '当前环境: 正式(Release)',
      '切换到测试环境并关闭App',
    ],
  ])('%s', async (_name, stored, heading, switchLabel) => {
    await setUp(stored);
    expect(screen.getByTestId('test-env-heading')).toHaveTextContent(heading);
    expect(labels()).toEqual([
      switchLabel,
      '打开指定网页',
      '欢迎页',
      '绑定手机号',
      '开发者调试（功能不定）',
      'webview自动添加debug=true',
      '查看网络日志',
      '账号注销管理',
      '退出测试页面',
    ]);
  });
});

describe('the environment switch', () => {
  it.each([
    ['test to release', true, false],
    ['release to test', false, true],
  ])('%s: written, then the app ends a second later with 0', async (_name, from, to) => {
    // Only the clock-driven timers are faked. The listed functions stay real so that awaited work,
    // such as the write to the store, can still finish while the exit timer stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await setUp({ [FORCE]: true, [TEST_SWITCH]: from });
    await act(async () => fireEvent.press(screen.getByTestId('test-option-switch-env')));
    await act(async () => flushAsync());
    expect(fake.preferences.data.get(TEST_SWITCH)).toBe(to);
    expect(toastText()).toBe(ENV_SWITCHED_TOAST);
    // The exit is set for 1000 ms: at 999 the code is still null, and one more millisecond brings
    // it to 0.
    act(() => jest.advanceTimersByTime(999));
    expect(fake.systemUi.exitCode).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(fake.systemUi.exitCode).toBe(0);
  });

  it.each([
    ['the write fails', (f: FakePlatform) => (f.preferences.failWrites = true)],
    [
      'the switch throws',
      () =>
        jest.spyOn(AppGlobalConfig.prototype, 'toggleTestEnv').mockImplementation(() => {
          throw new Error('store not open');
        }),
    ],
    [
      'the write answers false',
      () => jest.spyOn(AppGlobalConfig.prototype, 'toggleTestEnv').mockResolvedValue(false),
    ],
  ])('%s: says so and the app stays', async (_name, breakIt) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await setUp({ [FORCE]: true });
    // Broken only now, because setUp creates the fake and needs a working store to render the
    // page.
    breakIt(fake);
    const exit = jest.fn();
    let result: boolean | undefined;
    await act(async () => {
      result = await switchEnvironmentAndExit(exit);
    });
    expect(result).toBe(false);
    expect(toastText()).toBe(ENV_SWITCH_FAILED_TOAST);
    // Five times the normal delay passes, which would reveal an exit scheduled despite the
    // failure.
    act(() => jest.advanceTimersByTime(5000));
    expect(exit).not.toHaveBeenCalled();
    // The spies sit on the prototype, which all config instances share, so they would otherwise
    // reach into later tests.
    jest.restoreAllMocks();
  });
});

describe('打开指定网页', () => {
  // Each press is awaited inside act so that the dialog has rendered before its field is looked
  // up. The final flush lets the pending store work end before the test looks at the result.
  async function typeAndConfirm(text: string) {
    await act(async () => fireEvent.press(screen.getByTestId('test-option-open-url')));
    fireEvent.changeText(screen.getByTestId('simple-input-field'), text);
    await act(async () => fireEvent.press(screen.getByTestId('simple-input-confirm')));
    await act(async () => flushAsync());
  }

  it.each<[string, string | null]>([
    ['http://localhost:8080/demo/page?a=1', 'http://localhost:8080/demo/page?a=1'],
    ['  https://h5.example.com/x  ', 'https://h5.example.com/x'],
    ['HTTPS://H5.example.com', 'HTTPS://H5.example.com'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)//http://a.example', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['h5.example.com', null],
    ['', null],
    ['https://a.example\\@b.example', null],
  ])('%j opens %j', async (typed, opened) => {
    await setUp({ [FORCE]: true });
    await typeAndConfirm(typed);
    expect(mockOpened).toEqual(opened === null ? [] : [opened]);
    if (opened === null) {
      expect(toastText()).toBe(NOT_A_WEB_ADDRESS_TOAST);
      // The page closes the dialog only after the address has passed the check, so a refused one
      // stays open for correction.
      expect(screen.getByTestId('simple-input-dialog')).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('simple-input-dialog')).toBeNull();
    }
  });

  it('shows the last typed address the next time', async () => {
    await setUp({ [FORCE]: true });
    await typeAndConfirm('https://h5.example.com/remembered');
    expect(fake.preferences.data.get(URL_KEY)).toBe('https://h5.example.com/remembered');
    await act(async () => fireEvent.press(screen.getByTestId('test-option-open-url')));
    expect(screen.getByTestId('simple-input-field').props.value).toBe(
      'https://h5.example.com/remembered',
    );
  });

  // Preferences also hold numbers and flags, so a value of another type must give an empty field:
  // 42 shows '' and not '42'.
  it.each<[string, PrefValue | undefined, string]>([
    ['nothing kept reads as empty', undefined, ''],
    ['a kept address is shown', 'https://kept.example', 'https://kept.example'],
    ['a number under the key reads as empty', 42, ''],
    ['a flag under the key reads as empty', true, ''],
  ])('%s', async (_name, kept, shown) => {
    await setUp(kept === undefined ? { [FORCE]: true } : { [FORCE]: true, [URL_KEY]: kept });
    await act(async () => fireEvent.press(screen.getByTestId('test-option-open-url')));
    expect(screen.getByTestId('simple-input-field').props.value).toBe(shown);
  });
});

describe('the other entries', () => {
  it('open the welcome page and the developer page, and flip the web debug flag', async () => {
    await setUp({ [FORCE]: true });
    await act(async () => fireEvent.press(screen.getByTestId('test-option-welcome')));
    expect(mockNamed).toEqual(['/welcome']);
    await act(async () => fireEvent.press(screen.getByTestId('test-option-developer')));
    expect(mockOpened).toEqual(['https://dev.example/page']);
    // The flag lives on WebUrls and not in the page's state, so it is read there directly. It
    // starts at false through beforeEach, and two presses cover both directions.
    await act(async () => fireEvent.press(screen.getByTestId('test-option-web-debug')));
    expect(WebUrls.webDebug).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('test-option-web-debug')));
    expect(WebUrls.webDebug).toBe(false);
  });

  it('opens the request log', async () => {
    await setUp({ [FORCE]: true });
    await act(async () => fireEvent.press(screen.getByTestId('test-option-request-log')));
    expect(await screen.findByTestId('request-log-page')).toBeOnTheScreen();
  });

  it('opens the binding flow and shows what this run bound', async () => {
    await setUp({ [FORCE]: true });
    expect(screen.getByTestId('phone-bind-status')).toHaveTextContent('未绑定手机号');
    await act(async () => {
      bloc.add(new VoxPhoneBindChangeEvent(VoxPhoneBindStatus.bound, '138****8000'));
      // Waits until the bloc has handled the event; before that the status line would still show
      // the unbound text.
      await bloc.idle();
    });
    expect(screen.getByTestId('phone-bind-status')).toHaveTextContent('已绑定手机号：138****8000');
    await act(async () => fireEvent.press(screen.getByTestId('test-option-phone-bind')));
    expect(await screen.findByText('手机号验证')).toBeOnTheScreen();
  });
});
