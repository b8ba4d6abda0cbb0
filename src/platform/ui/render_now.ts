/** Applies a state update of the screen tree; on a device, in the renderer's usual course. */
export function renderNow(update: () => void): void {
  update();
}
