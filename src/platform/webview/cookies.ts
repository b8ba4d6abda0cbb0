import { devLog } from '../log';
import { jsStringLiteral } from './js_literal';
import type { WebViewCookie } from './types';
import { hostOf } from './url';

/**
 * The initial cookies of a web view. A cookie reaches only the hosts of its own domain, and a
 * cookie whose name, value, domain or path would break the cookie text (a ";", a line break)
 * is left out, so a value can never add attributes or other cookies.
 */

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Control characters and ";" end or split a cookie; everything else may stand in a value.
const UNSAFE_VALUE = /[\u0000-\u001f\u007f;]/;
const DOMAIN = /^\.?[a-z0-9-]+(\.[a-z0-9-]+)*$/i;

export function isCookieWellFormed(cookie: WebViewCookie): boolean {
  return (
    TOKEN.test(cookie.name) &&
    !UNSAFE_VALUE.test(cookie.value) &&
    DOMAIN.test(cookie.domain) &&
    cookie.path.startsWith('/') &&
    !UNSAFE_VALUE.test(cookie.path)
  );
}

/** The cookies that can be set at all; the others are logged by name and dropped. */
export function wellFormedCookies(cookies: readonly WebViewCookie[] | undefined): WebViewCookie[] {
  const kept: WebViewCookie[] = [];
  for (const cookie of cookies ?? []) {
    if (isCookieWellFormed(cookie)) kept.push(cookie);
    else devLog('webview', `cookie ${JSON.stringify(cookie.name)} is malformed and was not set`);
  }
  return kept;
}

function bareDomain(domain: string): string {
  return domain.replace(/^\./, '').toLowerCase();
}

/** Whether a cookie of `domain` belongs to `host` (the host itself or one of its subdomains). */
export function domainMatches(domain: string, host: string): boolean {
  const bare = bareDomain(domain);
  const h = host.toLowerCase();
  return bare !== '' && (h === bare || h.endsWith(`.${bare}`));
}

function pathOf(url: string): string {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(url);
  return match && match[1] !== '' ? match[1] : '/';
}

function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** The well-formed cookies that a request to `url` carries. */
export function cookiesForUrl(cookies: readonly WebViewCookie[], url: string): WebViewCookie[] {
  const host = hostOf(url);
  if (host === '') return [];
  const path = pathOf(url);
  return cookies.filter(
    (c) => isCookieWellFormed(c) && domainMatches(c.domain, host) && pathMatches(c.path, path),
  );
}

/** A "Cookie" request header for `url`, or null when no cookie belongs to it. */
export function cookieHeaderFor(cookies: readonly WebViewCookie[], url: string): string | null {
  const matching = cookiesForUrl(cookies, url);
  return matching.length === 0 ? null : matching.map((c) => `${c.name}=${c.value}`).join('; ');
}

/**
 * The text to assign to `document.cookie` on a page of `host`: a host-only cookie when the
 * domain is the host itself, a domain cookie otherwise; null when the cookie is not the host's.
 */
export function documentCookieText(cookie: WebViewCookie, host: string): string | null {
  if (!isCookieWellFormed(cookie) || !domainMatches(cookie.domain, host)) return null;
  const bare = bareDomain(cookie.domain);
  const domain = bare === host.toLowerCase() ? '' : `; domain=${bare}`;
  return `${cookie.name}=${cookie.value}; path=${cookie.path}${domain}`;
}

/**
 * A script that sets the cookies belonging to the page it runs in, each written as a literal
 * (and marked secure on an https page). Null when there are none.
 */
export function cookieScript(cookies: readonly WebViewCookie[]): string | null {
  const entries = cookies
    .filter(isCookieWellFormed)
    .map(
      (c) =>
        `[${jsStringLiteral(bareDomain(c.domain))},${jsStringLiteral(
          `${c.name}=${c.value}; path=${c.path}`,
        )}]`,
    );
  if (entries.length === 0) return null;
  return [
    '(function () {',
    '  try {',
    '    var host = String(location.hostname).toLowerCase();',
    // Set on an https page, the cookies never travel over plain http afterwards.
    "    var secure = location.protocol === 'https:' ? '; secure' : '';",
    `    var list = [${entries.join(',')}];`,
    '    for (var i = 0; i < list.length; i++) {',
    '      var domain = list[i][0];',
    '      if (host === domain) document.cookie = list[i][1] + secure;',
    "      else if (host.slice(-domain.length - 1) === '.' + domain)",
    "        document.cookie = list[i][1] + '; domain=' + domain + secure;",
    '    }',
    '  } catch (e) {}',
    '})();',
  ].join('\n');
}
