import {
  AuthByAppleEvent,
  AuthByGuestEvent,
  AuthByWeChatEvent,
  type AuthEvent,
  AuthInitEvent,
  AuthLogoutEvent,
  AuthProgressChangeEvent,
  AuthQACodeScannedEvent,
} from '../../../coral_common/auth/auth_event';
import { AuthInfo } from '../../../coral_common/auth/auth_info';
import { AuthState } from '../../../coral_common/auth/auth_state';
import { AuthProgress, AuthStatus } from '../../../coral_common/auth/auth_status';
import type { WeChatEventContext } from '../../../coral_common/auth/reef_auth_bloc';
import {
  AppBroadCastEvent,
  sendAppBroadCast,
} from '../../../coral_common/broad_cast/app_broad_cast';
import { CoralCommonLib } from '../../../coral_common/common/coral_common_lib';
import type { FakePlatform } from '../../../platform/fake';
import { setLogSink } from '../../../platform/log';
import type { PrefValue } from '../../../platform/preferences/types';
import type { WeChatResponse } from '../../../platform/wechat/types';
import { flushAsync, openFakeStore } from '../../../test/common/store';
import { LumoDio } from '../../arch/lumo_dio';
import { AuthResponseEntity } from '../../generated/json/auth_response_entity';
import type { AccountRepo } from '../../repo/account_repo';
import { LumoAuthBloc } from './lumo_auth_bloc';

const STATUS_KEY = 'app_auth_status';
const INFO_KEY = 'app_auth_info';

function signInJson(voxUid = '42', extra: Record<string, unknown> = {}): unknown {
  return {
    code: '0',
    msg: 'ok',
    data: {
      access_token: 'token-1',
      user_info: { user_id: 42, vox_uid: voxUid, open_id: 'open-1', union_id: 'union-1' },
      ...extra,
    },
  };
}

const signedInInfo = new AuthInfo({
  voxId: '42',
  openid: 'open-1',
  unionid: 'union-1',
  accessToken: 'token-1',
});

/** Only the repository is faked; every call answers what the test set. */
function fakeRepo() {
  const reply = (json: unknown) => Promise.resolve(AuthResponseEntity.fromJson(json));
  return {
    authByGuest: jest.fn(() => reply(signInJson())),
    authByApple: jest.fn((_code: string) => reply(signInJson())),
    authByWechat: jest.fn((_code: string) => reply(signInJson())),
    isAccountRemoved: jest.fn(async (_voxId: string): Promise<boolean> => false),
  };
}

type FakeRepo = ReturnType<typeof fakeRepo>;

let fake: FakePlatform;
let repo: FakeRepo;
let bloc: LumoAuthBloc;
let states: AuthState[];

async function start(stored: Record<string, PrefValue> = {}): Promise<void> {
  fake = await openFakeStore(stored);
  repo = fakeRepo();
  bloc = new LumoAuthBloc(repo as unknown as AccountRepo);
  states = [];
  bloc.subscribe((state) => states.push(state));
}

async function send(...events: AuthEvent[]): Promise<void> {
  for (const event of events) bloc.add(event);
  await bloc.idle();
  await flushAsync();
}

function stored(): Record<string, PrefValue> {
  return Object.fromEntries(fake.preferences.data);
}

/** A signed-in state as restored from the store. */
const restoredGuest = {
  [STATUS_KEY]: 'guestAuthenticated',
  [INFO_KEY]: JSON.stringify({ voxId: '7', unionid: 'u7', openid: 'o7', accessToken: 't7' }),
};
const guestState = new AuthState(
  AuthStatus.guestAuthenticated,
  new AuthInfo({ voxId: '7', unionid: 'u7', openid: 'o7', accessToken: 't7' }),
  AuthProgress.initialized,
);

afterEach(async () => {
  await bloc.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
  CoralCommonLib.resetForTest();
});

describe('restoring the persisted sign-in', () => {
  it.each<[string, Record<string, PrefValue>, AuthStatus, AuthInfo]>([
    ['an empty store', {}, AuthStatus.unauthenticated, AuthInfo.empty],
    [
      'a status with an empty info',
      { [STATUS_KEY]: 'weChatAuthenticated', [INFO_KEY]: '' },
      AuthStatus.weChatAuthenticated,
      AuthInfo.empty,
    ],
    [
      'a status in capitals',
      { [STATUS_KEY]: 'GUESTAUTHENTICATED' },
      AuthStatus.guestAuthenticated,
      AuthInfo.empty,
    ],
    [
      'a status that names no member',
      { [STATUS_KEY]: 'admin' },
      AuthStatus.unauthenticated,
      AuthInfo.empty,
    ],
    [
      "the holder's start status",
      { [STATUS_KEY]: 'initialized' },
      AuthStatus.unauthenticated,
      AuthInfo.empty,
    ],
    [
      'a status stored as a number',
      { [STATUS_KEY]: 3 },
      AuthStatus.unauthenticated,
      AuthInfo.empty,
    ],
    [
      'info that is no JSON',
      { [STATUS_KEY]: 'appleAuthenticated', [INFO_KEY]: '{voxId: 1' },
      AuthStatus.appleAuthenticated,
      AuthInfo.empty,
    ],
    [
      'info with a key of the wrong kind',
      { [STATUS_KEY]: 'appleAuthenticated', [INFO_KEY]: '{"voxId":"1","openid":5}' },
      AuthStatus.appleAuthenticated,
      AuthInfo.empty,
    ],
    [
      'info that is a JSON list',
      { [INFO_KEY]: '["1"]' },
      AuthStatus.unauthenticated,
      AuthInfo.empty,
    ],
    [
      'info with only "voxId"',
      { [STATUS_KEY]: 'guestAuthenticated', [INFO_KEY]: '{"voxId":"9"}' },
      AuthStatus.guestAuthenticated,
      new AuthInfo({ voxId: '9', unionid: '', openid: '', accessToken: '' }),
    ],
  ])('from %s', async (_name, store, status, info) => {
    await start(store);
    await send(new AuthInitEvent());
    expect(states).toEqual([new AuthState(status, info, AuthProgress.initialized)]);
    expect(states[0].info.cuAppToken).toBeNull();
  });

  it('keeps a stored "cu_app_token", and the next sign-in stores an info without it', async () => {
    await start({
      [STATUS_KEY]: 'guestAuthenticated',
      [INFO_KEY]: JSON.stringify({ voxId: '7', cu_app_token: 'cu-1' }),
    });
    await send(new AuthInitEvent());
    expect(bloc.state.info.cuAppToken).toBe('cu-1');

    await send(new AuthByGuestEvent());
    expect(JSON.parse(stored()[INFO_KEY] as string)).toEqual(signedInInfo.toJson());
    expect(stored()[INFO_KEY]).not.toContain('cu_app_token');
  });
});

describe('guest and Apple sign-in', () => {
  it.each([
    ['guest', () => new AuthByGuestEvent(), AuthStatus.guestAuthenticated],
    ['Apple', () => new AuthByAppleEvent('apple-code'), AuthStatus.appleAuthenticated],
  ])('%s: in progress, then signed in, persisted info first', async (_name, event, status) => {
    await start();
    await send(new AuthInitEvent());
    const keyOrder: string[] = [];
    const write = fake.preferences.write.bind(fake.preferences);
    jest.spyOn(fake.preferences, 'write').mockImplementation((key, value) => {
      keyOrder.push(key);
      return write(key, value);
    });
    states = [];

    await send(event());
    expect(states).toEqual([
      AuthState.signedOut.copyWith(AuthProgress.inProgress),
      new AuthState(status, signedInInfo, AuthProgress.success),
    ]);
    expect(stored()).toEqual({
      [STATUS_KEY]: status,
      [INFO_KEY]: JSON.stringify(signedInInfo.toJson()),
    });
    expect(keyOrder).toEqual([INFO_KEY, STATUS_KEY]);
  });

  it('passes the Apple code to the repository', async () => {
    await start();
    await send(new AuthByAppleEvent('apple-code'));
    expect(repo.authByApple).toHaveBeenCalledWith('apple-code');
  });

  it('gives an empty token for a reply without "access_token"', async () => {
    await start();
    repo.authByGuest.mockResolvedValueOnce(
      AuthResponseEntity.fromJson({
        data: { user_info: { vox_uid: '42', open_id: '', union_id: '' } },
      }),
    );
    await send(new AuthByGuestEvent());
    expect(bloc.state.info).toEqual(
      new AuthInfo({ voxId: '42', openid: '', unionid: '', accessToken: '' }),
    );
  });

  const badReplies: [string, () => Promise<AuthResponseEntity>][] = [
    ['the request fails', () => Promise.reject(new Error('socket hang up'))],
    ['the reply has no "data"', async () => AuthResponseEntity.fromJson({ code: '0' })],
    [
      '"data" has no "user_info"',
      async () => AuthResponseEntity.fromJson({ data: { access_token: 't' } }),
    ],
    [
      '"user_info" has no "vox_uid"',
      async () =>
        AuthResponseEntity.fromJson({ data: { user_info: { open_id: 'o', union_id: 'u' } } }),
    ],
    [
      '"user_info" has no "open_id"',
      async () =>
        AuthResponseEntity.fromJson({ data: { user_info: { vox_uid: '1', union_id: 'u' } } }),
    ],
    [
      '"user_info" has no "union_id"',
      async () =>
        AuthResponseEntity.fromJson({ data: { user_info: { vox_uid: '1', open_id: 'o' } } }),
    ],
    ['"vox_uid" is empty', async () => AuthResponseEntity.fromJson(signInJson(''))],
  ];

  describe.each([
    ['guest', 'authByGuest', () => new AuthByGuestEvent(), AuthProgress.guestFailed],
    ['Apple', 'authByApple', () => new AuthByAppleEvent('c'), AuthProgress.appleFailed],
  ] as const)('%s failure', (_name, method, event, failure) => {
    it.each(badReplies)(
      'when %s: in progress, then failed; the store keeps its sign-in',
      async (_case, answer) => {
        await start(restoredGuest);
        await send(new AuthInitEvent());
        states = [];
        repo[method].mockImplementationOnce(answer);
        await send(event());
        expect(states).toEqual([
          guestState.copyWith(AuthProgress.inProgress),
          guestState.copyWith(failure),
        ]);
        expect(stored()).toEqual(restoredGuest);
      },
    );
  });

  it('shows a second failure again: the progress passes through in progress', async () => {
    await start();
    repo.authByGuest.mockRejectedValue(new Error('down'));
    await send(new AuthByGuestEvent(), new AuthByGuestEvent());
    expect(states.map((s) => s.progress)).toEqual([
      AuthProgress.inProgress,
      AuthProgress.guestFailed,
      AuthProgress.inProgress,
      AuthProgress.guestFailed,
    ]);
  });

  it('does not check for a removed account', async () => {
    await start();
    repo.isAccountRemoved.mockResolvedValue(true);
    await send(new AuthByGuestEvent(), new AuthByAppleEvent('c'));
    expect(repo.isAccountRemoved).not.toHaveBeenCalled();
    expect(bloc.state.status).toBe(AuthStatus.appleAuthenticated);
  });

  it('keeps the signed-in state when the store cannot persist it, and logs under "AuthRecorder"', async () => {
    await start();
    const log: string[] = [];
    setLogSink((name, message) => log.push(`${name}|${message}`));
    fake.preferences.failWrites = true;
    await send(new AuthByGuestEvent());
    setLogSink(null);
    expect(bloc.state).toEqual(
      new AuthState(AuthStatus.guestAuthenticated, signedInInfo, AuthProgress.success),
    );
    expect(log).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^AuthRecorder\|持久化用户认证信息失败/),
        expect.stringMatching(/^AuthRecorder\|持久化用户认证状态失败/),
      ]),
    );
    expect(log.join('\n')).not.toContain('token-1');
  });
});

describe('WeChat sign-in', () => {
  it('checks the new user id for removal, then signs in and persists', async () => {
    await start();
    await send(new AuthInitEvent());
    states = [];
    await send(new AuthByWeChatEvent('wx-code'));
    expect(repo.authByWechat).toHaveBeenCalledWith('wx-code');
    expect(repo.isAccountRemoved).toHaveBeenCalledWith('42');
    expect(states).toEqual([
      AuthState.signedOut.copyWith(AuthProgress.inProgress),
      new AuthState(AuthStatus.weChatAuthenticated, signedInInfo, AuthProgress.success),
    ]);
    expect(stored()[STATUS_KEY]).toBe('weChatAuthenticated');
  });

  it('turns a removed account away: status and info stay and nothing is written', async () => {
    await start(restoredGuest);
    await send(new AuthInitEvent());
    states = [];
    const writes = jest.spyOn(fake.preferences, 'write');
    repo.isAccountRemoved.mockResolvedValue(true);
    await send(new AuthByWeChatEvent('wx-code'));
    expect(states).toEqual([
      guestState.copyWith(AuthProgress.inProgress),
      guestState.copyWith(AuthProgress.accountRemoved),
    ]);
    expect(writes).not.toHaveBeenCalled();
    expect(stored()).toEqual(restoredGuest);
  });

  it('goes on when the removal check itself fails', async () => {
    await start();
    repo.isAccountRemoved.mockRejectedValue(new Error('down'));
    await send(new AuthByWeChatEvent('wx-code'));
    expect(bloc.state.status).toBe(AuthStatus.weChatAuthenticated);
  });

  it.each([
    ['the request fails', () => Promise.reject(new Error('HTTP 500'))],
    [
      'the reply has no "data"',
      async () => AuthResponseEntity.fromJson({ code: '1', msg: 'bad code' }),
    ],
  ])('fails when %s, without asking about removal', async (_name, answer) => {
    await start();
    repo.authByWechat.mockImplementationOnce(answer);
    await send(new AuthByWeChatEvent('wx-code'));
    expect(states.map((s) => s.progress)).toEqual([AuthProgress.inProgress, AuthProgress.wxFailed]);
    expect(repo.isAccountRemoved).not.toHaveBeenCalled();
    expect(stored()).toEqual({});
  });
});

describe('progress events', () => {
  it('emits a repeated equal state only once', async () => {
    await start();
    await send(new AuthInitEvent(), new AuthQACodeScannedEvent(), new AuthQACodeScannedEvent());
    expect(states.map((s) => s.progress)).toEqual([
      AuthProgress.initialized,
      AuthProgress.waitingQAConfirm,
    ]);
  });

  it('changes only the progress', async () => {
    await start(restoredGuest);
    await send(new AuthInitEvent(), new AuthProgressChangeEvent(AuthProgress.wxFailed));
    expect(bloc.state).toEqual(guestState.copyWith(AuthProgress.wxFailed));
  });
});

describe('sign-out', () => {
  it('on "app_logout" clears the API cookies first, then emits the signed-out state, then removes the keys', async () => {
    await start(restoredGuest);
    await send(new AuthInitEvent());
    states = [];
    const order: string[] = [];
    jest.spyOn(LumoDio, 'clearCookie').mockImplementation(() => {
      order.push(`clearCookie while ${bloc.state.status}`);
    });
    bloc.subscribe((state) =>
      order.push(`${state.status} with ${stored()[STATUS_KEY] ?? 'no key'}`),
    );

    sendAppBroadCast(AppBroadCastEvent.app_logout);
    await flushAsync();
    await bloc.idle();
    await flushAsync();

    expect(order).toEqual([
      'clearCookie while guestAuthenticated',
      'unauthenticated with guestAuthenticated',
    ]);
    expect(states).toEqual([AuthState.signedOut]);
    expect(stored()).toEqual({});
  });

  it('still signs out when clearing the cookies fails', async () => {
    await start(restoredGuest);
    await send(new AuthInitEvent());
    jest.spyOn(LumoDio, 'clearCookie').mockImplementation(() => {
      throw new Error('jar broken');
    });
    sendAppBroadCast(AppBroadCastEvent.app_logout);
    await flushAsync();
    await bloc.idle();
    expect(bloc.state).toEqual(AuthState.signedOut);
  });

  it.each([AppBroadCastEvent.user_agent_ready, AppBroadCastEvent.web_cookie_ready])(
    'ignores %s',
    async (event) => {
      await start(restoredGuest);
      await send(new AuthInitEvent());
      const clear = jest.spyOn(LumoDio, 'clearCookie').mockImplementation(() => undefined);
      sendAppBroadCast(event);
      await flushAsync();
      await bloc.idle();
      expect(bloc.state).toEqual(guestState);
      expect(clear).not.toHaveBeenCalled();
    },
  );

  it('signs out on the event alone too', async () => {
    await start(restoredGuest);
    await send(new AuthInitEvent(), new AuthLogoutEvent());
    expect(bloc.state).toEqual(AuthState.signedOut);
    expect(stored()).toEqual({});
  });
});

describe('WeChat SDK answers', () => {
  let pushed: { qrImage: Uint8Array; onScanned: (context: unknown) => void }[];
  let toasts: string[];
  const context: WeChatEventContext = {
    pushQRScanPage: (qrImage, onScanned) => pushed.push({ qrImage, onScanned }),
  };

  beforeEach(async () => {
    await start();
    await send(new AuthInitEvent());
    states = [];
    pushed = [];
    toasts = [];
    CoralCommonLib.instance.setToastAction((text) => toasts.push(text));
  });

  async function answer(response: WeChatResponse): Promise<void> {
    bloc.handleWeChatEvent(response, context);
    await bloc.idle();
    await flushAsync();
  }

  it('signs in with the code of an app answer that echoes "coral_login"', async () => {
    await answer({ kind: 'auth', errCode: 0, code: 'wx-1', state: 'coral_login' });
    expect(repo.authByWechat).toHaveBeenCalledWith('wx-1');
    expect(toasts).toEqual([]);
  });

  it.each<[string, WeChatResponse]>([
    ['another state', { kind: 'auth', errCode: 0, code: 'wx-1', state: 'evil' }],
    ['no state', { kind: 'auth', errCode: 0, code: 'wx-1' }],
    ['no code', { kind: 'auth', errCode: -2, state: 'coral_login' }],
    ['an empty code', { kind: 'auth', errCode: 0, code: '', state: 'coral_login' }],
  ])(
    'shows "登录微信失败" for an app answer with %s and starts nothing',
    async (_name, response) => {
      await answer(response);
      expect(toasts).toEqual(['登录微信失败']);
      expect(repo.authByWechat).not.toHaveBeenCalled();
      expect(states).toEqual([]);
    },
  );

  it('shows nothing while the toast action is not set', async () => {
    CoralCommonLib.resetForTest();
    await answer({ kind: 'auth', errCode: 0, code: 'wx-1', state: 'x' });
    expect(toasts).toEqual([]);
  });

  it('runs the whole QR sign-in: page (after an earlier failure), scanned, finished', async () => {
    const image = new Uint8Array([1, 2, 3]);
    await send(new AuthProgressChangeEvent(AuthProgress.wxFailed));
    await answer({ kind: 'qrCodeReceived', errCode: 0, qrCode: image });
    expect(bloc.state.progress).toBe(AuthProgress.initialized);
    expect(pushed.map((p) => p.qrImage)).toEqual([image]);

    pushed[0].onScanned({});
    await send();
    expect(bloc.state.progress).toBe(AuthProgress.waitingQAConfirm);

    await answer({ kind: 'qrAuthFinished', errCode: 0, authCode: 'qr-code' });
    expect(repo.authByWechat).toHaveBeenCalledWith('qr-code');
    expect(states.map((s) => s.progress).slice(-3)).toEqual([
      AuthProgress.waitingQAConfirm,
      AuthProgress.inProgress,
      AuthProgress.success,
    ]);
  });

  it('shows no page for a QR answer without a picture', async () => {
    await answer({ kind: 'qrCodeReceived', errCode: 0 });
    expect(pushed).toEqual([]);
  });

  it.each<WeChatResponse>([
    { kind: 'qrCodeScanned', errCode: 0 },
    { kind: 'share', errCode: 0 },
    { kind: 'launchMiniProgram', errCode: 0 },
  ])('ignores %j', async (response) => {
    await answer(response);
    expect(states).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('leaves the state alone for a finished answer without a code before the scan', async () => {
    await answer({ kind: 'qrAuthFinished', errCode: -4 });
    expect(states).toEqual([]);
    expect(repo.authByWechat).not.toHaveBeenCalled();
  });

  it('ends the wait for the confirmation with a failure when the QR sign-in finishes without a code', async () => {
    await send(new AuthQACodeScannedEvent());
    await answer({ kind: 'qrAuthFinished', errCode: -4 });
    expect(states.map((s) => s.progress)).toEqual([
      AuthProgress.waitingQAConfirm,
      AuthProgress.wxFailed,
    ]);
  });

  it('swallows a failure of the screen that shows the page', async () => {
    const failing: WeChatEventContext = {
      pushQRScanPage: () => {
        throw new Error('no navigator');
      },
    };
    expect(() =>
      bloc.handleWeChatEvent(
        { kind: 'qrCodeReceived', errCode: 0, qrCode: new Uint8Array([1]) },
        failing,
      ),
    ).not.toThrow();
  });
});

describe('a scanned QR code that is never confirmed', () => {
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    fake = await openFakeStore();
    repo = fakeRepo();
    bloc = new LumoAuthBloc(repo as unknown as AccountRepo, { qrConfirmTimeoutMs: 60_000 });
    states = [];
    bloc.subscribe((state) => states.push(state));
    await send(new AuthInitEvent(), new AuthQACodeScannedEvent());
  });

  it('fails after the time-out and stops the QR sign-in', async () => {
    await jest.advanceTimersByTimeAsync(59_999);
    expect(bloc.state.progress).toBe(AuthProgress.waitingQAConfirm);
    await jest.advanceTimersByTimeAsync(1);
    await send();
    expect(bloc.state).toEqual(AuthState.signedOut.copyWith(AuthProgress.wxFailed));
    expect(fake.wechat.calls).toEqual([{ name: 'stopAuthByQRCode' }]);
  });

  it('does not fail a sign-in that went on before the time-out', async () => {
    await send(new AuthByWeChatEvent('qr-code'));
    await jest.advanceTimersByTimeAsync(120_000);
    await send();
    expect(bloc.state.status).toBe(AuthStatus.weChatAuthenticated);
    expect(bloc.state.progress).toBe(AuthProgress.success);
    expect(fake.wechat.calls).toEqual([]);
  });

  it('waits once more from the start for a later scan', async () => {
    await send(new AuthProgressChangeEvent(AuthProgress.initialized));
    await jest.advanceTimersByTimeAsync(50_000);
    await send(new AuthQACodeScannedEvent());
    await jest.advanceTimersByTimeAsync(50_000);
    await send();
    expect(bloc.state.progress).toBe(AuthProgress.waitingQAConfirm);
  });
});
