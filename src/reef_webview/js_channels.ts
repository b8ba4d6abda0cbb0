import type { JavascriptMessage } from '../platform/webview/types';
import type { ReefWebViewState } from './reef_webview_state';

/** The channels every host registers, in this order. */
export const reefChannelNames = [
  'AppImageSaver',
  'ReefApp',
  'AppImagePreview',
  'Wechat',
  'AppNavigator',
  'AppImageShare',
  'Account',
  'Tracker',
  'NativeScheme',
  'File',
] as const;

export type ReefChannelName = (typeof reefChannelNames)[number];

/**
 * Serves one message a page posted on a host's channel. `message.url` and `message.origin`
 * name the sender as the platform saw it; `state` is the live host it came to.
 */
export type ReefChannelHandler = (
  message: JavascriptMessage,
  state: ReefWebViewState,
) => void | Promise<void>;
