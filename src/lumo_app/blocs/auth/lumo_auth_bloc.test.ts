/*
 * Drives the sign-in holder through its events, the logout broadcast and the answers of the WeChat
 * SDK, and checks the states it emits, the calls it makes and what ends up in the store. The
 * repository and the store are fakes that `build` makes anew, and `build` also lets the holder
 * finish the events that lead up to a test. After that the act runs and only the states that
 * follow are compared. Some tests fix an order of steps, such as the info being written before the
 * status and the cookies being cleared before the sign-out is emitted.
 */
import {
  AuthByAppleEvent,
  AuthByGuestEvent,
  AuthByWeChatEvent,
  type AuthEvent,
  AuthInitEvent,
  AuthLogoutEvent,
  AuthProgressChangeEvent,
  AuthQACodeScannedEvent,
} from '@common/auth/auth_event';
import { AuthInfo } from '@common/auth/auth_info';
import { AuthState } from '@common/auth/auth_state';
import { AuthProgress, AuthStatus } from '@common/auth/auth_status';
import type { ReefAuthBlocOptions, WeChatEventContext } from '@common/auth/reef_auth_bloc';
import { AppBroadCastEvent, sendAppBroadCast } from '@common/broad_cast/app_broad_cast';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import type { FakePlatform } from '@platform/fake';
import { setLogSink } from '@platform/log';
import type { PrefValue } from '@platform/preferences/types';
import type { WeChatResponse } from '@platform/wechat/types';
import { blocTest, runBlocTest, settle } from '@test/common/bloc_test';
import { openFakeStore } from '@test/common/store';
import { LumoDio } from '@app/arch/lumo_dio';
import { AuthResponseEntity } from '@app/generated/json/auth_response_entity';
import type { AccountRepo } from '@app/repo/account_repo';
import { LumoAuthBloc } from './lumo_auth_bloc';

/**
 * Written out here and not taken from the code under test, so a changed key, which would lose the
 * sign-ins already stored on devices, fails the tests.
 */
const STATUS_KEY = 'app_auth_status';
const INFO_KEY = 'app_auth_info';

/**
 * The reply carries the number `user_id` beside the text `vox_uid`, and it is `vox_uid` that
 * becomes the `voxId`: with an empty one the sign-in fails although `user_id` is still 42.
 */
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

/**
 * What the holder has to make of `signInJson()`; `access_token` comes from `data` itself and the
 * three ids from `user_info`.
 */
const signedInInfo = new AuthInfo({
  voxId: '42',
  openid: 'open-1',
  unionid: 'union-1',
  accessToken: 'token-1',
});

/** Only the repository is faked; every call answers what the test set. */
function fakeRepo() {
  // Goes through the real `fromJson`, so a test covers the parsing of a reply together with the
  // holder's reading of it.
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

/**
 * A holder over a fresh store holding `storedPrefs` and a fresh repository, once it has
 * handled `events` (which the test does not record).
 */
async function build(
  storedPrefs: Record<string, PrefValue> = {},
  events: AuthEvent[] = [],
  options?: ReefAuthBlocOptions,
): Promise<LumoAuthBloc> {
  // The store is opened before the holder is made. `fake` and `repo` are replaced on each build,
  // so an act or a spy has to use them after `build` has resolved.
  fake = await openFakeStore(storedPrefs);
  repo = fakeRepo();
  const bloc = new LumoAuthBloc(repo as unknown as AccountRepo, options);
  for (const event of events) bloc.add(event);
  // Waits until the events have been handled, so their states are over before a test starts to
  // record.
  await settle(bloc);
  return bloc;
}

/** An act that adds `events` in order. */
const send =
  (...events: AuthEvent[]) =>
  (bloc: LumoAuthBloc) => {
    for (const event of events) bloc.add(event);
  };

/**
 * A copy of the raw store at the moment of the call, which lets a subscriber look at the keys in
 * the middle of a sign-out.
 */
function stored(): Record<string, PrefValue> {
  return Object.fromEntries(fake.preferences.data);
}

/** A signed-in state as restored from the store. */
const restoredGuest = {
  [STATUS_KEY]: 'guestAuthenticated',
  [INFO_KEY]: JSON.stringify({ voxId: '7', unionid: 'u7', openid: 'o7', accessToken: 't7' }),
};
/**
 * What `restoredGuest` becomes after AuthInitEvent. The progress is `initialized` and not
 * `success`, which is kept for a sign-in made in this run.
 */
const guestState = new AuthState(
  AuthStatus.guestAuthenticated,
  new AuthInfo({ voxId: '7', unionid: 'u7', openid: 'o7', accessToken: 't7' }),
  AuthProgress.initialized,
);

/** Signed out, past the restore from an empty store. */
const buildSignedOut = () => build({}, [new AuthInitEvent()]);
/** Signed in as the restored guest. */
const buildGuest = () => build(restoredGuest, [new AuthInitEvent()]);

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Drops the toast action that some tests set on the shared instance.
  CoralCommonLib.resetForTest();
});

describe('restoring the persisted sign-in', () => {
  // Status and info are restored independently of each other. An unusable status falls back to
  // signed out, and unusable info to the empty info while the status stays, so broken JSON still
  // leaves `appleAuthenticated`. The case of the status text does not matter. Within the info an
  // absent key becomes an empty string, but one key of the wrong kind discards the whole info,
  // even the good `voxId` beside it.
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
  ])('from %s', (_name, store, status, info) =>
    runBlocTest({
      build: () => build(store),
      act: send(new AuthInitEvent()),
      expect: [new AuthState(status, info, AuthProgress.initialized)],
      // Unlike the other fields, which become empty strings, this one stays null when the store
      // has no value for it.
      verify: (_bloc, states) => expect(states[0].info.cuAppToken).toBeNull(),
    }),
  );

  blocTest('keeps a stored "cu_app_token", and the next sign-in stores an info without it', {
    build: () =>
      build(
        {
          [STATUS_KEY]: 'guestAuthenticated',
          [INFO_KEY]: JSON.stringify({ voxId: '7', cu_app_token: 'cu-1' }),
        },
        [new AuthInitEvent()],
      ),
    act: (bloc) => {
      // Makes sure the token was really restored, so that its absence afterwards is the work of
      // the new sign-in.
      expect(bloc.state.info.cuAppToken).toBe('cu-1');
      bloc.add(new AuthByGuestEvent());
    },
    verify: () => {
      // The stored info is replaced as a whole and not merged with the old one.
      expect(JSON.parse(stored()[INFO_KEY] as string)).toEqual(signedInInfo.toJson());
      expect(stored()[INFO_KEY]).not.toContain('cu_app_token');
    },
  });
});

describe('guest and Apple sign-in', () => {
  it.each([
    ['guest', () => new AuthByGuestEvent(), AuthStatus.guestAuthenticated],
    ['Apple', () => new AuthByAppleEvent('apple-code'), AuthStatus.appleAuthenticated],
  ])('%s: in progress, then signed in, persisted info first', (_name, event, status) => {
    const keyOrder: string[] = [];
    return runBlocTest({
      build: async () => {
        const bloc = await buildSignedOut();
        // The original is bound before the spy takes its place, because a call through
        // `fake.preferences.write` inside the spy would call the spy again. The spy is set after
        // the build, so only the writes of this sign-in are listed.
        const write = fake.preferences.write.bind(fake.preferences);
        jest.spyOn(fake.preferences, 'write').mockImplementation((key, value) => {
          keyOrder.push(key);
          return write(key, value);
        });
        return bloc;
      },
      act: send(event()),
      expect: [
        AuthState.signedOut.copyWith(AuthProgress.inProgress),
        new AuthState(status, signedInInfo, AuthProgress.success),
      ],
      verify: () => {
        // Comparing the whole store also rules out that a sign-in leaves a third key behind.
        expect(stored()).toEqual({
          [STATUS_KEY]: status,
          [INFO_KEY]: JSON.stringify(signedInInfo.toJson()),
        });
        // The status goes last. Should the app stop between the two writes on a signed-out device,
        // the store has info but no status, which restores as signed out and not as a signed-in
        // user without data.
        expect(keyOrder).toEqual([INFO_KEY, STATUS_KEY]);
      },
    });
  });

  blocTest('passes the Apple code to the repository', {
    build: () => build(),
    act: send(new AuthByAppleEvent('apple-code')),
    verify: () => expect(repo.authByApple).toHaveBeenCalledWith('apple-code'),
  });

  // The token is optional in a reply and becomes an empty string. Empty `open_id` and `union_id`
  // are accepted as well, as long as the keys are there.
  blocTest('gives an empty token for a reply without "access_token"', {
    build: () => build(),
    act: (bloc) => {
      repo.authByGuest.mockResolvedValueOnce(
        AuthResponseEntity.fromJson({
          data: { user_info: { vox_uid: '42', open_id: '', union_id: '' } },
        }),
      );
      bloc.add(new AuthByGuestEvent());
    },
    verify: (bloc) =>
      expect(bloc.state.info).toEqual(
        new AuthInfo({ voxId: '42', openid: '', unionid: '', accessToken: '' }),
      ),
  });

  // Each reply lacks one thing that a sign-in needs: `vox_uid` must be present and not empty, the
  // other two ids only present. The entries are functions so that the rejected promise is made
  // when the request is; one made while the table is built would be reported as an unhandled
  // rejection.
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

  // Two methods times seven bad replies give fourteen tests. They start from a signed-in guest,
  // because only then can a test see that a failure keeps the status, the info and the stored
  // keys.
  describe.each([
    ['guest', 'authByGuest', () => new AuthByGuestEvent(), AuthProgress.guestFailed],
    ['Apple', 'authByApple', () => new AuthByAppleEvent('c'), AuthProgress.appleFailed],
  ] as const)('%s failure', (_name, method, event, failure) => {
    it.each(badReplies)(
      'when %s: in progress, then failed; the store keeps its sign-in',
      (_case, answer) =>
        runBlocTest({
          build: buildGuest,
          act: (bloc) => {
            // Holds for the next call only, and has to be set here because `build` has just made a
            // new `repo`.
            repo[method].mockImplementationOnce(answer);
            bloc.add(event());
          },
          expect: [guestState.copyWith(AuthProgress.inProgress), guestState.copyWith(failure)],
          verify: () => expect(stored()).toEqual(restoredGuest),
        }),
    );
  });

  // A state equal to the current one is not emitted again, so two failures in a row would look
  // like one. The step through `inProgress` lies between them and makes the second failure visible
  // to a listener.
  blocTest('shows a second failure again: the progress passes through in progress', {
    build: () => build(),
    act: (bloc) => {
      repo.authByGuest.mockRejectedValue(new Error('down'));
      send(new AuthByGuestEvent(), new AuthByGuestEvent())(bloc);
    },
    select: (state) => state.progress,
    expect: [
      AuthProgress.inProgress,
      AuthProgress.guestFailed,
      AuthProgress.inProgress,
      AuthProgress.guestFailed,
    ],
  });

  // Only the WeChat sign-in asks this question. The repository would answer true here, so a check
  // would have turned both sign-ins away; instead the second one, by Apple, decides the final
  // status.
  blocTest('does not check for a removed account', {
    build: () => build(),
    act: (bloc) => {
      repo.isAccountRemoved.mockResolvedValue(true);
      send(new AuthByGuestEvent(), new AuthByAppleEvent('c'))(bloc);
    },
    verify: (bloc) => {
      expect(repo.isAccountRemoved).not.toHaveBeenCalled();
      expect(bloc.state.status).toBe(AuthStatus.appleAuthenticated);
    },
  });

  it('keeps the signed-in state when the store cannot persist it, and logs under "AuthRecorder"', () => {
    const log: string[] = [];
    return runBlocTest({
      build: () => build(),
      act: (bloc) => {
        // Joins the logger name and the message, so that one pattern can match both.
        setLogSink((name, message) => log.push(`${name}|${message}`));
        fake.preferences.failWrites = true;
        bloc.add(new AuthByGuestEvent());
      },
      verify: (bloc) => {
        // The sink is global and `afterEach` does not restore it, so it is given back before the
        // first assertion that could fail.
        setLogSink(null);
        expect(bloc.state).toEqual(
          new AuthState(AuthStatus.guestAuthenticated, signedInInfo, AuthProgress.success),
        );
        // Two messages are expected because the two writes fail separately: a failed info write
        // does not keep the status write from being tried.
        expect(log).toEqual(
          expect.arrayContaining([
            expect.stringMatching(/^AuthRecorder\|持久化用户认证信息失败/),
            expect.stringMatching(/^AuthRecorder\|持久化用户认证状态失败/),
          ]),
        );
        // The failed value must not be copied into the message, since the info holds the access
        // token.
        expect(log.join('\n')).not.toContain('token-1');
      },
    });
  });
});

describe('WeChat sign-in', () => {
  blocTest('checks the new user id for removal, then signs in and persists', {
    build: buildSignedOut,
    act: send(new AuthByWeChatEvent('wx-code')),
    expect: [
      AuthState.signedOut.copyWith(AuthProgress.inProgress),
      new AuthState(AuthStatus.weChatAuthenticated, signedInInfo, AuthProgress.success),
    ],
    verify: () => {
      expect(repo.authByWechat).toHaveBeenCalledWith('wx-code');
      // This is the `vox_uid` of the reply, so the check can be made only after the code has been
      // exchanged, and it has to come before the sign-in is emitted.
      expect(repo.isAccountRemoved).toHaveBeenCalledWith('42');
      expect(stored()[STATUS_KEY]).toBe('weChatAuthenticated');
    },
  });

  it('turns a removed account away: status and info stay and nothing is written', () => {
    let writes: jest.SpyInstance | undefined;
    return runBlocTest({
      build: async () => {
        const bloc = await buildGuest();
        // Spied on after the build, so only the refused sign-in is watched. Counting the writes
        // also catches one that stores the same values again, which a comparison of the store
        // would not show.
        writes = jest.spyOn(fake.preferences, 'write');
        return bloc;
      },
      act: (bloc) => {
        // The exchange of the code still succeeds, so it is this answer alone that stops the
        // sign-in.
        repo.isAccountRemoved.mockResolvedValue(true);
        bloc.add(new AuthByWeChatEvent('wx-code'));
      },
      expect: [
        guestState.copyWith(AuthProgress.inProgress),
        guestState.copyWith(AuthProgress.accountRemoved),
      ],
      verify: () => {
        expect(writes).not.toHaveBeenCalled();
        expect(stored()).toEqual(restoredGuest);
      },
    });
  });

  // An error of the check counts as not removed, so a sign-in does not depend on this second
  // request getting through.
  blocTest('goes on when the removal check itself fails', {
    build: () => build(),
    act: (bloc) => {
      repo.isAccountRemoved.mockRejectedValue(new Error('down'));
      bloc.add(new AuthByWeChatEvent('wx-code'));
    },
    verify: (bloc) => expect(bloc.state.status).toBe(AuthStatus.weChatAuthenticated),
  });

  // Both cases end before there is a user id to ask about.
  it.each([
    ['the request fails', () => Promise.reject(new Error('HTTP 500'))],
    [
      'the reply has no "data"',
      async () => AuthResponseEntity.fromJson({ code: '1', msg: 'bad code' }),
    ],
  ])('fails when %s, without asking about removal', (_name, answer) =>
    runBlocTest({
      build: () => build(),
      act: (bloc) => {
        repo.authByWechat.mockImplementationOnce(answer);
        bloc.add(new AuthByWeChatEvent('wx-code'));
      },
      select: (state) => state.progress,
      expect: [AuthProgress.inProgress, AuthProgress.wxFailed],
      verify: () => {
        expect(repo.isAccountRemoved).not.toHaveBeenCalled();
        expect(stored()).toEqual({});
      },
    }),
  );
});

describe('progress events', () => {
  // Three events give two states: the second scan leads to a state equal to the current one, which
  // is dropped.
  blocTest('emits a repeated equal state only once', {
    build: () => build(),
    act: send(new AuthInitEvent(), new AuthQACodeScannedEvent(), new AuthQACodeScannedEvent()),
    select: (state) => state.progress,
    expect: [AuthProgress.initialized, AuthProgress.waitingQAConfirm],
  });

  blocTest('changes only the progress', {
    build: () => build(restoredGuest),
    act: send(new AuthInitEvent(), new AuthProgressChangeEvent(AuthProgress.wxFailed)),
    verify: (bloc) => expect(bloc.state).toEqual(guestState.copyWith(AuthProgress.wxFailed)),
  });
});

describe('sign-out', () => {
  it('on "app_logout" clears the API cookies first, then emits the signed-out state, then removes the keys', () => {
    const order: string[] = [];
    return runBlocTest({
      build: buildGuest,
      act: (bloc) => {
        // Notes the status at the time of the call, which shows that the cookies are cleared while
        // the holder still counts as signed in.
        jest.spyOn(LumoDio, 'clearCookie').mockImplementation(() => {
          order.push(`clearCookie while ${bloc.state.status}`);
        });
        // Runs during the emit and so sees the store as it is at that moment.
        bloc.subscribe((state) =>
          order.push(`${state.status} with ${stored()[STATUS_KEY] ?? 'no key'}`),
        );
        // Sent as a broadcast, which is how the API client reports a 403, so the holder's own
        // subscription is tested too.
        sendAppBroadCast(AppBroadCastEvent.app_logout);
      },
      expect: [AuthState.signedOut],
      verify: () => {
        // In the second entry the state is already signed out while the store still has
        // `guestAuthenticated`; the keys go only after the emit. Listeners of the sign-out can
        // therefore not take the store as cleared.
        expect(order).toEqual([
          'clearCookie while guestAuthenticated',
          'unauthenticated with guestAuthenticated',
        ]);
        expect(stored()).toEqual({});
      },
    });
  });

  blocTest('still signs out when clearing the cookies fails', {
    build: buildGuest,
    act: () => {
      jest.spyOn(LumoDio, 'clearCookie').mockImplementation(() => {
        // An error at the first step must not stop the later ones, or the user would stay signed
        // in after a logout.
        throw new Error('jar broken');
      });
      sendAppBroadCast(AppBroadCastEvent.app_logout);
    },
    verify: (bloc) => expect(bloc.state).toEqual(AuthState.signedOut),
  });

  // These events travel on the same broadcast stream as `app_logout`, so the holder has to tell
  // them apart.
  it.each([AppBroadCastEvent.user_agent_ready, AppBroadCastEvent.web_cookie_ready])(
    'ignores %s',
    (event) => {
      let clear: jest.SpyInstance | undefined;
      return runBlocTest({
        build: buildGuest,
        act: () => {
          // Does nothing but count, so a wrong call would show without touching the real client.
          clear = jest.spyOn(LumoDio, 'clearCookie').mockImplementation(() => undefined);
          sendAppBroadCast(event);
        },
        verify: (bloc) => {
          expect(bloc.state).toEqual(guestState);
          expect(clear).not.toHaveBeenCalled();
        },
      });
    },
  );

  // The event does its work without the broadcast: the state is signed out and both keys are gone.
  blocTest('signs out on the event alone too', {
    build: () => build(restoredGuest),
    act: send(new AuthInitEvent(), new AuthLogoutEvent()),
    verify: (bloc) => {
      expect(bloc.state).toEqual(AuthState.signedOut);
      expect(stored()).toEqual({});
    },
  });
});

describe('WeChat SDK answers', () => {
  // Stands for the scan page: the picture is recorded and the callback kept, so a test can decide
  // when the scan happens.
  let pushed: { qrImage: Uint8Array; onScanned: (context: unknown) => void }[];
  let toasts: string[];
  const context: WeChatEventContext = {
    pushQRScanPage: (qrImage, onScanned) => pushed.push({ qrImage, onScanned }),
  };

  /** Signed out, with the pages it pushes and the toasts it shows recorded. */
  async function buildAnswering(): Promise<LumoAuthBloc> {
    const bloc = await buildSignedOut();
    pushed = [];
    toasts = [];
    // Set on each build because `afterEach` resets the shared instance that holds the action.
    CoralCommonLib.instance.setToastAction((text) => toasts.push(text));
    return bloc;
  }

  // Takes the response first and the holder later, which makes the result fit as an `act`.
  const answer = (response: WeChatResponse) => (bloc: LumoAuthBloc) =>
    bloc.handleWeChatEvent(response, context);

  blocTest('signs in with the code of an app answer that echoes "coral_login"', {
    build: buildAnswering,
    act: answer({ kind: 'auth', errCode: 0, code: 'wx-1', state: 'coral_login' }),
    verify: () => {
      expect(repo.authByWechat).toHaveBeenCalledWith('wx-1');
      expect(toasts).toEqual([]);
    },
  });

  // An app answer needs both the state `coral_login` and a code that is not empty. Each failing
  // case gives the same toast and emits no state, so the progress stays where it was. The first
  // two cases have a usable code, which shows that the state is checked on its own.
  it.each<[string, WeChatResponse]>([
    ['another state', { kind: 'auth', errCode: 0, code: 'wx-1', state: 'evil' }],
    ['no state', { kind: 'auth', errCode: 0, code: 'wx-1' }],
    ['no code', { kind: 'auth', errCode: -2, state: 'coral_login' }],
    ['an empty code', { kind: 'auth', errCode: 0, code: '', state: 'coral_login' }],
  ])('shows "登录微信失败" for an app answer with %s and starts nothing', (_name, response) =>
    runBlocTest({
      build: buildAnswering,
      act: answer(response),
      expect: [],
      verify: () => {
        expect(toasts).toEqual(['登录微信失败']);
        expect(repo.authByWechat).not.toHaveBeenCalled();
      },
    }),
  );

  blocTest('shows nothing while the toast action is not set', {
    build: buildAnswering,
    act: (bloc) => {
      // Takes away the action that `buildAnswering` has set. The wrong state would lead to a
      // toast, and without an action the call has to pass quietly.
      CoralCommonLib.resetForTest();
      answer({ kind: 'auth', errCode: 0, code: 'wx-1', state: 'x' })(bloc);
    },
    verify: () => expect(toasts).toEqual([]),
  });

  blocTest('runs the whole QR sign-in: page (after an earlier failure), scanned, finished', {
    build: async () => {
      const bloc = await buildAnswering();
      // Starts from a failed attempt to show that a new QR picture puts the progress back to
      // `initialized`.
      bloc.add(new AuthProgressChangeEvent(AuthProgress.wxFailed));
      await settle(bloc);
      return bloc;
    },
    act: async (bloc) => {
      const image = new Uint8Array([1, 2, 3]);
      answer({ kind: 'qrCodeReceived', errCode: 0, qrCode: image })(bloc);
      await settle(bloc);
      expect(bloc.state.progress).toBe(AuthProgress.initialized);
      expect(pushed.map((p) => p.qrImage)).toEqual([image]);

      // Plays the scan by calling what the page was given; from here the holder waits for the
      // confirmation on the phone.
      pushed[0].onScanned({});
      await settle(bloc);
      expect(bloc.state.progress).toBe(AuthProgress.waitingQAConfirm);

      // The QR answer brings its code as `authCode` and has no state to compare, so it is accepted
      // without the check that an app answer goes through.
      answer({ kind: 'qrAuthFinished', errCode: 0, authCode: 'qr-code' })(bloc);
    },
    verify: (_bloc, states) => {
      expect(repo.authByWechat).toHaveBeenCalledWith('qr-code');
      // Only the end of the list is compared, since the states before the scan are already checked
      // in the act.
      expect(states.map((s) => s.progress).slice(-3)).toEqual([
        AuthProgress.waitingQAConfirm,
        AuthProgress.inProgress,
        AuthProgress.success,
      ]);
    },
  });

  blocTest('shows no page for a QR answer without a picture', {
    build: buildAnswering,
    act: answer({ kind: 'qrCodeReceived', errCode: 0 }),
    verify: () => expect(pushed).toEqual([]),
  });

  // The scan is taken from the callback of the page, so the SDK's own `qrCodeScanned` answer
  // changes nothing. The other two kinds are not part of a sign-in and must not show its failure
  // toast.
  it.each<WeChatResponse>([
    { kind: 'qrCodeScanned', errCode: 0 },
    { kind: 'share', errCode: 0 },
    { kind: 'launchMiniProgram', errCode: 0 },
  ])('ignores %j', (response) =>
    runBlocTest({
      build: buildAnswering,
      act: answer(response),
      expect: [],
      verify: () => expect(toasts).toEqual([]),
    }),
  );

  // What an answer without a code does depends on the progress: before a scan it changes nothing,
  // while during the wait for the confirmation it becomes `wxFailed`.
  blocTest('leaves the state alone for a finished answer without a code before the scan', {
    build: buildAnswering,
    act: answer({ kind: 'qrAuthFinished', errCode: -4 }),
    expect: [],
    verify: () => expect(repo.authByWechat).not.toHaveBeenCalled(),
  });

  blocTest(
    'ends the wait for the confirmation with a failure when the QR sign-in finishes without a code',
    {
      build: buildAnswering,
      act: async (bloc) => {
        bloc.add(new AuthQACodeScannedEvent());
        await settle(bloc);
        answer({ kind: 'qrAuthFinished', errCode: -4 })(bloc);
      },
      select: (state) => state.progress,
      expect: [AuthProgress.waitingQAConfirm, AuthProgress.wxFailed],
    },
  );

  blocTest('swallows a failure of the screen that shows the page', {
    build: buildAnswering,
    act: (bloc) => {
      const failing: WeChatEventContext = {
        pushQRScanPage: () => {
          throw new Error('no navigator');
        },
      };
      // The page is pushed within this very call, so an error of the context that was not caught
      // would surface here, in the code that passes on the SDK answers.
      expect(() =>
        bloc.handleWeChatEvent(
          { kind: 'qrCodeReceived', errCode: 0, qrCode: new Uint8Array([1]) },
          failing,
        ),
      ).not.toThrow();
    },
  });
});

describe('a scanned QR code that is never confirmed', () => {
  /** Waiting for the confirmation of a scan, on a fake clock, with a time-out of a minute. */
  function buildWaiting(): Promise<LumoAuthBloc> {
    // The clock is faked before the build because the wait starts with the scan event handled
    // there. The three functions named stay real, so that pending asynchronous work can finish
    // while `setTimeout` waits for the test to move the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    return build({}, [new AuthInitEvent(), new AuthQACodeScannedEvent()], {
      qrConfirmTimeoutMs: 60_000,
    });
  }

  blocTest('fails after the time-out and stops the QR sign-in', {
    build: buildWaiting,
    act: async (bloc) => {
      // One millisecond before the limit the wait still goes on; the next one makes it 60,000 and
      // ends it.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(bloc.state.progress).toBe(AuthProgress.waitingQAConfirm);
      await jest.advanceTimersByTimeAsync(1);
    },
    verify: (bloc) => {
      expect(bloc.state).toEqual(AuthState.signedOut.copyWith(AuthProgress.wxFailed));
      // The time-out also ends the attempt in the SDK, with a single call.
      expect(fake.wechat.calls).toEqual([{ name: 'stopAuthByQRCode' }]);
    },
  });

  blocTest('does not fail a sign-in that went on before the time-out', {
    build: buildWaiting,
    act: async (bloc) => {
      bloc.add(new AuthByWeChatEvent('qr-code'));
      await settle(bloc);
      // Twice the time-out. A timer that was still running would have set `wxFailed` over the
      // success and stopped the QR sign-in.
      await jest.advanceTimersByTimeAsync(120_000);
    },
    verify: (bloc) => {
      expect(bloc.state.status).toBe(AuthStatus.weChatAuthenticated);
      expect(bloc.state.progress).toBe(AuthProgress.success);
      expect(fake.wechat.calls).toEqual([]);
    },
  });

  blocTest('waits once more from the start for a later scan', {
    build: buildWaiting,
    act: async (bloc) => {
      // Leaving `waitingQAConfirm` ends the first wait. With both scans on one time line, the
      // first at 0 and the second at 50,000, the check comes at 100,000: a leftover first wait
      // would have failed at 60,000, while the second runs until 110,000.
      bloc.add(new AuthProgressChangeEvent(AuthProgress.initialized));
      await settle(bloc);
      await jest.advanceTimersByTimeAsync(50_000);
      bloc.add(new AuthQACodeScannedEvent());
      await settle(bloc);
      await jest.advanceTimersByTimeAsync(50_000);
    },
    verify: (bloc) => expect(bloc.state.progress).toBe(AuthProgress.waitingQAConfirm),
  });
});
