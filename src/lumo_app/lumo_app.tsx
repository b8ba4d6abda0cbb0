import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { navigationRef, pageScreens } from '@common/arch/navigation';
import { ScreenUtilInit } from '@common/arch/screen_util_init';
import { AppOverlay, showToast } from '@common/arch/toast';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import { dismissLaunchScreen } from '@platform/ui/launch_screen';
import { applyAppLocale } from '@platform/ui/locale';
import { PhoneFrame } from '@platform/ui/phone_frame';
import { AuthNavigationListener } from './auth_navigation_listener';
import { BlocAndRepoInjector, BlocInjector } from './bloc_repo_injector';
import { LumoTracker } from './common/lumo_tracker';
import { whenPrivacyAgreed } from './common/privacy_consent';
import { LumoTheme } from './common/theme';
import { SplashPage } from './splash_page';

/** The navigator's first route; other pages are pushed by element or by name (routes.tsx). */
export const ROUTE_SPLASH = '/';

const Stack = createNativeStackNavigator();

// Where the platform has not measured the safe area yet (the browser), start from the window
// with no insets, so the first screen is laid out at once rather than after a measuring pass
// (a zero frame would leave the first page zero-sized until then).
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: LumoTheme.primary,
    background: LumoTheme.background,
    card: LumoTheme.appBar.background,
    text: LumoTheme.text,
    border: LumoTheme.divider,
  },
};

/**
 * The root screen: the shared repositories and state holders, screen adaptation, the
 * sign-in listener that swaps the page stack, the navigator and the global overlay.
 */
export function LumoApp() {
  useLayoutEffect(() => {
    dismissLaunchScreen();
    applyAppLocale();
    CoralCommonLib.instance.setToastAction((text) => showToast(text));
    // On a first start the start is reported once the agreement is accepted, not before.
    return whenPrivacyAgreed(() => {
      LumoTracker.instance.trackAppEvents('app_start', 'base');
      LumoTracker.instance.trackNew('app_start', 'app_start');
    });
  }, []);

  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <PhoneFrame>
        <BlocAndRepoInjector>
          <BlocInjector>
            <ScreenUtilInit>
              <View style={styles.root}>
                <AuthNavigationListener>
                  <NavigationContainer
                    ref={navigationRef}
                    theme={navigationTheme}
                    documentTitle={{ formatter: () => '路莫每日听力' }}
                  >
                    <Stack.Navigator
                      initialRouteName={ROUTE_SPLASH}
                      screenOptions={{
                        headerShown: false,
                        contentStyle: { backgroundColor: LumoTheme.background },
                      }}
                    >
                      <Stack.Screen name={ROUTE_SPLASH} component={SplashPage} />
                      {pageScreens(Stack)}
                    </Stack.Navigator>
                  </NavigationContainer>
                </AuthNavigationListener>
                <AppOverlay />
              </View>
            </ScreenUtilInit>
          </BlocInjector>
        </BlocAndRepoInjector>
      </PhoneFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
