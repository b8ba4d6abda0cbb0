/**
 * In the browser preview the demo pages are served by the app's own origin; only pages of that
 * origin get the bridge there, so it is trusted even when the hosts point elsewhere.
 */
export function previewOrigins(): string[] {
  return typeof window !== 'undefined' && window.location ? [window.location.origin] : [];
}
