import { StyleSheet, View } from 'react-native';

/**
 * The back arrow (←) of title bars, drawn from plain views on a 24-unit grid: a shaft from
 * x 6 to 20 at mid height, and a chevron made of the left and bottom borders of a square turned
 * by 45° so that their shared corner is the tip at x 4. Strokes are 2 units thick.
 */
export function BackArrow({ size, color }: { size: number; color: string }) {
  const unit = size / 24;
  const stroke = 2 * unit;
  const side = 8 * Math.SQRT2 * unit;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      <View
        style={[
          styles.part,
          { left: 6 * unit, top: 11 * unit, width: 14 * unit, height: stroke },
          { backgroundColor: color },
        ]}
      />
      <View
        style={[
          styles.part,
          {
            left: 12 * unit - side / 2,
            top: 12 * unit - side / 2,
            width: side,
            height: side,
            borderLeftWidth: stroke,
            borderBottomWidth: stroke,
            borderColor: color,
            transform: [{ rotate: '45deg' }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ part: { position: 'absolute' } });
