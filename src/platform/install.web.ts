/*
 * Registers the browser's implementations as the services that `platform()` hands out, after
 * setting up the bundle loader. Each service is made by its factory on the first read of its
 * property and then kept. Until the install has run, `platform()` throws.
 */
import { WebPhotoAlbum } from './album/album.web';
import { createAppleSignIn } from './apple/apple_sign_in';
import { installBundleLoader } from './bundles/install_bundle_loader';
import { appStateLifecycle } from './device/lifecycle';
import { WebDeviceInfo } from './device/device_info.web';
import { webSystemUi } from './device/system_ui.web';
import { WebFiles } from './files/files.web';
import { WebPermissions } from './permissions/permissions.web';
import { AsyncStorageBackend } from './preferences/async_storage_backend';
import { installPlatform, lazyServices } from './services';
import { SimulatedWeChatSdk } from './wechat/simulated';

export function installDevicePlatform(): void {
  // Before anything asks for the pages behind the first screen.
  installBundleLoader();
  installPlatform(
    lazyServices({
      preferences: () => new AsyncStorageBackend(),
      device: () => new WebDeviceInfo(),
      lifecycle: () => appStateLifecycle,
      systemUi: () => webSystemUi,
      wechat: () => new SimulatedWeChatSdk(),
      apple: () => createAppleSignIn(),
      // Answers "granted" to every request, so code that checks a permission before saving goes
      // straight on here.
      permissions: () => new WebPermissions(),
      album: () => new WebPhotoAlbum(),
      files: () => new WebFiles(),
    }),
  );
}
