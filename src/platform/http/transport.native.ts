import { type AxiosAdapter, getAdapter } from 'axios';

import { withTimeouts } from './timeouts';
import type { HttpTransport } from './types';

/**
 * On a device the app's jar supplies the cookies: the system's own cookie handling is left
 * off (no credentials), so only the header the app sets is sent. The platform's request
 * does not show when it has connected, so one timer guards the wait for the reply.
 */
const deviceAdapter: AxiosAdapter = (config) => {
  config.withCredentials = false;
  return getAdapter(['xhr', 'fetch'])(config);
};

export const httpTransport: HttpTransport = {
  sendsJarCookies: true,
  createAdapter: (timeouts) => withTimeouts(deviceAdapter, timeouts),
};
