/*
 * Checks the choice of SDK at run time, by the class of the object made, and at build time, by
 * putting the chooser's source through Babel and Metro's plugins and searching the output for the
 * simulated module's require. The run-time cases alone would pass even if a release bundle still
 * carried the simulated SDK.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { transformFromAstSync, transformSync } from '@babel/core';
import { constantFoldingPlugin, inlinePlugin } from 'metro-transform-plugins';

import { setSettingsForTest } from '../settings';
import { createWeChatSdk } from './choose_sdk.native';
import { SimulatedWeChatSdk } from './simulated';
import { DeviceWeChatSdk } from './wechat_sdk.native';

// Jest lifts these calls above the imports, so each factory loads its helper itself.
jest.mock('expo-native-wechat', () => jest.requireActual('@test/native_wechat').mockBinding());
jest.mock('../../../modules/lumo-native', () =>
  jest.requireActual('@test/native_wechat').mockLumoNative(),
);

const globals = globalThis as { __DEV__?: boolean };

afterEach(() => {
  delete globals.__DEV__;
  setSettingsForTest(null);
});

describe('the WeChat SDK of a phone build', () => {
  it.each<[string, boolean, boolean, unknown]>([
    ['a development build', true, false, DeviceWeChatSdk],
    ['a development build asking for the simulated one', true, true, SimulatedWeChatSdk],
    ['a release build', false, false, DeviceWeChatSdk],
    ['a release build, whatever the setting says', false, true, DeviceWeChatSdk],
  ])('%s', (_name, dev, simulated, expected) => {
    // Can be set after the import because `createWeChatSdk` reads `__DEV__` on each call.
    globals.__DEV__ = dev;
    setSettingsForTest({ wechatSimulated: simulated });
    expect(createWeChatSdk()).toBeInstanceOf(expected as new () => unknown);
  });

  it.each([
    [true, true],
    [false, false],
  ])('Metro with dev %s keeps the simulated SDK in the bundle: %s', (dev, kept) => {
    // The steps of Metro's transform worker: the app's Babel config, then __DEV__ inlined and,
    // for a release, dead branches folded away.
    const filename = path.join(__dirname, 'choose_sdk.native.ts');
    const { ast } = transformSync(readFileSync(filename, 'utf8'), {
      filename,
      ast: true,
      code: false,
      caller: { name: 'metro', platform: 'android', isDev: dev } as never,
    })!;
    const inline = [inlinePlugin, { dev, inlinePlatform: true, platform: 'android' }];
    // The app's config is off here, as the tree has already been through it. With dev false,
    // inlining leaves `false && …`, which folding then removes along with the require.
    const { code } = transformFromAstSync(ast!, undefined, {
      filename,
      babelrc: false,
      configFile: false,
      plugins: dev ? [inline] : [inline, constantFoldingPlugin],
    })!;
    expect(
      code!.includes("require('./simulated')") || code!.includes('require("./simulated")'),
    ).toBe(kept);
    // Guards the `false` case, which empty output would also satisfy.
    expect(code).toContain('wechat_sdk.native');
  });
});
