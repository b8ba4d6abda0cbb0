import { flushAsync } from '@test/async';
import { nativeWeChat } from '@test/native_wechat';
import { installFakePlatform, type FakePlatform } from '../fake';
import type { WeChatQRAuthRequest, WeChatRegistration, WeChatResponse, WeChatSdk } from './types';
import { DeviceWeChatSdk } from './wechat_sdk.native';

// Jest hoists these mocks above the imports, so a factory cannot use the imported `nativeWeChat`;
// each one fetches the helper module itself through requireActual.
jest.mock('expo-native-wechat', () => jest.requireActual('@test/native_wechat').mockBinding());
jest.mock('../../../modules/lumo-native', () =>
  jest.requireActual('@test/native_wechat').mockLumoNative(),
);
jest.mock('./binding_events', () => jest.requireActual('@test/native_wechat').mockBindingEvents());

const APP_ID = 'wx0123456789abcdef';
const LINK = 'https://h5.lumo.example.com/lemo_app/';
const REGISTRATION: WeChatRegistration = {
  appId: APP_ID,
  doOnIOS: true,
  doOnAndroid: true,
  universalLink: LINK,
};
/**
 * Every field has a different value, so the positional arguments of the native QR call show in the
 * table below if two of them are swapped.
 */
const QR_REQUEST: WeChatQRAuthRequest = {
  appId: APP_ID,
  scope: 'snsapi_userinfo',
  nonceStr: 'lumo_listening_app',
  timeStamp: '1700000000000',
  signature: 'a'.repeat(40),
  schemeData: 'lumo',
};
/**
 * These bytes and the base64 text below are the same picture in two forms and must be changed
 * together: 8 bytes make two full groups of three and a rest of two, hence 12 characters ending in
 * one "=".
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_BASE64 = 'iVBORw0KGgo=';
/**
 * Shared by the SDK's option, the clock jumps and the search for the timer by its delay, so all
 * three stay in step. Being on the fake clock, the minute costs no real time.
 */
const TIMEOUT = 60_000;

let fake: FakePlatform;
let sdk: DeviceWeChatSdk;
let answers: WeChatResponse[];

beforeEach(() => {
  // Answers wait on time-outs; the deliveries and flushAsync run as they would.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  fake = installFakePlatform();
  // The binding is one object shared by all tests, so its recorded calls, pending requests and
  // scripted results have to be cleared before each.
  nativeWeChat.reset();
  // A new SDK for each test, because an instance remembers that it has registered and which
  // requests are still open.
  sdk = new DeviceWeChatSdk({ answerTimeoutMs: TIMEOUT });
  answers = [];
  // Listening starts before any call is made: the stream delivers only to listeners present when
  // an answer arrives.
  sdk.answers.listen((answer) => answers.push(answer));
});

afterEach(() => {
  // Waits still pending are dropped while the fake clock is installed; after the switch to real
  // timers there would be no fake clock to clear.
  jest.clearAllTimers();
  jest.useRealTimers();
  // Puts back the spied-on binding method and the global setTimeout, both of which outlive a
  // single test.
  jest.restoreAllMocks();
});

/**
 * Registers and then empties the call record, so later expectations do not have to list
 * registerApp. The result is not checked here; callers script refusals only after this step.
 */
async function registered(): Promise<DeviceWeChatSdk> {
  await sdk.register(REGISTRATION);
  nativeWeChat.calls = [];
  return sdk;
}

/** The native calls after registration, without the installed checks in between. */
function nativeCalls() {
  // Leaving the installed checks out lets a test state the calls that matter without fixing how
  // often the SDK asks. A test about the check itself has to read `nativeWeChat.calls` directly.
  return nativeWeChat.calls.filter(([name]) => name !== 'isWechatInstalled');
}

describe('registration', () => {
  // The last two columns are the result and whether registerApp is reached. A platform switched
  // off by its flag, or an empty app id, has to give false without touching the binding: on
  // Android with doOnAndroid false the call record stays empty.
  it.each<[string, 'ios' | 'android', Partial<WeChatRegistration>, boolean, boolean]>([
    ['Android', 'android', {}, true, true],
    ['iOS', 'ios', {}, true, true],
    ['Android when only iOS is asked for', 'android', { doOnAndroid: false }, false, false],
    ['iOS when only Android is asked for', 'ios', { doOnIOS: false }, false, false],
    ['without an app id', 'android', { appId: '' }, false, false],
  ])('%s', async (_name, os, change, expected, called) => {
    // The SDK was already built in beforeEach, so this works only if it reads the platform when
    // register runs, not in its constructor.
    fake.device.os = os;
    expect(await sdk.register({ ...REGISTRATION, ...change })).toBe(expected);
    expect(nativeWeChat.calls).toEqual(
      called ? [['registerApp', { appid: APP_ID, universalLink: LINK }]] : [],
    );
  });

  // The second call has to get its true from what the SDK remembers. Passed on to the binding, it
  // would wait for a reply that never comes.
  it('registers once per process: the binding answers nothing to a second call', async () => {
    expect(await sdk.register(REGISTRATION)).toBe(true);
    expect(await sdk.register(REGISTRATION)).toBe(true);
    expect(nativeWeChat.calls.filter(([name]) => name === 'registerApp')).toHaveLength(1);
  });

  // The two rows cover both ways to fail: the binding answers no, or it throws.
  it.each<[string, () => void]>([
    ['refused', () => (nativeWeChat.registered = false)],
    ['failing', () => (nativeWeChat.registerError = new Error('no SDK'))],
  ])('a %s registration can be tried again and leaves every call refused', async (_n, arrange) => {
    arrange();
    // The outcome of the failed attempt is left open on purpose: whether it gives false or
    // rejects, the test goes on to what counts, the state it leaves behind.
    await sdk.register(REGISTRATION).catch(() => undefined);
    expect(await sdk.isWeChatInstalled()).toBe(false);
    expect(await sdk.openWeChatApp()).toBe(false);
    expect(
      await sdk.shareWebPage({ scene: 'session', webPage: 'https://a.example', title: 't' }),
    ).toBe(false);
    // Opening WeChat and sharing were refused inside the SDK, so registerApp is the only entry.
    // The installed check is filtered out of this list and is judged by its result alone.
    expect(nativeCalls().map(([name]) => name)).toEqual(['registerApp']);

    // Only the binding is reset; the SDK instance is the same, so a failed attempt must not be
    // remembered as done.
    nativeWeChat.reset();
    expect(await sdk.register(REGISTRATION)).toBe(true);
  });
});

describe('the installed check', () => {
  // Only a bare true or a record whose success is true counts as installed. Being truthy is not
  // enough: both 'yes' and { id: 'x' } have to read as false.
  it.each<[string, unknown, boolean]>([
    ["the binding's reply record", { success: true, id: 'x' }, true],
    ['a reply record saying no', { success: false, id: 'x' }, false],
    ['a bare true, as its typings say', true, true],
    ['a reply without success', { id: 'x' }, false],
    ['something else', 'yes', false],
  ])('reads %s', async (_name, reply, expected) => {
    await registered();
    // The spy goes in after registration and replaces this one method. The cast lets rows return
    // shapes that the binding's typings do not allow.
    jest.spyOn(nativeWeChat.binding, 'isWechatInstalled').mockResolvedValue(reply as never);
    expect(await sdk.isWeChatInstalled()).toBe(expected);
  });

  it('answers false when the check fails, and before registration without asking', async () => {
    expect(await sdk.isWeChatInstalled()).toBe(false);
    // Reads the raw record, because nativeCalls would hide the very call that must not happen
    // here.
    expect(nativeWeChat.calls).toEqual([]);
    await registered();
    nativeWeChat.installed = new Error('binder died');
    expect(await sdk.isWeChatInstalled()).toBe(false);
  });
});

describe('every call reaches its native call', () => {
  // Each row gives a call and the exact native calls expected. Scenes become numbers (session 0,
  // timeline 1), as do mini program types (left out 0, preview 2). The form of the picture picks
  // the method: a network address goes to shareImage without thumbnail settings, while bytes and
  // data addresses go to shareImageData as base64 with the compress flag. toEqual treats an
  // undefined property like an absent one, so the page without a thumbnail matches whether
  // coverUrl is missing or undefined.
  it.each<[string, (sdk: WeChatSdk) => Promise<boolean>, unknown[][]]>([
    [
      'sign-in in WeChat',
      (s) => s.sendAuth({ scope: 'snsapi_userinfo', state: 'coral_login' }),
      [['sendAuthRequest', { scope: 'snsapi_userinfo', state: 'coral_login' }]],
    ],
    [
      'QR-code sign-in',
      (s) => s.authByQRCode(QR_REQUEST),
      [
        [
          'authByQRCode',
          APP_ID,
          'lumo_listening_app',
          '1700000000000',
          'snsapi_userinfo',
          'a'.repeat(40),
          'lumo',
        ],
      ],
    ],
    ['opening WeChat', (s) => s.openWeChatApp(), [['openWeChatApp', APP_ID]]],
    [
      'a mini program at a path',
      (s) => s.launchMiniProgram({ username: 'gh_1', path: 'pages/a?b=1' }),
      [['launchMiniProgram', { userName: 'gh_1', path: 'pages/a?b=1', miniProgramType: 0 }]],
    ],
    [
      'a preview mini program without a path',
      (s) => s.launchMiniProgram({ username: 'gh_1', miniProgramType: 'preview' }),
      [['launchMiniProgram', { userName: 'gh_1', path: '', miniProgramType: 2 }]],
    ],
    [
      'a network picture to the timeline',
      (s) =>
        s.shareImage({
          scene: 'timeline',
          image: { uri: 'https://cdn.example/a.png' },
          thumbnail: { uri: 'https://cdn.example/a.png' },
          compressThumbnail: true,
        }),
      [['shareImage', { src: 'https://cdn.example/a.png', scene: 1 }]],
    ],
    [
      "a picture's bytes to a friend",
      (s) =>
        s.shareImage({
          scene: 'session',
          image: { bytes: PNG, suffix: '.jpeg' },
          thumbnail: { bytes: PNG },
          compressThumbnail: true,
        }),
      [['shareImageData', APP_ID, PNG_BASE64, 0, true]],
    ],
    [
      'a picture data address, thumbnail kept whole',
      (s) =>
        s.shareImage({
          scene: 'session',
          image: { uri: `data:image/png;base64,${PNG_BASE64}` },
          compressThumbnail: false,
        }),
      [['shareImageData', APP_ID, PNG_BASE64, 0, false]],
    ],
    [
      'a web page with a network thumbnail',
      (s) =>
        s.shareWebPage({
          scene: 'timeline',
          webPage: 'https://h5.example/p?a=1',
          title: '标题',
          description: '描述',
          thumbnail: { uri: 'https://cdn.example/t.png' },
          compressThumbnail: true,
        }),
      [
        [
          'shareWebpage',
          {
            webpageUrl: 'https://h5.example/p?a=1',
            title: '标题',
            description: '描述',
            scene: 1,
            coverUrl: 'https://cdn.example/t.png',
          },
        ],
      ],
    ],
    [
      'a web page without a thumbnail',
      (s) => s.shareWebPage({ scene: 'session', webPage: 'https://h5.example/p', title: '' }),
      [
        [
          'shareWebpage',
          { webpageUrl: 'https://h5.example/p', title: '', description: undefined, scene: 0 },
        ],
      ],
    ],
  ])('%s', async (_name, call, expected) => {
    await registered();
    expect(await call(sdk)).toBe(true);
    expect(nativeCalls()).toEqual(expected);
  });

  it('stops a running QR-code sign-in, and says so only when one ran', async () => {
    await registered();
    // Nothing is running yet, so this has to be false without a native call; the list checked at
    // the end holds just one stop, from the second attempt.
    expect(await sdk.stopAuthByQRCode()).toBe(false);
    await sdk.authByQRCode(QR_REQUEST);
    expect(await sdk.stopAuthByQRCode()).toBe(true);
    expect(nativeCalls().map(([name]) => name)).toEqual(['authByQRCode', 'stopAuthByQRCode']);
  });

  // The order is the point: the stop has to come between the two starts, or it would end the new
  // sign-in instead of the old one.
  it('a new QR-code sign-in stops the running one first', async () => {
    await registered();
    await sdk.authByQRCode(QR_REQUEST);
    await sdk.authByQRCode(QR_REQUEST);
    expect(nativeCalls().map(([name]) => name)).toEqual([
      'authByQRCode',
      'stopAuthByQRCode',
      'authByQRCode',
    ]);
  });
});

describe('calls that cannot start answer false', () => {
  // Here the native side is asked and refuses. The caller learns of it from the false alone;
  // nothing may appear on the stream as well.
  it.each<[string, (sdk: WeChatSdk) => Promise<boolean>]>([
    [
      'a share WeChat refuses',
      (s) => s.shareWebPage({ scene: 'session', webPage: 'https://a', title: '' }),
    ],
    ['a picture WeChat refuses', (s) => s.shareImage({ scene: 'session', image: { bytes: PNG } })],
    ['a mini program WeChat refuses', (s) => s.launchMiniProgram({ username: 'gh_1' })],
    ['opening WeChat when refused', (s) => s.openWeChatApp()],
  ])('%s', async (_name, call) => {
    await registered();
    nativeWeChat.callResult = false;
    expect(await call(sdk)).toBe(false);
    // Gives a wrongly published answer time to arrive; without this the empty list would prove
    // nothing.
    await flushAsync();
    expect(answers).toEqual([]);
  });

  // These requests are turned down before the binding is reached: the local file is neither a
  // network nor a data address, the picture has no bytes, and the scene has no native number. The
  // cast gets the unknown scene past the type.
  it.each<[string, (sdk: WeChatSdk) => Promise<boolean>]>([
    [
      'a local file picture',
      (s) => s.shareImage({ scene: 'session', image: { uri: 'file:///a.png' } }),
    ],
    [
      'an empty picture',
      (s) => s.shareImage({ scene: 'session', image: { bytes: new Uint8Array() } }),
    ],
    [
      'an unknown scene',
      (s) => s.shareWebPage({ scene: 'favorite' as never, webPage: 'https://a', title: '' }),
    ],
  ])('%s, without a native call', async (_name, call) => {
    await registered();
    expect(await call(sdk)).toBe(false);
    expect(nativeCalls()).toEqual([]);
  });

  // sendAuth depends on the installed check: with WeChat missing, no sendAuthRequest may go out.
  it('sign-in in WeChat when WeChat is missing', async () => {
    await registered();
    nativeWeChat.installed = false;
    expect(await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'coral_login' })).toBe(false);
    expect(nativeCalls()).toEqual([]);
  });

  // Unlike the other refused calls, this one gives false and also publishes qrAuthFinished with
  // -1, so a caller waiting on the stream sees the end too. A plain refusal and a thrown error
  // have to look the same, hence two equal answers.
  it('a QR-code sign-in the SDK refuses ends at once with an error', async () => {
    await registered();
    nativeWeChat.qrStarted = false;
    expect(await sdk.authByQRCode(QR_REQUEST)).toBe(false);
    nativeWeChat.qrStarted = new Error('no SDK');
    expect(await sdk.authByQRCode(QR_REQUEST)).toBe(false);
    await flushAsync();
    expect(answers).toEqual([
      { kind: 'qrAuthFinished', errCode: -1 },
      { kind: 'qrAuthFinished', errCode: -1 },
    ]);
  });
});

describe("WeChat's answers to a sign-in in its app", () => {
  const STATE = 'coral_login';

  // sendAuth resolves once the request is under way, before WeChat has answered; that leaves the
  // test free to play the answer afterwards.
  async function signIn(): Promise<void> {
    await registered();
    await sdk.sendAuth({ scope: 'snsapi_userinfo', state: STATE });
  }

  // The state decides whose answer it is. A missing one is filled in from the open request, so {
  // errCode: 0, code: 'wx-code', state: null } is published with 'coral_login'. A different one,
  // such as 'forged', publishes nothing at all, not even an error. Error codes pass through
  // unchanged, and a success without a code is still published, leaving the caller to notice that
  // the code is absent.
  it.each<[string, Parameters<typeof nativeWeChat.answerAuth>[0], WeChatResponse[]]>([
    [
      'success with the state echoed',
      { errCode: 0, code: 'wx-code', state: STATE },
      [{ kind: 'auth', errCode: 0, code: 'wx-code', state: STATE }],
    ],
    [
      'success without a state (the binding on Android leaves it out)',
      { errCode: 0, code: 'wx-code', state: null },
      [{ kind: 'auth', errCode: 0, code: 'wx-code', state: STATE }],
    ],
    ['cancelled', { errCode: -2 }, [{ kind: 'auth', errCode: -2, state: STATE }]],
    ['denied', { errCode: -4 }, [{ kind: 'auth', errCode: -4, state: STATE }]],
    [
      'success without a code',
      { errCode: 0, state: STATE },
      [{ kind: 'auth', errCode: 0, state: STATE }],
    ],
    ['with another state: not ours', { errCode: 0, code: 'x', state: 'forged' }, []],
  ])('%s', async (_name, answer, expected) => {
    await signIn();
    nativeWeChat.answerAuth(answer);
    await flushAsync();
    expect(answers).toEqual(expected);
  });

  // The sign-in tests run this SDK in Node: a wait nobody answers must not hold Jest's worker.
  it('keeps no Node process alive while it waits for the answer', async () => {
    // The real clock has to be back before signIn, so that the wait is a real Node timer and
    // hasRef tells whether it holds the process.
    jest.useRealTimers();
    const timers = jest.spyOn(global, 'setTimeout');
    await signIn();
    // Finds the answer wait among any other timers by its delay. If no timer had that delay the
    // index would be -1 and the next line would throw, so the test cannot pass without a wait.
    const index = timers.mock.calls.findIndex(([, ms]) => ms === TIMEOUT);
    const wait = timers.mock.results[index].value as ReturnType<typeof setTimeout>;
    expect(wait.hasRef()).toBe(false);
    // Not holding the process must not weaken the wait: an answer that comes in time is still
    // published.
    nativeWeChat.answerAuth({ errCode: -2, state: STATE });
    await flushAsync();
    expect(answers).toEqual([{ kind: 'auth', errCode: -2, state: STATE }]);
  });

  it('an answer after the request timed out is dropped', async () => {
    await signIn();
    // Moves the clock exactly to the end of the wait, which is enough for the timer to fire before
    // the answer is played.
    jest.advanceTimersByTime(TIMEOUT);
    nativeWeChat.answerAuth({ errCode: 0, code: 'late', state: STATE });
    await flushAsync();
    expect(answers).toEqual([]);
  });

  // Both requests carry the same state, so the state cannot tell their answers apart. The SDK has
  // to tie each answer to the request it belongs to, and only 'second' may come through.
  it('an answer to a replaced request is dropped; the new one is taken', async () => {
    await signIn();
    await sdk.sendAuth({ scope: 'snsapi_userinfo', state: STATE });
    nativeWeChat.answerAuth({ errCode: 0, code: 'first', state: STATE });
    nativeWeChat.answerAuth({ errCode: 0, code: 'second', state: STATE });
    await flushAsync();
    expect(answers).toEqual([{ kind: 'auth', errCode: 0, code: 'second', state: STATE }]);
  });

  it('one answer per request', async () => {
    await signIn();
    // The pending request is taken before it is answered, so the test can try to resolve that same
    // request again.
    const [pending] = nativeWeChat.auths;
    nativeWeChat.answerAuth({ errCode: 0, code: 'c', state: STATE });
    pending.resolve({ data: { code: 'again', state: STATE } });
    await flushAsync();
    expect(answers).toHaveLength(1);
  });
});

describe('the QR-code sign-in steps', () => {
  // A native event name with its payload. The payload is loosely typed so that rows can hold
  // malformed values.
  type Step = [
    'onQRCodeReceived' | 'onQRCodeScanned' | 'onQRAuthFinished',
    Record<string, unknown>,
  ];
  const picture: Step = ['onQRCodeReceived', { image: PNG_BASE64 }];
  const scanned: Step = ['onQRCodeScanned', {}];
  // Takes unknown values because some rows need a wrong type, such as the text '0' for the error
  // code or the number 42 for the authorization code.
  const finished = (errCode: unknown, authCode?: unknown): Step => [
    'onQRAuthFinished',
    { errCode, authCode },
  ];

  // The SDK evens out what the binding reports. A successful finish without a scan gets a
  // qrCodeScanned put before it, a failed one does not, and a repeated scan is published once.
  // Success needs the number 0 and a non-empty text code: finished(0, '') and finished(0, 42)
  // become -3, while finished('0', 'c') becomes -1. After the first end nothing more is published.
  // The optional last column says whether the SDK has to stop the native sign-in itself, as it
  // must when the picture cannot be read.
  it.each<[string, Step[], WeChatResponse[], boolean?]>([
    [
      'picture, scan, confirmation',
      [picture, scanned, finished(0, 'qr-code')],
      [
        { kind: 'qrCodeReceived', errCode: 0, qrCode: PNG },
        { kind: 'qrCodeScanned', errCode: 0 },
        { kind: 'qrAuthFinished', errCode: 0, authCode: 'qr-code' },
      ],
    ],
    [
      'a confirmation without a scan first still closes the QR page',
      [picture, finished(0, 'qr-code')],
      [
        { kind: 'qrCodeReceived', errCode: 0, qrCode: PNG },
        { kind: 'qrCodeScanned', errCode: 0 },
        { kind: 'qrAuthFinished', errCode: 0, authCode: 'qr-code' },
      ],
    ],
    ['a scan told twice', [scanned, scanned], [{ kind: 'qrCodeScanned', errCode: 0 }]],
    [
      'cancelled on the phone',
      [picture, finished(-4, null)],
      [
        { kind: 'qrCodeReceived', errCode: 0, qrCode: PNG },
        { kind: 'qrAuthFinished', errCode: -4 },
      ],
    ],
    ['timed out', [finished(-5)], [{ kind: 'qrAuthFinished', errCode: -5 }]],
    ['a network error', [finished(-2)], [{ kind: 'qrAuthFinished', errCode: -2 }]],
    ['success without a code', [finished(0, '')], [{ kind: 'qrAuthFinished', errCode: -3 }]],
    ['a code that is no text', [finished(0, 42)], [{ kind: 'qrAuthFinished', errCode: -3 }]],
    [
      'an error code that is no number',
      [finished('0', 'c')],
      [{ kind: 'qrAuthFinished', errCode: -1 }],
    ],
    [
      'an unreadable picture ends it and stops the SDK',
      [['onQRCodeReceived', { image: 'not base64!' }], scanned],
      [{ kind: 'qrAuthFinished', errCode: -1 }],
      true,
    ],
    [
      'steps after the end are dropped',
      [finished(-4), picture, scanned, finished(0, 'late')],
      [{ kind: 'qrAuthFinished', errCode: -4 }],
    ],
  ])('%s', async (_name, steps, expected, stopsNative = false) => {
    await registered();
    await sdk.authByQRCode(QR_REQUEST);
    // The steps follow one another without a flush between them, so the SDK has to record a scan
    // or an end as the event comes in, not when its answer is delivered.
    for (const [event, payload] of steps) nativeWeChat.emit(event, payload as never);
    await flushAsync();
    expect(answers).toEqual(expected);
    expect(nativeCalls().some(([name]) => name === 'stopAuthByQRCode')).toBe(stopsNative);
  });

  // Native steps count only while a QR-code sign-in is running. The stray finish even carries a
  // valid code, which must not sign anyone in before a start or after a stop.
  it.each<[string, (sdk: WeChatSdk) => Promise<unknown>]>([
    ['before any QR-code sign-in', async () => undefined],
    [
      'after the sign-in was stopped',
      async (s) => {
        await s.authByQRCode(QR_REQUEST);
        await s.stopAuthByQRCode();
      },
    ],
  ])('steps %s are dropped', async (_name, arrange) => {
    await registered();
    await arrange(sdk);
    nativeWeChat.emit('onQRCodeReceived', { image: PNG_BASE64 });
    nativeWeChat.emit('onQRCodeScanned', {});
    nativeWeChat.emit('onQRAuthFinished', { errCode: 0, authCode: 'stray' });
    await flushAsync();
    expect(answers).toEqual([]);
  });
});

describe('shares and mini programs', () => {
  it('a share handed to WeChat is answered as sent, as WeChat itself answers every share', async () => {
    await registered();
    // The test plays no reply from WeChat, so the success has to come from the accepted call
    // itself. The table below shows the other half: a share reply arriving from the binding
    // publishes nothing, so a share is not answered twice.
    await sdk.shareWebPage({ scene: 'session', webPage: 'https://a.example', title: '' });
    await flushAsync();
    expect(answers).toEqual([{ kind: 'share', errCode: 0 }]);
  });

  // The second column says whether a mini program was launched first; without a launch its return
  // is ignored. errorCode is published as errCode, and a missing message becomes an empty text.
  // Other kinds of answer, and values that are no record at all, are passed over without an error.
  it.each<[string, boolean, unknown, WeChatResponse[]]>([
    [
      'the return from a launched mini program',
      true,
      { type: 'WXLaunchMiniProgramResp', errorCode: 0, data: { extMsg: 'done' } },
      [{ kind: 'launchMiniProgram', errCode: 0, extMsg: 'done' }],
    ],
    [
      'a return without a message',
      true,
      { type: 'WXLaunchMiniProgramResp', errorCode: -2 },
      [{ kind: 'launchMiniProgram', errCode: -2, extMsg: '' }],
    ],
    [
      'a return when none was launched',
      false,
      { type: 'WXLaunchMiniProgramResp', errorCode: 0, data: { extMsg: 'x' } },
      [],
    ],
    ['an answer of another kind', true, { type: 'SendMessageToWXResp', errorCode: 0 }, []],
    ['something that is no answer', true, 'garbage', []],
  ])('%s', async (_name, launched, answer, expected) => {
    await registered();
    if (launched) await sdk.launchMiniProgram({ username: 'gh_1' });
    nativeWeChat.emitBindingAnswer(answer as never);
    // Sent twice on purpose: one launch takes one return, so the expected lists hold at most one
    // answer.
    nativeWeChat.emitBindingAnswer(answer as never);
    await flushAsync();
    expect(answers).toEqual(expected);
  });

  it('a return after the launch timed out is dropped', async () => {
    await registered();
    await sdk.launchMiniProgram({ username: 'gh_1' });
    // The end of the wait closes the launch, so the return below is treated as if nothing had been
    // launched.
    jest.advanceTimersByTime(TIMEOUT);
    nativeWeChat.emitBindingAnswer({ type: 'WXLaunchMiniProgramResp', errorCode: 0 });
    await flushAsync();
    expect(answers).toEqual([]);
  });
});
