import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithNavigation } from '../common/render_with_navigation';
import type { ReefWebViewProps, ShareBarIcons } from '@webview/reef_webview_options';
import type { OverlayStore } from '@webview/ui/web_pop_manager';
import { WebPopOverlay } from '@webview/ui/web_pop_overlay';
import { type BridgeHost, makeBridgeHost } from './bridge_harness';

/** Share-bar icons as a browser resolves bundled pictures: with their own (large) size. */
export const TEST_SHARE_BAR_ICONS: ShareBarIcons = {
  shareToTimeline: { uri: 'icon://timeline', width: 120, height: 120 },
  sendToFriend: { uri: 'icon://friend', width: 120, height: 120 },
  saveToPhone: { uri: 'icon://save', width: 120, height: 120 },
};

/** A bridge host drawn on screen, with its overlay, inside a navigator for dialogs. */
export interface PopupHost extends BridgeHost {
  /** Loading, hide and toast calls of the host, in order ("loading …", "hide", "toast …"). */
  events: string[];
  store: OverlayStore;
}

export function renderPopupHost(over: Partial<ReefWebViewProps> = {}): PopupHost {
  const events: string[] = [];
  const host = makeBridgeHost({
    showLoading: jest.fn((message: string) => void events.push(`loading ${message}`)),
    hideLoading: jest.fn(() => void events.push('hide')),
    showToast: jest.fn((text: string) => void events.push(`toast ${text}`)),
    shareBarIcons: TEST_SHARE_BAR_ICONS,
    ...over,
  });
  const store = host.state.context.overlay as OverlayStore;
  renderWithNavigation(
    <WebPopOverlay store={store}>
      <Text>page</Text>
    </WebPopOverlay>,
  );
  return { ...host, events, store };
}

/** Lets pending promises, timers of 0 ms and the renders they cause run. */
export const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
