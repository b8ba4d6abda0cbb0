import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageResult } from '../arch/navigation';
import { useScreenUtil } from '../arch/screen_util';
import { primaryYellow } from '../custom_widgets/colors';
import { DialogBarrier } from './dialog_barrier';
import { dialogGrey, halfBlack } from './dialog_colors';

const title = '用户协议和隐私政策更新';
const defaultAppName = '卵石口语';
const messageFor = (appName: string) =>
  `若您不同意《用户协议》、《隐私政策》，则无法继续使用${appName}`;

interface TwoChoiceDialogProps {
  onExit?: () => void;
  barrierDismissible: boolean;
  appName: string;
}

function TwoChoiceDialog({ onExit, barrierDismissible, appName }: TwoChoiceDialogProps) {
  const { w, h, r, sp } = useScreenUtil();
  // Where the app cannot end itself the refusal only closes the dialog, and says no more.
  const refuseTitle = onExit ? '不同意并退出' : '不同意';
  const page = usePageResult<boolean>();
  const buttonBox = { width: w(140), height: h(48), borderRadius: r(31) };
  return (
    <DialogBarrier
      label={title}
      dismissible={barrierDismissible}
      onDismiss={() => page.close(undefined)}
    >
      <View
        style={[
          styles.box,
          { maxWidth: w(335), marginHorizontal: w(20), padding: w(24), borderRadius: r(10) },
        ]}
        testID="two-choice-dialog"
      >
        <Text accessibilityRole="header" style={[styles.title, { fontSize: sp(20) }]}>
          {title}
        </Text>
        <Text
          style={[
            styles.message,
            { marginTop: h(16), fontSize: sp(16), lineHeight: sp(16) * 1.75 },
          ]}
        >
          {messageFor(appName)}
        </Text>
        <View style={[styles.buttons, { marginTop: h(24) }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={refuseTitle}
            onPress={() => {
              page.close(false);
              onExit?.();
            }}
            style={[styles.button, styles.refuse, buttonBox]}
          >
            <Text style={[styles.refuseText, { fontSize: sp(16) }]}>{refuseTitle}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="同意并继续"
            onPress={() => page.close(true)}
            style={[styles.button, styles.agree, buttonBox]}
          >
            <Text style={[styles.agreeText, { fontSize: sp(16) }]}>同意并继续</Text>
          </Pressable>
        </View>
      </View>
    </DialogBarrier>
  );
}

export interface TwoChoiceDialogOptions {
  /**
   * Called after "不同意并退出" closed the dialog. Without it (a platform where the app cannot
   * end itself) the button reads "不同意" and only closes the dialog.
   */
  onExit?: () => void;
  /** Whether a tap outside closes the dialog (without a result); no by default. */
  barrierDismissible?: boolean;
  /** The product the message says cannot be used without agreeing. */
  appName?: string;
}

/** Dialogs of the common library that callers show themselves (`showDialogPage`). */
export const CoralDialogUtil = {
  /**
   * The "agree or leave" dialog of a policy update: "不同意并退出" closes it with false and then
   * calls `onExit`; "同意并继续" closes it with true.
   */
  newTwoChoiceDialog({
    onExit,
    barrierDismissible = false,
    appName = defaultAppName,
  }: TwoChoiceDialogOptions): ReactElement {
    return (
      <TwoChoiceDialog onExit={onExit} barrierDismissible={barrierDismissible} appName={appName} />
    );
  },
};

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  title: { color: '#000000', fontWeight: '600', textAlign: 'center' },
  message: { color: dialogGrey, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  button: { alignItems: 'center', justifyContent: 'center' },
  refuse: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: halfBlack },
  agree: { backgroundColor: primaryYellow },
  refuseText: { color: halfBlack },
  agreeText: { color: '#000000' },
});
