import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend, PrefValue } from './types';

/**
 * Preferences over AsyncStorage (the device's storage; localStorage in the browser). Each
 * value is kept as its JSON text so that its kind survives: true, 12 and "12" stay apart.
 */
export class AsyncStorageBackend implements PreferencesBackend {
  async loadAll(): Promise<Map<string, PrefValue>> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, PrefValue>();
    for (const [key, raw] of pairs) {
      const value = decodePrefValue(raw);
      if (value !== undefined) values.set(key, value);
    }
    return values;
  }

  write(key: string, value: PrefValue): Promise<void> {
    return AsyncStorage.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

export function decodePrefValue(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
  } catch {
    // Not written by us: ignored.
  }
  return undefined;
}
