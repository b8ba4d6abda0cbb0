import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageResult } from '@common/arch/navigation';
import { useScreenUtil } from '@common/arch/screen_util';
import { isHttpUrl } from '@common/ext/strings_ext';
import { assetImage } from '@app/assets';
import type { ExploreAdListItem } from '@app/repo/explore_models';

export const OPEN_SCREEN_SECONDS = 5;
export const SKIP_LABEL = '跳过  ';

export interface OpenScreenAdWidgetProps {
  item: ExploreAdListItem;
  /** The call-to-action; it replaces this page, or answers false when it opened nothing. */
  onTap: () => boolean | void;
}

/**
 * The full-screen open-screen ad: its picture (the app's own when there is none or it fails
 * to load), a skip button counting 5 … 1, and the call-to-action picture when the ad has one.
 * The page closes itself when the count runs out. It closes at most once, whichever of the
 * count, skip and the call-to-action comes first: a second close would take the page below
 * along.
 */
export function OpenScreenAdWidget({ item, onTap }: OpenScreenAdWidgetProps) {
  const { w, h, r, sp } = useScreenUtil();
  const page = usePageResult<boolean>();
  const [countdown, setCountdown] = useState(OPEN_SCREEN_SECONDS);
  const [pictureFailed, setPictureFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const done = useRef(false);

  const stop = () => {
    done.current = true;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const close = () => {
    if (done.current) return;
    stop();
    page.close(false);
  };
  const closeFromTimer = useEffectEvent(close);

  useEffect(() => {
    let left = OPEN_SCREEN_SECONDS;
    timer.current = setInterval(() => {
      left -= 1;
      if (left < 1) closeFromTimer();
      else setCountdown(left);
    }, 1000);
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  // Once the page is being replaced, neither the count nor skip may close anything more. A
  // link that opened nothing leaves the ad as it was.
  const tapCallToAction = () => {
    if (done.current) return;
    if (onTap() !== false) stop();
  };

  const { img, buttonImg } = item.slotArgs;
  const picture =
    isHttpUrl(img) && !pictureFailed
      ? { uri: img }
      : assetImage('assets/images/bg_open_screen.png');
  return (
    <View style={styles.page} testID="open-screen-ad">
      <Image
        source={picture}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        onError={() => setPictureFailed(true)}
        accessibilityLabel="开屏广告"
        testID="open-screen-picture"
      />
      <Pressable
        onPress={close}
        role="button"
        style={[
          styles.skip,
          { top: h(34), right: w(20), width: w(68), height: h(30), borderRadius: r(29) },
        ]}
        testID="open-screen-skip"
      >
        <Text style={[styles.skipLabel, { fontSize: sp(14) }]}>
          {SKIP_LABEL}
          {countdown}
        </Text>
      </Pressable>
      {isHttpUrl(buttonImg) && (
        <View style={[styles.action, { left: w(48), right: w(48), bottom: h(40) }]}>
          <Pressable onPress={tapCallToAction} role="button" testID="open-screen-button">
            <Image
              source={{ uri: buttonImg }}
              resizeMode="stretch"
              style={{ width: w(280), height: w(56) }}
              accessibilityLabel="查看详情"
            />
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  skip: {
    position: 'absolute',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipLabel: { color: '#000000', fontWeight: '500' },
  action: { position: 'absolute', alignItems: 'center' },
});
