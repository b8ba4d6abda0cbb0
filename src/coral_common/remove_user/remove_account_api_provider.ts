import type { AxiosInstance } from 'axios';

import { JsonConvert } from '../generated/json/json_convert';
import { RemoveAccountRespEntity } from '../generated/json/remove_account_resp_entity';
import { CommonApiDio } from '../http/common_api_dio';
import { EncryptUtil } from './encrypt_util';

const MARK_PATH = '/api/v1/user/mark_app_account_status';
const CHECK_PATH = '/api/v1/user/check_app_account_status';

function codeIsZero(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>).code === 0
  );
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
    const reply = await this.dio.post<unknown>(CHECK_PATH, {
      app_type: appType,
      vox_token: await EncryptUtil.encryptAES_ECB(userId),
    });
    const entity = JsonConvert.fromJsonAsT(RemoveAccountRespEntity, reply.data);
    if (!entity.succeeded) return false;
    return !entity.data.isValid;
  }

  private async markStatus(userId: string, appType: string, status: 0 | 1): Promise<boolean> {
    const reply = await this.dio.post<unknown>(MARK_PATH, {
      app_type: appType,
      vox_token: await EncryptUtil.encryptAES_ECB(userId),
      status,
    });
    return codeIsZero(reply.data);
  }
}
