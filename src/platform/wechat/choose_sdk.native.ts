import { settings } from '../settings';
import type { WeChatSdk } from './types';
import { DeviceWeChatSdk } from './wechat_sdk.native';

declare const __DEV__: boolean;

/**
 * The WeChat SDK of a phone build: the real one, or on a development build with
 * LUMO_WECHAT_SIMULATED=1 the simulated one that talks to the demo back-end. Metro replaces
 * `__DEV__` by false in a release build and drops the dead branch with its require, so the
 * simulated SDK is not in a release bundle at all (an import at the top would keep it).
 */
export function createWeChatSdk(): WeChatSdk {
  if (__DEV__ && settings().wechatSimulated) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of release bundles
    const { SimulatedWeChatSdk } = require('./simulated') as typeof import('./simulated');
    return new SimulatedWeChatSdk();
  }
  return new DeviceWeChatSdk();
}
