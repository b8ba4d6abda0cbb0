import type { AxiosAdapter } from 'axios';

/**
 * How long a request may wait: for its connection to open, then for the first bytes of the
 * reply. Once the reply has begun nothing cuts it, so a long download runs to its end.
 */
export interface HttpTimeouts {
  connectMs: number;
  replyMs: number;
}

/**
 * What differs between the platforms in sending a request. On a device the app's own cookie
 * jar fills the "cookie" header and the app user agent goes out as "user-agent"; a browser
 * forbids scripts both headers, so there its own jar carries the (same-origin) cookies and
 * the user agent travels in "x-lumo-user-agent" and a caller's own cookies in "x-lumo-cookie".
 */
export interface HttpTransport {
  /** Whether the app's cookie jar supplies the "cookie" header of outgoing requests. */
  readonly sendsJarCookies: boolean;
  /** The platform's adapter for one client, guarded by the time-outs when given. */
  createAdapter(timeouts?: HttpTimeouts, options?: AdapterOptions): AxiosAdapter;
}

export interface AdapterOptions {
  /**
   * Whether the client has a cookie jar of its own. In the browser the page's jar stands in
   * for it, so only such a client sends (and keeps) the browser's cookies; any other client
   * sends none there. On a device the app's jar is reached through the client's own steps.
   */
  cookieJar?: boolean;
}

/** The header in which the browser build sends the app user agent. */
export const WEB_USER_AGENT_HEADER = 'x-lumo-user-agent';

/**
 * The header in which the browser build sends a "cookie" header that the caller set itself
 * (such as "access_token=…" on the statistics and ad requests); the browser's jar is not
 * asked for it, so the page's own cookies stay out of such requests.
 */
export const WEB_COOKIE_HEADER = 'x-lumo-cookie';

/** A cookie jar as the HTTP clients use it. */
export interface AppCookieJar {
  /** The "cookie" header text for `url`; empty when none apply. */
  getCookieString(url: string): Promise<string>;
  /** Keeps one "set-cookie" text from a reply for `url`; a cookie it refuses is ignored. */
  setCookie(text: string, url: string): Promise<void>;
  removeAllCookies(): Promise<void>;
}
