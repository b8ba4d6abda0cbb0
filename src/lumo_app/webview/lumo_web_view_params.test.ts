/*
 * Checks the pure functions that turn app state into web page parameters: the address, the sign-in
 * cookies, the user type, the sign-in comparison and the web address test. They are called
 * directly with tables of inputs and exact results, without rendering anything. The hosts and the
 * cookie domain come from settings installed before each test and removed after it, and they
 * decide which addresses receive the web token.
 */
import { AuthInfo } from '@common/auth/auth_info';
import { AuthState } from '@common/auth/auth_state';
import { AuthProgress, AuthStatus } from '@common/auth/auth_status';
import { setSettingsForTest } from '@platform/settings';
import { openFakeStore } from '@test/common/store';
import {
  appUserTypeOf,
  isWebAddress,
  lumoCookies,
  lumoPageUrl,
  signInChanged,
} from './lumo_web_view_params';

/**
 * Stops before the last value, so that each row can add "=true" or "=false" for review mode.
 */
const APP = 'scene_name=lumo_listening_app&closeMiniEnter';

beforeEach(async () => {
  await openFakeStore();
  // The content host lies outside the cookie domain and uses plain http with a port, so its row
  // can only get the token by matching this setting, not through the domain rule.
  setSettingsForTest({
    webHost: 'https://h5.example.com',
    contentHost: 'http://cdn.example.net:8080',
    cookieDomain: '.example.com',
  });
});

afterEach(() => setSettingsForTest(null));

describe('the address a web page opens', () => {
  // The three app parameters come first and the page's own follow in their order. An "as" of the
  // page's own wins but moves to the front: "?x=1&as=mine" becomes "?as=mine&…&x=1", with no
  // second "as". The later rows decide who gets the token: the configured hosts and https hosts of
  // the cookie domain do, others get an empty "as". The look-alike row begins with the full text
  // of the web host, so comparing only the start of the address would fail it.
  it.each([
    [
      'a page without a query',
      'https://h5.example.com/h5/a.html',
      'tok',
      false,
      `https://h5.example.com/h5/a.html?as=tok&${APP}=false`,
    ],
    [
      'its own parameters after the three',
      'https://h5.example.com/h5/a.html?id=3&type=night',
      'tok',
      false,
      `https://h5.example.com/h5/a.html?as=tok&${APP}=false&id=3&type=night`,
    ],
    [
      'its own "as" kept',
      'https://h5.example.com/a?x=1&as=mine',
      'tok',
      false,
      `https://h5.example.com/a?as=mine&${APP}=false&x=1`,
    ],
    [
      'the fragment kept last',
      'https://h5.example.com/h5/listen-movie.html?wxapp=ember_app#/welcome',
      'tok',
      false,
      `https://h5.example.com/h5/listen-movie.html?as=tok&${APP}=false&wxapp=ember_app#/welcome`,
    ],
    [
      'review mode',
      'https://h5.example.com/a',
      'tok',
      true,
      `https://h5.example.com/a?as=tok&${APP}=true`,
    ],
    [
      'no web token',
      'https://h5.example.com/a',
      '',
      false,
      `https://h5.example.com/a?as=&${APP}=false`,
    ],
    [
      'a token that needs encoding',
      'https://h5.example.com/a',
      'a+b/c=&d',
      false,
      `https://h5.example.com/a?as=a%2Bb%2Fc%3D%26d&${APP}=false`,
    ],
    [
      'the content host',
      'http://cdn.example.net:8080/coral-reading/x.html',
      'tok',
      false,
      `http://cdn.example.net:8080/coral-reading/x.html?as=tok&${APP}=false`,
    ],
    [
      'an https host of the cookie domain',
      'https://m.example.com/p',
      'tok',
      false,
      `https://m.example.com/p?as=tok&${APP}=false`,
    ],
    [
      'plain http on the cookie domain',
      'http://m.example.com/p',
      'tok',
      false,
      `http://m.example.com/p?as=&${APP}=false`,
    ],
    [
      'a page of somebody else',
      'https://evil.example.org/p?q=1',
      'tok',
      false,
      `https://evil.example.org/p?as=&${APP}=false&q=1`,
    ],
    [
      'a look-alike host',
      'https://h5.example.com.evil.org/p',
      'tok',
      false,
      `https://h5.example.com.evil.org/p?as=&${APP}=false`,
    ],
  ])('%s', (_name, url, token, reviewing, expected) => {
    expect(lumoPageUrl(url, token, reviewing)).toBe(expected);
  });
});

describe('the sign-in cookies', () => {
  const info = new AuthInfo({ voxId: 'v1', unionid: 'union-1', openid: 'o', accessToken: 'a' });

  // Both cookies are present even with nobody signed in; the second then holds only the prefix,
  // with no id after the slash.
  it.each([
    [
      'a signed-in user',
      new AuthState(AuthStatus.weChatAuthenticated, info, AuthProgress.success),
      'APP_PEBBLE_UID/union-1',
    ],
    ['nobody signed in', AuthState.signedOut, 'APP_PEBBLE_UID/'],
    ['the state not read yet', AuthState.initial, 'APP_PEBBLE_UID/'],
  ])('for %s', (_name, auth, authToken) => {
    expect(lumoCookies('tok', auth, 'https://h5.example.com/a')).toEqual([
      { name: 'access_token', value: 'tok', domain: '.example.com', path: '/' },
      { name: 'X-Auth-Token', value: authToken, domain: '.example.com', path: '/' },
    ]);
  });
});

// Unauthenticated and initialized share "unknown", so a page cannot tell a signed-out user from a
// state that is not read yet.
it.each([
  [AuthStatus.appleAuthenticated, 'apple'],
  [AuthStatus.guestAuthenticated, 'guest'],
  [AuthStatus.weChatAuthenticated, 'wechat'],
  [AuthStatus.unauthenticated, 'unknown'],
  [AuthStatus.initialized, 'unknown'],
])('pages are told a user of %s is "%s"', (status, type) => {
  expect(appUserTypeOf(status)).toBe(type);
});

describe('signInChanged', () => {
  // Each call builds a new record, so the row with an equal user passes only if users are compared
  // by their fields and not by identity.
  const info = (unionid: string) =>
    new AuthInfo({ voxId: 'v', unionid, openid: 'o', accessToken: 'a' });
  const state = (status: AuthStatus, unionid: string, progress = AuthProgress.success) =>
    new AuthState(status, info(unionid), progress);

  // Progress must not count as a change, because LumoWebView filters its sign-in state with this
  // function and would otherwise rebuild its host props at each step of a sign-in.
  it.each([
    ['another status', true, state(AuthStatus.guestAuthenticated, 'u')],
    ['another user with the same status', true, state(AuthStatus.weChatAuthenticated, 'u2')],
    ['an equal user in a new record', false, state(AuthStatus.weChatAuthenticated, 'u')],
    [
      'the progress only',
      false,
      state(AuthStatus.weChatAuthenticated, 'u', AuthProgress.inProgress),
    ],
  ])('%s: changed %s', (_name, changed, next) => {
    expect(signInChanged(state(AuthStatus.weChatAuthenticated, 'u'), next)).toBe(changed);
  });
});

// Only http and https addresses count. A relative path is refused too, as it names no host to
// open.
it.each([
  ['https://a.example/x', true],
  ['http://a.example/x', true],
  ['javascript:alert(1)', false],
  ['file:///etc/hosts', false],
  ['/relative/page', false],
])('%s is a web address: %s', (url, expected) => {
  expect(isWebAddress(url)).toBe(expected);
});
