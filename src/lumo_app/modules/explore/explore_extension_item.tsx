/*
 * Shows one extension ad as a tappable picture whose height follows from its width, and leaves the
 * effect of a tap to the caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { isHttpUrl } from '@common/ext/strings_ext';
import { CoverImage } from '@platform/ui/cover_image';
import type { ExploreAdListItem } from '@app/repo/explore_models';

/** The extension box's width : height (335 : 82). */
export const EXTENSION_ASPECT = 4.085365853658536;

/** An extension item: its picture in a rounded box. */
export function ExploreExtensionItem({
  item,
  onPress,
}: {
  item: ExploreAdListItem;
  onPress: () => void;
}) {
  // The fallback label also replaces an empty title, since || treats '' as missing. Without an
  // http(s) picture only the pale grey box is drawn.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={item.slotArgs.title || '拓展内容'}
      style={styles.box}
      testID="explore-extension-item"
    >
      {isHttpUrl(item.slotArgs.img) && (
        <CoverImage uri={item.slotArgs.img} cached style={StyleSheet.absoluteFill} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    aspectRatio: EXTENSION_ASPECT,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.1)',
  },
});
