import { Image, type ImageSourcePropType } from 'react-native';

import { decorativeImage } from './image_roles';

/**
 * A picture in a `size` × `size` square, scaled to fit whole. It is drawn beside its label,
 * which names it, so screen readers skip it.
 */
export function NavigatorIcon({
  source,
  size,
  testID,
}: {
  source: ImageSourcePropType;
  size: number;
  testID?: string;
}) {
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={{ width: size, height: size }}
      testID={testID}
      {...decorativeImage}
    />
  );
}
