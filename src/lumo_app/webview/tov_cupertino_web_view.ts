import { devLog } from '@platform/log';

/**
 * The iOS web view of the app's web pages.
 *
 * On iOS the platform web view (src/platform/webview, over react-native-webview) already is the
 * native WKWebView, created by react-native-webview's own native view, and it is already handed
 * every creation setting our pages need: the first address, the user agent, the channels
 * (defined before the page's scripts), the initial cookies, inline media playback, media that
 * may play without a tap, the back and forward swipe, and the transparent background. No view
 * of our own has to be registered on the native side, so installing this changes nothing in how
 * a web view is made: it marks, once per process, that start-up chose the iOS web view, and is
 * the one place to hang iOS-only web view behaviour should a page ever need it.
 */
export const TovCupertinoWebView = {
  /** Whether start-up installed it in this process. */
  installed: false,

  /** Installs it as the web view implementation; later calls do nothing. */
  install(): void {
    if (TovCupertinoWebView.installed) return;
    TovCupertinoWebView.installed = true;
    devLog('TovCupertinoWebView', 'installed: web pages use the native WKWebView');
  },

  resetForTest(): void {
    TovCupertinoWebView.installed = false;
  },
};
