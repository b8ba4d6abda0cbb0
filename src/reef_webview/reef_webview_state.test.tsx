/*
 * Drives the state object behind a web view host without rendering anything, feeding it the
 * callbacks a web view would send and checking page status, title, scripts, loaded addresses and
 * log lines. A setup helper builds the host with an overlay store, the channel routing and a fake
 * controller, and a cleanup hook disposes what it built. The page-area tests play short event
 * sequences through one helper, so a case is a list of steps and an expected end state. Hosts
 * share process-wide pieces (the pop-up manager, the hooks on `Utils`, the event streams, the log
 * sink), so these are reset or released around each test. Tests about time limits switch to fake
 * timers before building the host, because its first timer starts during setup.
 */
import { type FakePlatform, installFakePlatform } from '@platform/fake';
import { setLogSink } from '@platform/log';
import { FakeWebViewController } from '@platform/webview/fake_controller';
import type { WebResourceError } from '@platform/webview/types';
import { READY_SCRIPT, TITLE_SCRIPT } from './init_info';
import { serveReefChannel } from './reef_channels';
import type { ReefWebViewProps } from './reef_webview_options';
import { ReefWebViewBroadCast, ReefWebViewEventBus } from './reef_webview_event_bus';
import {
  LOADING_TITLE,
  PAGE_LOAD_TIMEOUT_MS,
  type PageStatus,
  ReefWebViewState,
} from './reef_webview_state';
import { OverlayEntry, OverlayStore, WebPopManager } from './ui/web_pop_manager';
import { Utils } from './utils';
import { testHostProps } from '@test/webview/host_props';

/**
 * The query carries a marker value, so a test can prove that addresses are logged without their
 * query by searching the log for it.
 */
const URL = 'https://h5.lumo.example/h5/lesson.html?as=WEB_TOKEN';

function makeProps(over: Partial<ReefWebViewProps> = {}): ReefWebViewProps {
  return testHostProps(URL, over);
}

let fake: FakePlatform;
let logs: string[];

// The hooks and the pop-up manager are static, so without these resets a pop-up or callback left
// by one test would be seen by the next.
beforeEach(() => {
  fake = installFakePlatform();
  logs = [];
  setLogSink((name, message) => logs.push(`${name}: ${message}`));
  WebPopManager.resetForTest();
  Utils.resetHooksForTest();
});

/**
 * Hosts built by the setup helper, kept so that cleanup can dispose them even when a test fails
 * halfway. An undisposed host would keep its 15-second load timer and its subscriptions to the
 * process-wide streams.
 */
const living: ReefWebViewState[] = [];

afterEach(() => {
  // Disposal must come before the return to real timers: a timer created on the fake clock has to
  // be cleared while that clock is still installed. A test may have disposed its host already; a
  // second call finds nothing left to cancel and just hides the loading indicator again.
  for (const state of living.splice(0)) state.dispose();
  setLogSink(null);
  jest.useRealTimers();
});

const close = jest.fn();

/**
 * Builds a host in the order the tests rely on: `initState` first, which sets the hooks,
 * subscribes and starts the load timer, then the controller. With `created: false` the controller
 * promise stays pending, so work that needs the page queues up until the test calls
 * `handleWebViewCreated` itself.
 */
function setUp(props = makeProps(), options: { created?: boolean } = {}) {
  const overlay = new OverlayStore();
  const state = new ReefWebViewState(props, { page: { close }, overlay }, serveReefChannel);
  const controller = new FakeWebViewController();
  state.initState();
  living.push(state);
  if (options.created !== false) state.handleWebViewCreated(controller);
  return { state, controller, props, overlay };
}

/**
 * Waits for one `setImmediate` turn, by which time the promise callbacks already queued have run.
 * It needs real timers; under Jest's fake ones the immediate would not fire by itself, so those
 * tests await promises or advance the clock instead.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('page finish', () => {
  it('injects the page state and then calls the ready hook, at every finish', async () => {
    const { state, controller } = setUp();

    await state.handlePageLoadFinished();
    await state.handlePageLoadFinished();

    const ready = controller.scripts.flatMap((s, i) => (s === READY_SCRIPT ? [i] : []));
    // One finish issues 11 state statements and then the ready script, 12 in all, so the ready
    // script sits at index 11 and, after the second finish, at 11 + 12 = 23.
    expect(ready).toEqual([11, 23]);
    expect(controller.scripts.slice(0, 11).map((s) => s.split(' = ')[0])).toEqual([
      'window.appActiveId',
      'window.appUserGroups',
      'window.appUserType',
      'window.mpDisabled',
      'window.appVersion',
      'window.appBuildNumber',
      'window.flutterAppName',
      'window.isReviewing',
      'window.appLifecycle',
      'window.focused',
      'window.isFlutterApp',
    ]);
    expect(controller.scripts.slice(12, 23)).toEqual(controller.scripts.slice(0, 11));
  });

  it('uses the props of the latest rebuild', async () => {
    const { state, controller } = setUp();
    state.update(makeProps({ appUserType: 'apple', isReviewing: true }));

    await state.handlePageLoadFinished();

    expect(controller.scripts).toContain('window.appUserType = "apple"');
    expect(controller.scripts).toContain('window.isReviewing = true');
  });

  it('waits for a web view that is not created yet', async () => {
    const { state, controller } = setUp(makeProps(), { created: false });

    // Deliberately not awaited: the call is suspended on the controller promise, and awaiting it
    // here would hang the test.
    const finished = state.handlePageLoadFinished();
    await flush();
    expect(controller.scripts).toEqual([]);

    state.handleWebViewCreated(controller);
    await finished;
    expect(controller.scripts).toContain(READY_SCRIPT);
  });

  it('keeps going when the page refuses the scripts', async () => {
    const { state, controller, props } = setUp();
    controller.scriptError = () => new Error('no page');

    await state.handlePageLoadFinished();
    // The state scripts are fired without being awaited, so this turn gives their rejections time
    // to surface; each must be swallowed by its own catch.
    await flush();

    expect(controller.scripts).toContain(READY_SCRIPT);
    expect(props.hideLoading).toHaveBeenCalled();
  });
});

describe('the title', () => {
  // Columns: the case name, what `getTitle` gives at the finish, the raw script result of the
  // later reading, and the titles expected after each. An empty later result changes nothing, so
  // in the third case the title stays null.
  it.each([
    ['the page title, then a later one', 'Lesson', '"Late title"', ['Lesson', 'Late title']],
    ['a quoted result without its quotes', 'Lesson', '"Lesson"', ['Lesson', 'Lesson']],
    ['an empty title that stays empty', null, '', [null, null]],
    ['an empty title and a plain result', null, 'Set late', [null, 'Set late']],
  ])('shows %s', async (_, title, reread, expected) => {
    jest.useFakeTimers();
    const { state, controller } = setUp();
    controller.title = title;
    controller.result = () => reread;

    state.handlePageLoadStarted();
    expect(state.titleText).toBe(LOADING_TITLE);
    expect(state.pageStatus).toBe('loading');

    await state.handlePageLoadFinished();
    expect(state.titleText).toBe(expected[0]);
    expect(controller.evaluated).toEqual([]);

    // The second reading is due 200 ms after the finish. Its script call starts inside the timer
    // callback, and the two awaits below let the result arrive and be applied without moving the
    // clock.
    jest.advanceTimersByTime(200);
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.evaluated).toEqual([TITLE_SCRIPT]);
    expect(state.titleText).toBe(expected[1]);
  });

  it('is not read again for a host that is gone', async () => {
    jest.useFakeTimers();
    const { state, controller } = setUp();
    await state.handlePageLoadFinished();

    state.dispose();
    jest.advanceTimersByTime(200);

    expect(controller.evaluated).toEqual([]);
  });
});

describe('the refresh', () => {
  it('runs the statements one after the other and logs the address without its query', async () => {
    const { state, controller } = setUp();
    let running = 0;
    let overlapped = false;
    // Each script stays pending for a whole event-loop turn, so a second one started without
    // waiting would find `running` at 2 and set `overlapped`.
    controller.runJavascript = async (script) => {
      running += 1;
      overlapped ||= running > 1;
      controller.scripts.push(script);
      await flush();
      running -= 1;
    };

    await state.refreshInfoAsync();

    expect(overlapped).toBe(false);
    // Ten rather than the eleven of a page finish, because a refresh leaves out the lifecycle
    // statement.
    expect(controller.scripts).toHaveLength(10);
    expect(controller.scripts.some((s) => s.startsWith('window.appLifecycle'))).toBe(false);
    expect(logs).toContain(
      'ReefWebView: ReefWebView _refreshInfoAsync成功: https://h5.lumo.example/h5/lesson.html?…',
    );
    expect(logs.join('\n')).not.toContain('WEB_TOKEN');
  });

  it('stops at the first failure and logs it', async () => {
    const { state, controller } = setUp();
    controller.scriptError = (s) => (s.startsWith('window.appUserType') ? new Error('gone') : null);

    await state.refreshInfoAsync();

    // The user type is the third statement, after the active id and the user groups. The refused
    // script is itself recorded, giving 3, and the loop ends there; the refresh still resolves
    // instead of rejecting.
    expect(controller.scripts).toHaveLength(3);
    expect(logs).toContain(
      'ReefWebView: ReefWebView _refreshInfoAsync出错: https://h5.lumo.example/h5/lesson.html?… => Error: gone',
    );
  });
});

describe('the app lifecycle', () => {
  it('reaches the page, also when it changed before the web view existed', async () => {
    const { state, controller } = setUp(makeProps(), { created: false });

    // No controller exists yet. The state's text is worked out now and its scripts wait on the
    // controller promise, so "paused" is delivered once the web view is created, ahead of the
    // later "resumed".
    fake.lifecycle.emit('paused');
    await flush();
    state.handleWebViewCreated(controller);
    await flush();
    fake.lifecycle.emit('resumed');
    await flush();

    expect(controller.scripts).toEqual([
      'window.appLifecycle = "paused"',
      'window.onAppLifecycleListener && window.onAppLifecycleListener("paused")',
      'window.appLifecycle = "resumed"',
      'window.onAppLifecycleListener && window.onAppLifecycleListener("resumed")',
    ]);
  });

  it('no longer reaches a host that is gone, whose loading indicator is hidden', async () => {
    const { state, controller, props } = setUp();

    state.dispose();
    fake.lifecycle.emit('paused');
    await flush();

    expect(controller.scripts).toEqual([]);
    // Exactly one call, made by `dispose`, as this host saw no page finish or error that would
    // also hide the indicator.
    expect(props.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('errors', () => {
  // Only the combination of iOS and a terminated content process triggers the automatic reload. A
  // failed load on iOS shows the failure view instead and waits for the user to load again.
  it.each([
    ['ios', 'webContentProcessTerminated', true],
    ['ios', 'loadFailed', false],
    ['android', 'webContentProcessTerminated', false],
    ['android', 'renderProcessGone', false],
  ] as const)('on %s a %s error reloads the first address: %s', async (os, errorType, reloads) => {
    fake.device.os = os;
    const { state, controller, props } = setUp();

    state.handleWebResourceError({ errorType, errorCode: 0, description: 'gone' });
    await flush();

    expect(props.hideLoading).toHaveBeenCalled();
    expect(controller.loadedUrls).toEqual(reloads ? [URL] : []);
  });

  it('reloads the address of the latest rebuild, not the page that was showing', async () => {
    fake.device.os = 'ios';
    const { state, controller } = setUp();
    // Puts the controller on another page than the host's address, so the expectation below can
    // tell a reload of the props' address from a reload of the current page.
    controller.url = 'https://h5.lumo.example/h5/inner.html';
    state.update(makeProps({ url: `${URL}&v=2` }));

    state.handleWebResourceError({
      errorType: 'webContentProcessTerminated',
      errorCode: 0,
      description: 'the web content process was terminated',
    });
    await flush();

    expect(controller.loadedUrls).toEqual([`${URL}&v=2`]);
  });

  it('keeps the queries of addresses out of the log', () => {
    const { state } = setUp();
    state.handleWebResourceError({
      errorType: 'loadFailed',
      errorCode: -2,
      description: `could not load ${URL}`,
    });
    expect(logs.join('\n')).not.toContain('WEB_TOKEN');
  });
});

describe('loading and failure of the page', () => {
  const INNER = 'https://h5.lumo.example/h5/inner.html';
  // The error names the host's address by default, which matters: the state remembers it as the
  // failed address and compares the next start with it.
  const error = (errorType: WebResourceError['errorType'], errorCode = -2): WebResourceError => ({
    errorType,
    errorCode,
    description: 'failed',
    url: URL,
  });
  type Step = 'start' | { start: string } | 'content' | 'finish' | WebResourceError | number;
  const LOADED = 'Lesson';

  /** Plays `steps` on a host (a number lets that many milliseconds pass). */
  async function play(steps: readonly Step[]) {
    // Must precede the setup, since `initState` starts the load timer at once and a real timer
    // would not follow the advanced clock.
    jest.useFakeTimers();
    const made = setUp();
    made.controller.title = LOADED;
    for (const step of steps) {
      if (step === 'start') made.state.handlePageLoadStarted(URL);
      else if (typeof step === 'object' && 'start' in step)
        made.state.handlePageLoadStarted(step.start);
      else if (step === 'content') made.state.handlePageContentLoaded();
      else if (step === 'finish') void made.state.handlePageLoadFinished();
      else if (typeof step === 'number') jest.advanceTimersByTime(step);
      else made.state.handleWebResourceError(step);
    }
    // Advancing by 0 ms lets the pending promise callbacks run while keeping the clock where the
    // steps left it, so a case ending at 14,999 ms does not slip over the limit.
    await jest.advanceTimersByTimeAsync(0);
    return made;
  }

  // In the case of a server error reported before its start, the second start carries the failed
  // address, so it counts as the same failed load and the finish after it shows nothing. A
  // different address begins a fresh load. A timeout does not mark the load as failed, which is
  // why a late finish can still show the page. A page that only drew keeps the loading title,
  // because the title is read at the finish.
  it.each<[string, PageStatus, string | null, Step[]]>([
    ['a page that loads', 'shown', LOADED, ['start', 'finish']],
    ['a document that could not be loaded', 'failed', null, ['start', error('loadFailed')]],
    [
      'Android: finished first, then failed',
      'failed',
      null,
      ['start', 'finish', error('loadFailed')],
    ],
    [
      'a server error on the document',
      'failed',
      null,
      ['start', error('httpError', 503), 'finish'],
    ],
    [
      'Android: a server error reported before its start',
      'failed',
      null,
      ['start', 'finish', error('httpError', 500), 'start', 'finish'],
    ],
    [
      'another page started after a failure',
      'shown',
      LOADED,
      ['start', error('loadFailed'), { start: INNER }, 'finish'],
    ],
    [
      'a client error on the document',
      'shown',
      LOADED,
      ['start', error('httpError', 404), 'finish'],
    ],
    ['a process that ended', 'loading', LOADING_TITLE, ['start', error('renderProcessGone', 0)]],
    ['a page just before the limit', 'loading', LOADING_TITLE, ['start', PAGE_LOAD_TIMEOUT_MS - 1]],
    ['a page that hangs', 'failed', null, ['start', PAGE_LOAD_TIMEOUT_MS]],
    [
      'a page that draws, with late parts',
      'shown',
      LOADING_TITLE,
      ['start', 'content', PAGE_LOAD_TIMEOUT_MS],
    ],
    [
      'a page after one that drew',
      'failed',
      null,
      ['start', 'content', 'start', PAGE_LOAD_TIMEOUT_MS],
    ],
    ['a web view that never reports a start', 'failed', null, [PAGE_LOAD_TIMEOUT_MS]],
    ['a page that finishes late', 'shown', LOADED, ['start', PAGE_LOAD_TIMEOUT_MS, 'finish']],
    ['a later page that fails', 'failed', null, ['start', 'finish', 'start', error('loadFailed')]],
  ])('%s: the page area is %s, the title %s', async (_, status, title, steps) => {
    const { state, controller } = await play(steps);

    expect(state.pageStatus).toBe(status);
    expect(state.titleText).toBe(title);
    // The app's state reaches the pages that finished, and nothing of it a page that failed.
    expect(controller.scripts.includes(READY_SCRIPT)).toBe(title === LOADED);
  });

  // The address depends on whether a page of this host was shown before. If not, the latest props
  // decide, hence `v=2` although the failure came earlier; if so, the address named by the error
  // is loaded.
  it.each([
    [
      'the first page: the address of the latest rebuild',
      ['start', error('loadFailed')],
      `${URL}&v=2`,
    ],
    [
      'a later page: that page',
      ['start', 'finish', 'start', { ...error('loadFailed'), url: INNER }],
      INNER,
    ],
    ['a page that hung: the host address', ['start', PAGE_LOAD_TIMEOUT_MS], `${URL}&v=2`],
  ] as const)('"load again" after %s', async (_, steps, loaded) => {
    const { state, controller } = await play(steps);
    state.update(makeProps({ url: `${URL}&v=2` }));

    state.retryLoad();
    // Checked before anything is awaited: the status and title change synchronously, while
    // `loadUrl` is called only once the controller promise has called back.
    expect(state.pageStatus).toBe('loading');
    expect(state.titleText).toBe(LOADING_TITLE);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.loadedUrls).toEqual([loaded]);

    // The load again has a time limit of its own.
    await jest.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT_MS);
    expect(state.pageStatus).toBe('failed');
  });

  it('shows the page when the load again succeeds', async () => {
    const { state } = await play(['start', error('loadFailed')]);

    state.retryLoad();
    // Starts the very address that failed. `retryLoad` has cleared the remembered failure, so this
    // counts as a new load; otherwise the finish below would be ignored and the failure view would
    // stay.
    state.handlePageLoadStarted(URL);
    await state.handlePageLoadFinished();

    expect(state.pageStatus).toBe('shown');
    expect(state.titleText).toBe('Lesson');
  });

  it('leaves no timer behind when the host is gone', async () => {
    const { state } = await play(['start']);
    state.dispose();
    // The load timer is kept apart from the title timers, so `dispose` has to stop it separately;
    // a count of 0 covers both kinds.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the system back action', () => {
  it('closes a pop-up first and asks nothing of the page', async () => {
    const { state, controller, overlay } = setUp();
    const entry = new OverlayEntry(() => null);
    WebPopManager.showOverlayEntry({ overlay }, entry);

    await expect(state.handleSystemBack()).resolves.toBe('stay');

    expect(WebPopManager.isShowing).toBe(false);
    // The pop-up branch returns before the controller is consulted, so not even `canGoBack` is
    // asked.
    expect(controller.calls).toEqual([]);
  });

  it.each([
    [true, 'stay', 1],
    [false, 'close', 0],
  ] as const)('with page history %s it answers %s', async (canGoBack, outcome, backs) => {
    const { state, controller } = setUp();
    controller.canGoBackAnswer = canGoBack;

    await expect(state.handleSystemBack()).resolves.toBe(outcome);
    expect(controller.backs).toBe(backs);
  });
});

describe('the host', () => {
  // The hooks are static fields that each `initState` overwrites, so after two setups they lead to
  // the second host's props.
  it('sets the Utils hooks; the latest host wins', () => {
    const first = makeProps();
    const second = makeProps();
    setUp(first);
    setUp(second);

    Utils.onShowLoading?.('正在加载图片');
    Utils.onHideLoading?.();
    Utils.onShowToast?.('图片保存成功');

    expect(second.showLoading).toHaveBeenCalledWith('正在加载图片');
    expect(second.hideLoading).toHaveBeenCalled();
    expect(second.showToast).toHaveBeenCalledWith('图片保存成功');
    expect(first.showLoading).not.toHaveBeenCalled();
  });

  it('logs the errors of the library bus while it lives, and stops listening when gone', async () => {
    const { state } = setUp();
    ReefWebViewEventBus.getStream().addError(new Error('bad message'));
    // Errors on the bus are delivered in a microtask, so the log line does not exist yet when
    // `addError` returns.
    await flush();
    expect(logs).toContain('webview: event bus error: Error: bad message');

    state.dispose();
    // Holds only when no host from an earlier test is still listening, since the streams are
    // shared by the whole process.
    expect(ReefWebViewEventBus.getStream().hasListeners).toBe(false);
    expect(ReefWebViewBroadCast.getBroadCastStream().hasListeners).toBe(false);
  });

  it('hands channel messages to its handler, and a failing handler stays contained', async () => {
    const seen: string[] = [];
    const { state } = setUp(
      makeProps({
        onChannelMessage: async (message, host) => {
          seen.push(`${message.channel} ${message.origin} ${host.url === URL}`);
          // Thrown from an async function, so it arrives as a rejected promise rather than a
          // synchronous throw; `handleChannelMessage` turns it into a log line and its own promise
          // still resolves.
          throw new Error('handler failed');
        },
      }),
    );

    state.handleChannelMessage({
      channel: 'ReefApp',
      message: '{}',
      url: URL,
      origin: 'https://h5.lumo.example',
    });
    await flush();

    expect(seen).toEqual(['ReefApp https://h5.lumo.example true']);
    expect(logs.some((l) => l.includes('handler failed'))).toBe(true);
  });
});
