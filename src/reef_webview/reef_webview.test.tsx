/*
 * Drives the web view host through a fake platform web view: a test renders or pushes the host,
 * takes the newest fake with `fakeWebViews.last()`, and plays the native side by starting,
 * finishing or failing pages and posting channel messages. Results are read from the screen, from
 * what the fake controller recorded, and from the route stack. The fakes and the list of back
 * listeners are shared by the module and renewed before each test. The host finishes much of its
 * work in promises, so a test lets them run with `settle` before checking what follows from them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { pushPage } from '@common/arch/navigation';
import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import { type FakePlatform, installFakePlatform } from '@platform/fake';
import { fakeWebViews } from '@platform/webview/fake';
import type { JavascriptMessage } from '@platform/webview/types';
import { READY_SCRIPT } from './init_info';
import { reefChannelNames } from './js_channels';
import { ReefWebView } from './reef_webview';
import { AppBarOptions, type ReefHost, type ReefWebViewProps } from './reef_webview_options';
import { OverlayEntry, WebPopManager } from './ui/web_pop_manager';
import { testHostProps } from '@test/webview/host_props';

// Jest lifts this call above the imports, so the host already gets the fake when it loads. The
// factory has to fetch the fake with `requireActual`, because the imported names are not ready at
// that point.
jest.mock(
  '@platform/webview/platform_web_view',
  () => jest.requireActual('@platform/webview/fake').fakeWebViewModule,
);

const URL = 'http://localhost:8080/h5/webview_demo.html?as=tok';

/**
 * `over` is spread last, so a test can replace any default, the guest user type included.
 */
function makeProps(over: Partial<ReefWebViewProps> = {}): ReefWebViewProps {
  return testHostProps(URL, { appUserType: 'guest', ...over });
}

let fake: FakePlatform;
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Listeners in the order they were registered, oldest first; `pressSystemBack` walks them from the
 * end.
 */
let backHandlers: BackListener[];

beforeEach(() => {
  fake = installFakePlatform();
  fakeWebViews.reset();
  WebPopManager.resetForTest();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  // The host calls this when its navigator has nothing to go back to; the stub keeps that a no-op.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** The system back action as Android delivers it: the newest listener first. */
function pressSystemBack(): void {
  // Walks a reversed copy, because `reverse` works in place and a listener may unsubscribe during
  // the walk. The first one returning true ends it. The host returns true at once and decides the
  // outcome in a promise, so callers must `settle()` before checking.
  act(() => {
    for (const handler of [...backHandlers].reverse()) if (handler(undefined as never)) return;
  });
}

/**
 * An empty async `act` lets pending promises run and applies the state updates they cause.
 */
const settle = () => act(async () => {});

/** Pushes a host as a page over the test home; resolves with what it was closed with. */
async function pushHost(props: ReefWebViewProps): Promise<{ closed: Promise<unknown> }> {
  // The navigator must be mounted before `pushPage` has a stack to push on. The close promise is
  // returned inside an object, since an async function returning it bare would make the caller's
  // await last until the page closes.
  renderWithNavigation(<Text>home</Text>);
  let closed!: Promise<unknown>;
  act(() => {
    closed = pushPage(<ReefWebView {...props} />);
  });
  await settle();
  return { closed };
}

describe('the web view it creates', () => {
  it('has every channel of the table, and messages reach the handler with their sender', async () => {
    const seen: JavascriptMessage[] = [];
    render(<ReefWebView {...makeProps({ onChannelMessage: (m) => void seen.push(m) })} />);
    const view = fakeWebViews.last();

    // Array equality checks the order too, so the channels must be registered in table order.
    expect(view.channelNames).toEqual([...reefChannelNames]);
    view.post('Tracker', '{"subType":"a","statKey":"b"}', 'https://other.example/x');

    expect(seen).toEqual([
      {
        channel: 'Tracker',
        message: '{"subType":"a","statKey":"b"}',
        url: 'https://other.example/x',
        origin: 'https://other.example',
      },
    ]);
  });

  it.each([true, false])('allows web content debugging only in development (%s)', (dev) => {
    // The host reads `__DEV__` while rendering, so the value is set before `render` and put back
    // in `finally`, even when rendering throws.
    const global = globalThis as { __DEV__?: boolean };
    const saved = global.__DEV__;
    global.__DEV__ = dev;
    try {
      render(<ReefWebView {...makeProps()} />);
    } finally {
      global.__DEV__ = saved;
    }
    const props = fakeWebViews.last().props;
    expect(props.webContentDebuggingEnabled).toBe(dev);
    expect(props).toMatchObject({ initialUrl: URL, mediaPlaybackRequiresUserGesture: false });
  });

  it('injects the page state and calls the ready hook after every page, and hides loading', async () => {
    const props = makeProps();
    render(<ReefWebView {...props} />);
    const view = fakeWebViews.last();

    act(() => view.startPage(URL));
    expect(screen.getByTestId('reef-webview-loading')).toHaveTextContent('加载中...');
    act(() => view.finishPage(URL, 'Demo'));
    await settle();
    expect(screen.queryByTestId('reef-webview-loading')).toBeNull();
    // A second page in the same web view shows that the injection happens per page: two finishes
    // give two state scripts and two ready calls.
    act(() => view.startPage('http://localhost:8080/h5/other.html'));
    act(() => view.finishPage('http://localhost:8080/h5/other.html', 'Other'));
    await settle();

    expect(view.controller.scripts.filter((s) => s === READY_SCRIPT)).toHaveLength(2);
    expect(view.controller.scripts.filter((s) => s.startsWith('window.appActiveId'))).toHaveLength(
      2,
    );
    expect(props.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('hides the loading indicator when it leaves the screen', () => {
    const props = makeProps();
    const { unmount } = render(<ReefWebView {...props} />);
    // No page was started or finished here, so the call can only come from the unmount.
    unmount();
    expect(props.hideLoading).toHaveBeenCalled();
  });
});

describe('the title bar', () => {
  it('follows the page: loading, the page title, a title the page sets', async () => {
    let host!: ReefHost;
    render(<ReefWebView {...makeProps({ onChannelMessage: (_, state) => void (host = state) })} />);
    const view = fakeWebViews.last();

    act(() => view.startPage(URL));
    expect(screen.getByRole('header')).toHaveTextContent('加载中...');
    act(() => view.finishPage(URL, '每日听力'));
    await settle();
    expect(screen.getByRole('header')).toHaveTextContent('每日听力');

    // The message content does not matter: posting it is how the test gets hold of `host`, which
    // the handler receives as its second argument.
    view.post('AppNavigator', '{}');
    act(() => host.setTitleText('第二课'));
    expect(screen.getByRole('header')).toHaveTextContent('第二课');
  });

  it('is absent when the options say so, even with the report menu switched on', async () => {
    let host!: ReefHost;
    render(
      <ReefWebView
        {...makeProps({
          appBarOptions: new AppBarOptions({ showAppBar: false }),
          onChannelMessage: (_, state) => void (host = state),
        })}
      />,
    );
    fakeWebViews.last().post('AppNavigator', '{}');
    act(() => host.switchReportMenu(true));

    expect(screen.queryByTestId('reef-app-bar')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('更多')).not.toBeOnTheScreen();
  });

  it('offers the report entry once the page switches it on', async () => {
    const onReport = jest.fn();
    let host!: ReefHost;
    render(
      <ReefWebView
        {...makeProps({
          appBarOptions: new AppBarOptions({ showAppBar: true, onReport }),
          onChannelMessage: (_, state) => void (host = state),
        })}
      />,
    );
    expect(screen.queryByLabelText('更多')).not.toBeOnTheScreen();
    fakeWebViews.last().post('AppNavigator', '{}');
    act(() => host.switchReportMenu(true));

    fireEvent.press(screen.getByLabelText('更多'));
    fireEvent.press(screen.getByRole('menuitem', { name: '不良信息举报' }));

    expect(onReport).toHaveBeenCalledWith(host.context);
    expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();
  });

  // Columns: the fake's answer on page history, the test name, the expected number of `goBack`
  // calls, and the routes left afterwards.
  it.each([
    [true, 'goes back inside the page', 1, ['TestHome', 'CoralPage']],
    [false, 'closes the page with false', 0, ['TestHome']],
  ])('with page history %s the back arrow %s', async (canGoBack, _, backs, routes) => {
    const { closed } = await pushHost(makeProps());
    const view = fakeWebViews.last();
    // Set before the page finishes: the bar asks for the history state when its title changes and
    // keeps the answer, and the arrow acts on that kept answer.
    view.controller.canGoBackAnswer = canGoBack;
    act(() => view.finishPage(URL, 'Demo'));
    await settle();

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();

    expect(view.controller.backs).toBe(backs);
    expect(stackRouteNames()).toEqual(routes);
    if (!canGoBack) await expect(closed).resolves.toBe(false);
  });
});

describe('the page area', () => {
  const failureView = (loadAgain: () => void) => (
    <Text accessibilityRole="button" onPress={loadAgain}>
      load again
    </Text>
  );

  it('shows the failure view in place of a page that failed, and loads it again on request', async () => {
    render(<ReefWebView {...makeProps({ renderLoadFailure: failureView })} />);
    const view = fakeWebViews.last();
    act(() => view.startPage(URL));
    act(() => view.failPage({ errorType: 'loadFailed', errorCode: -6, description: 'refused' }));

    expect(screen.getByTestId('reef-webview-failure')).toBeOnTheScreen();
    expect(screen.queryByTestId('reef-webview-loading')).toBeNull();
    expect(screen.getByTestId('reef-app-bar')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'load again' }));
    await settle();
    // Holds the retry alone; the first load went in through the `initialUrl` prop.
    expect(view.controller.loadedUrls).toEqual([URL]);
    expect(screen.getByTestId('reef-webview-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('reef-webview-failure')).toBeNull();
  });

  it('keeps the back arrow and the system back action working while a page loads', async () => {
    const first = await pushHost(makeProps());
    act(() => fakeWebViews.last().startPage(URL));
    expect(screen.getByTestId('reef-webview-loading')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    await expect(first.closed).resolves.toBe(false);

    act(() => {
      void pushPage(<ReefWebView {...makeProps()} />);
    });
    await settle();
    act(() => fakeWebViews.last().startPage(URL));
    pressSystemBack();
    await settle();
    expect(stackRouteNames()).toEqual(['TestHome']);
  });
});

describe('the system back action', () => {
  it('closes a pop-up first, then goes back in the page, then closes the page', async () => {
    let host!: ReefHost;
    const { closed } = await pushHost(
      makeProps({ onChannelMessage: (_, state) => void (host = state) }),
    );
    const view = fakeWebViews.last();
    view.post('AppNavigator', '{}');
    act(() => {
      WebPopManager.showOverlayEntry(host.context, new OverlayEntry(() => <Text>pop-up</Text>));
    });
    expect(screen.getByText('pop-up')).toBeOnTheScreen();
    // With history available, zero `goBack` calls after the first press prove that the pop-up used
    // it up.
    view.controller.canGoBackAnswer = true;

    pressSystemBack();
    await settle();
    expect(screen.queryByText('pop-up')).not.toBeOnTheScreen();
    expect(view.controller.backs).toBe(0);

    pressSystemBack();
    await settle();
    expect(view.controller.backs).toBe(1);
    expect(stackRouteNames()).toEqual(['TestHome', 'CoralPage']);

    view.controller.canGoBackAnswer = false;
    pressSystemBack();
    await settle();
    expect(stackRouteNames()).toEqual(['TestHome']);
    // Undefined, not false: the system back action leaves through the navigator's `goBack`, while
    // the bar's arrow closes the page with false.
    await expect(closed).resolves.toBeUndefined();
  });

  it('leaves a covered host alone', async () => {
    await pushHost(makeProps());
    const covered = fakeWebViews.last();
    covered.controller.canGoBackAnswer = true;
    act(() => {
      void pushPage(<Text>on top</Text>);
    });
    await settle();

    pressSystemBack();
    await settle();

    // The unfocused host's listener returns false, so the press passes on. Two pages were pushed
    // and one remains: the top one closed, and the host stayed.
    expect(covered.controller.backs).toBe(0);
    expect(stackRouteNames()).toEqual(['TestHome', 'CoralPage']);
  });

  it('is left to iOS itself', () => {
    // Must precede `render`, because the host checks the system once, in its mount effect. Without
    // a navigator around it, the list holds only what the host itself registers.
    fake.device.os = 'ios';
    render(<ReefWebView {...makeProps()} />);
    expect(backHandlers).toHaveLength(0);
  });
});
