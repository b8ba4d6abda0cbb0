/**
 * @jest-environment jsdom
 */
import { FrameWebViewController, setDocumentCookies } from './frame_controller';
import type { JavascriptMessage } from './types';

// jsdom makes a new document at once when the frame's address changes, but loads nothing:
// the tests fire the frame's events themselves.
const OWN = 'http://localhost/h5/webview_demo.html';
const OTHER = 'https://other.example/page.html';

/**
 * Lets the tests read globals that the `Window` type does not know, such as `ReefApp` or a
 * variable set by a script.
 */
type PageWindow = Window & Record<string, unknown>;

function setUp() {
  const frame = document.createElement('iframe');
  // An iframe has no `contentWindow` until it is in a document, so it is attached before the
  // controller gets it.
  document.body.appendChild(frame);
  const events: string[] = [];
  const received: JavascriptMessage[] = [];
  const parsed: string[] = [];
  const controller = new FrameWebViewController(frame, {
    channels: () =>
      ['ReefApp', 'Tracker'].map((name) => ({
        name,
        onMessageReceived: (m: JavascriptMessage) => received.push(m),
      })),
    onPageStarted: (url) => events.push(`start ${url}`),
    onPageFinished: (url) => events.push(`finish ${url}`),
    onPageFailed: (e) => events.push(`failed ${e.errorType} ${e.errorCode} ${e.url}`),
    onPageContentLoaded: (url) => parsed.push(url),
    // `setTimeout` is faked for each test, so scheduled work waits until the test advances the
    // timers.
    schedule: (task) => setTimeout(task, 0),
  });
  // Read afresh on each call, so that after a navigation a test looks at the current page and not
  // at a window it kept.
  const win = () => frame.contentWindow as PageWindow;
  const load = () => frame.dispatchEvent(new Event('load'));
  return { frame, controller, events, received, parsed, win, load };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

describe('a page of the app origin', () => {
  it('gets the channels, and its messages carry the sending document', () => {
    const { controller, events, received, win, load } = setUp();

    controller.start(OWN);
    load();
    (win().ReefApp as { postMessage(m: unknown): void }).postMessage('{"type":"refresh_info"}');
    // Runs the scheduled work before the lists are compared. The message is expected as the raw
    // text, still unparsed, with the sender's address and origin beside it.
    jest.runOnlyPendingTimers();

    expect(events).toEqual([`start ${OWN}`, `finish ${OWN}`]);
    expect(received).toEqual([
      {
        channel: 'ReefApp',
        message: '{"type":"refresh_info"}',
        url: OWN,
        origin: 'http://localhost',
      },
    ]);
  });

  it('runs scripts in the page and reads its title', async () => {
    const { controller, win, load } = setUp();
    controller.start(OWN);
    load();

    // `kept` shows up on `window` only if the script runs at the page's top level; inside a
    // function wrapper the `var` would stay local.
    await controller.runJavascript('var kept = 1; window.appVersion = "1.0.5"');
    // Nothing is really loaded, so the test writes the titled document itself.
    win().document.write('<!doctype html><title>每日听力</title>');

    expect(win().kept).toBe(1);
    expect(win().appVersion).toBe('1.0.5');
    await expect(controller.runJavascriptReturningResult('document.title')).resolves.toBe(
      '每日听力',
    );
    // A string result comes back as it is, while an object comes back as JSON text. The
    // parentheses make the braces an object literal and not a block.
    await expect(controller.runJavascriptReturningResult('({ a: 1 })')).resolves.toBe('{"a":1}');
    await expect(controller.getTitle()).resolves.toBe('每日听力');
    await expect(controller.runJavascript('window.missing.call()')).rejects.toThrow();
  });

  it('hears no channel object kept from a page that has gone', () => {
    const { controller, received, win, load } = setUp();
    controller.start(OWN);
    load();
    // Taken before the navigation: afterwards `win().ReefApp` is the next page's object, and the
    // old one could no longer be reached.
    const stale = win().ReefApp as { postMessage(m: unknown): void };

    void controller.loadUrl('http://localhost/h5/next.html');
    load();
    stale.postMessage('from the old page');
    jest.runOnlyPendingTimers();

    expect(received).toEqual([]);
    expect(win().ReefApp).toBeDefined();
  });

  it('bridges the next document as soon as it exists, before its load', () => {
    const { frame, controller, events, win, load } = setUp();
    controller.start(OWN);
    load();

    // Plays a navigation made by the page itself: the old window announces its end and the address
    // changes without `loadUrl`. No second `load` is fired, so the start and the channels must
    // come from the 20 ms of timer time alone.
    win().dispatchEvent(new Event('pagehide'));
    frame.src = 'http://localhost/h5/next.html';
    jest.advanceTimersByTime(20);

    expect(events).toEqual([`start ${OWN}`, `finish ${OWN}`, 'start ']);
    expect(win().ReefApp).toBeDefined();
    expect(win().document.readyState).toBe('loading');
  });

  it('goes back only when the navigation API knows an entry of the frame', async () => {
    const { controller, win, load } = setUp();
    controller.start(OWN);
    load();
    // Replaced by an empty function, so the call is counted without moving through any history.
    const back = jest.spyOn(win().history, 'back').mockImplementation(() => {});

    await expect(controller.canGoBack()).resolves.toBe(false);
    await controller.goBack();
    expect(back).not.toHaveBeenCalled();

    // The first half runs without this object and expects false; defining it is the only change
    // before the same calls succeed.
    Object.defineProperty(win(), 'navigation', { value: { canGoBack: true }, configurable: true });
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(back).toHaveBeenCalledTimes(1);
  });

  // A load event before `start` belongs to no requested page, so it must report neither a start
  // nor a finish.
  it('takes no notice of the empty document a frame starts with', () => {
    const { events, load } = setUp();
    load();
    expect(events).toEqual([]);
  });
});

describe('the page being parsed', () => {
  it('is told for the new document of the app origin, once', () => {
    const { controller, parsed, win } = setUp();
    controller.start(OWN);
    // Fetched after `start`, which gives the frame a new document; the earlier one would be the
    // wrong target for the events.
    const doc = win().document;
    if (doc.readyState === 'loading') doc.dispatchEvent(new Event('DOMContentLoaded'));
    // If the document was still loading this is its second event, yet `parsed` must hold a single
    // entry.
    doc.dispatchEvent(new Event('DOMContentLoaded'));

    expect(parsed).toEqual([OWN]);
  });

  it('is not told for a page of another origin', () => {
    const { controller, parsed } = setUp();
    controller.start(OTHER);
    // Gives a late notice the chance to arrive, so the empty list is not just a matter of checking
    // too early.
    jest.runOnlyPendingTimers();
    expect(parsed).toEqual([]);
  });
});

describe('a page of another origin', () => {
  it('shows without channels, and scripts do not run in it', async () => {
    const { controller, events, win, load } = setUp();

    controller.start(OTHER);
    load();

    expect(events).toEqual([`start ${OTHER}`, `finish ${OTHER}`]);
    expect(win().ReefApp).toBeUndefined();
    await expect(controller.runJavascript('window.x = 1')).rejects.toThrow('another origin');
    // The rejection alone would not prove that the script had no effect, so its variable is looked
    // for too.
    expect(win().x).toBeUndefined();
    await expect(controller.getTitle()).resolves.toBeNull();
    await expect(controller.canGoBack()).resolves.toBe(false);
  });
});

describe('the outcome of a load', () => {
  /** The browser's error page: a document of an origin of its own, out of the app's reach. */
  const showErrorPage = (frame: HTMLIFrameElement) =>
    Object.defineProperty(frame, 'contentDocument', { configurable: true, get: () => null });
  const answerStatus = (win: Window, status: number) =>
    Object.defineProperty(win.performance, 'getEntriesByType', {
      configurable: true,
      // Only the navigation entry carries the status; other entry types get an empty list.
      value: (type: string) => (type === 'navigation' ? [{ responseStatus: status }] : []),
    });

  it('reports a page of the app origin that could not be loaded, and no finish', () => {
    const { controller, events, frame, load } = setUp();
    controller.start(OWN);
    showErrorPage(frame);
    load();

    // An unreachable document at load time counts as a failure for an own-origin page, with code 0
    // as there is no HTTP status. For `OTHER` the load ends in a finish.
    expect(events).toEqual([`start ${OWN}`, `failed loadFailed 0 ${OWN}`]);
  });

  it.each([
    [503, [`start ${OWN}`, `failed httpError 503 ${OWN}`, `finish ${OWN}`]],
    [200, [`start ${OWN}`, `finish ${OWN}`]],
  ])('reports a document answered with HTTP %s as the table says', (status, expected) => {
    const { controller, events, win, load } = setUp();
    controller.start(OWN);
    // Set between `start` and `load`: the status has to sit on the new page's window before the
    // load event is handled. With 503 both a failure and a finish follow, with 200 only the
    // finish.
    answerStatus(win(), status);
    load();

    expect(events).toEqual(expected);
  });

  it('reports a start again when the page is loaded again after a failure', async () => {
    const { controller, events, frame, load } = setUp();
    controller.start(OWN);
    showErrorPage(frame);
    load();

    await controller.loadUrl(OWN);

    // The address is the same both times, so an unchanged address must not suppress the second
    // start.
    expect(events.filter((e) => e.startsWith('start'))).toHaveLength(2);
  });
});

describe('initial cookies', () => {
  it('are set for this host only', () => {
    setDocumentCookies(document, [
      { name: 'access_token', value: 'tok', domain: 'localhost', path: '/' },
      { name: 'elsewhere', value: 'x', domain: '.other.example', path: '/' },
    ]);
    // `document.cookie` shows only name and value, so the path does not appear; the cookie for
    // `.other.example` does not match `localhost` and is missing.
    expect(document.cookie).toBe('access_token=tok');
  });
});
