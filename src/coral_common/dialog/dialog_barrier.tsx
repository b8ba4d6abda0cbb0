import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ModalSurface } from '@platform/ui/modal_surface';

export interface DialogBarrierProps {
  /** The dialog's name for assistive technology: its title. */
  label: string;
  /** Whether a tap outside the dialog calls `onDismiss`. */
  dismissible: boolean;
  onDismiss?: () => void;
  children: ReactNode;
}

/**
 * The dimmed layer under a dialog, with the dialog centred on it. The layer is the dialog's
 * modal surface: while it shows, nothing behind it can be reached (a tap outside, when
 * allowed, is its own "关闭" button).
 */
export function DialogBarrier({ label, dismissible, onDismiss, children }: DialogBarrierProps) {
  return (
    <ModalSurface label={label} style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={dismissible ? onDismiss : undefined}
        disabled={!dismissible}
        accessible={dismissible}
        accessibilityRole={dismissible ? 'button' : undefined}
        accessibilityLabel={dismissible ? '关闭' : undefined}
        testID="dialog-barrier"
      />
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </ModalSurface>
  );
}

/** Text handed in from outside shown as it is: anything but text becomes its text form. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
