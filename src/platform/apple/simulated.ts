import { devLog } from '../log';
import { simulatedIdentity } from '../wechat/simulated_identity';
import type { AppleCredential, AppleScope, AppleSignIn } from './types';

/**
 * Sign in with Apple where there is none (the web preview, Android): it answers at once with
 * the code and token "demo-apple-" + this installation's identity, which the demo back-end
 * accepts as one Apple user per identity.
 */
export class SimulatedAppleSignIn implements AppleSignIn {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async signIn(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    devLog('SimulatedAppleSignIn', `sign in (${scopes.join(', ')})`);
    const id = simulatedIdentity();
    return {
      user: `demo-apple-user-${id}`,
      authorizationCode: `demo-apple-${id}`,
      identityToken: `demo-apple-${id}`,
      email: null,
      fullName: null,
    };
  }
}
