export type ActivationKey = 'Enter' | ' ';

/** The part of a key event the handler looks at. */
interface KeyEventLike {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * In the browser a pressable answers Enter, and Space only when it is a button; a pressable
 * text (a link inside a sentence) answers neither. These props add `keys`: a check box toggles
 * with Space, a link opens with Enter. The key's own default (scrolling, for Space) is
 * prevented, and a held key activates once.
 */
export function keyActivationProps(keys: readonly ActivationKey[], onActivate: () => void) {
  return {
    onKeyDown: (event: KeyEventLike) => {
      const key = event.key === 'Spacebar' ? ' ' : event.key;
      if (!keys.includes(key as ActivationKey)) return;
      event.preventDefault();
      if (!event.repeat) onActivate();
    },
  };
}
