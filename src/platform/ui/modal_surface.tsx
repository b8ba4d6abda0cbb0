import { View } from 'react-native';

import { modalSurfaceProps, type ModalSurfaceProps } from './modal_surface_types';

export type { ModalSurfaceProps } from './modal_surface_types';

/**
 * A dialog, pop-up or blocking page that is modal to assistive technology: while it shows,
 * nothing behind it can be reached. On a device the screen reader keeps to it: VoiceOver by
 * `accessibilityViewIsModal`; screens under a modal route are hidden by the navigator (it marks
 * every screen but the focused one hidden, and on Android also takes them out of the focus
 * order); content drawn beside a surface in the same screen hides itself with
 * `hiddenBehindModal`.
 */
export function ModalSurface({ label, children, style, pointerEvents, testID }: ModalSurfaceProps) {
  return (
    <View {...modalSurfaceProps(label)} style={style} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The props of content that shares a screen with a modal surface drawn over it (a pop-up over
 * a web page): while `covered`, screen readers skip it and its descendants.
 */
export function hiddenBehindModal(covered: boolean) {
  return covered
    ? ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const)
    : ({ importantForAccessibility: 'auto' } as const);
}
