import type { DayCountValue } from '@common/arch/saved_value';
import { checkPrivacyUpdate } from '../login/privacy_update';
import { showOpenScreenAd } from '../open_screen/open_screen_ad';

/**
 * The first-screen steps that belong to other features: the privacy-policy update check and
 * the open-screen ad.
 */
export const firstScreenHooks = {
  checkPrivacyPolicy: (): Promise<void> => checkPrivacyUpdate(),
  showOpenScreenAd: (counter: DayCountValue): Promise<void> => showOpenScreenAd(counter),
};
