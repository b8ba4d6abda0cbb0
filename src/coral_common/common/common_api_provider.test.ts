/*
 * Runs `checkAppleReviewing` over real HTTP against a loopback server, checking the request it
 * sends and the boolean it makes of the reply. One server lasts for the whole file, and its routes
 * hand each request to the shared `answer`, which a case sets before calling. The setup before
 * each case points the settings back at that server, since the last case aims them elsewhere.
 */
import type { FastifyReply } from 'fastify';

import { setSettingsForTest } from '@platform/settings';
import { openFakeStore } from '@test/common/store';
import { CommonApiDio } from '../http/common_api_dio';
import { type LoopbackServer, startLoopbackServer } from '@test/loopback_server';
import { CommonApiProvider } from './common_api_provider';
import { CoralCommonLib } from './coral_common_lib';

let server: LoopbackServer;
let answer: (reply: FastifyReply) => unknown;

beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    // Both bases are served, so a call to the wrong one still gets an answer and shows up in the
    // path check.
    for (const base of ['', '/alpha']) {
      app.get(`${base}/api/v1/user/app_apple_login`, async (_request, reply) => answer(reply));
    }
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await openFakeStore();
  CoralCommonLib.resetForTest();
  CommonApiDio.resetForTest();
  setSettingsForTest({ serviceHost: server.origin });
  const ua = CoralCommonLib.instance.userAgent;
  // Together with the build number this becomes the `1.0.5/27` expected in the query.
  ua.appVersion = '1.0.5';
  ua.buildNumber = '27';
  // Empties the shared array in place, so `received[0]` is the current case's own request.
  server.received.length = 0;
});

afterEach(() => setSettingsForTest(null));

describe('CommonApiProvider.checkAppleReviewing', () => {
  it.each([
    ['release', false, '/api/v1/user/app_apple_login'],
    ['test', true, '/alpha/api/v1/user/app_apple_login'],
  ])(
    'asks the %s common service with the app type, version and channel',
    async (_name, isTesting, path) => {
      answer = () => ({ code: 0, data: { apple_login: true } });
      await expect(CommonApiProvider.checkAppleReviewing(isTesting)).resolves.toBe(true);
      const url = new URL(server.received[0].url, server.origin);
      expect(url.pathname).toBe(path);
      expect(Object.fromEntries(url.searchParams)).toEqual({
        app_type: 'lumo_listening_app',
        version: '1.0.5/27',
        channel: 'ios',
      });
    },
  );

  // The number 1 and the text "true" are truthy, but only the boolean true counts. The HTTP 500
  // row carries a true in its body, so there the status alone must lead to false.
  it.each<[string, (reply: FastifyReply) => unknown]>([
    ['apple_login is the number 1', () => ({ data: { apple_login: 1 } })],
    ['apple_login is the text "true"', () => ({ data: { apple_login: 'true' } })],
    ['apple_login is false', () => ({ data: { apple_login: false } })],
    ['data is missing', () => ({ code: 0 })],
    ['the reply is no JSON', (reply) => reply.type('application/json').send('{data')],
    ['HTTP 500', (reply) => reply.code(500).send({ data: { apple_login: true } })],
  ])('answers false when %s', async (_name, reply) => {
    answer = reply;
    await expect(CommonApiProvider.checkAppleReviewing(false)).resolves.toBe(false);
  });

  it('answers false on a refused connection', async () => {
    // Starting a server and closing it yields an origin where nothing listens any more, so the
    // connection is refused.
    const closed = await startLoopbackServer(() => undefined);
    await closed.close();
    setSettingsForTest({ serviceHost: closed.origin });
    await expect(CommonApiProvider.checkAppleReviewing(false)).resolves.toBe(false);
  });
});
