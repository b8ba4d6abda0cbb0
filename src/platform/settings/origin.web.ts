/**
 * The web preview is served by the demo back-end itself, so by default every demo host is the
 * page's own origin, whatever port it was started on.
 */
export function defaultOrigin(): string {
  return window.location.origin;
}
