import { DialCodeList } from './dial_code_list';
import type { DialCodePickerProps } from './types';

/**
 * The picker for tests: the same searchable list, drawn in place while visible (no modal), so
 * that a test finds its rows by test id.
 */
export function FakeDialCodePicker({ visible, onClose, ...list }: DialCodePickerProps) {
  return visible ? <DialCodeList {...list} onClose={onClose} /> : null;
}

/** For `jest.mock('…/platform/dial_code/dial_code_picker', () => fakeDialCodePickerModule)`. */
export const fakeDialCodePickerModule = { DialCodePicker: FakeDialCodePicker };
