import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { setScreenSize } from './screen_util';

/**
 * Fills its parent and feeds its layout size to the screen adaptation. Until the first layout
 * reports a width the children are drawn unadapted (every factor 1).
 */
export function ScreenUtilInit({ children }: { children: ReactNode }) {
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setScreenSize(width, height);
  };
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
