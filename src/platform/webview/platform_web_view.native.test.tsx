/*
 * Renders the native `PlatformWebView` over a fake `react-native-webview` and plays the platform's
 * part by hand. The fake records the latest props, the number of mounts and the injected scripts;
 * tests call the recorded callbacks as the native side would and check what reaches the app. A
 * `vm` context serves as the page: scripts from the props or from `injectJavaScript` run in it,
 * and its message handler leads back to the view's `onMessage`. The recorder is shared by all
 * tests, so `setUp` has to come first in each.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import vm from 'node:vm';

import { PlatformWebView } from './platform_web_view.native';
import type {
  JavascriptMessage,
  PlatformWebViewProps,
  WebResourceError,
  WebViewController,
} from './types';

/** react-native-webview as a recorder: its latest props, its mounts and its commands. */
jest.mock('react-native-webview', () => {
  // Jest hoists this factory above the imports, so it fetches React itself instead of using names
  // from the module's scope.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // One object for the whole module: the fake component writes to it and the tests read it through
  // `mockState`.
  const state = {
    props: null as Record<string, any> | null,
    mounts: 0,
    injected: [] as string[],
    run: (_script: string) => {},
  };
  const WebView = React.forwardRef((props: Record<string, any>, ref: unknown) => {
    // Recorded while rendering, so `native.props` holds what the last render passed, including
    // changes made by state updates.
    state.props = props;
    // The empty dependency list makes this count mounts, not renders. A view made again raises the
    // number, while new props leave it alone.
    React.useEffect(() => {
      state.mounts += 1;
    }, []);
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => {
        state.injected.push(script);
        state.run(script);
      },
      goBack: jest.fn(),
      reload: jest.fn(),
    }));
    return <View testID="native-web-view" />;
  });
  WebView.displayName = 'WebView';
  return { WebView, default: WebView, mockState: state };
});

const native = jest.requireMock('react-native-webview').mockState as {
  props: Record<string, any>;
  mounts: number;
  injected: string[];
  run: (script: string) => void;
};

const PAGE = 'https://h5.lumo.example/h5/lesson.html';

const nav = (url: string, extra: object = {}) => ({
  nativeEvent: { url, title: 'Lesson', canGoBack: false, loading: false, ...extra },
});

function setUp(over: Partial<PlatformWebViewProps> = {}) {
  // Fields are reset on the shared object, which must stay the same one because the fake component
  // holds a reference to it.
  native.injected = [];
  native.mounts = 0;
  const received: JavascriptMessage[] = [];
  const events: string[] = [];
  const errors: WebResourceError[] = [];
  // Filled by `onWebViewCreated` during the first render, hence the accessor in the result instead
  // of a copied value.
  let controller!: WebViewController;
  // `more` is spread after `over`, so a rerender can override both the defaults and what the test
  // gave to `setUp`. Channels and callbacks are new objects on each call.
  const view = (more: Partial<PlatformWebViewProps> = {}): ReactElement => (
    <PlatformWebView
      initialUrl={PAGE}
      javascriptChannels={['ReefApp', 'File'].map((name) => ({
        name,
        onMessageReceived: (m) => received.push(m),
      }))}
      initialCookies={[
        { name: 'access_token', value: 'tok', domain: '.lumo.example', path: '/' },
        { name: 'elsewhere', value: 'x', domain: 'other.example', path: '/' },
      ]}
      onWebViewCreated={(c) => (controller = c)}
      onPageStarted={(url) => events.push(`start ${url}`)}
      onPageFinished={(url) => events.push(`finish ${url}`)}
      onPageContentLoaded={(url) => events.push(`content ${url}`)}
      onWebResourceError={(e) => errors.push(e)}
      {...over}
      {...more}
    />
  );
  const { rerender } = render(view());
  // The page: a global of its own whose message handler is the view's onMessage.
  const page = vm.createContext({}) as Record<string, any>;
  page.window = page;
  page.location = { hostname: 'h5.lumo.example' };
  const cookies: string[] = [];
  const parsed: (() => void)[] = [];
  page.document = {
    // Assigning to `document.cookie` adds a cookie in a browser and does not replace the rest, so
    // each assignment is kept as an entry of its own.
    set cookie(text: string) {
      cookies.push(text);
    },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'DOMContentLoaded') parsed.push(listener);
    },
  };
  /** The page's document has been parsed. */
  const parseDocument = () => {
    // `splice(0)` empties the list while handing it over, so a listener runs once even if the
    // document is parsed again later.
    for (const listener of parsed.splice(0)) listener();
  };
  page.ReactNativeWebView = {
    // The sender is fixed to `PAGE`, whatever address `loadPage` was given. `act` applies any
    // state updates the message causes before the test goes on.
    postMessage: (data: string) =>
      act(() => native.props.onMessage({ nativeEvent: { data, url: PAGE } })),
  };
  native.run = (script) => vm.runInContext(script, page);
  // The view runs its script at document start, before the start reaches the app.
  const loadPage = (url = PAGE) => {
    // Taken from the props at each load, so a script that changed between two loads takes effect
    // on the second.
    vm.runInContext(native.props.injectedJavaScriptBeforeContentLoaded, page);
    act(() => native.props.onLoadStart(nav(url)));
    act(() => native.props.onLoad(nav(url)));
  };
  return {
    controller: () => controller,
    received,
    events,
    errors,
    page,
    cookies,
    loadPage,
    rerender: (more: Partial<PlatformWebViewProps>) => rerender(view(more)),
    parseDocument,
  };
}

describe('the native web view', () => {
  it('gives every page the channels, whose messages carry the sender the platform reports', () => {
    const { page, received, events, loadPage } = setUp();

    loadPage();
    vm.runInContext(`window.File.postMessage('{"type":"download"}')`, page);

    // No `content` event appears, since `loadPage` fires no DOMContentLoaded; that takes a call to
    // `parseDocument`.
    expect(events).toEqual([`start ${PAGE}`, `finish ${PAGE}`]);
    expect(received).toEqual([
      {
        channel: 'File',
        message: '{"type":"download"}',
        url: PAGE,
        origin: 'https://h5.lumo.example',
      },
    ]);
  });

  it('tells when the page has been parsed, before it finishes', () => {
    const { events, page, parseDocument } = setUp();
    // The steps of `loadPage` are written out because the parsing has to fall between the start
    // and the load.
    vm.runInContext(native.props.injectedJavaScriptBeforeContentLoaded, page);
    act(() => native.props.onLoadStart(nav(PAGE)));
    parseDocument();
    act(() => native.props.onLoad(nav(PAGE)));

    expect(events).toEqual([`start ${PAGE}`, `content ${PAGE}`, `finish ${PAGE}`]);
  });

  it('sends the cookies of the page host with the first request and sets them on the first load only', () => {
    const { cookies, loadPage } = setUp();
    // The second cookie belongs to another domain and is left out. The header carries the bare
    // name and value, without path or domain.
    expect(native.props.source).toEqual({ uri: PAGE, headers: { Cookie: 'access_token=tok' } });

    loadPage();
    loadPage();

    // Two loads leave one entry. The domain loses its leading dot on the way, from ".lumo.example"
    // to "lumo.example".
    expect(cookies).toEqual(['access_token=tok; path=/; domain=lumo.example']);
  });

  it('sends no cookie to a host they are not for', () => {
    setUp({ initialUrl: 'https://ads.example/' });
    // `toEqual` treats an undefined property as absent, so this holds whether `headers` is left
    // out or undefined.
    expect(native.props.source).toEqual({ uri: 'https://ads.example/' });
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('given the debugging flag %s, web content debugging is %s', (flag, expected) => {
    setUp({ webContentDebuggingEnabled: flag });
    expect(native.props.webviewDebuggingEnabled).toBe(expected);
  });

  it('answers scripts by request id', async () => {
    const { controller, loadPage, page } = setUp();
    loadPage();
    page.document.title = '每日听力';

    await expect(controller().runJavascriptReturningResult('document.title')).resolves.toBe(
      '每日听力',
    );
  });

  // Each case starts from the page at `#/lesson`. An address that differs only in its fragment is
  // no new page, so `#/quiz` reports nothing, while `#/lesson` again with the type "reload" does
  // report a start. The `weixin:` address reports nothing either.
  it.each([
    ['a change of the fragment', false, `${PAGE}#/quiz`, 'other'],
    ['going back to the page without its fragment', false, PAGE, 'backforward'],
    ['an address another app opens', false, 'weixin://dl/business/?t=x', 'click'],
    ['a reload of the page', true, `${PAGE}#/lesson`, 'reload'],
    ['another page', true, 'https://h5.lumo.example/h5/other.html', 'click'],
  ])('takes %s for a new page: %s', (_, started, url, navigationType) => {
    const { events } = setUp();
    act(() => native.props.onLoadStart(nav(`${PAGE}#/lesson`)));
    act(() => native.props.onLoad(nav(`${PAGE}#/lesson`)));
    // Emptied in place, because the view's callbacks push to this very array; it drops the start
    // and finish of the first page.
    events.length = 0;

    act(() => native.props.onLoadStart(nav(url, { navigationType })));

    expect(events).toEqual(started ? [`start ${url}`] : []);
  });

  it('takes a history change made by the page for no new page', () => {
    const { events } = setUp();
    // A load report with no start before it must not produce a finish.
    act(() => native.props.onLoad(nav(`${PAGE}#/b`, { navigationType: 'other' })));
    expect(events).toEqual([]);
  });

  it.each([
    ['onContentProcessDidTerminate', { nativeEvent: {} }, 'webContentProcessTerminated'],
    ['onRenderProcessGone', { nativeEvent: { didCrash: true } }, 'renderProcessGone'],
  ])('reports %s as an error', (callback, event, errorType) => {
    const { errors } = setUp();
    act(() => native.props[callback](event));
    expect(errors).toEqual([expect.objectContaining({ errorType })]);
  });

  it('never loads again when it is drawn with another first address or other cookies', () => {
    const { rerender, loadPage } = setUp();
    loadPage();
    const source = native.props.source;
    const mounts = native.mounts;

    rerender({
      initialUrl: `${PAGE}?as=late-token`,
      initialCookies: [{ name: 'access_token', value: 'late', domain: '.lumo.example', path: '/' }],
      userAgent: 'UA-2',
    });
    rerender({ initialUrl: `${PAGE}?as=late-token&closeMiniEnter=true`, initialCookies: [] });

    // Compared by identity: an equal but newly built source object would fail too. The mount count
    // rules out a reload by remounting.
    expect(native.props.source).toBe(source);
    expect(native.mounts).toBe(mounts);
  });

  it.each([
    [
      'a document that could not be loaded',
      'onError',
      { code: -2, description: `net::ERR_NAME_NOT_RESOLVED ${PAGE}?as=tok`, url: PAGE },
      { errorType: 'loadFailed', errorCode: -2, url: PAGE },
    ],
    [
      'an HTTP error on the document',
      'onHttpError',
      { statusCode: 502, description: 'Bad Gateway', url: PAGE },
      { errorType: 'httpError', errorCode: 502, url: PAGE },
    ],
  ])('reports %s, in place of the view of its own', (_, callback, nativeEvent, reported) => {
    const { errors } = setUp();
    const preventDefault = jest.fn();
    act(() => native.props[callback]({ nativeEvent, preventDefault }));

    expect(errors).toEqual([expect.objectContaining(reported)]);
    // The first case puts the address with its query into the description, so that part must be
    // removed before the app sees the error.
    expect(errors[0]!.description).not.toContain('as=tok');
    if (callback === 'onError') expect(preventDefault).toHaveBeenCalled();
  });

  // A first load that failed does not use up the cookies: the next one sends the header again and
  // the page sets them again, two sets in all. After a page has shown, the next load has no header
  // and the count stays at one.
  it.each([
    ['failed (Android finishes it first)', true, { Cookie: 'access_token=tok' }, 2],
    ['showed a page', false, undefined, 1],
  ])('loads again with the cookies when the first load %s', async (_, fails, headers, sets) => {
    const { controller, cookies, loadPage } = setUp();
    loadPage();
    if (fails) {
      // Comes after `loadPage` has already reported the finish, so the failure has to count even
      // when it arrives late.
      act(() =>
        native.props.onError({ nativeEvent: { code: -6, url: PAGE }, preventDefault() {} }),
      );
    }

    await act(() => controller().loadUrl(PAGE));
    loadPage();

    // Spreading undefined adds nothing, so the second case expects a source with the address
    // alone.
    expect(native.props.source).toEqual({ uri: PAGE, ...(headers && { headers }) });
    expect(cookies).toHaveLength(sets);
  });

  it('makes the view again to load the page it shows after its process ended', async () => {
    const { controller, loadPage } = setUp();
    loadPage();
    const mounts = native.mounts;

    act(() => native.props.onContentProcessDidTerminate({ nativeEvent: {} }));
    // The address is the one already shown, so the source's address alone cannot reveal the new
    // load; the extra mount does.
    await act(() => controller().loadUrl(PAGE));

    expect(native.mounts).toBe(mounts + 1);
    expect(native.props.source.uri).toBe(PAGE);
  });
});
