/** What Sign in with Apple may share besides the user's id. */
export type AppleScope = 'email' | 'fullName';

/** The credential of one sign-in; Apple gives the name and e-mail only the first time. */
export interface AppleCredential {
  /** Apple's stable id of the user for this developer. */
  user: string;
  /** The short-lived code the back-end exchanges with Apple. */
  authorizationCode: string | null;
  identityToken: string | null;
  email: string | null;
  fullName: string | null;
}

export type AppleSignInFailure = 'cancelled' | 'unavailable' | 'failed';

/** Why a sign-in gave no credential. */
export class AppleSignInError extends Error {
  constructor(
    readonly reason: AppleSignInFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'AppleSignInError';
  }
}

export interface AppleSignIn {
  /** Whether this device can sign in with Apple; never fails. */
  isAvailable(): Promise<boolean>;
  /** Asks the user to sign in; fails with `AppleSignInError`. */
  signIn(scopes: readonly AppleScope[]): Promise<AppleCredential>;
}
