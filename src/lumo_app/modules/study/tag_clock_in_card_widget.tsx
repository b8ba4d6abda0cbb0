import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useScreenUtil } from '@common/arch/screen_util';
import { argb, decorativeImage } from '@common/custom_widgets';
import { assetImage, type AssetName } from '@app/assets';

/** The tag pictures are 120 × 48: drawn 42 high, they are 2.5 times as wide. */
export const TAG_ASPECT = 120 / 48;

const shadeColors = ['transparent', argb(0x9a000000)] as const;

export interface TagClockInCardWidgetProps {
  title: string;
  /** Fills the card, under everything else (the cover picture). */
  background: ReactNode;
  /** The tag picture at the top left; empty for none. */
  tagAsset: AssetName | '';
  /** Centred in the card when given. */
  playButton?: ReactNode;
}

/**
 * One listening card, filling its parent: the background, a shade that darkens toward the
 * bottom so the title stays readable, the tag at the top left, the title at the bottom left and
 * the play button in the middle.
 */
export function TagClockInCardWidget({
  title,
  background,
  tagAsset,
  playButton,
}: TagClockInCardWidgetProps) {
  const { w, h, sp } = useScreenUtil();
  const tagHeight = h(42);
  const titleSize = sp(18);
  return (
    <View style={styles.card}>
      <View style={StyleSheet.absoluteFill}>{background}</View>
      <LinearGradient
        colors={shadeColors}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {tagAsset !== '' && (
        <Image
          source={assetImage(tagAsset)}
          testID="card-tag"
          accessibilityIgnoresInvertColors
          {...decorativeImage}
          style={[
            styles.tag,
            { left: w(10), top: h(10), height: tagHeight, width: tagHeight * TAG_ASPECT },
          ]}
        />
      )}
      <Text
        numberOfLines={2}
        style={[
          styles.title,
          {
            left: w(20),
            right: w(20),
            bottom: h(12),
            fontSize: titleSize,
            lineHeight: titleSize * 1.5,
          },
        ]}
      >
        {title}
      </Text>
      {playButton !== undefined && (
        <View style={styles.center} pointerEvents="none">
          {playButton}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden' },
  tag: { position: 'absolute' },
  title: { position: 'absolute', color: '#FFFFFF', fontWeight: '700' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
