import { SimulatedAppleSignIn } from './simulated';
import type { AppleSignIn } from './types';

/** Off a phone there is no Apple sign-in: the simulated one stands in. */
export function createAppleSignIn(): AppleSignIn {
  return new SimulatedAppleSignIn();
}
