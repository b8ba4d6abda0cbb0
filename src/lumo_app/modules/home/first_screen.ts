import { AuthStatus } from '@common/auth/auth_status';

/** What the first-screen sequence needs to know and to do. */
export interface FirstScreenSteps {
  isReviewing(): boolean;
  authStatus(): AuthStatus;
  needDisplayWelcomePage(): Promise<boolean>;
  /** Shows the welcome page; resolves when it has handed over to the welcome web page. */
  showWelcomePage(): Promise<unknown>;
  /** The privacy-policy update check. */
  checkPrivacyPolicy(): Promise<void>;
  /** The open-screen ad: fetched, counted, reported and shown until it closes. */
  showOpenScreenAd(): Promise<void>;
}

/**
 * Runs once per home page: WeChat users outside review mode see the welcome page (when the
 * service asks for it), then the policy check, then the open-screen ad. Every step's failure
 * is its own; the sequence never fails the home page.
 */
export async function runFirstScreenSequence(steps: FirstScreenSteps): Promise<void> {
  if (steps.isReviewing()) return;
  if (steps.authStatus() !== AuthStatus.weChatAuthenticated) return;
  if (await steps.needDisplayWelcomePage().catch(() => false)) {
    await steps.showWelcomePage();
  }
  await steps.checkPrivacyPolicy();
  await steps.showOpenScreenAd();
}
