import * as imageData from './utils/image_data';
import * as imageSave from './utils/image_save';
import * as permissionUtils from './utils/permission_utils';

/**
 * The web view library's utilities. The three hooks show progress and toasts without a screen
 * at hand; every host sets them from its own functions when it starts (the most recently started
 * host wins), and they stay unset until the first host of the run starts.
 */
export class Utils {
  static onShowLoading: ((message: string) => void) | null = null;
  static onHideLoading: (() => void) | null = null;
  static onShowToast: ((message: string) => void) | null = null;

  // The permission steps and the confirmation dialog (utils/permission_utils). They are called
  // through, not copied, so that the two modules may load in either order.
  static showConfirm(options: permissionUtils.ShowConfirmOptions): Promise<boolean | undefined> {
    return permissionUtils.showConfirm(options);
  }

  static checkStoragePermission(): Promise<boolean> {
    return permissionUtils.checkStoragePermission();
  }

  static checkPhotoSavePermission2(showSettingsHint: boolean): Promise<boolean> {
    return permissionUtils.checkPhotoSavePermission2(showSettingsHint);
  }

  static saveImageToLocalWithPermissionConfirm2(): Promise<boolean> {
    return permissionUtils.saveImageToLocalWithPermissionConfirm2();
  }

  // Pictures pages hand the app (utils/image_data, utils/image_save).
  static createUint8ListFromURL(url: string): Promise<Uint8Array> {
    return imageData.createUint8ListFromURL(url);
  }

  static saveImageToLocal(bytes: Uint8Array): Promise<boolean> {
    return imageSave.saveImageToLocal(bytes);
  }

  /** Clears the hooks (tests). */
  static resetHooksForTest(): void {
    Utils.onShowLoading = null;
    Utils.onHideLoading = null;
    Utils.onShowToast = null;
  }
}
