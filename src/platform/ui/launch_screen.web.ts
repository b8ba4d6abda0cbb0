/** The id of the launch screen that the page's document draws (public/index.html). */
export const LAUNCH_SCREEN_ID = 'lumo-launch';

/** Takes away the document's launch screen once the app draws its own first screen. */
export function dismissLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
