import { Bloc } from '@common/arch/bloc';
import { CommonApiProvider } from '@common/common/common_api_provider';
import { devLog } from '@platform/log';
import { platform, platformOs } from '@platform/services';
import { Global } from '@app/common/global';

/** Review mode and WeChat's presence, for the login screen and the pages that ask. */
export class LoginState {
  constructor(
    readonly isReviewing: boolean = false,
    /** Always false in this app. */
    readonly disableMiniProgram: boolean = false,
    readonly isWechatInstalled: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith(
    values: {
      isReviewing?: boolean;
      isWechatInstalled?: boolean;
      disableMiniProgram?: boolean;
    } = {},
  ): LoginState {
    return new LoginState(
      values.isReviewing ?? this.isReviewing,
      false,
      values.isWechatInstalled ?? this.isWechatInstalled,
    );
  }
}

export abstract class LoginEvent {}

/** Ask the common service whether the iOS build is under review. */
export class CheckReviewingStatusEvent extends LoginEvent {}

/** Ask the WeChat SDK whether WeChat is installed. */
export class CheckWXInstalledEvent extends LoginEvent {}

export interface LoginBlocOptions {
  /** The review check; `CommonApiProvider.checkAppleReviewing` by default. */
  checkAppleReviewing?: (isTestingEnv: boolean) => Promise<boolean>;
}

/** Decides review mode and whether WeChat is installed. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly checkAppleReviewing: (isTestingEnv: boolean) => Promise<boolean>;

  constructor(options: LoginBlocOptions = {}) {
    super(new LoginState());
    this.checkAppleReviewing =
      options.checkAppleReviewing ??
      ((isTestingEnv) => CommonApiProvider.checkAppleReviewing(isTestingEnv));
    this.on(CheckWXInstalledEvent, async (_event, emit) => {
      emit(this.state.copyWith({ isWechatInstalled: await this.isWechatInstalled() }));
    });
    this.on(CheckReviewingStatusEvent, async (_event, emit) => {
      emit(this.state.copyWith({ isReviewing: await this.isReviewing() }));
    });
  }

  /** False on Android without asking; otherwise the common service's answer, false on failure. */
  async isReviewing(): Promise<boolean> {
    if (platformOs() === 'android') return false;
    try {
      return (await this.checkAppleReviewing(Global.appConfig.isTestingEnv)) === true;
    } catch (e) {
      devLog('LoginBloc', `isReviewing failed: ${String(e)}`);
      return false;
    }
  }

  private async isWechatInstalled(): Promise<boolean> {
    try {
      return (await platform().wechat.isWeChatInstalled()) === true;
    } catch (e) {
      devLog('LoginBloc', `isWeChatInstalled failed: ${String(e)}`);
      return false;
    }
  }
}
