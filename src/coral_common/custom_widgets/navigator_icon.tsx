import { Image, type ImageSourcePropType } from 'react-native';

/** A picture in a `size` × `size` square, scaled to fit whole. */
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
    />
  );
}
