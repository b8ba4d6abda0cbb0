/*
 * Drives the QR page from outside: it is pushed through `qrScanPageNavigator`, fed answers by the
 * fake WeChat SDK, and judged by the callback, the route stack and the SDK's listener count.
 * `openPage` must run before `answer`, because the page listens only while mounted. The last group
 * checks `qrImageUri` alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeWeChatSdk } from '@platform/fake';
import { platform } from '@platform/services';
import type { WeChatResponse } from '@platform/wechat/types';
import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import { base64Encode } from '../util/cipher';
import { qrImageUri, qrScanPageNavigator } from './general_qr_scan_page';

/**
 * The first byte, 0x89, matches no JPEG, GIF or WebP test in `imageMime`, so this picture gets the
 * fallback type `image/png`.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

function sdk(): FakeWeChatSdk {
  return platform().wechat as FakeWeChatSdk;
}

/**
 * The awaited empty promise lets pending microtasks run inside `act`, so state changes caused by
 * the answer are applied before the caller's next expectation.
 */
async function answer(response: WeChatResponse): Promise<void> {
  await act(async () => {
    sdk().answer(response);
    await Promise.resolve();
  });
}

function openPage(): jest.Mock {
  const onScanned = jest.fn();
  renderWithNavigation(<Text>login</Text>);
  act(() => qrScanPageNavigator.pushQRScanPage(PNG, onScanned));
  return onScanned;
}

describe('GeneralQRScanPage', () => {
  it('shows the title bar, the hint and the QR picture', () => {
    openPage();
    expect(screen.getByRole('header')).toHaveTextContent('扫码登录');
    expect(screen.getByText('请用微信扫描以下二维码登录')).toBeOnTheScreen();
    expect(screen.getByTestId('general-qr-scan-image').props.source).toEqual({
      uri: `data:image/png;base64,${base64Encode(PNG)}`,
    });
  });

  it('ignores every answer but the scan, then calls back once and closes itself', async () => {
    const onScanned = openPage();
    await answer({ kind: 'qrCodeReceived', errCode: 0, qrCode: PNG });
    // The page looks at `kind` alone, so an answer of another kind is passed over whatever its
    // `errCode`.
    await answer({ kind: 'qrAuthFinished', errCode: -4 });
    await answer({ kind: 'auth', errCode: 0, code: 'c', state: 's' });
    expect(onScanned).not.toHaveBeenCalled();
    expect(stackRouteNames()).toEqual(['TestHome', 'CoralPage']);

    await answer({ kind: 'qrCodeScanned', errCode: 0 });
    expect(onScanned).toHaveBeenCalledTimes(1);
    expect(onScanned.mock.calls[0][0]).toEqual({ close: expect.any(Function) });
    expect(stackRouteNames()).toEqual(['TestHome']);
  });

  it('stops listening once it is closed', async () => {
    const onScanned = openPage();
    expect(sdk().answers.listenerCount).toBe(1);
    act(() => fireEvent.press(screen.getByTestId('native-app-bar-back')));
    expect(stackRouteNames()).toEqual(['TestHome']);
    // Waits one timer turn, so that cleanup finishing after the press is done before listeners are
    // counted.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(sdk().answers.listenerCount).toBe(0);
    await answer({ kind: 'qrCodeScanned', errCode: 0 });
    expect(onScanned).not.toHaveBeenCalled();
  });
});

describe('qrImageUri', () => {
  // PNG has no test of its own in `imageMime`: its row and [1, 2, 3] both reach the final return.
  // For JPEG and GIF the first three bytes decide, and the fourth is not looked at.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['GIF', [0x47, 0x49, 0x46, 0x38], 'image/gif'],
    ['unknown bytes', [1, 2, 3], 'image/png'],
  ])('names %s pictures by their first bytes', (_name, bytes, mime) => {
    expect(qrImageUri(Uint8Array.from(bytes))).toMatch(new RegExp(`^data:${mime};base64,`));
  });
});
