/*
 * Draws the featured banner and runs its sideways drag. BannerDrag owns the row's position and the
 * pan responder; on each move it works out the more entry's geometry and hands both to the
 * component's `show`, which puts them into React state for drawing. In the other direction, the
 * component gives the drag its largest position and newest callbacks after each render, and a new
 * limit as soon as the measured width changes. Pages open through openExplorePage, and a click is
 * reported only when a page did open.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  Image,
  ImageBackground,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useScreenUtil } from '@common/arch/screen_util';
import { isHttpUrl } from '@common/ext/strings_ext';
import { CoverImage } from '@platform/ui/cover_image';
import { assetImage } from '@app/assets';
import type { ExploreAdListItem, ExploreAdModel } from '@app/repo/explore_models';
import { FEATURED_MORE_SLOT, FEATURED_SLOT } from '@app/repo/explore_paths';
import { openExplorePage } from './explore_links';
import {
  bannerRowLayout,
  type MoreEntryGeometry,
  moreEntryGeometry,
  NO_MORE_ENTRY,
  pulledPosition,
} from './explore_rows';

/** Reports one showing or click of an ad of the tab. */
export type ExploreAdReport = (
  event: 'ad_show' | 'ad_click',
  slot: string,
  instanceId: string,
) => void;

/** A horizontal move of this many pixels starts a drag of the row rather than a tap. */
const DRAG_SLOP = 4;

/**
 * `release` is not compared: drawing does not use it, and the label changes along with it.
 */
const sameEntry = (a: MoreEntryGeometry, b: MoreEntryGeometry) =>
  a.width === b.width && a.shift === b.shift && a.label === b.label;

/**
 * The featured banner: a row of featured items that the finger drags sideways, and at its
 * end the more entry, which slides in as the row nears its end and widens as the row is
 * pulled past it; released wide enough, it opens the see-more page. The row is moved by the
 * banner itself, so that the pull past the end works the same on every platform (Android's
 * and the browser's scroll views do not overscroll).
 */
export function ExploreRecommendBanner({
  model,
  report,
}: {
  model: ExploreAdModel;
  report: ExploreAdReport;
}) {
  const { w, h, sp } = useScreenUtil();
  // The same list feeds the drawing, the row's width and the reports, so an item without a valid
  // picture takes no space and is not counted as shown.
  const items = useMemo(
    () => model.featuredList.filter((item) => isHttpUrl(item.slotArgs.img)),
    [model.featuredList],
  );
  // Stays 0 until the first layout event; the row's limit means nothing before that.
  const [available, setAvailable] = useState(0);
  const [position, setPosition] = useState(0);
  const [entry, setEntry] = useState(NO_MORE_ENTRY);
  // The item width here and the 12 between items must match what is drawn below, and onLayout has
  // to pass the same arguments, or the row would stop short of its end or run past it.
  const layout = bannerRowLayout(items.length, w(212), available, w(20));
  // How far the row can travel. At scale 1, four items in a view of 375 give a row of 924 starting
  // at 20, so the limit is 20 + 924 - 375 = 569; a single item gives 376 - 375 = 1.
  const maxPosition = Math.max(0, layout.start + layout.width - available);

  // Created once through the lazy initializer, so the position and the running gesture survive the
  // re-render that each move causes.
  const [drag] = useState(() => new BannerDrag());
  // Keeps the old entry object when nothing visible has changed, as during most of a drag far from
  // the row's end.
  const show = (p: number, next: MoreEntryGeometry) => {
    setPosition(p);
    setEntry((current) => (sameEntry(current, next) ? current : next));
  };
  // Serves both a tap on the more entry and a release after a long enough pull. Without a more ad,
  // or with a link that does not open, nothing happens and nothing is reported.
  const runMore = () => {
    const more = model.featuredMore;
    if (!more || !openExplorePage(more.slotArgs.link, false)) return;
    if (more.instanceId) report('ad_click', FEATURED_MORE_SLOT, more.instanceId);
  };
  // Has no dependency list on purpose: the drag outlives renders, so after each one it needs the
  // current limit and closures, or a release would run the more action of an older model.
  useLayoutEffect(() => drag.retarget({ max: maxPosition, show, runMore }));

  // The banner reports its ads once, when it is created.
  useEffect(() => {
    const more = model.featuredMore;
    if (more?.instanceId) report('ad_show', FEATURED_MORE_SLOT, more.instanceId);
    for (const item of items)
      if (item.instanceId) report('ad_show', FEATURED_SLOT, item.instanceId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    // Rounded, so that tiny fractional differences between layout events do not count as a new
    // width.
    const width = Math.round(event.nativeEvent.layout.width);
    if (width === available) return;
    setAvailable(width);
    // Worked out from the new width directly, because `available` keeps its old value until the
    // next render. The first resize also replaces NO_MORE_ENTRY: with a single item the limit is
    // 1, so the more entry is in view at once, shifted by just 1.
    const next = bannerRowLayout(items.length, w(212), width, w(20));
    drag.resize(Math.max(0, next.start + next.width - width));
  };

  const openItem = (item: ExploreAdListItem) => {
    if (!openExplorePage(item.slotArgs.link, false)) return;
    if (item.instanceId) report('ad_click', FEATURED_SLOT, item.instanceId);
  };

  const headingSize = sp(14);
  const titleSize = sp(14);
  // A growing position moves the row left. The more entry is a sibling of the row, pinned to the
  // right edge of the clipped row area, so it does not travel with the items; a shift equal to its
  // width hides it completely.
  return (
    <ImageBackground
      source={assetImage('assets/images/explore_img_cardbg.png')}
      resizeMode="cover"
      style={[styles.card, { height: h(214) }]}
      testID="explore-recommend-banner"
    >
      <Text
        accessibilityRole="header"
        style={[
          styles.heading,
          {
            marginLeft: w(20),
            marginTop: h(20),
            fontSize: headingSize,
            lineHeight: headingSize * 1.5,
          },
        ]}
      >
        大家都在学
      </Text>
      <View
        style={styles.rowArea}
        onLayout={onLayout}
        {...drag.responder.panHandlers}
        testID="explore-banner-row"
      >
        <View
          style={[
            styles.row,
            {
              width: layout.width,
              marginLeft: layout.start,
              justifyContent: layout.centred ? 'center' : 'flex-start',
              transform: [{ translateX: -position }],
            },
          ]}
        >
          {items.map((item, index) => (
            <View
              key={`${index}-${item.instanceId ?? ''}`}
              style={[
                styles.itemShadow,
                {
                  width: w(212),
                  marginTop: h(10),
                  marginBottom: h(18),
                  marginLeft: index > 0 ? 12 : 0,
                },
              ]}
            >
              <Pressable
                onPress={() => openItem(item)}
                accessibilityRole="link"
                accessibilityLabel={item.slotArgs.title || '精选内容'}
                style={styles.item}
                testID="explore-featured-item"
              >
                <CoverImage uri={item.slotArgs.img ?? ''} cached style={StyleSheet.absoluteFill} />
                {!!item.slotArgs.title && (
                  <>
                    <Image
                      source={assetImage('assets/images/explore_ad_mask.png')}
                      resizeMode="stretch"
                      accessibilityIgnoresInvertColors
                      accessible={false}
                      style={StyleSheet.absoluteFill}
                    />
                    <Text
                      numberOfLines={2}
                      ellipsizeMode="tail"
                      style={[
                        styles.itemTitle,
                        {
                          left: w(14),
                          right: w(14),
                          bottom: h(12),
                          fontSize: titleSize,
                          lineHeight: titleSize * 1.5,
                        },
                      ]}
                    >
                      {item.slotArgs.title}
                    </Text>
                  </>
                )}
              </Pressable>
            </View>
          ))}
        </View>
        <Pressable
          onPress={runMore}
          accessibilityRole="button"
          accessibilityLabel={entry.label || '看看别的'}
          style={[
            styles.more,
            {
              width: entry.width,
              height: h(110),
              bottom: h(8),
              transform: [{ translateX: entry.shift }],
            },
          ]}
          testID="explore-more-entry"
        >
          <ImageBackground
            source={assetImage('assets/images/explore_more_back.png')}
            resizeMode="stretch"
            style={styles.moreBack}
          >
            <Text style={styles.moreLabel}>{entry.label}</Text>
          </ImageBackground>
        </Pressable>
      </View>
    </ImageBackground>
  );
}

/**
 * The shadow sits on a wrapper because the inner item clips its content to the rounded corners.
 * The more label is 20 wide at font size 12, too narrow for two characters side by side, so its
 * text runs downwards.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden' },
  heading: { color: '#FFFFFF', fontWeight: '600' },
  rowArea: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
  itemShadow: {
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 8px rgba(0,0,0,0.2)',
  },
  item: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  itemTitle: { position: 'absolute', color: '#FFFFFF', fontWeight: '600' },
  more: { position: 'absolute', right: 0 },
  moreBack: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  moreLabel: { width: 20, color: '#FFFFFF', fontSize: 12, fontWeight: '600', textAlign: 'center' },
});

interface BannerTarget {
  /**
   * Largest resting position; a pull may go beyond it for as long as the finger is down.
   */
  max: number;
  show: (position: number, entry: MoreEntryGeometry) => void;
  runMore: () => void;
}

/**
 * The row's drag: where the row is, and a finger that moves it. A pull past either end
 * meets resistance and springs back on release; a release while the more entry offers it
 * runs the more action.
 */
class BannerDrag {
  /**
   * Lies outside 0 … max during a pull and is brought back when the gesture ends.
   */
  position = 0;
  max = 0;
  /**
   * Whether the latest move offered release; `end` acts on it.
   */
  release = false;
  private start = 0;
  /**
   * Does nothing until the component's first layout effect supplies the real target.
   */
  private target: BannerTarget = { max: 0, show: () => {}, runMore: () => {} };

  /** The banner's latest largest position and callbacks. */
  retarget(target: BannerTarget): void {
    this.target = target;
    this.max = target.max;
  }

  /**
   * Every change of position passes through here, which keeps the position, the release flag and
   * the drawn entry in step. With max 100, a drag to 108 gives an entry 32 wide and sets
   * `release`.
   */
  moveTo(position: number, dragging: boolean): void {
    this.position = position;
    const entry = moreEntryGeometry(position, this.max, dragging);
    this.release = entry.release;
    this.target.show(position, entry);
  }

  /** A new largest position (the view's width changed): the row stays within it. */
  resize(max: number): void {
    // Set here without waiting for `retarget`, which runs only after the next render, since moveTo
    // measures against it.
    this.max = max;
    this.moveTo(Math.min(this.position, max), false);
  }

  /**
   * An arrow field, so `this` survives being handed to the pan responder; it must stay declared
   * above `responder`, which reads it while the object is being built.
   */
  private end = () => {
    // Read before the row settles, because moveTo with `dragging` false clears the flag.
    const release = this.release;
    this.moveTo(Math.min(Math.max(this.position, 0), this.max), false);
    if (release) this.target.runMore();
  };

  /**
   * Sideways movement has to win clearly: (5, 3) starts a drag, while (4, 0) is still a tap and
   * (6, 8) is left to the vertical list.
   */
  private wantsDrag = (dx: number, dy: number) =>
    Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy);

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => this.wantsDrag(g.dx, g.dy),
    // The capture phase asks the row before the items inside it, so a drag that begins on a
    // pressable item moves the row instead of ending as a tap.
    onMoveShouldSetPanResponderCapture: (_e, g) => this.wantsDrag(g.dx, g.dy),
    // Keeps the gesture when another view, such as the surrounding list, asks to take it over.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.start = this.position;
    },
    // Moving the finger left makes dx negative and the position larger. From 0 with max 100, dx =
    // -116 asks for 116, resistance makes it 108, and that is just enough to offer release.
    onPanResponderMove: (_e, g) => this.moveTo(pulledPosition(this.start - g.dx, this.max), true),
    onPanResponderRelease: this.end,
    onPanResponderTerminate: this.end,
  });
}
