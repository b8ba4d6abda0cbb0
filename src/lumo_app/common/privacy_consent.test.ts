import { openFakeStore } from '@test/common/store';
import { agreeToPrivacy, privacyAgreed, whenPrivacyAgreed } from './privacy_consent';

describe('waiting for the first-run agreement', () => {
  it('runs what waits once, when the agreement is accepted, and not what was cancelled', async () => {
    const fake = await openFakeStore();
    const ran: string[] = [];
    whenPrivacyAgreed(() => ran.push('start report'));
    const cancel = whenPrivacyAgreed(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);

    agreeToPrivacy();
    expect(privacyAgreed()).toBe(true);
    expect(fake.preferences.data.get('lumo_privacy_agree')).toBe(true);
    // The first acceptance emptied the waiting set before running it, so this second one finds
    // nothing left and the list keeps its single entry.
    agreeToPrivacy();
    expect(ran).toEqual(['start report']);
  });

  it('runs at once when it was accepted before', async () => {
    await openFakeStore({ lumo_privacy_agree: true });
    const ran: string[] = [];
    whenPrivacyAgreed(() => ran.push('start report'));
    expect(ran).toEqual(['start report']);
  });
});
