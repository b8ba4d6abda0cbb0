import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ModalSurfaceProps {
  /** The name assistive technology reads for the surface: its title. */
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
  testID?: string;
}

/** What every modal surface tells assistive technology about itself, on every platform. */
export function modalSurfaceProps(label: string) {
  return {
    role: 'dialog',
    'aria-modal': true,
    'aria-label': label,
    // iOS: VoiceOver ignores everything beside the surface.
    accessibilityViewIsModal: true,
  } as const;
}
