import type { Preferences } from '../preferences/store';
import type { AppCookieJar } from './types';

/**
 * In the browser the page's own cookie jar carries the service cookies (same origin, sent
 * with credentials), and scripts can neither read nor clear the session's HttpOnly cookie:
 * the app keeps no jar of its own there. A sign-out ends the session on the server side
 * (it answered 403) or is replaced by the next sign-in's cookie.
 */
export function createCookieJar(_preferences: () => Preferences): AppCookieJar {
  return {
    getCookieString: async () => '',
    setCookie: async () => undefined,
    removeAllCookies: async () => undefined,
  };
}
