import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The LUMO_* variables that are set when the app is built or started; the app reads its
 * settings from them (src/platform/settings).
 */
function lumoEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('LUMO_') && value) env[name] = value;
  }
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
