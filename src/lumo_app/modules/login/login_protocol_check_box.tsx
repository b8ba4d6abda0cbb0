import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenUtil } from '../../../coral_common/arch/screen_util';
import { primaryYellow } from '../../../coral_common/custom_widgets/colors';
import { openLumoWebPage } from '../../load_later_pages';
import { PrivacyUrls } from './privacy_urls';

export interface LoginProtocolCheckBoxProps {
  value: boolean;
  /** Called with the new value when the box is toggled. */
  onChanged: (value: boolean | null) => void;
}

const hitSlop = { top: 10, bottom: 10, left: 10, right: 6 };
const shadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.35)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
};

/** The agreement check box with "登录即代表同意《用户协议》和《隐私政策》". */
export function LoginProtocolCheckBox({ value, onChanged }: LoginProtocolCheckBoxProps) {
  const { w, sp } = useScreenUtil();
  const side = w(18);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="同意用户协议和隐私政策"
        accessibilityState={{ checked: value }}
        hitSlop={hitSlop}
        onPress={() => onChanged(!value)}
        testID="login-protocol-checkbox"
        style={{ transform: [{ scale: 0.8 }] }}
      >
        <View
          style={[
            styles.box,
            { width: side, height: side, borderRadius: side / 6 },
            value ? styles.ticked : styles.unticked,
          ]}
        >
          {value && <Text style={[styles.tick, { fontSize: side * 0.75 }]}>✓</Text>}
        </View>
      </Pressable>
      <Text style={[styles.sentence, shadow, { fontSize: sp(12), marginLeft: w(4) }]}>
        登录即代表同意
        <Text
          accessibilityRole="link"
          style={styles.title}
          onPress={() => openLumoWebPage(PrivacyUrls.userAgreementUrl)}
        >
          《用户协议》
        </Text>
        和
        <Text
          accessibilityRole="link"
          style={styles.title}
          onPress={() => openLumoWebPage(PrivacyUrls.privacyPolicyUrl)}
        >
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  ticked: { backgroundColor: primaryYellow, borderColor: primaryYellow },
  unticked: { backgroundColor: 'transparent', borderColor: '#FFFFFF' },
  tick: { color: '#000000', fontWeight: '700' },
  sentence: { color: '#FFFFFF', flexShrink: 1 },
  title: { color: primaryYellow },
});
