/**
 * A strict reader of http(s) addresses, written without `URL` (React Native's lacks parts).
 *
 * It accepts only what it can read the way a browser does: no user information, no
 * backslashes, no white space or control characters, a host of letters, digits, dots and
 * hyphens (or a bracketed IPv6 address). Anything else is not an address here, so a look-alike
 * such as "https://a.example\@b.example" can never pass for a page of "a.example".
 */

export interface WebAddress {
  readonly scheme: 'http' | 'https';
  /** Lower case. */
  readonly host: string;
  /** As written, "" when none or the scheme's default. */
  readonly port: string;
  /** Path, query and fragment as written ("" when none). */
  readonly rest: string;
}

const WEB_ADDRESS = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?([/?#].*)?$/i;
const FORBIDDEN = /[\s\\\u0000-\u001f\u007f]/;
const DEFAULT_PORTS = { http: '80', https: '443' } as const;

export function parseWebAddress(text: string): WebAddress | null {
  if (FORBIDDEN.test(text)) return null;
  const match = WEB_ADDRESS.exec(text);
  if (!match) return null;
  const scheme = match[1].toLowerCase() as WebAddress['scheme'];
  const host = match[2].toLowerCase();
  const written = match[3] === undefined ? '' : String(Number(match[3]));
  if (written !== '' && (Number(written) < 1 || Number(written) > 65535)) return null;
  const port = written === DEFAULT_PORTS[scheme] ? '' : written;
  return { scheme, host, port, rest: match[4] ?? '' };
}

/** "scheme://host[:port]" of a parsed address. */
export function originText(address: WebAddress): string {
  const { scheme, host, port } = address;
  return port === '' ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}
