import {
  type HideLoadingHook,
  resetUtilsHooks,
  type ShowLoadingHook,
  type ShowToastHook,
  utilsHooks,
} from './utils/hooks';
import * as imageData from './utils/image_data';
import * as imageSave from './utils/image_save';
import * as permissionUtils from './utils/permission_utils';

/**
 * The web view library's utilities. The three hooks show progress and toasts without a screen
 * at hand (they live in utils/hooks, which the utilities themselves use); every host sets them
 * from its own functions when it starts (the most recently started host wins), and they stay
 * unset until the first host of the run starts.
 */
export class Utils {
  static get onShowLoading(): ShowLoadingHook | null {
    return utilsHooks.onShowLoading;
  }

  static set onShowLoading(hook: ShowLoadingHook | null) {
    utilsHooks.onShowLoading = hook;
  }

  static get onHideLoading(): HideLoadingHook | null {
    return utilsHooks.onHideLoading;
  }

  static set onHideLoading(hook: HideLoadingHook | null) {
    utilsHooks.onHideLoading = hook;
  }

  static get onShowToast(): ShowToastHook | null {
    return utilsHooks.onShowToast;
  }

  static set onShowToast(hook: ShowToastHook | null) {
    utilsHooks.onShowToast = hook;
  }

  // The permission steps and the confirmation dialog (utils/permission_utils).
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
    resetUtilsHooks();
  }
}
