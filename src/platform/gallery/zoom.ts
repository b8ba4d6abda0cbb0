/**
 * The arithmetic of a zoomable picture: a frame centred in its page, scaled about its centre
 * and moved by an offset. Pinching scales it, dragging moves it, and it never leaves the page
 * while it is larger than the page (nor moves at all while it is not).
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The picture's scale (1: as first shown) and its offset from the page centre. */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const UNZOOMED: ZoomState = { scale: 1, x: 0, y: 0 };

/** Movement up to which a touch still counts as a tap, in points. */
export const TAP_SLOP = 8;

export interface ZoomLimits {
  /** The picture's frame at scale 1. */
  readonly frame: Size;
  readonly page: Size;
  readonly maxScale: number;
}

/** `value` within [min, max]; nonsense counts as 0; never -0. */
function clamp(value: number, min: number, max: number): number {
  const clamped = Math.min(max, Math.max(min, Number.isFinite(value) ? value : 0));
  return clamped === 0 ? 0 : clamped;
}

/** `state` brought within the limits: scale from 1 to the largest, offset within the page. */
export function clampZoom(state: ZoomState, limits: ZoomLimits): ZoomState {
  const scale = clamp(state.scale, 1, Math.max(1, limits.maxScale));
  const maxX = Math.max(0, (limits.frame.width * scale - limits.page.width) / 2);
  const maxY = Math.max(0, (limits.frame.height * scale - limits.page.height) / 2);
  return { scale, x: clamp(state.x, -maxX, maxX), y: clamp(state.y, -maxY, maxY) };
}

export function isZoomed(state: ZoomState): boolean {
  return state.scale > 1.001;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function centre(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** `state` scaled by `factor` about the page centre (a wheel step). */
export function zoomBy(state: ZoomState, factor: number, limits: ZoomLimits): ZoomState {
  if (!(factor > 0) || !Number.isFinite(factor)) return state;
  const scale = clamp(state.scale * factor, 1, Math.max(1, limits.maxScale));
  const applied = scale / state.scale;
  return clampZoom({ scale, x: state.x * applied, y: state.y * applied }, limits);
}

/**
 * One touch sequence on a picture: two or more fingers pinch (the distance of the first two
 * scales, their centre moves), one finger drags. A change in the number of fingers carries on
 * from where the picture is. It was a tap when one finger never moved beyond `TAP_SLOP`.
 */
export class ZoomGesture {
  private base: ZoomState;
  private baseTouches: readonly Point[];
  private current: ZoomState;
  private maxFingers: number;
  private travelled = 0;

  constructor(
    start: ZoomState,
    touches: readonly Point[],
    private readonly limits: ZoomLimits,
  ) {
    this.base = start;
    this.current = start;
    this.baseTouches = touches;
    this.maxFingers = touches.length;
  }

  get state(): ZoomState {
    return this.current;
  }

  /** The picture for the fingers now at `touches`. */
  move(touches: readonly Point[]): ZoomState {
    if (touches.length === 0) return this.current;
    this.maxFingers = Math.max(this.maxFingers, touches.length);
    if (touches.length !== this.baseTouches.length || this.baseTouches.length === 0) {
      this.base = this.current;
      this.baseTouches = touches;
      return this.current;
    }
    const [a0, b0] = this.baseTouches;
    const [a, b] = touches;
    this.travelled = Math.max(this.travelled, distance(a0, a));
    let next: ZoomState;
    if (touches.length >= 2 && b0 && b) {
      const d0 = distance(a0, b0);
      const factor = d0 > 0 ? distance(a, b) / d0 : 1;
      const c0 = centre(a0, b0);
      const c = centre(a, b);
      next = {
        scale: this.base.scale * factor,
        x: this.base.x + (c.x - c0.x),
        y: this.base.y + (c.y - c0.y),
      };
    } else {
      next = {
        scale: this.base.scale,
        x: this.base.x + (a.x - a0.x),
        y: this.base.y + (a.y - a0.y),
      };
    }
    this.current = clampZoom(next, this.limits);
    return this.current;
  }

  /** Whether the sequence was a tap: one finger, hardly moved. */
  get wasTap(): boolean {
    return this.maxFingers <= 1 && this.travelled <= TAP_SLOP;
  }
}
