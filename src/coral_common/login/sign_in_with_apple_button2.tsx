/*
 * Draws a pressable outlined button with a logo and a caption, and hands presses to its caller
 * without keeping any state.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { useScreenUtil } from '../arch/screen_util';
import { decorativeImage } from '../custom_widgets/image_roles';

/**
 * The path must stay a literal, because Metro resolves image assets while bundling.
 */
const whiteAppleLogo = require('./images/icon_white_apple.png');

export interface SignInWithAppleButton2Props {
  onPressed: () => void;
  /**
   * Serves both as the visible caption and as the label a screen reader speaks.
   */
  text: string;
}

/** The Apple entry of the login page: the white Apple logo and `text` in a white outline. */
export function SignInWithAppleButton2({ onPressed, text }: SignInWithAppleButton2Props) {
  // The logo takes both its sides from w, so it stays square where the width and height scales
  // differ.
  const { w, h, r, sp } = useScreenUtil();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPressed}
      testID="sign-in-with-apple"
      style={[styles.button, { width: w(210), height: h(45), borderRadius: r(8) }]}
    >
      <Image
        source={whiteAppleLogo}
        style={{ width: w(22.5), height: w(22.5), marginRight: w(6) }}
        resizeMode="contain"
        {...decorativeImage}
      />
      <Text style={[styles.text, { fontSize: sp(16.5) }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Holds only what does not depend on the screen; scaled sizes are added inline at render.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  text: { color: '#FFFFFF', fontWeight: '600' },
});
