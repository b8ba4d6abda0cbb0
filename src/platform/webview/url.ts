/**
 * Small address helpers written without `URL`, whose React Native version lacks parts.
 */

const AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

export interface UrlAuthority {
  readonly scheme: string;
  readonly host: string;
  /** The port as written, "" when none (or the scheme's default). */
  readonly port: string;
}

/** Scheme, host and port of an http(s) address; null for any other address. */
export function authorityOf(url: string): UrlAuthority | null {
  const match = AUTHORITY.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const host = match[2].toLowerCase();
  if (host === '') return null;
  const written = match[3] ?? '';
  const port = written === DEFAULT_PORTS[scheme] ? '' : written;
  return { scheme, host, port };
}

/** The origin of an address ("https://host[:port]"); "null" when it has none. */
export function originOf(url: string): string {
  const authority = authorityOf(url);
  if (!authority) return 'null';
  const { scheme, host, port } = authority;
  return port === '' ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** The host of an http(s) address, lower case; "" for any other address. */
export function hostOf(url: string): string {
  return authorityOf(url)?.host ?? '';
}

/**
 * An address fit for the developer log: query and fragment dropped, since page addresses carry
 * the web token and other sign-in values in their query.
 */
export function urlForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : `${url.slice(0, cut)}?…`;
}

/** `text` (an error description, say) with the queries of the addresses in it dropped. */
export function redactUrls(text: string): string {
  return text.replace(/(\b[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/g, '$1?…');
}

/** `url` without its fragment. */
function withoutFragment(url: string): string {
  const cut = url.indexOf('#');
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * Whether going from `from` to `url` only changes the fragment, so that the document stays (a
 * link to an anchor, a page's hash route).
 */
export function isFragmentChange(from: string | null, url: string): boolean {
  if (from === null || (!from.includes('#') && !url.includes('#'))) return false;
  return withoutFragment(from) === withoutFragment(url);
}

/** Whether the web view itself loads `url` as a document (others go to the app they name). */
export function isDocumentAddress(url: string): boolean {
  return /^(https?|about|data|blob|file):/i.test(url.trim());
}
