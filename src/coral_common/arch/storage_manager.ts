import { Preferences } from '@platform/preferences/store';
import { platform } from '@platform/services';

/** The one holder of the preferences store, opened once at start-up. */
export class StorageManager {
  private static _instance: StorageManager | null = null;
  private _sharedPreferences: Preferences | null = null;

  static get instance(): StorageManager {
    StorageManager._instance ??= new StorageManager();
    return StorageManager._instance;
  }

  /** Opens the device's store and loads it into memory. */
  async init(): Promise<void> {
    this._sharedPreferences = await Preferences.open(platform().preferences);
  }

  /** The opened store; throws while it is not open yet. */
  get localStorage(): Preferences {
    if (!this._sharedPreferences) throw new Error('the preferences store is not open');
    return this._sharedPreferences;
  }

  /** Tests start each case with a store that is not open. */
  static resetForTest(): void {
    StorageManager._instance = null;
  }
}
