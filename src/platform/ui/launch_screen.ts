/** On a device the system's launch screen ends by itself with the first frame. */
export function dismissLaunchScreen(): void {}
