/*
 * Draws an alert whose buttons are supplied by the caller and closes the page it sits on with an
 * optional boolean. A press passes through a one-shot guard and then hands `close` to the action,
 * which decides when to close and with what result. A tap outside goes through `DialogBarrier`
 * instead and closes with undefined. Title and content pass through `asText` before they are
 * shown.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePageResult } from '../arch/navigation';
import { useScreenUtil } from '../arch/screen_util';
import { asText, DialogBarrier } from './dialog_barrier';
import { nearBlack } from './dialog_colors';

/** A text button of a plain alert; `onPress` gets the dialog's `close`. */
export interface PlainAlertAction {
  /**
   * Also serves as the React key and the accessibility label, so titles within one dialog must
   * differ.
   */
  title: string;
  /**
   * The dialog does not close by itself after a press: the action has to call `close`, at once or
   * later.
   */
  onPress: (close: (result?: boolean) => void) => void;
}

export interface PlainAlertDialogProps {
  title: string;
  content: string;
  actions: readonly PlainAlertAction[];
  /** Whether a tap outside closes the dialog (without a result); no by default. */
  barrierDismissible?: boolean;
}

/** A plain alert: a title, a text and a row of text buttons on the right. */
export function PlainAlertDialog({
  title,
  content,
  actions,
  barrierDismissible = false,
}: PlainAlertDialogProps) {
  const { w, h, r, sp } = useScreenUtil();
  const page = usePageResult<boolean>();
  // One action per dialog: a second tap while it closes runs nothing.
  const acted = useRef(false);
  // Calling `close()` with no argument gives undefined, the same result as a tap outside.
  const close = (result?: boolean) => page.close(result);
  return (
    <DialogBarrier
      label={asText(title)}
      dismissible={barrierDismissible}
      onDismiss={() => page.close(undefined)}
    >
      <View
        style={[
          styles.box,
          { width: w(300), maxHeight: h(480), paddingTop: h(20), borderRadius: r(8) },
        ]}
        testID="plain-alert-dialog"
      >
        <Text
          accessibilityRole="header"
          style={[styles.title, { paddingHorizontal: w(24), fontSize: sp(18) }]}
        >
          {asText(title)}
        </Text>
        <ScrollView style={[styles.shrink, { marginTop: h(12), paddingHorizontal: w(24) }]}>
          <Text style={[styles.content, { fontSize: sp(15), lineHeight: sp(15) * 1.5 }]}>
            {asText(content)}
          </Text>
        </ScrollView>
        <View style={[styles.actions, { padding: w(8), gap: w(8) }]}>
          {actions.map((action) => (
            <Pressable
              key={action.title}
              accessibilityRole="button"
              accessibilityLabel={action.title}
              onPress={() => {
                // A ref changes at once, without waiting for a render, so two quick taps cannot
                // both pass. The guard is shared by the whole row: after one button ran, the
                // others are inert too.
                if (acted.current) return;
                // Set before the action runs and not reset afterwards, so an action that leaves
                // the dialog open also leaves its buttons dead.
                acted.current = true;
                action.onPress(close);
              }}
              style={[styles.action, { paddingHorizontal: w(12), height: h(40) }]}
            >
              <Text style={[styles.actionText, { fontSize: sp(15) }]}>{action.title}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </DialogBarrier>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF' },
  shrink: { flexGrow: 0, flexShrink: 1 },
  title: { color: '#000000', fontWeight: '600' },
  content: { color: nearBlack },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { alignItems: 'center', justifyContent: 'center' },
  actionText: { color: nearBlack, fontWeight: '500' },
});
