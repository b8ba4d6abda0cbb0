import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SCENE_NAME } from '../arch/app_global_config';
import { pushPage } from '../arch/navigation';
import { NativeAppBar } from '../custom_widgets';
import { RemoveAccountApiProvider } from '../remove_user/remove_account_api_provider';
import { devLog } from '@platform/log';
import { settings } from '@platform/settings';

export const ACCOUNT_TOOL_TITLE = '账号解封测试工具';
export const REQUEST_FAILED_LINE = '网络请求出错';

/**
 * Narrowed to the three methods used here, so a plain object can be passed in place of the
 * provider.
 */
export type AccountToolApi = Pick<
  RemoveAccountApiProvider,
  'accountStatus' | 'removeAccount' | 'recoverAccount'
>;

export type AccountAction = 'query' | 'remove' | 'recover';

/**
 * The array order is the button order, and each action name also forms the button's testID, such
 * as "account-tool-query".
 */
export const ACCOUNT_ACTIONS: readonly { action: AccountAction; label: string }[] = [
  { action: 'query', label: '查询账号是否被注销' },
  { action: 'remove', label: '注销账号' },
  { action: 'recover', label: '恢复注销账号' },
];

/** This app first, then the maker's other apps of the settings. */
export function accountToolAppTypes(): string[] {
  // This app is filtered out of the others because app types serve as React keys: with b and this
  // app in the settings, the list is this app, then b.
  return [SCENE_NAME, ...settings().otherAppTypes.filter((type) => type !== SCENE_NAME)];
}

/** The buttons act only on a user id of digits: an empty one would name nobody's account. */
export function canRunAccountAction(userId: string, appType: string | null): boolean {
  // Surrounding spaces are tolerated, so " 42 " passes, while "", "42a" and "+86" do not.
  return appType !== null && /^\d+$/.test(userId.trim());
}

/** Runs one button's request and answers the result line. */
export async function runAccountAction(
  api: AccountToolApi,
  action: AccountAction,
  userId: string,
  appType: string,
): Promise<string> {
  // Trimmed again because the check only tested a trimmed copy; the raw input still arrives here.
  const id = userId.trim();
  const prefix = `${id} 在${appType}`;
  try {
    switch (action) {
      case 'query': {
        const status = await api.accountStatus(id, appType);
        // Has to come before the next line, which would report any status other than "removed" as
        // an account still in use.
        if (status === 'refused') return `${prefix} 查询失败`;
        return `${prefix}${status === 'removed' ? ' 已被注销' : ' 未注销'}`;
      }
      case 'remove':
        // The await inside the condition matters: a bare promise is truthy and would read as
        // success, and its rejection would slip past the catch.
        return `${prefix}${(await api.removeAccount(id, appType)) ? ' 注销成功!' : ' 注销失败!'}`;
      case 'recover':
        return `${prefix}${(await api.recoverAccount(id, appType)) ? ' 恢复成功!' : ' 恢复失败!'}`;
    }
  } catch (e) {
    devLog('AccountTestManagePage', `the ${action} request failed: ${String(e)}`);
    // A failed request becomes an ordinary line, which is why run needs no error handling of its
    // own. The cause goes only to the log.
    return REQUEST_FAILED_LINE;
  }
}

/**
 * 账号解封测试工具: checks, removes or restores an account on the release account service.
 * Only the latest request sets the result line, so a slow earlier one cannot overwrite it.
 */
export function AccountTestManagePage({ api }: { api?: AccountToolApi }) {
  // The prop is read on the first render only; passing another api later has no effect.
  const provider = useRef<AccountToolApi | null>(api ?? null);
  const [userId, setUserId] = useState('');
  const [appType, setAppType] = useState<string | null>(null);
  const [line, setLine] = useState('');
  // A ref rather than state, so that a late answer compares itself with the current number and not
  // with the one from its own render.
  const latest = useRef(0);
  // The function is passed uncalled, so React runs it once and the list stays fixed while the page
  // is mounted.
  const [appTypes] = useState(accountToolAppTypes);
  const enabled = canRunAccountAction(userId, appType);

  const run = (action: AccountAction) => {
    // The null test also narrows the type for the call below.
    if (!enabled || appType === null) return;
    // Created on the first request and then reused, so merely opening the page builds no provider.
    provider.current ??= new RemoveAccountApiProvider(false);
    const call = ++latest.current;
    void runAccountAction(provider.current, action, userId, appType).then((text) => {
      // After two presses numbered 1 and 2, an answer to 1 is dropped because the latest is 2.
      // Only its text is dropped: the request itself is not cancelled, so a removal still takes
      // effect.
      if (call === latest.current) setLine(text);
    });
  };

  // Persisting handled taps lets a press reach a button while the keyboard is open, instead of
  // only closing the keyboard.
  return (
    <View style={styles.page} testID="account-tool-page">
      <NativeAppBar title={ACCOUNT_TOOL_TITLE} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          value={userId}
          onChangeText={setUserId}
          keyboardType="phone-pad"
          placeholder="用户id"
          accessibilityLabel="用户id"
          style={styles.field}
          testID="account-tool-user-id"
        />
        <View accessibilityRole="radiogroup" style={styles.types}>
          {appTypes.map((type) => (
            <Pressable
              key={type}
              accessibilityRole="radio"
              accessibilityLabel={type}
              accessibilityState={{ checked: type === appType }}
              onPress={() => setAppType(type)}
              style={styles.type}
              testID={`account-tool-type-${type}`}
            >
              <View style={[styles.radio, type === appType && styles.radioOn]} />
              <Text style={styles.typeText}>{type}</Text>
            </Pressable>
          ))}
        </View>
        {ACCOUNT_ACTIONS.map(({ action, label }) => (
          <Pressable
            key={action}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={() => run(action)}
            style={[styles.button, !enabled && styles.buttonOff]}
            testID={`account-tool-${action}`}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        ))}
        <Text style={styles.result} testID="account-tool-result">
          {line}
        </Text>
      </ScrollView>
    </View>
  );
}

// Opens the page without an api, so it uses the real provider.
AccountTestManagePage.pushedIn = (): Promise<unknown> => pushPage(<AccountTestManagePage />);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
  field: {
    height: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.3)',
    borderRadius: 4,
    paddingHorizontal: 8,
    color: '#000000',
  },
  types: { marginVertical: 12 },
  type: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  radio: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#888888',
    marginRight: 8,
  },
  radioOn: { borderColor: '#2196F3', backgroundColor: '#2196F3' },
  typeText: { color: '#222222', fontSize: 15 },
  button: {
    backgroundColor: '#2196F3',
    borderRadius: 6,
    paddingVertical: 10,
    alignItems: 'center',
    marginBottom: 10,
  },
  buttonOff: { backgroundColor: '#BDBDBD' },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
  result: { color: '#E91E63', fontSize: 16, marginTop: 8 },
});
