/*
 * Runs the simulated WeChat SDK against a local Fastify server that plays the demo back-end, so
 * the QR requests pass through real HTTP. The server's handlers answer from `sessionReply` and
 * `script`, which a test sets before the sign-in needs them, and record what they received in
 * `created` and `polls`. The QR tests then compare the published answers with that script. The app
 * sign-in tests need no session: their code comes from an identity shared by every SDK instance,
 * which is why it is reset before each test.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { SimulatedAppleSignIn } from '../apple/simulated';
import { setSettingsForTest } from '../settings';
import { SimulatedWeChatSdk } from './simulated';
import { resetSimulatedIdentityForTest } from './simulated_identity';
import { WeChatQRErrCode, type WeChatQRAuthRequest, type WeChatResponse } from './types';

/**
 * Eleven bytes encode to 16 Base64 characters, a multiple of four as the SDK demands. It checks
 * the declared type and the size but not the picture itself, so 1, 2, 3 may follow the PNG
 * signature.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const IMAGE = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;

const request: WeChatQRAuthRequest = {
  appId: 'wx0123456789abcdef',
  scope: 'snsapi_userinfo',
  nonceStr: 'lumo_listening_app',
  timeStamp: '1718000000123',
  signature: 'a'.repeat(40),
  schemeData: 'lumo',
};

/**
 * A number is sent as that HTTP status with an empty object; an object is sent as the JSON body
 * with status 200.
 */
type PollAnswer = { status: string; code?: unknown } | number;

/** The demo back-end's QR protocol: each look at the session gets the next scripted answer. */
let sessionReply: (reply: FastifyReply) => unknown;
let script: PollAnswer[];
let created: unknown[];
let polls: string[];

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  // Closing must also end the keep-alive connections that fetch leaves open, or `afterAll` could
  // wait on them.
  app = Fastify({ logger: false, forceCloseConnections: true });
  app.post('/demo/wechat/qr/sessions', async (req, reply) => {
    created.push(req.body);
    // Looked up at request time, so a test can replace the reply after the routes are registered.
    return sessionReply(reply);
  });
  app.get<{ Params: { id: string } }>('/demo/wechat/qr/sessions/:id', async (req, reply) => {
    polls.push(req.params.id);
    // The last entry is never removed, so it repeats for as long as the SDK keeps looking.
    const next = script.length > 1 ? script.shift()! : script[0];
    return typeof next === 'number' ? reply.code(next).send({}) : next;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

afterAll(() => app.close());

beforeEach(() => {
  sessionReply = () => ({ session: 's-1', image: IMAGE });
  script = [{ status: 'waiting' }];
  created = [];
  polls = [];
  resetSimulatedIdentityForTest();
});

/**
 * `maxPollFailures` is left at its default of 3, which the "three times" cases rely on.
 */
function sdkAt(host: string, installed = true, maxPolls = 50): SimulatedWeChatSdk {
  return new SimulatedWeChatSdk({
    installed: () => installed,
    serviceHost: () => host,
    pollIntervalMs: 0,
    maxPolls,
  });
}

/** Runs one QR sign-in to its end and gives every answer it published. */
async function qrSignIn(sdk: SimulatedWeChatSdk): Promise<WeChatResponse[]> {
  const answers: WeChatResponse[] = [];
  // Listening comes first because an answer reaches only the listeners present when it is
  // published.
  const subscription = sdk.answers.listen((answer) => answers.push(answer));
  await expect(sdk.authByQRCode(request)).resolves.toBe(true);
  await sdk.qrSignInEnded();
  // The run ends on publishing its last answer, which is delivered in a microtask. This turn lets
  // it arrive; cancelling earlier could drop it, since delivery checks that the listener is still
  // there.
  await new Promise((resolve) => setImmediate(resolve));
  subscription.cancel();
  return answers;
}

const received = { kind: 'qrCodeReceived', errCode: 0, qrCode: PNG };
const scanned = { kind: 'qrCodeScanned', errCode: 0 };
const finished = (errCode: number, authCode?: string) =>
  authCode === undefined
    ? { kind: 'qrAuthFinished', errCode }
    : { kind: 'qrAuthFinished', errCode, authCode };

describe('the simulated QR-code sign-in', () => {
  it('sends the signed request, then publishes the picture, the scan once and the code', async () => {
    script = [
      { status: 'waiting' },
      { status: 'scanned' },
      { status: 'scanned' },
      { status: 'finished', code: 'demo-qr-1' },
    ];
    const answers = await qrSignIn(sdkAt(origin));
    expect(created).toEqual([request]);
    // Four looks give three answers: the second "scanned" is swallowed, and the picture came from
    // the session request.
    expect(answers).toEqual([received, scanned, finished(0, 'demo-qr-1')]);
    // No look after the end.
    expect(polls).toEqual(['s-1', 's-1', 's-1', 's-1']);
  });

  it('reports the scan before the code when both happened between two looks', async () => {
    // The SDK never sees "scanned" here and publishes the scan itself before the code.
    script = [{ status: 'finished', code: 'demo-qr-2' }];
    expect(await qrSignIn(sdkAt(origin))).toEqual([received, scanned, finished(0, 'demo-qr-2')]);
  });

  // One-entry scripts repeat. "confirmed" and 500 each count as a failure until the third look
  // ends the sign-in, the first with `jsonDecode`, the second with `network`; 404 ends it at the
  // first look.
  it.each<[string, PollAnswer[], number]>([
    [
      'cancelled on the phone',
      [{ status: 'scanned' }, { status: 'cancelled' }],
      WeChatQRErrCode.cancel,
    ],
    ['finished without a code', [{ status: 'finished' }], WeChatQRErrCode.jsonDecode],
    [
      'finished with a code that is no text',
      [{ status: 'finished', code: 12 }],
      WeChatQRErrCode.jsonDecode,
    ],
    [
      'finished with a code holding a line break',
      [{ status: 'finished', code: 'a\nb' }],
      WeChatQRErrCode.jsonDecode,
    ],
    ['lost on the server', [404], WeChatQRErrCode.normal],
    ['unknown to the protocol three times', [{ status: 'confirmed' }], WeChatQRErrCode.jsonDecode],
    ['failing three times in a row', [500], WeChatQRErrCode.network],
  ])('ends with an error answer when the session is %s', async (_name, answers, errCode) => {
    script = answers;
    const published = await qrSignIn(sdkAt(origin));
    expect(published[0]).toEqual(received);
    // Only the ends are compared, because a scan answer may lie between them, as in the cancelled
    // case.
    expect(published.at(-1)).toEqual(finished(errCode));
    expect(published.filter((a) => a.kind === 'qrAuthFinished')).toHaveLength(1);
  });

  it('goes on after failures that do not come three in a row', async () => {
    // The failure count goes 1, 0, 1, 2 and never reaches 3, although three looks fail in total.
    script = [500, { status: 'waiting' }, 503, 500, { status: 'finished', code: 'c' }];
    expect((await qrSignIn(sdkAt(origin))).at(-1)).toEqual(finished(0, 'c'));
  });

  it('gives up with a time-out after its last look', async () => {
    expect((await qrSignIn(sdkAt(origin, true, 3))).at(-1)).toEqual(
      finished(WeChatQRErrCode.timeout),
    );
    expect(polls).toHaveLength(3);
  });

  it.each<[string, (reply: FastifyReply) => unknown]>([
    ['refused', (reply) => reply.code(400).send({ error: 'bad signature' })],
    ['no JSON', (reply) => reply.type('application/json').send('{session')],
    ['without a session', () => ({ image: IMAGE })],
    ['with a session id that would change the address', () => ({ session: '../x', image: IMAGE })],
    [
      'with a picture that is no data address',
      () => ({ session: 's-1', image: 'https://evil.example/qr.png' }),
    ],
    [
      'with a picture that is no Base64',
      () => ({ session: 's-1', image: 'data:image/png;base64,%%%' }),
    ],
    [
      'with a picture of another type',
      () => ({ session: 's-1', image: 'data:text/html;base64,PGI+' }),
    ],
    ['as a list', () => [IMAGE]],
  ])(
    'reports one error answer and never looks when the session reply is %s',
    async (_name, reply) => {
      sessionReply = reply;
      // The picture is published only after the whole reply has passed its checks, so not even
      // `qrCodeReceived` appears.
      expect(await qrSignIn(sdkAt(origin))).toEqual([finished(WeChatQRErrCode.normal)]);
      expect(polls).toEqual([]);
    },
  );

  it('reports a network error when the back-end cannot be reached', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = Fastify();
    await closed.listen({ host: '127.0.0.1', port: 0 });
    const port = (closed.server.address() as { port: number }).port;
    await closed.close();
    expect(await qrSignIn(sdkAt(`http://127.0.0.1:${port}`))).toEqual([
      finished(WeChatQRErrCode.network),
    ]);
  });

  it('stops looking and answers nothing more once the app stops it', async () => {
    // "waiting" would repeat after the scan, so without the stop the session would run on to a
    // time-out answer.
    script = [{ status: 'scanned' }, { status: 'waiting' }];
    const sdk = sdkAt(origin);
    const answers: WeChatResponse[] = [];
    const gotScan = new Promise<void>((resolve) =>
      sdk.answers.listen((answer) => {
        answers.push(answer);
        if (answer.kind === 'qrCodeScanned') resolve();
      }),
    );
    await sdk.authByQRCode(request);
    await gotScan;
    await expect(sdk.stopAuthByQRCode()).resolves.toBe(true);
    await sdk.qrSignInEnded();
    await new Promise((resolve) => setImmediate(resolve));
    expect(answers).toEqual([received, scanned]);
    // The first stop cleared the running session, so there is nothing left to stop.
    await expect(sdk.stopAuthByQRCode()).resolves.toBe(false);
  });

  it('lets a new sign-in replace a running one', async () => {
    const sdk = sdkAt(origin);
    const answers: WeChatResponse[] = [];
    sdk.answers.listen((answer) => answers.push(answer));
    await sdk.authByQRCode(request);
    // Taken before the second call, because `qrSignInEnded` gives only the latest run.
    const first = sdk.qrSignInEnded();
    script = [{ status: 'finished', code: 'second' }];
    await sdk.authByQRCode({ ...request, timeStamp: '1718000000999' });
    await first;
    await sdk.qrSignInEnded();
    await new Promise((resolve) => setImmediate(resolve));
    // The replaced session must end silently, without an error answer of its own.
    expect(answers.filter((a) => a.kind === 'qrAuthFinished')).toEqual([finished(0, 'second')]);
  });
});

describe('the simulated sign-in in the WeChat app', () => {
  beforeEach(() => setSettingsForTest({ serviceHost: origin }));
  afterEach(() => setSettingsForTest(null));

  async function signIn(sdk: SimulatedWeChatSdk, state: string): Promise<WeChatResponse> {
    const answer = new Promise<WeChatResponse>((resolve) => {
      // Delivery is asynchronous, so `subscription` is already assigned when the listener runs.
      const subscription = sdk.answers.listen((a) => {
        subscription.cancel();
        resolve(a);
      });
    });
    await expect(sdk.sendAuth({ scope: 'snsapi_userinfo', state })).resolves.toBe(true);
    return answer;
  }

  it('answers with a code of this installation that echoes the state', async () => {
    const sdk = sdkAt(origin);
    const first = await signIn(sdk, 'coral_login');
    expect(first).toEqual({
      kind: 'auth',
      errCode: 0,
      code: expect.stringMatching(/^demo-wx-[a-z0-9]+$/),
      state: 'coral_login',
    });
    // A second SDK instance gives the same code, because the identity belongs to the module; only
    // the echoed state differs.
    expect(await signIn(sdkAt(origin), 'other')).toEqual({ ...first, state: 'other' });
  });

  it('takes the install id given at registration as the identity, for Apple too', async () => {
    const sdk = sdkAt(origin);
    // This id holds only digits and "_", so it is adopted unchanged and appears whole behind each
    // prefix.
    await sdk.register({
      appId: 'wx1',
      doOnIOS: true,
      doOnAndroid: true,
      universalLink: '',
      installId: '1718000000123_42',
    });
    expect((await signIn(sdk, 's')) as { code: string }).toMatchObject({
      code: 'demo-wx-1718000000123_42',
    });
    const apple = await new SimulatedAppleSignIn().signIn(['email', 'fullName']);
    expect([apple.authorizationCode, apple.identityToken]).toEqual([
      'demo-apple-1718000000123_42',
      'demo-apple-1718000000123_42',
    ]);
  });

  it("does nothing of WeChat's when the preview plays a phone without it", async () => {
    const sdk = sdkAt(origin, false);
    const answers: WeChatResponse[] = [];
    sdk.answers.listen((a) => answers.push(a));
    await expect(sdk.isWeChatInstalled()).resolves.toBe(false);
    await expect(sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).resolves.toBe(false);
    await expect(
      sdk.shareWebPage({ scene: 'session', webPage: 'https://x', title: 't' }),
    ).resolves.toBe(false);
    await expect(sdk.launchMiniProgram({ username: 'gh_1' })).resolves.toBe(false);
    // Gives an answer published by mistake time to arrive before the list is checked for being
    // empty.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answers).toEqual([]);
  });
});
