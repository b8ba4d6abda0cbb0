import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePageResult } from '../arch/navigation';
import { useScreenUtil } from '../arch/screen_util';
import { BackArrow } from './back_arrow';
import { darkText } from './colors';

const titleLineHeight = 1.411764705882353;
const backHitSlop = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * A white title bar without shadow: the title centred, a back arrow on the left that closes the
 * current page with the result false. It reaches under the status bar when a safe area is known.
 */
export function NativeAppBar({ title }: { title: string }) {
  const { w, h, sp } = useScreenUtil();
  const page = usePageResult<boolean>();
  const insets = useContext(SafeAreaInsetsContext);
  const arrowLeft = w(20);
  const arrowSize = h(18);
  const titleSize = sp(17);
  // The title keeps clear of the arrow on both sides, so it stays centred in the bar.
  const titleInset = arrowLeft + arrowSize + w(8);

  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <View style={[styles.toolbar, { height: h(40) }]}>
        <View style={[styles.titleBox, { paddingHorizontal: titleInset }]} pointerEvents="none">
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * titleLineHeight }]}
          >
            {title}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="native-app-bar-back"
          hitSlop={backHitSlop}
          onPress={() => page.close(false)}
          style={[styles.back, { left: arrowLeft }]}
        >
          <BackArrow size={arrowSize} color={darkText} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  toolbar: { justifyContent: 'center' },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#000000', fontWeight: '600', textAlign: 'center' },
  back: { position: 'absolute' },
});
