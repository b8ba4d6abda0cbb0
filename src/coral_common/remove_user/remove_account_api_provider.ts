import type { AxiosInstance } from 'axios';

import { JsonConvert } from '../generated/json/json_convert';
import { RemoveAccountRespEntity } from '../generated/json/remove_account_resp_entity';
import { CommonApiDio } from '../http/common_api_dio';
import { EncryptUtil } from './encrypt_util';

const MARK_PATH = '/api/v1/user/mark_app_account_status';
const CHECK_PATH = '/api/v1/user/check_app_account_status';

/** What the status query found; `refused` when the service answered a code other than 0. */
export type AccountStatus = 'removed' | 'inUse' | 'refused';

function isObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/**
 * Account removal on the common service. Every request names the user by a fresh encrypted
 * token. Failures (transport, HTTP, a reply without the needed fields) propagate.
 */
export class RemoveAccountApiProvider {
  private client: AxiosInstance | null;

  /** `client` replaces the common-service client of `isTest` (tests). */
  constructor(
    readonly isTest: boolean,
    client?: AxiosInstance,
  ) {
    this.client = client ?? null;
  }

  get dio(): AxiosInstance {
    this.client ??= CommonApiDio.getDio(this.isTest);
    return this.client;
  }

  /** Marks the account removed; true when the reply's code is 0. */
  removeAccount(userId: string, appType: string): Promise<boolean> {
    return this.markStatus(userId, appType, 0);
  }

  /** Marks the account in use again; true when the reply's code is 0. */
  recoverAccount(userId: string, appType: string): Promise<boolean> {
    return this.markStatus(userId, appType, 1);
  }

  /** False when the code is not 0; otherwise the opposite of "data.is_valid". */
  async isAccountRemoved(userId: string, appType: string): Promise<boolean> {
    return (await this.accountStatus(userId, appType)) === 'removed';
  }

  /**
   * The account's status as the service tells it, keeping a refused query apart from an
   * account in use (the test tool shows the difference).
   */
  async accountStatus(userId: string, appType: string): Promise<AccountStatus> {
    const reply = await this.dio.post<unknown>(CHECK_PATH, {
      app_type: appType,
      vox_token: await EncryptUtil.encryptAES_ECB(userId),
    });
    const entity = JsonConvert.fromJsonAsT(RemoveAccountRespEntity, reply.data);
    if (!entity.succeeded) return 'refused';
    return entity.data.isValid ? 'inUse' : 'removed';
  }

  private async markStatus(userId: string, appType: string, status: 0 | 1): Promise<boolean> {
    const reply = await this.dio.post<unknown>(MARK_PATH, {
      app_type: appType,
      vox_token: await EncryptUtil.encryptAES_ECB(userId),
      status,
    });
    // A reply that is no JSON object is a failure of the request, not an answer.
    if (!isObject(reply.data)) throw new Error('the account service answered no JSON object');
    return reply.data.code === 0;
  }
}
