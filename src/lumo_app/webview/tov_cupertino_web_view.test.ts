/*
 * Runs the app's start-up on a fake platform, once per operating system, and checks that only iOS
 * marks its web view as installed.
 */
import { StorageManager } from '@common/arch/storage_manager';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import { installFakePlatform } from '@platform/fake';
import { Global } from '../common/global';
import { startApp } from '../startup';
import { TovCupertinoWebView } from './tov_cupertino_web_view';

beforeEach(() => {
  StorageManager.resetForTest();
  CoralCommonLib.resetForTest();
  Global.resetForTest();
  // The flag lasts for the process, so the iOS row would otherwise leave it true for Android.
  TovCupertinoWebView.resetForTest();
});

it.each([
  ['ios', true],
  ['android', false],
] as const)('start-up on %s installs the iOS web view: %s', async (os, installed) => {
  installFakePlatform().device.os = os;
  await startApp();
  expect(TovCupertinoWebView.installed).toBe(installed);
});
