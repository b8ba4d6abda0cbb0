import { convertToH5AlphaUrl, isHttpUrl } from '@common/ext/strings_ext';
import { Global } from '@app/common/global';
import { LumoWebView } from '@app/webview/lumo_web_view';

/**
 * Opens an entry's page in the app web page: only an http(s) address opens (a
 * "javascript:" link must not run in the app's origin in the browser, and anything else is
 * a broken page). `rewrite` applies the test environment's "/h5/" → "/h5alpha/". Answers
 * whether a page was opened, so that a click is reported only for one.
 */
export function openExplorePage(url: string | undefined, rewrite: boolean): boolean {
  if (!isHttpUrl(url)) return false;
  void LumoWebView.route(rewrite ? convertToH5AlphaUrl(url, Global.appConfig.isTestingEnv) : url);
  return true;
}
