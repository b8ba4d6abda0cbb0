/*
 * Drives the native controller against a page simulated in a Node `vm` context, so wrapped scripts
 * and the channel shim really run instead of being compared as text. Scripts leave through the
 * fake view's `injectJavaScript`, run in the page's global, and answer through
 * `ReactNativeWebView.postMessage`, which hands the text and a sender address to
 * `controller.onMessage`. A page has to be started before scripts are asked for answers, because
 * the controller compares the sender's origin with that of the page it believes is shown.
 */
import vm from 'node:vm';

import { channelShimScript } from './bridge_script';
import { NativeWebViewController } from './native_controller';
import type { JavascriptMessage } from './types';

const PAGE_URL = 'https://h5.lumo.example/h5/lesson.html?as=TOKEN';

/**
 * A page as the native web view runs it: scripts are evaluated in their own global, and the
 * one message handler hands texts to the controller with the address the platform reports.
 */
function setUp(options: { senderUrl?: string } = {}) {
  const received: JavascriptMessage[] = [];
  const page = vm.createContext({}) as Record<string, unknown>;
  // The global refers to itself as in a browser, so what a script writes to `window.appVersion` is
  // read back as `page.appVersion`.
  page.window = page;
  // Read anew at each message, so `setSender` also affects answers to scripts run after set-up.
  let senderUrl = options.senderUrl ?? PAGE_URL;
  const injected: string[] = [];
  const view = {
    injectJavaScript: jest.fn((script: string) => {
      injected.push(script);
      vm.runInContext(script, page);
    }),
    goBack: jest.fn(),
    reload: jest.fn(),
  };
  const load = jest.fn();
  const controller = new NativeWebViewController({ load, resultTimeoutMs: 1000 });
  controller.setView(view);
  controller.setChannels(
    ['ReefApp', 'Tracker'].map((name) => ({
      name,
      onMessageReceived: (m: JavascriptMessage) => received.push(m),
    })),
  );
  page.ReactNativeWebView = {
    postMessage: (data: string) => controller.onMessage(data, senderUrl),
  };
  controller.onLoadStart(PAGE_URL);
  // `canGoBack` is true here so that the false expected after the process ends can only come from
  // the controller's dead state.
  controller.onNavigationState({ url: PAGE_URL, title: 'Lesson', canGoBack: true });
  // Run straight in the page, not through the view, so `injectJavaScript` has no calls yet when a
  // test begins.
  vm.runInContext(channelShimScript(['ReefApp', 'Tracker']), page);
  return {
    controller,
    page,
    view,
    load,
    received,
    injected,
    run: (script: string) => vm.runInContext(script, page),
    setSender: (url: string) => {
      senderUrl = url;
    },
  };
}

afterEach(() => jest.useRealTimers());

describe('channels', () => {
  it('defines one object per channel that forwards texts with the sender the platform saw', () => {
    const { run, received } = setUp({ senderUrl: 'https://h5.lumo.example/h5/lesson.html' });

    run(`window.ReefApp.postMessage('{"type":"refresh_info"}')`);
    // The number reaches the channel as the text "42"; an envelope whose message is still a number
    // is ignored, as a case below shows.
    run('window.Tracker.postMessage(42)');

    expect(received).toEqual([
      {
        channel: 'ReefApp',
        message: '{"type":"refresh_info"}',
        url: 'https://h5.lumo.example/h5/lesson.html',
        origin: 'https://h5.lumo.example',
      },
      expect.objectContaining({ channel: 'Tracker', message: '42' }),
    ]);
  });

  it('names the sender by what the platform reports, not by what the page writes', () => {
    const { run, received } = setUp({ senderUrl: 'https://ads.example/frame.html' });

    // Posts a handmade envelope past the channel object. Its `url` claims the app's host, yet the
    // origin must come from the sender address.
    run(
      `window.ReactNativeWebView.postMessage(JSON.stringify({ __reef: 'channel', channel: 'ReefApp', message: 'x', url: 'https://h5.lumo.example/' }))`,
    );

    expect(received).toEqual([expect.objectContaining({ origin: 'https://ads.example' })]);
  });

  // The id "0.x.1" can match no request: controller numbers start at 1, so every real id begins
  // with 1 or more.
  it.each([
    ['not JSON', 'hello'],
    ['JSON of another kind', '{"type":"close_window"}'],
    ['an unknown channel', '{"__reef":"channel","channel":"Nope","message":"x"}'],
    ['a message that is no text', '{"__reef":"channel","channel":"ReefApp","message":1}'],
    ['an answer to no request', '{"__reef":"result","id":"0.x.1","ok":true,"value":"v"}'],
  ])('ignores %s', (_, data) => {
    const { controller, received } = setUp();
    expect(() => controller.onMessage(data, PAGE_URL)).not.toThrow();
    expect(received).toEqual([]);
  });
});

describe('scripts', () => {
  it('runs statements at the top level of the page and reports their failure', async () => {
    const { controller, page } = setUp();

    // `kept` becomes a property of the global only if the statements run at top level; inside a
    // function the `var` would stay local.
    await controller.runJavascript('var kept = 1; window.appVersion = "1.0.5"');
    expect(page.kept).toBe(1);
    expect(page.appVersion).toBe('1.0.5');

    // The error crosses the bridge as text and is rebuilt as a plain `Error`, so the test looks
    // for the type's name in the message, not for its class.
    await expect(controller.runJavascript('window.missing.call()')).rejects.toThrow(TypeError.name);
  });

  it.each([
    ['a text', '"标题"', '标题'],
    ['a number', '1 + 2', '3'],
    ['an object', '({ a: [1] })', '{"a":[1]}'],
    ['nothing', 'undefined', 'null'],
  ])('answers %s as text', async (_, script, expected) => {
    const { controller } = setUp();
    await expect(controller.runJavascriptReturningResult(script)).resolves.toBe(expected);
  });

  it('fails the call when the page throws', async () => {
    const { controller } = setUp();
    await expect(controller.runJavascriptReturningResult('nope.title')).rejects.toThrow('nope');
  });

  it('takes no answer from another origin, and fails once the wait is over', async () => {
    jest.useFakeTimers();
    const { controller, setSender } = setUp();
    setSender('https://ads.example/frame.html');

    const result = controller.runJavascriptReturningResult('document.title');
    // The answer was dropped for its foreign origin and left the request pending, so only the 1000
    // ms timeout given in `setUp` can settle it.
    jest.advanceTimersByTime(1000);

    await expect(result).rejects.toThrow('did not answer');
  });

  it('fails the calls still owed when a new page starts', async () => {
    const { controller, view } = setUp();
    // The page never sees the script, so the request is still owed when the next page starts.
    view.injectJavaScript.mockImplementation(() => {});

    const result = controller.runJavascriptReturningResult('document.title');
    controller.onLoadStart('https://h5.lumo.example/h5/other.html');

    await expect(result).rejects.toThrow('page changed');
  });
});

describe('a view whose page process ended', () => {
  it('asks nothing of the view and loads its page again to reload', async () => {
    const { controller, view, load } = setUp();

    controller.onProcessGone();

    await expect(controller.runJavascript('1')).rejects.toThrow('process ended');
    await expect(controller.goBack()).rejects.toThrow('process ended');
    await expect(controller.canGoBack()).resolves.toBe(false);
    await controller.reload();
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    expect(view.goBack).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledWith(PAGE_URL);

    // A new load start clears the dead state; without it the call below would reject as the first
    // one did.
    controller.onLoadStart(PAGE_URL);
    await controller.runJavascript('1');
  });

  it('fails every call once the component is gone', async () => {
    const { controller } = setUp();
    controller.detach();
    await expect(controller.runJavascript('1')).rejects.toThrow('gone');
    await expect(controller.loadUrl(PAGE_URL)).rejects.toThrow('gone');
  });
});
