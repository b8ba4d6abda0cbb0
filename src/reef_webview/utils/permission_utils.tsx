import { showDialogPage } from '@common/arch/navigation';
import { PlainAlertDialog } from '@common/dialog/plain_alert_dialog';
import { showUniversalHintDialog } from '@common/dialog/universal_hint_dialog';
import type { BundledImage } from '@platform/album/types';
import { devLog } from '@platform/log';
import {
  isPermissionGranted,
  type PermissionKind,
  type PermissionStatus,
} from '@platform/permissions/types';
import { platform, platformOs } from '@platform/services';
import { utilsHooks } from './hooks';

// The teacher's WeChat QR code, saved to the album from the personal tab's study reminder.
const teacherQrCode: BundledImage = require('../../../assets/images/qrcode_add_teacher.png');

export interface ShowConfirmOptions {
  title: string;
  content: string;
  /** Run by "去设置" before the dialog closes. */
  onGoSettings: () => void;
}

/**
 * A plain alert, not closed by a tap outside: "关闭" closes it with true; "去设置" runs
 * `onGoSettings` and then closes it with true (a failing `onGoSettings` is logged). Resolves with
 * undefined when it was closed otherwise (back).
 */
export function showConfirm({
  title,
  content,
  onGoSettings,
}: ShowConfirmOptions): Promise<boolean | undefined> {
  return showDialogPage<boolean>(
    <PlainAlertDialog
      title={title}
      content={content}
      actions={[
        { title: '关闭', onPress: (close) => close(true) },
        {
          title: '去设置',
          onPress: (close) => {
            try {
              onGoSettings();
            } catch (e) {
              devLog('权限列表', `going to the settings failed: ${String(e)}`);
            }
            close(true);
          },
        },
      ]}
    />,
  );
}

/** Opens this app's page in the system settings; a failure is logged. */
export function openAppSettings(): void {
  platform()
    .permissions.openAppSettings()
    .catch((e: unknown) => devLog('权限列表', `opening the settings failed: ${String(e)}`));
}

/** A request that failed counts as refused: the user can still allow it in the settings. */
async function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  try {
    return await platform().permissions.request(kind);
  } catch (e) {
    devLog('权限列表', `${kind} request failed: ${String(e)}`);
    return 'denied';
  }
}

async function permissionStatus(kind: PermissionKind): Promise<PermissionStatus> {
  try {
    return await platform().permissions.status(kind);
  } catch (e) {
    devLog('权限列表', `${kind} status failed: ${String(e)}`);
    return 'denied';
  }
}

/** Hides the loading message and asks the user to allow storage in the settings. */
async function showStorageSettingsHint(): Promise<void> {
  utilsHooks.onHideLoading?.();
  await showConfirm({
    title: '获取存储权限提示',
    content: '请手动设置允许此APP访问存储权限',
    onGoSettings: openAppSettings,
  });
}

/**
 * Asks for the storage permission before files and pictures are written. Answers true when it
 * is granted; otherwise shows the settings hint and answers false once that closed.
 */
export async function checkStoragePermission(): Promise<boolean> {
  const status = await requestPermission('storage');
  if (platformOs() === 'android') devLog('Android存储权限', status);
  if (isPermissionGranted(status)) return true;
  devLog('权限列表', JSON.stringify({ storage: status }));
  await showStorageSettingsHint();
  return false;
}

/**
 * Asks for the permission to add pictures to the album: on Android the storage permission, with
 * the hint "权限申请提示" first while it is not granted yet; elsewhere the photos permission.
 * When it is refused and `showSettingsHint` is true, the settings hint shows before the answer.
 */
export async function checkPhotoSavePermission2(showSettingsHint: boolean): Promise<boolean> {
  let status: PermissionStatus;
  if (platformOs() === 'android') {
    if (!isPermissionGranted(await permissionStatus('storage'))) {
      await showUniversalHintDialog();
    }
    status = await requestPermission('storage');
  } else {
    status = await requestPermission('photos');
  }
  const granted = isPermissionGranted(status);
  if (!granted && showSettingsHint) await showStorageSettingsHint();
  return granted;
}

/**
 * Saves the teacher's QR code to the album after the permission check. Answers true when the
 * album took it (with the toast "图片保存成功"), false when the permission was refused or the
 * save failed.
 */
export async function saveImageToLocalWithPermissionConfirm2(): Promise<boolean> {
  if (!(await checkPhotoSavePermission2(true))) return false;
  try {
    utilsHooks.onShowLoading?.('正在保存图片');
    const result = await platform().album.saveBundledImage(teacherQrCode, {
      name: 'qrcode_add_teacher',
    });
    utilsHooks.onHideLoading?.();
    if (result?.isSuccess === true) {
      utilsHooks.onShowToast?.('图片保存成功');
      return true;
    }
    devLog('保存图片错误信息', JSON.stringify(result));
    return false;
  } catch (e) {
    devLog('保存图片错误信息', String(e));
    utilsHooks.onHideLoading?.();
    return false;
  }
}
