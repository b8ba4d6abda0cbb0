import { devLog } from '@platform/log';
import { platform } from '@platform/services';
import { utilsHooks } from './hooks';
import { checkPhotoSavePermission2, openAppSettings, showConfirm } from './permission_utils';

export const SAVING_IMAGE = '正在保存图片';
export const IMAGE_SAVED = '图片保存成功';
export const IMAGE_SAVE_FAILED_TITLE = '图片保存失败';
export const IMAGE_SAVE_FAILED_CONTENT = '请检查是否开启存储权限，若未开启，请手动设置';

async function hasPhotoSavePermission(): Promise<boolean> {
  try {
    // The failure dialog after a refusal says what to do, so no settings hint comes first.
    return (await checkPhotoSavePermission2(false)) === true;
  } catch (e) {
    devLog('是否有权限', `the check failed: ${String(e)}`);
    return false;
  }
}

/**
 * Saves picture bytes to the photo album after the photo permission check. Answers true when
 * the album took them (with the toast "图片保存成功"); false when the permission was refused,
 * the album said no or the album call failed. The loading message is hidden in every case.
 */
export async function saveImageToLocal(bytes: Uint8Array): Promise<boolean> {
  const permitted = await hasPhotoSavePermission();
  devLog('是否有权限', permitted ? 'true' : 'false');
  if (!permitted) return false;
  utilsHooks.onShowLoading?.(SAVING_IMAGE);
  let answer: unknown;
  try {
    answer = await platform().album.saveImage(bytes);
  } catch (e) {
    answer = { isSuccess: false, errorMessage: String(e) };
  } finally {
    utilsHooks.onHideLoading?.();
  }
  if ((answer as { isSuccess?: unknown } | null)?.isSuccess === true) {
    utilsHooks.onShowToast?.(IMAGE_SAVED);
    return true;
  }
  devLog('保存图片错误信息', JSON.stringify(answer) ?? String(answer));
  return false;
}

/**
 * Tells the user the picture was not saved, with the way to the app's page in the system
 * settings. Not waited for; a dialog that cannot show is logged.
 */
export function showImageSaveFailed(): void {
  showConfirm({
    title: IMAGE_SAVE_FAILED_TITLE,
    content: IMAGE_SAVE_FAILED_CONTENT,
    onGoSettings: openAppSettings,
  }).catch((e: unknown) => devLog('保存图片错误信息', `the dialog failed: ${String(e)}`));
}
