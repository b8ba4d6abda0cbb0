import { devLog } from '../log';
import { parseEnvelope, wrapExpression, wrapStatements } from './bridge_script';
import type { JavascriptChannel, WebViewController } from './types';
import { originOf, urlForLog } from './url';

/** What the controller needs of the native web view component. */
export interface NativeWebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

export interface NativeControllerOptions {
  /** Loads `url` in the view (the component changes its source). */
  readonly load: (url: string) => void;
  /** How long a script may take to answer; a page that never answers fails the call. */
  readonly resultTimeoutMs?: number;
}

/** What the native view last reported about its page. */
export interface NativeNavigationState {
  readonly url: string;
  readonly title: string;
  readonly canGoBack: boolean;
}

interface Pending {
  readonly resolve: (value: string) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

let lastControllerId = 0;

/**
 * The controller of the native web view. Scripts run through `injectJavaScript` wrapped so that
 * the page answers by request id on the bridge's one message handler; channel messages come in
 * on the same handler and go to the channel of their name with the sender's address as the
 * platform reported it.
 */
export class NativeWebViewController implements WebViewController {
  private readonly pending = new Map<string, Pending>();
  private readonly idPrefix: string;
  private lastRequest = 0;
  private state: NativeNavigationState | null = null;
  /** The page's process is gone: nothing may be asked of the view until the next load. */
  private dead = false;
  private disposed = false;
  private view: NativeWebViewHandle | null = null;
  private channels: readonly JavascriptChannel[] = [];
  private contentListener: ((url: string) => void) | null = null;

  constructor(private readonly options: NativeControllerOptions) {
    lastControllerId += 1;
    this.idPrefix = `${lastControllerId}.${Math.random().toString(36).slice(2, 10)}`;
  }

  // ---- reports from the component ----

  /** The mounted native view, null while there is none. */
  setView(view: NativeWebViewHandle | null): void {
    this.view = view;
  }

  /** The channels now registered. */
  setChannels(channels: readonly JavascriptChannel[]): void {
    this.channels = channels;
  }

  /** Told when a page at the given address says its document has been parsed. */
  setContentListener(listener: ((url: string) => void) | null): void {
    this.contentListener = listener;
  }

  onNavigationState(state: NativeNavigationState): void {
    this.state = state;
  }

  /** A new page starts: answers still owed by the previous page will never come. */
  onLoadStart(url: string): void {
    this.dead = false;
    this.state = { url, title: this.state?.title ?? '', canGoBack: this.state?.canGoBack ?? false };
    this.failPending('the page changed before the script answered');
  }

  /** The page's content or render process ended. */
  onProcessGone(): void {
    this.dead = true;
    this.failPending('the page process ended');
  }

  onMessage(data: unknown, senderUrl: string): void {
    const envelope = parseEnvelope(data);
    if (!envelope) {
      devLog('webview', `ignored a message that is not the bridge's from ${urlForLog(senderUrl)}`);
      return;
    }
    if (envelope.kind === 'content') {
      this.contentListener?.(senderUrl);
      return;
    }
    if (envelope.kind === 'result') {
      const pending = this.pending.get(envelope.id);
      if (!pending) return;
      // An answer counts only from the page the script was run in.
      const pageUrl = this.state?.url;
      if (pageUrl && originOf(pageUrl) !== originOf(senderUrl)) {
        devLog('webview', `ignored an answer from ${urlForLog(senderUrl)}`);
        return;
      }
      this.pending.delete(envelope.id);
      clearTimeout(pending.timer);
      if (envelope.ok) pending.resolve(envelope.value);
      else pending.reject(new Error(envelope.error));
      return;
    }
    const channel = this.channels.find((c) => c.name === envelope.channel);
    if (!channel) {
      devLog('webview', `no channel ${JSON.stringify(envelope.channel)}`);
      return;
    }
    try {
      channel.onMessageReceived({
        channel: envelope.channel,
        message: envelope.message,
        url: senderUrl,
        origin: originOf(senderUrl),
      });
    } catch (e) {
      devLog('webview', `channel ${envelope.channel} failed: ${String(e)}`);
    }
  }

  /** The component is mounted again (after a remount in development, say). */
  attach(): void {
    this.disposed = false;
  }

  /** The component is gone: every call from now on fails, and so do the answers still owed. */
  detach(): void {
    this.disposed = true;
    this.failPending('the web view is gone');
  }

  // ---- WebViewController ----

  async runJavascript(script: string): Promise<void> {
    await this.request((id) => wrapStatements(script, id));
  }

  runJavascriptReturningResult(script: string): Promise<string> {
    return this.request((id) => wrapExpression(script, id));
  }

  async getTitle(): Promise<string | null> {
    const title = this.state?.title ?? '';
    return title === '' ? null : title;
  }

  async currentUrl(): Promise<string | null> {
    return this.state?.url ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return !this.dead && (this.state?.canGoBack ?? false);
  }

  async goBack(): Promise<void> {
    this.liveView().goBack();
  }

  async loadUrl(url: string): Promise<void> {
    if (this.disposed) throw new Error('the web view is gone');
    this.options.load(url);
  }

  async reload(): Promise<void> {
    if (this.dead) {
      // A view whose process ended cannot reload itself: it is made again on its address.
      const url = this.state?.url;
      if (url) this.options.load(url);
      return;
    }
    this.liveView().reload();
  }

  private liveView(): NativeWebViewHandle {
    const view = this.disposed || this.dead ? null : this.view;
    if (!view) throw new Error(this.dead ? 'the page process ended' : 'the web view is gone');
    return view;
  }

  private request(script: (id: string) => string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let view: NativeWebViewHandle;
      try {
        view = this.liveView();
      } catch (e) {
        reject(e as Error);
        return;
      }
      this.lastRequest += 1;
      const id = `${this.idPrefix}.${this.lastRequest}`;
      const timer = setTimeout(() => {
        if (this.pending.delete(id)) reject(new Error('the page did not answer the script'));
      }, this.options.resultTimeoutMs ?? 10_000);
      this.pending.set(id, { resolve, reject, timer });
      try {
        view.injectJavaScript(script(id));
      } catch (e) {
        this.pending.delete(id);
        clearTimeout(timer);
        reject(e as Error);
      }
    });
  }

  private failPending(reason: string): void {
    const owed = [...this.pending.values()];
    this.pending.clear();
    for (const p of owed) {
      clearTimeout(p.timer);
      p.reject(new Error(reason));
    }
  }
}
