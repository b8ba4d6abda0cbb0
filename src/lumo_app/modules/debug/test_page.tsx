import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { pushIn, popPage } from '@common/arch/navigation';
import { showToast } from '@common/arch/toast';
import { ClickableTestOption } from '@common/debug/clickable_test_option';
import { GeneralTestPage } from '@common/debug/general_test_page';
import { SimpleInputContent } from '@common/debug/simple_input_content';
import { devLog } from '@platform/log';
import { platform } from '@platform/services';
import { settings } from '@platform/settings';
import { parseWebAddress } from '@platform/settings/web_address';
import { Global } from '@app/common/global';
import { openLumoWebPage, withLaterPages } from '@app/load_later_pages';
import { openPhoneBind, PhoneBindStatusLine } from './phone_bind_entry';

export const ENV_SWITCHED_TOAST = '环境切换成功，正在重启App';
export const ENV_SWITCH_FAILED_TOAST = '环境切换失败';
export const NOT_A_WEB_ADDRESS_TOAST = '请输入 http(s) 网址';
export const TEST_URL_FIELD_KEY = 'lumo_app_test_url';

const PURPLE = '#9C27B0';
const BLUE = '#2196F3';

/**
 * Flips the environment and ends the app a second later, so that the next start runs in the
 * other one. The app ends only once the switch is written: ending earlier could lose it. A
 * failed write says so and leaves the app running.
 */
export async function switchEnvironmentAndExit(
  exit: () => void = () => platform().systemUi.exit(0),
): Promise<boolean> {
  let written = false;
  try {
    written = await Global.appConfig.toggleTestEnv();
  } catch (e) {
    devLog('TestPage', `the environment switch was not written: ${String(e)}`);
  }
  if (!written) {
    showToast(ENV_SWITCH_FAILED_TOAST);
    return false;
  }
  showToast(ENV_SWITCHED_TOAST);
  setTimeout(exit, 1000);
  return true;
}

/** The typed address when it is an http(s) one (spaces around it dropped), else null. */
export function testUrlToOpen(typed: string): string | null {
  const text = typed.trim();
  return parseWebAddress(text) ? text : null;
}

/**
 * Asks for an address and opens it in the app web page. Only web pages open: in the browser
 * another scheme ("javascript:") would run in the app's own origin.
 */
function askUrlAndOpen(): void {
  void SimpleInputContent.showSimpleDialog(
    (typed) => {
      const url = testUrlToOpen(typed);
      if (url === null) {
        showToast(NOT_A_WEB_ADDRESS_TOAST);
        return;
      }
      popPage(true);
      openLumoWebPage(url);
    },
    TEST_URL_FIELD_KEY,
    '请输入url',
  );
}

function extraEntries(): ReactNode[] {
  const isTest = Global.appConfig.isTestingEnv;
  return [
    <Text key="env" style={styles.heading} testID="test-env-heading">
      {`当前环境: ${isTest ? '测试(alpha)' : '正式(Release)'}`}
    </Text>,
    <ClickableTestOption
      key="switch"
      label={isTest ? '切换到正式环境并关闭App' : '切换到测试环境并关闭App'}
      color={PURPLE}
      onTap={() => void switchEnvironmentAndExit()}
      testID="test-option-switch-env"
    />,
    <ClickableTestOption
      key="url"
      label="打开指定网页"
      color={BLUE}
      onTap={askUrlAndOpen}
      testID="test-option-open-url"
    />,
    <ClickableTestOption
      key="welcome"
      label="欢迎页"
      color={BLUE}
      onTap={() => withLaterPages(({ pushNamed }) => void pushNamed('/welcome'))}
      testID="test-option-welcome"
    />,
    <ClickableTestOption
      key="phone"
      label="绑定手机号"
      color={BLUE}
      onTap={() => void openPhoneBind()}
      testID="test-option-phone-bind"
    />,
    <PhoneBindStatusLine key="phone-status" />,
    <ClickableTestOption
      key="developer"
      label="开发者调试（功能不定）"
      color={BLUE}
      onTap={() => openLumoWebPage(settings().developerPageUrl)}
      testID="test-option-developer"
    />,
    <ClickableTestOption
      key="web-debug"
      label="webview自动添加debug=true"
      color={BLUE}
      onTap={() =>
        withLaterPages(({ WebUrls }) => {
          WebUrls.webDebug = !WebUrls.webDebug;
        })
      }
      testID="test-option-web-debug"
    />,
  ];
}

/** 测试页面 of this app, behind "测试选项(Debug)". */
export function TestPage() {
  return <GeneralTestPage buildExtraTestList={extraEntries} />;
}

TestPage.pushedIn = (): Promise<unknown> => pushIn(<TestPage />);

const styles = StyleSheet.create({
  heading: { color: PURPLE, fontSize: 18, fontWeight: '600', marginBottom: 12 },
});
