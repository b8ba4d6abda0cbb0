import { DEMO_ORIGIN } from './schema';

/** On a device the demo back-end is reached at the configured origin. */
export function defaultOrigin(): string {
  return DEMO_ORIGIN;
}

/** The origin the app itself is served from: none on a device. */
export function appOrigin(): string | null {
  return null;
}
