import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenUtil } from '@common/arch/screen_util';
import { decorativeImage } from '@common/custom_widgets/image_roles';

/** The side of a share icon, in design width units, unless a trigger names its own. */
export const SHARE_ICON_SIZE = 32;

export interface ShareTriggerProps {
  readonly icon: ImageSourcePropType;
  readonly label: string;
  readonly onPress: () => void;
  /** The icon's side in design width units; 32 by default, whatever size the picture has. */
  readonly iconSize?: number;
  readonly testID?: string;
}

/** One share choice: an icon above its label, 90 design width units wide. */
export function ShareTrigger({
  icon,
  label,
  onPress,
  iconSize = SHARE_ICON_SIZE,
  testID,
}: ShareTriggerProps) {
  const { w, h, sp } = useScreenUtil();
  const size = { width: w(iconSize), height: w(iconSize) };
  return (
    <Pressable
      style={[styles.trigger, { width: w(90) }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={icon} style={size} resizeMode="contain" {...decorativeImage} />
      <Text style={[styles.label, { marginTop: h(17), fontSize: sp(14) }]}>{label}</Text>
    </Pressable>
  );
}

/** A row of share choices spread evenly, with 20 design units of space around it. */
export function ShareButtonGroup({ children }: { children: ReactNode }) {
  const { w } = useScreenUtil();
  return <View style={[styles.group, { padding: w(20) }]}>{children}</View>;
}

const styles = StyleSheet.create({
  trigger: { alignItems: 'center' },
  label: { color: '#000000' },
  group: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
});
