import type { PlatformOs } from '@platform/device/types';
import { devLog } from '@platform/log';
import { platform, platformOs } from '@platform/services';
import { SCENE_NAME } from '../arch/app_global_config';

/**
 * The app's version, build and user agents. Both user agents are the platform's own text
 * followed by " lumo_listening_app/<version>/<build> channel/<channel>".
 */
export class CoralUserAgent {
  userAgent = '';
  webViewUserAgent = '';
  appVersion = '';
  buildNumber = '0';
  initialized = false;

  /** Builds the texts once; after a failure the next call starts again. */
  async init(channel: string): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    try {
      const device = platform().device;
      await device.init();
      this.appVersion = device.property('applicationVersion');
      this.buildNumber = await this._getBuildNumber();
      this.userAgent = device.property('userAgent');
      this.webViewUserAgent = await device.webViewUserAgent();
      const suffix = ` ${SCENE_NAME}/${this.appVersion}/${this.buildNumber} channel/${channel}`;
      this.userAgent += suffix;
      this.webViewUserAgent += suffix;
    } catch (e) {
      devLog('initUserAgent', String(e));
      this.initialized = false;
    }
  }

  async _getBuildNumber(): Promise<string> {
    const property: Record<PlatformOs, () => string> = {
      ios: () => platform().device.property('buildNumber'),
      android: () => platform().device.property('applicationBuildNumber'),
      other: () => '0',
    };
    return property[platformOs()]();
  }
}
