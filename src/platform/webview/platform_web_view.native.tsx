import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { devLog } from '../log';
import { channelShimScript } from './bridge_script';
import { cookieHeaderFor, cookieScript, wellFormedCookies } from './cookies';
import { NativeWebViewController } from './native_controller';
import type { PlatformWebViewProps, WebViewCookie } from './types';
import { isDocumentAddress, isFragmentChange, redactUrls } from './url';

export type { PlatformWebViewProps } from './types';

/** What the native view is told to load; it loads again whenever this changes. */
interface Source {
  readonly uri: string;
  /** Bumped to make the native view again (a reload of the same address after its process ended). */
  readonly generation: number;
  /** The initial cookies of the address's host, sent with its request. */
  readonly headers?: { readonly Cookie: string };
}

/** The source of a load of `uri`, with the cookie header while no page has loaded yet. */
function sourceOf(
  uri: string,
  generation: number,
  cookies: readonly WebViewCookie[] | null,
): Source {
  const header = cookies ? cookieHeaderFor(cookies, uri) : null;
  return header ? { uri, generation, headers: { Cookie: header } } : { uri, generation };
}

/** Every navigation stays in the web view: there is no filter. */
const ALL_ORIGINS = ['*'];

/**
 * The platform web view on a phone, over react-native-webview. Channels are objects on `window`
 * defined before the page's scripts on every load; they forward to the view's one message
 * handler with the channel's name. Initial cookies go with the first request as a header and
 * are set in the page's cookie jar until a page has loaded, for the hosts of their domain only.
 *
 * The native view loads whenever its source changes, so the source is the first address for the
 * life of the component and changes only by the controller's loads: new props (another first
 * address, other cookies) never load the page again.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const initialCookies = props.initialCookies;
  const cookies = useMemo(() => wellFormedCookies(initialCookies), [initialCookies]);
  // The cookies of the latest props, for loads asked for before any page has loaded.
  const latestCookies = useRef(cookies);
  useLayoutEffect(() => {
    latestCookies.current = cookies;
  }, [cookies]);
  // True until a page has loaded: until then every page gets the cookies (a first load that
  // failed, say offline, never set them). `firstShown` is the number of the load that first
  // showed a page, 0 while none has.
  const [firstLoad, setFirstLoad] = useState(true);
  const loads = useRef({ started: 0, firstShown: 0 });
  const [source, setSource] = useState<Source>(() => sourceOf(props.initialUrl, 0, cookies));

  const [controller] = useState(
    () =>
      new NativeWebViewController({
        load: (url) =>
          setSource((s) =>
            sourceOf(
              url,
              url === s.uri ? s.generation + 1 : s.generation,
              loads.current.firstShown === 0 ? latestCookies.current : null,
            ),
          ),
      }),
  );

  const channels = props.javascriptChannels;
  useLayoutEffect(() => {
    controller.setChannels(channels ?? []);
  }, [controller, channels]);
  const onPageContentLoaded = props.onPageContentLoaded;
  useLayoutEffect(() => {
    controller.setContentListener(onPageContentLoaded ?? null);
  }, [controller, onPageContentLoaded]);

  const announce = useEffectEvent(() => props.onWebViewCreated?.(controller));
  useEffect(() => {
    controller.attach();
    announce();
    return () => controller.detach();
  }, [controller]);

  const channelKey = (channels ?? []).map((c) => c.name).join('\n');
  const shim = useMemo(() => channelShimScript(channelKey.split('\n')), [channelKey]);
  const beforeContent = useMemo(() => {
    const setCookies = firstLoad ? cookieScript(cookies) : null;
    return setCookies ? `${setCookies}\n${shim}\ntrue;` : `${shim}\ntrue;`;
  }, [firstLoad, cookies, shim]);

  const nativeSource = useMemo(
    () => (source.headers ? { uri: source.uri, headers: source.headers } : { uri: source.uri }),
    [source],
  );

  // The address of the document shown, as last reported.
  const pageUrl = useRef<string | null>(null);

  const onNavigationStateChange = (nav: WebViewNavigation) => {
    controller.onNavigationState({ url: nav.url, title: nav.title, canGoBack: nav.canGoBack });
  };

  const onLoadStart = (event: WebViewNavigationEvent) => {
    const { url, navigationType } = event.nativeEvent as WebViewNavigation;
    // iOS reports a start for every navigation the page asks for, also those that load no new
    // document and so never finish: a change of the fragment, an address another app opens.
    if (!isDocumentAddress(url)) return;
    if (navigationType !== 'reload' && isFragmentChange(pageUrl.current, url)) return;
    pageUrl.current = url;
    controller.onLoadStart(url);
    loads.current.started += 1;
    props.onPageStarted?.(url);
  };

  const onLoad = (event: WebViewNavigationEvent) => {
    const nav = event.nativeEvent;
    pageUrl.current = nav.url;
    controller.onNavigationState({ url: nav.url, title: nav.title, canGoBack: nav.canGoBack });
    // iOS reports history changes made by the page's scripts through the same event, marked
    // with their navigation type; they are no new page.
    if ((nav as Partial<WebViewNavigation>).navigationType) return;
    if (loads.current.firstShown === 0) {
      loads.current.firstShown = loads.current.started;
      setFirstLoad(false);
    }
    props.onPageFinished?.(nav.url);
  };

  // Reported for the page's document only (react-native-webview leaves out its pictures,
  // scripts and frames); the host shows its own view in place of the component's error text.
  const onError = (event: WebViewErrorEvent) => {
    event.preventDefault();
    // Android reports a failed load as finished first: it showed no page.
    if (loads.current.firstShown === loads.current.started) {
      loads.current.firstShown = 0;
      setFirstLoad(true);
    }
    const { code, description, url } = event.nativeEvent;
    props.onWebResourceError?.({
      errorType: 'loadFailed',
      errorCode: code,
      description: redactUrls(String(description ?? '')),
      url,
    });
  };

  const onHttpError = (event: WebViewHttpErrorEvent) => {
    const { statusCode, description, url } = event.nativeEvent;
    props.onWebResourceError?.({
      errorType: 'httpError',
      errorCode: statusCode,
      description: redactUrls(String(description ?? '')),
      url,
    });
  };

  const onContentProcessDidTerminate = () => {
    controller.onProcessGone();
    props.onWebResourceError?.({
      errorType: 'webContentProcessTerminated',
      errorCode: 0,
      description: 'the web content process was terminated',
    });
  };

  const onRenderProcessGone = (event: WebViewRenderProcessGoneEvent) => {
    // Android cannot use a view whose render process is gone: it is made again on its page.
    controller.onProcessGone();
    const crashed = event.nativeEvent.didCrash;
    devLog('webview', `the render process ${crashed ? 'crashed' : 'was ended'}; loading again`);
    props.onWebResourceError?.({
      errorType: 'renderProcessGone',
      errorCode: 0,
      description: crashed ? 'the render process crashed' : 'the render process was ended',
    });
    void controller.reload();
  };

  const onMessage = (event: WebViewMessageEvent) => {
    controller.onMessage(event.nativeEvent.data, event.nativeEvent.url);
  };

  return (
    <WebView
      key={source.generation}
      ref={(view: WebView | null) => controller.setView(view)}
      testID={props.testID}
      source={nativeSource}
      userAgent={props.userAgent}
      javaScriptEnabled
      originWhitelist={ALL_ORIGINS}
      injectedJavaScriptBeforeContentLoaded={beforeContent}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      webviewDebuggingEnabled={props.webContentDebuggingEnabled ?? false}
      allowsBackForwardNavigationGestures={props.gestureNavigationEnabled ?? false}
      setBuiltInZoomControls={props.zoomEnabled ?? true}
      setDisplayZoomControls={false}
      allowsInlineMediaPlayback={props.allowsInlineMediaPlayback ?? false}
      mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserGesture ?? true}
      style={[props.transparentBackground && styles.transparent, props.style]}
      containerStyle={props.transparentBackground ? styles.transparent : undefined}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      onHttpError={onHttpError}
      onContentProcessDidTerminate={onContentProcessDidTerminate}
      onRenderProcessGone={onRenderProcessGone}
      onMessage={onMessage}
    />
  );
}

const styles = StyleSheet.create({ transparent: { backgroundColor: 'transparent' } });
