import { useSyncExternalStore } from 'react';

/** The design canvas every size in the screens is given in. */
export const designSize = { width: 375, height: 812 } as const;

/**
 * The scale factors of the current layout size against the design canvas.
 *
 * - `width` scales horizontal sizes (`w`), `height` vertical ones (`h`).
 * - `radius` and `text` are the smaller of the two. A corner radius then never grows past what
 *   either side of its box grew, so a circle stays a circle; a font grows no faster than the
 *   boxes around it in either direction, so text laid out for the canvas never overflows its
 *   height-scaled box on a short, wide screen (a tablet, a wide browser frame).
 * - Before the first real layout (width or height still 0) every factor is 1: the tree is
 *   shown without adaptation.
 */
export interface ScreenFactors {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly text: number;
}

/** Sizes from design units to real units, for one layout size. */
export interface ScreenUtil {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly factors: ScreenFactors;
  /** A width in design units, scaled with the width. */
  w(n: number): number;
  /** A height in design units, scaled with the height. */
  h(n: number): number;
  /** A corner radius in design units. */
  r(n: number): number;
  /** A font size in design units. */
  sp(n: number): number;
}

export function screenFactors(width: number, height: number): ScreenFactors {
  if (!(width > 0) || !(height > 0)) return { width: 1, height: 1, radius: 1, text: 1 };
  const scaleWidth = width / designSize.width;
  const scaleHeight = height / designSize.height;
  const smaller = Math.min(scaleWidth, scaleHeight);
  return { width: scaleWidth, height: scaleHeight, radius: smaller, text: smaller };
}

function makeScreenUtil(width: number, height: number): ScreenUtil {
  const factors = screenFactors(width, height);
  return {
    screenWidth: width,
    screenHeight: height,
    factors,
    w: (n) => n * factors.width,
    h: (n) => n * factors.height,
    r: (n) => n * factors.radius,
    sp: (n) => n * factors.text,
  };
}

let current: ScreenUtil = makeScreenUtil(0, 0);
const listeners = new Set<() => void>();

/**
 * Sets the size the app is laid out in (the root view's layout size: the window on a phone,
 * the phone frame in a wide browser). `ScreenUtilInit` calls it on every layout.
 */
export function setScreenSize(width: number, height: number): void {
  if (width === current.screenWidth && height === current.screenHeight) return;
  current = makeScreenUtil(width, height);
  for (const listener of [...listeners]) listener();
}

/** The adaptation for the current layout size. */
export function screenUtil(): ScreenUtil {
  return current;
}

export const w = (n: number): number => current.w(n);
export const h = (n: number): number => current.h(n);
export const r = (n: number): number => current.r(n);
export const sp = (n: number): number => current.sp(n);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The adaptation for components: they render again when the layout size changes. */
export function useScreenUtil(): ScreenUtil {
  return useSyncExternalStore(subscribe, screenUtil, screenUtil);
}
