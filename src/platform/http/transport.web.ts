import { type AxiosAdapter, getAdapter } from 'axios';

import { withTimeouts } from './timeouts';
import { type HttpTransport, WEB_USER_AGENT_HEADER } from './types';

/**
 * A browser refuses scripts the "cookie" and "user-agent" request headers. Its own jar
 * carries the cookies of the service origin (credentials on), the user agent moves to the
 * header the demo back-end reads, and a "cookie" header set by the app is dropped.
 */
export function webAdapter(base: () => AxiosAdapter): AxiosAdapter {
  return (config) => {
    const headers = config.headers;
    const userAgent = headers.get('user-agent');
    headers.delete('user-agent');
    if (userAgent != null && !headers.has(WEB_USER_AGENT_HEADER)) {
      headers.set(WEB_USER_AGENT_HEADER, String(userAgent));
    }
    headers.delete('cookie');
    config.withCredentials = true;
    return base()(config);
  };
}

const browserAdapter = webAdapter(() => getAdapter(['xhr', 'fetch']));

export const httpTransport: HttpTransport = {
  sendsJarCookies: false,
  createAdapter: (timeouts) => withTimeouts(browserAdapter, timeouts),
};
