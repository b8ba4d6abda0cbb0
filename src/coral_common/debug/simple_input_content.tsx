import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { devLog } from '@platform/log';
import { showDialogPage, usePageResult } from '../arch/navigation';
import { SavedValue } from '../arch/saved_value';
import { useScreenUtil } from '../arch/screen_util';
import { primaryYellow } from '../custom_widgets/colors';
import { DialogBarrier } from '../dialog/dialog_barrier';

/** Where the text of a remembering input field is kept. */
export function rememberedInput(fieldKey: string): SavedValue<string> {
  // The suffix is part of the stored key: `lumo_app_test_url` is kept under
  // `lumo_app_test_url_input_2222`. Changing it would orphan texts already kept. Dialogs sharing a
  // field key share one text.
  return new SavedValue<string>(`${fieldKey}_input_2222`, '');
}

export interface SimpleInputContentProps {
  title: string;
  onConfirm: (text: string) => void;
  fieldKey: string;
  /** The field starts empty and nothing typed is kept. */
  noMemory?: boolean;
}

/**
 * A one-field input dialog's content. Remembering, the field starts with the kept text and
 * keeps every change at once; "确定" hands the text to `onConfirm`, which decides whether the
 * dialog closes.
 */
export function SimpleInputContent({
  title,
  onConfirm,
  fieldKey,
  noMemory = false,
}: SimpleInputContentProps) {
  const { w, h, sp } = useScreenUtil();
  const page = usePageResult<boolean>();
  // Passed as a function so that storage is read on the first draw only; later draws use the
  // state.
  const [text, setText] = useState(() => (noMemory ? '' : rememberedInput(fieldKey).get()));
  const change = (next: string) => {
    // Set before saving, so the field follows the typing even when storage fails.
    setText(next);
    if (noMemory) return;
    // Guards against a throw before a promise exists; the `catch` on the promise handles a later
    // rejection. Either way the failure is logged and typing goes on.
    try {
      rememberedInput(fieldKey)
        .save(next)
        .catch((e: unknown) =>
          devLog('SimpleInputContent', `keeping the text failed: ${String(e)}`),
        );
    } catch (e) {
      devLog('SimpleInputContent', `keeping the text failed: ${String(e)}`);
    }
  };
  return (
    <DialogBarrier label={title} dismissible onDismiss={() => page.close(false)}>
      <View
        style={[styles.box, { width: w(300), padding: w(24), borderRadius: w(12) }]}
        testID="simple-input-dialog"
      >
        <Text accessibilityRole="header" style={[styles.title, { fontSize: sp(17) }]}>
          {title}
        </Text>
        <TextInput
          value={text}
          onChangeText={change}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={title}
          style={[styles.field, { marginTop: h(16), fontSize: sp(15), paddingHorizontal: w(8) }]}
          testID="simple-input-field"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确定"
          onPress={() => onConfirm(text)}
          style={[styles.button, { marginTop: h(20), height: h(40), borderRadius: h(20) }]}
          testID="simple-input-confirm"
        >
          <Text style={{ fontSize: sp(16) }}>确定</Text>
        </Pressable>
      </View>
    </DialogBarrier>
  );
}

/** Shows the input dialog; resolves when it closes. */
SimpleInputContent.showSimpleDialog = (
  onConfirm: (text: string) => void,
  fieldKey: string,
  title: string,
  { noMemory = false }: { noMemory?: boolean } = {},
): Promise<boolean | undefined> =>
  showDialogPage<boolean>(
    <SimpleInputContent
      title={title}
      onConfirm={onConfirm}
      fieldKey={fieldKey}
      noMemory={noMemory}
    />,
  );

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF' },
  title: { color: '#000000', fontWeight: '600' },
  field: {
    height: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.3)',
    borderRadius: 4,
    color: '#000000',
  },
  button: { alignItems: 'center', justifyContent: 'center', backgroundColor: primaryYellow },
});
