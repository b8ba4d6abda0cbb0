import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

// The Expo config loader reads this file's TypeScript but not that of the files it imports.
const { settingsFromEnv } = requireTs(
  './src/platform/settings/schema',
  __filename,
) as typeof import('./src/platform/settings/schema');

type LumoNativeProps = import('./plugins/with_lumo_native').LumoNativeProps;

/**
 * The LUMO_* variables that are set when the app is built or started; the app reads its
 * settings from them (src/platform/settings).
 */
function lumoEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('LUMO_') && value) env[name] = value;
  }
  // With a signing address the back-end signs the QR-code sign-in: the app secret then stays
  // out of the build.
  if (env.LUMO_WECHAT_SIGN_URL) delete env.LUMO_WECHAT_SECRET_PARTS;
  return env;
}

/** The largest version code Google Play accepts. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/**
 * The build number of every platform: the iOS build number, the Android version code, and the
 * web preview's (the web export's app config has no ios or android section, so it goes into
 * `extra` too).
 */
function buildNumber(): string {
  const value = process.env.LUMO_BUILD_NUMBER || '27';
  if (!/^[1-9][0-9]{0,9}$/.test(value) || Number(value) > MAX_BUILD_NUMBER) {
    throw new Error(`LUMO_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = lumoEnv();
  // A host or address that cannot be read stops the build or start here, naming the variable,
  // rather than giving an app that quietly talks to the wrong place.
  const settings = settingsFromEnv(env);
  const native: LumoNativeProps = {
    wechatAppId: settings.wechatAppId,
    wechatUniversalLink: settings.wechatUniversalLink,
  };
  return {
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
      buildNumber: buildNumber(),
      supportsTablet: true,
      usesAppleSignIn: true,
    },
    android: {
      package: 'com.lumo.dailylistening',
      versionCode: Number(buildNumber()),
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
    // Prebuild runs the plugins' file changes from the last one listed to the first: ours
    // comes first so that it has the last word (it replaces the binding's entry activities).
    plugins: [['./plugins/with-lumo-native.js', native], 'expo-native-wechat'],
    extra: {
      buildNumber: buildNumber(),
      lumoEnv: env,
    },
  };
};
