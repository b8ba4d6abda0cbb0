/*
 * Translates React Native's app states into the app's own and passes on changes only.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

const fromAppState: Record<AppStateStatus, LifecycleState | undefined> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  unknown: undefined,
  extension: undefined,
};

/** App lifecycle from React Native's AppState (the page's visibility in the browser). */
export const appStateLifecycle: AppLifecycle = {
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (status) => {
      const state = fromAppState[status];
      // `unknown` and `extension` have no counterpart, so listeners hear nothing of them and keep
      // the last state they were given.
      if (state) listener(state);
    });
    return () => sub.remove();
  },
};
