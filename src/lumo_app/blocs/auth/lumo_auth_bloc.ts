import type { AuthByAppleEvent, AuthByWeChatEvent } from '@common/auth/auth_event';
import { AuthLogoutEvent } from '@common/auth/auth_event';
import { AuthInfo } from '@common/auth/auth_info';
import { AuthState } from '@common/auth/auth_state';
import { AuthProgress, AuthStatus } from '@common/auth/auth_status';
import { ReefAuthBloc, type ReefAuthBlocOptions } from '@common/auth/reef_auth_bloc';
import { AppBroadCastEvent } from '@common/broad_cast/app_broad_cast';
import { devLog } from '@platform/log';
import { LumoDio } from '@app/arch/lumo_dio';
import type { AuthResponseEntity } from '@app/generated/json/auth_response_entity';
import type { AccountRepo } from '@app/repo/account_repo';

const LOG = 'LumoAuthBloc';

/**
 * The identity in a sign-in reply: "data.user_info" with "vox_uid", "open_id" and "union_id",
 * and "data.access_token" (empty when absent). A missing piece, or an empty user id, throws.
 */
export function authInfoOfReply(reply: AuthResponseEntity): AuthInfo {
  const data = reply.data;
  const user = data.userInfo;
  const info = new AuthInfo({
    voxId: user.voxUid,
    openid: user.openId,
    unionid: user.unionId,
    accessToken: data.accessToken,
  });
  if (info.voxId === '') throw new Error('the reply names no user');
  return info;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The app's authentication holder: the sign-in flows against `AccountRepo`. */
export class LumoAuthBloc extends ReefAuthBloc {
  constructor(
    readonly accountRepo: AccountRepo,
    options: ReefAuthBlocOptions = {},
  ) {
    super(options);
  }

  async *guestLogin(): AsyncGenerator<AuthState> {
    yield* this.signIn(
      () => this.accountRepo.authByGuest(),
      AuthStatus.guestAuthenticated,
      AuthProgress.guestFailed,
    );
  }

  async *appleLogin(event: AuthByAppleEvent): AsyncGenerator<AuthState> {
    yield* this.signIn(
      () => this.accountRepo.authByApple(event.code),
      AuthStatus.appleAuthenticated,
      AuthProgress.appleFailed,
    );
  }

  /** As the other two, but a user whose account was removed is turned away. */
  async *weChatLogin(event: AuthByWeChatEvent): AsyncGenerator<AuthState> {
    yield this.state.copyWith(AuthProgress.inProgress);
    let next: AuthState;
    try {
      const info = authInfoOfReply(await this.accountRepo.authByWechat(event.code));
      if (await this.isRemoved(info.voxId)) {
        // The new identity is dropped: status and info stay, nothing is written.
        yield this.state.copyWith(AuthProgress.accountRemoved);
        return;
      }
      next = new AuthState(AuthStatus.weChatAuthenticated, info, AuthProgress.success);
    } catch (e) {
      devLog(LOG, `微信登录失败 ${describe(e)}`);
      yield this.state.copyWith(AuthProgress.wxFailed);
      return;
    }
    this.persistAuthState(next);
    yield next;
  }

  /** On "app_logout": the API cookies are cleared first, then the holder signs out. */
  handleBroadCast(event: AppBroadCastEvent): void {
    if (event !== AppBroadCastEvent.app_logout) return;
    try {
      LumoDio.clearCookie();
    } catch (e) {
      devLog(LOG, `清除cookie失败 ${describe(e)}`);
    }
    this.add(new AuthLogoutEvent());
  }

  private async isRemoved(voxId: string): Promise<boolean> {
    try {
      return (await this.accountRepo.isAccountRemoved(voxId)) === true;
    } catch (e) {
      // The check never blocks a sign-in.
      devLog(LOG, `isAccountRemoved failed ${describe(e)}`);
      return false;
    }
  }

  private async *signIn(
    call: () => Promise<AuthResponseEntity>,
    status: AuthStatus,
    failure: AuthProgress,
  ): AsyncGenerator<AuthState> {
    yield this.state.copyWith(AuthProgress.inProgress);
    let next: AuthState;
    try {
      next = new AuthState(status, authInfoOfReply(await call()), AuthProgress.success);
    } catch (e) {
      devLog(LOG, `${status} 登录失败 ${describe(e)}`);
      yield this.state.copyWith(failure);
      return;
    }
    this.persistAuthState(next);
    yield next;
  }
}
