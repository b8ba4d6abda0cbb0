import type { PhotoAlbum } from './album/types';
import type { AppleSignIn } from './apple/types';
import type { AppLifecycle, DeviceInfo, SystemUi } from './device/types';
import type { PlatformFiles } from './files/types';
import type { Permissions } from './permissions/types';
import type { PreferencesBackend } from './preferences/types';
import type { WeChatSdk } from './wechat/types';

/** Everything the app asks of the device, behind one interface each. */
export interface PlatformServices {
  preferences: PreferencesBackend;
  device: DeviceInfo;
  lifecycle: AppLifecycle;
  systemUi: SystemUi;
  wechat: WeChatSdk;
  apple: AppleSignIn;
  permissions: Permissions;
  album: PhotoAlbum;
  files: PlatformFiles;
}

let installed: PlatformServices | null = null;

/** The installed platform: the device's own in the app, fakes in tests. */
export function platform(): PlatformServices {
  if (!installed) throw new Error('platform services are not installed');
  return installed;
}

export function installPlatform(services: PlatformServices): void {
  installed = services;
}

/** The one place behaviours tied to iOS or Android ask which platform this is. */
export function platformOs(): DeviceInfo['os'] {
  return platform().device.os;
}
