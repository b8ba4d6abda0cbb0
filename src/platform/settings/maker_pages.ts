import { settings } from './index';
import { appOrigin } from './origin';
import type { Settings } from './schema';
import { originText, parseWebAddress } from './web_address';

/** What decides which pages are the maker's. */
export type MakerPageSettings = Pick<
  Settings,
  'webHost' | 'contentHost' | 'serviceHost' | 'cookieDomain'
>;

function withinDomain(host: string, domain: string): boolean {
  const bare = domain.replace(/^\./, '').toLowerCase();
  return bare !== '' && (host === bare || host.endsWith(`.${bare}`));
}

/**
 * Whether `url` is one of the maker's own pages. Only those are handed the web token and
 * served on the bridge's privileged channels, so both ask this one rule:
 * - a page of the web page host, the content host or the service host, on exactly the
 *   configured scheme and port; or of the app's own origin (the web preview);
 * - or an https page on the default port whose host is the cookie domain or inside it.
 * An address that cannot be read strictly (user information, backslashes, white space, an
 * unusual host) is never the maker's.
 */
export function isMakerPageFor(
  url: string,
  config: MakerPageSettings,
  ownOrigin: string | null,
): boolean {
  const page = parseWebAddress(url);
  if (!page) return false;
  const origin = originText(page);
  for (const host of [config.webHost, config.contentHost, config.serviceHost, ownOrigin]) {
    const known = host ? parseWebAddress(host) : null;
    if (known && originText(known) === origin) return true;
  }
  return (
    page.scheme === 'https' && page.port === '' && withinDomain(page.host, config.cookieDomain)
  );
}

/** `isMakerPageFor` with this build's settings. */
export function isMakerPage(url: string): boolean {
  return isMakerPageFor(url, settings(), appOrigin());
}
