// The part of semver (installed with Expo's tools) that the native set-up check uses.
declare module 'semver' {
  export function satisfies(version: string, range: string): boolean;
}
