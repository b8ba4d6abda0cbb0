/**
 * The web preview is served by the demo back-end itself, so by default every demo host is the
 * page's own origin, whatever port it was started on.
 */
export function defaultOrigin(): string {
  return window.location.origin;
}

/**
 * The origin the app itself is served from. Its pages are the demo back-end's, and the only
 * ones the preview's web view can reach into at all.
 */
export function appOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}
