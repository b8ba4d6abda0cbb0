/*
 * Runs both common-service clients against a real loopback server instead of a mocked transport.
 * The server registers its routes twice, bare and under "/alpha", and its echo reply reports the
 * prefix and headers that arrived, so the checks look at what was really sent. Clients are cached
 * in module state, so the setup before each test drops them and sets the host before a test asks
 * for one.
 */
import type { AxiosError } from 'axios';

import { setSettingsForTest } from '@platform/settings';
import { flushAsync, openFakeStore } from '@test/common/store';
import { AppBroadCast, type AppBroadCastEvent } from '../broad_cast/app_broad_cast';
import { CoralCommonLib } from '../common/coral_common_lib';
import { CommonApiDio } from './common_api_dio';
import { setServiceTimeoutsForTest } from './reef_client';
import { type LoopbackServer, startLoopbackServer } from '@test/loopback_server';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    for (const base of ['', '/alpha']) {
      app.get(`${base}/echo`, async (request, reply) => {
        reply.header('set-cookie', 'sid=s1; Path=/');
        return {
          base,
          cookie: request.headers.cookie ?? null,
          ua: request.headers['user-agent'] ?? null,
        };
      });
      // A promise that never settles, so the request stays open until the client gives up.
      app.get(`${base}/silent`, () => new Promise(() => undefined));
      app.get(`${base}/forbidden`, async (_request, reply) => reply.code(403).send({ code: 1 }));
    }
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await openFakeStore();
  CoralCommonLib.resetForTest();
  CommonApiDio.resetForTest();
  // Must come before the first getDio of a test, because the host is read when the client is
  // created.
  setSettingsForTest({ serviceHost: server.origin });
  CoralCommonLib.instance.userAgent.userAgent = 'Lumo/1.0.5 test';
});

afterEach(() => {
  setSettingsForTest(null);
  setServiceTimeoutsForTest(null);
});

async function echo(isTesting: boolean, headers: Record<string, string> = {}) {
  const response = await CommonApiDio.getDio(isTesting).get('/echo', { headers });
  return response.data as { base: string; cookie: string | null; ua: string | null };
}

describe.each([
  ['release', false, ''],
  ['test', true, '/alpha'],
])('the %s common-service client', (_name, isTesting, base) => {
  it('is one client with its base fixed at creation', async () => {
    const client = CommonApiDio.getDio(isTesting);
    expect(CommonApiDio.getDio(isTesting)).toBe(client);
    expect(CommonApiDio.getDio(!isTesting)).not.toBe(client);
    // The host moves after the client exists; echo still reaches the loopback server, which shows
    // the cached client kept its first base.
    setSettingsForTest({ serviceHost: 'http://127.0.0.1:1' });
    expect((await echo(isTesting)).base).toBe(base);
  });

  it('carries the user agent, or the caller own one', async () => {
    expect((await echo(isTesting)).ua).toBe('Lumo/1.0.5 test');
    expect((await echo(isTesting, { 'User-Agent': 'Caller/1' })).ua).toBe('Caller/1');
  });

  it('keeps no cookies', async () => {
    await echo(isTesting);
    // The first reply set sid=s1; a client with a jar would send it back here.
    expect((await echo(isTesting)).cookie).toBeNull();
    expect((await echo(isTesting, { cookie: 'access_token=t' })).cookie).toBe('access_token=t');
  });

  it('fails a request that is never answered', async () => {
    // The loopback connection opens at once, so the 100 ms reply limit is the one that runs out.
    setServiceTimeoutsForTest({ connectMs: 2_000, replyMs: 100 });
    const error = (await CommonApiDio.getDio(isTesting)
      .get('/silent')
      .catch((e: unknown) => e)) as AxiosError;
    expect(error.code).toBe('ETIMEDOUT');
  });

  it('does not sign out on a 403', async () => {
    const toasts: string[] = [];
    const seen: AppBroadCastEvent[] = [];
    CoralCommonLib.instance.setToastAction((t) => toasts.push(t));
    const sub = AppBroadCast.broadCast.listen((e) => seen.push(e));
    const error = (await CommonApiDio.getDio(isTesting)
      .get('/forbidden')
      .catch((e: unknown) => e)) as AxiosError;
    // Lets pending work finish first, so that a late toast or broadcast would still be caught.
    await flushAsync();
    sub.cancel();
    expect(error.response?.status).toBe(403);
    expect(toasts).toEqual([]);
    expect(seen).toEqual([]);
  });
});
