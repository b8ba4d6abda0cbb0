import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { keyActivationProps } from '@platform/ui/key_activation';

export interface TextLinkProps {
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A tappable phrase inside a sentence ("《用户协议》", "点击跳转"): a link to assistive
 * technology, which in the browser also opens with Enter (a pressable text answers no key by
 * itself there).
 */
export function TextLink({ onPress, children, style, accessibilityLabel, testID }: TextLinkProps) {
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={style}
      onPress={onPress}
      {...keyActivationProps(['Enter'], onPress)}
    >
      {children}
    </Text>
  );
}
