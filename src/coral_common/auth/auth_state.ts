import { AuthInfo } from './auth_info';
import { AuthProgress, AuthStatus } from './auth_status';

/** The authentication holder's state; compared by value over all three fields. */
export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly info: AuthInfo,
    readonly progress: AuthProgress,
  ) {
    Object.freeze(this);
  }

  /** Before the persisted state has been read. */
  static readonly initial = new AuthState(
    AuthStatus.initialized,
    AuthInfo.pending,
    AuthProgress.initialized,
  );

  /** Nobody signed in, no attempt running. */
  static readonly signedOut = new AuthState(
    AuthStatus.unauthenticated,
    AuthInfo.empty,
    AuthProgress.initialized,
  );

  /** The same status and info with another progress. */
  copyWith(progress: AuthProgress): AuthState {
    return new AuthState(this.status, this.info, progress);
  }

  toString(): string {
    return `AuthState(${this.status}, ${this.info.toString()}, ${this.progress})`;
  }
}
