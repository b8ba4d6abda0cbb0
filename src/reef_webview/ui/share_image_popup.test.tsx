/*
 * Drives the image share pop-up from the channel message that opens it to the share bar's
 * outcomes: sharing to the timeline or a chat, saving, and closing. The setup before a test opens
 * the pop-up and clears the events of that opening, so a test sees just what its own press causes.
 * Toasts are recorded together with whether the pop-up was still up, which turns the order of
 * toast and closing into something a plain list comparison can check. The save tests switch to a
 * fake clock to measure the closing delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { type FakePlatform, installFakePlatform } from '@platform/fake';
import { setSettingsForTest } from '@platform/settings';
import { useMakerHosts } from '@test/webview/bridge_harness';
import { type PopupHost, renderPopupHost, settle } from '@test/webview/popup_host';
import { Utils } from '../utils';
import { CLOSE_AFTER_SAVE_MS } from './share_bar';
import { WebPopManager } from './web_pop_manager';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
const JPEG_ADDRESS = `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`;

let fake: FakePlatform;
let host: PopupHost;

beforeEach(async () => {
  fake = installFakePlatform();
  useMakerHosts();
  WebPopManager.resetForTest();
  // Each event notes whether the pop-up was still up when it happened.
  host = renderPopupHost({
    showToast: jest.fn((text: string) => void host.events.push(`toast ${text} ${popupShown()}`)),
  });
  await act(() => host.post('AppImageShare', { url: JPEG_ADDRESS }));
  await settle();
  // Opening the pop-up runs the loading hooks too; without this, their entries would precede those
  // the tests list.
  host.events.length = 0;
});

afterEach(() => {
  host.dispose();
  // saveOnFakeClock leaves fake timers on, and they would stall later tests that wait on real
  // ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
  Utils.resetHooksForTest();
  setSettingsForTest(null);
});

function popupShown(): 'open' | 'closed' {
  return WebPopManager.isShowing ? 'open' : 'closed';
}

const press = async (label: string) => {
  act(() => fireEvent.press(screen.getByRole('button', { name: label })));
  await settle();
};

describe('the image pop-up', () => {
  it('shows the picture to fit 0.8 of the area, and a tap on it closes the pop-up', async () => {
    expect(screen.getByTestId('share-image-picture')).toHaveStyle({ width: '80%', height: '80%' });
    act(() => fireEvent.press(screen.getByTestId('share-image-content')));
    await settle();
    expect(screen.queryByTestId('share-image-popup')).toBeNull();
    // A tap on the picture closes the pop-up without sharing anything.
    expect(fake.wechat.calls).toEqual([]);
  });

  it('is dimmed over the page, with the share bar at the bottom, its icons at 32 units', () => {
    expect(screen.getByTestId('share-image-popup')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.4)',
    });
    // The shared picture is an Image as well, but its source is a data address, so the prefix
    // leaves the bar's icons.
    const icons = screen
      .UNSAFE_getAllByType(Image)
      .filter((image) => String(image.props.source?.uri).startsWith('icon://'));
    expect(icons.map((icon) => icon.props.source.uri)).toEqual([
      'icon://timeline',
      'icon://friend',
      'icon://save',
    ]);
    for (const icon of icons) {
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 32, height: 32 });
    }
  });
});

describe('the share bar', () => {
  const imageShare = (scene: string) => ({
    name: 'shareImage',
    request: {
      scene,
      image: { bytes: JPEG, suffix: '.jpeg' },
      thumbnail: { bytes: JPEG, suffix: '.jpeg' },
      compressThumbnail: true,
    },
  });

  // A row holds the title, the button, WeChat's answer and the expected events. For the timeline,
  // closeNow runs before the toast, hence "closed"; for a chat the toast comes first, hence
  // "open".
  it.each<[string, string, boolean | Error, string[]]>([
    [
      '"分享至朋友圈" closes the pop-up before the toast',
      '分享至朋友圈',
      true,
      ['loading 正在打开微信', 'toast 分享成功 closed'],
    ],
    [
      '"发送给朋友" tells the toast before it closes',
      '发送给朋友',
      true,
      ['loading 正在打开微信', 'toast 分享成功 open'],
    ],
    [
      'a share WeChat reports failed',
      '分享至朋友圈',
      false,
      ['loading 正在打开微信', 'toast 分享失败 closed'],
    ],
    [
      'a failing SDK counts as no success',
      '发送给朋友',
      new Error('sdk crashed'),
      ['loading 正在打开微信', 'toast 分享失败 open'],
    ],
  ])('%s', async (_, label, answer, events) => {
    if (answer instanceof Error) jest.spyOn(fake.wechat, 'shareImage').mockRejectedValue(answer);
    else fake.wechat.callResult = answer;

    await press(label);

    expect(host.events).toEqual(events);
    expect(popupShown()).toBe('closed');
    // The rejecting spy stands in for the fake's own shareImage, so no call is recorded in the
    // error row.
    if (!(answer instanceof Error)) {
      expect(fake.wechat.calls).toEqual([
        imageShare(label === '分享至朋友圈' ? 'timeline' : 'session'),
      ]);
    }
  });

  it('a double tap shares once', async () => {
    // Both presses land before the share can finish. The first sets busy synchronously, so the
    // second returns from once without calling WeChat.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: '发送给朋友' }));
      fireEvent.press(screen.getByRole('button', { name: '发送给朋友' }));
    });
    await settle();
    expect(fake.wechat.calls).toHaveLength(1);
  });

  /** Presses "保存至手机" on a fake clock; the save itself runs on promises only. */
  async function saveOnFakeClock() {
    // The fake clock must be in place before the press, so that the closing timeout set after the
    // save is scheduled on it.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: '保存至手机' }));
    await act(async () => {
      // Twenty rounds of promise callbacks let the save run to its end without moving the clock,
      // so the full delay is still ahead.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
  }

  function expectClosedAfterSaveDelay() {
    // Checks both sides of the limit: at 199 ms the pop-up is still up, and one more millisecond
    // closes it.
    act(() => jest.advanceTimersByTime(CLOSE_AFTER_SAVE_MS - 1));
    expect(popupShown()).toBe('open');
    act(() => jest.advanceTimersByTime(1));
    expect(popupShown()).toBe('closed');
  }

  it('"保存至手机" saves the picture, then closes the pop-up 200 ms later', async () => {
    await saveOnFakeClock();
    expect(fake.album.saves).toEqual([{ kind: 'image', bytes: JPEG }]);
    // The toast says "open" because it appears during the save, before the closing timeout is even
    // set.
    expect(host.events).toEqual(['loading 正在保存图片', 'hide', 'toast 图片保存成功 open']);
    expectClosedAfterSaveDelay();
  });

  it('a failed save explains itself, and the pop-up closes 200 ms later all the same', async () => {
    fake.album.result = { isSuccess: false, errorMessage: 'disk full' };
    await saveOnFakeClock();

    expect(screen.getByRole('header', { name: '图片保存失败' })).toBeOnTheScreen();
    expect(screen.getByText('请检查是否开启存储权限，若未开启，请手动设置')).toBeOnTheScreen();
    expectClosedAfterSaveDelay();
    // A failure shows no toast; the dialog does the explaining. It also outlasts the pop-up, as
    // its settings button is pressed after the closing.
    expect(host.events).toEqual(['loading 正在保存图片', 'hide']);

    act(() => fireEvent.press(screen.getByRole('button', { name: '去设置' })));
    expect(fake.permissions.calls).toContain('openAppSettings');
  });

  it('a refused permission saves nothing and explains itself', async () => {
    fake.permissions.requestAnswers.storage = 'denied';
    await press('保存至手机');
    // The refusal stops the save before the album is reached, yet ends in the same explanation as
    // a failed write.
    expect(fake.album.saves).toEqual([]);
    expect(screen.getByRole('header', { name: '图片保存失败' })).toBeOnTheScreen();
  });
});
