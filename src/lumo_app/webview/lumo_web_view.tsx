import { useMemo } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useBloc, useFilteredHolderState, useRepo } from '@common/arch/bloc_react';
import { pushPage, replacePage } from '@common/arch/navigation';
import { w } from '@common/arch/screen_util';
import { argb } from '@common/custom_widgets';
import { hideLoading, showLoading, showToast } from '@common/arch/toast';
import { AuthLogoutEvent } from '@common/auth/auth_event';
import { isSignedIn } from '@common/auth/auth_status';
import { AppBroadCastEvent, sendAppBroadCast } from '@common/broad_cast/app_broad_cast';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import { WebCookieBloc, type WebCookieState } from '@common/webcookie/web_cookie_bloc';
import { devLog } from '@platform/log';
import { ReefWebView } from '@webview/reef_webview';
import {
  AppBarOptions,
  type AccountActions,
  type CustomNavigatorActions,
  type ReefWebViewProps,
  type ShareBarIcons,
} from '@webview/reef_webview_options';
import { assetImage, type AssetName } from '../assets';
import { LumoAuthBloc } from '../blocs/auth/lumo_auth_bloc';
import { LoginBloc, type LoginState } from '../blocs/login/login_bloc';
import { LumoTracker } from '../common/lumo_tracker';
import { openAboutPage } from '../modules/me/about_page';
import {
  EmptyWidget,
  NETWORK_ERROR_MESSAGE,
  REFRESH_BUTTON_TEXT,
} from '../modules/study/empty_widget';
import { AccountRepo } from '../repo/account_repo';
import {
  appUserTypeOf,
  isWebAddress,
  lumoCookies,
  lumoPageUrl,
  signInChanged,
} from './lumo_web_view_params';

/** The toast after the account was removed; the sign-out follows `SIGN_OUT_AFTER_REMOVAL_MS` later. */
export const ACCOUNT_REMOVED_TOAST = '注销成功, 3s后返回登录界面';
export const ACCOUNT_REMOVAL_FAILED_TOAST = '注销失败，请联系客服';
export const SIGN_OUT_AFTER_REMOVAL_MS = 3000;

const APP_NAME = 'lumo_listening_app';

/** A page that could not be loaded shows the app's network-failure view. */
function loadFailure(loadAgain: () => void) {
  return (
    <EmptyWidget
      message={NETWORK_ERROR_MESSAGE}
      buttonText={REFRESH_BUTTON_TEXT}
      buttonColor={argb(0xffffe94d)}
      onRefresh={loadAgain}
    />
  );
}

/** The options of a page opened by `LumoWebView.route`: with the title bar. */
export const standardAppBarOptions = new AppBarOptions({ showAppBar: true });

export interface LumoWebViewProps {
  readonly url: string;
  /** Whether the title bar shows; the report entry is always the app's. */
  readonly appBarOptions?: AppBarOptions;
}

const webTokenChanged = (previous: WebCookieState, current: WebCookieState) =>
  previous.cookie !== current.cookie;
const reviewingChanged = (previous: LoginState, current: LoginState) =>
  previous.isReviewing !== current.isReviewing;

/**
 * A share-bar icon drawn 32 × 32 design width units: a bundled picture resolved to its address
 * with that size where the platform resolves bundled pictures, the picture itself elsewhere.
 */
function shareIcon(name: AssetName): ImageSourcePropType {
  const asset = assetImage(name);
  const resolve = (Image as { resolveAssetSource?: typeof Image.resolveAssetSource })
    .resolveAssetSource;
  const resolved = resolve ? resolve(asset) : null;
  if (!resolved?.uri) return asset;
  const size = w(32);
  return { uri: resolved.uri, scale: resolved.scale, width: size, height: size };
}

function shareBarIcons(): ShareBarIcons {
  return {
    shareToTimeline: shareIcon('assets/icons/icon_share_timeline.png'),
    sendToFriend: shareIcon('assets/icons/icon_share_friend.png'),
    saveToPhone: shareIcon('assets/icons/icon_share_save.png'),
  };
}

function openWebPage(open: typeof pushPage, url: string, showAppBar: boolean): void {
  // Pages ask for these; only web addresses are opened.
  if (!isWebAddress(url)) {
    devLog('LumoWebView', 'a page asked to open an address that is not a web address');
    return;
  }
  void open(<LumoWebView url={url} appBarOptions={new AppBarOptions({ showAppBar })} />);
}

const navigatorActions: CustomNavigatorActions = {
  pushNewWebPage: (_context, url, showAppBar) => openWebPage(pushPage, url, showAppBar),
  replaceWebPage: (_context, url, showAppBar) => openWebPage(replacePage, url, showAppBar),
};

function accountActions(authBloc: LumoAuthBloc, accountRepo: AccountRepo): AccountActions {
  return {
    logout: () => sendAppBroadCast(AppBroadCastEvent.app_logout),
    removeAccount: async () => {
      const { status, info } = authBloc.state;
      // Nobody signed in: there is no account to remove.
      if (!isSignedIn(status) || info.voxId === '') return false;
      try {
        return (await accountRepo.removeAccount(info.voxId)) === true;
      } catch (e) {
        devLog('LumoWebView', `removeAccount failed: ${String(e)}`);
        return false;
      }
    },
    onAccountRemoved: (removed) => {
      if (!removed) {
        showToast(ACCOUNT_REMOVAL_FAILED_TOAST);
        return;
      }
      showToast(ACCOUNT_REMOVED_TOAST);
      // The account is gone: the sign-out happens even when the page has closed meanwhile.
      setTimeout(() => authBloc.add(new AuthLogoutEvent()), SIGN_OUT_AFTER_REMOVAL_MS);
    },
  };
}

/**
 * The app's web page: the web view host with everything the app decides. It follows the web
 * token, review mode and who is signed in; a change of one of them hands the host new values
 * (the page already shown is not loaded again). Inside a back-refusing page the host's own close
 * is that page's explicit close (see `BackRefusingPage`).
 */
export function LumoWebView({ url, appBarOptions = standardAppBarOptions }: LumoWebViewProps) {
  const cookieBloc = useBloc(WebCookieBloc);
  const loginBloc = useBloc(LoginBloc);
  const authBloc = useBloc(LumoAuthBloc);
  const accountRepo = useRepo(AccountRepo);

  const webToken = useFilteredHolderState(cookieBloc, webTokenChanged).cookie;
  const isReviewing = useFilteredHolderState(loginBloc, reviewingChanged).isReviewing;
  const auth = useFilteredHolderState(authBloc, signInChanged);

  const hostProps = useMemo<ReefWebViewProps>(() => {
    const lib = CoralCommonLib.instance;
    return {
      url: lumoPageUrl(url, webToken, isReviewing),
      userAgent: lib.userAgent.webViewUserAgent,
      initialCookies: lumoCookies(webToken, auth, url),
      appActiveId: lib.getAppInstallTraceId(),
      appUserGroups: {},
      appUserType: appUserTypeOf(auth.status),
      mpDisabled: false,
      appVersion: lib.userAgent.appVersion,
      appBuildNumber: lib.userAgent.buildNumber,
      appName: APP_NAME,
      isReviewing,
      appBarOptions: appBarOptions.copyWith(() => void openAboutPage()),
      navigatorActions,
      accountActions: accountActions(authBloc, accountRepo),
      shareBarIcons: shareBarIcons(),
      onTrack: (subType, statKey) => LumoTracker.instance.trackWebEvents(statKey, subType),
      onRefreshAppData: () => {},
      showLoading: (message) => showLoading(message),
      hideLoading: () => hideLoading(),
      showToast: (message) => showToast(message),
      renderLoadFailure: loadFailure,
    };
  }, [url, appBarOptions, webToken, isReviewing, auth, authBloc, accountRepo]);

  return (
    <View style={styles.page} testID="lumo-web-view">
      <ReefWebView {...hostProps} />
    </View>
  );
}

/** Opens `url` in the app web page with the title bar; resolves when the page is closed. */
LumoWebView.route = (url: string): Promise<unknown> => pushPage(<LumoWebView url={url} />);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
