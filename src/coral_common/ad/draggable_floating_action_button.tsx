import { useRef, useState, type ReactNode } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

/** The axes along which the button may be dragged. */
export enum DragType {
  /** Up and down only. */
  yAxis = 'yAxis',
}

/** Distances from the right and bottom edges of the parent. */
export interface EdgeOffset {
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The parent's last laid-out size, kept by the parent itself; null until it is laid out. */
export interface ParentKey {
  current: Size | null;
}

/** The largest distances the button may take; the smallest are (0, 0). */
export type DragRange = EdgeOffset;

/** A release this close (in both directions) to where the touch went down is a tap. */
export const TAP_SLOP = 6;

/**
 * The range the button can move in, from the sizes at this moment. Null when either size is
 * missing or zero (a hidden tab lays out as nothing): moves then leave the button alone
 * instead of pinning it to a corner.
 */
export function dragRange(parent: Size | null, button: Size | null): DragRange | null {
  if (!parent || !button) return null;
  if (parent.width <= 0 || parent.height <= 0 || button.width <= 0 || button.height <= 0) {
    return null;
  }
  return {
    right: Math.max(0, parent.width - button.width),
    bottom: Math.max(0, parent.height - button.height),
  };
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/** `offset` brought inside `range`. */
export function clampOffset(offset: EdgeOffset, range: DragRange): EdgeOffset {
  return { right: clamp(offset.right, range.right), bottom: clamp(offset.bottom, range.bottom) };
}

/**
 * The offset after the finger moved by (dx, dy): moving right or down brings the button
 * closer to the right and bottom edges. Along `yAxis` the horizontal distance stays.
 */
export function movedOffset(
  offset: EdgeOffset,
  dx: number,
  dy: number,
  range: DragRange,
  dragType: DragType,
): EdgeOffset {
  const next = clampOffset({ right: offset.right - dx, bottom: offset.bottom - dy }, range);
  return dragType === DragType.yAxis ? { right: offset.right, bottom: next.bottom } : next;
}

export function isTap(downX: number, downY: number, upX: number, upY: number): boolean {
  return Math.abs(upX - downX) <= TAP_SLOP && Math.abs(upY - downY) <= TAP_SLOP;
}

interface Touch {
  /** Where the touch went down. */
  readonly lastX: number;
  readonly lastY: number;
  /** Where the previous move ended. */
  x: number;
  y: number;
  readonly range: DragRange | null;
  dragging: boolean;
}

export interface DraggableFloatingActionButtonProps {
  children: ReactNode;
  initialOffset: EdgeOffset;
  onPressed: () => void;
  parentKey: ParentKey;
  dragType: DragType;
  testID?: string;
}

/**
 * A button floating in its parent (placed by distances from the parent's right and bottom
 * edges) that the finger can drag and tap. It follows the raw touches rather than recognised
 * gestures: a release within `TAP_SLOP` of where the touch went down is a tap, however far
 * the finger travelled in between. The range is measured when a touch goes down, so a parent
 * that was hidden at first, or has changed size since, still gives the right one, and the
 * button is brought back inside it.
 */
export function DraggableFloatingActionButton({
  children,
  initialOffset,
  onPressed,
  parentKey,
  dragType,
  testID,
}: DraggableFloatingActionButtonProps) {
  const [offset, setOffset] = useState(initialOffset);
  const current = useRef(offset);
  const ownSize = useRef<Size | null>(null);
  const touch = useRef<Touch | null>(null);

  const place = (next: EdgeOffset) => {
    if (next.right === current.current.right && next.bottom === current.current.bottom) return;
    current.current = next;
    setOffset(next);
  };

  const onGrant = (e: GestureResponderEvent) => {
    const { pageX, pageY } = e.nativeEvent;
    const range = dragRange(parentKey.current, ownSize.current);
    if (range) place(clampOffset(current.current, range));
    touch.current = { lastX: pageX, lastY: pageY, x: pageX, y: pageY, range, dragging: false };
  };

  const onMove = (e: GestureResponderEvent) => {
    const t = touch.current;
    if (!t) return;
    const { pageX, pageY } = e.nativeEvent;
    const dx = pageX - t.x;
    const dy = pageY - t.y;
    t.x = pageX;
    t.y = pageY;
    if (!t.range) return;
    place(movedOffset(current.current, dx, dy, t.range, dragType));
    t.dragging = true;
  };

  const onRelease = (e: GestureResponderEvent) => {
    const t = touch.current;
    touch.current = null;
    if (!t) return;
    if (isTap(t.lastX, t.lastY, e.nativeEvent.pageX, e.nativeEvent.pageY)) onPressed();
  };

  return (
    <View
      style={{ position: 'absolute', right: offset.right, bottom: offset.bottom }}
      onLayout={(e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        ownSize.current = { width, height };
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // A scroll view below must not take the drag over half-way.
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={() => (touch.current = null)}
      role="button"
      testID={testID}
    >
      {children}
    </View>
  );
}
