import Constants from 'expo-constants';

import { defaultOrigin } from './origin';
import { demoSettings, type Settings, settingsFromEnv } from './schema';

export type { Settings } from './schema';

let current: Settings | null = null;

/**
 * The deployment settings baked into this build (app.config.ts puts the variables that were
 * set into the Expo config); whatever was not set points at the demo back-end.
 */
export function settings(): Settings {
  if (!current) {
    const env = (Constants.expoConfig?.extra?.lumoEnv ?? {}) as Record<string, string>;
    current = settingsFromEnv({ LUMO_DEMO_ORIGIN: defaultOrigin(), ...env });
  }
  return current;
}

/** Tests replace the settings with their own. */
export function setSettingsForTest(value: Partial<Settings> | null): void {
  current = value ? { ...demoSettings(), ...value } : null;
}
