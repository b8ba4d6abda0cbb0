import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenUtil } from '@common/arch/screen_util';
import { primaryYellow } from '@common/custom_widgets/colors';
import { TextLink } from '@common/custom_widgets/text_link';
import { keyActivationProps } from '@platform/ui/key_activation';
import { openLumoWebPage } from '@app/load_later_pages';
import { PrivacyUrls } from './privacy_urls';

export interface LoginProtocolCheckBoxProps {
  value: boolean;
  /** Called with the new value when the box is toggled. */
  onChanged: (value: boolean | null) => void;
}

/** The drawn box is shown at 0.8 of its normal size. */
const BOX_SCALE = 0.8;
/** The smallest touch target, in points: the box is drawn small inside a target this big. */
export const MIN_TOUCH_TARGET = 44;
const shadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.35)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
};

/** The agreement check box with "登录即代表同意《用户协议》和《隐私政策》". */
export function LoginProtocolCheckBox({ value, onChanged }: LoginProtocolCheckBoxProps) {
  const { w, sp } = useScreenUtil();
  const side = w(18) * BOX_SCALE;
  const target = Math.max(MIN_TOUCH_TARGET, side);
  // The target reaches past the drawn box on every side without moving anything: the line keeps
  // its height and the sentence its place; it is drawn above the sentence's first letters so
  // that a tap there toggles the box too.
  const overhang = (target - side) / 2;
  const toggle = () => onChanged(!value);
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        aria-label="同意用户协议和隐私政策"
        aria-checked={value}
        onPress={toggle}
        {...keyActivationProps([' '], toggle)}
        testID="login-protocol-checkbox"
        style={[styles.target, { width: target, height: target, margin: -overhang }]}
      >
        <View
          style={[
            styles.box,
            { width: side, height: side, borderRadius: side / 6, borderWidth: 2 * BOX_SCALE },
            value ? styles.ticked : styles.unticked,
          ]}
          testID="login-protocol-box"
        >
          {value && <Text style={[styles.tick, { fontSize: side * 0.75 }]}>✓</Text>}
        </View>
      </Pressable>
      <Text style={[styles.sentence, shadow, { fontSize: sp(12), marginLeft: w(4) }]}>
        登录即代表同意
        <DocumentLink title="《用户协议》" url={PrivacyUrls.userAgreementUrl} />
        和
        <DocumentLink title="《隐私政策》" url={PrivacyUrls.privacyPolicyUrl} />
      </Text>
    </View>
  );
}

/** A document title in the sentence: a link that opens the document in the app web page. */
function DocumentLink({ title, url }: { title: string; url: string }) {
  const open = () => openLumoWebPage(url);
  return (
    <TextLink style={styles.title} onPress={open}>
      {title}
    </TextLink>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  target: { alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  box: { alignItems: 'center', justifyContent: 'center' },
  ticked: { backgroundColor: primaryYellow, borderColor: primaryYellow },
  unticked: { backgroundColor: 'transparent', borderColor: '#FFFFFF' },
  tick: { color: '#000000', fontWeight: '700' },
  sentence: { color: '#FFFFFF', flexShrink: 1 },
  title: { color: primaryYellow },
});
