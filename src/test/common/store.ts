import { StorageManager } from '@common/arch/storage_manager';
import { installFakePlatform, type FakePlatform } from '@platform/fake';
import type { PrefValue } from '@platform/preferences/types';

/**
 * A fresh fake platform whose device store holds `initial`, with the app's store opened on
 * it. `fake.preferences.data` shows what reached the device.
 */
export async function openFakeStore(
  initial: Record<string, PrefValue> = {},
): Promise<FakePlatform> {
  const fake = installFakePlatform();
  for (const [k, v] of Object.entries(initial)) fake.preferences.data.set(k, v);
  StorageManager.resetForTest();
  await StorageManager.instance.init();
  return fake;
}

// Most tests that open a store also wait for what it persists.
export { flushAsync } from '../async';
