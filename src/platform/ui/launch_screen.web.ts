/** The id of the launch screen that the page's document draws (public/index.html). */
export const LAUNCH_SCREEN_ID = 'lumo-launch';
/** Its picture: the splash picture, drawn small and carried in the document itself. */
export const LAUNCH_PICTURE_ID = 'lumo-launch-picture';

let picture: string | null | undefined;

/**
 * The launch screen's picture as the document carries it (a data address), or null when the
 * document has none. Read once, before the launch screen goes.
 */
export function launchScreenPicture(): string | null {
  picture ??= document.getElementById(LAUNCH_PICTURE_ID)?.getAttribute('src') || null;
  return picture;
}

/** Takes away the document's launch screen once the app draws its own first screen. */
export function dismissLaunchScreen(): void {
  launchScreenPicture();
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
