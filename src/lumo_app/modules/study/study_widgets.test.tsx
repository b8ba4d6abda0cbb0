/*
 * Renders the two presentational widgets of the study tab on their own and checks what they show.
 * The card is tested for its optional parts and for its scaling, the empty view for its button.
 * The screen size is state shared by the tests, so it is put back after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { setScreenSize } from '@common/arch/screen_util';
import { EmptyWidget } from './empty_widget';
import { TagClockInCardWidget } from './tag_clock_in_card_widget';

// Without this, the doubled size set by the scaling test would carry over into the tests after it.
afterEach(() => setScreenSize(0, 0));

describe('TagClockInCardWidget', () => {
  it.each([
    ['a tag and a play button', 'assets/images/tag_morning.png', true],
    ['no tag and no play button', '', false],
  ] as const)('with %s shows exactly those', (_name, tagAsset, withPlay) => {
    render(
      <TagClockInCardWidget
        title="星空下的散步"
        background={<View testID="bg" />}
        tagAsset={tagAsset}
        playButton={withPlay ? <Text>play</Text> : undefined}
      />,
    );
    expect(screen.getByTestId('bg')).toBeOnTheScreen();
    expect(screen.getByText('星空下的散步')).toBeOnTheScreen();
    // Presence is compared as a boolean, so one body serves the row with both parts and the row
    // with neither.
    expect(screen.queryByTestId('card-tag') !== null).toBe(tagAsset !== '');
    expect(screen.queryByText('play') !== null).toBe(withPlay);
  });

  it('scales the tag and the title with the screen', () => {
    setScreenSize(750, 1624);
    render(
      <TagClockInCardWidget title="T" background={null} tagAsset="assets/images/tag_evening.png" />,
    );
    // Every value is double its base: offsets 10 become 20, the height 42 becomes 84, and the
    // width is 84 × 2.5 = 210.
    expect(screen.getByTestId('card-tag')).toHaveStyle({
      left: 20,
      top: 20,
      height: 84,
      width: 210,
    });
    // The line height comes from the scaled font size: 18 becomes 36, and 36 × 1.5 is 54.
    expect(screen.getByText('T')).toHaveStyle({
      left: 40,
      right: 40,
      bottom: 24,
      fontSize: 36,
      lineHeight: 54,
      color: '#FFFFFF',
    });
  });
});

describe('EmptyWidget', () => {
  it('shows the message and a button of the given colour that calls back', () => {
    const onRefresh = jest.fn();
    render(
      <EmptyWidget
        message="网络出了点问题，刷新一下试试~"
        buttonText="刷新"
        buttonColor="#FFE94D"
        onRefresh={onRefresh}
      />,
    );
    expect(screen.getByText('网络出了点问题，刷新一下试试~')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: '刷新' });
    // The radius is half the height, which makes the ends of the button fully round.
    expect(button).toHaveStyle({ backgroundColor: '#FFE94D', height: 40, borderRadius: 20 });
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
