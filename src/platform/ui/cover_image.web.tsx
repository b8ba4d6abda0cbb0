import { Image } from 'react-native';

import { coverIsDecorative, type CoverImageProps } from './cover_image_types';

/**
 * In the browser the page's own HTTP cache decides what is kept, so the plain image element
 * serves (and the web build carries no image library of its own); `cached` has no say here.
 */
export function CoverImage({ uri, style, testID }: CoverImageProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={style}
      testID={testID}
      {...coverIsDecorative}
    />
  );
}
