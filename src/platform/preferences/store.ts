import { devLog } from '../log';
import type { PreferencesBackend, PrefValue } from './types';

/**
 * The preferences store, loaded whole into memory when it is opened. Reads are synchronous
 * and served from memory; a write changes the memory copy at once and is persisted after.
 */
export class Preferences {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, PrefValue>,
  ) {}

  static async open(backend: PreferencesBackend): Promise<Preferences> {
    return new Preferences(backend, await backend.loadAll());
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new Error('not an integer'));
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  /** Removes the key; the promise tells whether the removal was persisted. */
  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(key, () => this.backend.remove(key));
  }

  private set(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(key, () => this.backend.write(key, value));
  }

  private async persist(key: string, op: () => Promise<void>): Promise<boolean> {
    try {
      await op();
      return true;
    } catch (e) {
      devLog('Preferences', `write of ${key} failed: ${String(e)}`);
      return false;
    }
  }
}
