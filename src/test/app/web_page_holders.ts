import { provide, type Provided } from '@common/arch/bloc_react';
import type { AuthState } from '@common/auth/auth_state';
import { ServiceInfoCubit } from '@common/config/service_info_cubit';
import { VoxPhoneBindBloc } from '@common/phone_bind/vox_phone_bind_bloc';
import { WebCookieBloc } from '@common/webcookie/web_cookie_bloc';
import { LumoAuthBloc } from '@app/blocs/auth/lumo_auth_bloc';
import { LoginBloc, type LoginState } from '@app/blocs/login/login_bloc';
import { AccountRepo } from '@app/repo/account_repo';

/** For tests: the sign-in holder with a state set from outside. */
export class SeededAuthBloc extends LumoAuthBloc {
  seed(state: AuthState): void {
    this.emit(state);
  }
}

/** For tests: the review-mode holder with a state set from outside. */
export class SeededLoginBloc extends LoginBloc {
  seed(state: LoginState): void {
    this.emit(state);
  }
}

export interface WebPageTestHolders {
  readonly cookie: WebCookieBloc;
  readonly login: SeededLoginBloc;
  readonly auth: SeededAuthBloc;
  readonly accountRepo: AccountRepo;
  /** The entries to provide above the pages under test. */
  readonly provided: Provided<unknown>[];
}

/**
 * For tests of screens that open the app's web page: the holders and the repository it reads,
 * with the given repository (the real one, unused, by default).
 */
export function webPageTestHolders(
  accountRepo: AccountRepo = new AccountRepo(),
): WebPageTestHolders {
  const cookie = new WebCookieBloc();
  const login = new SeededLoginBloc();
  const auth = new SeededAuthBloc(accountRepo);
  return {
    cookie,
    login,
    auth,
    accountRepo,
    provided: [
      provide(WebCookieBloc, () => cookie),
      provide(LoginBloc, () => login),
      provide(LumoAuthBloc, () => auth),
      provide(AccountRepo, () => accountRepo),
      // The report menu opens the about page, which shows the service information.
      provide(ServiceInfoCubit, () => new ServiceInfoCubit(false)),
      // The test page shows what the phone binding bound in this run.
      provide(VoxPhoneBindBloc, () => new VoxPhoneBindBloc()),
    ],
  };
}
