import type { ReactNode } from 'react';
import { View } from 'react-native';

/** `image` in a `size` × `size` square clipped to a circle. */
export function RoundRect({ size, image }: { size: number; image: ReactNode }) {
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
      {image}
    </View>
  );
}
