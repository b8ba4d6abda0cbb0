/** The channels every host registers, in this order. */
export const reefChannelNames = [
  'AppImageSaver',
  'ReefApp',
  'AppImagePreview',
  'Wechat',
  'AppNavigator',
  'AppImageShare',
  'Account',
  'Tracker',
  'NativeScheme',
  'File',
] as const;

export type ReefChannelName = (typeof reefChannelNames)[number];
