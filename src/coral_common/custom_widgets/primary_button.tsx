import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { darkText, primaryYellow } from './colors';

export interface PrimaryButtonProps {
  onPress: () => void;
  children: ReactNode;
  borderRadius: number;
  /** The fill; the primary yellow when none is given. */
  color?: string;
  /** Read out by screen readers; a text child is used when none is given. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A flat filled button in the theme's style, with rounded corners. */
export function PrimaryButton({
  onPress,
  children,
  borderRadius,
  color = primaryYellow,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  const isText = typeof children === 'string' || typeof children === 'number';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (isText ? String(children) : undefined)}
      testID={testID}
      style={[styles.button, { borderRadius, backgroundColor: color }]}
    >
      {isText ? <Text style={styles.text}>{children}</Text> : children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: darkText, fontSize: 14, fontWeight: '500' },
});
