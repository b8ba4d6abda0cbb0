import type { ReactNode } from 'react';

import { useBloc, useProvidedReader, useStateListener } from '@common/arch/bloc_react';
import { navigationRef, resetToPage } from '@common/arch/navigation';
import type { AuthState } from '@common/auth/auth_state';
import { AuthStatus, isSignedIn } from '@common/auth/auth_status';
import { ServiceInfoCubit } from '@common/config/service_info_cubit';
import { VoxPhoneBindBloc } from '@common/phone_bind/vox_phone_bind_bloc';
import { WebCookieBloc } from '@common/webcookie/web_cookie_bloc';
import { runWhenIdle } from '@platform/scheduling/idle';
import { platformOs } from '@platform/services';
import { FloatAdCubit, ReviewIOSAdsCubit } from './blocs/ad/ad_cubits';
import { LumoAuthBloc } from './blocs/auth/lumo_auth_bloc';
import { RefreshStudyEvent, StudyBloc } from './blocs/study/study_bloc';
import { RefreshUserInfoEvent, UserInfoBloc } from './blocs/user/user_info_bloc';
import { LumoTracker } from './common/lumo_tracker';
import { prefetchLaterPages, withLaterPages } from './load_later_pages';
import { LoginPage } from './modules/login/login_page';

/** The longest the login page waits for an idle moment to fetch the pages behind it. */
const LATER_PAGES_PREFETCH_WAIT_MS = 3000;

/** How long a signed-in user waits before the home page's code is fetched again. */
export const HOME_RETRY_MS = 3000;

const statusChanged = (previous: AuthState, current: AuthState) =>
  previous.status !== current.status;

/**
 * The one place that decides between the login page and the home page: every change of the
 * sign-in status replaces the whole page stack.
 */
export function AuthNavigationListener({ children }: { children: ReactNode }) {
  const authBloc = useBloc(LumoAuthBloc);
  // The other holders are read when a sign-in needs them, so they are made only then.
  const read = useProvidedReader();

  useStateListener(
    authBloc,
    (state) => {
      if (state.status === AuthStatus.unauthenticated) {
        if (navigationRef.isReady()) void resetToPage(<LoginPage />);
        // Signing in leads to the home page: have its code ready by then.
        runWhenIdle(prefetchLaterPages, LATER_PAGES_PREFETCH_WAIT_MS);
        return;
      }
      if (!isSignedIn(state.status)) return;
      const webCookie = read(WebCookieBloc);
      const reviewAds = read(ReviewIOSAdsCubit);
      const floatAd = read(FloatAdCubit);
      LumoTracker.instance.updateAuthInfo(state.info);
      // A phone number is bound to the signed-in account; a sign-out clears the token again.
      read(VoxPhoneBindBloc).accessToken = state.info.accessToken;
      void read(ServiceInfoCubit).refresh();
      if (platformOs() === 'android' && state.status === AuthStatus.guestAuthenticated) {
        webCookie.setCookie(state.info.accessToken);
      } else {
        void webCookie.refreshCookie(state.info.unionid).then((token) => {
          reviewAds.updateAccessToken(token);
          floatAd.updateAccessToken(token);
        });
      }
      read(StudyBloc).add(new RefreshStudyEvent(false));
      read(UserInfoBloc).add(new RefreshUserInfoEvent(false));
      if (!navigationRef.isReady()) return;
      // A sign-out or another sign-in while the page was loading has shown its own page. A
      // page that cannot be fetched (a lost connection in the browser) is tried again.
      const status = state.status;
      const stillCurrent = () => authBloc.state.status === status && navigationRef.isReady();
      const showHome = () =>
        withLaterPages(
          ({ LumoAppHome }) => {
            if (stillCurrent()) void resetToPage(<LumoAppHome />);
          },
          () => {
            if (stillCurrent()) setTimeout(showHome, HOME_RETRY_MS);
          },
        );
      showHome();
    },
    statusChanged,
  );

  return <>{children}</>;
}
