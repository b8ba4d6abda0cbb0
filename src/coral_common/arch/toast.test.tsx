/*
 * Exercises the overlay's module-level state through its public calls and checks what a mounted
 * AppOverlay renders. Each test runs on a fake clock, so toast lifetimes are checked to the
 * millisecond without real waiting. The overlay state outlives a test's render, which is why every
 * test ends by emptying it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppOverlay, hideLoading, showLoading, showToast } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
  render(<AppOverlay />);
});

afterEach(() => {
  // Must come before the real timers return: hiding also clears a pending toast timer, which
  // belongs to the fake clock.
  act(() => hideLoading());
  jest.useRealTimers();
});

const toast = () => screen.queryByTestId('app-toast');
const loading = () => screen.queryByTestId('app-loading');

/** Advances the fake clock inside act. */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('toast', () => {
  it.each([
    ['the default', undefined, 1000],
    ['a given', 2500, 2500],
  ])('stays for %s duration', (_, duration, shownFor) => {
    act(() => showToast('已保存', duration));
    expect(screen.getByText('已保存')).toBeOnTheScreen();

    // Checks both sides of the limit: by default the toast is still there at 999 ms and gone at
    // 1000 ms.
    wait(shownFor - 1);
    expect(toast()).toBeOnTheScreen();
    wait(1);
    expect(toast()).not.toBeOnTheScreen();
  });

  it('a new toast replaces the old one and runs its own full duration', () => {
    act(() => showToast('first'));
    wait(800);
    act(() => showToast('second'));

    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    // Now 1799 ms in. The first toast's timer would have fired at 1000 ms, so a leftover one would
    // show up here.
    wait(999);
    expect(screen.getByText('second')).toBeOnTheScreen();
    wait(1);
    expect(toast()).not.toBeOnTheScreen();
  });

  it('lets touches through to the page', () => {
    act(() => showToast('hint'));
    expect(screen.getByTestId('app-overlay')).toHaveStyle({ pointerEvents: 'none' });
  });
});

describe('loading', () => {
  it('shows its status until hidden', () => {
    act(() => showLoading('登录中'));
    wait(60_000);
    expect(loading()).toHaveTextContent('登录中');

    act(() => hideLoading());
    expect(loading()).not.toBeOnTheScreen();
  });

  it('is replaced by a toast, and does not come back after it', () => {
    act(() => showLoading('等待微信端确认'));
    act(() => showToast('登录失败'));

    expect(loading()).not.toBeOnTheScreen();
    expect(screen.getByText('登录失败')).toBeOnTheScreen();
    // Runs out the toast's default time; its end empties the overlay instead of restoring the
    // earlier loading content.
    wait(1000);
    expect(loading()).not.toBeOnTheScreen();
    expect(toast()).not.toBeOnTheScreen();
  });

  it('replaces a toast, whose timer then no longer ends it', () => {
    act(() => showToast('saved'));
    act(() => showLoading('uploading'));

    wait(1000);
    expect(toast()).not.toBeOnTheScreen();
    expect(loading()).toBeOnTheScreen();
  });

  it('hideLoading dismisses a toast as well', () => {
    act(() => showToast('saved', 5000));
    act(() => hideLoading());
    expect(toast()).not.toBeOnTheScreen();
  });

  it.each([
    ['clear', 'auto', true],
    ['black', 'auto', true],
    ['none', 'box-none', false],
  ] as const)('a %s mask takes touches: %s', (maskType, pointerEvents, blocks) => {
    act(() => showLoading('', maskType));
    const mask = screen.getByTestId('app-overlay');
    expect(mask).toHaveStyle({ pointerEvents });
    // The handler is called directly because the style alone does not show whether the layer
    // claims a touch.
    expect(mask.props.onStartShouldSetResponder()).toBe(blocks);
  });
});
