import type { ImageStyle, StyleProp } from 'react-native';

export interface CoverImageProps {
  uri: string;
  /** Kept in the memory and disk caches; otherwise fetched anew each time. */
  cached: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}
