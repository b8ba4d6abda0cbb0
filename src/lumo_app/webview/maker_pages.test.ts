/*
 * Checks that one page address gets the same answer from four places: the maker's-page test
 * itself, the token in the address, the token's cookie and the bridge's sender check. Three small
 * helpers reduce the last three to a boolean, and a table of addresses runs through all four under
 * one set of hosts installed before each test. A separate case then covers senders whose stated
 * origin and address differ.
 */
import { AuthState } from '@common/auth/auth_state';
import { setSettingsForTest } from '@platform/settings';
import { isMakerPage } from '@platform/settings/maker_pages';
import { settingsFromEnv } from '@platform/settings/schema';
import { originOf } from '@platform/webview/url';
import { isTrustedBridgeSender } from '@webview/bridge_origins';
import { openFakeStore } from '@test/common/store';
import { lumoCookies, lumoPageUrl } from './lumo_web_view_params';

/** Whether the page is handed the web token in its address. */
function getsToken(url: string): boolean {
  return lumoPageUrl(url, 'TOKEN', false).includes('as=TOKEN');
}

/** Whether a web view that starts on the page is handed the web token's cookie. */
function getsCookie(url: string): boolean {
  // Being signed out does not empty the list: `access_token` still carries the token, while the
  // other cookie's value is just "APP_PEBBLE_UID/", so a match can only come from the first.
  return lumoCookies('TOKEN', AuthState.signedOut, url).some((c) => c.value === 'TOKEN');
}

/** Whether the page, posting from where it claims to be, is served on the privileged channels. */
function usesBridge(url: string): boolean {
  // The origin is derived from the address itself, so the two agree here and the result depends on
  // the address alone.
  return isTrustedBridgeSender({ channel: 'Account', message: '{}', url, origin: originOf(url) });
}

beforeEach(async () => {
  await openFakeStore();
  // Written the way a deployment might: no scheme, trailing slashes; the reader fixes them.
  setSettingsForTest(
    settingsFromEnv({
      LUMO_WEB_HOST: 'h5.lumo.example.com/',
      LUMO_CONTENT_HOST: 'http://cdn.lumo-static.example.net:8080/',
      LUMO_SERVICE_HOST: 'https://api.lumo.example.com:8443',
      LUMO_COOKIE_DOMAIN: '.lumo.example.com',
    }),
  );
});
// The settings override outlives a test, so it is dropped to keep these hosts out of later ones.
afterEach(() => setSettingsForTest(null));

describe("the maker's pages: the web token, its cookie and the bridge agree", () => {
  it.each<[string, string, boolean]>([
    ['the web host, set without scheme', 'https://h5.lumo.example.com/h5/a.html?x=1', true],
    ['the web host in capitals', 'https://H5.LUMO.example.com/a', true],
    ['the web host with its default port written', 'https://h5.lumo.example.com:443/a', true],
    [
      'the content host on its own scheme and port',
      'http://cdn.lumo-static.example.net:8080/x',
      true,
    ],
    ['the service host on its port', 'https://api.lumo.example.com:8443/p', true],
    ['another page inside the cookie domain', 'https://activity.lumo.example.com/a', true],
    ['the cookie domain itself', 'https://lumo.example.com/', true],
    ['a look-alike with a hyphen', 'https://evil-lumo.example.com/a', false],
    ['the cookie domain inside another', 'https://lumo.example.com.evil.com/a', false],
    ['the web host inside another', 'https://h5.lumo.example.com.evil.com/a', false],
    ['user information naming the host', 'https://lumo.example.com@evil.com/', false],
    ['user information before the host', 'https://me@h5.lumo.example.com/a', false],
    ['a backslash before the host', 'https://evil.com\\@h5.lumo.example.com/', false],
    ['plain http inside the cookie domain', 'http://activity.lumo.example.com/a', false],
    ['plain http to the web host', 'http://h5.lumo.example.com/a', false],
    ['https to the http content host', 'https://cdn.lumo-static.example.net:8080/x', false],
    ['the content host on another port', 'http://cdn.lumo-static.example.net/x', false],
    [
      "the service host's name on the default port, inside the cookie domain",
      'https://api.lumo.example.com/p',
      true,
    ],
    ['a port inside the cookie domain', 'https://activity.lumo.example.com:8443/a', false],
    ['the web host on another port', 'https://h5.lumo.example.com:444/a', false],
    ['a trailing dot', 'https://activity.lumo.example.com./a', false],
    ['a full-width dot', 'https://activity.lumo。example.com/a', false],
    ['another site', 'https://example.org/a', false],
    ['a data page', 'data:text/html,<p>hi</p>', false],
    ['a file page', 'file:///sdcard/a.html', false],
    ['a blank page', 'about:blank', false],
    ['nothing', '', false],
  ])('%s: %s', (_case, url, maker) => {
    const answers = [isMakerPage(url), getsToken(url), getsCookie(url), usesBridge(url)];
    // Comparing whole arrays shows by position which check disagrees.
    expect(answers).toEqual([maker, maker, maker, maker]);
  });

  it('serves no sender whose origin disagrees with its address', () => {
    const page = 'https://h5.lumo.example.com/a';
    // "null" is the text browsers give for an opaque origin; the last entry differs from the page
    // in scheme only.
    for (const origin of ['https://example.org', 'null', 'http://h5.lumo.example.com']) {
      expect(isTrustedBridgeSender({ channel: 'File', message: '{}', url: page, origin })).toBe(
        false,
      );
    }
  });
});
