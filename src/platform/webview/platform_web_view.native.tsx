import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { devLog } from '../log';
import { channelShimScript } from './bridge_script';
import { cookieHeaderFor, cookieScript, wellFormedCookies } from './cookies';
import { NativeWebViewController } from './native_controller';
import type { PlatformWebViewProps } from './types';
import { redactUrls } from './url';

export type { PlatformWebViewProps } from './types';

interface Source {
  readonly uri: string;
  /** Bumped to make the native view again (a reload of the same address after its process ended). */
  readonly generation: number;
}

/** Every navigation stays in the web view: there is no filter. */
const ALL_ORIGINS = ['*'];

/**
 * The platform web view on a phone, over react-native-webview. Channels are objects on `window`
 * defined before the page's scripts on every load; they forward to the view's one message
 * handler with the channel's name. Initial cookies go with the first request as a header and
 * are set in the page's cookie jar on the first load, for the hosts of their domain only.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const [source, setSource] = useState<Source>({ uri: props.initialUrl, generation: 0 });
  const [firstLoad, setFirstLoad] = useState(true);

  const [controller] = useState(
    () =>
      new NativeWebViewController({
        load: (url) =>
          setSource((s) => ({
            uri: url,
            generation: url === s.uri ? s.generation + 1 : s.generation,
          })),
      }),
  );

  const channels = props.javascriptChannels;
  useLayoutEffect(() => {
    controller.setChannels(channels ?? []);
  }, [controller, channels]);

  const announce = useEffectEvent(() => props.onWebViewCreated?.(controller));
  useEffect(() => {
    controller.attach();
    announce();
    return () => controller.detach();
  }, [controller]);

  const initialCookies = props.initialCookies;
  const cookies = useMemo(() => wellFormedCookies(initialCookies), [initialCookies]);
  const channelKey = (channels ?? []).map((c) => c.name).join('\n');
  const shim = useMemo(() => channelShimScript(channelKey.split('\n')), [channelKey]);
  const beforeContent = useMemo(() => {
    const setCookies = firstLoad ? cookieScript(cookies) : null;
    return setCookies ? `${setCookies}\n${shim}\ntrue;` : `${shim}\ntrue;`;
  }, [firstLoad, cookies, shim]);

  const initialUrl = props.initialUrl;
  const nativeSource = useMemo(() => {
    // The first request of the first address carries the cookies; later ones use the jar.
    const header =
      source.generation === 0 && source.uri === initialUrl
        ? cookieHeaderFor(cookies, source.uri)
        : null;
    return header ? { uri: source.uri, headers: { Cookie: header } } : { uri: source.uri };
  }, [source, cookies, initialUrl]);

  const onNavigationStateChange = (nav: WebViewNavigation) => {
    controller.onNavigationState({ url: nav.url, title: nav.title, canGoBack: nav.canGoBack });
  };

  const onLoadStart = (event: WebViewNavigationEvent) => {
    const { url } = event.nativeEvent;
    controller.onLoadStart(url);
    if (firstLoad) setFirstLoad(false);
    props.onPageStarted?.(url);
  };

  const onLoad = (event: WebViewNavigationEvent) => {
    const nav = event.nativeEvent;
    controller.onNavigationState({ url: nav.url, title: nav.title, canGoBack: nav.canGoBack });
    // iOS reports history changes made by the page's scripts through the same event, marked
    // with their navigation type; they are no new page.
    if ((nav as Partial<WebViewNavigation>).navigationType) return;
    props.onPageFinished?.(nav.url);
  };

  const onError = (event: WebViewErrorEvent) => {
    const { code, description, url } = event.nativeEvent;
    props.onWebResourceError?.({
      errorType: 'loadFailed',
      errorCode: code,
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
      onContentProcessDidTerminate={onContentProcessDidTerminate}
      onRenderProcessGone={onRenderProcessGone}
      onMessage={onMessage}
    />
  );
}

const styles = StyleSheet.create({ transparent: { backgroundColor: 'transparent' } });
