/*
 * Checks the scale factors against the 375 × 812 canvas, first as plain numbers and then through a
 * component that redraws when the measured layout changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { h, r, screenFactors, setScreenSize, sp, useScreenUtil, w } from './screen_util';
import { ScreenUtilInit } from './screen_util_init';

// The size is shared by the tests; 0 × 0 brings every factor back to 1.
afterEach(() => setScreenSize(0, 0));

describe('screen adaptation against the 375 × 812 canvas', () => {
  // Width and height scale separately: 750 / 375 = 2 and 1218 / 812 = 1.5. Radius and text take
  // the smaller of the two, and while the width is 0 all factors stay 1.
  it.each([
    ['before the first layout', 0, 0, { width: 1, height: 1, radius: 1, text: 1 }],
    ['with only a height yet', 0, 812, { width: 1, height: 1, radius: 1, text: 1 }],
    ['on the canvas itself', 375, 812, { width: 1, height: 1, radius: 1, text: 1 }],
    ['on a screen twice as large', 750, 1624, { width: 2, height: 2, radius: 2, text: 2 }],
    ['on a short, wide screen', 750, 812, { width: 2, height: 1, radius: 1, text: 1 }],
    ['on a tall, narrow screen', 375, 1218, { width: 1, height: 1.5, radius: 1, text: 1 }],
  ])('%s (%d × %d)', (_, width, height, factors) => {
    expect(screenFactors(width, height)).toEqual(factors);

    setScreenSize(width, height);
    expect([w(10), h(10), r(10), sp(10)]).toEqual([
      10 * factors.width,
      10 * factors.height,
      10 * factors.radius,
      10 * factors.text,
    ]);
  });

  it('components follow the layout size that ScreenUtilInit measures', () => {
    function Box() {
      const { w, h } = useScreenUtil();
      return <Text>{`${w(100)} × ${h(100)}`}</Text>;
    }
    render(
      <ScreenUtilInit>
        <Box />
      </ScreenUtilInit>,
    );
    expect(screen.getByText('100 × 100')).toBeOnTheScreen();

    // No real layout runs in the test, so the event is fired by hand: 750 / 375 doubles 100 to
    // 200, and 406 / 812 halves it to 50.
    act(() => {
      fireEvent(screen.root, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 406 } },
      });
    });
    expect(screen.getByText('200 × 50')).toBeOnTheScreen();
  });
});
