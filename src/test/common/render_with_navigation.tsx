import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { HolderProvider, type Provided } from '@common/arch/bloc_react';
import { navigationRef, pageScreens } from '@common/arch/navigation';
import { AppOverlay } from '@common/arch/toast';

const Stack = createNativeStackNavigator<ParamListBase>();

/** The name of the route that shows the element under test. */
export const testHomeRouteName = 'TestHome';

export interface RenderWithNavigationOptions {
  /** Shared objects provided above the navigator, as the app root provides its own. */
  provided?: readonly Provided<unknown>[];
  /** More routes of the root stack, made with the same `Stack`. */
  screens?: (stack: typeof Stack) => ReactNode;
  /** The route shown first; the element under test by default. */
  initialRouteName?: string;
  /** Whether the toast and loading overlay is drawn above the navigator (yes by default). */
  overlay?: boolean;
}

/**
 * Renders `element` as the first page of a root native stack that also holds the generic page
 * routes, inside a container given `navigationRef`, so pages can be pushed, replaced and closed.
 */
export function renderWithNavigation(
  element: ReactElement,
  options: RenderWithNavigationOptions = {},
) {
  const tree = (
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={options.initialRouteName ?? testHomeRouteName}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name={testHomeRouteName}>{() => element}</Stack.Screen>
          {options.screens?.(Stack)}
          {pageScreens(Stack)}
        </Stack.Navigator>
      </NavigationContainer>
      {options.overlay !== false && <AppOverlay />}
    </View>
  );
  const provided = options.provided;
  return render(provided ? <HolderProvider entries={provided}>{tree}</HolderProvider> : tree);
}

/** The route names of the root stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
