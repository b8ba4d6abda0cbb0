/*
 * Draws the explore tab: discovery cards, the featured banner and the extension entries in one
 * scrolling list, under a floating ad. ExploreHome sets the ad over ExploreByStatus, which picks
 * progress, the error view or ExploreContent from the state of ExploreBloc. ExploreContent drops
 * ads without a picture, lets exploreRows decide which rows there are, and turns each row into a
 * component. Taps on entries go through openExplorePage, and ad showings and clicks go to
 * ExploreRepo. Review mode, read from LoginBloc, adds the course block at the top and takes the
 * extension rows away.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AdListWidget, singleAdConfig } from '@common/ad/ad_views';
import { FloatAdDecorator } from '@common/ad/float_ad_injector';
import { useBloc, useFilteredHolderState, useHolderState, useRepo } from '@common/arch/bloc_react';
import { useScreenUtil } from '@common/arch/screen_util';
import { StateStatus } from '@common/arch/state_wrapper';
import { argb } from '@common/custom_widgets';
import { isHttpUrl } from '@common/ext/strings_ext';
import { useSafeTopInset } from '@platform/ui/safe_area';
import { FloatAdCubit, ReviewIOSAdsCubit } from '@app/blocs/ad/ad_cubits';
import { ExploreBloc, ExploreRefreshEvent } from '@app/blocs/explore/explore_bloc';
import { LoginBloc } from '@app/blocs/login/login_bloc';
import type { ExploreAdListItem } from '@app/repo/explore_models';
import { EXTENSION_SLOT } from '@app/repo/explore_paths';
import type { ExploreListModel } from '@app/repo/explore_list_model';
import { ExploreRepo } from '@app/repo/explore_repo';
import { EmptyWidget, NETWORK_ERROR_MESSAGE, REFRESH_BUTTON_TEXT } from '../study/empty_widget';
import { ExploreDiscoveryItem } from './explore_discovery_item';
import { ExploreExtensionItem } from './explore_extension_item';
import { openExplorePage } from './explore_links';
import { type ExploreAdReport, ExploreRecommendBanner } from './explore_recommend_banner';
import { exploreRows, hasGapBefore, type ExploreRow } from './explore_rows';
import { headingStyle } from './explore_texts';

const accent = argb(0xffffe94d);

/** An ad without an http(s) picture is neither drawn nor reported. */
const withPicture = (items: readonly ExploreAdListItem[]) =>
  items.filter((item) => isHttpUrl(item.slotArgs.img));

/** The explore tab, with the floating ad over it. */
export function ExploreHome() {
  const { w, h, r } = useScreenUtil();
  return (
    <View style={styles.page} testID="explore-home">
      <FloatAdDecorator
        cubitType={FloatAdCubit}
        radius={r(8)}
        initialOffset={{ right: w(12), bottom: h(60) }}
        onTap={(item) => openExplorePage(item.link, true)}
      >
        <ExploreByStatus />
      </FloatAdDecorator>
    </View>
  );
}

/** Progress, the error view or the content, by the tab's state. */
function ExploreByStatus() {
  const bloc = useBloc(ExploreBloc);
  const state = useHolderState(bloc);
  const login = useBloc(LoginBloc);
  // The predicate picks out changes of isReviewing, the one field of the login state that this tab
  // uses.
  const isReviewing = useFilteredHolderState(
    login,
    (a, b) => a.isReviewing !== b.isReviewing,
  ).isReviewing;

  if (state.status === StateStatus.initial || state.status === StateStatus.loading) {
    return (
      <View style={styles.center} testID="explore-loading">
        <ActivityIndicator size="large" color={accent} accessibilityLabel="加载中" />
      </View>
    );
  }
  // A state without data counts as an error too, so ExploreContent can rely on having a model.
  if (state.status === StateStatus.error || !state.data) {
    return (
      <View style={styles.page} testID="explore-error">
        <EmptyWidget
          message={NETWORK_ERROR_MESSAGE}
          buttonText={REFRESH_BUTTON_TEXT}
          buttonColor={accent}
          onRefresh={() => bloc.add(new ExploreRefreshEvent(false))}
        />
      </View>
    );
  }
  return <ExploreContent data={state.data} isReviewing={isReviewing} />;
}

function ExploreContent({ data, isReviewing }: { data: ExploreListModel; isReviewing: boolean }) {
  const { h, sp } = useScreenUtil();
  const topInset = useSafeTopInset();
  const repo = useRepo(ExploreRepo);
  // The upload's promise is dropped on purpose: drawing and opening pages do not wait for a
  // report.
  const report: ExploreAdReport = (event, slot, instanceId) =>
    void repo.uploadAdBehavior(event, slot, instanceId);
  const featured = useMemo(
    () => withPicture(data.adModel.featuredList),
    [data.adModel.featuredList],
  );
  // The memo keeps the array's identity between renders. The effect below depends on it, and a
  // fresh filter result each time would run that effect on every render.
  const extensions = useMemo(
    () => withPicture(data.adModel.extensionList),
    [data.adModel.extensionList],
  );
  // Both ad lists are filtered before the rows are built, so a heading appears only if something
  // can be drawn under it. With three featured ads and no valid picture among them, neither "精选内容"
  // nor the banner gets a row.
  const rows = exploreRows(data.discoveryItems, featured, extensions, isReviewing);
  const showsExtensions = rows.some((row) => row.kind === 'extension');

  // Extensions are reported once in the life of the tab, when "拓展" is first shown: not
  // while review mode hides them, when nobody sees them.
  const extensionsReported = useRef(false);
  // Runs again when review mode ends or new extensions arrive, so extensions hidden at first are
  // still reported once they show. `report` is a new function on each render and is left out of
  // the dependencies for that reason.
  useEffect(() => {
    if (extensionsReported.current || !showsExtensions) return;
    // Set before the loop, so a later run with a new list reports nothing more.
    extensionsReported.current = true;
    for (const item of extensions)
      if (item.instanceId) report('ad_show', EXTENSION_SLOT, item.instanceId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showsExtensions, extensions]);

  // The link is checked here as well as in openExplorePage because the click is reported before
  // the page opens: an entry with a bad link must leave no click behind. An entry without an
  // instance id still opens, unreported.
  const openExtension = (item: ExploreAdListItem) => {
    if (!isHttpUrl(item.slotArgs.link)) return;
    if (item.instanceId) report('ad_click', EXTENSION_SLOT, item.instanceId);
    openExplorePage(item.slotArgs.link, true);
  };

  // Covers each kind of ExploreRow; a new kind needs a case here, or its row stays blank. The
  // banner takes the whole ad model, not the filtered list, and applies the same picture filter
  // itself.
  const renderRow = (row: ExploreRow) => {
    switch (row.kind) {
      case 'discovery':
        return (
          <ExploreDiscoveryItem
            item={row.item}
            onPress={() => openExplorePage(row.item.url, true)}
          />
        );
      case 'heading':
        return (
          <Text
            accessibilityRole="header"
            style={[headingStyle(sp(16)), { marginTop: h(36), marginBottom: h(12) }]}
          >
            {row.title}
          </Text>
        );
      case 'banner':
        return <ExploreRecommendBanner model={data.adModel} report={report} />;
      case 'extension':
        return <ExploreExtensionItem item={row.item} onPress={() => openExtension(row.item)} />;
    }
  };

  const pageHeading = headingStyle(sp(24));
  // The courses and the "发现" heading sit outside the ScrollView, so they stay in place while the
  // rows scroll beneath them.
  return (
    <View
      style={[styles.page, { paddingHorizontal: h(24), paddingTop: h(16 + topInset) }]}
      testID="explore-content"
    >
      <ReviewCourses isReviewing={isReviewing} headingSize={sp(24)} gap={h(10)} />
      <Text accessibilityRole="header" style={[pageHeading, { marginBottom: h(10) }]}>
        发现
      </Text>
      <ScrollView
        style={styles.list}
        contentContainerStyle={{ paddingTop: h(10), paddingBottom: h(16) }}
        showsVerticalScrollIndicator={false}
        testID="explore-list"
      >
        {rows.map((row, index) => (
          <View key={rowKey(row, index)} style={hasGapBefore(rows, index) && { marginTop: h(12) }}>
            {renderRow(row)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Keys must be unique within the list. There is at most one banner and one heading per title, so
 * these need no index; cards and extensions use their place in the whole list, such as
 * "extension-5".
 */
function rowKey(row: ExploreRow, index: number): string {
  if (row.kind === 'heading') return `heading-${row.title}`;
  if (row.kind === 'banner') return 'banner';
  return `${row.kind}-${index}`;
}

/** The courses on sale, shown only in review mode and only when there are some. */
function ReviewCourses({
  isReviewing,
  headingSize,
  gap,
}: {
  isReviewing: boolean;
  /**
   * Heading size and gap arrive already scaled by the caller and must not be scaled again.
   */
  headingSize: number;
  gap: number;
}) {
  const cubit = useBloc(ReviewIOSAdsCubit);
  const { ads } = useHolderState(cubit);
  // The config captures nothing that changes between renders, so one object serves for the life of
  // the component. Course links open as they are, without the test environment's rewrite.
  const config = useMemo(() => singleAdConfig((item) => openExplorePage(item.link, false)), []);
  // The early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (!isReviewing || ads.length === 0) return null;
  return (
    <View testID="explore-courses">
      <Text accessibilityRole="header" style={headingStyle(headingSize)}>
        在售课程
      </Text>
      <View style={{ marginVertical: gap }}>
        <AdListWidget ads={ads} config={config} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
});
