import { SavedValue } from './saved_value';

/**
 * The app's name towards the maker's services and its release/test switches. The switches
 * are read from storage at every call; nothing is cached.
 */
export class AppGlobalConfig {
  readonly sceneName = 'lumo_listening_app';
  /** Testing tools shown; set only by the hidden debug code. */
  readonly forceSwitch = new SavedValue<boolean>('reef_app_force_test_v1', false);
  /** Use the test environment; effective only while the testing tools are on. */
  readonly testSwitch = new SavedValue<boolean>('reef_app_test_switch_v1', true);

  get showTesting(): boolean {
    return this.forceSwitch.get() === true;
  }

  get isTestingEnv(): boolean {
    return this.showTesting && this.testSwitch.get() === true;
  }

  async openForceTest(): Promise<void> {
    await this.forceSwitch.save(true);
  }

  toggleTestEnv(): Promise<boolean> {
    return this.testSwitch.save(!this.testSwitch.get());
  }
}

/** The scene name, for code that needs it without the switches. */
export const SCENE_NAME = 'lumo_listening_app';
