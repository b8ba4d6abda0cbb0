import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ModalSurface } from '../ui/modal_surface';
import { DIAL_CODE_TITLE, DialCodeList } from './dial_code_list';
import type { DialCodePickerProps } from './types';

export type { DialCodeCountry, DialCodePickerProps } from './types';

/** The phone frame's width: the list keeps to it in a wide window. */
const PANEL_WIDTH = 375;

/**
 * In the browser: the list in a panel over a dimmed page, as wide as a phone; Escape closes it
 * without a choice.
 */
export function DialCodePicker({ visible, onClose, ...list }: DialCodePickerProps) {
  const window = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <ModalSurface
          label={DIAL_CODE_TITLE}
          style={[styles.panel, { width: Math.min(PANEL_WIDTH, window.width) }]}
        >
          <DialCodeList {...list} onClose={onClose} />
        </ModalSurface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  panel: { height: '80%', maxHeight: 720, borderRadius: 16, overflow: 'hidden' },
});
