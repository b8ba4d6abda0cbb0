/*
 * Keeps preferences in a map and rejects loads or writes while the matching flag is set.
 */
import type { PreferencesBackend, PrefValue } from './types';

/** An in-memory backend for tests: `data` is what "the device" holds. */
export class MemoryBackend implements PreferencesBackend {
  readonly data = new Map<string, PrefValue>();
  failWrites = false;
  failLoad = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Map<string, PrefValue>> {
    if (this.failLoad) throw new Error('store unavailable');
    // A copy, because the store changes the map it loads: sharing it would make a failed write
    // show up in `data`.
    return new Map(this.data);
  }

  async write(key: string, value: PrefValue): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }
}
