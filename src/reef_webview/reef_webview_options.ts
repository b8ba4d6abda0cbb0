import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { PageHandle } from '@common/arch/navigation';
import type { JavascriptMessage, WebViewController, WebViewCookie } from '@platform/webview/types';
import type { ReefPageInfo } from './init_info';
import type { OverlayState } from './ui/web_pop_manager';

/**
 * Where a host (or its title bar) stands on screen: its own page, and the overlay drawn over
 * its web page, into which pop-ups go.
 */
export interface ReefContext {
  readonly page: PageHandle<unknown>;
  readonly overlay: OverlayState | null;
}

/**
 * What a channel, its handlers and the page's actions may ask of the host whose page posted
 * the message: its page controller, its props and place, its title bar, closing its page and
 * handing the page the app state again.
 */
export interface ReefHost {
  /** Completes once, with the controller of the web view when it is created. */
  readonly controller: Promise<WebViewController>;
  /** The host's address as its latest props have it. */
  readonly url: string;
  readonly hostProps: ReefWebViewProps;
  readonly context: ReefContext;
  /** The bar's title; null or empty shows no title. */
  setTitleText(text: string | null): void;
  switchReportMenu(on: boolean): void;
  /** Closes the host's page; the push that showed it resolves with `result`. */
  closeRoute(result?: unknown): void;
  /** Hands the page the app state again; never fails. */
  refreshInfoAsync(): Promise<void>;
}

/**
 * Serves one message a page posted on a host's channel. `message.url` and `message.origin`
 * name the sender as the platform saw it; `host` is the live host it came to.
 */
export type ReefChannelHandler = (
  message: JavascriptMessage,
  host: ReefHost,
) => void | Promise<void>;

/** Whether a host shows its title bar, and what the bar's report entry does. */
export class AppBarOptions {
  readonly showAppBar: boolean;
  readonly onReport?: (context: ReefContext) => void;

  constructor(options: { showAppBar: boolean; onReport?: (context: ReefContext) => void }) {
    this.showAppBar = options.showAppBar;
    this.onReport = options.onReport;
  }

  /** A copy with only `onReport` replaced. */
  copyWith(onReport?: (context: ReefContext) => void): AppBarOptions {
    return new AppBarOptions({ showAppBar: this.showAppBar, onReport });
  }
}

/** What the page's "pushNewWebPage" and "replaceWebPage" do. */
export interface CustomNavigatorActions {
  readonly pushNewWebPage?: (context: ReefContext, url: string, showAppBar: boolean) => void;
  readonly replaceWebPage?: (context: ReefContext, url: string, showAppBar: boolean) => void;
}

/** What the page's "logout" and "remove_account" do. */
export interface AccountActions {
  readonly logout?: () => void;
  /** Resolves true when the account was removed. */
  readonly removeAccount?: () => Promise<boolean>;
  readonly onAccountRemoved?: (removed: boolean) => void;
}

/** The three icons of the image share bar, in this order. */
export interface ShareBarIcons {
  readonly shareToTimeline: ImageSourcePropType;
  readonly sendToFriend: ImageSourcePropType;
  readonly saveToPhone: ImageSourcePropType;
}

/** What the title bar reads from the page. */
export interface CurrentWebInfo {
  readonly canGoBack: boolean;
  /** The page title; the empty text when the page has none. */
  readonly title: string;
  readonly controller: WebViewController;
}

/**
 * Everything app-specific a host is handed, the app state its pages receive among it; a new set
 * of props is used from the next call on.
 */
export interface ReefWebViewProps extends ReefPageInfo {
  /** Loaded first, and again after the page's process crashed. */
  readonly url: string;
  readonly userAgent?: string;
  /** Set in the web view before the first load. */
  readonly initialCookies?: readonly WebViewCookie[];
  readonly appBarOptions: AppBarOptions;
  readonly navigatorActions?: CustomNavigatorActions;
  readonly accountActions?: AccountActions;
  readonly shareBarIcons?: ShareBarIcons;
  /** Called by the "Tracker" channel with the sub type and the stat key. */
  readonly onTrack?: (subType: string, statKey: string) => void;
  /** Called by the "refresh_app_data" message with its parameter. */
  readonly onRefreshAppData?: (param: string) => void;
  /** Shows the app's blocking loading indicator with a message. */
  readonly showLoading: (message: string) => void;
  readonly hideLoading: () => void;
  readonly showToast: (message: string) => void;
  /**
   * The view shown in the page area in place of a page that could not be loaded (or not in
   * time); `loadAgain` loads it again.
   */
  readonly renderLoadFailure: (loadAgain: () => void) => ReactNode;
  /**
   * Serves the messages of every channel in place of the library's channel routing (with its
   * sender checks); leave it unset outside tests.
   */
  readonly onChannelMessage?: ReefChannelHandler;
}
