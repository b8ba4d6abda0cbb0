import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

// The Expo config loader reads this file's TypeScript but not that of the files it imports.
const { settingsFromEnv } = requireTs(
  './src/platform/settings/schema',
  __filename,
) as typeof import('./src/platform/settings/schema');

/**
 * The LUMO_* variables that are set when the app is built or started; the app reads its
 * settings from them (src/platform/settings).
 */
function lumoEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('LUMO_') && value) env[name] = value;
  }
  // A host or address that cannot be read stops the build or start here, naming the variable,
  // rather than giving an app that quietly talks to the wrong place.
  settingsFromEnv(env);
  return env;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '路莫每日听力',
  slug: 'lumo-daily-listening',
  version: '1.0.5',
  orientation: 'portrait',
  icon: './assets/icons/ic_launcher.png',
  userInterfaceStyle: 'light',
  scheme: 'lumolistening',
  ios: {
    bundleIdentifier: 'com.lumo.dailylistening',
    buildNumber: '27',
    supportsTablet: true,
    usesAppleSignIn: true,
  },
  android: {
    package: 'com.lumo.dailylistening',
    versionCode: 27,
    adaptiveIcon: {
      backgroundColor: '#FFE94D',
      foregroundImage: './assets/icons/ic_launcher.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/icons/ic_launcher.png',
    bundler: 'metro',
    output: 'single',
    lang: 'zh-CN',
  },
  extra: {
    lumoEnv: lumoEnv(),
  },
});
