/*
 * Carries out the system UI calls on a phone; the exit code goes only to the log, since
 * `BackHandler.exitApp` takes none.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, StatusBar } from 'react-native';

import { devLog } from '../log';
import type { SystemUi } from './types';

export const nativeSystemUi: SystemUi = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  setDarkTransparentStatusBar() {
    StatusBar.setBarStyle('dark-content');
    // This call and the next act on Android only.
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  },
  exit(code) {
    devLog('exit', `exit code ${code}`);
    // Android ends the activity; iOS offers apps no way to end themselves.
    BackHandler.exitApp();
  },
};
