/** On a device the system's launch screen ends by itself with the first frame. */
export function dismissLaunchScreen(): void {}

/** A device's launch screen is the system's own: it lends the app no picture. */
export function launchScreenPicture(): string | null {
  return null;
}
