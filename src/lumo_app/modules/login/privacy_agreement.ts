import { navigationRef } from '@common/arch/navigation';
import { privacyOrange, showUniversalAlert } from '@common/dialog';
import { platform, platformOs } from '@platform/services';
import { agreeToPrivacy, privacyAgreed } from '@app/common/privacy_consent';
import { openLumoWebPage } from '@app/load_later_pages';
import { PrivacyUrls } from './privacy_urls';

export const privacyDialogTitle = '用户协议与隐私';

export const privacyDialogDescription =
  '【亲爱的朋友，感谢您使用路莫每日听力！】我们（星桥科技有限公司及其关联公司，包括但不限于星桥学习科技有限公司）深知个人信息的重要性，我们将按照法律法规的要求，采取必要的保护措施确保您个人信息的安全。为更好了解我们如何收集、存储、使用您的个人信息以及您在使用我们产品中的权益，请您务必仔细阅读《用户协议》及《隐私政策》，其中包括：我们如何收集和使用您的个人信息，特别是您的个人敏感信息；我们如何共享、转让、公开、披露您的个人信息；您对于个人信息享有的权利，包括删除、更改、注销等。请您阅读上述协议，并确保您在全面了解、知晓协议内容的情况下点击同意。';

/** How often the agreement is asked again after it was closed without an answer. */
const maxAsks = 10;

/**
 * Whether refusing the agreement ends the app. iOS gives apps no way to end themselves, so
 * there the app stays, on a page that says it cannot be used without the agreement.
 */
export function refusalEndsApp(): boolean {
  return platformOs() !== 'ios';
}

/**
 * The first-run agreement. Resolves true at once when it was accepted before; otherwise shows
 * the agreement: "同意" stores the flag and resolves true; refusing stores nothing and resolves
 * false, and where the app can end ("不同意并退出") ends it at once. Closed without an answer
 * (the system back) while `stillShown()`, it is asked again; it never counts as an agreement.
 */
export async function showPrivacyDialog(stillShown: () => boolean): Promise<boolean> {
  if (privacyAgreed()) return true;
  const endsApp = refusalEndsApp();
  for (let ask = 0; ask < maxAsks && stillShown() && navigationRef.isReady(); ask++) {
    const result = await showUniversalAlert(agreeToPrivacy, privacyDialogTitle, {
      description: privacyDialogDescription,
      clickableList: [
        {
          text: '《用户协议》',
          color: privacyOrange,
          underline: true,
          onTap: () => openLumoWebPage(PrivacyUrls.userAgreementUrl),
        },
        {
          text: '《隐私政策》',
          color: privacyOrange,
          underline: true,
          onTap: () => openLumoWebPage(PrivacyUrls.privacyPolicyUrl),
        },
      ],
      barrierDismissible: false,
      confirmTitle: '同意',
      cancelTitle: endsApp ? '不同意并退出' : '不同意',
      cancelAction: endsApp ? () => platform().systemUi.exit(0) : undefined,
    });
    if (result === true) return true;
    if (result === false) return false;
  }
  return false;
}
