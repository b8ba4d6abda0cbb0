import type { TextStyle } from 'react-native';

/**
 * The family of the design's "din" face (the study header's Latin text), the one place to set
 * it. None of the app's packages ships an open DIN-like font, so it is left undefined and the
 * platform's own font is used; bundle a font file, load it with expo-font under a name and put
 * that name here.
 */
export const dinFontFamily: string | undefined = undefined;

/** The "din" face as a text style: empty while the platform font stands in for it. */
export function dinFont(): TextStyle {
  return dinFontFamily === undefined ? {} : { fontFamily: dinFontFamily };
}
