import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface CountedTapListenerProps {
  /** Taps needed for one `onCounted`. */
  count: number;
  onCounted: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * Runs `onCounted` on every `count`-th tap, without a time limit between taps. The count is
 * kept only while the listener stays drawn unchanged: any redraw starts it from zero.
 */
export function CountedTapListener({
  count,
  onCounted,
  children,
  style,
  testID,
  accessibilityLabel,
}: CountedTapListenerProps) {
  const taps = useRef(0);
  // Runs after every draw of the listener, so that a redraw forgets the taps so far.
  useEffect(() => {
    taps.current = 0;
  });
  return (
    <Pressable
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        taps.current += 1;
        if (taps.current >= count) {
          taps.current = 0;
          onCounted();
        }
      }}
    >
      {children}
    </Pressable>
  );
}
