import type { Subscription } from '@platform/stream';
import type { LifecycleState } from '@platform/device/types';
import { devLog } from '@platform/log';
import { platform, platformOs } from '@platform/services';
import type {
  JavascriptMessage,
  WebResourceError,
  WebViewController,
} from '@platform/webview/types';
import { redactUrls, urlForLog } from '@platform/webview/url';
import {
  initInfoStatements,
  lifecycleStatements,
  lifecycleText,
  READY_SCRIPT,
  TITLE_SCRIPT,
  unquoteJsResult,
} from './init_info';
import { ReefWebViewBroadCast, ReefWebViewEventBus } from './reef_webview_event_bus';
import type {
  CurrentWebInfo,
  ReefChannelHandler,
  ReefContext,
  ReefHost,
  ReefWebViewProps,
} from './reef_webview_options';
import { WebPopManager } from './ui/web_pop_manager';
import { Utils } from './utils';

/** The title a page shows while it loads. */
export const LOADING_TITLE = '加载中...';

/** How long after a page finished its title is read again. */
export const TITLE_REREAD_MS = 200;

/**
 * How long a page's loading indicator shows at most. A page whose document has not arrived by
 * then gives way to the failure view; one that draws already stays while its parts load.
 */
export const PAGE_LOAD_TIMEOUT_MS = 15_000;

/**
 * Where the page area stands: `loading` (the loading indicator shows over it), `shown` (the
 * page), `failed` (the page could not be loaded in time or at all: the failure view shows).
 */
export type PageStatus = 'loading' | 'shown' | 'failed';

/** Whether `error` means the page's document itself could not be had. */
export function isPageLoadFailure(error: WebResourceError): boolean {
  return (
    error.errorType === 'loadFailed' || (error.errorType === 'httpError' && error.errorCode >= 500)
  );
}

const LOG = 'ReefWebView';

function noop(): void {}

/** Waits for the page controller, then asks whether the page can go back and its title. */
export async function getCurrentWebInfo(
  controller: Promise<WebViewController>,
): Promise<CurrentWebInfo> {
  const c = await controller;
  const canGoBack = await c.canGoBack();
  const title = (await c.getTitle()) ?? '';
  return { canGoBack, title, controller: c };
}

/** What the screen draws from. */
export interface ReefWebViewSnapshot {
  readonly titleText: string | null;
  readonly showReportMenu: boolean;
  readonly hasController: boolean;
  readonly pageStatus: PageStatus;
}

/**
 * The live part of one host: the page controller (everything that needs the page waits for
 * it, in the order asked), the title, the report menu switch, and the host's reactions to the
 * page loading, failing, the app's lifecycle and the system back action.
 */
export class ReefWebViewState implements ReefHost {
  private props: ReefWebViewProps;
  private readonly resolveController: (controller: WebViewController) => void;
  /** Completes once, with the controller of the web view when it is created. */
  readonly controller: Promise<WebViewController>;
  private current: ReefWebViewSnapshot = {
    titleText: LOADING_TITLE,
    showReportMenu: false,
    hasController: false,
    pageStatus: 'loading',
  };
  private readonly listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];
  private unsubscribeLifecycle: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** False once disposed: nothing reaches the screen or the page any more. */
  private alive = true;
  /** The load now under way: its address (when known) and whether it failed. */
  private load: { url: string | null; failed: boolean } = { url: null, failed: false };
  /** Whether the document of the load under way has arrived (it draws). */
  private contentLoaded = false;
  /**
   * The address whose document failed, until a page finishes: a start of it after the failure
   * is the same failed load (Android reports a load's start only once its answer is in, after an
   * HTTP error on it; iOS before).
   */
  private failedUrl: string | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether a page of this host has been shown (its first page loaded). */
  private pageShownOnce = false;

  private currentContext: ReefContext;
  /** The channel routing the host's messages go to (unless the props bring their own). */
  private readonly serveChannel: ReefChannelHandler;

  /**
   * `serveChannel` is the channel routing, handed in so that the host does not import the
   * channels, which import what they may ask of a host.
   */
  constructor(props: ReefWebViewProps, context: ReefContext, serveChannel: ReefChannelHandler) {
    this.props = props;
    this.currentContext = context;
    this.serveChannel = serveChannel;
    let resolve!: (controller: WebViewController) => void;
    this.controller = new Promise<WebViewController>((r) => {
      resolve = r;
    });
    this.resolveController = resolve;
  }

  /** The host was given new props; the next injection and reload use them. */
  update(props: ReefWebViewProps, context?: ReefContext): void {
    this.props = props;
    if (context) this.currentContext = context;
  }

  get url(): string {
    return this.props.url;
  }

  get hostProps(): ReefWebViewProps {
    return this.props;
  }

  /** Where the host stands: its page and its overlay. */
  get context(): ReefContext {
    return this.currentContext;
  }

  get titleText(): string | null {
    return this.current.titleText;
  }

  get showReportMenu(): boolean {
    return this.current.showReportMenu;
  }

  get pageStatus(): PageStatus {
    return this.current.pageStatus;
  }

  // ---- for the screen ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): ReefWebViewSnapshot => this.current;

  private set(change: Partial<ReefWebViewSnapshot>): void {
    const next = { ...this.current, ...change };
    if (
      next.titleText === this.current.titleText &&
      next.showReportMenu === this.current.showReportMenu &&
      next.hasController === this.current.hasController &&
      next.pageStatus === this.current.pageStatus
    ) {
      return;
    }
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- lifecycle of the host ----

  initState(): void {
    this.alive = true;
    this.set({ showReportMenu: false });
    Utils.onShowLoading = (message) => this.props.showLoading(message);
    Utils.onHideLoading = () => this.props.hideLoading();
    Utils.onShowToast = (message) => this.props.showToast(message);
    this.unsubscribeLifecycle = platform().lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.subscriptions = [
      ReefWebViewBroadCast.getBroadCastStream().listen(noop),
      ReefWebViewEventBus.getStream().listen(noop, (error) =>
        devLog('webview', `event bus error: ${String(error)}`),
      ),
    ];
    // The first page is under way from the start, even before the web view reports it.
    if (this.loadTimer === null && this.current.pageStatus === 'loading') this.beginLoad(null);
  }

  dispose(): void {
    this.alive = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopLoadTimer();
    // No loading indicator may outlive the page.
    this.props.hideLoading();
  }

  // ---- the web view ----

  handleWebViewCreated(controller: WebViewController): void {
    this.resolveController(controller);
    this.set({ hasController: true });
  }

  /**
   * A page starts loading. Its indicator covers the page area only, never the title bar or the
   * rest of the app, so going back always works; it ends after `PAGE_LOAD_TIMEOUT_MS` at the
   * latest, giving way to the failure view when the page's document has not arrived by then.
   */
  handlePageLoadStarted(url?: string): void {
    if (!this.alive) return;
    if (url && url === this.failedUrl) {
      this.failedUrl = null;
      this.load = { url, failed: true };
      return;
    }
    this.beginLoad(url ?? null);
    this.set({ titleText: LOADING_TITLE });
  }

  /** The document of the page loading has arrived; its pictures and other parts may still load. */
  handlePageContentLoaded(): void {
    if (this.alive && !this.load.failed) this.contentLoaded = true;
  }

  async handlePageLoadFinished(): Promise<void> {
    if (!this.alive) return;
    this.props.hideLoading();
    this.stopLoadTimer();
    this.failedUrl = null;
    // The platform's error page (or the error document a server sent) is no page of ours.
    const load = this.load;
    if (load.failed) return;
    this.pageShownOnce = true;
    this.set({ pageStatus: 'shown' });
    // Nothing more once the load failed after all (Android reports a failed load as finished
    // first) or another page started meanwhile.
    const current = () => this.alive && this.load === load && !load.failed;
    const controller = await this.controller;
    if (!current()) return;
    let title: string | null = null;
    try {
      title = await controller.getTitle();
    } catch (e) {
      devLog(LOG, `getTitle failed: ${String(e)}`);
    }
    if (!current()) return;
    this.set({ titleText: title });
    try {
      this.initInfo(controller);
      controller.runJavascript(READY_SCRIPT).catch(noop);
    } catch {
      // A page that cannot take scripts just misses the state; the user sees nothing.
    }
    this.later(TITLE_REREAD_MS, () => void this.rereadTitle(controller));
  }

  handleWebResourceError(error: WebResourceError): void {
    this.props.hideLoading();
    if (this.alive && isPageLoadFailure(error)) {
      this.load = { url: error.url ?? this.load.url, failed: true };
      this.failedUrl = error.url ?? null;
      this.showFailure();
    }
    this.handleErrorOccurred(error);
    devLog(
      'reef_webview',
      redactUrls(`${error.errorType} ${error.errorCode} ${error.description}`),
    );
  }

  /**
   * "Load again" of the failure view: the page that failed when the host had shown a page
   * before (a later page of its history), else the host's address as the latest rebuild has it.
   */
  retryLoad(): void {
    if (!this.alive) return;
    const url = (this.pageShownOnce && this.load.url) || this.props.url;
    this.failedUrl = null;
    this.beginLoad(url);
    this.set({ titleText: LOADING_TITLE });
    void this.controller.then(async (controller) => {
      if (!this.alive) return;
      try {
        await controller.loadUrl(url);
      } catch (e) {
        devLog(LOG, `loading again failed: ${String(e)}`);
        this.showFailure();
      }
    });
  }

  private beginLoad(url: string | null): void {
    this.load = { url, failed: false };
    this.contentLoaded = false;
    this.stopLoadTimer();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      if (!this.alive || this.current.pageStatus !== 'loading') return;
      if (this.contentLoaded) {
        // The page draws; only its pictures and the like are late.
        this.set({ pageStatus: 'shown' });
        return;
      }
      devLog(LOG, `the page did not arrive within ${PAGE_LOAD_TIMEOUT_MS} ms`);
      this.showFailure();
    }, PAGE_LOAD_TIMEOUT_MS);
    this.set({ pageStatus: 'loading' });
  }

  /** The failure view in place of the page; a load that timed out may still finish and show. */
  private showFailure(): void {
    this.stopLoadTimer();
    this.set({ pageStatus: 'failed', titleText: null });
  }

  private stopLoadTimer(): void {
    if (this.loadTimer === null) return;
    clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private handleErrorOccurred(error: WebResourceError): void {
    if (platformOs() !== 'ios') return;
    devLog(
      LOG,
      `【ReefWebView】WebView收到错误通知，errorType-> ${error.errorType}；error-> ${redactUrls(
        `${error.errorCode} ${error.description}`,
      )}`,
    );
    if (error.errorType === 'webContentProcessTerminated') {
      devLog(LOG, '【ReefWebView】检测到Terminated错误，重新加载...');
      void this.reloadWebContent();
    }
  }

  /** Loads the host's address again (not the page that was showing). */
  async reloadWebContent(): Promise<void> {
    const controller = await this.controller;
    if (!this.alive) return;
    try {
      await controller.loadUrl(this.props.url);
    } catch (e) {
      devLog(LOG, `reload failed: ${String(e)}`);
    }
  }

  didChangeAppLifecycleState(state: LifecycleState | string): void {
    const text = lifecycleText(state);
    void this.controller.then((controller) => {
      if (!this.alive) return;
      for (const statement of lifecycleStatements(text)) {
        controller.runJavascript(statement).catch(noop);
      }
    });
  }

  /** Hands the page the app state again, statement after statement; failures are logged. */
  async refreshInfoAsync(): Promise<void> {
    const controller = await this.controller;
    const url = urlForLog(this.props.url);
    try {
      for (const statement of initInfoStatements(this.props, { withLifecycle: false })) {
        await controller.runJavascript(statement);
      }
      devLog(LOG, `ReefWebView _refreshInfoAsync成功: ${url}`);
    } catch (e) {
      devLog(LOG, `ReefWebView _refreshInfoAsync出错: ${url} => ${redactUrls(String(e))}`);
    }
  }

  /** Issues the state statements in order, without waiting for one before the next. */
  private initInfo(controller: WebViewController): void {
    for (const statement of initInfoStatements(this.props, { withLifecycle: true })) {
      controller.runJavascript(statement).catch(noop);
    }
  }

  private async rereadTitle(controller: WebViewController): Promise<void> {
    let result: string;
    try {
      result = unquoteJsResult(await controller.runJavascriptReturningResult(TITLE_SCRIPT));
    } catch {
      return;
    }
    if (!this.alive || this.current.pageStatus !== 'shown') return;
    if (result !== '' && result !== this.current.titleText) this.set({ titleText: result });
  }

  // ---- what the page and the bar change ----

  /** The bar's title; null or empty shows no title. */
  setTitleText(text: string | null): void {
    this.set({ titleText: text });
  }

  switchReportMenu(on: boolean): void {
    this.set({ showReportMenu: on });
  }

  /** Closes the host's page; the push that showed it resolves with `result`. */
  closeRoute(result?: unknown): void {
    this.context.page.close(result);
  }

  /**
   * Serves a message of one of the host's channels: through the library's channel routing, or
   * the host's own handler when it has one. Resolves once served; never fails.
   */
  handleChannelMessage(message: JavascriptMessage): Promise<void> {
    if (!this.alive) return Promise.resolve();
    const handler = this.props.onChannelMessage ?? this.serveChannel;
    const failed = (e: unknown) =>
      devLog('reef_webview', `the ${message.channel} channel failed: ${String(e)}`);
    try {
      const served = handler(message, this);
      if (served && typeof served.then === 'function') return served.then(noop, failed);
    } catch (e) {
      failed(e);
    }
    return Promise.resolve();
  }

  /**
   * The system back action: a pop-up showing is closed first; then the page goes back in its
   * history when it can; otherwise the answer is to let the route close.
   */
  async handleSystemBack(): Promise<'stay' | 'close'> {
    if (WebPopManager.isShowing) {
      WebPopManager.hide();
      return 'stay';
    }
    const controller = await this.controller;
    let canGoBack = false;
    try {
      canGoBack = await controller.canGoBack();
    } catch (e) {
      devLog(LOG, `canGoBack failed: ${String(e)}`);
    }
    if (!canGoBack) return 'close';
    try {
      await controller.goBack();
    } catch (e) {
      devLog(LOG, `goBack failed: ${String(e)}`);
    }
    return 'stay';
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) run();
    }, ms);
    this.timers.add(timer);
  }
}
