/*
 * Signs in through expo-apple-authentication and translates its results and errors into the app's
 * own credential and AppleSignInError. Availability is checked before each sign-in request.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { AppleSignInError, type AppleCredential, type AppleScope, type AppleSignIn } from './types';

const scopeOf: Record<AppleScope, AppleAuthentication.AppleAuthenticationScope> = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

/** Sign in with Apple through the system (iOS 13 and later); unavailable elsewhere. */
export class ExpoAppleSignIn implements AppleSignIn {
  async isAvailable(): Promise<boolean> {
    // A check that throws counts as unavailable, which keeps the interface's promise that this
    // call never fails.
    try {
      return await AppleAuthentication.isAvailableAsync();
    } catch {
      return false;
    }
  }

  async signIn(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    // Thrown outside the try, so the catch below cannot turn it into "failed".
    if (!(await this.isAvailable())) throw new AppleSignInError('unavailable');
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: scopes.map((scope) => scopeOf[scope]),
      });
      const name = credential.fullName;
      // Missing parts are skipped: a given name alone stands without a trailing space, and two
      // empty parts give null.
      const fullName = name
        ? [name.givenName, name.familyName].filter((part) => part).join(' ') || null
        : null;
      return {
        user: credential.user,
        authorizationCode: credential.authorizationCode,
        identityToken: credential.identityToken,
        email: credential.email,
        fullName,
      };
    } catch (e) {
      // Anything can be thrown, even null, so the code is read defensively.
      const code = (e as { code?: unknown } | null)?.code;
      if (code === 'ERR_REQUEST_CANCELED') throw new AppleSignInError('cancelled');
      throw new AppleSignInError('failed', e instanceof Error ? e.message : String(e));
    }
  }
}

export function createAppleSignIn(): AppleSignIn {
  return new ExpoAppleSignIn();
}
