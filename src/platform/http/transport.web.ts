import { type AxiosAdapter, getAdapter } from 'axios';

import { withTimeouts } from './timeouts';
import { type HttpTransport, WEB_COOKIE_HEADER, WEB_USER_AGENT_HEADER } from './types';

/**
 * A browser refuses scripts the "cookie" and "user-agent" request headers. Its own jar
 * carries the cookies of the service origin for a client that has a jar (credentials on) and
 * for no other (credentials off); the user agent and a "cookie" header that the caller set
 * itself move to headers of our own that the demo back-end reads.
 */
export function webAdapter(base: () => AxiosAdapter, sendCookies: boolean): AxiosAdapter {
  return (config) => {
    const headers = config.headers;
    const userAgent = headers.get('user-agent');
    headers.delete('user-agent');
    if (userAgent != null && !headers.has(WEB_USER_AGENT_HEADER)) {
      headers.set(WEB_USER_AGENT_HEADER, String(userAgent));
    }
    const cookie = headers.get('cookie');
    headers.delete('cookie');
    if (cookie != null && String(cookie) !== '' && !headers.has(WEB_COOKIE_HEADER)) {
      headers.set(WEB_COOKIE_HEADER, String(cookie));
    }
    config.withCredentials = sendCookies;
    // No service of ours hands out an XSRF cookie, and native requests never carry one. Looking
    // for it costs a read of the browser's Cookie Store, which axios waits for before it sends:
    // 10–20 ms on every request while the page is busy, and the whole time-out if the store
    // never answers.
    config.withXSRFToken = false;
    return base()(config);
  };
}

const withCookies = webAdapter(() => getAdapter(['xhr', 'fetch']), true);
// A request of the page's own origin always carries its cookies over XMLHttpRequest, whatever
// its credentials flag says; only fetch can leave them out ("omit").
const withoutCookies = webAdapter(() => getAdapter('fetch'), false);

export const httpTransport: HttpTransport = {
  sendsJarCookies: false,
  createAdapter: (timeouts, { cookieJar = false } = {}) =>
    withTimeouts(cookieJar ? withCookies : withoutCookies, timeouts),
};
