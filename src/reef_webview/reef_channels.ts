import { devLog } from '@platform/log';
import { platform } from '@platform/services';
import type { JavascriptMessage } from '@platform/webview/types';
import { redactUrls } from '@platform/webview/url';
import { isTrustedBridgeSender } from './bridge_origins';
import { accountHandlers } from './handlers/account_handlers';
import { fileHandlers } from './handlers/file_handlers';
import { appImagePreviewer, appImageSaver, shareImage } from './handlers/image_handlers';
import { wechatHandlers } from './handlers/wechat_handlers';
import { JsChannelHelper } from './js_channel_helper';
import { type ReefChannelName, reefChannelNames } from './js_channels';
import { appNavigator } from './navigator_actions';
import { reefChannel, schemeChannel } from './reef_app_channel';
import type { ReefHost } from './reef_webview_options';
import { trackChannel } from './tracker_channel';

const LOG = 'reef_webview';

/** The toast of a "Wechat" message while WeChat is not installed. */
export const WECHAT_NOT_INSTALLED = '未安装微信';

/**
 * Channels that reach the user's account, files, WeChat and photo album: only pages of the
 * maker's own origins are served on them (see `isTrustedBridgeSender`); others get nothing.
 */
export const privilegedChannels: ReadonlySet<ReefChannelName> = new Set<ReefChannelName>([
  'Account',
  'File',
  'Wechat',
  'AppImageSaver',
  'AppImageShare',
]);

/** Serves one message of one channel for a host. */
export type ChannelServer = (state: ReefHost, message: JavascriptMessage) => void | Promise<void>;

// The "File" channel's helper, built at a host's first file message and kept with the host.
const fileHelpers = new WeakMap<ReefHost, JsChannelHelper>();

async function accountChannel(state: ReefHost, sent: JavascriptMessage): Promise<void> {
  const helper = new JsChannelHelper(accountHandlers(state), 'Account');
  await helper.handleMessage(await state.controller, sent.message);
}

async function fileChannel(state: ReefHost, sent: JavascriptMessage): Promise<void> {
  let helper = fileHelpers.get(state);
  if (!helper) {
    helper = new JsChannelHelper(fileHandlers(state), 'File');
    fileHelpers.set(state, helper);
  }
  await helper.handleMessage(await state.controller, sent.message);
}

async function isWeChatInstalled(): Promise<boolean> {
  try {
    return (await platform().wechat.isWeChatInstalled()) === true;
  } catch (e) {
    devLog(LOG, `the WeChat installed check failed: ${String(e)}`);
    return false;
  }
}

async function wechatChannel(state: ReefHost, sent: JavascriptMessage): Promise<void> {
  if (!(await isWeChatInstalled())) {
    state.hostProps.showToast(WECHAT_NOT_INSTALLED);
    return;
  }
  const helper = new JsChannelHelper(wechatHandlers(state), 'Wechat');
  await helper.handleMessage(await state.controller, sent.message);
}

/**
 * What serves each channel. The sender check below applies to whatever serves a privileged
 * channel.
 */
const channelServers: Record<ReefChannelName, ChannelServer> = {
  AppImageSaver: (state, sent) => appImageSaver(state, sent.message),
  ReefApp: (state, sent) => reefChannel(state, sent.message),
  AppImagePreview: (state, sent) => appImagePreviewer(state, sent.message),
  Wechat: wechatChannel,
  AppNavigator: (state, sent) => appNavigator(state, sent.message),
  AppImageShare: (state, sent) => shareImage(state, sent.message),
  Account: accountChannel,
  Tracker: (state, sent) => trackChannel(state, sent.message),
  NativeScheme: (_state, sent) => schemeChannel(sent),
  File: fileChannel,
};

function isReefChannelName(name: unknown): name is ReefChannelName {
  return typeof name === 'string' && (reefChannelNames as readonly string[]).includes(name);
}

/**
 * The host's channel routing: every message a page posts comes here. A privileged channel
 * serves only trusted senders; each message is served on its own (a slow one does not hold up
 * the next), and whatever goes wrong ends that message only. Never fails.
 */
export async function serveReefChannel(message: JavascriptMessage, state: ReefHost): Promise<void> {
  const name = message?.channel;
  if (!isReefChannelName(name)) {
    devLog(LOG, `no channel ${JSON.stringify(String(name).slice(0, 40))}`);
    return;
  }
  if (privilegedChannels.has(name) && !isTrustedBridgeSender(message)) {
    devLog(LOG, `${name}: ignored a message from ${String(message.origin).slice(0, 200)}`);
    return;
  }
  try {
    await channelServers[name](state, message);
  } catch (e) {
    devLog(LOG, `the ${name} channel failed: ${redactUrls(String(e))}`);
  }
}
