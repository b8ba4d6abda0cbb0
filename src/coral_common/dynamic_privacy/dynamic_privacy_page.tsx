import { useContext, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ModalSurface } from '@platform/ui/modal_surface';

import { pushIn, usePageResult } from '../arch/navigation';
import { useScreenUtil } from '../arch/screen_util';
import { darkText, primaryYellow } from '../custom_widgets/colors';
import { TextLink } from '../custom_widgets/text_link';
import { borderGrey } from '../dialog/dialog_colors';

/** What the policy page shows and does. */
export interface DynamicPrivacyOption {
  /** The page title. */
  title: string;
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
  /** The background of the "同意" button. */
  agreeColor: string;
  /** The text colour of both buttons. */
  textColor: string;
  /** The policy text; an empty box when it gives nothing. */
  contentBuilder: () => ReactNode;
  /** Run after "同意" closed the page. */
  onAgree: () => void;
  /** Run on "不同意"; the page stays open. */
  onDisagree: () => void;
  /** The colour of the two document names; the dark text colour by default. */
  linkColor?: string;
}

/**
 * The full-screen page of a privacy-policy update: the title, the policy text, the two
 * document links and the buttons "不同意" and "同意". "同意" closes the page with true and then
 * runs `onAgree`; closing it any other way runs nothing. It asks for an answer, so it is modal
 * to assistive technology like a dialog.
 */
export function DynamicPrivacyPage({ option }: { option: DynamicPrivacyOption }) {
  const { w, h, r, sp } = useScreenUtil();
  const page = usePageResult<boolean>();
  const insets = useContext(SafeAreaInsetsContext);
  const agreed = useRef(false);
  const content = option.contentBuilder();
  const linkStyle = { color: option.linkColor ?? darkText };
  const buttonBox = { width: w(154), height: h(44), borderRadius: r(22) };

  const agree = () => {
    if (agreed.current) return;
    agreed.current = true;
    page.close(true);
    option.onAgree();
  };

  return (
    <ModalSurface
      label={option.title}
      style={[
        styles.page,
        { paddingTop: insets?.top ?? 0, paddingBottom: Math.max(insets?.bottom ?? 0, h(20)) },
      ]}
      testID="dynamic-privacy-page"
    >
      <View style={[styles.titleBox, { height: h(40) }]}>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: sp(17) }]}>
          {option.title}
        </Text>
      </View>
      <View style={styles.content} testID="dynamic-privacy-content">
        {content ?? null}
      </View>
      <Text style={[styles.links, { fontSize: sp(12), marginVertical: h(12) }]}>
        <TextLink style={linkStyle} onPress={option.onUserAgreement}>
          《用户协议》
        </TextLink>
        和
        <TextLink style={linkStyle} onPress={option.onPrivacyPolicy}>
          《隐私政策》
        </TextLink>
      </Text>
      <View style={[styles.buttons, { paddingHorizontal: w(24) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="不同意"
          onPress={option.onDisagree}
          style={[styles.button, styles.refuse, buttonBox]}
        >
          <Text style={{ color: option.textColor, fontSize: sp(16) }}>不同意</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="同意"
          onPress={agree}
          style={[styles.button, { backgroundColor: option.agreeColor }, buttonBox]}
        >
          <Text style={{ color: option.textColor, fontSize: sp(16) }}>同意</Text>
        </Pressable>
      </View>
    </ModalSurface>
  );
}

/** Shows the policy page; resolves with true after "同意", undefined when it was left otherwise. */
DynamicPrivacyPage.pushIn = (option: DynamicPrivacyOption): Promise<boolean | undefined> =>
  pushIn<boolean>(<DynamicPrivacyPage option={option} />);

/** The default button colours: the accent yellow and near-black text. */
export const dynamicPrivacyColors = { agree: primaryYellow, text: darkText } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBox: { alignItems: 'center', justifyContent: 'center' },
  title: { color: '#000000', fontWeight: '600', textAlign: 'center' },
  content: { flex: 1 },
  links: { color: darkText, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { alignItems: 'center', justifyContent: 'center' },
  refuse: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: borderGrey },
});
