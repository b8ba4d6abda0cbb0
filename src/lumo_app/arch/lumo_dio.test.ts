/*
 * Runs the app API client against a loopback server and checks its cookies, its reaction to a 403,
 * and the user agent, base path and log entry of its requests. The server lives for the whole
 * file, while the store, the singletons and the client are rebuilt before each test, so cookies
 * carry over only within a test or through `restart`. Toasts and broadcasts are collected in
 * arrays that the sign-out tests compare.
 */
import { AxiosError } from 'axios';

import { StorageManager } from '@common/arch/storage_manager';
import { AppBroadCast, AppBroadCastEvent } from '@common/broad_cast/app_broad_cast';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import { setServiceTimeoutsForTest } from '@common/http/reef_client';
import { RequestLog } from '@common/http/request_log';
import { type LoopbackServer, startLoopbackServer } from '@test/loopback_server';
import type { Subscription } from '@platform/stream';
import type { FakePlatform } from '@platform/fake';
import type { PrefValue } from '@platform/preferences/types';
import { setSettingsForTest } from '@platform/settings';
import { fakeDateOnly } from '@test/clock';
import { flushAsync, openFakeStore } from '@test/common/store';
import { Global } from '../common/global';
import { AUTH_EXPIRED_TOAST, LumoDio } from './lumo_dio';

let server: LoopbackServer;
let fake: FakePlatform;
let toasts: string[];
let broadcasts: AppBroadCastEvent[];
let subscription: Subscription;

beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    // The same routes exist under both bases, so the `base` in an echo reply tells which
    // environment the client was built for.
    for (const base of ['/api/v3', '/alpha/api/v3']) {
      app.post(`${base}/login`, async (_request, reply) => {
        // Three lifetimes: `sid` has no expiry, `access_token` lasts a day and `short` one minute.
        // The expiry test depends on the difference.
        reply.header('set-cookie', [
          'sid=s1; Path=/; HttpOnly',
          'access_token=tok; Path=/; Max-Age=86400',
          'short=x; Path=/; Max-Age=60',
        ]);
        return { code: 0 };
      });
      // The promise never settles, so only the reply time-out of the client can end this request.
      app.get(`${base}/silent`, () => new Promise(() => undefined));
      app.get(`${base}/echo`, async (request) => ({
        base,
        cookie: request.headers.cookie ?? null,
        ua: request.headers['user-agent'] ?? null,
      }));
      app.get<{ Params: { code: string } }>(`${base}/status/:code`, async (request, reply) => {
        // Set whatever the status, so that error replies carry a cookie too.
        reply.header('set-cookie', 'from_error=e; Path=/');
        return reply.code(Number(request.params.code)).send({ code: 1, msg: 'no' });
      });
    }
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  fake = await openFakeStore();
  CoralCommonLib.resetForTest();
  Global.resetForTest();
  LumoDio.resetForTest();
  RequestLog.resetForTest();
  // Has to be in place before a test obtains the client, because the factory takes the host once,
  // when it is created.
  setSettingsForTest({ serviceHost: server.origin });
  CoralCommonLib.instance.userAgent.userAgent = 'Lumo/1.0.5 test';
  toasts = [];
  CoralCommonLib.instance.setToastAction((text) => toasts.push(text));
  broadcasts = [];
  subscription = AppBroadCast.broadCast.listen((event) => broadcasts.push(event));
});

afterEach(() => {
  subscription.cancel();
  setServiceTimeoutsForTest(null);
  setSettingsForTest(null);
  // The expiry test moves the clock, which must not reach the tests after it.
  jest.useRealTimers();
});

/** A new process over what reached the device: fresh store, fresh client and jar. */
async function restart(): Promise<void> {
  // Writes still pending must reach the fake store before its data is copied, or the new process
  // would start without them.
  await flushAsync();
  const kept = Object.fromEntries(fake.preferences.data) as Record<string, PrefValue>;
  fake = await openFakeStore(kept);
  // With the factory gone, the next request builds a new client, which can know the old cookies
  // only from the store.
  LumoDio.resetForTest();
}

async function echo(headers: Record<string, string> = {}) {
  const response = await LumoDio.obtainApiDio().get('/echo', { headers });
  return response.data as { base: string; cookie: string | null; ua: string | null };
}

/**
 * Resolves with the error of a failing request, so that a test can look at its status or code as a
 * plain value.
 */
async function failure(path: string): Promise<AxiosError> {
  return LumoDio.obtainApiDio()
    .get(path)
    .then(
      () => {
        // Thrown in the first handler of the same `then`, so the second handler does not catch it
        // and an unexpected success fails the test.
        throw new Error('expected a failure');
      },
      (e: AxiosError) => e,
    );
}

describe('the app API cookies', () => {
  it('sends the cookies a reply set, and still after a restart', async () => {
    expect((await echo()).cookie).toBeNull();
    await LumoDio.obtainApiDio().post('/login');
    expect((await echo()).cookie).toBe('sid=s1; access_token=tok; short=x');
    await restart();
    // `sid` comes back as well, although it has no expiry: the jar persists session cookies too.
    expect((await echo()).cookie).toBe('sid=s1; access_token=tok; short=x');
  });

  it('does not send, after a restart, a cookie that expired meanwhile', async () => {
    fakeDateOnly(Date.now());
    await LumoDio.obtainApiDio().post('/login');
    // Five minutes are past the 60 seconds of `short` but well within the 86400 of `access_token`.
    jest.setSystemTime(Date.now() + 5 * 60_000);
    await restart();
    expect((await echo()).cookie).toBe('sid=s1; access_token=tok');
  });

  it('keeps cookies that an error reply sets', async () => {
    await failure('/status/500');
    expect((await echo()).cookie).toBe('from_error=e');
  });

  it('clears them from the client and from the store', async () => {
    // A key that is not the jar's; it has to outlive the clearing.
    fake.preferences.data.set('app_auth_info', '{}');
    await LumoDio.obtainApiDio().post('/login');
    await flushAsync();
    // Shows that the jar had written its keys, so their absence below is the work of
    // `clearCookie`.
    expect(fake.preferences.data.has('.index')).toBe(true);
    LumoDio.clearCookie();
    await flushAsync();
    expect([...fake.preferences.data.keys()]).toEqual(['app_auth_info']);
    expect((await echo()).cookie).toBeNull();
  });

  // Nothing has obtained a client here, so `clearCookie` creates the factory itself and finds no
  // cookies to clear.
  it('clearing before any client exists does nothing', () => {
    expect(() => LumoDio.clearCookie()).not.toThrow();
  });
});

describe('an expired sign-in', () => {
  // Parallel failures are not merged: two 403 replies give two toasts and two logout broadcasts.
  // The interceptor only reacts to the error, and the rejection still reaches each caller.
  it('signs out once per failed request, and each caller still gets its failure', async () => {
    const [a, b] = await Promise.all([failure('/status/403'), failure('/status/403')]);
    await flushAsync();
    expect([a.response?.status, b.response?.status]).toEqual([403, 403]);
    expect(toasts).toEqual([AUTH_EXPIRED_TOAST, AUTH_EXPIRED_TOAST]);
    expect(broadcasts).toEqual([AppBroadCastEvent.app_logout, AppBroadCastEvent.app_logout]);
  });

  // Only a 403 counts as an expired sign-in; even a 401 is passed on as an ordinary failure.
  it.each([401, 500])('a %d does not sign out', async (code) => {
    const error = await failure(`/status/${code}`);
    await flushAsync();
    expect(error.response?.status).toBe(code);
    expect(toasts).toEqual([]);
    expect(broadcasts).toEqual([]);
  });

  // `obtainApiDio` hands over a newly made interceptor on each call. If each were installed, this
  // single 403 would show the toast more than once.
  it('has its rule installed once however often the client is obtained', async () => {
    const first = LumoDio.obtainApiDio();
    expect(LumoDio.obtainApiDio()).toBe(first);
    await failure('/status/403');
    await flushAsync();
    expect(toasts).toEqual([AUTH_EXPIRED_TOAST]);
    expect(broadcasts).toEqual([AppBroadCastEvent.app_logout]);
  });

  // Neither failure has a response, so the status check of the interceptor cannot match. A null
  // host keeps the loopback server, whose silent route then runs into the 100 ms reply limit.
  it.each([
    ['a refused connection', 'http://127.0.0.1:1', '/echo', 'ECONNREFUSED'],
    ['a reply that never comes', null, '/silent', 'ETIMEDOUT'],
  ])('%s fails without a sign-out', async (_case, host, path, code) => {
    // Takes effect because no client exists yet in this test.
    if (host) setSettingsForTest({ serviceHost: host });
    setServiceTimeoutsForTest({ connectMs: 2_000, replyMs: 100 });
    const error = await failure(path);
    await flushAsync();
    expect(error.code).toBe(code);
    expect(error.response).toBeUndefined();
    expect(broadcasts).toEqual([]);
  });
});

describe('what every app API request carries', () => {
  it.each([
    ['the user agent of the first obtaining', {}, 'Lumo/1.0.5 test'],
    ['a caller user agent', { 'user-agent': 'Caller/1' }, 'Caller/1'],
    ['a caller user agent of another case', { 'User-Agent': 'Caller/2' }, 'Caller/2'],
  ])('%s', async (_case, headers, expected) => {
    // Fixes the base user agent. `echo` obtains the client again after the agent has changed, and
    // the first value must still be sent unless the caller gives a header of its own.
    LumoDio.obtainApiDio();
    CoralCommonLib.instance.userAgent.userAgent = 'Changed/2';
    expect((await echo(headers)).ua).toBe(expected);
  });

  it.each([
    ['release', false, '/api/v3'],
    ['test', true, '/alpha/api/v3'],
  ])('the base of the %s environment, even after a switch', async (_case, testing, base) => {
    // Saved before the client is first obtained, which fixes the environment. With `testing` true
    // both echoes answer /alpha/api/v3, although the switch is off by the second one.
    await Global.appConfig.forceSwitch.save(testing);
    expect((await echo()).base).toBe(base);
    await Global.appConfig.forceSwitch.save(!testing);
    expect((await echo()).base).toBe(base);
  });

  it('appears in the request log with its cookies masked', async () => {
    await LumoDio.obtainApiDio().post('/login');
    await echo();
    const last = RequestLog.instance.entries[RequestLog.instance.entries.length - 1];
    // The names stay readable while the values are hidden, so the log does not hold the access
    // token.
    expect(last.requestHeaders.cookie).toBe('sid=***; access_token=***; short=***');
    expect(last.status).toBe(200);
  });
});

// The store stays the app's: nothing here may write the jar's keys with a prefix.
it('writes the jar keys into the store as they are', async () => {
  await LumoDio.obtainApiDio().post('/login');
  await flushAsync();
  // One index key and one key named after the host of the server, neither with a prefix.
  expect(StorageManager.instance.localStorage.keys().sort()).toEqual(['.index', '127.0.0.1']);
});
