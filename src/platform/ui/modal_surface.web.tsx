import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { holdFocus } from './focus_hold.web';
import { modalSurfaceProps, type ModalSurfaceProps } from './modal_surface_types';

export type { ModalSurfaceProps } from './modal_surface_types';

/**
 * In the browser a modal surface also holds the keyboard: while it is on the page everything
 * beside it is inert, focus moves into it and wraps at its ends, and it goes back where it was
 * when the surface leaves (see `holdFocus`).
 */
export function ModalSurface({ label, children, style, pointerEvents, testID }: ModalSurfaceProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    return element ? holdFocus(element) : undefined;
  }, []);
  return (
    <View
      ref={ref}
      {...modalSurfaceProps(label)}
      style={style}
      pointerEvents={pointerEvents}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * Content beside a surface is made inert by the surface itself, which also takes it out of the
 * accessibility tree; an `aria-hidden` here would only hide focusable content from screen
 * readers while it can still take focus.
 */
export function hiddenBehindModal(_covered: boolean) {
  return {} as const;
}
