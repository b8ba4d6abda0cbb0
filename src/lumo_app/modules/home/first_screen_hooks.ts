import type { DayCountValue } from '../../../coral_common/arch/saved_value';
import { checkPrivacyUpdate } from '../login/privacy_update';

/**
 * The first-screen steps that belong to other features: the privacy-policy update check and
 * the open-screen ad. Each feature installs its step here; until then a step does nothing.
 */
export const firstScreenHooks = {
  checkPrivacyPolicy: (): Promise<void> => checkPrivacyUpdate(),
  showOpenScreenAd: async (_counter: DayCountValue): Promise<void> => {},
};
