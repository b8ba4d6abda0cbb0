import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StateHolder } from '@common/arch/bloc';
import { HolderProvider, provide } from '@common/arch/bloc_react';
import { hideLoading, overlayContent, type OverlayContent } from '@common/arch/toast';
import { AuthByGuestEvent } from '@common/auth/auth_event';
import { AuthInfo } from '@common/auth/auth_info';
import { AuthState } from '@common/auth/auth_state';
import { AuthProgress, AuthStatus } from '@common/auth/auth_status';
import { flushAsync, openFakeStore } from '@test/common/store';
import { LumoAuthBloc } from '@app/blocs/auth/lumo_auth_bloc';
import type { AccountRepo } from '@app/repo/account_repo';
import { AuthStateListener } from './auth_state_listener';

/**
 * Starts signed out and emits whatever state a test hands it, so a progress can be shown without
 * running a sign-in.
 */
class FakeAuth extends StateHolder<AuthState> {
  constructor() {
    super(AuthState.signedOut);
  }
  set(state: AuthState) {
    this.emit(state);
  }
}

const signedOut = (progress: AuthProgress) => AuthState.signedOut.copyWith(progress);

function renderListener(auth: StateHolder<AuthState>) {
  // The listener looks its holder up under LumoAuthBloc, so the fake is provided under that class.
  // The cast holds because the listener needs only the state-holder part.
  render(
    <HolderProvider entries={[provide(LumoAuthBloc, () => auth as unknown as LumoAuthBloc)]}>
      <AuthStateListener>
        <Text>content</Text>
      </AuthStateListener>
    </HolderProvider>,
  );
}

afterEach(() => hideLoading());

describe('AuthStateListener', () => {
  // Each row gives the progress and the overlay expected from it. The clear mask is not part of
  // the listener's own table: it comes from showLoading being called with the text alone.
  it.each<[AuthProgress, OverlayContent]>([
    [AuthProgress.inProgress, { kind: 'loading', status: '登录中', maskType: 'clear' }],
    [AuthProgress.success, { kind: 'toast', text: '登录成功' }],
    [AuthProgress.wxFailed, { kind: 'toast', text: '微信授权失败' }],
    [AuthProgress.guestFailed, { kind: 'toast', text: '游客登录失败' }],
    [AuthProgress.appleFailed, { kind: 'toast', text: '苹果登录失败' }],
    [AuthProgress.accountRemoved, { kind: 'toast', text: '账号已注销' }],
    [
      AuthProgress.waitingQAConfirm,
      { kind: 'loading', status: '等待微信端确认', maskType: 'clear' },
    ],
  ])('shows %s as %j', (progress, shown) => {
    const auth = new FakeAuth();
    renderListener(auth);
    act(() => auth.set(signedOut(progress)));
    expect(overlayContent()).toEqual(shown);
  });

  it('shows nothing for the state present when it starts', () => {
    const auth = new FakeAuth();
    // Emitted before the listener mounts, so this failure is its starting state and no change.
    auth.set(signedOut(AuthProgress.guestFailed));
    renderListener(auth);
    expect(overlayContent()).toEqual({ kind: 'none' });
  });

  it('reacts only when the progress changes', () => {
    const auth = new FakeAuth();
    renderListener(auth);
    act(() => auth.set(signedOut(AuthProgress.success)));
    // Clears the success toast, so that anything seen below must come from the second state. That
    // state changes the status and the account but keeps the progress, which the listener's
    // comparison ignores.
    hideLoading();
    const info = new AuthInfo({ voxId: '1', unionid: '', openid: '', accessToken: 't' });
    act(() => auth.set(new AuthState(AuthStatus.guestAuthenticated, info, AuthProgress.success)));
    expect(overlayContent()).toEqual({ kind: 'none' });
  });

  it('a toast takes the place of the loading indicator', () => {
    const auth = new FakeAuth();
    renderListener(auth);
    act(() => auth.set(signedOut(AuthProgress.inProgress)));
    act(() => auth.set(signedOut(AuthProgress.guestFailed)));
    expect(overlayContent()).toEqual({ kind: 'toast', text: '游客登录失败' });
  });

  // Both rows end in the same progress; only what stood before differs.
  it.each<[string, AuthProgress, OverlayContent['kind']]>([
    ['takes down a loading indicator still standing', AuthProgress.waitingQAConfirm, 'none'],
    ['leaves a toast alone', AuthProgress.wxFailed, 'toast'],
  ])('"initialized" shows nothing but %s', (_name, before, kind) => {
    const auth = new FakeAuth();
    renderListener(auth);
    act(() => auth.set(signedOut(before)));
    act(() => auth.set(signedOut(AuthProgress.initialized)));
    expect(overlayContent().kind).toBe(kind);
  });

  it('shows "游客登录失败" for each of two failed guest sign-ins in a row', async () => {
    await openFakeStore();
    const repo = { authByGuest: () => Promise.reject(new Error('offline')) };
    const auth = new LumoAuthBloc(repo as unknown as AccountRepo);
    renderListener(auth);
    for (let attempt = 0; attempt < 2; attempt++) {
      // Without this the second round could pass on the toast left by the first. As an unchanged
      // progress is ignored, the second toast also proves that the holder leaves guestFailed
      // between the attempts.
      hideLoading();
      await act(async () => {
        auth.add(new AuthByGuestEvent());
        await auth.idle();
        await flushAsync();
      });
      expect(overlayContent()).toEqual({ kind: 'toast', text: '游客登录失败' });
    }
    await auth.close();
  });
});
