/*
 * Renders ImageGallery and drives it with made-up events, since the test renderer neither lays out
 * views nor scrolls. Each test starts with show, which renders three entries and then reports a
 * page of 300 by 600; the expected sizes and offsets follow from these numbers. Swipes are given
 * as the offset where scrolling stopped, and pinches as responder calls on the first page's zoom
 * view. Results are read from the rendered props and the two callback mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type GalleryImage, ImageGallery } from './image_gallery';

const PAGE = { width: 300, height: 600 };
/**
 * The null entry has no picture to load, so page 2 is a failed page from the start.
 */
const IMAGES: GalleryImage[] = [
  { uri: 'https://h5.lumo.example/1.png' },
  { uri: 'https://h5.lumo.example/2.png' },
  null,
];

function show(props: Partial<Parameters<typeof ImageGallery>[0]> = {}) {
  const onTap = jest.fn();
  const onIndexChange = jest.fn();
  render(
    <ImageGallery
      images={IMAGES}
      initialScale={0.8}
      onTap={onTap}
      onIndexChange={onIndexChange}
      testID="g"
      {...props}
    />,
  );
  // The page size reaches the gallery through this event, so it must come before any check of
  // sizes. With initialScale 0.8 the picture becomes 240 by 480.
  fireEvent(screen.getByTestId('g'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...PAGE } },
  });
  return { onTap, onIndexChange };
}

function swipeTo(x: number) {
  fireEvent(screen.getByTestId('g-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

describe('the gallery', () => {
  it('shows one page per picture, each first at 0.8 of the page', () => {
    show();
    expect(StyleSheet.flatten(screen.getByTestId('g-image-0').props.style)).toMatchObject({
      width: 240,
      height: 480,
    });
    expect(screen.getByTestId('g-image-1').props.source).toEqual({ uri: IMAGES[1]!.uri });
    expect(screen.getByTestId('g-failed-2')).toHaveTextContent('图片加载失败');
  });

  // An index outside the list is held to its ends: 7 becomes the last page, 2, at 2 × 300 = 600,
  // and -2 becomes page 0.
  it.each([
    [0, 0],
    [1, 300],
    [7, 600],
    [-2, 0],
  ])('opens at index %d (offset %d)', (initialIndex, x) => {
    show({ initialIndex });
    expect(screen.getByTestId('g-pager').props.contentOffset).toEqual({ x, y: 0 });
  });

  // Starting on page 0, 300 gives page 1 and 310 still rounds to it, so nothing is told. 600 gives
  // page 2, 5000 lies past the end and stays on 2, and 0 returns to the first page.
  it('tells each new page after a swipe, and only a new one', () => {
    const { onIndexChange } = show();
    swipeTo(300);
    swipeTo(310);
    swipeTo(600);
    swipeTo(5000);
    swipeTo(0);
    expect(onIndexChange.mock.calls).toEqual([[1], [2], [0]]);
  });

  it('a tap on any page calls onTap, the failed page too', () => {
    const { onTap } = show();
    fireEvent.press(screen.getByTestId('g-page-0'));
    fireEvent.press(screen.getByTestId('g-page-2'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a picture that does not load becomes a failed page', () => {
    show();
    fireEvent(screen.getByTestId('g-image-1'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('g-failed-1')).toBeTruthy();
    expect(screen.queryByTestId('g-image-1')).toBeNull();
  });

  it('where scroll views zoom (iOS), each page zooms in its own', () => {
    show({ zoomMode: 'scrollView' });
    const { maximumZoomScale, minimumZoomScale, onResponderGrant } =
      screen.getByTestId('g-zoom-0').props;
    expect([maximumZoomScale, minimumZoomScale, onResponderGrant]).toEqual([4, 1, undefined]);
  });
});

describe('pinching elsewhere', () => {
  interface Finger {
    x: number;
    y: number;
  }

  /** A responder event as React Native delivers it, with its touch history. */
  function touchEvent(fingers: Finger[], start: Finger[], time: number) {
    // Describes the same fingers twice, in touches and in touchHistory, from which React Native's
    // PanResponder computes its gesture state. A finger without an entry in start counts as having
    // started where it is now. The previous position repeats the current one, so within one event
    // movement shows only against the start.
    return {
      nativeEvent: {
        touches: fingers.map((f, i) => ({ pageX: f.x, pageY: f.y, identifier: i })),
        changedTouches: [],
      },
      touchHistory: {
        numberActiveTouches: fingers.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: fingers.map((f, i) => ({
          touchActive: true,
          startPageX: start[i]?.x ?? f.x,
          startPageY: start[i]?.y ?? f.y,
          startTimeStamp: 0,
          currentPageX: f.x,
          currentPageY: f.y,
          currentTimeStamp: time,
          previousPageX: f.x,
          previousPageY: f.y,
          previousTimeStamp: time,
        })),
      },
    };
  }

  function pinch(from: Finger[], to: Finger[]) {
    const view = screen.getByTestId('g-zoom-0');
    // One act around the whole gesture applies its state updates before the caller's next check.
    act(() => {
      view.props.onResponderGrant(touchEvent(from, from, 1));
      view.props.onResponderMove(touchEvent(to, from, 2));
      view.props.onResponderRelease(touchEvent(to, from, 3));
    });
  }

  // The steps build on each other, as the zoom lasts from one gesture to the next. Fingers going
  // from 100 to 200 apart double the scale, and the last pinch from 200 to 100 halves it back to
  // 1, which frees the pager.
  it('two fingers apart zoom the picture, which stops the pager until it is back', () => {
    const { onTap } = show({ zoomMode: 'gestures' });
    const view = screen.getByTestId('g-zoom-0');
    const two = touchEvent(
      [
        { x: 100, y: 300 },
        { x: 200, y: 300 },
      ],
      [],
      1,
    );
    expect(view.props.onStartShouldSetResponderCapture(two)).toBe(true);
    expect(view.props.onStartShouldSetResponderCapture(touchEvent([{ x: 1, y: 1 }], [], 1))).toBe(
      false,
    );

    pinch(
      [
        { x: 100, y: 300 },
        { x: 200, y: 300 },
      ],
      [
        { x: 50, y: 300 },
        { x: 250, y: 300 },
      ],
    );
    expect(screen.getByTestId('g-pager').props.scrollEnabled).toBe(false);
    // Zoomed, one finger belongs to the picture too; a tap on it still closes.
    expect(view.props.onStartShouldSetResponderCapture(touchEvent([{ x: 1, y: 1 }], [], 1))).toBe(
      true,
    );
    // The finger moves by only 2 and 1, little enough to count as a tap, and the zoom is left as
    // it was.
    pinch([{ x: 150, y: 300 }], [{ x: 152, y: 301 }]);
    expect(onTap).toHaveBeenCalledTimes(1);

    pinch(
      [
        { x: 50, y: 300 },
        { x: 250, y: 300 },
      ],
      [
        { x: 100, y: 300 },
        { x: 200, y: 300 },
      ],
    );
    expect(screen.getByTestId('g-pager').props.scrollEnabled).toBe(true);
  });
});
