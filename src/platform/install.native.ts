/*
 * Builds the device's set of platform services and installs it as the one platform() returns. Each
 * entry is a factory that lazyServices runs on the first read of its property, keeping the result,
 * so installing runs none of them. It has to come before the first platform() call, which throws
 * until then.
 */
import { NativePhotoAlbum } from './album/album.native';
import { createAppleSignIn } from './apple/apple_sign_in';
import { appStateLifecycle } from './device/lifecycle';
import { NativeDeviceInfo } from './device/device_info.native';
import { nativeSystemUi } from './device/system_ui.native';
import { NativeFiles } from './files/files.native';
import { NativePermissions } from './permissions/permissions.native';
import { AsyncStorageBackend } from './preferences/async_storage_backend';
import { installPlatform, lazyServices } from './services';
import { createWeChatSdk } from './wechat/choose_sdk.native';

export function installDevicePlatform(): void {
  installPlatform(
    lazyServices({
      preferences: () => new AsyncStorageBackend(),
      device: () => new NativeDeviceInfo(),
      lifecycle: () => appStateLifecycle,
      systemUi: () => nativeSystemUi,
      wechat: createWeChatSdk,
      apple: () => createAppleSignIn(),
      permissions: () => new NativePermissions(),
      album: () => new NativePhotoAlbum(),
      files: () => new NativeFiles(),
    }),
  );
}
