import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

export interface EnableTextButtonProps {
  enabled: boolean;
  text: string;
  onTap: () => void;
  fontSize: number;
  /** The box's size or padding around the text. */
  insets?: ViewStyle;
  enabledColor: string;
  enabledTextColor: string;
  testID?: string;
}

const DISABLED_COLOR = '#E1E1E1';

/**
 * A rounded text button that is either on (its colours, taps go through) or off (light grey,
 * white text, taps do nothing).
 */
export function EnableTextButton({
  enabled,
  text,
  onTap,
  fontSize,
  insets,
  enabledColor,
  enabledTextColor,
  testID,
}: EnableTextButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={text}
      disabled={!enabled}
      aria-disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      onPress={() => {
        if (enabled) onTap();
      }}
      style={[styles.box, insets, { backgroundColor: enabled ? enabledColor : DISABLED_COLOR }]}
    >
      <Text style={[styles.text, { fontSize, color: enabled ? enabledTextColor : '#FFFFFF' }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 28, alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  text: { fontWeight: '600', textAlign: 'center' },
});
