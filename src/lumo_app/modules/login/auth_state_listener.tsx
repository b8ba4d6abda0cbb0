import type { ReactNode } from 'react';

import { useBloc, useStateListener } from '@common/arch/bloc_react';
import { hideLoading, overlayContent, showLoading, showToast } from '@common/arch/toast';
import type { AuthState } from '@common/auth/auth_state';
import { AuthProgress } from '@common/auth/auth_status';
import { LumoAuthBloc } from '@app/blocs/auth/lumo_auth_bloc';

/** What the login page shows for each sign-in progress. */
export type ProgressFeedback =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading'; readonly text: string }
  | { readonly kind: 'toast'; readonly text: string };

export const authProgressFeedback: Readonly<Record<AuthProgress, ProgressFeedback>> = {
  [AuthProgress.initialized]: { kind: 'none' },
  [AuthProgress.inProgress]: { kind: 'loading', text: '登录中' },
  [AuthProgress.success]: { kind: 'toast', text: '登录成功' },
  [AuthProgress.wxFailed]: { kind: 'toast', text: '微信授权失败' },
  [AuthProgress.guestFailed]: { kind: 'toast', text: '游客登录失败' },
  [AuthProgress.appleFailed]: { kind: 'toast', text: '苹果登录失败' },
  [AuthProgress.accountRemoved]: { kind: 'toast', text: '账号已注销' },
  [AuthProgress.waitingQAConfirm]: { kind: 'loading', text: '等待微信端确认' },
};

/**
 * Shows the feedback of `progress`: a blocking loading indicator or a toast (which takes the
 * indicator's place). `initialized` shows nothing, but takes down a loading indicator still
 * standing, so that no attempt can leave the page blocked.
 */
export function showAuthProgress(progress: AuthProgress): void {
  const feedback = authProgressFeedback[progress] ?? { kind: 'none' };
  switch (feedback.kind) {
    case 'loading':
      showLoading(feedback.text);
      break;
    case 'toast':
      showToast(feedback.text);
      break;
    case 'none':
      if (overlayContent().kind === 'loading') hideLoading();
      break;
  }
}

const progressChanged = (previous: AuthState, current: AuthState) =>
  previous.progress !== current.progress;

/** Around the login page's content: shows the sign-in holder's progress as it changes. */
export function AuthStateListener({ children }: { children?: ReactNode }) {
  const authBloc = useBloc(LumoAuthBloc);
  useStateListener(authBloc, (state) => showAuthProgress(state.progress), progressChanged);
  return <>{children}</>;
}
