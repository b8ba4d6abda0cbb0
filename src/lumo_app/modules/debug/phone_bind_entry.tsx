import { StyleSheet, Text } from 'react-native';

import { useBloc, useHolderState } from '@common/arch/bloc_react';
import { darkText, primaryYellow } from '@common/custom_widgets';
import { PhoneVerifyConfig } from '@common/phone_bind/phone_verify_config';
import { PhoneVerifyPage } from '@common/phone_bind/phone_verify_page';
import { VoxPhoneBindBloc, VoxPhoneBindStatus } from '@common/phone_bind/vox_phone_bind_bloc';
import { assetImage } from '@app/assets';

/** Opens the binding flow in the app's look; true once a number was bound, false when skipped. */
export function openPhoneBind(): Promise<boolean> {
  const config = new PhoneVerifyConfig(
    assetImage('assets/icons/ic_launcher.png'),
    primaryYellow,
    darkText,
  );
  return PhoneVerifyPage.open(config);
}

/** What the testers see of this run's binding. */
export function PhoneBindStatusLine() {
  const state = useHolderState(useBloc(VoxPhoneBindBloc));
  const text =
    state.status === VoxPhoneBindStatus.bound ? `已绑定手机号：${state.phone}` : '未绑定手机号';
  return (
    <Text style={styles.status} testID="phone-bind-status">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  status: { color: '#666666', fontSize: 14, textAlign: 'center', marginBottom: 12 },
});
