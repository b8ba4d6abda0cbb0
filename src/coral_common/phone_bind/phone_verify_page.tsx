import { type ReactElement, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import {
  navigationRef,
  type PageRoute,
  pushRoute,
  replacePageFromRightToLeft,
} from '../arch/navigation';
import { useBloc } from '../arch/bloc_react';
import { h, sp, w } from '../arch/screen_util';
import { CoralCommonLib } from '../common/coral_common_lib';
import { CodeVerifyPage } from './code_verify_page';
import { CountryCodeButton } from './country_code_button';
import { EnableTextButton } from './enable_text_button';
import { canRequestCode, MAINLAND_AREA_CODE } from './phone_rule';
import type { PhoneVerifyConfig } from './phone_verify_config';
import { VerifyFlow, useFlowPage } from './verify_flow';
import { VerifyPageFrame } from './verify_page_frame';
import { VerifyProduce } from './verify_produce';
import { VoxPhoneBindBloc } from './vox_phone_bind_bloc';

export const GET_CODE = '获取验证码';
export const PHONE_WRONG = '手机号错误';
export const SEND_CODE_FAILED = '获取验证码失败';
// Dark enough for 4.5:1 on white, as small red text needs.
const ERROR_RED = '#D93025';

/** Puts `page`, the next page of `flow`, in place of the current one (sliding in from the right). */
function showInFlow(flow: VerifyFlow, page: ReactElement): void {
  if (!navigationRef.isReady()) return;
  flow.handOver();
  void replacePageFromRightToLeft(page);
}

interface PhoneVerifyPageProps {
  config: PhoneVerifyConfig;
  /** The run this page belongs to; a page shown on its own starts a new one. */
  flow?: VerifyFlow;
}

/**
 * The first page of the binding flow: the number and "获取验证码". A code sent replaces it by
 * the code page. Only "跳过" leaves it.
 */
export function PhoneVerifyPage({ config, flow: given }: PhoneVerifyPageProps) {
  const [flow] = useState(() => given ?? new VerifyFlow(VerifyProduce.reset()));
  const { leave } = useFlowPage(flow);
  const bloc = useBloc(VoxPhoneBindBloc);
  const [phone, setPhone] = useState('');
  const [areaCode, setAreaCode] = useState(MAINLAND_AREA_CODE);
  const [sending, setSending] = useState(false);

  const legal = canRequestCode(areaCode, phone);
  const showError = !legal && phone !== '';

  const requestCode = async () => {
    setSending(true);
    const sent = await bloc.sendSmsCode(phone, areaCode);
    if (flow.finished) return;
    if (!sent) {
      setSending(false);
      CoralCommonLib.instance.showToast(SEND_CODE_FAILED);
      return;
    }
    showInFlow(
      flow,
      <CodeVerifyPage
        phone={phone}
        areaCode={areaCode}
        config={config}
        flow={flow}
        onNewNumber={() => showInFlow(flow, <PhoneVerifyPage config={config} flow={flow} />)}
      />,
    );
  };

  const lineColor = showError ? ERROR_RED : '#E5E5E5';
  return (
    <VerifyPageFrame config={config} onSkip={() => leave(false)}>
      <View style={styles.row}>
        <CountryCodeButton
          onChanged={(country) => setAreaCode(country.dialCode || MAINLAND_AREA_CODE)}
        />
        <TextInput
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入手机号码"
          aria-label="请输入手机号码"
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          maxLength={20}
          testID="phone-input"
          placeholderTextColor="#BBBBBB"
          style={[styles.input, { color: config.textColor }]}
        />
        <EnableTextButton
          enabled={legal && !sending}
          text={GET_CODE}
          onTap={() => void requestCode()}
          fontSize={sp(12)}
          insets={styles.codeButton}
          enabledColor={config.accentColor}
          enabledTextColor={config.textColor}
          testID="get-code"
        />
      </View>
      <View style={[styles.underline, { backgroundColor: lineColor }]} />
      {showError ? (
        <Text role="alert" style={styles.error}>
          {PHONE_WRONG}
        </Text>
      ) : null}
    </VerifyPageFrame>
  );
}

/**
 * The flow as a route, and `open` to show it: it resolves with true once a number is bound,
 * false when the user skipped (or the flow was closed by a sign-out).
 */
PhoneVerifyPage.route = (config: PhoneVerifyConfig): PageRoute => ({
  element: <PhoneVerifyPage config={config} />,
  kind: 'page',
});

PhoneVerifyPage.open = (config: PhoneVerifyConfig): Promise<boolean> => {
  const flow = new VerifyFlow(VerifyProduce.reset());
  if (!navigationRef.isReady()) {
    flow.finish(false);
  } else {
    flow.handOver();
    void pushRoute({ element: <PhoneVerifyPage config={config} flow={flow} />, kind: 'page' });
  }
  return flow.completer.promise;
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minWidth: 0, fontSize: sp(15), marginHorizontal: w(8), paddingVertical: h(8) },
  codeButton: { width: w(80), height: w(30) },
  underline: { height: StyleSheet.hairlineWidth * 2 },
  error: { color: ERROR_RED, fontSize: sp(12), marginTop: h(6) },
});
