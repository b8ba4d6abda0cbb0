import { showToast } from '@common/arch/toast';
import { showUniversalAlert } from '@common/dialog';
import { launchMiniProgramByUrl } from '@common/wechat/wx_ex_util';
import { devLog } from '@platform/log';
import { Utils } from '@webview/utils';
import { LumoTracker } from '@app/common/lumo_tracker';
import type { AccountRepo } from '@app/repo/account_repo';

export const SAVED_QR_CODE_TOAST = '加老师二维码已保存至相册，请前往微信添加老师';
export const SAVE_QR_CODE_FAILED_TOAST = '加老师二维码保存失败';

async function saveTeacherQrCode(): Promise<void> {
  let saved = false;
  try {
    saved = await Utils.saveImageToLocalWithPermissionConfirm2();
  } catch (e) {
    devLog('MeHome', `saving the QR code failed: ${String(e)}`);
  }
  if (saved) showToast(SAVED_QR_CODE_TOAST, 2500);
  else showToast(SAVE_QR_CODE_FAILED_TOAST);
}

/**
 * The study reminder: with the mini-program fallback plan on, the teacher's QR code is saved to
 * the album; otherwise the user is invited to the official account. A failing switch request
 * counts as off.
 */
export async function openStudyReminder(accountRepo: AccountRepo): Promise<void> {
  let planOpen = false;
  try {
    planOpen = await accountRepo.isMiniProgramOutPlanOpen();
  } catch (e) {
    devLog('MeHome', `the reminder switch failed: ${String(e)}`);
  }
  if (planOpen) {
    await showUniversalAlert(() => void saveTeacherQrCode(), '学习提醒权限声明', {
      description: '学习提醒功能需要下载老师的微信二维码用于联系老师，请允许程序申请存储权限',
    });
    return;
  }
  LumoTracker.instance.trackAppEvents('click_study_ring', 'mine');
  await showUniversalAlert(
    () => void launchMiniProgramByUrl(),
    '为了更好、更方便的提醒您学习，邀请您关注微信公众号',
    { confirmTitle: '去关注' },
  );
}
