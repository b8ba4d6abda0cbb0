import { useEffect, useRef, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useBloc, useFilteredHolderState, type ProvidedType } from '../arch/bloc_react';
import { isHttpUrl } from '../ext/strings_ext';
import type { AdItem } from './ad_item';
import {
  DragType,
  DraggableFloatingActionButton,
  type EdgeOffset,
  type Size,
} from './draggable_floating_action_button';
import type { ReefAdCubit } from './reef_ad_cubit';

/** The floating picture's size, unscaled. */
export const FLOAT_AD_WIDTH = 69;
export const FLOAT_AD_HEIGHT = 105;

export interface FloatAdInjectorProps {
  /** The ad state holder, found above by this type. */
  cubitType: ProvidedType<ReefAdCubit>;
  children: ReactNode;
  radius: number;
  initialOffset: EdgeOffset;
  /** Opens the ad; answers false when it opened nothing, which then is no click. */
  onTap: (item: AdItem) => boolean | void;
}

const sameAd = (a: AdItem, b: AdItem) =>
  a.instanceId === b.instanceId && a.img === b.img && a.link === b.link;

/**
 * Lays the first ad of its state holder over `children`, as a button that can be dragged up
 * and down. An ad without an http(s) picture is neither drawn nor reported. "ad_show" is
 * reported once per ad while it is on screen, not on every rebuild of the page above.
 */
export function FloatAdInjector({
  cubitType,
  children,
  radius,
  initialOffset,
  onTap,
}: FloatAdInjectorProps) {
  const cubit = useBloc(cubitType);
  const { ads } = useFilteredHolderState(cubit, (a, b) => a.ads !== b.ads);
  // Filled by the stack's layout, read by the button when a touch goes down.
  const parentKey = useRef<Size | null>(null);
  const ad = ads.find((item) => isHttpUrl(item.img));

  const reported = useRef<AdItem | null>(null);
  useEffect(() => {
    if (!ad) {
      reported.current = null;
      return;
    }
    if (reported.current && sameAd(reported.current, ad)) return;
    reported.current = ad;
    cubit.uploadAdBehavior('ad_show', ad.instanceId);
  }, [ad, cubit]);

  const press = (item: AdItem) => {
    if (onTap(item) === false) return;
    cubit.uploadAdBehavior('ad_click', item.instanceId);
  };
  // The stack stays when the ad comes or goes, so that the page below keeps its state.
  return (
    <View
      style={styles.stack}
      testID="float-ad-host"
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        parentKey.current = { width, height };
      }}
    >
      {children}
      {ad && (
        <DraggableFloatingActionButton
          initialOffset={initialOffset}
          parentKey={parentKey}
          dragType={DragType.yAxis}
          onPressed={() => press(ad)}
          testID="float-ad"
        >
          <Image
            source={{ uri: ad.img }}
            resizeMode="stretch"
            style={{ width: FLOAT_AD_WIDTH, height: FLOAT_AD_HEIGHT, borderRadius: radius }}
            accessibilityLabel="广告"
          />
        </DraggableFloatingActionButton>
      )}
    </View>
  );
}

/** The floating-ad injector under the name the pages use. */
export const FloatAdDecorator = FloatAdInjector;

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
