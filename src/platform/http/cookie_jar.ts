import { CookieJar } from 'tough-cookie';

import type { Preferences } from '../preferences/store';
import { LocalCookieStorage, PersistCookieStore } from './cookie_store';
import type { AppCookieJar } from './types';

/**
 * The app API's persistent cookie jar: real cookie rules (domain, path, expiry) over the
 * preferences store, under the keys ".index", ".domains" and one per host.
 */
export function createCookieJar(preferences: () => Preferences): AppCookieJar {
  const jar = new CookieJar(new PersistCookieStore(new LocalCookieStorage(preferences)));
  return {
    getCookieString: (url) => jar.getCookieString(url),
    async setCookie(text, url) {
      await jar.setCookie(text, url, { ignoreError: true });
    },
    removeAllCookies: () => jar.removeAllCookies(),
  };
}
