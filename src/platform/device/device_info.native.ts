/*
 * Reports the app's version, build and user agents on a phone. `init` fills a map that `property`
 * reads, so a property read before `init` is the empty text. The web view's agent stays out of
 * that map and is asked for at each call.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { DeviceInfo, DeviceProperty, PlatformOs } from './types';

/** What the device reports about the app and its user agents. */
export class NativeDeviceInfo implements DeviceInfo {
  readonly os: PlatformOs =
    Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'other';
  private readonly props = new Map<DeviceProperty, string>();

  async init(): Promise<void> {
    const version = Application.nativeApplicationVersion ?? '';
    const build = Application.nativeBuildVersion ?? '';
    this.props.set('applicationVersion', version);
    this.props.set('buildNumber', build);
    this.props.set('applicationBuildNumber', build);
    this.props.set('userAgent', this.platformUserAgent(version));
  }

  property(name: DeviceProperty): string {
    return this.props.get(name) ?? '';
  }

  async webViewUserAgent(): Promise<string> {
    return (await Constants.getWebViewUserAgentAsync()) ?? '';
  }

  /** The system HTTP agent text: Dalvik's on Android, CFNetwork's shape on iOS. */
  private platformUserAgent(version: string): string {
    const c = Platform.constants as unknown as Record<string, string | undefined>;
    if (Platform.OS === 'android') {
      // The build id is the fourth part of the fingerprint:
      // `brand/product/device:13/ID/123:user/release-keys` split at "/" gives `ID` at index 3. A
      // constant that is absent leaves its place in the text empty.
      return `Dalvik/2.1.0 (Linux; U; Android ${c.Release ?? ''}; ${c.Model ?? ''} Build/${c.Fingerprint?.split('/')[3] ?? ''})`;
    }
    const model = Platform.OS === 'ios' && Platform.isPad ? 'iPad' : 'iPhone';
    return `${Application.applicationName ?? 'app'}/${version} (${model}; iOS ${String(Platform.Version)}; Scale/3.00)`;
  }
}
