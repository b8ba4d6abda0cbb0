import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBloc } from '../../../coral_common/arch/bloc_react';
import { AuthByGuestEvent } from '../../../coral_common/auth/auth_event';
import { LumoAuthBloc } from '../../blocs/auth/lumo_auth_bloc';

/** The login page. This first form offers the guest entry; the full page replaces it. */
export function LoginPage() {
  const authBloc = useBloc(LumoAuthBloc);
  return (
    <View style={styles.page} testID="login-page">
      <Pressable
        onPress={() => authBloc.add(new AuthByGuestEvent())}
        accessibilityRole="button"
        accessibilityLabel="游客登录"
        testID="login-guest"
      >
        <Text style={styles.text}>游客登录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#222222' },
});
