import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, pushPage } from '@common/arch/navigation';
import { renderWithNavigation } from '@test/common/render_with_navigation';
import { fakeWebViews } from '@platform/webview/fake';
import { openFakeStore } from '@test/common/store';
import { LumoTracker } from '@app/common/lumo_tracker';
import { webPageTestHolders } from '@test/app/web_page_holders';
import { WelcomePage } from './welcome_page';

jest.mock(
  '@platform/webview/platform_web_view',
  () => jest.requireActual('@platform/webview/fake').fakeWebViewModule,
);

let tracked: string[];

beforeEach(async () => {
  await openFakeStore();
  fakeWebViews.reset();
  tracked = [];
  jest
    .spyOn(LumoTracker.instance, 'trackAppEvents')
    .mockImplementation((k, s) => void tracked.push(`${k}/${s}`));
  jest
    .spyOn(LumoTracker.instance, 'trackNew')
    .mockImplementation((k, s) => void tracked.push(`${k}/${s}`));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Fake timers are switched on before the push, so that the page's countdown runs on the clock the
 * tests advance. The promise is returned inside an object because an async function would
 * otherwise adopt it, and awaiting openWelcome would then hang until the welcome route ends.
 */
async function openWelcome() {
  renderWithNavigation(<></>, { provided: webPageTestHolders().provided });
  jest.useFakeTimers();
  let closed!: Promise<unknown>;
  act(() => {
    closed = pushPage(<WelcomePage />);
  });
  return { closed };
}

/**
 * Gives the number of routes on the root stack, not their names.
 */
const routeNames = () => navigationRef.getRootState()?.routes.length;

describe('WelcomePage', () => {
  it('counts 3, 2, 1 and then replaces itself with the welcome web page', async () => {
    const { closed } = await openWelcome();
    expect(screen.getByTestId('welcome-countdown').props.children).toBe('3秒后自动跳转，或');
    expect(tracked).toEqual(['view/welcome_page', 'welcome_home_page_view/page_view']);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('welcome-countdown').props.children).toBe('2秒后自动跳转，或');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('welcome-countdown').props.children).toBe('1秒后自动跳转，或');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('lumo-web-view')).toBeTruthy();
    expect(fakeWebViews.last().props.initialUrl).toMatch(
      /\/h5\/listen-movie\.html\?as=.*&wxapp=ember_app#\/welcome$/,
    );
    // The empty base page and the web page; a web page pushed on top of the welcome page would
    // make three.
    expect(routeNames()).toBe(2);
    await expect(closed).resolves.toBeUndefined(); // the welcome route has ended
  });

  it('jumps at once on "点击跳转" and its timer never fires again', async () => {
    await openWelcome();
    await act(async () => fireEvent.press(screen.getByTestId('welcome-jump')));
    expect(screen.getByTestId('lumo-web-view')).toBeTruthy();
    // Five seconds is well past the three of the countdown, so a timer left running would have
    // navigated by now.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(routeNames()).toBe(2);
    expect(screen.queryByTestId('welcome-page')).toBeNull();
  });

  it('the welcome web page refuses the back action', async () => {
    await openWelcome();
    await act(async () => fireEvent.press(screen.getByTestId('welcome-jump')));
    expect(screen.getByTestId('lumo-web-view')).toBeTruthy();
    await act(async () => navigationRef.goBack());
    expect(screen.getByTestId('lumo-web-view')).toBeTruthy();
    expect(routeNames()).toBe(2);
  });

  it('the welcome web page still closes through its own close', async () => {
    await openWelcome();
    await act(async () => fireEvent.press(screen.getByTestId('welcome-jump')));
    // Without page history the title bar's back arrow closes the page's route.
    await act(async () => fireEvent.press(screen.getByTestId('reef-app-bar-back')));
    // Runs the timers that closing has queued, but not those they start in turn, so a repeating
    // timer cannot keep the test going forever.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('lumo-web-view')).toBeNull();
    expect(routeNames()).toBe(1);
  });
});
