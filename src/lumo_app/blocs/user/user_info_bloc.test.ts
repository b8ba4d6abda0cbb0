import { StateStatus, StateWrapper } from '../../../coral_common/arch/state_wrapper';
import {
  AppBroadCastEvent,
  sendAppBroadCast,
} from '../../../coral_common/broad_cast/app_broad_cast';
import { flushAsync } from '../../../test/common/store';
import { UserInfoData, UserInfoEntity } from '../../generated/json/user_info_entity';
import type { AccountRepo } from '../../repo/account_repo';
import {
  RefreshUserInfoEvent,
  ResetUserInfoEvent,
  UserInfoBloc,
  type UserInfoState,
} from './user_info_bloc';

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
let bloc: UserInfoBloc;
let states: UserInfoState[];

beforeEach(() => {
  getUserInfo = jest.fn(async () => UserInfoEntity.fromJson(userJson('42')));
  bloc = new UserInfoBloc({ getUserInfo } as unknown as AccountRepo);
  states = [];
  bloc.subscribe((state) => states.push(state));
});

afterEach(() => bloc.close());

async function send(...events: (RefreshUserInfoEvent | ResetUserInfoEvent)[]): Promise<void> {
  for (const event of events) bloc.add(event);
  await bloc.idle();
}

describe('UserInfoBloc', () => {
  it.each([
    ['156783264', '苹果用户', ''],
    ['151011539', '游客', ''],
    ['42', 'Lin', 'https://img.example/a.png'],
  ])('shows user %s as %j with avatar %j', async (voxUid, nickName, avatar) => {
    getUserInfo.mockResolvedValueOnce(UserInfoEntity.fromJson(userJson(voxUid)));
    await send(new RefreshUserInfoEvent(false));
    expect(states.map((s) => s.status)).toEqual([StateStatus.loading, StateStatus.success]);
    expect([bloc.state.data?.nickName, bloc.state.data?.avatar]).toEqual([nickName, avatar]);
  });

  it('keeps a user without "vox_uid" as the server sent it', async () => {
    const json = userJson('x');
    delete (json.data as Partial<typeof json.data>).vox_uid;
    getUserInfo.mockResolvedValueOnce(UserInfoEntity.fromJson(json));
    await send(new RefreshUserInfoEvent(true));
    expect(bloc.state.data?.nickName).toBe('Lin');
  });

  it.each([
    ['the request fails', () => Promise.reject(new Error('HTTP 500'))],
    ['the reply has no "data"', async () => UserInfoEntity.fromJson({ code: '0' })],
  ])('when %s: error without data, or no change when silent', async (_name, answer) => {
    getUserInfo.mockImplementation(answer);
    await send(new RefreshUserInfoEvent(false));
    expect(states).toEqual([
      new StateWrapper<UserInfoData>(StateStatus.loading),
      new StateWrapper<UserInfoData>(StateStatus.error),
    ]);
    states = [];
    await send(new RefreshUserInfoEvent(true));
    expect(states).toEqual([]);
  });

  it('emits nothing for a silent refresh that brings the same profile', async () => {
    await send(new RefreshUserInfoEvent(true));
    states = [];
    await send(new RefreshUserInfoEvent(true));
    expect(states).toEqual([]);
  });

  it('returns to initial on "app_logout"', async () => {
    await send(new RefreshUserInfoEvent(true));
    sendAppBroadCast(AppBroadCastEvent.app_logout);
    await flushAsync();
    await bloc.idle();
    expect(bloc.state).toEqual(new StateWrapper<UserInfoData>(StateStatus.initial));
  });
});
