import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushIn } from '../../../coral_common/arch/navigation';
import { NativeAppBar } from '../../../coral_common/custom_widgets';
import { openPhoneBind, PhoneBindStatusLine } from './phone_bind_entry';

/**
 * 测试页面, the testers' page behind "测试选项(Debug)". For now it holds the phone binding entry
 * only (with what this run bound), which opens the binding flow.
 */
export function TestPage() {
  return (
    <View style={styles.page} testID="test-page">
      <NativeAppBar title="测试页面" />
      <ScrollView contentContainerStyle={styles.list}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="绑定手机号"
          onPress={() => void openPhoneBind()}
          style={styles.option}
          testID="test-option-phone-bind"
        >
          <Text style={styles.optionText}>绑定手机号</Text>
        </Pressable>
        <PhoneBindStatusLine />
      </ScrollView>
    </View>
  );
}

TestPage.pushedIn = (): Promise<unknown> => pushIn(<TestPage />);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { padding: 16 },
  option: {
    borderWidth: 1,
    borderColor: '#2196F3',
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
    marginBottom: 12,
  },
  optionText: { color: '#2196F3', fontSize: 16 },
});
