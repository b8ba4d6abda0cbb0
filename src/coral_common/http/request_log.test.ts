/*
 * Sends requests through axios clients whose adapter is a stub, so no network is used, and checks
 * what the request-log interceptor leaves in the shared RequestLog. The log is a singleton, so it
 * is dropped before each test and the default interceptor then picks up a new one. The cases cover
 * a good reply, a refused one and a failure without a reply, then the bound on the number of
 * entries.
 */
import { type AxiosAdapter, AxiosError, create } from 'axios';

import { installInterceptors } from './interceptors';
import { RequestLog, requestLogInterceptor } from './request_log';

/** A client whose adapter answers `status` with a reply that sets a cookie. */
function client(status: number | 'network') {
  const adapter: AxiosAdapter = async (config) => {
    // This error carries the config but no response, so the log can find the open entry by its
    // config while the status stays null.
    if (status === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = {
      data: { code: 0, data: { access_token: 'reply-secret', name: 'n' } },
      status,
      statusText: '',
      headers: { 'set-cookie': ['sid=cookie-secret; Path=/'], 'content-type': 'application/json' },
      config,
    };
    // Axios applies its status check inside its own adapters, so a stub adapter has to reject by
    // itself for the error path to run.
    if (status >= 300)
      throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  const c = create({ baseURL: 'http://api.test/api/v3', adapter });
  installInterceptors(c, [requestLogInterceptor()]);
  return c;
}

beforeEach(() => RequestLog.resetForTest());

describe('the request log', () => {
  it.each([
    [200, 200, null],
    [403, 403, 'ERR_BAD_RESPONSE: Request failed'],
    ['network' as const, null, 'ERR_NETWORK: Network Error'],
  ])('records a request answered with %s, its secrets masked', async (answer, status, error) => {
    await client(answer)
      .post(
        '/login?vox_token=query-secret',
        { accessToken: 'body-secret', nickname: 'x' },
        { headers: { cookie: 'access_token=header-secret', authorization: 'Bearer auth-secret' } },
      )
      .catch(() => undefined);
    const [entry] = RequestLog.instance.entries;
    expect(entry).toMatchObject({
      method: 'POST',
      url: 'http://api.test/api/v3/login?vox_token=***',
      status,
      error,
      requestBody: '{"accessToken":"***","nickname":"x"}',
    });
    expect(entry.requestHeaders).toMatchObject({
      cookie: 'access_token=***',
      authorization: '***',
    });
    expect(entry.durationMs).not.toBeNull();
    // The reply's token and cookie contain the word too, so this one check also covers the
    // response headers and body.
    expect(JSON.stringify(entry)).not.toMatch(/secret/);
  });

  it('keeps the latest requests only', async () => {
    const c = client(200);
    // With a capacity of 200 this sends 205 requests, /n/0 to /n/204; the first five are dropped,
    // so the oldest entry left is /n/5.
    for (let i = 0; i < RequestLog.capacity + 5; i++) await c.get(`/n/${i}`);
    const entries = RequestLog.instance.entries;
    expect(entries).toHaveLength(RequestLog.capacity);
    expect(entries[0].url).toBe('http://api.test/api/v3/n/5');
    expect(entries[entries.length - 1].url).toBe(
      `http://api.test/api/v3/n/${RequestLog.capacity + 4}`,
    );
  });
});
