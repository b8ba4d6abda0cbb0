import { devLog } from '../log';
import { isChannelName } from './bridge_script';
import { documentCookieText } from './cookies';
import type {
  JavascriptChannel,
  WebResourceError,
  WebViewController,
  WebViewCookie,
} from './types';
import { originOf, urlForLog } from './url';

/**
 * The web view of the browser preview: an iframe. A page of the app's own origin gets the whole
 * bridge: its window receives the channel objects on every load (as soon as its new document
 * exists, again at DOMContentLoaded and at load), scripts are evaluated in it, its title and
 * history are read through it. A page of another origin only shows: the browser lets the app
 * neither reach its window nor run scripts in it, so it has no channels and scripts fail.
 *
 * A frame says nothing about how its document's load went (its load event fires for an error
 * page too), so the outcome is read from what the frame shows: a page of the app's origin that
 * the controller asked for but whose document cannot be reached is the browser's error page (it
 * has an origin of its own), and a reachable document tells its HTTP status through its
 * navigation timing. Pages of another origin can be judged neither way; they show as the
 * browser loaded them.
 */

export interface FrameControllerOptions {
  /** The channels now registered. */
  readonly channels: () => readonly JavascriptChannel[];
  readonly onPageStarted?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  /** A page of the app's origin has been parsed (pages of another origin cannot be watched). */
  readonly onPageContentLoaded?: (url: string) => void;
  /**
   * The page's document could not be loaded (`loadFailed`, no finish follows) or was answered
   * with an HTTP error (`httpError`, reported before its finish).
   */
  readonly onPageFailed?: (error: WebResourceError) => void;
  /** The app's own origin; defaults to the origin of the document holding the iframe. */
  readonly appOrigin?: string;
  /** Runs `task` soon, in a task of its own (tests give a timer). */
  readonly schedule?: (task: () => void) => void;
}

/** Sets the cookies that belong to `doc`'s host in its cookie jar (the browser's own). */
export function setDocumentCookies(doc: Document, cookies: readonly WebViewCookie[]): void {
  const host = doc.location?.hostname ?? '';
  for (const cookie of cookies) {
    const text = documentCookieText(cookie, host);
    if (text === null) {
      devLog('webview', `cookie ${JSON.stringify(cookie.name)} is not for this host; not set`);
      continue;
    }
    doc.cookie = text;
  }
}

/** A value of the page as text: a text as it is, anything else as JSON ("null" for nothing). */
export function resultText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

type EvalWindow = Window & { eval(script: string): unknown };
type NavigationWindow = Window & { navigation?: { canGoBack?: unknown } };

/** The HTTP status `doc` was answered with, 0 when the browser does not tell. */
export function documentStatus(doc: Document): number {
  try {
    const [entry] = doc.defaultView?.performance.getEntriesByType('navigation') ?? [];
    const status = (entry as { responseStatus?: unknown } | undefined)?.responseStatus;
    return typeof status === 'number' ? status : 0;
  } catch {
    return 0;
  }
}

const WATCH_LIMIT_MS = 10_000;

/** The next task, without the clamping that nested timers get. */
function nextTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

export class FrameWebViewController implements WebViewController {
  private readonly appOrigin: string;
  private readonly bridged = new WeakSet<Document>();
  private detached = false;
  /** The address asked for last (what a page of another origin is known by). */
  private requestedUrl: string | null = null;
  /** The address this controller loaded whose outcome has not come yet. */
  private ownLoad: string | null = null;
  private startReported = false;
  private watchId = 0;
  private readonly schedule: (task: () => void) => void;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly options: FrameControllerOptions,
  ) {
    this.appOrigin = options.appOrigin ?? originOf(frame.ownerDocument.location?.href ?? '');
    this.schedule = options.schedule ?? nextTask;
    frame.addEventListener('load', this.onFrameLoad);
  }

  /** Loads the first page. */
  start(url: string): void {
    this.navigate(url);
  }

  /** The iframe is leaving the screen: nothing is reported any more. */
  detach(): void {
    this.detached = true;
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.watchId += 1;
  }

  // ---- WebViewController ----

  async runJavascript(script: string): Promise<void> {
    this.evaluate(script);
  }

  async runJavascriptReturningResult(script: string): Promise<string> {
    return resultText(this.evaluate(script));
  }

  async getTitle(): Promise<string | null> {
    const doc = this.ownDocument();
    if (!doc) return null;
    return doc.title === '' ? null : doc.title;
  }

  async currentUrl(): Promise<string | null> {
    return this.ownDocument()?.URL ?? this.requestedUrl;
  }

  async canGoBack(): Promise<boolean> {
    const doc = this.ownDocument();
    if (!doc) return false;
    // Only the navigation API tells this frame's own entries from the app's. Where it is
    // missing the answer is no: going back then could take the app's own page back instead.
    const known = (doc.defaultView as NavigationWindow | null)?.navigation?.canGoBack;
    return known === true;
  }

  async goBack(): Promise<void> {
    // Going back from a frame without entries of its own would take the app's page back.
    if (!(await this.canGoBack())) return;
    const win = this.ownDocument()?.defaultView;
    win?.history.back();
  }

  async loadUrl(url: string): Promise<void> {
    if (this.detached) throw new Error('the web view is gone');
    this.navigate(url);
  }

  async reload(): Promise<void> {
    if (this.detached) throw new Error('the web view is gone');
    const win = this.ownDocument()?.defaultView;
    if (win) win.location.reload();
    else if (this.requestedUrl !== null) this.frame.src = this.requestedUrl;
  }

  // ---- the frame ----

  private navigate(url: string): void {
    this.requestedUrl = url;
    this.ownLoad = url;
    this.reportStart(url);
    let previous: Document | null = null;
    try {
      previous = this.frame.contentDocument;
    } catch {
      previous = null;
    }
    this.frame.src = url;
    this.watchNextDocument(previous);
  }

  /** The frame's document when it is a page of the app's origin; null otherwise. */
  private ownDocument(): Document | null {
    if (this.detached) return null;
    let doc: Document | null;
    try {
      doc = this.frame.contentDocument;
    } catch {
      return null;
    }
    if (!doc || doc.URL === 'about:blank') return null;
    return originOf(doc.URL) === this.appOrigin ? doc : null;
  }

  private evaluate(script: string): unknown {
    const doc = this.ownDocument();
    const win = doc?.defaultView as EvalWindow | null | undefined;
    if (win) return win.eval(script);
    if (this.detached) throw new Error('the web view is gone');
    throw new Error('scripts are not run in a page of another origin (or before a page)');
  }

  private reportStart(url: string): void {
    if (this.detached || this.startReported) return;
    this.startReported = true;
    this.options.onPageStarted?.(url);
  }

  private readonly onFrameLoad = (): void => {
    if (this.detached) return;
    const doc = this.ownDocument();
    let blank = false;
    try {
      blank = this.frame.contentDocument?.URL === 'about:blank';
    } catch {
      blank = false;
    }
    // The empty document an iframe starts with is no page.
    if (blank && this.requestedUrl !== 'about:blank') return;

    this.startReported = false;
    const asked = this.ownLoad;
    this.ownLoad = null;

    if (!doc && asked !== null && originOf(asked) === this.appOrigin) {
      devLog('webview', `the page could not be loaded: ${urlForLog(asked)}`);
      this.options.onPageFailed?.({
        errorType: 'loadFailed',
        errorCode: 0,
        description: 'the page could not be loaded',
        url: asked,
      });
      return;
    }
    const status = doc ? documentStatus(doc) : 0;
    if (doc && status >= 400) {
      this.options.onPageFailed?.({
        errorType: 'httpError',
        errorCode: status,
        description: `HTTP ${status}`,
        url: doc.URL,
      });
    }

    if (doc) {
      this.bridge(doc);
      this.watchUnload(doc);
    } else {
      devLog(
        'webview',
        `a page of another origin shows without the bridge: ${urlForLog(this.requestedUrl ?? '')}`,
      );
    }
    this.options.onPageFinished?.(doc?.URL ?? this.requestedUrl ?? '');
  };

  /** When the page navigates away: a new page starts, and its document is bridged early. */
  private watchUnload(doc: Document): void {
    const win = doc.defaultView;
    if (!win) return;
    win.addEventListener('pagehide', () => {
      if (this.detached) return;
      this.reportStart('');
      this.watchNextDocument(doc);
    });
  }

  /**
   * Watches for the frame's next document and bridges it the moment it exists, then again at
   * its DOMContentLoaded, so that the page's scripts find the channels as early as can be.
   */
  private watchNextDocument(previous: Document | null): void {
    const watch = ++this.watchId;
    const deadline = Date.now() + WATCH_LIMIT_MS;
    const tick = () => {
      if (this.detached || watch !== this.watchId) return;
      let doc: Document | null;
      try {
        doc = this.frame.contentDocument;
      } catch {
        return;
      }
      // A page of another origin cannot be reached: its load will say so.
      if (!doc) return;
      if (doc !== previous && doc.URL !== 'about:blank') {
        const own = this.ownDocument();
        if (own) {
          this.bridge(own);
          const parsed = () => {
            this.bridge(own);
            if (!this.detached && this.ownDocument() === own) {
              this.options.onPageContentLoaded?.(own.URL);
            }
          };
          if (own.readyState === 'loading') {
            own.addEventListener('DOMContentLoaded', parsed, { once: true });
          } else {
            parsed();
          }
        }
        return;
      }
      if (Date.now() < deadline) this.schedule(tick);
    };
    tick();
  }

  /** Defines the channel objects in the document's window (once per document). */
  private bridge(doc: Document): void {
    const win = doc.defaultView as (Window & Record<string, unknown>) | null;
    if (!win || this.bridged.has(doc)) return;
    this.bridged.add(doc);
    for (const channel of this.options.channels()) {
      if (!isChannelName(channel.name)) continue;
      const name = channel.name;
      const postMessage = (message: unknown): void => {
        // Only the document the channel was given to, while it is the frame's page, is heard.
        if (this.detached || this.ownDocument() !== doc) return;
        const text = String(message);
        const url = doc.URL;
        // Served after the page's call returns, as a native web view does (in the next task,
        // without the clamping that a chain of nested timers gets).
        nextTask(() => {
          if (this.detached) return;
          const current = this.options.channels().find((c) => c.name === name);
          try {
            current?.onMessageReceived({
              channel: name,
              message: text,
              url,
              origin: originOf(url),
            });
          } catch (e) {
            devLog('webview', `channel ${name} failed: ${String(e)}`);
          }
        });
      };
      const value = Object.freeze({ postMessage });
      try {
        Object.defineProperty(win, name, { value, configurable: true, writable: true });
      } catch {
        win[name] = value;
      }
    }
  }
}
