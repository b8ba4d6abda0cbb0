import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { replacePage } from '@common/arch/navigation';
import { useScreenUtil } from '@common/arch/screen_util';
import { assetImage } from '@app/assets';
import { LumoTracker } from '@app/common/lumo_tracker';
import { BackRefusingPage } from '@app/widgets/back_refusing_page';
import { LumoWebView } from '@app/webview/lumo_web_view';
import { WebUrls } from '@app/webview/web_urls';
import { decorativeImage, TextLink } from '@common/custom_widgets';

/** A three-second welcome for new WeChat users, then the welcome web page in its place. */
export function WelcomePage() {
  const { w, h, sp } = useScreenUtil();
  const [countdown, setCountdown] = useState(3);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const jump = () => {
    // Stopping the interval first keeps a later tick from asking for a second replacement after a
    // tap. On the timer's own path it ends the ticks, which would otherwise go on to -1 and jump
    // again.
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    void replacePage(
      <BackRefusingPage>
        <LumoWebView url={WebUrls.welcomePageUrl} />
      </BackRefusingPage>,
    );
  };
  // Lets the interval call the current jump without making it a dependency, so a re-render for a
  // new number does not restart the count.
  const jumpFromTimer = useEffectEvent(jump);

  useEffect(() => {
    // The closure would see the countdown state of the first render, 3, on every tick, so the
    // effect counts by itself. The ticks give 2 and 1, which are shown, then 0, which jumps and is
    // never displayed.
    let left = 3;
    timer.current = setInterval(() => {
      left -= 1;
      if (left > 0) setCountdown(left);
      else jumpFromTimer();
    }, 1000);
    LumoTracker.instance.trackAppEvents('view', 'welcome_page');
    LumoTracker.instance.trackNew('welcome_home_page_view', 'page_view');
    // A page removed before the third tick must not replace whatever stands there by then. After a
    // jump the ref is already null and nothing is left to clear.
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingVertical: h(48) }]}
      testID="welcome-page"
    >
      <Image
        source={assetImage('assets/images/welcome_page_welcome.png')}
        style={{ width: w(168), height: h(32) }}
        resizeMode="contain"
        {...decorativeImage}
      />
      <Text
        style={[styles.title, { marginTop: h(14), fontSize: sp(18), lineHeight: sp(18) * 1.4 }]}
      >
        {'迈出英语学习第一步\n跟路莫一起学听力'}
      </Text>
      <Image
        source={assetImage('assets/images/welcome_page_icon.png')}
        style={{ width: h(275), height: h(260), marginTop: h(76), marginBottom: h(86) }}
        resizeMode="contain"
        {...decorativeImage}
      />
      <View style={styles.row}>
        <Text style={[styles.grey, { fontSize: sp(14) }]} testID="welcome-countdown">
          {`${countdown}秒后自动跳转，或`}
        </Text>
        <TextLink
          style={[styles.link, { fontSize: sp(14) }]}
          onPress={jump}
          accessibilityLabel="点击跳转"
          testID="welcome-jump"
        >
          点击跳转
        </TextLink>
      </View>
      <Text style={[styles.grey, { marginTop: h(12), fontSize: sp(12), fontWeight: '400' }]}>
        *您的信息仅仅会用来定制您的学习计划
      </Text>
    </ScrollView>
  );
}

/**
 * The content's flexGrow centres it on a tall screen and still lets it scroll when it is taller
 * than the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#000000', fontWeight: '600', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grey: { color: '#888888' },
  link: { color: '#000000', textDecorationLine: 'underline' },
});
