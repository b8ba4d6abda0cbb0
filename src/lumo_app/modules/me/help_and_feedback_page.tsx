/*
 * Draws the help page as a list of entries that unfold on a tap: a picture on how to log out and,
 * unless the user is a guest, a warning with a link to account deletion. The sign-in state decides
 * which entries exist, while each entry keeps for itself whether it is open. The deletion link
 * leaves for a web page and reports the click.
 */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useHolderState } from '@common/arch/bloc_react';
import { useScreenUtil } from '@common/arch/screen_util';
import { AuthStatus } from '@common/auth/auth_status';
import { NativeAppBar } from '@common/custom_widgets';
import { assetImage } from '@app/assets';
import { LumoAuthBloc } from '@app/blocs/auth/lumo_auth_bloc';
import { LumoTracker } from '@app/common/lumo_tracker';
import { LumoWebView } from '@app/webview/lumo_web_view';
import { WebUrls } from '@app/webview/web_urls';

/**
 * Starts closed, and its children are mounted only while it is open, so closing it discards any
 * state they hold. Entries don't know of each other: opening one leaves the other as it was.
 */
function ExpandableEntry({ title, children }: { title: string; children: ReactNode }) {
  const { w, h, sp } = useScreenUtil();
  const [open, setOpen] = useState(false);
  // Shared by the title and the arrow so that they scale together; a size of 16 gives the title a
  // line height of 22.4.
  const size = sp(16);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={[styles.header, { paddingHorizontal: w(24), minHeight: h(56) }]}
      >
        <Text style={[styles.title, { fontSize: size, lineHeight: size * 1.4 }]}>{title}</Text>
        <Text style={[styles.icon, { fontSize: size }]}>{open ? '⌃' : '⌄'}</Text>
      </Pressable>
      {open && children}
    </View>
  );
}

/**
 * The page's promise is not awaited, so the click is reported at once and not when the user comes
 * back.
 */
function openLogOffPage(): void {
  void LumoWebView.route(WebUrls.logOffUrl);
  LumoTracker.instance.trackNew('help_logout_click', 'click');
}

/** 帮助与反馈: how to log out and, for a signed-in account, how to delete it. */
export function HelpAndFeedbackPage() {
  const { w, h, sp } = useScreenUtil();
  // Only the guest status hides the deletion entry; every other status shows it. A change of
  // status redraws the page, so the entry comes or goes while the page is open.
  const { status } = useHolderState(useBloc(LumoAuthBloc));
  const text = sp(14);
  return (
    <View style={styles.page} testID="help-and-feedback-page">
      <NativeAppBar title="帮助与反馈" />
      <ScrollView>
        <ExpandableEntry title="如何退出账号">
          <Image
            source={assetImage('assets/images/help_exit_app.png')}
            resizeMode="contain"
            style={{ width: '100%', height: h(324) }}
          />
        </ExpandableEntry>
        {status !== AuthStatus.guestAuthenticated && (
          <ExpandableEntry title="如何注销账号">
            <View
              style={[
                styles.caution,
                { paddingHorizontal: w(24), paddingTop: h(8), paddingBottom: h(12) },
              ]}
            >
              <Image
                source={assetImage('assets/images/ic_help_caution.png')}
                style={styles.cautionIcon}
              />
              <Text style={[styles.cautionText, { fontSize: text, lineHeight: text * 1.4 }]}>
                注销账号会导致无法登陆App哦，而且一旦申请成功会立即注销成功。
                <Text accessibilityRole="link" onPress={openLogOffPage} style={styles.link}>
                  点击此处注销
                </Text>
              </Text>
            </View>
          </ExpandableEntry>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The flexible title pushes the arrow to the right edge, and the flexible caution text wraps
 * beside its icon instead of running off the row. The icon keeps a fixed 20 by 20 while the texts
 * around it scale with the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#000000', fontWeight: '400' },
  icon: { color: '#000000' },
  caution: { flexDirection: 'row', alignItems: 'flex-start' },
  cautionIcon: { width: 20, height: 20 },
  cautionText: { flex: 1, marginLeft: 16, color: 'rgba(0,0,0,0.65)' },
  link: { color: '#FE4B32', textDecorationLine: 'underline' },
});
