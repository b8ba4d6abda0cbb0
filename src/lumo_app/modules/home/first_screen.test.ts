/*
 * Checks who gets the first-screen sequence and in what order its steps run. Each fake step writes
 * its name into a list, and the tests compare that list with the expected order. No page, service
 * or ad is involved.
 */
import { AuthStatus } from '@common/auth/auth_status';
import { type FirstScreenSteps, runFirstScreenSequence } from './first_screen';

function steps(overrides: Partial<FirstScreenSteps>, done: string[]): FirstScreenSteps {
  // The defaults let the whole sequence through, so a case overrides only what it is about; the
  // spread must come last for that to work.
  return {
    isReviewing: () => false,
    authStatus: () => AuthStatus.weChatAuthenticated,
    needDisplayWelcomePage: async () => true,
    showWelcomePage: async () => void done.push('welcome'),
    checkPrivacyPolicy: async () => void done.push('privacy'),
    showOpenScreenAd: async () => void done.push('ad'),
    ...overrides,
  };
}

describe('the first-screen sequence', () => {
  // A rejected welcome check counts as "no welcome page": the later steps still run.
  it.each([
    ['a WeChat user with a welcome record', {}, ['welcome', 'privacy', 'ad']],
    ['a WeChat user without one', { needDisplayWelcomePage: async () => false }, ['privacy', 'ad']],
    [
      'a failing welcome check',
      { needDisplayWelcomePage: () => Promise.reject(new Error('x')) },
      ['privacy', 'ad'],
    ],
    ['review mode', { isReviewing: () => true }, []],
    ['a guest', { authStatus: () => AuthStatus.guestAuthenticated }, []],
    ['an Apple user', { authStatus: () => AuthStatus.appleAuthenticated }, []],
  ])('for %s', async (_c, overrides, expected) => {
    const done: string[] = [];
    await runFirstScreenSequence(steps(overrides, done));
    expect(done).toEqual(expected);
  });

  it('waits for each step before the next', async () => {
    const done: string[] = [];
    let endWelcome!: () => void;
    const run = runFirstScreenSequence(
      steps(
        {
          showWelcomePage: () =>
            new Promise<void>((r) => (endWelcome = r)).then(() => void done.push('welcome')),
        },
        done,
      ),
    );
    // Lets all pending promise callbacks run first. A sequence that did not wait for the welcome
    // page would have logged "privacy" by now, and endWelcome is set only once that step has
    // started.
    await new Promise((r) => setImmediate(r));
    expect(done).toEqual([]);
    endWelcome();
    await run;
    expect(done).toEqual(['welcome', 'privacy', 'ad']);
  });
});
