import type { ImageStyle, StyleProp } from 'react-native';

export interface CoverImageProps {
  uri: string;
  /** Kept in the memory and disk caches; otherwise fetched anew each time. */
  cached: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A cover lies under a control whose label names it: screen readers skip the picture. */
export const coverIsDecorative = {
  accessible: false,
  importantForAccessibility: 'no',
} as const;
