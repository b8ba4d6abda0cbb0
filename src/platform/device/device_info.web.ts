import Constants from 'expo-constants';

import { settings } from '../settings';
import type { DeviceInfo, DeviceProperty, PlatformOs } from './types';

/**
 * The web preview behaves as a phone: as iOS or Android by the "os" query parameter of the
 * page address, else by the LUMO_PREVIEW_OS setting. Version and build come from the app
 * config; both user agents are the browser's.
 */
export class WebDeviceInfo implements DeviceInfo {
  readonly os: PlatformOs = previewOs();
  private readonly props = new Map<DeviceProperty, string>();

  async init(): Promise<void> {
    const config = Constants.expoConfig;
    this.props.set('applicationVersion', config?.version ?? '');
    // The web export's app config drops its ios and android sections; the build number of
    // every platform is in `extra`.
    const build = config?.extra?.buildNumber;
    this.props.set('buildNumber', typeof build === 'string' ? build : '');
    this.props.set('applicationBuildNumber', typeof build === 'string' ? build : '');
    this.props.set('userAgent', navigator.userAgent);
  }

  property(name: DeviceProperty): string {
    return this.props.get(name) ?? '';
  }

  async webViewUserAgent(): Promise<string> {
    return navigator.userAgent;
  }
}

function previewOs(): PlatformOs {
  const fromQuery = new URLSearchParams(window.location.search).get('os');
  if (fromQuery === 'ios' || fromQuery === 'android') return fromQuery;
  return settings().previewOs;
}
