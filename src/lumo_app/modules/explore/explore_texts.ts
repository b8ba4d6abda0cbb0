import type { TextStyle } from 'react-native';

/** A heading of the tab: black, weight 500, line height 1.4, at `size` (already scaled). */
export function headingStyle(size: number): TextStyle {
  return { fontSize: size, fontWeight: '500', color: '#000000', lineHeight: size * 1.4 };
}
