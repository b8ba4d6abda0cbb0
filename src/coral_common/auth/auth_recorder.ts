import { devLog } from '@platform/log';
import { SavedValue } from '../arch/saved_value';
import { AuthInfo } from './auth_info';
import { AuthStatus, authStatusNamed } from './auth_status';

const LOG = 'AuthRecorder';

/**
 * The persisted sign-in: the status's member name under "app_auth_status" and the info's JSON
 * text under "app_auth_info". Reads never fail; writes log their failures and go on.
 */
export class AuthRecorder {
  readonly authStatus = new SavedValue<string>('app_auth_status', '');
  readonly authInfo = new SavedValue<string>('app_auth_info', '');

  /**
   * The stored status, letter case aside. Nothing stored, a text that names no member, and
   * "initialized" (never written by a sign-in: restoring it would leave the app on its splash
   * page for good) give `unauthenticated`.
   */
  getPersistedAuthStatus(): AuthStatus {
    const status = authStatusNamed(this.authStatus.get());
    if (status === undefined || status === AuthStatus.initialized) {
      return AuthStatus.unauthenticated;
    }
    return status;
  }

  /** The stored info; nothing stored, bad JSON or a value of the wrong kind give the empty info. */
  getPersistedAuthInfo(): AuthInfo {
    const text = this.authInfo.get();
    if (text === '') return AuthInfo.empty;
    try {
      return AuthInfo.fromJson(JSON.parse(text));
    } catch (e) {
      devLog(LOG, `读取用户认证信息失败 ${e instanceof Error ? e.name : 'error'}`);
      return AuthInfo.empty;
    }
  }

  async persistAuthStatus(status: AuthStatus): Promise<void> {
    try {
      if (!(await this.authStatus.save(status))) throw new Error('the store did not keep it');
    } catch (e) {
      devLog(LOG, `持久化用户认证状态失败 ${String(e)}`);
    }
  }

  async persistAuthInfo(info: AuthInfo): Promise<void> {
    try {
      if (!(await this.authInfo.save(JSON.stringify(info.toJson())))) {
        throw new Error('the store did not keep it');
      }
    } catch (e) {
      // The error text never holds the info: it carries the access token.
      devLog(LOG, `持久化用户认证信息失败 ${e instanceof Error ? e.message : 'error'}`);
    }
  }

  /** Removes both keys. */
  clear(): void {
    for (const value of [this.authInfo, this.authStatus]) {
      try {
        value.clear();
      } catch (e) {
        devLog(LOG, `清除用户认证信息失败 ${String(e)}`);
      }
    }
  }
}
