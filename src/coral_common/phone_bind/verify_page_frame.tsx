/*
 * Lays out the shared shell of the flow's pages: a fixed bar with the skip button above a
 * scrolling area that holds the logo, title, note and the page's own rows. It keeps no state and
 * only reports the skip tap, so ending the flow is left to the page that renders it.
 */
import { useContext, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { h, sp, w } from '../arch/screen_util';
import { namedImage } from '../custom_widgets/image_roles';
import type { PhoneVerifyConfig } from './phone_verify_config';

export const VERIFY_TITLE = '手机号验证';
/**
 * The line break inside the string is shown as it is, splitting the note into two lines.
 */
export const VERIFY_NOTE =
  '应国家法律要求，使用互联网服务时需要绑定实名制手机号\n请先完成手机号验证吧～';
export const SKIP = '跳过';

/** What both pages of the flow show around their own rows: "跳过", the logo, title and note. */
export function VerifyPageFrame({
  config,
  onSkip,
  children,
}: {
  /**
   * Only the logo and the text colour are used here; the accent colour is for the pages' own
   * buttons.
   */
  config: PhoneVerifyConfig;
  /**
   * Both pages pass `leave(false)`, so a skip answers the flow as not bound.
   */
  onSkip: () => void;
  children: ReactNode;
}) {
  // Read from the context directly because it is null when there is no provider, and the padding
  // then falls back to 0; the library's hook would throw instead.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.topBar}>
        <Pressable
          role="button"
          aria-label={SKIP}
          testID="verify-skip"
          onPress={onSkip}
          hitSlop={10}
        >
          <Text style={styles.skip}>{SKIP}</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={config.logo} style={styles.logo} {...namedImage('路莫')} />
        <Text role="heading" style={[styles.title, { color: config.textColor }]}>
          {VERIFY_TITLE}
        </Text>
        <Text style={styles.note}>{VERIFY_NOTE}</Text>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The logo takes both sides from `w`, which keeps it square whatever `h` returns.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: w(20),
    paddingVertical: h(12),
  },
  skip: { fontSize: sp(14), color: '#767676' },
  content: { alignItems: 'stretch', paddingHorizontal: w(24), paddingBottom: h(32) },
  logo: { width: w(68), height: w(68), alignSelf: 'center', marginTop: h(24), borderRadius: w(14) },
  title: { fontSize: sp(20), fontWeight: 'bold', textAlign: 'center', marginTop: h(16) },
  note: {
    fontSize: sp(12),
    color: '#AAAAAA',
    textAlign: 'center',
    lineHeight: sp(18),
    marginTop: h(10),
    marginBottom: h(36),
  },
});
