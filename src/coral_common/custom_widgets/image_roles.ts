/**
 * How a picture presents itself to assistive technology. A picture that carries meaning of its
 * own (a logo, a cover that tells what a card is) is an image with a name; one that only
 * decorates, or whose meaning a label beside it or the control around it already gives, is
 * hidden.
 */

/**
 * Props of a picture that screen readers skip: not an accessibility element on a device; in
 * the browser a picture without a name is drawn with an empty text alternative.
 */
export const decorativeImage = {
  accessible: false,
  importantForAccessibility: 'no',
} as const;

/** Props of a picture that screen readers read as an image named `label`. */
export function namedImage(label: string) {
  return { accessible: true, role: 'img', 'aria-label': label } as const;
}
