import type { DayCountValue } from '../../../coral_common/arch/saved_value';

/**
 * The first-screen steps that belong to other features: the privacy-policy update check and
 * the open-screen ad. Each feature installs its step here; until then a step does nothing.
 */
export const firstScreenHooks = {
  checkPrivacyPolicy: async (): Promise<void> => {},
  showOpenScreenAd: async (_counter: DayCountValue): Promise<void> => {},
};
