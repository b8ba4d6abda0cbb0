import { flushSync } from 'react-dom';

/**
 * Applies a state update of the screen tree at once, effects included, before the browser
 * paints again. The entry uses it to swap the splash picture for the root screen: the root
 * screen's first-frame work (the sign-in check) then starts in the same task instead of one
 * painted frame later.
 */
export function renderNow(update: () => void): void {
  flushSync(update);
}
