/*
 * Draws one discovery entry as a tappable card in stacked layers: the picture, a blur over it,
 * then a half-transparent black layer that carries the texts. A missing source, title or subtitle
 * is left out, and a background that is no http(s) address leaves the card's own white under the
 * blur. What a tap opens is up to the caller.
 */
import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isHttpUrl } from '@common/ext/strings_ext';
import { useScreenUtil } from '@common/arch/screen_util';
import { CoverImage } from '@platform/ui/cover_image';
import type { ExploreDiscoveryModel } from '@app/repo/explore_models';

/** expo-blur's intensity for a blur of 5 (it blurs by a fifth of the intensity). */
const BLUR_INTENSITY = 25;

/** A discovery card: its picture blurred and darkened under the chip, title and subtitle. */
export function ExploreDiscoveryItem({
  item,
  onPress,
}: {
  item: ExploreDiscoveryModel;
  onPress: () => void;
}) {
  const { h, sp } = useScreenUtil();
  // Kept in a variable because the line height follows it: a scaled size of 20 gives 28, and a
  // subtitle of 16 gives 22.4.
  const titleSize = sp(20);
  const subSize = sp(16);
  // The order of the children is the painting order: the blur must follow the picture to affect
  // it, and the texts must follow the blur to stay sharp.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={[item.source, item.title, item.subTitle].filter(Boolean).join(' ')}
      style={[styles.card, { height: h(194) }]}
      testID="explore-discovery-item"
    >
      {isHttpUrl(item.background) && (
        <CoverImage uri={item.background} cached style={StyleSheet.absoluteFill} />
      )}
      <BlurView intensity={BLUR_INTENSITY} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.layer]}>
        {item.source !== undefined && (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{item.source}</Text>
          </View>
        )}
        <View style={styles.bottom}>
          {item.title !== undefined && (
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.white, { fontSize: titleSize, lineHeight: titleSize * 1.4 }]}
            >
              {item.title}
            </Text>
          )}
          {item.subTitle !== undefined && (
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[
                styles.white,
                { fontSize: subSize, lineHeight: subSize * 1.4, marginTop: h(10) },
              ]}
            >
              {item.subTitle}
            </Text>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The hidden overflow clips the absolutely placed picture and layers to the card's rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  layer: { backgroundColor: 'rgba(0,0,0,0.5)', padding: 20 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.3)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipText: { fontSize: 12, color: '#FFFFFF', lineHeight: 12 * 1.4 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  white: { color: '#FFFFFF' },
});
