/*
 * Tests the helpers that turn values into script text, log text, origins and cookies. Generated
 * scripts are run in `node:vm` contexts, so they are judged by what they do and not only by how
 * they look. The cookie cases start from one well-formed cookie and override just the fields under
 * test.
 */
import vm from 'node:vm';

import {
  cookieHeaderFor,
  cookieScript,
  documentCookieText,
  domainMatches,
  wellFormedCookies,
} from './cookies';
import { jsJsonLiteral, jsStringLiteral } from './js_literal';
import type { WebViewCookie } from './types';
import { originOf, redactUrls, urlForLog } from './url';

/**
 * Each row is a label for the test title and a text that could end or change a string literal if
 * pasted into a script unescaped.
 */
const hostile = [
  ['quotes', `he said "hi" and 'bye'`],
  ['backslashes', 'C:\\path\\to\\"x'],
  ['line breaks', 'one\ntwo\r\nthree\u2028four\u2029five'],
  ['a closing script tag', '</script><script>window.pwned = 1</script>'],
  ['an attempt to end the statement', '"; window.pwned = 1; "'],
  ['a template and a comment', '${window.pwned = 1} <!-- //'],
  ['a lone surrogate', 'a\ud800b'],
];

describe('script literals', () => {
  it.each(hostile)('a text with %s reads back unchanged and runs nothing', (_, text) => {
    // Each row gets its own global object, on which `var got` becomes a property. It has no
    // `window`, so an assignment that broke out of the literal would throw and fail the test.
    const page = vm.createContext({});
    const literal = jsStringLiteral(text);

    vm.runInContext(`var got = ${literal};`, page);

    expect(page.got).toBe(text);
    expect(page.pwned).toBeUndefined();
    // An HTML parser ends a script element at this sequence even inside a string literal, and in
    // any letter case, hence the lowering.
    expect(literal.toLowerCase()).not.toContain('</script');
    expect(literal).not.toMatch(/[\u2028\u2029\n\r]/);
  });

  it('writes JSON values with the same escaping, and a value without JSON as the fallback', () => {
    const value = { note: '</script>\u2028', list: [1, true, null] };
    const page = vm.createContext({});
    vm.runInContext(`var got = ${jsJsonLiteral(value)};`, page);
    // Compared as JSON text because the object read back was built in the other context and has
    // that context's prototypes.
    expect(JSON.stringify(page.got)).toBe(JSON.stringify(value));

    // The two ways to have no JSON: `JSON.stringify` throws on a cycle and returns undefined for
    // undefined. Without a second argument the fallback is `null`.
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(jsJsonLiteral(cycle, '{}')).toBe('{}');
    expect(jsJsonLiteral(undefined)).toBe('null');
  });
});

describe('addresses', () => {
  it.each([
    ['https://Example.com/a?b#c', 'https://example.com'],
    ['http://localhost:8080/h5/x.html', 'http://localhost:8080'],
    ['https://example.com:443/', 'https://example.com'],
    ['http://user:pw@example.com:81/', 'http://example.com:81'],
    ['https://example.com', 'https://example.com'],
    ['about:blank', 'null'],
    ['file:///data/x.html', 'null'],
    ['javascript:alert(1)', 'null'],
    ['', 'null'],
  ])('the origin of %j is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('keeps queries, which carry tokens, out of log lines', () => {
    // The cut is at the first `?` or `#`, so the `#/x` route goes along with the query.
    expect(urlForLog('https://h.example/h5/a.html?as=TOKEN#/x')).toBe(
      'https://h.example/h5/a.html?…',
    );
    expect(urlForLog('https://h.example/h5/a.html')).toBe('https://h.example/h5/a.html');
    // Inside running text the redaction stops at white space, which is why ` (code 3)` survives.
    expect(redactUrls('failed https://h.example/a?as=TOKEN&b=1 (code 3)')).toBe(
      'failed https://h.example/a?… (code 3)',
    );
  });
});

const cookie = (over: Partial<WebViewCookie> = {}): WebViewCookie => ({
  name: 'access_token',
  value: 'tok',
  domain: '.lumo.example',
  path: '/',
  ...over,
});

describe('initial cookies', () => {
  // A suffix counts only from a dot: `evil-lumo.example` ends in the domain's letters but is
  // another host. The leading dot makes no difference to the match, and an empty domain matches
  // nothing.
  it.each([
    ['.lumo.example', 'lumo.example', true],
    ['.lumo.example', 'h5.lumo.example', true],
    ['lumo.example', 'h5.lumo.example', true],
    ['lumo.example', 'evil-lumo.example', false],
    ['lumo.example', 'lumo.example.evil.com', false],
    ['localhost', 'localhost', true],
    ['', 'localhost', false],
  ])('a cookie of %j belongs to host %j: %s', (domain, host, expected) => {
    expect(domainMatches(domain, host)).toBe(expected);
  });

  it('sends a cookie only to the hosts and paths it belongs to', () => {
    const cookies = [cookie(), cookie({ name: 'X-Auth-Token', value: 'APP_PEBBLE_UID/u1' })];
    expect(cookieHeaderFor(cookies, 'https://h5.lumo.example/h5/a.html')).toBe(
      'access_token=tok; X-Auth-Token=APP_PEBBLE_UID/u1',
    );
    expect(cookieHeaderFor(cookies, 'https://other.example/')).toBeNull();
    // Paths match by whole segments: `/h5` covers `/h5/a` but not `/h5x`, although both begin with
    // the same text.
    expect(cookieHeaderFor([cookie({ path: '/h5' })], 'https://lumo.example/h5x')).toBeNull();
    expect(cookieHeaderFor([cookie({ path: '/h5' })], 'https://lumo.example/h5/a')).not.toBeNull();
  });

  // Each row spoils one field. A `;` or a line break would otherwise let a value add attributes or
  // header lines of its own.
  it.each([
    ['a ";" in the value', cookie({ value: 'tok; domain=evil.com' })],
    ['a line break in the value', cookie({ value: 'tok\r\nSet-Cookie: x=1' })],
    ['a space in the name', cookie({ name: 'access token' })],
    ['a path without a leading slash', cookie({ path: 'h5' })],
    ['a domain with a slash', cookie({ domain: 'lumo.example/x' })],
  ])('leaves out a cookie with %s', (_, bad) => {
    expect(wellFormedCookies([bad, cookie()])).toEqual([cookie()]);
    // The header and document writers are given the bad cookie directly, so they must refuse it
    // themselves and not rely on `wellFormedCookies` having run.
    expect(cookieHeaderFor([bad], 'https://lumo.example/')).toBeNull();
    expect(documentCookieText(bad, 'lumo.example')).toBeNull();
  });

  it('writes a host-only cookie for the domain host itself and a domain cookie below it', () => {
    expect(documentCookieText(cookie({ domain: 'localhost' }), 'localhost')).toBe(
      'access_token=tok; path=/',
    );
    // The `domain` attribute, written without its leading dot, makes the browser share the cookie
    // with the domain and its other subdomains; without it the cookie stays with the exact host.
    expect(documentCookieText(cookie(), 'h5.lumo.example')).toBe(
      'access_token=tok; path=/; domain=lumo.example',
    );
    expect(documentCookieText(cookie(), 'other.example')).toBeNull();
  });

  // The same script is built for every row, so host and protocol are decided from `location` when
  // it runs. On `lumo.example` itself the cookie is host-only even though its domain has a leading
  // dot, and https adds `secure`.
  it.each([
    ['the domain host', 'http:', 'lumo.example', ['access_token=tok; path=/']],
    ['a subdomain', 'http:', 'h5.lumo.example', ['access_token=tok; path=/; domain=lumo.example']],
    ['another host', 'http:', 'other.example', []],
    ['the domain host over https', 'https:', 'lumo.example', ['access_token=tok; path=/; secure']],
    [
      'a subdomain over https',
      'https:',
      'h5.lumo.example',
      ['access_token=tok; path=/; domain=lumo.example; secure'],
    ],
  ])('the page script run on %s (%s//%s) sets %j', (_, protocol, hostname, expected) => {
    const written: string[] = [];
    const page = vm.createContext({
      location: { protocol, hostname },
      document: {
        // Assigning to `document.cookie` adds a cookie and does not replace the others, so each
        // write is recorded separately; a host that gets none leaves the list empty.
        set cookie(text: string) {
          written.push(text);
        },
      },
    });
    vm.runInContext(cookieScript([cookie()]) ?? '', page);
    expect(written).toEqual(expected);
  });
});
