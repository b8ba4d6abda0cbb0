/*
 * Draws a pressable label whose corner radius is half its height, so a height of 48 gives ends of
 * radius 24. The caller fixes height and font size; the width follows from the text, the padding
 * and the parent's layout.
 */
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { primaryYellow } from './colors';

/** Inner spacing: one number for every side, or the sides one by one. */
export type ButtonPadding =
  | number
  | Pick<
      ViewStyle,
      | 'paddingHorizontal'
      | 'paddingVertical'
      | 'paddingLeft'
      | 'paddingRight'
      | 'paddingTop'
      | 'paddingBottom'
    >;

export interface RoundCornerButtonProps {
  onPress: () => void;
  text: string;
  height: number;
  fontSize: number;
  padding?: ButtonPadding;
  testID?: string;
}

/** A stadium-shaped yellow button with black text. */
export function RoundCornerButton({
  onPress,
  text,
  height,
  fontSize,
  padding,
  testID,
}: RoundCornerButtonProps) {
  // A numeric padding is wrapped into a style for every side, an object is used as given, and
  // undefined adds nothing, since React Native skips empty entries in a style list.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={[
        styles.button,
        { height, borderRadius: height / 2 },
        typeof padding === 'number' ? { padding } : padding,
      ]}
    >
      <Text style={[styles.text, { fontSize, lineHeight: fontSize * 1.5 }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: primaryYellow,
  },
  text: { color: '#000000', fontWeight: '500' },
});
