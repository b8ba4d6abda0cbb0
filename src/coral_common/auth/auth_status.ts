/** Who is signed in. Each member's value is its own name, which is what gets persisted. */
export enum AuthStatus {
  initialized = 'initialized',
  weChatAuthenticated = 'weChatAuthenticated',
  appleAuthenticated = 'appleAuthenticated',
  guestAuthenticated = 'guestAuthenticated',
  unauthenticated = 'unauthenticated',
}

/** Where the last sign-in attempt stands; the login screen shows a message for each. */
export enum AuthProgress {
  initialized = 'initialized',
  inProgress = 'inProgress',
  success = 'success',
  wxFailed = 'wxFailed',
  guestFailed = 'guestFailed',
  appleFailed = 'appleFailed',
  accountRemoved = 'accountRemoved',
  waitingQAConfirm = 'waitingQAConfirm',
}

/** The member whose name is `name`, letter case aside; undefined when none is. */
export function authStatusNamed(name: string): AuthStatus | undefined {
  const wanted = name.toLowerCase();
  return Object.values(AuthStatus).find((status) => status.toLowerCase() === wanted);
}

/** Whether the status is one of the three signed-in ones. */
export function isSignedIn(status: AuthStatus): boolean {
  return (
    status === AuthStatus.weChatAuthenticated ||
    status === AuthStatus.appleAuthenticated ||
    status === AuthStatus.guestAuthenticated
  );
}
