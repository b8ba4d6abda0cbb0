import { Image } from 'expo-image';
import { coverIsDecorative, type CoverImageProps } from './cover_image_types';

/** A network picture that covers its box, with the cache policy the caller asks for. */
export function CoverImage({ uri, cached, style, testID }: CoverImageProps) {
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      cachePolicy={cached ? 'memory-disk' : 'none'}
      style={style}
      testID={testID}
      {...coverIsDecorative}
    />
  );
}
