import { Modal } from 'react-native';

import { ModalSurface } from '../ui/modal_surface';
import { DIAL_CODE_TITLE, DialCodeList } from './dial_code_list';
import type { DialCodePickerProps } from './types';

export type { DialCodeCountry, DialCodePickerProps } from './types';

/**
 * On a device: the list as a sheet sliding up over the app (a page sheet on iOS); the system
 * back action closes it without a choice.
 */
export function DialCodePicker({ visible, onClose, ...list }: DialCodePickerProps) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <ModalSurface label={DIAL_CODE_TITLE} style={{ flex: 1 }}>
        <DialCodeList {...list} onClose={onClose} />
      </ModalSurface>
    </Modal>
  );
}
