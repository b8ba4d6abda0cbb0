import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushPage } from '../../coral_common/arch/navigation';
import { useScreenUtil } from '../../coral_common/arch/screen_util';
import { NativeAppBar } from '../../coral_common/custom_widgets';

export interface LumoWebViewProps {
  url: string;
  title?: string;
}

/**
 * The app's web page. This first form shows the address it opens; the web view host takes
 * its place.
 */
export function LumoWebView({ url, title = '' }: LumoWebViewProps) {
  const { w, h, sp } = useScreenUtil();
  return (
    <View style={styles.page} testID="lumo-web-view">
      <NativeAppBar title={title} />
      <ScrollView contentContainerStyle={{ padding: w(20), paddingTop: h(20) }}>
        <Text selectable testID="lumo-web-view-url" style={[styles.url, { fontSize: sp(14) }]}>
          {url}
        </Text>
      </ScrollView>
    </View>
  );
}

/** Opens `url` in the app web page; resolves when the page is closed. */
LumoWebView.route = (url: string): Promise<unknown> => pushPage(<LumoWebView url={url} />);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  url: { color: '#222222' },
});
