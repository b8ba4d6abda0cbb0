/*
 * Renders the shared title bar and buttons and checks what a user or a screen reader meets: roles,
 * labels, taps and computed sizes. The title bar is tested once on a navigation stack, for the
 * result it closes with, and once alone, for its scaling. The colour conversion is checked
 * directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pushPage } from '../arch/navigation';
import { setScreenSize } from '../arch/screen_util';
import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import { argb } from './colors';
import { NativeAppBar } from './native_app_bar';
import { PrimaryButton } from './primary_button';
import { RoundCornerButton } from './round_corner_button';

// The screen size outlives a single render, so it is put back to keep the scaling test from
// affecting later ones.
afterEach(() => setScreenSize(0, 0));

describe('NativeAppBar', () => {
  it('its back arrow closes the page with false', async () => {
    renderWithNavigation(<Text>home</Text>);
    let closed!: Promise<unknown>;
    act(() => {
      // The promise is kept because it settles only when the pushed page closes, and its value is
      // the result the page passed on.
      closed = pushPage(<NativeAppBar title="扫码登录" />);
    });
    expect(screen.getByRole('header', { name: '扫码登录' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '返回' }));

    await expect(closed).resolves.toBe(false);
    expect(stackRouteNames()).toEqual(['TestHome']);
  });

  it('scales its sizes with the screen', () => {
    setScreenSize(750, 1624);
    render(<NativeAppBar title="调试" />);

    const title = screen.getByRole('header');
    // A width of 750 doubles the sizes: the font goes from 17 to 34, the line height is 34 ×
    // 1.41176…, which is 48, and the arrow's left edge moves from 20 to 40.
    expect(title).toHaveStyle({ fontSize: 34, lineHeight: 48 });
    expect(screen.getByRole('button', { name: '返回' })).toHaveStyle({ left: 40 });
  });
});

describe('buttons', () => {
  it.each([
    [
      'PrimaryButton',
      (onPress: () => void) => (
        <PrimaryButton onPress={onPress} borderRadius={8}>
          去开启
        </PrimaryButton>
      ),
      '去开启',
    ],
    [
      'RoundCornerButton',
      (onPress: () => void) => (
        <RoundCornerButton onPress={onPress} text="刷新" height={36} fontSize={14} />
      ),
      '刷新',
    ],
  ])('%s is a labelled button that calls back on tap', (_, make, label) => {
    const onPress = jest.fn();
    render(make(onPress));

    fireEvent.press(screen.getByRole('button', { name: label }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // An undefined colour triggers the parameter default. The child here is an element, not plain
  // text, so the button cannot derive a name from it and needs the explicit label.
  it.each([
    [undefined, argb(0xffffe94d)],
    ['#6879FC', '#6879FC'],
  ])('PrimaryButton with colour %s is filled with %s', (color, fill) => {
    render(
      <PrimaryButton onPress={() => {}} borderRadius={4} color={color} accessibilityLabel="ok">
        <Text>OK</Text>
      </PrimaryButton>,
    );
    expect(screen.getByRole('button', { name: 'ok' })).toHaveStyle({
      backgroundColor: fill,
      borderRadius: 4,
    });
  });

  it('RoundCornerButton is a stadium of its height', () => {
    render(<RoundCornerButton onPress={() => {}} text="刷新" height={40} fontSize={16} />);
    expect(screen.getByRole('button', { name: '刷新' })).toHaveStyle({
      height: 40,
      borderRadius: 20,
    });
    expect(screen.getByText('刷新')).toHaveStyle({ fontSize: 16, lineHeight: 24 });
  });
});

describe('argb', () => {
  // Alpha moves from the front to the end and is left out when it is ff. For 0x80000000 it is
  // 0x80, giving #00000080, and a zero alpha is still written as 00.
  it.each([
    ['0xFFFFE94D', '#FFE94D', 0xffffe94d],
    ['0xFF222222', '#222222', 0xff222222],
    ['0x80000000', '#00000080', 0x80000000],
    ['0x00FFFFFF', '#FFFFFF00', 0x00ffffff],
  ])('%s becomes %s', (_, css, value) => {
    expect(argb(value)).toBe(css);
  });
});
