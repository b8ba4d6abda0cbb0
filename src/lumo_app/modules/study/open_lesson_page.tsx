import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushPage } from '../../../coral_common/arch/navigation';
import { useScreenUtil } from '../../../coral_common/arch/screen_util';
import { NativeAppBar } from '../../../coral_common/custom_widgets';

/**
 * Opens a lesson's page. For now the page only shows the address it was given; the app web
 * page takes its place once it is there. Resolves when the page is closed.
 */
export function openLessonPage(url: string): Promise<unknown> {
  return pushPage(<LessonPage url={url} />);
}

function LessonPage({ url }: { url: string }) {
  const { w, h, sp } = useScreenUtil();
  return (
    <View style={styles.page} testID="lesson-page">
      <NativeAppBar title="每日听力" />
      <ScrollView contentContainerStyle={{ padding: w(20), paddingTop: h(20) }}>
        <Text selectable testID="lesson-page-url" style={[styles.url, { fontSize: sp(14) }]}>
          {url}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  url: { color: '#222222' },
});
