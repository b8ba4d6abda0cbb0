import type { AuthProgress } from './auth_status';

/** What the authentication holder is asked to do. */
export abstract class AuthEvent {}

/** Restore the persisted sign-in (the splash page, at start). */
export class AuthInitEvent extends AuthEvent {}

/** Sign out. */
export class AuthLogoutEvent extends AuthEvent {}

/** Set the progress only. */
export class AuthProgressChangeEvent extends AuthEvent {
  constructor(readonly progress: AuthProgress) {
    super();
  }
}

export class AuthByGuestEvent extends AuthEvent {}

export class AuthByAppleEvent extends AuthEvent {
  /** The Apple authorization code. */
  constructor(readonly code: string) {
    super();
  }
}

export class AuthByWeChatEvent extends AuthEvent {
  /** The WeChat authorization code. */
  constructor(readonly code: string) {
    super();
  }
}

/** The sign-in QR code was scanned; the user still has to confirm in WeChat. */
export class AuthQACodeScannedEvent extends AuthEvent {}

/**
 * A QR sign-in that was scanned will not finish: it ended without an authorization code, or
 * the confirmation took too long. Only a holder still waiting for the confirmation reacts.
 */
export class AuthQAConfirmFailedEvent extends AuthEvent {
  constructor(readonly reason: 'noCode' | 'timeout') {
    super();
  }
}
