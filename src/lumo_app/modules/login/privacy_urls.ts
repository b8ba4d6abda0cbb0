import { settings } from '../../../platform/settings';

/** The user agreement and the privacy policy, pages on the maker's web host. */
export const PrivacyUrls = {
  get userAgreementUrl(): string {
    return `${settings().webHost}/wiki/344203e4af99300ed215f52f5fc7ec71?noheader=1`;
  },

  get privacyPolicyUrl(): string {
    return `${settings().webHost}/wiki/60f349abb029ca85029c7ab2699f907d?noheader=1`;
  },
};
