/*
 * Collects the texted code and binds the number, with a timed resend next to the input. Requests
 * go through the shared bloc, and each reply is dropped if the flow has already been answered
 * while it was pending. A successful bind leaves through the flow's `leave(true)` and a skip
 * through `leave(false)`; a failed request keeps the page up with a toast. The phone and area code
 * arrive as props and stay fixed here, so a different number means a new phone page through
 * `onNewNumber`.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useBloc } from '../arch/bloc_react';
import { h, sp, w } from '../arch/screen_util';
import { CoralCommonLib } from '../common/coral_common_lib';
import { decorativeImage } from '../custom_widgets/image_roles';
import { EnableTextButton } from './enable_text_button';
import type { PhoneVerifyConfig } from './phone_verify_config';
import { type VerifyFlow, useFlowPage } from './verify_flow';
import { VerifyPageFrame } from './verify_page_frame';
import { VoxPhoneBindBloc } from './vox_phone_bind_bloc';

const nextIcon = require('../../../assets/images/ic_next.png');

export const COUNTDOWN_SECONDS = 60;
export const RESEND = '重新获取';
export const RESEND_FAILED = '获取验证码失败';
export const NEW_NUMBER = '重新输入手机号';
export const SUBMIT = '提交';

export function resendLabel(countdown: number): string {
  // 60 gives "60s后重新获取" and 1 gives "1s后重新获取"; at 0 the plain label appears, at the same moment
  // the button's `countdown < 1` turns true.
  return countdown >= 1 ? `${countdown}s后重新获取` : RESEND;
}

interface CodeVerifyPageProps {
  phone: string;
  areaCode: string;
  config: PhoneVerifyConfig;
  flow: VerifyFlow;
  /** "重新输入手机号": a phone page of the same run in place of this one. */
  onNewNumber: () => void;
}

/** Counts down from 60 once a second; `restart` begins again at 60 in place of the last run. */
function useCountdown(): [number, () => void] {
  // Only a trigger: its value is never shown, but each change makes the effect below drop its
  // timer and start another.
  const [round, setRound] = useState(0);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  useEffect(() => {
    const timer = setInterval(() => {
      setCountdown((value) => {
        // The tick that takes 1 to 0 also stops the timer, so nothing keeps running while the user
        // decides whether to resend. Clearing it twice is harmless.
        if (value <= 1) clearInterval(timer);
        return Math.max(0, value - 1);
      });
    }, 1000);
    // Runs when `round` changes and on unmount, so two timers never count at once and none
    // outlives the page.
    return () => clearInterval(timer);
  }, [round]);
  const restart = () => {
    setCountdown(COUNTDOWN_SECONDS);
    // Setting the number back to 60 is not enough: the old timer has stopped itself at 0, and only
    // a new round starts one.
    setRound((value) => value + 1);
  };
  // `restart` is a new function on every render, so it should not go into an effect's dependency
  // list as it stands.
  return [countdown, restart];
}

/**
 * The second page of the binding flow: the 4-digit code, the resend after the countdown and
 * the submit. A bind closes the flow; "重新输入手机号" goes back to a phone page of the same run
 * (in place of this one).
 */
export function CodeVerifyPage({
  phone,
  areaCode,
  config,
  flow,
  onNewNumber,
}: CodeVerifyPageProps) {
  const { leave } = useFlowPage(flow);
  const bloc = useBloc(VoxPhoneBindBloc);
  const [code, setCode] = useState('');
  const [countdown, restartCountdown] = useCountdown();
  // Needed besides the countdown: at 0 the button would otherwise stay on during the request and
  // let a second tap send another code.
  const [resending, setResending] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  const resend = async () => {
    setResending(true);
    const sent = await bloc.sendSmsCode(phone, areaCode);
    // The user may have skipped, or a sign-out may have ended the flow, while the request ran;
    // then neither a toast nor a state change is wanted.
    if (flow.finished) return;
    setResending(false);
    // Only a sent code starts the wait again. After a failure the countdown is still 0, so the
    // user can retry at once.
    if (sent) restartCountdown();
    else CoralCommonLib.instance.showToast(RESEND_FAILED);
  };

  const submit = async () => {
    setSubmitting(true);
    // The area code comes before the phone here, the reverse of `sendSmsCode`; all three arguments
    // are strings, so the compiler would not catch a swap.
    const [success, message] = await bloc.uniBind(areaCode, phone, code);
    if (flow.finished) return;
    if (success) {
      // `submitting` stays true on this path, which keeps the button off while the page closes.
      leave(true);
      return;
    }
    setSubmitting(false);
    // An empty message shows no toast; the button simply turns on again.
    if (message) CoralCommonLib.instance.showToast(message);
  };

  return (
    <VerifyPageFrame config={config} onSkip={() => leave(false)}>
      <View style={styles.row}>
        <TextInput
          value={code}
          onChangeText={setCode}
          placeholder="请输入验证码"
          aria-label="请输入验证码"
          keyboardType="phone-pad"
          inputMode="numeric"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          maxLength={8}
          testID="code-input"
          placeholderTextColor="#BBBBBB"
          style={[styles.input, { color: config.textColor }]}
        />
        <EnableTextButton
          enabled={countdown < 1 && !resending}
          text={resendLabel(countdown)}
          onTap={() => void resend()}
          fontSize={sp(12)}
          insets={styles.resend}
          enabledColor={config.accentColor}
          enabledTextColor={config.textColor}
          testID="resend-code"
        />
      </View>
      <View style={styles.line} />
      <Pressable
        role="link"
        aria-label={NEW_NUMBER}
        testID="new-number"
        onPress={onNewNumber}
        style={styles.link}
      >
        <Text style={styles.linkText}>{NEW_NUMBER}</Text>
        <Image source={nextIcon} style={styles.linkIcon} {...decorativeImage} />
      </Pressable>
      <EnableTextButton
        enabled={code.length === 4 && !submitting}
        text={SUBMIT}
        onTap={() => void submit()}
        fontSize={sp(16)}
        insets={styles.submit}
        enabledColor={config.accentColor}
        enabledTextColor={config.textColor}
        testID="submit-code"
      />
    </VerifyPageFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minWidth: 0, fontSize: sp(15), marginRight: w(8), paddingVertical: h(8) },
  resend: { paddingHorizontal: w(10), height: w(30) },
  line: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#E5E5E5' },
  link: { flexDirection: 'row', alignItems: 'center', marginTop: h(14), alignSelf: 'flex-start' },
  linkText: { fontSize: sp(13), color: '#666666' },
  linkIcon: { width: w(14), height: w(14), marginLeft: w(2) },
  submit: { height: h(44), marginTop: h(36) },
});
