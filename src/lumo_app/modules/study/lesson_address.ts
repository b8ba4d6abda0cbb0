import { settings } from '../../../platform/settings';
import { Global } from '../../common/global';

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
    // The tester's web debug switch belongs to the app web page; until it is wired in here,
    // lessons open without "debug".
    webDebug: false,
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
  return toTestEnvironmentUrl(url, options);
}

/**
 * A page address as the current environment wants it: every "/h5/" becomes "/h5alpha/" in the
 * test environment, and "debug=true" leads the query while web debugging is on.
 */
export function toTestEnvironmentUrl(
  url: string,
  options: Pick<LessonAddressOptions, 'isTesting' | 'webDebug'>,
): string {
  const converted = options.isTesting ? url.split('/h5/').join('/h5alpha/') : url;
  return options.webDebug ? withLeadingQuery(converted, { debug: 'true' }) : converted;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape is kept as it came.
    return text;
  }
}

/**
 * `url` with the query `parameters` followed by its own query parameters; a key it already
 * has keeps its own value, at the place of the given key. The fragment stays last.
 */
export function withLeadingQuery(url: string, parameters: Record<string, string>): string {
  const hashAt = url.indexOf('#');
  const fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  const beforeFragment = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeFragment.indexOf('?');
  const base = queryAt >= 0 ? beforeFragment.slice(0, queryAt) : beforeFragment;
  const query = queryAt >= 0 ? beforeFragment.slice(queryAt + 1) : '';

  const own: [string, string][] = query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq >= 0
        ? [decodePart(pair.slice(0, eq)), decodePart(pair.slice(eq + 1))]
        : [decodePart(pair), ''];
    });
  const pairs: [string, string][] = Object.entries(parameters).map(([key, value]) => {
    const kept = own.find(([ownKey]) => ownKey === key);
    return [key, kept ? kept[1] : value];
  });
  for (const pair of own) {
    if (!Object.prototype.hasOwnProperty.call(parameters, pair[0])) pairs.push(pair);
  }
  const text = pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}?${text}${fragment}`;
}
