/*
 * Draws a centred notice with a single button and keeps no state: each press goes straight to the
 * caller's callback, and the caller decides when the notice is replaced.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenUtil } from '@common/arch/screen_util';
import { assetImage } from '@app/assets';
import { LumoTheme } from '@app/common/theme';

export const privacyRequiredTitle = '需要您同意用户协议与隐私政策';
export const privacyRequiredText =
  '路莫每日听力需要您同意《用户协议》和《隐私政策》后才能使用。您可以重新查看协议，同意后即可继续使用。';
/**
 * Serves as both the visible text and the accessibility label, so the two cannot drift apart.
 */
export const reviewAgreementLabel = '重新查看协议';

/**
 * The page does not hold back repeated presses, so the callback has to cope with being called
 * again while an earlier call is still running.
 */
export interface PrivacyRequiredPageProps {
  /** Shows the agreement again. */
  onReview: () => void;
}

/**
 * What the app shows after the first-run agreement was refused where the app cannot end
 * itself: it says why the app cannot be used, and offers the agreement again.
 */
export function PrivacyRequiredPage({ onReview }: PrivacyRequiredPageProps) {
  const { w, h, sp } = useScreenUtil();
  // The button's height scales with the screen but never drops below 44 points: if w(44) gives 40
  // the height is 44, if it gives 50 it is 50. The logo is hidden from screen readers, which
  // leaves the title, marked as a header, as the first thing read.
  return (
    <View style={[styles.page, { paddingHorizontal: w(32) }]} testID="privacy-required-page">
      <Image
        source={assetImage('assets/icons/icon_circle_logo.png')}
        style={{ width: w(72), height: w(72) }}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: sp(18), marginTop: h(24) }]}
      >
        {privacyRequiredTitle}
      </Text>
      <Text style={[styles.text, { fontSize: sp(14), lineHeight: sp(14) * 1.6, marginTop: h(12) }]}>
        {privacyRequiredText}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={reviewAgreementLabel}
        onPress={onReview}
        style={[
          styles.button,
          { marginTop: h(32), width: w(200), height: Math.max(w(44), 44), borderRadius: w(22) },
        ]}
        testID="privacy-review"
      >
        <Text style={[styles.buttonText, { fontSize: sp(16) }]}>{reviewAgreementLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LumoTheme.background,
  },
  title: { color: LumoTheme.text, fontWeight: '600', textAlign: 'center' },
  text: { color: '#666666', textAlign: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', backgroundColor: LumoTheme.primary },
  buttonText: { color: LumoTheme.text, fontWeight: '600' },
});
