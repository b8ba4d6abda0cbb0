import { StyleSheet, View } from 'react-native';

import { pushPage } from '../../../coral_common/arch/navigation';
import { NativeAppBar } from '../../../coral_common/custom_widgets';

/** The about page's title. */
export const ABOUT_PAGE_TITLE = '关于路莫每日听力';

/** Stands in for the about page until that page is built: its title bar only. */
function AboutPlaceholderPage() {
  return (
    <View style={styles.page} testID="about-page">
      <NativeAppBar title={ABOUT_PAGE_TITLE} />
    </View>
  );
}

/** Opens the about page as a new page; resolves when it is closed. */
export function openAboutPage(): Promise<unknown> {
  return pushPage(<AboutPlaceholderPage />);
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
