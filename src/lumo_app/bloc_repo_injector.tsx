/*
 * Declares what the app shares through its component tree: one list of repositories and one of
 * state holders, each put into the tree by its own provider component. An entry pairs a class with
 * a function that creates it, and that function can read other entries by their class. The holder
 * list contains no repository, so BlocInjector has to be mounted inside BlocAndRepoInjector.
 */
import type { ReactNode } from 'react';

import { HolderProvider, provide } from '@common/arch/bloc_react';
import { ServiceInfoCubit } from '@common/config/service_info_cubit';
import { VoxPhoneBindBloc, VoxPhoneBindRepo } from '@common/phone_bind/vox_phone_bind_bloc';
import { WebCookieBloc } from '@common/webcookie/web_cookie_bloc';
import { LumoDio } from './arch/lumo_dio';
import { FloatAdCubit, ReviewIOSAdsCubit } from './blocs/ad/ad_cubits';
import { LumoAuthBloc } from './blocs/auth/lumo_auth_bloc';
import { ExploreBloc } from './blocs/explore/explore_bloc';
import { LoginBloc } from './blocs/login/login_bloc';
import { StudyBloc } from './blocs/study/study_bloc';
import { UserInfoBloc } from './blocs/user/user_info_bloc';
import { Global } from './common/global';
import { AccountRepo } from './repo/account_repo';
import { ExploreRepo } from './repo/explore_repo';
import { StudyRepo } from './repo/study_repo';

/**
 * Study and explore share one API client, because `obtainApiDio` returns the same one on every
 * call. It is obtained inside the functions, so loading this module does not yet fix the
 * environment.
 */
const repositories = [
  provide(AccountRepo, () => new AccountRepo()),
  provide(StudyRepo, () => new StudyRepo(LumoDio.obtainApiDio())),
  provide(ExploreRepo, () => new ExploreRepo(LumoDio.obtainApiDio())),
];

/** The shared repositories, each created the first time a page reads it. */
export function BlocAndRepoInjector({ children }: { children: ReactNode }) {
  return <HolderProvider entries={repositories}>{children}</HolderProvider>;
}

/**
 * The testing flag is likewise read when an entry is created, not when this list is built, so the
 * app configuration has to be settled before a page reads one of these holders.
 */
const holders = [
  provide(LoginBloc, () => new LoginBloc()),
  provide(StudyBloc, (read) => new StudyBloc(read(StudyRepo))),
  provide(ExploreBloc, (read) => new ExploreBloc(read(ExploreRepo))),
  provide(WebCookieBloc, () => new WebCookieBloc()),
  provide(UserInfoBloc, (read) => new UserInfoBloc(read(AccountRepo))),
  provide(
    ReviewIOSAdsCubit,
    () => new ReviewIOSAdsCubit('lumo_iOS_check', Global.appConfig.isTestingEnv),
  ),
  provide(LumoAuthBloc, (read) => new LumoAuthBloc(read(AccountRepo))),
  provide(VoxPhoneBindBloc, () => new VoxPhoneBindBloc(new VoxPhoneBindRepo())),
  provide(ServiceInfoCubit, () => new ServiceInfoCubit(Global.appConfig.isTestingEnv)),
  provide(
    FloatAdCubit,
    () => new FloatAdCubit('lumo_discover_floating', Global.appConfig.isTestingEnv),
  ),
];

/** The shared state holders, each created the first time a page reads it. */
export function BlocInjector({ children }: { children: ReactNode }) {
  return <HolderProvider entries={holders}>{children}</HolderProvider>;
}
