import { authorityOf } from '@platform/webview/url';

/** Every "/h5/" becomes "/h5alpha/" when `isTest` is true. */
export function convertToH5AlphaUrl(url: string, isTest: boolean): string {
  return isTest ? url.split('/h5/').join('/h5alpha/') : url;
}

/**
 * The URL with `parameters` first in its query, followed by its own parameters; a key present
 * in both keeps the URL's own value at the place of the given key. Scheme, user, host, port,
 * path and fragment are kept; the query is re-encoded. A text that is not an absolute URL is
 * returned unchanged.
 */
export function addQueryToUrl(url: string, parameters: Record<string, string>): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const own = new Map<string, string>();
  for (const [key, value] of parsed.searchParams) if (!own.has(key)) own.set(key, value);
  const merged = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) merged.append(key, own.get(key) ?? value);
  for (const [key, value] of own) if (!Object.hasOwn(parameters, key)) merged.append(key, value);
  const query = merged.toString();
  const base = `${parsed.protocol}//${authority(parsed)}${parsed.pathname}`;
  return `${base}${query ? `?${query}` : ''}${parsed.hash}`;
}

function authority(url: URL): string {
  const user = url.username ? `${url.username}${url.password ? `:${url.password}` : ''}@` : '';
  return `${user}${url.host}`;
}

/** Whether `url` is an http(s) address: the only kind of picture or page the app opens. */
export function isHttpUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && authorityOf(url) !== null;
}
