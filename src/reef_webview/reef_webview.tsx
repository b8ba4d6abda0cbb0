import { NavigationContext } from '@react-navigation/native';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { usePageResult } from '@common/arch/navigation';
import { LoadingBox } from '@common/arch/toast';
import { platformOs } from '@platform/services';
import { PlatformWebView } from '@platform/webview/platform_web_view';
import type { JavascriptChannel } from '@platform/webview/types';
import { reefChannelNames } from './js_channels';
import { serveReefChannel } from './reef_channels';
import { ReefWebViewAppBar } from './reef_webview_app_bar';
import type { ReefContext, ReefWebViewProps } from './reef_webview_options';
import { LOADING_TITLE, ReefWebViewState } from './reef_webview_state';
import { OverlayStore } from './ui/web_pop_manager';
import { WebPopOverlay } from './ui/web_pop_overlay';

export type { ReefWebViewProps } from './reef_webview_options';

/**
 * The screen that shows one of the maker's web pages and connects it to the app: the platform
 * web view with the library's fixed settings and channels, the app state injected at every page
 * finish followed by the ready call, a title bar that follows the page, the app lifecycle
 * forwarded to the page, the system back action going back in the page first, and the reload
 * after a crashed content process on iOS. While a page loads, its indicator covers the page
 * area only; a page that failed or did not load in time gives way to the app's failure view.
 */
export function ReefWebView(props: ReefWebViewProps) {
  const page = usePageResult<boolean>();
  const navigation = useContext(NavigationContext);
  const [overlay] = useState(() => new OverlayStore());
  const context = useMemo<ReefContext>(() => ({ page, overlay }), [page, overlay]);

  const [state] = useState(() => new ReefWebViewState(props, context, serveReefChannel));
  useLayoutEffect(() => {
    state.update(props, context);
  });
  const snapshot = useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The system back action (Android's back button and gesture; iOS keeps its own swipe).
  useEffect(() => {
    if (platformOs() === 'ios') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A host covered by another page leaves the action to that page.
      if (navigation && !navigation.isFocused()) return false;
      void state.handleSystemBack().then((outcome) => {
        if (outcome === 'stay') return;
        if (!navigation) state.closeRoute();
        else if (navigation.canGoBack()) navigation.goBack();
        else BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  }, [state, navigation]);

  // Every channel of the table, each delivering to the host's handler.
  const channels = useMemo<JavascriptChannel[]>(
    () =>
      reefChannelNames.map((name) => ({
        name,
        onMessageReceived: (message) => state.handleChannelMessage(message),
      })),
    [state],
  );

  const showAppBar = props.appBarOptions.showAppBar;

  return (
    <View style={styles.page} testID="reef-webview">
      {showAppBar && (
        <ReefWebViewAppBar
          appBarOptions={props.appBarOptions}
          controller={state.controller}
          titleText={snapshot.titleText}
          showReportMenu={snapshot.showReportMenu}
          context={context}
        />
      )}
      <View style={styles.body}>
        <WebPopOverlay store={overlay}>
          <PlatformWebView
            style={StyleSheet.absoluteFill}
            initialUrl={props.url}
            userAgent={props.userAgent}
            initialCookies={props.initialCookies}
            javascriptChannels={channels}
            webContentDebuggingEnabled={__DEV__}
            gestureNavigationEnabled
            zoomEnabled
            allowsInlineMediaPlayback
            mediaPlaybackRequiresUserGesture={false}
            transparentBackground
            onWebViewCreated={(controller) => state.handleWebViewCreated(controller)}
            onPageStarted={(url) => state.handlePageLoadStarted(url)}
            onPageContentLoaded={() => state.handlePageContentLoaded()}
            onPageFinished={() => void state.handlePageLoadFinished()}
            onWebResourceError={(error) => state.handleWebResourceError(error)}
          />
          {snapshot.pageStatus === 'failed' && (
            <View style={styles.failure} testID="reef-webview-failure">
              {props.renderLoadFailure(() => state.retryLoad())}
            </View>
          )}
          {snapshot.pageStatus === 'loading' && (
            // Over the page area only, and touches pass around it: the bar stays usable.
            <View style={styles.loading} pointerEvents="box-none">
              <LoadingBox status={LOADING_TITLE} testID="reef-webview-loading" />
            </View>
          )}
        </WebPopOverlay>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  failure: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
