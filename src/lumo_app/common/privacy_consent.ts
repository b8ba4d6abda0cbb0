import { SavedValue } from '@common/arch/saved_value';
import { devLog } from '@platform/log';

/** Whether the first-run agreement was accepted on this installation; never reset. */
export const privacyAgreeValue = new SavedValue<boolean>('lumo_privacy_agree', false);

const waiting = new Set<() => void>();

/** Whether the user has accepted the first-run agreement. Nothing is collected before. */
export function privacyAgreed(): boolean {
  return privacyAgreeValue.get();
}

/**
 * Records the acceptance (the store's copy changes at once; a failed write is only logged)
 * and runs what was waiting for it.
 */
export function agreeToPrivacy(): void {
  try {
    privacyAgreeValue
      .save(true)
      .catch((e: unknown) => devLog('privacyAgree', `save failed: ${String(e)}`));
  } catch (e) {
    devLog('privacyAgree', `save failed: ${String(e)}`);
  }
  const run = [...waiting];
  waiting.clear();
  for (const action of run) action();
}

/**
 * Runs `action` now when the agreement was accepted, otherwise once it is. Returns a function
 * that cancels a wait.
 */
export function whenPrivacyAgreed(action: () => void): () => void {
  if (privacyAgreed()) {
    action();
    return () => {};
  }
  waiting.add(action);
  return () => void waiting.delete(action);
}
