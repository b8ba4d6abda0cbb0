/*
 * Mounts the sign-in listener around a real navigation container and checks what each sign-in
 * status does to the page stack and to the other state holders. Most holders are fakes that append
 * to the shared `calls` list, so one comparison proves both which steps ran and in what order. A
 * test puts a state into the fake auth holder inside `act` and then waits for the page that should
 * appear. The home and login pages are plain markers, which keeps the tests on the navigation.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StateHolder } from '@common/arch/bloc';
import { HolderProvider, provide } from '@common/arch/bloc_react';
import { navigationRef, pageScreens } from '@common/arch/navigation';
import { AuthInfo } from '@common/auth/auth_info';
import { AuthState } from '@common/auth/auth_state';
import { AuthProgress, AuthStatus } from '@common/auth/auth_status';
import { ServiceInfoCubit } from '@common/config/service_info_cubit';
import { VoxPhoneBindBloc } from '@common/phone_bind/vox_phone_bind_bloc';
import { WebCookieBloc } from '@common/webcookie/web_cookie_bloc';
import { installFakePlatform, type FakePlatform } from '@platform/fake';
import { AuthNavigationListener, HOME_RETRY_MS } from './auth_navigation_listener';
import { FloatAdCubit, ReviewIOSAdsCubit } from './blocs/ad/ad_cubits';
import { LumoAuthBloc } from './blocs/auth/lumo_auth_bloc';
import { StudyBloc } from './blocs/study/study_bloc';
import { UserInfoBloc } from './blocs/user/user_info_bloc';
import { LumoTracker } from './common/lumo_tracker';
import * as laterPages from './load_later_pages';
import { loadLaterPages } from './load_later_pages';

// The home page arrives with the other later pages, whose app web page draws the fake web view.
jest.mock(
  '@platform/webview/platform_web_view',
  () => jest.requireActual('@platform/webview/fake').fakeWebViewModule,
);
// The factory requires react-native itself because jest lifts `jest.mock` above the imports, where
// variables of this module cannot be used yet.
jest.mock('./modules/home/lumo_app_home', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { LumoAppHome: () => <T testID="home-page">home</T> };
});
jest.mock('./modules/login/login_page', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { LoginPage: () => <T testID="login-page">login</T> };
});

/**
 * Lets a test put the holder into any state directly, without events, a repository or a store.
 */
class FakeAuth extends StateHolder<AuthState> {
  constructor() {
    super(AuthState.initial);
  }
  set(state: AuthState) {
    this.emit(state);
  }
}

/**
 * The values all differ, so an assertion shows which one a step received: the union id for
 * `refreshCookie`, the access token for `setCookie` and the phone binding.
 */
const info = new AuthInfo({
  voxId: '7',
  unionid: 'union-7',
  openid: 'open-7',
  accessToken: 'acc-7',
});
const signedIn = (status: AuthStatus) => new AuthState(status, info, AuthProgress.success);

const Stack = createNativeStackNavigator();
let calls: string[];
let auth: FakeAuth;
let fake: FakePlatform;
let phoneBind: { accessToken: string };

/**
 * Mounts the listener outside the navigation container, which works because it navigates through
 * `navigationRef`. Call it after the test has set up its fakes and spies.
 */
function renderShell() {
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      // Objects are recorded by class name and other values as text, giving entries such as
      // `study.add(RefreshStudyEvent)` and `setCookie(acc-7)`.
      calls.push(
        `${name}(${args.map((a) => (typeof a === 'object' ? a?.constructor?.name : String(a))).join(',')})`,
      );
    };
  const webCookie = {
    setCookie: jest.fn(log('setCookie')),
    refreshCookie: jest.fn((u: string) => {
      log('refreshCookie')(u);
      // Different from the access token, so the tests can see that the ad holders get the token
      // that came out of the exchange.
      return Promise.resolve('web-token');
    }),
  };
  const ad = (name: string) => ({ updateAccessToken: jest.fn(log(`${name}.updateAccessToken`)) });
  // The tracker is a singleton and not a provided holder, so it is spied on here and given back by
  // `restoreAllMocks`.
  jest.spyOn(LumoTracker.instance, 'updateAuthInfo').mockImplementation(log('updateAuthInfo'));
  const entries = [
    provide(LumoAuthBloc, () => auth as unknown as LumoAuthBloc),
    provide(
      ServiceInfoCubit,
      () =>
        ({
          refresh: jest.fn(async () => log('refreshServiceInfo')()),
        }) as unknown as ServiceInfoCubit,
    ),
    provide(WebCookieBloc, () => webCookie as unknown as WebCookieBloc),
    provide(ReviewIOSAdsCubit, () => ad('reviewAds') as unknown as ReviewIOSAdsCubit),
    provide(FloatAdCubit, () => ad('floatAd') as unknown as FloatAdCubit),
    provide(StudyBloc, () => {
      // Records the creation as well as the use, which shows that the holder is made only when a
      // sign-in reads it.
      calls.push('created StudyBloc');
      return { add: jest.fn(log('study.add')) } as unknown as StudyBloc;
    }),
    provide(UserInfoBloc, () => ({ add: jest.fn(log('userInfo.add')) }) as unknown as UserInfoBloc),
    provide(VoxPhoneBindBloc, () => phoneBind as unknown as VoxPhoneBindBloc),
  ];
  render(
    <HolderProvider entries={entries}>
      <AuthNavigationListener>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/">{() => <Text testID="splash">splash</Text>}</Stack.Screen>
            {pageScreens(Stack)}
          </Stack.Navigator>
        </NavigationContainer>
      </AuthNavigationListener>
    </HolderProvider>,
  );
}

/**
 * A count of one means the stack was replaced; a page pushed on top of the splash page would give
 * two.
 */
const routeCount = () => navigationRef.getRootState()?.routes.length;

beforeEach(() => {
  calls = [];
  auth = new FakeAuth();
  phoneBind = { accessToken: '' };
  fake = installFakePlatform();
});
afterEach(() => jest.restoreAllMocks());

describe('the sign-in listener', () => {
  it('shows the login page alone when nobody is signed in, making none of the other holders', async () => {
    renderShell();
    // The step from the initial state to signed out changes the status, and only a changed status
    // makes the listener act.
    await act(async () => auth.set(AuthState.signedOut));
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(routeCount()).toBe(1);
    // For a signed-out status the listener returns before it reads another holder, so not even the
    // creation of StudyBloc is recorded.
    expect(calls).toEqual([]);
  });

  // The last column tells whether the union id is exchanged for a web token. A guest on Android is
  // the exception: the access token becomes the cookie directly and the ad holders get no token.
  it.each([
    ['ios', AuthStatus.guestAuthenticated, true],
    ['android', AuthStatus.weChatAuthenticated, true],
    ['android', AuthStatus.appleAuthenticated, true],
    ['android', AuthStatus.guestAuthenticated, false],
  ] as const)(
    'on %s with %s runs the signed-in steps in order, then shows home alone',
    async (os, status, exchanges) => {
      // Must be set before the sign-in, which is when the listener asks for the platform and picks
      // the cookie step.
      fake.device.os = os;
      renderShell();
      await act(async () => auth.set(signedIn(status)));
      expect(await screen.findByTestId('home-page')).toBeTruthy();
      expect(routeCount()).toBe(1);
      const cookieStep = exchanges ? 'refreshCookie(union-7)' : 'setCookie(acc-7)';
      const adSteps = exchanges
        ? ['reviewAds.updateAccessToken(web-token)', 'floatAd.updateAccessToken(web-token)']
        : [];
      // The ad updates come last because they wait for the promise of `refreshCookie`, while the
      // study and user refreshes are added in the same synchronous run. The service info refresh
      // is started but not awaited.
      expect(calls).toEqual([
        'updateAuthInfo(AuthInfo)',
        'refreshServiceInfo()',
        cookieStep,
        'created StudyBloc',
        'study.add(RefreshStudyEvent)',
        'userInfo.add(RefreshUserInfoEvent)',
        ...adSteps,
      ]);
      // The binding flow binds to the account that is signed in.
      expect(phoneBind.accessToken).toBe('acc-7');
    },
  );

  it('fetches the home page code once the login page is idle', async () => {
    // Replaced by a function that does nothing, so no page code is fetched. The call waits for an
    // idle moment, hence the `waitFor` at the end.
    const prefetch = jest.spyOn(laterPages, 'prefetchLaterPages').mockImplementation(() => {});
    renderShell();
    await act(async () => auth.set(AuthState.signedOut));
    await screen.findByTestId('login-page');
    await waitFor(() => expect(prefetch).toHaveBeenCalledTimes(1));
  });

  it('does not navigate when only the progress changes', async () => {
    renderShell();
    await act(async () => auth.set(AuthState.signedOut));
    await screen.findByTestId('login-page');
    // The status stays unauthenticated and only the progress differs, so `statusChanged` answers
    // false and the listener does not run.
    await act(async () => auth.set(AuthState.signedOut.copyWith(AuthProgress.inProgress)));
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it('signing out from home leaves the login page alone', async () => {
    renderShell();
    await act(async () => auth.set(signedIn(AuthStatus.weChatAuthenticated)));
    await screen.findByTestId('home-page');
    await act(async () => auth.set(AuthState.signedOut));
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(routeCount()).toBe(1);
    // Going back from the login page must not bring up the home page of the account that has just
    // signed out.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('tries the home page again while its code cannot be fetched', async () => {
    // The first attempt fails at once. The replacement holds for one call only, so the retry goes
    // through the real function and can show the page.
    jest
      .spyOn(laterPages, 'withLaterPages')
      .mockImplementationOnce((_use, onFailure) => onFailure?.());
    // Spied on without being replaced, so the retry timer can be picked out of all the timers by
    // its delay.
    const timers = jest.spyOn(global, 'setTimeout');
    renderShell();
    await act(async () => auth.set(signedIn(AuthStatus.guestAuthenticated)));
    expect(screen.queryByTestId('home-page')).toBeNull();

    const index = timers.mock.calls.findIndex(([, ms]) => ms === HOME_RETRY_MS);
    expect(index).toBeGreaterThanOrEqual(0);
    // The test runs the retry itself: the real timer would fire after the test has ended.
    clearTimeout(timers.mock.results[index].value as ReturnType<typeof setTimeout>);
    await act(async () => (timers.mock.calls[index][0] as () => void)());
    expect(await screen.findByTestId('home-page')).toBeTruthy();
  });

  it('a sign-out while the home page is still loading keeps the login page', async () => {
    renderShell();
    await act(async () => auth.set(AuthState.signedOut));
    await screen.findByTestId('login-page');
    // The sign-out follows in the same `act`, so a page load that ends later finds another status
    // than the guest one it started with and must leave the login page in place.
    await act(async () => {
      auth.set(signedIn(AuthStatus.guestAuthenticated));
      auth.set(AuthState.signedOut);
    });
    // Waits for the load itself; without it the checks below could pass merely because the home
    // page had not arrived yet.
    await act(() => loadLaterPages().then(() => undefined));
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(routeCount()).toBe(1);
  });
});
