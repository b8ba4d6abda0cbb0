import type { ImageSourcePropType } from 'react-native';

/** How the binding flow looks: the picture at its top and its two colours. */
export class PhoneVerifyConfig {
  constructor(
    readonly logo: ImageSourcePropType,
    readonly accentColor: string,
    readonly textColor: string,
  ) {}
}
