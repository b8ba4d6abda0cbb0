import { devLog } from '@platform/log';
import { platform } from '@platform/services';
import type { WeChatResponse } from '@platform/wechat/types';
import { AppBroadCastAwareBloc } from '../broad_cast/broad_cast_aware';
import { CoralCommonLib } from '../common/coral_common_lib';
import {
  AuthByAppleEvent,
  AuthByGuestEvent,
  AuthByWeChatEvent,
  AuthEvent,
  AuthInitEvent,
  AuthLogoutEvent,
  AuthProgressChangeEvent,
  AuthQACodeScannedEvent,
  AuthQAConfirmFailedEvent,
} from './auth_event';
import { AuthRecorder } from './auth_recorder';
import { AuthState } from './auth_state';
import { AuthProgress } from './auth_status';

/** The state the WeChat-app sign-in sends; only answers that echo it are accepted. */
export const WECHAT_LOGIN_STATE = 'coral_login';

/** How long a scanned QR code may wait for the confirmation in WeChat before it counts as failed. */
export const QR_CONFIRM_TIMEOUT_MS = 60_000;

/** What `handleWeChatEvent` needs from the screen that hands it the SDK's answers. */
export interface WeChatEventContext {
  /**
   * Shows the QR-code page with `qrImage` as an ordinary full-screen page; the page calls
   * `onScanned` with its own context when the code was scanned.
   */
  pushQRScanPage(qrImage: Uint8Array, onScanned: (pageContext: unknown) => void): void;
}

export interface ReefAuthBlocOptions {
  /** How long a scanned QR code waits for the confirmation; `QR_CONFIRM_TIMEOUT_MS` by default. */
  qrConfirmTimeoutMs?: number;
}

/**
 * Who is signed in: restores the persisted sign-in, runs the sign-in flows that a subclass
 * implements, persists each successful one and signs out. It turns the WeChat SDK's answers
 * into its own events.
 */
export abstract class ReefAuthBloc extends AppBroadCastAwareBloc<AuthEvent, AuthState> {
  readonly authRecorder = new AuthRecorder();
  private readonly qrConfirmTimeoutMs: number;
  private qrConfirmTimer: ReturnType<typeof setTimeout> | null = null;

  protected constructor(options: ReefAuthBlocOptions = {}) {
    super(AuthState.initial);
    this.qrConfirmTimeoutMs = options.qrConfirmTimeoutMs ?? QR_CONFIRM_TIMEOUT_MS;
    this.on(AuthEvent, async (event, emit) => {
      for await (const state of this.mapEventToState(event)) emit(state);
      this.watchQRConfirmation();
    });
  }

  /** The states emitted for `event`, in order. */
  async *mapEventToState(event: AuthEvent): AsyncGenerator<AuthState> {
    if (event instanceof AuthInitEvent) {
      yield new AuthState(
        this.authRecorder.getPersistedAuthStatus(),
        this.authRecorder.getPersistedAuthInfo(),
        AuthProgress.initialized,
      );
    } else if (event instanceof AuthLogoutEvent) {
      yield AuthState.signedOut;
      this.authRecorder.clear();
    } else if (event instanceof AuthProgressChangeEvent) {
      yield this.state.copyWith(event.progress);
    } else if (event instanceof AuthQACodeScannedEvent) {
      yield this.state.copyWith(AuthProgress.waitingQAConfirm);
    } else if (event instanceof AuthQAConfirmFailedEvent) {
      // Only a holder still waiting ends the wait; a sign-in that went on is left alone.
      if (this.state.progress === AuthProgress.waitingQAConfirm) {
        devLog('ReefAuthBloc', `QR sign-in not confirmed: ${event.reason}`);
        yield this.state.copyWith(AuthProgress.wxFailed);
      }
    } else if (event instanceof AuthByGuestEvent) {
      yield* this.guestLogin();
    } else if (event instanceof AuthByAppleEvent) {
      yield* this.appleLogin(event);
    } else if (event instanceof AuthByWeChatEvent) {
      yield* this.weChatLogin(event);
    }
  }

  /** Starts writing the info, then the status; neither write is waited for. */
  persistAuthState(state: AuthState): void {
    void this.authRecorder.persistAuthInfo(state.info);
    void this.authRecorder.persistAuthStatus(state.status);
  }

  /**
   * Turns one answer of the WeChat SDK into events: a WeChat-app sign-in answer that echoes
   * our state with a code starts the WeChat sign-in (otherwise "登录微信失败"); a QR code
   * shows the QR page; a finished QR sign-in with a code starts the WeChat sign-in, one
   * without a code ends a wait for the confirmation. Nothing here ever throws.
   */
  handleWeChatEvent(response: WeChatResponse, context: WeChatEventContext): void {
    try {
      switch (response.kind) {
        case 'auth':
          if (
            typeof response.code === 'string' &&
            response.code !== '' &&
            response.state === WECHAT_LOGIN_STATE
          ) {
            this.add(new AuthByWeChatEvent(response.code));
          } else {
            CoralCommonLib.instance.toastAction?.('登录微信失败');
          }
          break;
        case 'qrCodeReceived':
          this.add(new AuthProgressChangeEvent(AuthProgress.initialized));
          if (response.qrCode instanceof Uint8Array && response.qrCode.length > 0) {
            context.pushQRScanPage(response.qrCode, () => this.add(new AuthQACodeScannedEvent()));
          }
          break;
        case 'qrAuthFinished':
          if (typeof response.authCode === 'string' && response.authCode !== '') {
            this.add(new AuthByWeChatEvent(response.authCode));
          } else {
            this.add(new AuthQAConfirmFailedEvent('noCode'));
          }
          break;
        default:
          break;
      }
    } catch (e) {
      devLog('ReefAuthBloc', `handleWeChatEvent failed: ${String(e)}`);
    }
  }

  abstract guestLogin(): AsyncGenerator<AuthState>;
  abstract appleLogin(event: AuthByAppleEvent): AsyncGenerator<AuthState>;
  abstract weChatLogin(event: AuthByWeChatEvent): AsyncGenerator<AuthState>;

  override async close(): Promise<void> {
    this.stopQRConfirmTimer();
    await super.close();
  }

  /**
   * While the state waits for a QR confirmation a timer runs; when it ends first, the QR
   * sign-in is stopped and the wait fails, so the login screen's waiting indicator goes away.
   */
  private watchQRConfirmation(): void {
    if (this.state.progress !== AuthProgress.waitingQAConfirm) {
      this.stopQRConfirmTimer();
      return;
    }
    if (this.qrConfirmTimer !== null || this.isClosed) return;
    this.qrConfirmTimer = setTimeout(() => {
      this.qrConfirmTimer = null;
      try {
        platform()
          .wechat.stopAuthByQRCode()
          .catch((e: unknown) => devLog('ReefAuthBloc', `stopAuthByQRCode failed: ${String(e)}`));
      } catch (e) {
        devLog('ReefAuthBloc', `stopAuthByQRCode failed: ${String(e)}`);
      }
      this.add(new AuthQAConfirmFailedEvent('timeout'));
    }, this.qrConfirmTimeoutMs);
  }

  private stopQRConfirmTimer(): void {
    if (this.qrConfirmTimer !== null) clearTimeout(this.qrConfirmTimer);
    this.qrConfirmTimer = null;
  }
}
