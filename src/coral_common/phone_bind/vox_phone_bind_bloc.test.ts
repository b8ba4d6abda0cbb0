/*
 * Tests the binding bloc and its repository over real HTTP, in two settings. The first group talks
 * to a loopback server that answers with whatever `reply` holds, which allows malformed and
 * failing answers; it checks the exact request bodies and the resulting state. The second group
 * runs the demo back-end in the same process and goes through sign-in, code request and bind, with
 * codes read from the server's own state. Both servers live for their whole group, so what they
 * recorded or stored has to be cleared or kept apart between tests.
 */
import type { FastifyInstance } from 'fastify';

import { createServer } from '@server/app';
import { phoneBindSection } from '@server/routes/phone_bind';
import { setSettingsForTest } from '@platform/settings';
import { blocTest, runBlocTest } from '@test/common/bloc_test';
import { settingsFromEnv } from '@platform/settings/schema';
import { AppBroadCastEvent, sendAppBroadCast } from '../broad_cast/app_broad_cast';
import { createServiceClient } from '../http/reef_client';
import { RequestLog } from '../http/request_log';
import { type LoopbackServer, startLoopbackServer } from '@test/loopback_server';
import {
  BIND_REFUSED,
  BIND_REQUEST_FAILED,
  SIGN_IN_FIRST,
  VoxPhoneBindBloc,
  VoxPhoneBindRepo,
  VoxPhoneBindState,
  VoxPhoneBindStatus,
} from './vox_phone_bind_bloc';

describe('VoxPhoneBindBloc against a scripted service', () => {
  let server: LoopbackServer;
  // The route reads this when a request arrives, so setting it any time before the call is enough.
  let reply: { status: number; body: unknown };

  beforeAll(async () => {
    server = await startLoopbackServer((app) => {
      app.post('/vox/*', async (_request, res) => res.code(reply.status).send(reply.body));
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    server.received.length = 0;
    reply = { status: 200, body: { code: 0, msg: '绑定成功', data: { phone: '138****8000' } } };
  });

  /** A holder signed in with the token "tok", against the scripted service. */
  function build(): VoxPhoneBindBloc {
    // The client is bound to the loopback origin here, while the second group creates the
    // repository without one and so tests the configured base.
    const bloc = new VoxPhoneBindBloc(new VoxPhoneBindRepo(createServiceClient(server.origin)));
    bloc.accessToken = 'tok';
    return bloc;
  }

  describe('uniBind by area code', () => {
    // The area code may come with or without the plus, but is sent with it: "852" and "+852" both
    // go out as "+852". Mainland binds carry area_code too.
    it.each<[string, Record<string, string>]>([
      ['86', { phone: '13800138000', app: 'lumo', code: '1234', area_code: '+86' }],
      ['+86', { phone: '13800138000', app: 'lumo', code: '1234', area_code: '+86' }],
      ['852', { phone: '13800138000', app: 'lumo', code: '1234', area_code: '+852' }],
      ['+852', { phone: '13800138000', app: 'lumo', code: '1234', area_code: '+852' }],
    ])('%s sends the code and the area code with the cookie', (areaCode, body) =>
      runBlocTest({
        build,
        act: async (bloc) => {
          await expect(bloc.uniBind(areaCode, '13800138000', '1234')).resolves.toEqual([
            true,
            '绑定成功',
          ]);
          const [request] = server.received;
          expect(request.method).toBe('POST');
          expect(request.url).toBe('/vox/uni_bind');
          expect(request.body).toEqual(body);
          expect(request.headers.cookie).toBe('access_token=tok');
        },
        verify: (bloc) =>
          expect(bloc.state).toEqual(
            new VoxPhoneBindState(VoxPhoneBindStatus.bound, '138****8000'),
          ),
      }),
    );
  });

  // A reply with a non-zero code is a refusal and shows its own message, or BIND_REFUSED if that
  // is empty or missing. A failed status or a body without a usable code is a failed request, and
  // then the reply's text is not shown: the HTTP 500 row has a msg, yet BIND_REQUEST_FAILED is
  // expected.
  it.each<[string, number, unknown, string]>([
    ['a refusal with its message', 200, { code: 1, msg: '验证码错误' }, '验证码错误'],
    ['a refusal without a message', 200, { code: 1, msg: '' }, BIND_REFUSED],
    ['a refusal without msg at all', 200, { code: 7 }, BIND_REFUSED],
    ['HTTP 500', 500, { code: 500, msg: '服务器内部错误' }, BIND_REQUEST_FAILED],
    ['a reply that is not JSON', 200, '<html>oops</html>', BIND_REQUEST_FAILED],
    ['a reply without code', 200, { msg: 'ok', data: { phone: '1' } }, BIND_REQUEST_FAILED],
    ['a list', 200, [1, 2], BIND_REQUEST_FAILED],
  ])('answers %s as a failure and stays unbound', (_name, status, body, message) =>
    runBlocTest({
      build: () => {
        // beforeEach has just put the successful reply back, so each case sets its own before the
        // bloc is built.
        reply = { status, body };
        return build();
      },
      act: async (bloc) => {
        await expect(bloc.uniBind('+86', '13800138000', '1234')).resolves.toEqual([false, message]);
      },
      verify: (bloc) => expect(bloc.state.status).toBe(VoxPhoneBindStatus.unknown),
    }),
  );

  // Code 0 alone makes the bind a success. Without a number in the reply the state falls back to
  // the one the user typed, unmasked.
  it.each<[string, unknown]>([
    ['no data', { code: 0, msg: '' }],
    ['data null', { code: 0, msg: '', data: null }],
    ['data without phone', { code: 0, msg: '', data: {} }],
    ['an empty phone', { code: 0, msg: '', data: { phone: '' } }],
  ])('binds the number as typed on success with %s', (_name, body) =>
    runBlocTest({
      build: () => {
        reply = { status: 200, body };
        return build();
      },
      act: async (bloc) => {
        await expect(bloc.uniBind('+86', '13800138000', '1234')).resolves.toEqual([true, '']);
      },
      verify: (bloc) =>
        expect(bloc.state).toEqual(new VoxPhoneBindState(VoxPhoneBindStatus.bound, '13800138000')),
    }),
  );

  blocTest('sends nothing without a signed-in account', {
    build: () => {
      const bloc = build();
      // `build` signs the bloc in, so the token is taken away again here.
      bloc.accessToken = '';
      return bloc;
    },
    act: async (bloc) => {
      await expect(bloc.uniBind('+86', '13800138000', '1234')).resolves.toEqual([
        false,
        SIGN_IN_FIRST,
      ]);
    },
    verify: () => expect(server.received).toHaveLength(0),
  });

  // Code "0" as text counts as 0, but a missing code is not taken for success. The HTTP 502 row
  // has code 0 in its body and still fails, so the status counts as well.
  it.each<[string, number, unknown, boolean]>([
    ['code 0', 200, { code: 0, msg: 'ok' }, true],
    ['code 1', 200, { code: 1, msg: '发送过于频繁' }, false],
    ['code as text "0"', 200, { code: '0' }, true],
    ['no code', 200, { msg: 'ok' }, false],
    ['a text reply', 200, 'sent', false],
    ['HTTP 502', 502, { code: 0 }, false],
  ])('sendSmsCode answers %s as %s', (_name, status, body, sent) =>
    runBlocTest({
      build: () => {
        reply = { status, body };
        return build();
      },
      act: async (bloc) => {
        await expect(bloc.sendSmsCode('13800138000')).resolves.toBe(sent);
      },
      verify: () => expect(server.received[0].url).toBe('/vox/send_sms_code'),
    }),
  );

  // Unlike a bind, a code request leaves area_code out for the mainland and sends it only for
  // other dial codes.
  it.each<[string, Record<string, string>]>([
    ['+86', { phone: '13800138000', use_type: 'user_bind', app: 'lumo' }],
    ['852', { phone: '13800138000', use_type: 'user_bind', app: 'lumo', area_code: '+852' }],
  ])('a code request under %s sends %j', (areaCode, body) =>
    runBlocTest({
      build,
      act: (bloc) => bloc.sendSmsCode('13800138000', areaCode),
      verify: () => expect(server.received[0].body).toEqual(body),
    }),
  );

  blocTest('forgets the binding and the token on sign-out', {
    build: async () => {
      const bloc = build();
      // Binds first, so that there is a state to forget; a fresh bloc would equal the default
      // state even if sign-out did nothing to it.
      await bloc.uniBind('+86', '13800138000', '1234');
      return bloc;
    },
    act: () => sendAppBroadCast(AppBroadCastEvent.app_logout),
    verify: (bloc) => {
      expect(bloc.state).toEqual(new VoxPhoneBindState());
      expect(bloc.accessToken).toBe('');
    },
  });
});

describe('VoxPhoneBindRepo against the demo back-end', () => {
  let server: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    server = createServer({ settings: settingsFromEnv({}) });
    // Port 0 lets the system pick a free port, which can be read only after listen has finished.
    await server.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    setSettingsForTest(settingsFromEnv({ LUMO_DEMO_ORIGIN: origin }));
    // The log is shared by the whole process, and the test below compares its full list of
    // entries.
    RequestLog.resetForTest();
  });
  afterEach(() => setSettingsForTest(null));

  async function signedInToken(): Promise<string> {
    // inject hands the request straight to the server without the app's HTTP client, so signing in
    // adds no entry to the request log.
    const res = await server.inject({
      method: 'POST',
      url: '/api/v3/lemo_app/auth/wechat/login',
      payload: { code: 'demo-wx-phone-repo' },
    });
    return res.json().data.access_token as string;
  }

  // Finds the first code stored for the number, or an empty text if there is none. The server
  // keeps its codes from test to test, so each test uses a number of its own.
  const codeFor = (phone: string) =>
    server.lumo.state.get(phoneBindSection).codes.find((sent) => sent.phone === phone)?.code ?? '';

  it('binds through the configured base, names the account by its cookie, and is logged', async () => {
    const repo = new VoxPhoneBindRepo();
    const token = await signedInToken();
    expect((await repo.sendSmsCode('13900139000')).code).toBe(0);
    // A wrong try comes first, which also shows that it doesn't use up the code: the next call
    // binds with it.
    const wrong = await repo.uniBind(token, '13900139000', 'xxxx');
    expect([wrong.code, wrong.msg]).toEqual([1, '验证码错误']);
    const bound = await repo.uniBind(token, '13900139000', codeFor('13900139000'));
    expect([bound.code, bound.data.phone]).toEqual([0, '139****9000']);

    const urls = RequestLog.instance.entries.map((entry) => entry.url);
    // Two binds are listed because the refused one was sent and logged as well.
    expect(urls).toEqual([
      `${origin}/phone_bind/vox/send_sms_code`,
      `${origin}/phone_bind/vox/uni_bind`,
      `${origin}/phone_bind/vox/uni_bind`,
    ]);
    const console = (await server.inject({ url: '/console' })).body;
    expect(console).toContain('<td>+86 13900139000</td>');
  });

  blocTest('binds a number outside the mainland only with its code', {
    build: async () => {
      const bloc = new VoxPhoneBindBloc(new VoxPhoneBindRepo());
      bloc.accessToken = await signedInToken();
      return bloc;
    },
    act: async (bloc) => {
      await expect(bloc.sendSmsCode('61234567', '852')).resolves.toBe(true);
      await expect(bloc.uniBind('852', '61234567', '')).resolves.toEqual([false, '验证码错误']);
      // The code is looked up only now, after the request above has made the server store one.
      await expect(bloc.uniBind('852', '61234567', codeFor('61234567'))).resolves.toEqual([
        true,
        '绑定成功',
      ]);
    },
    // The reply masks all but the first three and last four digits: 61234567 has one digit between
    // them, hence a single star, where 13900139000 above has four. Outside the mainland the dial
    // code comes in front.
    verify: (bloc) => expect(bloc.state.phone).toBe('+852 612*4567'),
  });
});
