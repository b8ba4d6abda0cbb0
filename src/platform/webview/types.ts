import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The page inside a platform web view. Every method may be called at any time after the view
 * reported itself created; calls that need a live page fail (their promise rejects) rather than
 * pretending to succeed.
 */
export interface WebViewController {
  /** Runs `script` in the page; resolves once it ran, rejects when it threw or could not run. */
  runJavascript(script: string): Promise<void>;
  /**
   * Evaluates the expression `script` in the page and resolves with its value as text: a text
   * value as it is, anything else in its JSON form ("null" for nothing).
   */
  runJavascriptReturningResult(script: string): Promise<string>;
  /** The page title, null when the page has none (or it cannot be read). */
  getTitle(): Promise<string | null>;
  /** The address of the page now shown, null before the first page. */
  currentUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
}

/** One message a page posted on a JavaScript channel. */
export interface JavascriptMessage {
  /** The channel it was posted on. */
  readonly channel: string;
  /** The text the page passed to `postMessage`. */
  readonly message: string;
  /**
   * The address of the sending page as the platform saw it (not as the page claims): on iOS the
   * sending frame's address, on Android the sending frame's origin or the page address, in the
   * browser the sending document's address.
   */
  readonly url: string;
  /** The sender's origin ("https://host[:port]"), "null" when it has none. */
  readonly origin: string;
}

/** A named channel: the page finds an object with `postMessage(text)` under `window[name]`. */
export interface JavascriptChannel {
  readonly name: string;
  onMessageReceived(message: JavascriptMessage): void;
}

/**
 * What went wrong: `webContentProcessTerminated` (iOS: the page's content process died),
 * `renderProcessGone` (Android: the same), `loadFailed` (the page's document could not be
 * loaded: offline, refused, no such host), `httpError` (the page's document was answered with
 * an HTTP error status, in `errorCode`). Errors of a page's pictures, scripts or frames are not
 * reported.
 */
export type WebResourceErrorType =
  'webContentProcessTerminated' | 'renderProcessGone' | 'loadFailed' | 'httpError';

export interface WebResourceError {
  readonly errorType: WebResourceErrorType;
  /** The platform's error code; the HTTP status for `httpError`. */
  readonly errorCode: number;
  readonly description: string;
  /** The address that failed, when known. */
  readonly url?: string;
}

/** A cookie to set in the web view before its first load. */
export interface WebViewCookie {
  readonly name: string;
  readonly value: string;
  /** A host ("example.com") or a domain (".example.com") for it and its subdomains. */
  readonly domain: string;
  readonly path: string;
}

/** The platform web view: one page with its settings, channels and callbacks. */
export interface PlatformWebViewProps {
  /** The first address loaded; later loads go through the controller. */
  readonly initialUrl: string;
  readonly userAgent?: string;
  readonly initialCookies?: readonly WebViewCookie[];
  /** Registered by name before the first page loads; each page gets them all. */
  readonly javascriptChannels?: readonly JavascriptChannel[];
  /** Whether the page may be inspected with the platform's web developer tools. */
  readonly webContentDebuggingEnabled?: boolean;
  /** Swipe back and forward inside the page history (iOS). */
  readonly gestureNavigationEnabled?: boolean;
  readonly zoomEnabled?: boolean;
  readonly allowsInlineMediaPlayback?: boolean;
  readonly mediaPlaybackRequiresUserGesture?: boolean;
  readonly transparentBackground?: boolean;
  readonly onWebViewCreated?: (controller: WebViewController) => void;
  readonly onPageStarted?: (url: string) => void;
  /**
   * The page's document has arrived and been parsed, so it draws, while its pictures and other
   * parts may still load; its finish follows.
   */
  readonly onPageContentLoaded?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  readonly onWebResourceError?: (error: WebResourceError) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
