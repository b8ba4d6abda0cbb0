import axios, { type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { httpTransport } from '@platform/http/transport';
import type { AppCookieJar } from '@platform/http/types';
import { devLog } from '@platform/log';
import type { ReefInterceptor } from './interceptors';

function requestUrl(config: InternalAxiosRequestConfig): string | null {
  try {
    const url = axios.getUri(config);
    return /^https?:\/\//i.test(url) ? url : null;
  } catch {
    return null;
  }
}

/**
 * Some platforms join several "set-cookie" headers into one text. Commas also occur inside
 * "Expires" dates, so a comma separates two cookies only where a "name=" follows it.
 */
export function splitSetCookie(header: unknown): string[] {
  const values = Array.isArray(header) ? header : header == null ? [] : [header];
  const out: string[] = [];
  for (const value of values) {
    if (typeof value !== 'string') continue;
    out.push(...value.split(/,(?=\s*[^=;,\s]+=)/).map((part) => part.trim()));
  }
  return out.filter((part) => part !== '');
}

async function saveFrom(jar: AppCookieJar, response: AxiosResponse | undefined): Promise<void> {
  if (!response) return;
  const url = requestUrl(response.config);
  if (!url) return;
  const texts = splitSetCookie(response.headers?.['set-cookie']);
  for (const text of texts) {
    try {
      await jar.setCookie(text, url);
    } catch (e) {
      devLog('CookieManager', `cookie not kept: ${String(e)}`);
    }
  }
}

/**
 * The cookie manager of a jar: before each request it adds the jar's cookies for the
 * address (after any the caller set); from each reply, error replies included, it keeps the
 * cookies the server sets. Where the platform's own jar sends the cookies, it only keeps.
 */
export function cookieManagerInterceptor(jar: AppCookieJar): ReefInterceptor {
  return {
    name: 'cookieManager',
    async onRequest(config) {
      if (!httpTransport.sendsJarCookies) return config;
      const url = requestUrl(config);
      if (!url) return config;
      let cookies = '';
      try {
        cookies = await jar.getCookieString(url);
      } catch (e) {
        devLog('CookieManager', `cookies not read: ${String(e)}`);
      }
      if (cookies !== '') {
        const own = config.headers.get('cookie');
        const joined = own ? `${String(own)}; ${cookies}` : cookies;
        config.headers.set('cookie', joined);
      }
      return config;
    },
    async onResponse(response) {
      await saveFrom(jar, response);
      return response;
    },
    async onError(error) {
      if (isAxiosError(error)) await saveFrom(jar, error.response);
    },
  };
}
