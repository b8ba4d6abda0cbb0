/*
 * Checks `StudyRepo` first against the demo back-end, then against a local server whose single
 * `answer` each case can change. `freshApp` has to run before a request through the default
 * client, because it sets the service host and the stored flags that decide the address. The
 * second block also records toasts and broadcasts, to tell an expired sign-in from other failures.
 */
import type { FastifyInstance } from 'fastify';

import { createServer } from '@server/app';
import { AppBroadCast, AppBroadCastEvent } from '@common/broad_cast/app_broad_cast';
import type { Subscription } from '@platform/stream';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import { type LoopbackServer, startLoopbackServer } from '@test/loopback_server';
import { demoSettings } from '@platform/settings/schema';
import { setSettingsForTest } from '@platform/settings';
import { flushAsync, openFakeStore } from '@test/common/store';
import { LumoDio } from '../arch/lumo_dio';
import { Global } from '../common/global';
import { JsonConvertError } from '../generated/json/json_convert';
import { coverAddress } from '../modules/study/cover_address';
import { STUDY_DATA_PATH, StudyRepo } from './study_repo';

/**
 * With both flags stored as true, requests go to the `/alpha` base, as the second block checks.
 */
const TEST_ENV = { reef_app_force_test_v1: true, reef_app_test_switch_v1: true };

/**
 * Replaces the stored flags and resets the shared objects, so a case can call it again to override
 * what `beforeEach` prepared.
 */
async function freshApp(stored: Record<string, boolean> = {}, serviceHost: string): Promise<void> {
  await openFakeStore(stored);
  CoralCommonLib.resetForTest();
  Global.resetForTest();
  LumoDio.resetForTest();
  setSettingsForTest({ serviceHost });
}

// Stands outside both blocks, so neither one's host or client is carried into the next case.
afterEach(() => {
  setSettingsForTest(null);
  LumoDio.resetForTest();
});

describe('StudyRepo on the demo back-end', () => {
  let app: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    app = createServer({ settings: demoSettings() });
    // Port 0 lets the system pick a free port, so the origin can be built only after listening has
    // begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(() => app.close());

  it.each([
    ['release', {}],
    ['test', TEST_ENV],
  ])('fetches both lessons of today in the %s environment', async (_name, stored) => {
    await freshApp(stored, origin);
    const entity = await new StudyRepo().getStudyData();

    const morning = entity.getMorningData();
    const night = entity.getNightData();
    // A missing lesson fails here, with undefined in place of its type, so the `!` below is
    // reached only when both exist.
    expect([morning?.type, night?.type]).toEqual(['morning', 'night']);
    // Every cover, the protocol-relative one too, loads from the address the card uses.
    for (const item of [morning!, night!]) {
      const address = coverAddress(item.video.cover);
      // The closing slash makes the whole port count: an origin ending in `:8080` would otherwise
      // also match an address on `:80801`.
      expect(address?.startsWith(`${origin}/`)).toBe(true);
      const picture = await fetch(address!);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    }
  });
});

describe('StudyRepo', () => {
  let server: LoopbackServer;
  let answer: { status: number; body: unknown; type?: string };
  let toasts: string[];
  let broadcasts: AppBroadCastEvent[];
  let subscription: Subscription;

  beforeAll(async () => {
    server = await startLoopbackServer((app) => {
      // Both bases are served, so a request to the wrong one still gets an answer and shows up as
      // a wrong path in `server.received`.
      for (const base of ['/api/v3', '/alpha/api/v3']) {
        app.get(`${base}${STUDY_DATA_PATH}`, async (_request, reply) => {
          // Set only for the HTML case; otherwise the server derives the content type from the
          // body.
          if (answer.type) reply.type(answer.type);
          return reply.code(answer.status).send(answer.body);
        });
      }
    });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    server.received.length = 0;
    answer = { status: 200, body: { code: 0, msg: 'ok', data: [] } };
    await freshApp({}, server.origin);
    toasts = [];
    // Comes after `freshApp`, which resets the library this action is set on.
    CoralCommonLib.instance.setToastAction((text) => toasts.push(text));
    broadcasts = [];
    subscription = AppBroadCast.broadCast.listen((event) => broadcasts.push(event));
  });
  afterEach(() => subscription.cancel());

  it.each([
    ['release', {}, '/api/v3/lemo_app/learn/lumi_movies'],
    ['test', TEST_ENV, '/alpha/api/v3/lemo_app/learn/lumi_movies'],
  ])('asks the %s base with GET', async (_name, stored, path) => {
    await freshApp(stored, server.origin);
    await new StudyRepo().getStudyData();
    // Comparing the whole list also fails the case if a second request is sent.
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${path}`]);
  });

  it('decodes a reply whatever its code says', async () => {
    // The 500 is only a field of the body; the HTTP status is still 200, so the item is decoded.
    answer.body = { code: 500, msg: 'busy', data: [{ type: 'night', id: 9 }] };
    const entity = await new StudyRepo().getStudyData();
    expect(entity.getNightData()?.id).toBe(9);
  });

  it.each<[string, typeof answer, (e: unknown) => void]>([
    ['an HTTP error', { status: 500, body: { code: 1 } }, (e) => expect(e).toBeInstanceOf(Error)],
    [
      'a page instead of JSON',
      { status: 200, body: '<html>busy</html>', type: 'text/html' },
      (e) => expect(e).toBeInstanceOf(JsonConvertError),
    ],
    [
      'items of the wrong shape',
      { status: 200, body: { code: 0, data: [{ id: 'x' }] } },
      (e) => expect(e).toBeInstanceOf(JsonConvertError),
    ],
  ])('lets %s through to the caller', async (_name, reply, check) => {
    answer = reply;
    // A call that succeeds yields undefined here, which fails each row's `toBeInstanceOf`, so an
    // unexpected success can't pass unnoticed.
    const failure = await new StudyRepo().getStudyData().then(
      () => undefined,
      (e: unknown) => e,
    );
    check(failure);
    // None of these failures may sign the user out; only the 403 case below expects a broadcast.
    expect(broadcasts).toEqual([]);
  });

  it('fails on an expired sign-in, which also signs the user out', async () => {
    answer = { status: 403, body: { code: 403 } };
    await expect(new StudyRepo().getStudyData()).rejects.toThrow();
    // The sign-out may still be under way when the request rejects, so pending work gets time to
    // finish before the records are compared.
    await flushAsync();
    expect(toasts).toEqual(['认证信息过期，请重新登录']);
    // The exact list requires one logout event, so a repeated broadcast would fail too.
    expect(broadcasts).toEqual([AppBroadCastEvent.app_logout]);
  });

  it('uses the client it was made with', async () => {
    const get = jest.fn(async () => ({ data: { code: 0, data: [{ type: 'morning', id: 1 }] } }));
    // `as never` lets a stub with nothing but `get` stand in for the full client.
    const repo = new StudyRepo({ get } as never);
    expect((await repo.getStudyData()).getMorningData()?.id).toBe(1);
    // The repository passes just the relative path; the base, with or without `/alpha`, belongs to
    // the client.
    expect(get).toHaveBeenCalledWith(STUDY_DATA_PATH);
  });
});
