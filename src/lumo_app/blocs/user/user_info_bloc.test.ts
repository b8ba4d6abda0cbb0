/*
 * Checks how `UserInfoBloc` turns the repo's reply into a state: the fixed display names, failures
 * with and without the silent flag, and the return to `initial` on a logout broadcast. A jest mock
 * stands for the repo and answers with entities parsed from `userJson`, so the JSON parsing takes
 * part as well. Tests that need a loaded profile start from `buildFetched`, which waits for one
 * refresh to settle.
 */
import { StateStatus, StateWrapper } from '@common/arch/state_wrapper';
import { AppBroadCastEvent, sendAppBroadCast } from '@common/broad_cast/app_broad_cast';
import { blocTest, runBlocTest, settle } from '@test/common/bloc_test';
import { UserInfoData, UserInfoEntity } from '@app/generated/json/user_info_entity';
import type { AccountRepo } from '@app/repo/account_repo';
import { RefreshUserInfoEvent, UserInfoBloc } from './user_info_bloc';

/**
 * Builds a new object on each call, so a test may delete a field without changing the reply of
 * another.
 */
function userJson(voxUid: string) {
  return {
    code: '0',
    data: {
      user_id: 1,
      nick_name: 'Lin',
      avatar: 'https://img.example/a.png',
      gender: '1',
      vox_uid: voxUid,
      union_id: 'u',
      open_id: 'o',
    },
  };
}

let getUserInfo: jest.Mock<Promise<UserInfoEntity>, []>;

beforeEach(() => {
  // Parses the JSON anew for each request, because the bloc writes the fixed name and avatar into
  // the data it receives.
  getUserInfo = jest.fn(async () => UserInfoEntity.fromJson(userJson('42')));
});

const build = () => new UserInfoBloc({ getUserInfo } as unknown as AccountRepo);

/** A holder that has already fetched the profile once. */
async function buildFetched(silent = true): Promise<UserInfoBloc> {
  const bloc = build();
  bloc.add(new RefreshUserInfoEvent(silent));
  await settle(bloc);
  return bloc;
}

describe('UserInfoBloc', () => {
  // The first two ids are keys of `FIXED_DISPLAY_NAMES`, so "Lin" and the avatar are replaced; 42
  // is not, and both pass through.
  it.each([
    ['156783264', '苹果用户', ''],
    ['151011539', '游客', ''],
    ['42', 'Lin', 'https://img.example/a.png'],
  ])('shows user %s as %j with avatar %j', (voxUid, nickName, avatar) =>
    runBlocTest({
      build: () => {
        getUserInfo.mockResolvedValueOnce(UserInfoEntity.fromJson(userJson(voxUid)));
        return build();
      },
      act: (bloc) => bloc.add(new RefreshUserInfoEvent(false)),
      // Reduces the states to their status; `verify` looks at the name and avatar separately.
      select: (state) => state.status,
      expect: [StateStatus.loading, StateStatus.success],
      verify: (bloc) =>
        expect([bloc.state.data?.nickName, bloc.state.data?.avatar]).toEqual([nickName, avatar]),
    }),
  );

  blocTest('keeps a user without "vox_uid" as the server sent it', {
    build: () => {
      const json = userJson('x');
      // With the field unset the bloc looks up an empty id, finds no fixed name and leaves "Lin"
      // in place.
      delete (json.data as Partial<typeof json.data>).vox_uid;
      getUserInfo.mockResolvedValueOnce(UserInfoEntity.fromJson(json));
      return build();
    },
    act: (bloc) => bloc.add(new RefreshUserInfoEvent(true)),
    verify: (bloc) => expect(bloc.state.data?.nickName).toBe('Lin'),
  });

  // A reply without "data" ends in the same `catch` branch as a failed request.
  it.each([
    ['the request fails', () => Promise.reject(new Error('HTTP 500'))],
    ['the reply has no "data"', async () => UserInfoEntity.fromJson({ code: '0' })],
  ])('when %s: error without data, or no change when silent', async (_name, answer) => {
    getUserInfo.mockImplementation(answer);
    const bloc = build();
    await runBlocTest({
      build: () => bloc,
      act: (b) => b.add(new RefreshUserInfoEvent(false)),
      expect: [
        new StateWrapper<UserInfoData>(StateStatus.loading),
        new StateWrapper<UserInfoData>(StateStatus.error),
      ],
      keepOpen: true,
    });
    // Goes on with the same bloc, now in `error`, which is why the first run keeps it open: a
    // silent failure must leave that state alone.
    await runBlocTest({
      build: () => bloc,
      act: (b) => b.add(new RefreshUserInfoEvent(true)),
      expect: [],
    });
  });

  blocTest('emits nothing for a silent refresh that brings the same profile', {
    build: buildFetched,
    act: (bloc) => bloc.add(new RefreshUserInfoEvent(true)),
    expect: [],
  });

  blocTest('returns to initial on "app_logout"', {
    build: buildFetched,
    // The bloc is reached through the broadcast alone: `handleBroadCast` adds the reset event. The
    // profile fetched before makes `initial` a real change.
    act: () => sendAppBroadCast(AppBroadCastEvent.app_logout),
    verify: (bloc) =>
      expect(bloc.state).toEqual(new StateWrapper<UserInfoData>(StateStatus.initial)),
  });
});
