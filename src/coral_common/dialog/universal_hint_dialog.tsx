/*
 * Shows a fixed storage-permission hint with a single button and reports how it was closed.
 * `showUniversalHintDialog` puts the component up as a dialog page, and the component settles that
 * page's result through `usePageResult`. The button closes with true and the barrier with
 * undefined, so a caller can tell an acknowledgement from a dismissal. Nothing here requests the
 * permission or opens the settings.
 */
import { StyleSheet, Text, View } from 'react-native';

import { showDialogPage, usePageResult } from '../arch/navigation';
import { useScreenUtil } from '../arch/screen_util';
import { PrimaryButton } from '../custom_widgets/primary_button';
import { DialogBarrier } from './dialog_barrier';
import { dialogGrey, hintButtonOrange } from './dialog_colors';

/**
 * Used both as the visible header and as the barrier's label, so the two stay the same.
 */
const hintTitle = '权限申请提示';
const hintText = '将图片保存到手机中需要对应的存储权限，请手动设置允许程序访问存储的权限';
/**
 * Doubles as the button's accessibility label, which keeps the spoken name equal to the visible
 * one.
 */
const buttonTitle = '我知道啦';

function UniversalHintDialog() {
  const { w, h, r, sp } = useScreenUtil();
  const page = usePageResult<boolean>();
  return (
    <DialogBarrier label={hintTitle} dismissible onDismiss={() => page.close(undefined)}>
      <View
        style={[styles.box, { width: w(300), padding: w(24), borderRadius: r(10) }]}
        testID="universal-hint-dialog"
      >
        <Text accessibilityRole="header" style={[styles.title, { fontSize: sp(18) }]}>
          {hintTitle}
        </Text>
        <Text
          style={[styles.text, { marginTop: h(12), fontSize: sp(16), lineHeight: sp(16) * 1.5 }]}
        >
          {hintText}
        </Text>
        <View style={[styles.buttonBox, { marginTop: h(24), width: w(140) }]}>
          <PrimaryButton
            onPress={() => page.close(true)}
            borderRadius={r(30)}
            color={hintButtonOrange}
            accessibilityLabel={buttonTitle}
          >
            <View style={[styles.buttonInner, { height: h(48) }]}>
              <Text style={[styles.buttonText, { fontSize: sp(16) }]}>{buttonTitle}</Text>
            </View>
          </PrimaryButton>
        </View>
      </View>
    </DialogBarrier>
  );
}

/**
 * Tells the user that saving pictures needs the storage permission. Resolves with true after
 * "我知道啦", undefined when closed by a tap outside or back.
 */
export function showUniversalHintDialog(): Promise<boolean | undefined> {
  // The type argument has to match the one given to `usePageResult` in the component, as both
  // describe the same result.
  return showDialogPage<boolean>(<UniversalHintDialog />);
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  title: { color: '#000000', fontWeight: '600', textAlign: 'center' },
  text: { color: dialogGrey },
  buttonBox: { alignSelf: 'center' },
  buttonInner: { justifyContent: 'center' },
  buttonText: { color: '#FFFFFF' },
});
