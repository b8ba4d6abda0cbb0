import { settings } from '@platform/settings';

/**
 * The scheme a protocol-relative cover ("//host/x.jpg") is completed with: that of the app API
 * service whose reply carried it, as a browser resolves such an address against the document
 * it came in. The maker's services are HTTPS, so this is "https:" there; a demo back-end on
 * plain HTTP (the web preview, a phone on the LAN) gets "http:". Anything else is "https:".
 */
export function coverScheme(serviceHost: string = settings().serviceHost): 'http:' | 'https:' {
  return /^http:\/\//i.test(serviceHost.trim()) ? 'http:' : 'https:';
}

/**
 * The address to load a cover from: a protocol-relative one gets the scheme in front, any other
 * is kept. Only web addresses load: an empty text or another scheme gives undefined (no picture).
 */
export function coverAddress(cover: string, scheme: string = coverScheme()): string | undefined {
  const url = cover.trim();
  const full = url.startsWith('//') ? `${scheme}${url}` : url;
  return /^https?:\/\/[^/\s]/i.test(full) ? full : undefined;
}
