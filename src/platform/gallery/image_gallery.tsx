import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Image,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  isZoomed,
  type Point,
  type Size,
  UNZOOMED,
  ZoomGesture,
  type ZoomLimits,
  type ZoomState,
  zoomBy,
} from './zoom';

/** One page of a gallery: a picture address, or null for a page that cannot show one. */
export type GalleryImage = { readonly uri: string } | null;

/**
 * How pictures zoom: by the zooming scroll view iOS has, or by pinch and drag handling of our
 * own (Android, browsers).
 */
export type GalleryZoomMode = 'scrollView' | 'gestures';

/** What this platform's scroll views can do: only iOS's zoom by themselves. */
export function defaultZoomMode(): GalleryZoomMode {
  return Platform.OS === 'ios' ? 'scrollView' : 'gestures';
}

export interface ImageGalleryProps {
  readonly images: readonly GalleryImage[];
  /** The page shown first (brought within the pages). */
  readonly initialIndex?: number;
  /** The share of the size that fits the page at which a picture first shows. */
  readonly initialScale?: number;
  /** How far a picture can be enlarged beyond its first size. */
  readonly maxScale?: number;
  /** A tap on a page. */
  readonly onTap?: () => void;
  /** The page now shown, after a swipe. */
  readonly onIndexChange?: (index: number) => void;
  /** What a page that cannot show its picture says. */
  readonly failedText?: string;
  /** This platform's way by default. */
  readonly zoomMode?: GalleryZoomMode;
  readonly testID?: string;
}

function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

function noop(): void {}

/**
 * A full-size, horizontally swipeable gallery of pictures, one page each, with bouncing edges.
 * Each picture can be zoomed and moved: on iOS by its own zooming scroll view; elsewhere by
 * pinching and dragging (in a browser the mouse wheel zooms too). A tap on a page calls `onTap`.
 */
export function ImageGallery({
  images,
  initialIndex = 0,
  initialScale = 1,
  maxScale = 4,
  onTap,
  onIndexChange,
  failedText = '图片加载失败',
  zoomMode,
  testID = 'image-gallery',
}: ImageGalleryProps) {
  const [mode] = useState(() => zoomMode ?? defaultZoomMode());
  const [first] = useState(() => clampIndex(initialIndex, images.length));
  const [size, setSize] = useState<Size | null>(null);
  const [index, setIndex] = useState(first);
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<ScrollView>(null);
  // The page shown, for the handlers (the state lags a render behind).
  const shown = useRef(first);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((previous) =>
      previous && previous.width === width && previous.height === height
        ? previous
        : { width, height },
    );
  };

  // Not every platform takes the first offset: go to the shown page whenever the width is set.
  const width = size?.width ?? 0;
  useEffect(() => {
    if (width > 0) pager.current?.scrollTo?.({ x: shown.current * width, y: 0, animated: false });
  }, [width]);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!(width > 0)) return;
    const next = clampIndex(event.nativeEvent.contentOffset.x / width, images.length);
    if (next === shown.current) return;
    shown.current = next;
    setIndex(next);
    setZoomed(false);
    onIndexChange?.(next);
  };

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      {size !== null && size.width > 0 && (
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          bounces
          alwaysBounceHorizontal
          overScrollMode="always"
          showsHorizontalScrollIndicator={false}
          scrollEnabled={!zoomed}
          contentOffset={{ x: first * size.width, y: 0 }}
          scrollEventThrottle={32}
          onScroll={settle}
          onMomentumScrollEnd={settle}
          testID={`${testID}-pager`}
        >
          {images.map((image, i) => (
            <GalleryPage
              key={i}
              index={i}
              image={image}
              page={size}
              initialScale={initialScale}
              maxScale={maxScale}
              active={i === index}
              onTap={onTap ?? noop}
              onZoomedChange={i === index ? setZoomed : noop}
              failedText={failedText}
              zoomMode={mode}
              testID={testID}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

interface GalleryPageProps {
  readonly index: number;
  readonly image: GalleryImage;
  readonly page: Size;
  readonly initialScale: number;
  readonly maxScale: number;
  readonly active: boolean;
  readonly onTap: () => void;
  readonly onZoomedChange: (zoomed: boolean) => void;
  readonly failedText: string;
  readonly zoomMode: GalleryZoomMode;
  readonly testID: string;
}

function GalleryPage(props: GalleryPageProps) {
  const { index, image, page, initialScale, failedText, testID } = props;
  const [failed, setFailed] = useState(false);
  const frame: Size = { width: page.width * initialScale, height: page.height * initialScale };
  const picture =
    image === null || failed ? (
      <Text style={styles.failed} testID={`${testID}-failed-${index}`}>
        {failedText}
      </Text>
    ) : (
      <Image
        source={{ uri: image.uri }}
        style={frame}
        resizeMode="contain"
        onError={() => setFailed(true)}
        testID={`${testID}-image-${index}`}
      />
    );
  const pageTestID = `${testID}-page-${index}`;
  if (props.zoomMode === 'scrollView') {
    return (
      <ScrollView
        style={{ width: page.width, height: page.height }}
        contentContainerStyle={[styles.centre, { width: page.width, height: page.height }]}
        maximumZoomScale={props.maxScale}
        minimumZoomScale={1}
        testID={`${testID}-zoom-${index}`}
        bouncesZoom
        centerContent
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
      >
        <Pressable
          style={[styles.centre, { width: page.width, height: page.height }]}
          onPress={props.onTap}
          accessibilityRole="imagebutton"
          accessibilityLabel="关闭"
          testID={pageTestID}
        >
          {picture}
        </Pressable>
      </ScrollView>
    );
  }
  return <ZoomablePage {...props} frame={frame} picture={picture} pageTestID={pageTestID} />;
}

function pointsOf(event: GestureResponderEvent): Point[] {
  const touches = event.nativeEvent.touches ?? [];
  return touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
}

interface WheelLike {
  deltaY?: number;
}

/** What a zoomable page is told each render. */
interface ZoomTarget {
  readonly limits: ZoomLimits;
  readonly onTap: () => void;
  readonly onZoomedChange: (zoomed: boolean) => void;
}

/**
 * The zoom of one page's picture: its animated scale and offset, and the touch handling that
 * changes them. Unzoomed, one finger belongs to the pager (swipes) and the tap; two fingers,
 * or any finger on a zoomed picture, belong to the picture.
 */
class PictureZoom {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private state: ZoomState = UNZOOMED;
  private gesture: ZoomGesture | null = null;

  constructor(private target: ZoomTarget) {}

  /** The page's latest limits and callbacks. */
  retarget(target: ZoomTarget): void {
    this.target = target;
  }

  get zoomed(): boolean {
    return isZoomed(this.state);
  }

  apply(next: ZoomState): void {
    const was = isZoomed(this.state);
    this.state = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
    if (isZoomed(next) !== was) this.target.onZoomedChange(isZoomed(next));
  }

  /** A wheel step: up enlarges, down shrinks. */
  wheel(deltaY: number): void {
    this.apply(zoomBy(this.state, Math.exp(-deltaY / 300), this.target.limits));
  }

  private wanted = (event: GestureResponderEvent): boolean =>
    (event.nativeEvent.touches?.length ?? 0) >= 2 || this.zoomed;

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => this.wanted(event),
    onMoveShouldSetPanResponderCapture: (event) => this.wanted(event),
    onPanResponderGrant: (event) => {
      this.gesture = new ZoomGesture(this.state, pointsOf(event), this.target.limits);
    },
    onPanResponderMove: (event) => {
      if (this.gesture) this.apply(this.gesture.move(pointsOf(event)));
    },
    onPanResponderRelease: () => {
      const ended = this.gesture;
      this.gesture = null;
      if (ended?.wasTap) this.target.onTap();
    },
    onPanResponderTerminate: () => {
      this.gesture = null;
    },
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
  });
}

/** A page that pinches, drags and (in a browser) wheels its picture. */
function ZoomablePage(
  props: GalleryPageProps & { frame: Size; picture: ReactNode; pageTestID: string },
) {
  const { page, frame, active, maxScale, onTap, onZoomedChange } = props;
  const target: ZoomTarget = { limits: { frame, page, maxScale }, onTap, onZoomedChange };
  const [zoom] = useState(() => new PictureZoom(target));
  useLayoutEffect(() => zoom.retarget(target));

  // A page swiped away is shown unzoomed when it comes back.
  useEffect(() => {
    if (!active && zoom.zoomed) zoom.apply(UNZOOMED);
  }, [active, zoom]);

  const onWheel = (event: WheelLike) => {
    if (typeof event.deltaY === 'number' && event.deltaY !== 0) zoom.wheel(event.deltaY);
  };
  // Only a browser delivers wheel events.
  const wheelProps = (Platform.OS === 'web' ? { onWheel } : {}) as object;

  return (
    <View
      style={[styles.page, { width: page.width, height: page.height }]}
      testID={`${props.testID}-zoom-${props.index}`}
      {...zoom.responder.panHandlers}
      {...wheelProps}
    >
      <Pressable
        style={[styles.centre, { width: page.width, height: page.height }]}
        onPress={onTap}
        accessibilityRole="imagebutton"
        accessibilityLabel="关闭"
        testID={props.pageTestID}
      >
        <Animated.View
          style={{
            transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
          }}
        >
          {props.picture}
        </Animated.View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  failed: { color: '#FFFFFF', fontSize: 14 },
});
