/*
 * Shows a scrolling list of test entries: those the caller builds, followed by three fixed ones.
 * Two of the fixed entries push another debug page, and the last one pops the current page.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { popPage } from '../arch/navigation';
import { NativeAppBar } from '../custom_widgets';
import { AccountTestManagePage } from './account_test_manage_page';
import { ClickableTestOption } from './clickable_test_option';
import { RequestLogPage } from './request_log_page';

export const TEST_PAGE_TITLE = '测试页面';
const STABLE_COLOR = '#2196F3';

export interface GeneralTestPageProps {
  /** The app's own entries, drawn above the fixed ones. */
  buildExtraTestList: () => ReactNode[];
}

/** The entries every app's test page ends with. */
function StableList() {
  // The openers return promises that nobody here waits for; void marks them as deliberately
  // dropped.
  return (
    <>
      <ClickableTestOption
        label="查看网络日志"
        color={STABLE_COLOR}
        onTap={() => void RequestLogPage.pushedIn()}
        testID="test-option-request-log"
      />
      <ClickableTestOption
        label="账号注销管理"
        color={STABLE_COLOR}
        onTap={() => void AccountTestManagePage.pushedIn()}
        testID="test-option-account-tool"
      />
      <ClickableTestOption
        label="退出测试页面"
        color={STABLE_COLOR}
        onTap={() => popPage()}
        testID="test-option-exit"
      />
    </>
  );
}

/** 测试页面: the app's entries, then the fixed ones. */
export function GeneralTestPage({ buildExtraTestList }: GeneralTestPageProps) {
  // The builder runs on every render as a plain function, not as a component, so hooks inside it
  // would count as this page's own. Its array goes straight into the JSX, so its elements need
  // keys.
  return (
    <View style={styles.page} testID="test-page">
      <NativeAppBar title={TEST_PAGE_TITLE} />
      <ScrollView contentContainerStyle={styles.list}>
        {buildExtraTestList()}
        <StableList />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { padding: 16 },
});
