import type { AxiosInstance } from 'axios';

import { settings } from '@platform/settings';
import { BindQueryResultEntity } from '../generated/json/bind_query_result_entity';
import { JsonConvert } from '../generated/json/json_convert';
import { installInterceptors } from '../http/interceptors';
import { createServiceClient } from '../http/reef_client';
import { requestLogInterceptor } from '../http/request_log';
import { isMainlandAreaCode, withPlus } from './phone_rule';

const SEND_SMS_CODE_PATH = '/vox/send_sms_code';
const UNI_BIND_PATH = '/vox/uni_bind';

/** The reply had no "code": it cannot say whether anything happened. */
export class BindReplyError extends Error {}

function decode(body: unknown): BindQueryResultEntity {
  const entity = JsonConvert.fromJsonAsT(BindQueryResultEntity, body);
  if (!entity.isSet('code')) throw new BindReplyError('the reply has no code');
  return entity;
}

/**
 * The phone-binding service, on a plain client of its own: the request log and nothing else
 * (no cookie jar, no user agent). The bind names the account by the cookie it sends itself;
 * in the browser the transport carries that header in one of our own. Failures propagate.
 */
export class VoxPhoneBindRepo {
  /** The app word sent with every request. */
  readonly app = 'lumo';
  private client: AxiosInstance | null;

  /** `client` replaces the client on the phone-binding base (tests). */
  constructor(client?: AxiosInstance) {
    this.client = client ?? null;
  }

  get dio(): AxiosInstance {
    if (!this.client) {
      const client = createServiceClient(settings().phoneBindBase);
      installInterceptors(client, [requestLogInterceptor()]);
      this.client = client;
    }
    return this.client;
  }

  /**
   * Asks for a code by SMS. A number outside the mainland carries its dial code, so that the
   * service texts the right country; a mainland request is the number alone.
   */
  async sendSmsCode(phone: string, areaCode = '+86'): Promise<BindQueryResultEntity> {
    const body: Record<string, string> = { phone, use_type: 'user_bind', app: this.app };
    if (!isMainlandAreaCode(areaCode)) body.area_code = withPlus(areaCode);
    return decode((await this.dio.post<unknown>(SEND_SMS_CODE_PATH, body)).data);
  }

  /** Binds a mainland number, proven by its code, to the account of `accessToken`. */
  async uniBind(accessToken: string, phone: string, code: string): Promise<BindQueryResultEntity> {
    return this.bind(accessToken, { phone, app: this.app, code, area_code: '+86' });
  }

  /**
   * Binds a number outside the mainland. It carries its code like a mainland bind: without
   * one any number could be bound unproven.
   */
  async uniBindOverSea(
    accessToken: string,
    areaCode: string,
    phone: string,
    code: string,
  ): Promise<BindQueryResultEntity> {
    return this.bind(accessToken, { phone, area_code: withPlus(areaCode), app: this.app, code });
  }

  private async bind(
    accessToken: string,
    body: Record<string, string>,
  ): Promise<BindQueryResultEntity> {
    const reply = await this.dio.post<unknown>(UNI_BIND_PATH, body, {
      headers: { Cookie: `access_token=${accessToken}` },
    });
    return decode(reply.data);
  }
}
