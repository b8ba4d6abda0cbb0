import { Pressable, StyleSheet, View, type ImageResizeMode } from 'react-native';

import { CoverImage } from '@platform/ui/cover_image';
import { isHttpUrl } from '../ext/strings_ext';
import type { AdItem } from './ad_item';

/** How a list of ads is laid out; each ad is one full-width banner. */
export enum AdViewStyle {
  onlySingle = 'onlySingle',
}

/** The single banner's width : height (327 : 112). */
export const SINGLE_AD_ASPECT = 2.919642857142857;

export interface AdViewFactoryConfig {
  readonly style: AdViewStyle;
  readonly singleAspectRatio: number;
  readonly multiAspectRatio: number;
  readonly singleRadius: number;
  readonly multiRadius: number;
  readonly singleSpacing: number;
  readonly multiSpacing: number;
  readonly fit: ImageResizeMode;
  readonly onTap: (item: AdItem) => void;
}

/** The one configuration style of the app: single banners, cover fit. */
export function singleAdConfig(onTap: (item: AdItem) => void): AdViewFactoryConfig {
  return {
    style: AdViewStyle.onlySingle,
    singleAspectRatio: SINGLE_AD_ASPECT,
    multiAspectRatio: SINGLE_AD_ASPECT,
    singleRadius: 10,
    multiRadius: 10,
    singleSpacing: 12,
    multiSpacing: 12,
    fit: 'cover',
    onTap,
  };
}

/** Builds the views of a list of ads. */
export interface AdViewFactory {
  buildWidgets(ads: readonly AdItem[], config: AdViewFactoryConfig): React.ReactElement[];
}

/** An ad's picture, cover fit, clipped to radius 10; an ad without an http(s) picture draws nothing. */
export function AdItemWidget({ item }: { item: AdItem }) {
  return (
    <View style={styles.clip}>
      {isHttpUrl(item.img) && <CoverImage uri={item.img} cached style={StyleSheet.absoluteFill} />}
    </View>
  );
}

/** One ad at the banner's aspect ratio; a tap hands the item to `onTap`. */
export function SingleAdBanner({ item, onTap }: { item: AdItem; onTap: (item: AdItem) => void }) {
  return (
    <Pressable
      onPress={() => onTap(item)}
      accessibilityRole="link"
      accessibilityLabel={titleOf(item) || '广告'}
      style={{ aspectRatio: SINGLE_AD_ASPECT }}
      testID={`ad-banner-${item.instanceId}`}
    >
      <AdItemWidget item={item} />
    </Pressable>
  );
}

function titleOf(item: AdItem): string {
  const args = item.slotArgs as { title?: unknown } | null;
  return args && typeof args.title === 'string' ? args.title : '';
}

function buildOnlySingle(
  ads: readonly AdItem[],
  config: AdViewFactoryConfig,
): React.ReactElement[] {
  return ads.map((item, index) => (
    <View key={`${index}-${item.instanceId}`} style={index > 0 && { marginTop: 12 }}>
      <SingleAdBanner item={item} onTap={config.onTap} />
    </View>
  ));
}

/** The factory of the app: single banners, 12 apart. */
export const DefaultAdViewFactory: AdViewFactory & { buildOnlySingle: typeof buildOnlySingle } = {
  buildWidgets: (ads, config) => buildOnlySingle(ads, config),
  buildOnlySingle,
};

/** A column of the views of the ads that have an http(s) picture; none take no space. */
export function AdListWidget({
  ads,
  config,
}: {
  ads: readonly AdItem[];
  config: AdViewFactoryConfig;
}) {
  const shown = ads.filter((item) => isHttpUrl(item.img));
  if (shown.length === 0) return <View style={styles.none} testID="ad-list-empty" />;
  return (
    <View style={styles.column} testID="ad-list">
      {DefaultAdViewFactory.buildWidgets(shown, config)}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  none: { width: 0, height: 0 },
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
});
