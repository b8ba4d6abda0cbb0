import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigationRef, pageScreens } from '../coral_common/arch/navigation';
import { ScreenUtilInit } from '../coral_common/arch/screen_util_init';
import { AppOverlay, showToast } from '../coral_common/arch/toast';
import { CoralCommonLib } from '../coral_common/common/coral_common_lib';
import { PhoneFrame } from '../platform/ui/phone_frame';
import { LumoTheme } from './common/theme';
import { SplashPage } from './splash_page';

/** The named routes; any other name shows the splash page. */
export const ROUTE_SPLASH = '/';

const Stack = createNativeStackNavigator();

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

/** The root screen: screen adaptation, the navigator with its routes, and the global overlay. */
export function LumoApp() {
  useLayoutEffect(() => {
    CoralCommonLib.instance.setToastAction((text) => showToast(text));
  }, []);

  return (
    <PhoneFrame>
      <ScreenUtilInit>
        <View style={styles.root}>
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
          <AppOverlay />
        </View>
      </ScreenUtilInit>
    </PhoneFrame>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
