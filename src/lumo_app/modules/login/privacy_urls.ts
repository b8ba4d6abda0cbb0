import { settings } from '@platform/settings';

/** The user agreement and the privacy policy: deployment settings. */
export const PrivacyUrls = {
  get userAgreementUrl(): string {
    return settings().userAgreementUrl;
  },

  get privacyPolicyUrl(): string {
    return settings().privacyPolicyUrl;
  },
};
