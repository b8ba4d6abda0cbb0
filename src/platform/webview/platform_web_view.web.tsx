/*
 * Mounts an iframe and opens a controller on it, through which the host drives the page. The
 * element reaches state through its ref, a layout effect keyed on it opens the controller, and the
 * effect's cleanup detaches it. Page events flow back from the controller into handlers that read
 * the latest props, so a new callback takes effect without loading the page again.
 */
import { useEffectEvent, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '../log';
import { wellFormedCookies } from './cookies';
import { FrameWebViewController, setDocumentCookies } from './frame_controller';
import type { PlatformWebViewProps, WebResourceError } from './types';

export type { PlatformWebViewProps } from './types';

/**
 * The platform web view of the browser preview: an iframe driven by `FrameWebViewController`.
 * The browser keeps the cookies (the initial ones are set in its jar for this host) and its own
 * user agent; the settings that belong to a phone's web view have no meaning here.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  // Kept in state, not in a ref object, so that the element's arrival causes a render and the
  // layout effect runs with it.
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);

  const channels = useEffectEvent(() => props.javascriptChannels ?? []);
  const pageStarted = useEffectEvent((url: string) => props.onPageStarted?.(url));
  const pageFinished = useEffectEvent((url: string) => props.onPageFinished?.(url));
  const contentLoaded = useEffectEvent((url: string) => props.onPageContentLoaded?.(url));
  const pageFailed = useEffectEvent((error: WebResourceError) => props.onWebResourceError?.(error));
  const open = useEffectEvent((iframe: HTMLIFrameElement) => {
    // The cookies must be in the jar before `start`, or the first request would go out without
    // them.
    setDocumentCookies(iframe.ownerDocument, wellFormedCookies(props.initialCookies));
    if (props.userAgent) devLog('webview', 'the browser keeps its own user agent in the preview');
    const controller = new FrameWebViewController(iframe, {
      // Passed as a function, so whoever calls it gets the channels of the latest props, not those
      // present when the page was opened.
      channels: () => channels(),
      onPageStarted: (url) => pageStarted(url),
      onPageFinished: (url) => pageFinished(url),
      onPageContentLoaded: (url) => contentLoaded(url),
      onPageFailed: (error) => pageFailed(error),
    });
    // The host receives the controller before the first address starts, so it can prepare before
    // any event of that load.
    props.onWebViewCreated?.(controller);
    controller.start(props.initialUrl);
    return controller;
  });

  // Depends on the element alone: another `initialUrl` or other cookies in later props do not open
  // the page again.
  useLayoutEffect(() => {
    if (!frame) return;
    const controller = open(frame);
    return () => controller.detach();
  }, [frame]);

  return (
    <View
      testID={props.testID}
      style={[styles.fill, props.transparentBackground && styles.transparent, props.style]}
    >
      <iframe
        ref={setFrame}
        title="web page"
        allow="autoplay; fullscreen"
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          backgroundColor: props.transparentBackground ? 'transparent' : '#FFFFFF',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
