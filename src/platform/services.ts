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

/** How each service is made. */
export type PlatformFactories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

/**
 * Services that are each made the first time they are asked for, so that a start-up loads
 * the code of only those it uses (the album or the files, say, wait for their first page).
 */
export function lazyServices(factories: PlatformFactories): PlatformServices {
  const made: Partial<PlatformServices> = {};
  const services = {} as PlatformServices;
  for (const key of Object.keys(factories) as (keyof PlatformServices)[]) {
    Object.defineProperty(services, key, {
      enumerable: true,
      get: () => (made[key] ??= factories[key]() as never),
    });
  }
  return services;
}

/** The one place behaviours tied to iOS or Android ask which platform this is. */
export function platformOs(): DeviceInfo['os'] {
  return platform().device.os;
}
