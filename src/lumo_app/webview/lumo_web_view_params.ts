import type { AuthState } from '@common/auth/auth_state';
import { AuthStatus, isSignedIn } from '@common/auth/auth_status';
import { addQueryToUrl } from '@common/ext/strings_ext';
import { settings } from '@platform/settings';
import { isMakerPage } from '@platform/settings/maker_pages';
import type { WebViewCookie } from '@platform/webview/types';
import { Global } from '../common/global';

/**
 * The app-specific values the app's web page hands its host: the page address with the app's
 * query parameters, the two sign-in cookies and the sign-in kind.
 */

/** What the page's pages are told about the user's sign-in. */
export function appUserTypeOf(status: AuthStatus): string {
  switch (status) {
    case AuthStatus.appleAuthenticated:
      return 'apple';
    case AuthStatus.guestAuthenticated:
      return 'guest';
    case AuthStatus.weChatAuthenticated:
      return 'wechat';
    default:
      return 'unknown';
  }
}

/** Whether `url` is a web address (http or https) that a page may open in a new web page. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The address the host opens: "as" (the web token; the empty text on pages that are not the
 * maker's), "scene_name" and "closeMiniEnter" first, then the address's own parameters. A
 * parameter the address already has keeps its own value; the fragment stays last.
 */
export function lumoPageUrl(url: string, webToken: string, isReviewing: boolean): string {
  return addQueryToUrl(url, {
    as: isMakerPage(url) ? webToken : '',
    scene_name: Global.appConfig.sceneName,
    closeMiniEnter: isReviewing ? 'true' : 'false',
  });
}

/**
 * The two sign-in cookies on the maker's cookie domain: "access_token" with the web token and
 * "X-Auth-Token" naming the signed-in user (no one while nobody is signed in). A web view that
 * starts on a page that is not the maker's gets neither, as its address gets no token.
 */
export function lumoCookies(webToken: string, auth: AuthState, url: string): WebViewCookie[] {
  if (!isMakerPage(url)) return [];
  const domain = settings().cookieDomain;
  const unionid = isSignedIn(auth.status) ? auth.info.unionid : '';
  return [
    { name: 'access_token', value: webToken, domain, path: '/' },
    { name: 'X-Auth-Token', value: `APP_PEBBLE_UID/${unionid}`, domain, path: '/' },
  ];
}

/** The sign-in changed in a way the page must follow: another status, or another identity. */
export function signInChanged(previous: AuthState, current: AuthState): boolean {
  return previous.status !== current.status || !previous.info.equals(current.info);
}
