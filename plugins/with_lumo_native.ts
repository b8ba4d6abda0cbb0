import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';

/** What the native projects need from the deployment's settings. */
export interface LumoNativeProps {
  /** The WeChat app id: WeChat opens the app again through a URL scheme of that name. */
  wechatAppId: string;
  /** The universal link registered with WeChat (an https address on the maker's web host). */
  wechatUniversalLink: string;
}

/** The app's one language: Chinese as written in mainland China. */
export const APP_LOCALE = { ios: 'zh-Hans', iosRegion: 'zh_CN', android: 'zh-CN' } as const;

/** The schemes through which the OpenSDK asks iOS whether WeChat is there and talks to it. */
export const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

/** WeChat's Android package, which the app must be allowed to see (package visibility). */
export const WECHAT_PACKAGE = 'com.tencent.mm';

/** The reasons iOS shows in its permission prompts. */
export const USAGE_TEXTS = {
  NSPhotoLibraryUsageDescription: '路莫每日听力需要访问您的相册，以便保存和分享学习图片',
  NSPhotoLibraryAddUsageDescription: '路莫每日听力需要将图片保存到您的相册',
  NSCameraUsageDescription: '路莫每日听力需要使用您的相机，以便拍摄和上传图片',
} as const;

const WECHAT_URL_NAME = 'weixin';

function unique<T>(items: T[]): T[] {
  return [...new Set(items)];
}

/**
 * The host of the universal link, for the associated domain; null for an address iOS cannot
 * associate (the demo back-end's plain http one, which only the simulated SDK uses).
 */
export function universalLinkHost(link: string): string | null {
  const match = /^https:\/\/([a-z0-9.-]+)(?::\d+)?(\/|$)/i.exec(link);
  return match ? match[1].toLowerCase() : null;
}

const withLumoInfoPlist: ConfigPlugin<LumoNativeProps> = (config, props) =>
  withInfoPlist(config, (config) => {
    const plist = config.modResults;
    const types = (plist.CFBundleURLTypes ?? []).filter(
      (type) => type.CFBundleURLName !== WECHAT_URL_NAME,
    );
    types.push({ CFBundleURLName: WECHAT_URL_NAME, CFBundleURLSchemes: [props.wechatAppId] });
    plist.CFBundleURLTypes = types;
    plist.LSApplicationQueriesSchemes = unique([
      ...((plist.LSApplicationQueriesSchemes as string[] | undefined) ?? []),
      ...WECHAT_QUERY_SCHEMES,
    ]);
    Object.assign(plist, USAGE_TEXTS);
    plist.CFBundleDevelopmentRegion = APP_LOCALE.iosRegion;
    plist.CFBundleLocalizations = [APP_LOCALE.ios];
    plist.CFBundleAllowMixedLocalizations = false;
    return config;
  });

const withLumoEntitlements: ConfigPlugin<LumoNativeProps> = (config, props) =>
  withEntitlementsPlist(config, (config) => {
    const entitlements = config.modResults;
    const host = universalLinkHost(props.wechatUniversalLink);
    if (host !== null) {
      const domains = (entitlements['com.apple.developer.associated-domains'] as string[]) ?? [];
      entitlements['com.apple.developer.associated-domains'] = unique([
        ...domains,
        `applinks:${host}`,
      ]);
    }
    entitlements['com.apple.developer.applesignin'] = ['Default'];
    return config;
  });

/** The Xcode project's own language settings, which Info.plist alone does not change. */
const withLumoXcodeRegion: ConfigPlugin = (config) =>
  withXcodeProject(config, (config) => {
    const project = config.modResults;
    const root = project.getFirstProject().firstProject as Record<string, unknown>;
    root.developmentRegion = APP_LOCALE.ios;
    root.knownRegions = [APP_LOCALE.ios, 'Base'];
    return config;
  });

/** The activities through which WeChat calls the app back, in "<package>.wxapi". */
export const ENTRY_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];

/**
 * The binding's plugin writes entry activities that pass WeChat's answer on as a broadcast any
 * app could receive (a sign-in answer carries the authorization code); these address it to the
 * app itself.
 */
export function entryActivitySource(packageName: string, name: string): string {
  return `package ${packageName}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

/** Hands WeChat's answer to the WeChat module of this app only, then closes. */
public class ${name} extends Activity {
  @Override
  public void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    try {
      Intent answer = new Intent("com.hector.nativewechat.ACTION_REDIRECT_INTENT");
      answer.setPackage(getPackageName());
      answer.putExtra("intent", getIntent());
      sendBroadcast(answer);
    } catch (RuntimeException e) {
      // A malformed call must not crash the app.
    }
    finish();
  }
}
`;
}

const LOCALES_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
    <locale android:name="${APP_LOCALE.android}" />
</locale-config>
`;

const withLumoAndroidFiles: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const root = config.modRequest.platformProjectRoot;
      const packageName = config.android?.package;
      if (!packageName) throw new Error('android.package is not set');
      const wxapi = path.join(root, 'app/src/main/java', ...packageName.split('.'), 'wxapi');
      mkdirSync(wxapi, { recursive: true });
      for (const name of ENTRY_ACTIVITIES) {
        writeFileSync(path.join(wxapi, `${name}.java`), entryActivitySource(packageName, name));
      }
      const xml = path.join(root, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(path.join(xml, 'locales_config.xml'), LOCALES_CONFIG);
      return config;
    },
  ]);

const withLumoAndroidManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const queries = (manifest.queries ??= [{}]) as { package?: { $: Record<string, string> }[] }[];
    const seen = queries.some((query) =>
      (query.package ?? []).some((p) => p.$['android:name'] === WECHAT_PACKAGE),
    );
    if (!seen) (queries[0].package ??= []).push({ $: { 'android:name': WECHAT_PACKAGE } });
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    (application.$ as Record<string, string>)['android:localeConfig'] = '@xml/locales_config';
    return config;
  });

/**
 * What the app's native projects need beyond Expo's defaults: WeChat's URL scheme, query
 * schemes, universal link and Android entry activity and package visibility; Sign in with
 * Apple; the permission prompts' reasons in Chinese; and Chinese (China) as the only language,
 * so that texts the system draws for the app are Chinese whatever the phone's language.
 */
export const withLumoNative: ConfigPlugin<LumoNativeProps> = (config, props) => {
  if (!/^wx[0-9a-z]{16}$/i.test(props.wechatAppId)) {
    throw new Error(
      `the WeChat app id must read "wx" and 16 letters or digits, not ${props.wechatAppId}`,
    );
  }
  config = withLumoInfoPlist(config, props);
  config = withLumoEntitlements(config, props);
  config = withLumoXcodeRegion(config);
  config = withLumoAndroidManifest(config);
  config = withLumoAndroidFiles(config);
  return config;
};
