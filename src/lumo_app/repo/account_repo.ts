import type { AxiosInstance } from 'axios';

import { RemoveAccountApiProvider } from '@common/remove_user/remove_account_api_provider';
import { WeChatApiProvider } from '@common/wechat/wechat_api_provider';
import { devLog } from '@platform/log';
import { settings } from '@platform/settings';
import { LumoDio } from '../arch/lumo_dio';
import { Global } from '../common/global';
import { AuthResponseEntity } from '../generated/json/auth_response_entity';
import { JsonConvert } from '../generated/json/json_convert';
import { UserInfoEntity } from '../generated/json/user_info_entity';
import { UserStatInfo } from './user_stat_info';

const SPARE_STATUS_PATH = '/sale_midground/frontend_configuration/get_spare_status';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's "data", or undefined when the reply is no object. */
function dataOf(body: unknown): unknown {
  return isObject(body) ? body.data : undefined;
}

/** A failure as one log line: its kind and message, never the request (it may carry tokens). */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A reply for the log, cut short. */
function clip(body: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(body) ?? String(body);
  } catch {
    text = String(body);
  }
  return text.length > 500 ? `${text.slice(0, 500)}…` : text;
}

export interface AccountRepoOptions {
  /** The app API client; `LumoDio.obtainApiDio()` by default, taken on first use. */
  dio?: AxiosInstance;
  removeAccountApi?: RemoveAccountApiProvider;
  weChatApi?: WeChatApiProvider;
}

/**
 * The user's account on the maker's services. The sign-in and user-info calls let every
 * failure through (transport, HTTP, a reply of the wrong shape); every other call answers a
 * default on any failure.
 */
export class AccountRepo {
  private client: AxiosInstance | null;
  readonly removeAccountApi: RemoveAccountApiProvider;
  readonly weChatApi: WeChatApiProvider;

  constructor(options: AccountRepoOptions = {}) {
    this.client = options.dio ?? null;
    // Account removal always goes to the release common service.
    this.removeAccountApi = options.removeAccountApi ?? new RemoveAccountApiProvider(false);
    this.weChatApi = options.weChatApi ?? new WeChatApiProvider();
  }

  get dio(): AxiosInstance {
    this.client ??= LumoDio.obtainApiDio();
    return this.client;
  }

  private get appType(): string {
    return Global.appConfig.sceneName;
  }

  authByGuest(): Promise<AuthResponseEntity> {
    return this.signIn('/lemo_app/auth/guest/login', {});
  }

  authByApple(code: string): Promise<AuthResponseEntity> {
    return this.signIn('/lemo_app/auth/apple/login', { code });
  }

  authByWechat(code: string): Promise<AuthResponseEntity> {
    return this.signIn('/lemo_app/auth/wechat/login', { code });
  }

  async getUserInfo(): Promise<UserInfoEntity> {
    const reply = await this.dio.get<unknown>('/lemo_app/auth/user_info');
    return JsonConvert.fromJsonAsT(UserInfoEntity, reply.data);
  }

  /** The statistics of the reply's "data"; the zero value on any failure. */
  async refreshStatInfo(): Promise<UserStatInfo> {
    try {
      const reply = await this.dio.get<unknown>('/lemo_app/learn/lumi_stat');
      return UserStatInfo.fromJson(dataOf(reply.data));
    } catch (e) {
      devLog('refreshStatInfo', describe(e));
      return UserStatInfo.zero;
    }
  }

  /** True only when the reply's "data" is the boolean false (no welcome record yet). */
  async needDisplayWelcomePage(): Promise<boolean> {
    try {
      const reply = await this.dio.get<unknown>('/lemo_app/welcome/exist');
      return dataOf(reply.data) === false;
    } catch (e) {
      devLog('needDisplayWelcomePage', describe(e));
      return false;
    }
  }

  /** Whether the sales service's fallback plan is on ("data.status" equal to 1). */
  async isMiniProgramOutPlanOpen(): Promise<boolean> {
    const prefix = Global.appConfig.isTestingEnv ? '/alpha' : '';
    try {
      const reply = await this.dio.get<unknown>(
        `${settings().salesHost}${prefix}${SPARE_STATUS_PATH}`,
      );
      const data = dataOf(reply.data);
      const open = isObject(data) && data.status === 1;
      devLog(
        'isMiniProgramOutPlanOpen',
        `获取小程序兜底方案状态成功: ${clip(reply.data)} => ${open}`,
      );
      return open;
    } catch (e) {
      devLog('isMiniProgramOutPlanOpen', `获取小程序兜底方案状态失败: ${describe(e)}`);
      return false;
    }
  }

  async isAccountRemoved(voxId: string): Promise<boolean> {
    try {
      return await this.removeAccountApi.isAccountRemoved(voxId, this.appType);
    } catch (e) {
      devLog('isAccountRemoved', describe(e));
      return false;
    }
  }

  async removeAccount(voxId: string): Promise<boolean> {
    try {
      return await this.removeAccountApi.removeAccount(voxId, this.appType);
    } catch (e) {
      devLog('removeAccount', describe(e));
      return false;
    }
  }

  /**
   * The QR sign-in signature for `timestamp`; the empty text on any failure. It comes from the
   * deployment's signing address when one is set; otherwise the app signs it, and the app secret
   * is joined from its configured parts only here, for this one call.
   */
  async getSign(timestamp: string): Promise<string> {
    try {
      const signUrl = settings().wechatSignUrl;
      if (signUrl !== '') return await this.weChatApi.getBackendSignature(signUrl, timestamp);
      const secret = settings().wechatSecretParts.join('');
      return await this.weChatApi.getWeChatSignature(secret, timestamp);
    } catch (e) {
      // WeChatApiProvider's failures never carry the secret; other errors are only named.
      devLog('getSign', e instanceof Error && e.name === 'WeChatApiError' ? e.message : 'failed');
      return '';
    }
  }

  private async signIn(path: string, body: Record<string, string>): Promise<AuthResponseEntity> {
    const reply = await this.dio.post<unknown>(path, body);
    return JsonConvert.fromJsonAsT(AuthResponseEntity, reply.data);
  }
}
