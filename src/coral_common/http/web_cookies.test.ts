/*
 * Checks which clients let the browser attach its cookies to a request. Each case sends one GET
 * through a client, and the replaced `fetch` stores the request it is handed, so the test reads
 * the credentials mode and headers after axios and the web transport have shaped them. Only the
 * client from `ReefDioFactory`, built with `cookieJar: true`, is expected to use `include`. Resets
 * and hosts come first, because the clients are created inside the test.
 */
import { setSettingsForTest } from '@platform/settings';
import { openFakeStore } from '@test/common/store';
import { CoralCommonLib } from '../common/coral_common_lib';
import { ReefUniTracker } from '../track/reef_uni_tracker';
import { WeChatApiProvider } from '../wechat/wechat_api_provider';
import { CommonApiDio } from './common_api_dio';
import { ReefDioConfig, ReefDioFactory } from './reef_dio_factory';

// The clients as the web build makes them: the browser's transport over the real fetch
// adapter of axios, with the browser's fetch stood in for.
jest.mock('@platform/http/transport', () => jest.requireActual('@platform/http/transport.web'));

const HOST = 'https://api.example.com';

let requests: Request[];

beforeEach(async () => {
  await openFakeStore();
  CoralCommonLib.resetForTest();
  CommonApiDio.resetForTest();
  ReefUniTracker.resetForTest();
  setSettingsForTest({ serviceHost: HOST, statHost: HOST, wechatApiHost: HOST });
  requests = [];
  // Builds a new `Response` per call, since a reply's body can be read only once.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    requests.push(input as Request);
    return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  setSettingsForTest(null);
});

describe('in the browser', () => {
  // The third column holds functions because the table is evaluated while tests are collected,
  // before `beforeEach` has set the hosts.
  it.each([
    ['the app API client (it has a jar)', 'include', () => apiClient()],
    ['the common-service client', 'omit', () => CommonApiDio.getDio(false)],
    ['the common-service client of the test environment', 'omit', () => CommonApiDio.getDio(true)],
    ['the statistics client', 'omit', () => ReefUniTracker.instance.client],
    ['the WeChat open-API client', 'omit', () => new WeChatApiProvider().dio],
  ])('%s sends the browser cookies: %s', async (_client, credentials, client) => {
    await client().get('/x', { headers: { cookie: 'access_token=t' } });
    expect(requests).toHaveLength(1);
    expect(requests[0].credentials).toBe(credentials);
    // The caller's own cookie header is one the browser would refuse: it is not sent.
    expect(requests[0].headers.get('cookie')).toBeNull();
  });
});

/**
 * A new factory each time, since a factory keeps its first client for good.
 */
function apiClient() {
  return new ReefDioFactory(
    new ReefDioConfig(`${HOST}/api/v3`, `${HOST}/alpha/api/v3`),
  ).getCommonDio({ isTesting: false });
}
