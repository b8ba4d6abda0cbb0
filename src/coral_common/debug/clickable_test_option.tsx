/*
 * Draws a bordered entry with a centred label, which also serves as its accessibility label, and
 * calls onTap when pressed.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

export interface ClickableTestOptionProps {
  label: string;
  /** The label's colour and its thin rounded border's. */
  color: string;
  onTap: () => void;
  testID?: string;
}

/** One entry of a test page. */
export function ClickableTestOption({ label, color, onTap, testID }: ClickableTestOptionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.option, { borderColor: color }]}
      testID={testID}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bottom margin is what separates stacked entries; GeneralTestPage, which lists them, sets no
 * gap of its own.
 */
const styles = StyleSheet.create({
  option: {
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    marginBottom: 12,
  },
  label: { fontSize: 16, textAlign: 'center' },
});
