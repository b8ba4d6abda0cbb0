/*
 * Draws a centred failure view from its props alone and keeps no state. The caller supplies the
 * texts, the fill and the retry callback, and decides when the view goes away. The exported texts
 * are for callers to pass in; the component does not fall back to them.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenUtil } from '@common/arch/screen_util';
import { assetImage } from '@app/assets';
import { decorativeImage } from '@common/custom_widgets';

/** What every screen shows when its data could not be fetched. */
export const NETWORK_ERROR_MESSAGE = '网络出了点问题，刷新一下试试~';
export const REFRESH_BUTTON_TEXT = '刷新';

export interface EmptyWidgetProps {
  message: string;
  buttonText: string;
  /** The button's fill, as a colour text (`argb(0xFFFFE94D)`). */
  buttonColor: string;
  /**
   * Called on every press: nothing here disables the button while a retry is running.
   */
  onRefresh: () => void;
}

/** The network-failure view: a picture, the message and a pill-shaped retry button. */
export function EmptyWidget({ message, buttonText, buttonColor, onRefresh }: EmptyWidgetProps) {
  const { w, h, sp } = useScreenUtil();
  // Half of this height is the corner radius, which makes the ends fully round: a height of 40
  // gives a radius of 20.
  const buttonHeight = h(40);
  // The line height follows the scaled size: 16 gives 24.
  const labelSize = sp(16);
  return (
    <View style={styles.box} testID="empty-widget">
      <Image
        source={assetImage('assets/images/ic_empty_state.png')}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        {...decorativeImage}
        style={{ width: w(312), height: h(240) }}
      />
      <Text
        style={[
          styles.message,
          { fontSize: sp(14), marginTop: h(20), marginBottom: h(24), marginHorizontal: w(24) },
        ]}
      >
        {message}
      </Text>
      <Pressable
        onPress={onRefresh}
        accessibilityRole="button"
        accessibilityLabel={buttonText}
        testID="empty-widget-button"
        style={[
          styles.button,
          {
            height: buttonHeight,
            borderRadius: buttonHeight / 2,
            paddingHorizontal: w(24),
            backgroundColor: buttonColor,
          },
        ]}
      >
        <Text style={[styles.label, { fontSize: labelSize, lineHeight: labelSize * 1.5 }]}>
          {buttonText}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The box fills its parent and centres the content in it, so the parent has to have a height.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: 'rgba(0, 0, 0, 0.5)', textAlign: 'center' },
  button: { alignItems: 'center', justifyContent: 'center' },
  label: { color: '#000000', fontWeight: '500' },
});
