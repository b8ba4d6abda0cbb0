/*
 * Checks the page addresses built from the web and content hosts, with the test environment
 * switched by a stored flag and web debugging by a field on `WebUrls`.
 */
import { setSettingsForTest } from '@platform/settings';
import { openFakeStore } from '@test/common/store';
import { WebUrls } from './web_urls';

beforeEach(() =>
  setSettingsForTest({ webHost: 'https://w.example', contentHost: 'https://c.example' }),
);
afterEach(() => {
  setSettingsForTest(null);
  // The last welcome row sets this to true; left on, it would put "debug=true" into the log-off
  // address and break its pattern.
  WebUrls.webDebug = false;
});

describe('WebUrls', () => {
  it.each([
    ['release', {}, false, 'https://w.example/h5/listen-movie.html?wxapp=ember_app#/welcome'],
    [
      'test',
      { reef_app_force_test_v1: true },
      false,
      'https://w.example/h5alpha/listen-movie.html?wxapp=ember_app#/welcome',
    ],
    [
      'release with web debug',
      {},
      true,
      'https://w.example/h5/listen-movie.html?debug=true&wxapp=ember_app#/welcome',
    ],
  ])('welcome page in the %s environment', async (_c, stored, webDebug, expected) => {
    await openFakeStore(stored);
    WebUrls.webDebug = webDebug;
    // With web debugging, "debug=true" goes ahead of the existing `wxapp` parameter and the
    // fragment stays last.
    expect(WebUrls.welcomePageUrl).toBe(expected);
  });

  it('rewrites the log-off page in the test environment but never the content host pages', async () => {
    await openFakeStore({ reef_app_force_test_v1: true });
    // The time comes from the clock at each read, so only its digits are matched.
    expect(WebUrls.logOffUrl).toMatch(
      /^https:\/\/w\.example\/h5alpha\/app-privacy\.html\?app=LumoListening&time=\d+$/,
    );
    expect(WebUrls.thirdPartyUrl).toMatch(
      /^https:\/\/c\.example\/coral-reading\/cdn-js\/lumoListeningSdks\.html\?time=\d+$/,
    );
    expect(WebUrls.infoCollectUrl).toMatch(
      /^https:\/\/c\.example\/coral-reading\/cdn-js\/lumoListeningInfoCollect\.html\?time=\d+$/,
    );
  });
});
