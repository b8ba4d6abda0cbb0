import { StyleSheet, View } from 'react-native';

import { showDialogPage } from '@common/arch/navigation';
import { useScreenUtil } from '@common/arch/screen_util';
// Not through the folder's index, which the start-up code imports: this would go with it.
import { CoralDialogUtil } from '@common/dialog/coral_dialog_util';
import {
  DynamicPrivacyManager,
  DynamicPrivacyPage,
  dynamicPrivacyColors,
  type DynamicPrivacyOption,
  type PrivacyLink,
} from '@common/dynamic_privacy';
import { devLog } from '@platform/log';
import { platform } from '@platform/services';
import { AppBarOptions } from '@webview/reef_webview_options';
import { Global } from '@app/common/global';
import { LumoWebView } from '@app/webview/lumo_web_view';
import { refusalEndsApp } from './privacy_agreement';
import { PrivacyUrls } from './privacy_urls';

/** The app's name in the exit confirmation of a policy update. */
export const privacyExitAppName = '路莫每日听力';

/**
 * The exit confirmation of a policy update: "不同意并退出" ends the app, "同意并继续" only
 * closes the dialog (nothing is recorded). Where the app cannot end (iOS) the refusal reads
 * "不同意" and leaves the user on the policy page, which still waits for an answer.
 */
export function showPrivacyExitDialog(): Promise<boolean | undefined> {
  return showDialogPage<boolean>(
    CoralDialogUtil.newTwoChoiceDialog({
      onExit: refusalEndsApp() ? () => platform().systemUi.exit(0) : undefined,
      appName: privacyExitAppName,
    }),
  );
}

const withoutAppBar = new AppBarOptions({ showAppBar: false });

/** The policy text: the policy page in the app web page, without its title bar. */
function PolicyContent({ link }: { link: string }) {
  const { w, h } = useScreenUtil();
  return (
    <View style={[styles.content, { paddingHorizontal: w(22), paddingTop: h(20) }]}>
      <LumoWebView url={link} appBarOptions={withoutAppBar} />
    </View>
  );
}

/** What the policy page shows and does for `privacy`: agreeing records its id in `manager`. */
export function lumoPrivacyOption(
  privacy: PrivacyLink,
  manager: DynamicPrivacyManager,
): DynamicPrivacyOption {
  return {
    title: '隐私政策更新',
    onUserAgreement: () => void LumoWebView.route(PrivacyUrls.userAgreementUrl),
    onPrivacyPolicy: () => void LumoWebView.route(PrivacyUrls.privacyPolicyUrl),
    agreeColor: dynamicPrivacyColors.agree,
    textColor: dynamicPrivacyColors.text,
    contentBuilder: () => <PolicyContent link={privacy.link} />,
    onAgree: () => manager.recordPrivacyId(privacy.id),
    onDisagree: () => void showPrivacyExitDialog(),
  };
}

/**
 * The policy-update check of the home page: when the service has a policy version the user has
 * not accepted, shows its page and resolves once the page is closed. Never fails.
 */
export async function checkPrivacyUpdate(manager?: DynamicPrivacyManager): Promise<void> {
  try {
    const privacyManager = manager ?? new DynamicPrivacyManager(Global.appConfig.isTestingEnv);
    const privacy = await privacyManager.checkDynamicPrivacy();
    if (privacy.link === '' || !privacy.needShow) return;
    await DynamicPrivacyPage.pushIn(lumoPrivacyOption(privacy, privacyManager));
  } catch (e) {
    devLog('checkPrivacyUpdate', String(e));
  }
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
