import { addQueryToUrl, convertToH5AlphaUrl } from '@common/ext/strings_ext';
import { settings } from '@platform/settings';
import { Global } from '@app/common/global';
import { WebUrls } from '@app/webview/web_urls';

/** Which of the day's two lessons: the morning or the evening one. */
export type LessonKind = 'morning' | 'night';

/** What the lesson address depends on besides the lesson. */
export interface LessonAddressOptions {
  /** The maker's web page host, with its scheme ("https://h5.example.com"). */
  webHost: string;
  /** The app runs against the test environment: pages are the "/h5alpha/" ones. */
  isTesting: boolean;
  /** A tester asked for every page to open with "debug=true". */
  webDebug: boolean;
}

/** The options of the running app. */
export function currentLessonAddressOptions(): LessonAddressOptions {
  return {
    webHost: settings().webHost,
    isTesting: Global.appConfig.isTestingEnv,
    webDebug: WebUrls.webDebug,
  };
}

/** The host with a scheme ("https://" when none is given) and without a trailing "/". */
function webOrigin(webHost: string): string {
  const host = webHost.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
}

/**
 * The address of a lesson page: the web host, "/h5/listen-movie.html" and the lesson's query,
 * in its test-environment form when the app runs against the test environment.
 */
export function lessonUrl(
  id: number,
  kind: LessonKind,
  options: LessonAddressOptions = currentLessonAddressOptions(),
): string {
  const url =
    `${webOrigin(options.webHost)}/h5/listen-movie.html` +
    `?id=${String(id)}&wxapp=ember_app&type=${kind}&theme=lumo`;
  return toEnvironmentUrl(url, options);
}

/** Every "/h5/" becomes "/h5alpha/" in the test environment; "debug=true" leads while web debugging is on. */
function toEnvironmentUrl(url: string, options: LessonAddressOptions): string {
  const converted = convertToH5AlphaUrl(url, options.isTesting);
  return options.webDebug ? addQueryToUrl(converted, { debug: 'true' }) : converted;
}
