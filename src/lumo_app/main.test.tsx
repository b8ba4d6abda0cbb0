/*
 * Renders AppEntry on a fake platform and follows its start-up to both outcomes, the login page
 * and the failure screen. Each test installs its own platform before a start-up begins, and the
 * shared singletons are reset beforehand so that no state carries over. A failing start-up is
 * produced by making the preferences refuse to load.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { StorageManager } from '@common/arch/storage_manager';
import { hideLoading } from '@common/arch/toast';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import { installFakePlatform } from '@platform/fake';
import { Global } from './common/global';
import { AppEntry } from './main';
import { StartupTask } from './startup';

// The app's web page draws the fake platform web view.
jest.mock(
  '@platform/webview/platform_web_view',
  () => jest.requireActual('@platform/webview/fake').fakeWebViewModule,
);

afterEach(() => hideLoading());

beforeEach(() => {
  StorageManager.resetForTest();
  CoralCommonLib.resetForTest();
  Global.resetForTest();
});

describe('AppEntry', () => {
  it('starts the app from the splash picture to the login page and routes common-library toasts to the overlay', async () => {
    const fake = installFakePlatform();
    render(<AppEntry />);
    expect(screen.getByTestId('splash-image')).toBeTruthy(); // already while starting
    await waitFor(() => expect(fake.preferences.data.get('app_install_trace_id')).toMatch(/^\d+$/));
    await waitFor(() => expect(CoralCommonLib.instance.toastAction).not.toBeNull());
    // Nobody has signed in on this fresh install.
    expect(await screen.findByTestId('login-page', { includeHiddenElements: true })).toBeTruthy();
    // Works only after the wait above: the toast reaches the overlay through toastAction, which
    // the start-up has to set first.
    act(() => CoralCommonLib.instance.showToast('你好'));
    expect(screen.getByText('你好')).toBeTruthy();
  });

  it('says so when start-up fails instead of showing a blank screen', async () => {
    const fake = installFakePlatform();
    fake.preferences.failLoad = true;
    render(<AppEntry />);
    expect(await screen.findByTestId('startup-failed')).toBeTruthy();
  });

  it('shows the outcome of a start-up that ended before its first render at once', async () => {
    const fake = installFakePlatform();
    fake.preferences.failLoad = true;
    const startup = new StartupTask();
    // settled resolves with 'failed' instead of rejecting. The task's phase is final by then, so
    // AppEntry's initial state is already the failure and the queries below need no waiting.
    await expect(startup.settled).resolves.toBe('failed');
    render(<AppEntry startup={startup} />);
    expect(screen.getByTestId('startup-failed')).toBeTruthy();
    expect(screen.queryByTestId('splash-image')).toBeNull();
  });
});
