import { useBloc, useHolderState } from '@common/arch/bloc_react';
import { pushPage } from '@common/arch/navigation';
import { showToast } from '@common/arch/toast';
import { ServiceInfoCubit } from '@common/config/service_info_cubit';
import { GeneralAboutPage } from '@common/custom_widgets/general_about_page';
import { devLog } from '@platform/log';
import { platform } from '@platform/services';
import { settings } from '@platform/settings';
import { assetImage } from '@app/assets';
import { Global } from '@app/common/global';
import { withDebugPages } from '@app/load_debug_pages';
import { openLumoWebPage } from '@app/load_later_pages';
import { PrivacyUrls } from '../login/privacy_urls';

/** The about page's title. */
export const ABOUT_PAGE_TITLE = '关于路莫每日听力';
export const TEST_OPENED_TOAST = '测试功能打开,需要重新启动';
const TEST_OPEN_FAILED_TOAST = '测试功能打开失败，请重试';

/** Only web pages open from the filing line: an empty or other link opens nothing. */
export function isWebLink(link: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(link.trim());
}

/**
 * The access code switches the testing tools on. The app ends only once the switch is written,
 * so that the restart finds it; a failed write says so and leaves the app running.
 */
export async function checkTestPassword(
  typed: string,
  exit: () => void = () => platform().systemUi.exit(0),
): Promise<boolean> {
  const code = settings().debugCode.toLowerCase();
  if (code === '' || typed.toLowerCase() !== code) return false;
  try {
    await Global.appConfig.openForceTest();
  } catch (e) {
    devLog('AboutPage', `the test switch was not written: ${String(e)}`);
    showToast(TEST_OPEN_FAILED_TOAST);
    return false;
  }
  showToast(TEST_OPENED_TOAST);
  setTimeout(exit, 1000);
  return true;
}

function askTestPassword(): void {
  withDebugPages(
    ({ SimpleInputContent }) =>
      void SimpleInputContent.showSimpleDialog(
        (text) => void checkTestPassword(text),
        'test_password_tov',
        '输入测试密码',
        { noMemory: true },
      ),
  );
}

/** 关于路莫每日听力, filled in from the latest service information. */
export function AboutPage() {
  const info = useHolderState(useBloc(ServiceInfoCubit));
  return (
    <GeneralAboutPage
      logo={assetImage('assets/images/lumo_app_logo.png')}
      title={ABOUT_PAGE_TITLE}
      reportPhone={`${info.servicePhone}\n${info.servicePeriod}`}
      reportEmail={info.serviceEmail}
      filingsHint={info.filingsHint}
      onAgreementTap={() => openLumoWebPage(PrivacyUrls.userAgreementUrl)}
      onPrivacyTap={() => openLumoWebPage(PrivacyUrls.privacyPolicyUrl)}
      onFilingTap={() => {
        if (isWebLink(info.filingsLink)) openLumoWebPage(info.filingsLink.trim());
      }}
      onLogoTapped={askTestPassword}
    />
  );
}

/** Opens the about page; resolves when it is closed. */
export function openAboutPage(): Promise<unknown> {
  return pushPage(<AboutPage />);
}
