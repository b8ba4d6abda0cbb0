/*
 * Lays out an about screen from its props: a title bar, a scrolling list with the logo and the
 * information rows, and below that the two document links and the filing line. The page keeps no
 * state of its own. Version and build number are read from the CoralCommonLib singleton during
 * render, so its user agent must be available before the page is shown. Taps go straight to the
 * caller's callbacks, while the back arrow is handled inside NativeAppBar.
 */
import { useContext } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useScreenUtil } from '../arch/screen_util';
import { CoralCommonLib } from '../common/coral_common_lib';
import { CountedTapListener } from './counted_tap_listener';
import { NativeAppBar } from './native_app_bar';

export interface AboutListItemModel {
  /**
   * Also the React key of the row in GeneralAboutPage, so titles must differ within one list.
   */
  readonly title: string;
  /** Empty: the row shows an arrow instead. */
  readonly value: string;
}

/** A forward chevron (›) drawn from two borders of a square turned by 45°. */
function ForwardArrow({ size, color }: { size: number; color: string }) {
  // The rotation brings the corner where the top and right borders meet round to the right,
  // forming the tip. For size 16 the side is 7.2 and the right margin 2.4; the margin shifts the
  // square left by half of itself, 1.2, because only its right half is visibly drawn.
  const side = size * 0.45;
  return (
    <View style={[styles.arrowBox, { width: size, height: size }]} pointerEvents="none">
      <View
        style={{
          width: side,
          height: side,
          borderTopWidth: 1.5,
          borderRightWidth: 1.5,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
          marginRight: size * 0.15,
        }}
      />
    </View>
  );
}

/**
 * One row, split 2:3 between the title and the value. The arrow's box takes the same three parts
 * as a value would, so titles keep the same width in both kinds of row.
 */
export function AboutListItem({ model }: { model: AboutListItemModel }) {
  const { h, sp } = useScreenUtil();
  // Line heights are derived from the scaled font size: a result of 16 gives 22.4.
  const title = sp(16);
  const value = sp(14);
  return (
    <View style={[styles.row, { height: h(64) }]} testID="about-list-item">
      <Text style={[styles.rowTitle, { fontSize: title, lineHeight: title * 1.4 }]}>
        {model.title}
      </Text>
      {model.value !== '' ? (
        <Text style={[styles.rowValue, { fontSize: value, lineHeight: value * 1.4 }]}>
          {model.value}
        </Text>
      ) : (
        <View style={styles.rowFill}>
          <ForwardArrow size={16} color="rgba(0,0,0,0.3)" />
        </View>
      )}
    </View>
  );
}

export interface GeneralAboutPageProps {
  logo: ImageSourcePropType;
  title: string;
  reportPhone: string;
  reportEmail: string;
  /**
   * An empty string leaves out the filing line, and onFilingTap can then not be triggered; a
   * spacer of the same bottom distance takes its place.
   */
  filingsHint: string;
  onPrivacyTap: () => void;
  onAgreementTap: () => void;
  /**
   * Handed to CountedTapListener with a count of 5, not to an ordinary press handler.
   */
  onLogoTapped: () => void;
  onFilingTap: () => void;
}

/** The version, report contacts, the two documents and the ICP filing of an app of ours. */
export function GeneralAboutPage(props: GeneralAboutPageProps) {
  const { h, sp } = useScreenUtil();
  // Read from the context directly because it is null without a provider, whereas the library's
  // useSafeAreaInsets hook throws in that case.
  const insets = useContext(SafeAreaInsetsContext);
  // Distance kept from the lower screen edge, with or without a filing line: an inset of 34 gives
  // 64, no known inset gives 30.
  const bottom = (insets?.bottom ?? 0) + 30;
  const { appVersion, buildNumber } = CoralCommonLib.instance.userAgent;
  // The order here is the order on screen. Version 1.2.0 with build 45 reads "v1.2.0 (45)". An
  // empty phone or email makes its row draw the arrow instead.
  const items: AboutListItemModel[] = [
    { title: '当前版本', value: `v${appVersion} (${buildNumber})` },
    { title: '不良信息举报电话', value: props.reportPhone },
    { title: '不良信息举报邮箱', value: props.reportEmail },
  ];
  // Shared by both links and the word between them, so the nested texts read as one line.
  const link = sp(14);
  // Sets both the filing text and its chevron, which keeps the two in proportion.
  const filing = sp(12);
  // Both sides of the logo use this one height-based value, so it stays square.
  const logoSize = h(100);
  // Only the rows scroll: the list takes the free height, which keeps the links and the filing
  // line at the foot of the screen. Dividers are top borders from the second row on, so three rows
  // get two lines.
  return (
    <View style={styles.page} testID="about-page">
      <NativeAppBar title={props.title} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <CountedTapListener
          count={5}
          onCounted={props.onLogoTapped}
          style={[styles.logoBlock, { height: h(180) }]}
          testID="about-logo"
        >
          <View style={[styles.logoShadow, { width: logoSize, height: logoSize }]}>
            <Image
              source={props.logo}
              resizeMode="cover"
              style={{ width: logoSize, height: logoSize, borderRadius: 16 }}
            />
          </View>
        </CountedTapListener>
        {items.map((item, index) => (
          <View key={item.title} style={index > 0 && styles.divider}>
            <AboutListItem model={item} />
          </View>
        ))}
      </ScrollView>
      <Text style={[styles.documents, { marginTop: 12, marginBottom: 8 }]}>
        <Text
          accessibilityRole="link"
          onPress={props.onAgreementTap}
          style={[styles.link, { fontSize: link, lineHeight: link * 1.4 }]}
        >
          用户协议
        </Text>
        <Text style={[styles.and, { fontSize: link, lineHeight: link * 1.4 }]}> 和 </Text>
        <Text
          accessibilityRole="link"
          onPress={props.onPrivacyTap}
          style={[styles.link, { fontSize: link, lineHeight: link * 1.4 }]}
        >
          隐私政策
        </Text>
      </Text>
      {props.filingsHint === '' ? (
        <View style={{ height: bottom }} testID="about-bottom-space" />
      ) : (
        <Pressable
          accessibilityRole="link"
          onPress={props.onFilingTap}
          style={[styles.filing, { marginBottom: bottom }]}
          testID="about-filing"
        >
          <Text style={[styles.filingText, { fontSize: filing }]}>
            {`ICP备案号: ${props.filingsHint} `}
          </Text>
          <ForwardArrow size={filing} color="#737373" />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The corner radius of 16 appears on the logo's wrapper and again on the image, because the
 * wrapper does not clip its child; change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 24 },
  logoBlock: { alignItems: 'center', justifyContent: 'center' },
  logoShadow: {
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 0px 24px rgba(0,0,0,0.05)',
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(0,0,0,0.1)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 2, color: '#000000', fontWeight: '400' },
  // Values and the filing line dark enough to read on white (at least 4.5:1).
  rowValue: { flex: 3, color: 'rgba(0,0,0,0.55)', fontWeight: '400', textAlign: 'right' },
  rowFill: { flex: 3, alignItems: 'flex-end' },
  arrowBox: { alignItems: 'center', justifyContent: 'center' },
  documents: { textAlign: 'center' },
  link: { color: '#000000', textDecorationLine: 'underline' },
  and: { color: 'rgba(0,0,0,0.5)' },
  filing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  filingText: { color: '#737373' },
});
