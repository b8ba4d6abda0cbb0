/*
 * Runs `DynamicPrivacyManager` against a real HTTP server on the loopback interface and a fake
 * preference store, so the request, the decoding and the accepted-id list are exercised together.
 * Each test that expects a reply puts a handler in `answer`, which the server's routes call, and
 * may seed the store under `KEY`. The check is then judged by the `PrivacyLink` it resolves to,
 * and recording by what reaches the store. Failures must come out as the empty result or as
 * silence, not as an exception.
 */
import type { FastifyReply } from 'fastify';

import { setSettingsForTest } from '@platform/settings';
import { flushAsync, openFakeStore } from '@test/common/store';
import { StorageManager } from '../arch/storage_manager';
import { CoralCommonLib } from '../common/coral_common_lib';
import { CommonApiDio } from '../http/common_api_dio';
import { startLoopbackServer, type LoopbackServer } from '@test/loopback_server';
import { DynamicPrivacyManager } from './dynamic_privacy_manager';
import { PrivacyLink } from './privacy_link';

const LINK = 'https://docs.example/wiki/policy?noheader=1';
/**
 * The manager builds this key from "d_privacy_ids_" and its app type, so a change to either leaves
 * the seeded lists unread.
 */
const KEY = 'd_privacy_ids_lumo_listening_app';

let server: LoopbackServer;
/**
 * The routes read this variable at request time, so a test can replace the reply without
 * registering a route again.
 */
let answer: (reply: FastifyReply) => unknown;

beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    // Release requests have no path prefix and test requests start with `/alpha`; both routes
    // share one handler, so only the recorded URL tells them apart.
    for (const base of ['', '/alpha']) {
      app.get(`${base}/api/v1/user/get_app_privacy_policy`, async (_request, reply) =>
        answer(reply),
      );
    }
  });
});

afterAll(() => server.close());

beforeEach(() => {
  CoralCommonLib.resetForTest();
  CommonApiDio.resetForTest();
  setSettingsForTest({ serviceHost: server.origin });
  // Emptying the array in place keeps the server's own reference valid and makes `received[0]` the
  // current test's first request.
  server.received.length = 0;
});

afterEach(() => setSettingsForTest(null));

/**
 * Returns a handler rather than a reply, ready to be assigned to `answer`. `data` is spread last,
 * so a case can add fields or override the defaults, and leaving out `id` or `policy_link`
 * produces a reply without that field.
 */
const policy =
  (data: Record<string, unknown>, code: unknown = 0) =>
  () => ({
    code,
    msg: 'ok',
    data: { app_name: '路莫每日听力', app_type: 'lumo_listening_app', ...data },
    request_id: 'r1',
  });

describe('DynamicPrivacyManager.checkDynamicPrivacy', () => {
  it.each([
    ['release', false, '/api/v1/user/get_app_privacy_policy'],
    ['test', true, '/alpha/api/v1/user/get_app_privacy_policy'],
  ])('asks the %s common service for this app type', async (_name, isTest, path) => {
    await openFakeStore();
    answer = policy({ id: 3, policy_link: LINK });
    await new DynamicPrivacyManager(isTest).checkDynamicPrivacy();
    // The recorded URL is relative, so it needs the origin as a base before it can be parsed.
    // Comparing the whole parameter object also proves that `app_type` is the only query
    // parameter.
    const url = new URL(server.received[0].url, server.origin);
    expect(url.pathname).toBe(path);
    expect(Object.fromEntries(url.searchParams)).toEqual({ app_type: 'lumo_listening_app' });
  });

  // Each row gives a name, the stored id list, the reply and the expected result. Ids are compared
  // as whole entries: with id 12, the list ",5,12" gives `needShow` false, while ",1" and ",123"
  // both leave it true. The script and file addresses do parse as URLs, and are turned down for
  // their protocol.
  it.each<[string, string | undefined, (reply: FastifyReply) => unknown, PrivacyLink]>([
    [
      'a new version',
      undefined,
      policy({ id: 12, policy_link: LINK }),
      new PrivacyLink(LINK, '12', true),
    ],
    [
      'an accepted version',
      ',5,12',
      policy({ id: 12, policy_link: LINK }),
      new PrivacyLink(LINK, '12', false),
    ],
    [
      'only "1" accepted (whole texts)',
      ',1',
      policy({ id: 12, policy_link: LINK }),
      new PrivacyLink(LINK, '12', true),
    ],
    [
      'only "123" accepted (whole texts)',
      ',123',
      policy({ id: 12, policy_link: LINK }),
      new PrivacyLink(LINK, '12', true),
    ],
    [
      'an id given as decimal text',
      ',12',
      policy({ id: '12', policy_link: LINK }),
      new PrivacyLink(LINK, '12', false),
    ],
    [
      'an empty policy link (the caller shows nothing)',
      undefined,
      policy({ id: 12, policy_link: '' }),
      new PrivacyLink('', '12', true),
    ],
    ['a non-zero code', undefined, policy({ id: 12, policy_link: LINK }, 1), PrivacyLink.empty],
    ['no code', undefined, () => ({ data: { id: 12, policy_link: LINK } }), PrivacyLink.empty],
    ['no data', undefined, () => ({ code: 0 }), PrivacyLink.empty],
    ['data that is no object', undefined, () => ({ code: 0, data: 'x' }), PrivacyLink.empty],
    ['no id', undefined, policy({ policy_link: LINK }), PrivacyLink.empty],
    [
      'an id that is no integer text',
      undefined,
      policy({ id: '12abc', policy_link: LINK }),
      PrivacyLink.empty,
    ],
    ['no policy link', undefined, policy({ id: 12 }), PrivacyLink.empty],
    [
      'a script address',
      undefined,
      policy({ id: 12, policy_link: 'javascript:alert(1)' }),
      PrivacyLink.empty,
    ],
    [
      'a local file address',
      undefined,
      policy({ id: 12, policy_link: 'file:///etc/hosts' }),
      PrivacyLink.empty,
    ],
    ['an HTTP failure', undefined, (reply) => reply.code(500).send({ code: 0 }), PrivacyLink.empty],
    [
      'a reply that is no JSON',
      undefined,
      (reply) => reply.type('application/json').send('{code'),
      PrivacyLink.empty,
    ],
  ])('%s', async (_name, stored, reply, expected) => {
    // An undefined `stored` leaves the key out altogether, which is the state before any version
    // has been accepted.
    await openFakeStore(stored === undefined ? {} : { [KEY]: stored });
    answer = reply;
    await expect(new DynamicPrivacyManager(false).checkDynamicPrivacy()).resolves.toEqual(expected);
  });

  it('answers the empty result when the service cannot be reached', async () => {
    await openFakeStore();
    // Replaces the host set in `beforeEach`, and must come before the manager is constructed,
    // since the constructor is where the client is obtained.
    setSettingsForTest({ serviceHost: 'http://127.0.0.1:1' });
    await expect(new DynamicPrivacyManager(false).checkDynamicPrivacy()).resolves.toEqual(
      PrivacyLink.empty,
    );
  });
});

describe('DynamicPrivacyManager.recordPrivacyId', () => {
  it('adds the id to the accepted list, after which the version is no longer shown', async () => {
    const fake = await openFakeStore({ [KEY]: ',7' });
    answer = policy({ id: 8, policy_link: LINK });
    const manager = new DynamicPrivacyManager(false);
    // The list ",7" does not hold 8, so the version is still to be shown; this makes the false
    // result after recording meaningful.
    expect((await manager.checkDynamicPrivacy()).needShow).toBe(true);

    manager.recordPrivacyId('8');
    // `recordPrivacyId` returns before its write has finished, so pending work has to run before
    // the stored text is read.
    await flushAsync();

    expect(fake.preferences.data.get(KEY)).toBe(',7,8');
    // The same manager asks again and gets the same id 8, so only the recorded entry can have
    // changed the answer.
    expect((await manager.checkDynamicPrivacy()).needShow).toBe(false);
  });

  it('ignores a failed write: nothing reaches the device and nothing throws', async () => {
    const fake = await openFakeStore();
    fake.preferences.failWrites = true;
    answer = policy({ id: 8, policy_link: LINK });
    const manager = new DynamicPrivacyManager(false);

    expect(() => manager.recordPrivacyId('8')).not.toThrow();
    // Gives the write time to fail; without this wait, the missing key below could just mean that
    // the write had not happened yet.
    await flushAsync();

    expect(fake.preferences.data.has(KEY)).toBe(false);
  });

  it('ignores a store that is not open', async () => {
    await openFakeStore();
    const manager = new DynamicPrivacyManager(false);
    // The store is reset after the manager exists, so the failure arises inside `recordPrivacyId`,
    // which handles both a direct throw and a rejected promise.
    StorageManager.resetForTest();
    expect(() => manager.recordPrivacyId('8')).not.toThrow();
  });
});
