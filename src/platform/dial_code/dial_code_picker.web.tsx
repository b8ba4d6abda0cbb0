import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { ModalSurface } from '../ui/modal_surface';
import { DIAL_CODE_TITLE, DialCodeList } from './dial_code_list';
import type { DialCodePickerProps } from './types';

export type { DialCodeCountry, DialCodePickerProps } from './types';

/** The phone frame's width: the list keeps to it in a wide window. */
const PANEL_WIDTH = 375;

/**
 * In the browser: the list in a panel over a dimmed window, as wide as a phone, drawn at the
 * end of the document so that no page's box clips it. The panel is the one modal surface
 * (focus stays inside it, the rest of the page is inert); Escape and "取消" close it
 * without a choice.
 */
export function DialCodePicker({ visible, onClose, ...list }: DialCodePickerProps) {
  const window = useWindowDimensions();
  useEffect(() => {
    if (!visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, onClose]);
  if (!visible) return null;
  return createPortal(
    <View style={styles.backdrop}>
      <ModalSurface
        label={DIAL_CODE_TITLE}
        style={[styles.panel, { width: Math.min(PANEL_WIDTH, window.width) }]}
      >
        <DialCodeList {...list} onClose={onClose} />
      </ModalSurface>
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  backdrop: {
    // The browser's own fixed position: over the whole window, whatever scrolls beneath.
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  panel: { height: '80%', maxHeight: 720, borderRadius: 16, overflow: 'hidden' },
});
