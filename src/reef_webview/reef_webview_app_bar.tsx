import { useContext, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePageResult } from '@common/arch/navigation';
import { useScreenUtil } from '@common/arch/screen_util';
import { BackArrow } from '@common/custom_widgets/back_arrow';
import { darkText } from '@common/custom_widgets/colors';
import { devLog } from '@platform/log';
import { platformOs } from '@platform/services';
import type { WebViewController } from '@platform/webview/types';
import type { AppBarOptions, CurrentWebInfo, ReefContext } from './reef_webview_options';
import { getCurrentWebInfo } from './reef_webview_state';
import { OverlayEntry } from './ui/web_pop_manager';

/** The bar's height in design units (scaled with the screen height). */
export const REEF_APP_BAR_HEIGHT = 44;

/** The one entry of the bar's menu. */
export const REPORT_MENU_LABEL = '不良信息举报';
export const REPORT_MENU_VALUE = 'report';

export interface ReefWebViewAppBarProps {
  readonly appBarOptions: AppBarOptions;
  readonly controller: Promise<WebViewController>;
  /** The title; absent or empty shows none. */
  readonly titleText: string | null;
  readonly showReportMenu: boolean;
  /** Where the bar stands, handed to the report action. */
  readonly context: ReefContext;
}

/** The iOS back chevron (‹) on a 24-unit grid: the left and bottom borders of a turned square. */
function BackChevron({ size, color }: { size: number; color: string }) {
  const unit = size / 24;
  const side = 10 * unit;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      <View
        style={{
          position: 'absolute',
          left: 9 * unit,
          top: 12 * unit - side / 2,
          width: side,
          height: side,
          borderLeftWidth: 2 * unit,
          borderBottomWidth: 2 * unit,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** Three dots stacked: the menu button's icon. */
function MoreIcon({ size, color }: { size: number; color: string }) {
  const dot = size / 8;
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'space-evenly' }}
      pointerEvents="none"
    >
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }}
        />
      ))}
    </View>
  );
}

/**
 * The host's title bar: the page title, a back arrow that goes back in the page history while
 * there is one and otherwise closes the page with false, and, when the page switched it on, a
 * menu with the report entry.
 */
export function ReefWebViewAppBar(props: ReefWebViewAppBarProps) {
  const { appBarOptions, controller, titleText, showReportMenu, context } = props;
  const { w, h, sp } = useScreenUtil();
  const page = usePageResult<boolean>();
  const insets = useContext(SafeAreaInsetsContext);
  const latest = useRef<CurrentWebInfo | null>(null);
  const menu = useRef<OverlayEntry | null>(null);

  // Asked again at every rebuild of the bar's content (every title change).
  useEffect(() => {
    let live = true;
    getCurrentWebInfo(controller).then(
      (info) => {
        if (live) latest.current = info;
      },
      (e: unknown) => devLog('ReefWebView', `getCurrentWebInfo failed: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [controller, titleText, showReportMenu]);

  // The menu goes when the bar loses it or leaves the screen.
  useEffect(() => {
    if (!showReportMenu) menu.current?.remove();
  }, [showReportMenu]);
  useEffect(() => () => menu.current?.remove(), []);

  if (!appBarOptions.showAppBar) return <View style={styles.none} />;

  const onBack = () => {
    const info = latest.current;
    if (info?.canGoBack) {
      info.controller.goBack().catch((e: unknown) => devLog('ReefWebView', `goBack: ${e}`));
    } else {
      page.close(false);
    }
  };

  const barHeight = h(REEF_APP_BAR_HEIGHT);
  const iconSize = sp(24);
  const sideWidth = w(56);
  const title = titleText ?? '';
  const top = insets?.top ?? 0;

  const choose = (value: string) => {
    menu.current?.remove();
    if (value === REPORT_MENU_VALUE) appBarOptions.onReport?.(context);
  };

  // The menu is drawn in the overlay over the page, right under the bar.
  const openMenu = () => {
    if (menu.current?.mounted) return;
    if (!context.overlay) {
      devLog('ReefWebView', 'no overlay for the menu');
      return;
    }
    const entry = new OverlayEntry(() => (
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="关闭菜单"
        onPress={() => entry.remove()}
      >
        <View
          style={[styles.menu, { top: 0, right: w(8), minWidth: w(140) }]}
          accessibilityRole="menu"
        >
          <Pressable
            accessibilityRole="menuitem"
            accessibilityLabel={REPORT_MENU_LABEL}
            testID="reef-app-bar-report"
            onPress={() => choose(REPORT_MENU_VALUE)}
            style={[styles.menuItem, { height: h(48), paddingHorizontal: w(16) }]}
          >
            <Text style={[styles.menuText, { fontSize: sp(15) }]}>{REPORT_MENU_LABEL}</Text>
          </Pressable>
        </View>
      </Pressable>
    ));
    menu.current = entry;
    context.overlay.insert(entry);
  };

  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="reef-app-bar">
      <View style={[styles.toolbar, { height: barHeight }]}>
        <View style={[styles.titleBox, { paddingHorizontal: sideWidth }]} pointerEvents="none">
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { fontSize: sp(17) }]}
          >
            {title}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="reef-app-bar-back"
          onPress={onBack}
          style={[styles.side, styles.left, { width: sideWidth }]}
        >
          {platformOs() === 'ios' ? (
            <BackChevron size={iconSize} color={darkText} />
          ) : (
            <BackArrow size={iconSize} color={darkText} />
          )}
        </Pressable>
        {showReportMenu && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更多"
            testID="reef-app-bar-menu"
            onPress={openMenu}
            style={[styles.side, styles.right, { width: sideWidth }]}
          >
            <MoreIcon size={iconSize} color={darkText} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  bar: { backgroundColor: '#FFFFFF' },
  toolbar: { justifyContent: 'center' },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#000000', fontWeight: 'bold', textAlign: 'center' },
  side: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // The whole area takes taps, transparent parts included.
    backgroundColor: 'transparent',
  },
  left: { left: 0 },
  right: { right: 0 },
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
  },
  menuItem: { justifyContent: 'center' },
  menuText: { color: '#000000' },
});
