/** A key that activates a control: Enter, or Space. */
export type ActivationKey = 'Enter' | ' ';

/**
 * Props that let a keyboard activate a control with `keys`, where the control does not answer
 * them by itself. On a device the press handler covers every way to activate a control (a tap,
 * a hardware key, the screen reader's activation), so these are none.
 */
export function keyActivationProps(_keys: readonly ActivationKey[], _onActivate: () => void) {
  return {} as const;
}
