/*
 * Draws the settings list and carries out the tap on an entry. The entries are computed from the
 * login bloc's review flag and the app's testing switch, and each row hands its type to
 * `runSettingItem`, where types are mapped to actions. Actions are started without being awaited,
 * and logging out does no more here than broadcast an event once the user has confirmed.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useHolderState } from '@common/arch/bloc_react';
import { pushPage } from '@common/arch/navigation';
import { useScreenUtil } from '@common/arch/screen_util';
import { AppBroadCastEvent, sendAppBroadCast } from '@common/broad_cast/app_broad_cast';
import { NativeAppBar } from '@common/custom_widgets';
import { showUniversalAlert } from '@common/dialog';
// Not through the folder's index, which the start-up code imports: the page would go with it.
import { GeneralPermissionPage } from '@common/dialog/general_permission_page';
import { devLog } from '@platform/log';
import { openAppSettings } from '@webview/utils/permission_utils';
import { assetImage } from '@app/assets';
import { LoginBloc } from '@app/blocs/login/login_bloc';
import { Global } from '@app/common/global';
import { LumoTracker } from '@app/common/lumo_tracker';
import { openTestPage } from '@app/load_debug_pages';
import { LumoWebView } from '@app/webview/lumo_web_view';
import { WebUrls } from '@app/webview/web_urls';
import { HelpAndFeedbackPage } from './help_and_feedback_page';
import { MeSettingItemType, meSettingItems, type MeSettingItemModel } from './me_setting_items';

export const LOGOUT_QUESTION = '确定要退出当前账号吗?';

function openPermissionPage(): void {
  // The shared page gets its rows, button colours and button action as arguments.
  // `openAppSettings` is passed uncalled, so it runs from the page's button and not on opening.
  void GeneralPermissionPage.pushIn({
    items: [
      {
        icon: assetImage('assets/icons/permission_camera.png'),
        title: '相册',
        description: '保存图片到设备',
      },
    ],
    buttonColor: '#FFE94D',
    buttonTextColor: 'rgba(0,0,0,0.87)',
    onGoSettings: openAppSettings,
  });
}

/**
 * An entry type needs a case here to do anything: there is no default, so a tap on an unmatched
 * type ends silently.
 */
function runSettingItem(type: MeSettingItemType): void {
  switch (type) {
    case MeSettingItemType.permission:
      openPermissionPage();
      break;
    case MeSettingItemType.personalInfoCollect:
      void LumoWebView.route(WebUrls.infoCollectUrl);
      break;
    case MeSettingItemType.thirdPartyInfoShare:
      void LumoWebView.route(WebUrls.thirdPartyUrl);
      break;
    case MeSettingItemType.helpAndFeedback:
      // The same page as the named route "/help_and_feedback".
      void pushPage(<HelpAndFeedbackPage />);
      // The promise of `pushPage` settles when the pushed page closes, so awaiting it would hold
      // the click report back until the user returns.
      LumoTracker.instance.trackNew('help_feedback_click', 'click');
      break;
    case MeSettingItemType.logOut:
      // The broadcast sits in the confirm callback, so cancelling the dialog sends nothing.
      void showUniversalAlert(
        () => sendAppBroadCast(AppBroadCastEvent.app_logout),
        LOGOUT_QUESTION,
        {
          confirmTitle: '退出',
        },
      );
      break;
    case MeSettingItemType.test:
      openTestPage();
      break;
  }
}

export function MeSettingItem({ model }: { model: MeSettingItemModel }) {
  const { w, h, sp } = useScreenUtil();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={model.title}
      onPress={() => {
        // Logged before the action runs, so the tap is on record even if the action throws.
        devLog('MeSettingPage', `用户点击: ${model.title}`);
        runSettingItem(model.type);
      }}
      style={[styles.item, { height: h(48), paddingHorizontal: w(24) }]}
      testID={`setting-item-${model.type}`}
    >
      <Text style={[styles.title, { fontSize: sp(16) }]}>{model.title}</Text>
      <Image
        source={assetImage('assets/images/ic_menu_arrow_right.png')}
        resizeMode="contain"
        style={styles.arrow}
      />
    </Pressable>
  );
}

/** 设置: entries by the review flag and the testing switch, made afresh on every draw. */
export function MeSettingPage() {
  // Subscribes to the login state: when the review flag changes while the page is open, the list
  // is redrawn.
  const { isReviewing } = useHolderState(useBloc(LoginBloc));
  // The testing switch is read without a subscription, so a change shows at the next draw but does
  // not cause one. The type also serves as the React key below, so each type may occur only once
  // in the list.
  const items = meSettingItems(isReviewing, Global.appConfig.showTesting);
  return (
    <View style={styles.page} testID="me-setting-page">
      <NativeAppBar title="设置" />
      <ScrollView>
        {items.map((item) => (
          <MeSettingItem key={item.type} model={item} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width left in the row and so pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  item: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#222222', fontWeight: '400' },
  arrow: { width: 16, height: 16 },
});
