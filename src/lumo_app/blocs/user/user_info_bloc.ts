import { StateStatus, StateWrapper } from '@common/arch/state_wrapper';
import { AppBroadCastEvent } from '@common/broad_cast/app_broad_cast';
import { AppBroadCastAwareBloc } from '@common/broad_cast/broad_cast_aware';
import { devLog } from '@platform/log';
import type { UserInfoData } from '@app/generated/json/user_info_entity';
import type { AccountRepo } from '@app/repo/account_repo';

/** The signed-in user's profile; the data is present only with `success`. */
export type UserInfoState = StateWrapper<UserInfoData>;

export abstract class UserInfoEvent {}

export class RefreshUserInfoEvent extends UserInfoEvent {
  /** A silent refresh shows neither loading nor error. */
  constructor(readonly silent: boolean) {
    super();
  }
}

export class ResetUserInfoEvent extends UserInfoEvent {}

/** Users shown under a fixed name and without avatar, whatever the server says. */
export const FIXED_DISPLAY_NAMES: Readonly<Record<string, string>> = {
  '156783264': '苹果用户',
  '151011539': '游客',
};

/** Fetches and keeps the signed-in user's profile for the personal tab. */
export class UserInfoBloc extends AppBroadCastAwareBloc<UserInfoEvent, UserInfoState> {
  constructor(readonly accountRepo: AccountRepo) {
    super(new StateWrapper<UserInfoData>(StateStatus.initial));
    this.on(RefreshUserInfoEvent, async (event, emit) => {
      if (!event.silent) emit(new StateWrapper<UserInfoData>(StateStatus.loading));
      try {
        const data = (await this.accountRepo.getUserInfo()).data;
        const voxUid = data.isSet('voxUid') ? data.voxUid : '';
        const fixedName = FIXED_DISPLAY_NAMES[voxUid];
        if (fixedName !== undefined) {
          data.nickName = fixedName;
          data.avatar = '';
        }
        emit(new StateWrapper(StateStatus.success, data));
      } catch (e) {
        devLog('UserInfoBloc', `获取用户信息失败 ${e instanceof Error ? e.message : String(e)}`);
        if (!event.silent) emit(new StateWrapper<UserInfoData>(StateStatus.error));
      }
    });
    this.on(ResetUserInfoEvent, (_event, emit) => {
      emit(new StateWrapper<UserInfoData>(StateStatus.initial));
    });
  }

  handleBroadCast(event: AppBroadCastEvent): void {
    if (event === AppBroadCastEvent.app_logout) this.add(new ResetUserInfoEvent());
  }
}
