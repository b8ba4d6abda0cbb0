/*
 * Draws the sign-in screen and turns taps into auth events or SDK calls. After the first frame the
 * agreement is asked for; a yes starts the SDKs and then adds two events to the login holder,
 * whose state decides which entries are drawn. Guest and Apple sign-in add an event to the auth
 * holder directly, while WeChat sign-in only sends a request whose answer returns through the
 * subscription made on mount. The refs carry flags that asynchronous code and repeated taps must
 * read at their current value, without waiting for a render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useBloc, useHolderState, useRepo } from '@common/arch/bloc_react';
import { useAutoCancelSubscriptions } from '@common/arch/coral_state';
import { road, type PageRoute } from '@common/arch/navigation';
import { useScreenUtil } from '@common/arch/screen_util';
import { showToast } from '@common/arch/toast';
import { AuthByAppleEvent, AuthByGuestEvent } from '@common/auth/auth_event';
import { WECHAT_LOGIN_STATE } from '@common/auth/reef_auth_bloc';
import { qrScanPageNavigator } from '@common/login/general_qr_scan_page';
import { SignInWithAppleButton2 } from '@common/login/sign_in_with_apple_button2';
import { decorativeImage, namedImage } from '@common/custom_widgets';
import { devLog } from '@platform/log';
import { afterFirstFrame } from '@platform/scheduling/frame';
import { platform, platformOs } from '@platform/services';
import { settings } from '@platform/settings';
import { assetImage } from '@app/assets';
import { LumoAuthBloc } from '@app/blocs/auth/lumo_auth_bloc';
import {
  CheckReviewingStatusEvent,
  CheckWXInstalledEvent,
  LoginBloc,
} from '@app/blocs/login/login_bloc';
import { Global } from '@app/common/global';
import { privacyAgreed } from '@app/common/privacy_consent';
import { AccountRepo } from '@app/repo/account_repo';
import { AuthStateListener } from './auth_state_listener';
import { LoginProtocolCheckBox } from './login_protocol_check_box';
import { showPrivacyDialog } from './privacy_agreement';
import { PrivacyRequiredPage } from './privacy_required_page';

const LOG = 'LoginPage';

/** The hint of an entry tapped before the agreement box was ticked. */
export const protocolHint = '请先同意用户协议和隐私政策';

/** The WeChat sign-in scope, and the nonce of the QR-code sign-in (the app type). */
const WECHAT_SCOPE = 'snsapi_userinfo';
const QR_NONCE = 'lumo_listening_app';
const QR_SCHEME_DATA = 'lumo';

/**
 * Spread into the white guest label, which lies over a picture and needs an edge to stand out.
 */
const textShadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.35)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
};

/**
 * Where a signed-out user picks a way to sign in: WeChat (in the app, or by QR code when WeChat
 * is missing), Apple and guest. Every entry needs the agreement box ticked. After its first
 * frame it runs the first-run agreement; only then are the SDKs started and review mode and
 * WeChat's presence asked. While the agreement is refused (where refusing does not end the
 * app) the page gives way to one that offers the agreement again, and no entry works.
 */
export function LoginPage() {
  const { w, h, sp } = useScreenUtil();
  // Null when no safe-area provider is above the page, hence the fallbacks to 0 where the insets
  // are used.
  const insets = useContext(SafeAreaInsetsContext);
  const authBloc = useBloc(LumoAuthBloc);
  const loginBloc = useBloc(LoginBloc);
  const accountRepo = useRepo(AccountRepo);
  const loginState = useHolderState(loginBloc);
  const subscriptions = useAutoCancelSubscriptions();
  // The tick lives only in this page's state and starts off on each mount. It is separate from the
  // stored first-run agreement, and an entry needs both.
  const [protocolAccepted, setProtocolAccepted] = useState(false);
  // A ref and not state, because a second tap can come before a re-render and must already see the
  // flag.
  const qrStarting = useRef(false);
  // Read after awaits, where the page may have been unmounted in the meantime.
  const shown = useRef(true);
  const asking = useRef(false);
  // Starts false, so the login page is what lies behind the dialog while the first answer is
  // pending.
  const [refused, setRefused] = useState(false);
  const isAndroid = platformOs() === 'android';

  // Every SDK answer while the page lives goes to the sign-in holder, with the QR page's opener.
  useEffect(() => {
    // The effect returns no clean-up of its own; ending the subscription is left to the helper it
    // is added to.
    subscriptions.addAutoCancelSubscription(
      platform().wechat.answers.listen((answer) =>
        authBloc.handleWeChatEvent(answer, qrScanPageNavigator),
      ),
    );
  }, [subscriptions, authBloc]);

  /** Asks for the agreement (at once when it was given before); then starts the SDKs. */
  const askAgreement = useCallback(() => {
    // The first frame and the button of the refused page both lead here, so without this guard a
    // quick second tap could open a second dialog over the first.
    if (asking.current) return;
    asking.current = true;
    const initSdks = async () => {
      // The order matters: both questions wait until the SDKs have started. If the start fails,
      // neither event is added and the error reaches the catch below.
      await Global.initThirdPartySdks();
      loginBloc.add(new CheckWXInstalledEvent());
      loginBloc.add(new CheckReviewingStatusEvent());
    };
    showPrivacyDialog(() => shown.current)
      .then((agreed) => {
        // Cleared as soon as the answer is in, not after the SDK start, so that a refusal can be
        // followed by another ask.
        asking.current = false;
        if (!shown.current) return;
        // False is more than an explicit refusal: showPrivacyDialog also gives it when its asks
        // run out or when navigation is not ready, and then the user lands on the refused page
        // too.
        setRefused(!agreed);
        // The promise is returned so that a failing SDK start is logged by the catch instead of
        // going unhandled.
        return agreed ? initSdks() : undefined;
      })
      .catch((e: unknown) => {
        // Needed when the dialog itself throws: the flag would otherwise stay set and every later
        // ask would return at once.
        asking.current = false;
        devLog(LOG, `start-up: ${String(e)}`);
      });
  }, [loginBloc]);

  useEffect(() => {
    // Set again here because the ref outlives a clean-up; if React runs the effect a second time,
    // as Strict Mode does in development, it would otherwise stay false.
    shown.current = true;
    const cancelFirstFrame = afterFirstFrame(askAgreement);
    return () => {
      // Also ends the dialog's loop, which checks this flag before each new ask.
      shown.current = false;
      cancelFirstFrame();
    };
    // Runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Whether the agreement box is ticked; says so when it is not. Before the first-run
   * agreement is accepted no entry does anything, whatever reaches it.
   */
  const protocolChecked = (): boolean => {
    // Tested first and without a toast: with the box ticked but the agreement not stored, the
    // result is still false and nothing is shown.
    if (!privacyAgreed()) return false;
    if (!protocolAccepted) showToast(protocolHint);
    return protocolAccepted;
  };

  const guestLogin = () => {
    if (!protocolChecked()) return;
    authBloc.add(new AuthByGuestEvent());
  };

  const appleLogin = async () => {
    if (!protocolChecked()) return;
    let code: string | null;
    try {
      // The e-mail and name scopes are requested, yet only the authorization code is taken from
      // the answer.
      code = (await platform().apple.signIn(['email', 'fullName'])).authorizationCode;
    } catch (e) {
      // Cancelled or failed: the user stays on the page, nothing else happens.
      devLog(LOG, `Apple sign-in: ${e instanceof Error ? e.name : 'failed'}`);
      return;
    }
    // Makes sure the event carries a non-empty code; null and '' both end here with just a log
    // line.
    if (typeof code !== 'string' || code === '') {
      devLog(LOG, 'Apple sign-in gave no authorization code');
      return;
    }
    authBloc.add(new AuthByAppleEvent(code));
  };

  const loginByQRCode = async () => {
    // Covers the time from the signature request until the SDK call settles; taps in between are
    // dropped silently.
    if (qrStarting.current) return;
    qrStarting.current = true;
    try {
      // One string serves both the signature request and the SDK call. Reading the clock twice
      // could give values some milliseconds apart, and the signature would then belong to another
      // time stamp.
      const timestamp = String(Date.now());
      const signature = await accountRepo.getSign(timestamp);
      await platform().wechat.authByQRCode({
        appId: settings().wechatAppId,
        scope: WECHAT_SCOPE,
        nonceStr: QR_NONCE,
        timeStamp: timestamp,
        signature,
        schemeData: QR_SCHEME_DATA,
      });
    } catch (e) {
      devLog(LOG, `authByQRCode: ${String(e)}`);
    } finally {
      // Released after a failure as well, or the QR entry would stay dead until the page is
      // mounted again.
      qrStarting.current = false;
    }
  };

  const weChatLogin = async () => {
    if (!protocolChecked()) return;
    // Reads the holder at the time of the tap, not the rendered loginState, so an answer that came
    // after the last render already counts.
    if (!loginBloc.state.isWechatInstalled) {
      await loginByQRCode();
      return;
    }
    try {
      // Success here does not sign anyone in. The result arrives as an SDK answer and is handled
      // by the subscription above.
      await platform().wechat.sendAuth({ scope: WECHAT_SCOPE, state: WECHAT_LOGIN_STATE });
    } catch (e) {
      devLog(LOG, `sendAuth: ${String(e)}`);
    }
  };

  // Hidden in one case only: under review with WeChat missing. Outside review it stays even
  // without WeChat, since the tap then falls back to the QR code.
  const showWeChat = !loginState.isReviewing || loginState.isWechatInstalled;
  // Never true on Android, where the guest entry sits in the corner whether or not the app is
  // under review. The two guest buttons therefore exclude each other and can share one testID.
  const showReviewEntries = loginState.isReviewing && !isAndroid;

  // Must stay below all hooks, because React needs the same hooks in each render. The component
  // stays mounted meanwhile, so the subscription and the box's tick survive, and a later yes
  // brings the login page back.
  if (refused) return <PrivacyRequiredPage onReview={askAgreement} />;

  // Later siblings are drawn on top: picture, scrim, column, then the Android corner entry, which
  // must come after the full-size column to receive its taps. The scrim lets touches through.
  return (
    <View style={styles.page} testID="login-page">
      <Image
        source={assetImage('assets/images/login_bg_img.jpg')}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        {...decorativeImage}
      />
      <LinearGradient
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.45)']}
        style={[styles.scrim, { height: h(300) }]}
        pointerEvents="none"
      />
      <AuthStateListener>
        <View
          style={[
            styles.column,
            { paddingTop: (insets?.top ?? 0) + h(88), paddingHorizontal: w(20) },
          ]}
        >
          <View style={styles.headingRow}>
            <Text style={[styles.heading, { fontSize: sp(38), lineHeight: sp(38) * 1.3 }]}>
              {'迈出英语学习\n第一步'}
            </Text>
            <Image
              source={assetImage('assets/icons/icon_circle_logo.png')}
              style={{ width: w(58), height: w(58) }}
              {...namedImage('路莫每日听力')}
            />
          </View>
          <Text
            style={[
              styles.subHeading,
              { fontSize: sp(14), lineHeight: sp(14) * 1.5, marginTop: h(12) },
            ]}
          >
            {'路莫每日听力\n数百万人信赖的英语学习产品'}
          </Text>
          <View style={styles.spacer} />
          <View style={styles.entries}>
            {showWeChat && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="微信登录"
                onPress={() => void weChatLogin()}
                testID="login-wechat"
              >
                <Image
                  source={assetImage('assets/images/img_wechat_login.png')}
                  style={{ width: w(335), height: w(46) }}
                  resizeMode="contain"
                  {...decorativeImage}
                />
              </Pressable>
            )}
            {showReviewEntries && (
              <>
                <View style={{ height: h(16) }} />
                <SignInWithAppleButton2
                  onPressed={() => void appleLogin()}
                  text="Sign in with Apple"
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="游客登录"
                  onPress={guestLogin}
                  hitSlop={8}
                  style={{ marginTop: h(16) }}
                  testID="login-guest"
                >
                  <Text style={[styles.guestText, textShadow, { fontSize: sp(16) }]}>游客登录</Text>
                </Pressable>
              </>
            )}
            <View style={{ height: h(20) }} />
            <LoginProtocolCheckBox
              value={protocolAccepted}
              onChanged={(value) => {
                // The callback's type allows null, while the state is a plain boolean; null leaves
                // the tick as it was.
                if (value !== null) setProtocolAccepted(value);
              }}
            />
          </View>
          <View style={{ height: h(72) + (insets?.bottom ?? 0) }} />
        </View>
      </AuthStateListener>
      {isAndroid && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="游客登录"
          onPress={guestLogin}
          hitSlop={8}
          style={[styles.cornerGuest, { top: (insets?.top ?? 0) + h(12), right: w(16) }]}
          testID="login-guest"
        >
          <Image
            source={assetImage('assets/images/ic_guest_entry.png')}
            style={{ width: w(74), height: w(24) }}
            resizeMode="contain"
            {...decorativeImage}
          />
        </Pressable>
      )}
    </View>
  );
}

/** The login page as a plain full-screen page. */
LoginPage.route = (): PageRoute => road(<LoginPage />);

/**
 * Holds only the fixed values; sizes that depend on the screen are computed inline in the render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scrim: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  column: { flex: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  heading: { color: '#222222', fontWeight: '700', flexShrink: 1 },
  subHeading: { color: '#8C8C8C' },
  spacer: { flex: 1 },
  entries: { alignItems: 'center' },
  guestText: { color: '#FFFFFF' },
  cornerGuest: { position: 'absolute' },
});
