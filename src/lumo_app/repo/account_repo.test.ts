/*
 * Tests `AccountRepo` over real HTTP against a loopback server whose replies each test chooses by
 * path. Before every test the recorded requests are emptied, the replies go back to a token and a
 * ticket, and `setUp` rebuilds the shared clients and settings around the server's origin. The
 * cases show two kinds of contract: sign-in and profile calls reject when something goes wrong,
 * whereas the other calls resolve to a fixed default. Tables of operations and failures are
 * multiplied out so that each operation meets each failure.
 */
import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { CoralCommonLib } from '@common/common/coral_common_lib';
import { CommonApiDio } from '@common/http/common_api_dio';
import { type LoopbackServer, startLoopbackServer } from '@test/loopback_server';
import { aesEcbDecryptBase64 } from '@common/util/cipher';
import type { PrefValue } from '@platform/preferences/types';
import { setLogSink } from '@platform/log';
import { setSettingsForTest, settings } from '@platform/settings';
import { openFakeStore } from '@test/common/store';
import { LumoDio } from '../arch/lumo_dio';
import { Global } from '../common/global';
import { AccountRepo } from './account_repo';
import { UserStatInfo } from './user_stat_info';

/**
 * Given to the settings and also used by the test itself to decrypt the token the repository
 * sends.
 */
const AES_KEY = 'Zx9Qw3Er5Ty7Ui1Op2As4Df6Gh8Jk0Lm';
const APP_ID = 'wx0123456789abcdef';
/**
 * The parts are joined in this order to form the secret, which the signing test looks for in the
 * token request.
 */
const SECRET_PARTS = ['17', '0123456789abcdef0123456789abcd', '3'];

type Answer = (reply: FastifyReply) => unknown;

/**
 * `spareTest` is the path of `spare` behind `/alpha`, which is how a test can tell the two
 * environments apart.
 */
const PATHS = {
  guest: '/api/v3/lemo_app/auth/guest/login',
  apple: '/api/v3/lemo_app/auth/apple/login',
  wechat: '/api/v3/lemo_app/auth/wechat/login',
  userInfo: '/api/v3/lemo_app/auth/user_info',
  stat: '/api/v3/lemo_app/learn/lumi_stat',
  welcome: '/api/v3/lemo_app/welcome/exist',
  spare: '/sale_midground/frontend_configuration/get_spare_status',
  spareTest: '/alpha/sale_midground/frontend_configuration/get_spare_status',
  check: '/api/v1/user/check_app_account_status',
  mark: '/api/v1/user/mark_app_account_status',
  token: '/cgi-bin/token',
  ticket: '/cgi-bin/ticket/getticket',
};

let server: LoopbackServer;
/**
 * Read by the handler at request time, so a test may add or replace a reply while the server is
 * already running.
 */
let answers: Record<string, Answer>;

/**
 * Returns a function that ignores its `reply` argument and hands back the body, which Fastify then
 * serialises as JSON.
 */
const json =
  (body: unknown): Answer =>
  () =>
    body;
/**
 * Declared as JSON but cut off in the middle, so the failure arises in parsing and not in the
 * content type or the status.
 */
const invalidJson: Answer = (reply) => reply.type('application/json').send('{"data": {oops');
const status =
  (code: number): Answer =>
  (reply) =>
    reply.code(code).send({ code: 1, msg: 'no' });

beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    app.route({
      method: ['GET', 'POST'],
      url: '/*',
      handler: async (request, reply) => {
        // The query is cut off before the lookup, so `/cgi-bin/token?…` finds the entry for
        // `/cgi-bin/token`.
        const answer = answers[request.url.split('?')[0]];
        // A path without a reply gives 404, so a call that goes to the wrong address shows up as a
        // failure.
        return answer ? answer(reply) : reply.code(404).send();
      },
    });
  });
});

afterAll(() => server.close());

/**
 * Takes the origin as an argument so that a test can also point the repository at an address where
 * nothing answers. Stored preferences go in first, as some tests switch the environment through
 * them.
 */
async function setUp(origin: string, stored: Record<string, PrefValue> = {}): Promise<AccountRepo> {
  await openFakeStore(stored);
  CoralCommonLib.resetForTest();
  Global.resetForTest();
  LumoDio.resetForTest();
  CommonApiDio.resetForTest();
  // All three hosts share one origin, so a single server sees every request and can record their
  // order.
  setSettingsForTest({
    serviceHost: origin,
    salesHost: origin,
    wechatApiHost: origin,
    wechatAppId: APP_ID,
    wechatSecretParts: SECRET_PARTS,
    aesKey: AES_KEY,
  });
  // Has to come after `resetForTest`, or the text would be set on the instance that was thrown
  // away.
  CoralCommonLib.instance.userAgent.userAgent = 'Lumo/1.0.5 test';
  return new AccountRepo();
}

let repo: AccountRepo;

beforeEach(async () => {
  // Emptied in place, because the array belongs to the server object and the server goes on adding
  // to it.
  server.received.length = 0;
  // Enough for `getSign` to succeed without further preparation; other paths answer 404 until a
  // test sets them.
  answers = {
    [PATHS.token]: json({ access_token: 'ACCESS', expires_in: 7200 }),
    [PATHS.ticket]: json({ errcode: 0, ticket: 'TICKET' }),
  };
  repo = await setUp(server.origin);
});

// Settings and log sink are global, so they are restored even for tests that replaced them
// halfway.
afterEach(() => {
  setSettingsForTest(null);
  setLogSink(null);
});

/** An origin where nothing listens. */
async function refusedOrigin(): Promise<string> {
  // Starting and then closing a server yields a port that was just free, so a connection to it is
  // refused at once instead of timing out.
  const closed = await startLoopbackServer(() => undefined);
  await closed.close();
  return closed.origin;
}

/**
 * Mixes types on purpose: the numeric code 0 must come out as the text '0', and the text user id
 * '42' as the number 42.
 */
const signInReply = {
  code: 0,
  msg: 'ok',
  data: {
    access_token: 'tok',
    user_info: { user_id: '42', vox_uid: '42', open_id: 'o', union_id: 'u' },
  },
};

describe('the sign-in and user-info calls', () => {
  // Each row holds a name, a path, the call and the body expected on the wire; the guest sign-in
  // has no credential and sends an empty object.
  const calls = [
    ['authByGuest', PATHS.guest, (r: AccountRepo) => r.authByGuest(), {}],
    ['authByApple', PATHS.apple, (r: AccountRepo) => r.authByApple('a-code'), { code: 'a-code' }],
    [
      'authByWechat',
      PATHS.wechat,
      (r: AccountRepo) => r.authByWechat('w-code'),
      { code: 'w-code' },
    ],
  ] as const;

  it.each(calls)(
    '%s posts the credential in the body and decodes the reply',
    async (_name, path, call, body) => {
      answers[path] = json(signInReply);
      const reply = await call(repo);
      expect(reply.code).toBe('0');
      expect([
        reply.data.accessToken,
        reply.data.userInfo.voxUid,
        reply.data.userInfo.userId,
      ]).toEqual(['tok', '42', 42]);
      // Comparing the whole list also proves that exactly one request was sent, with no retry or
      // preliminary call.
      expect(server.received.map((r) => [r.method, r.url, r.body])).toEqual([['POST', path, body]]);
    },
  );

  // The last two are valid JSON with status 200, so they fail only while the reply is decoded: a
  // text where an object belongs, and 'abc' where a number is needed.
  const failures: [string, Answer][] = [
    ['invalid JSON', invalidJson],
    ['HTTP 500', status(500)],
    ['a "data" of the wrong kind', json({ code: '0', data: 'x' })],
    ['a user id that is no number', json({ data: { user_info: { user_id: 'abc' } } })],
  ];

  // Three calls times four failures make twelve cases.
  it.each(
    calls.flatMap(([name, path, call]) =>
      failures.map(([kind, answer]) => [name, kind, path, call, answer] as const),
    ),
  )('%s fails on %s', async (_name, _kind, path, call, answer) => {
    answers[path] = answer;
    await expect(call(repo)).rejects.toThrow();
  });

  it('getUserInfo decodes the profile and fails on a refused connection', async () => {
    answers[PATHS.userInfo] = json({ code: 0, data: { nick_name: 'Lin', vox_uid: 7 } });
    const info = await repo.getUserInfo();
    expect([info.data.nickName, info.data.voxUid]).toEqual(['Lin', '7']);

    // `setUp` replaces the shared settings too, so from here on only the new repository is used.
    const refused = await setUp(await refusedOrigin());
    await expect(refused.getUserInfo()).rejects.toThrow();
    await expect(refused.authByGuest()).rejects.toThrow();
  });

  it('keeps the cookies a sign-in sets for later calls, such as the fallback-plan switch', async () => {
    answers[PATHS.guest] = (reply) => {
      reply.header('set-cookie', 'sid=s1; Path=/');
      return signInReply;
    };
    answers[PATHS.spare] = json({ data: { status: 1 } });
    // The sign-in has to come first, since its reply sets the cookie that the next call is
    // expected to carry.
    await repo.authByGuest();
    await expect(repo.isMiniProgramOutPlanOpen()).resolves.toBe(true);
    const spare = server.received.find((r) => r.url === PATHS.spare);
    // Only the name and the value are sent back; the `Path` attribute stays with the client.
    expect(spare?.headers.cookie).toBe('sid=s1');
    expect(spare?.headers['user-agent']).toBe('Lumo/1.0.5 test');
  });
});

describe('answers on good replies', () => {
  // Columns are the description, the path, the reply, the call and the expected answer. The near
  // misses set the rules: one bad count turns both statistics into zero, even though `read_day` is
  // a valid 3; the welcome page is needed only for a literal `false`, not for null or 0; and the
  // fallback plan is on only for the number 1, not for the text '1'.
  it.each<[string, string, unknown, (r: AccountRepo) => Promise<unknown>, unknown]>([
    [
      'statistics',
      PATHS.stat,
      { data: { word_num: 12, read_day: 3 } },
      (r) => r.refreshStatInfo(),
      new UserStatInfo(12, 3),
    ],
    [
      'statistics with a text count',
      PATHS.stat,
      { data: { word_num: '12', read_day: 3 } },
      (r) => r.refreshStatInfo(),
      UserStatInfo.zero,
    ],
    [
      'statistics with a fraction',
      PATHS.stat,
      { data: { word_num: 1.5, read_day: 3 } },
      (r) => r.refreshStatInfo(),
      UserStatInfo.zero,
    ],
    [
      'welcome record missing',
      PATHS.welcome,
      { data: false },
      (r) => r.needDisplayWelcomePage(),
      true,
    ],
    [
      'welcome record present',
      PATHS.welcome,
      { data: true },
      (r) => r.needDisplayWelcomePage(),
      false,
    ],
    ['welcome data null', PATHS.welcome, { data: null }, (r) => r.needDisplayWelcomePage(), false],
    ['welcome data 0', PATHS.welcome, { data: 0 }, (r) => r.needDisplayWelcomePage(), false],
    [
      'fallback plan on',
      PATHS.spare,
      { data: { status: 1 } },
      (r) => r.isMiniProgramOutPlanOpen(),
      true,
    ],
    [
      'fallback plan status 2',
      PATHS.spare,
      { data: { status: 2 } },
      (r) => r.isMiniProgramOutPlanOpen(),
      false,
    ],
    [
      'fallback plan status "1"',
      PATHS.spare,
      { data: { status: '1' } },
      (r) => r.isMiniProgramOutPlanOpen(),
      false,
    ],
    [
      'fallback plan status missing',
      PATHS.spare,
      { data: {} },
      (r) => r.isMiniProgramOutPlanOpen(),
      false,
    ],
    [
      'account removed',
      PATHS.check,
      { code: 0, data: { is_valid: false } },
      (r) => r.isAccountRemoved('42'),
      true,
    ],
    [
      'account in use',
      PATHS.check,
      { code: 0, data: { is_valid: true } },
      (r) => r.isAccountRemoved('42'),
      false,
    ],
    ['account removal done', PATHS.mark, { code: 0 }, (r) => r.removeAccount('42'), true],
    ['account removal refused', PATHS.mark, { code: 7 }, (r) => r.removeAccount('42'), false],
  ])('%s', async (_name, path, body, call, expected) => {
    answers[path] = json(body);
    await expect(call(repo)).resolves.toEqual(expected);
  });

  it('asks the release common service about removal, with the app type and a token of the user', async () => {
    answers[PATHS.check] = json({ code: 0, data: { is_valid: true } });
    await repo.isAccountRemoved('156783264');
    const [request] = server.received;
    expect(request.url).toBe(PATHS.check);
    const body = request.body as { app_type: string; vox_token: string };
    expect(body.app_type).toBe('lumo_listening_app');
    // Part of the token varies, so it is decrypted and matched against a pattern: the user id, a
    // hyphen and one to five digits.
    expect(aesEcbDecryptBase64(body.vox_token, AES_KEY)).toMatch(/^156783264-\d{1,5}$/);
  });

  it('asks the test variant of the sales service in the test environment', async () => {
    // The environment comes from stored preferences, so the whole set-up is run again with both
    // switches on.
    repo = await setUp(server.origin, {
      reef_app_force_test_v1: true,
      reef_app_test_switch_v1: true,
    });
    // Only the test path gets a reply. A request to the ordinary path would meet a 404 and give
    // false, so the `true` below proves which one was used.
    answers[PATHS.spareTest] = json({ data: { status: 1 } });
    await expect(repo.isMiniProgramOutPlanOpen()).resolves.toBe(true);
  });

  it('takes the signature from the signing address when one is set, without the secret', async () => {
    // Spreads the current settings, so only the signing address differs from the usual set-up.
    setSettingsForTest({ ...settings(), wechatSignUrl: `${server.origin}/backend/sign` });
    answers['/backend/sign'] = json({ code: 0, data: { signature: 'e'.repeat(40) } });
    await expect(repo.getSign('1718000000123')).resolves.toBe('e'.repeat(40));
    // The list holds the signing address alone, so neither the token nor the ticket was requested.
    expect(server.received.map((r) => new URL(r.url, server.origin).pathname)).toEqual([
      '/backend/sign',
    ]);
    expect(server.received[0].url).not.toContain(SECRET_PARTS.join(''));
  });

  it('signs with the joined secret and the given timestamp', async () => {
    const sign = await repo.getSign('1718000000123');
    // The digest depends on the exact order of the fields, so the text is spelled out here;
    // `TICKET` is the default ticket reply set before each test.
    const text = `appid=${APP_ID}&noncestr=lumo_listening_app&sdk_ticket=TICKET&timestamp=1718000000123`;
    expect(sign).toBe(createHash('sha1').update(text).digest('hex'));
    // The first recorded request is the one for the token, as the ticket is asked for afterwards.
    const token = new URL(server.received[0].url, server.origin);
    expect(token.searchParams.get('secret')).toBe(SECRET_PARTS.join(''));
  });
});

describe('defaults on failure', () => {
  // Columns are the name, the path, the call, the default and a reply with wrong types made for
  // that operation. For `removeAccount` this is the text '0', which must not pass for success
  // although the number 0 does.
  const operations: [string, string, (r: AccountRepo) => Promise<unknown>, unknown, unknown][] = [
    [
      'refreshStatInfo',
      PATHS.stat,
      (r) => r.refreshStatInfo(),
      UserStatInfo.zero,
      { data: [12, 3] },
    ],
    [
      'needDisplayWelcomePage',
      PATHS.welcome,
      (r) => r.needDisplayWelcomePage(),
      false,
      { data: 'false' },
    ],
    [
      'isMiniProgramOutPlanOpen',
      PATHS.spare,
      (r) => r.isMiniProgramOutPlanOpen(),
      false,
      { data: 'status' },
    ],
    [
      'isAccountRemoved',
      PATHS.check,
      (r) => r.isAccountRemoved('42'),
      false,
      { code: 0, data: { is_valid: 'no' } },
    ],
    ['removeAccount', PATHS.mark, (r) => r.removeAccount('42'), false, { code: '0' }],
    ['getSign', PATHS.token, (r) => r.getSign('1'), '', { access_token: 5 }],
  ];

  // Takes the wrong-typed reply as an argument because it differs for each operation; the other
  // five failures are common to all.
  const kinds = (wrongTypes: unknown): [string, Answer][] => [
    ['invalid JSON', invalidJson],
    ['a reply of the wrong types', json(wrongTypes)],
    ['a JSON list', json([1, 2])],
    ['HTTP 500', status(500)],
    ['HTTP 403', status(403)],
    ['HTTP 404', status(404)],
  ];

  // Six operations times six failures make 36 cases.
  it.each(
    operations.flatMap(([name, path, call, fallback, wrongTypes]) =>
      kinds(wrongTypes).map(
        ([kind, answer]) => [name, kind, path, call, fallback, answer] as const,
      ),
    ),
  )('%s answers its default on %s', async (_name, _kind, path, call, fallback, answer) => {
    // For `getSign` this replaces the default token reply, so the failure hits the first of its
    // two requests.
    answers[path] = answer;
    await expect(call(repo)).resolves.toEqual(fallback);
  });

  it.each(operations)(
    '%s answers its default on a refused connection',
    async (_name, _path, call, fallback) => {
      // Nothing listens at this origin, so no reply has to be prepared and the path column goes
      // unused.
      const refused = await setUp(await refusedOrigin());
      await expect(call(refused)).resolves.toEqual(fallback);
    },
  );

  it('getSign answers empty when the ticket is missing, and never logs the secret', async () => {
    const log: string[] = [];
    setLogSink((name, message) => log.push(`${name}|${message}`));
    // The status is 200 but the body has no ticket, so the failure has to be noticed from the
    // content.
    answers[PATHS.ticket] = json({ errcode: 40001, errmsg: 'invalid credential' });
    await expect(repo.getSign('1')).resolves.toBe('');
    // Now the token request itself fails. Its address contains the secret, so an error text that
    // quoted the address would bring it into the log.
    answers[PATHS.token] = status(500);
    await expect(repo.getSign('1')).resolves.toBe('');
    expect(log).toContain('getSign|getTicket: no ticket in the reply (errcode 40001)');
    // Searches for the long middle part, as the short parts could turn up in a log by chance;
    // finding the joined secret would mean finding this part as well.
    expect(log.join('\n')).not.toContain(SECRET_PARTS[1]);
  });
});
