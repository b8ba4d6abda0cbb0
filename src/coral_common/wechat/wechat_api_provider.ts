import { isAxiosError, type AxiosInstance } from 'axios';

import { settings } from '@platform/settings';
import { SCENE_NAME } from '../arch/app_global_config';
import { installInterceptors } from '../http/interceptors';
import { createServiceClient } from '../http/reef_client';
import { requestLogInterceptor } from '../http/request_log';

/**
 * A failure of WeChat's open API. Its text names the step and what went wrong, never the app
 * secret or a token, and it keeps no reference to the request (whose query holds the secret).
 */
export class WeChatApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeChatApiError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What went wrong with a request, without anything from the request itself. */
function describeFailure(error: unknown): string {
  if (isAxiosError(error)) {
    if (error.response) return `HTTP ${error.response.status}`;
    return error.code ? `no reply (${error.code})` : 'no reply';
  }
  return 'request failed';
}

/** WeChat's error reply carries "errcode"; only the number is kept. */
function errCodeOf(body: unknown): string {
  const code = isObject(body) ? body.errcode : undefined;
  return typeof code === 'number' && Number.isInteger(code) ? ` (errcode ${code})` : '';
}

/**
 * The signature WeChat's QR-code sign-in needs: an access token from the app secret, an SDK
 * ticket from the token, and the SHA-1 over the app id, nonce, ticket and timestamp. Nothing
 * is cached: every QR sign-in fetches a new token and ticket.
 */
export class WeChatApiProvider {
  private client: AxiosInstance | null;

  /** `client` replaces the open-API client (tests); by default one is made on first use. */
  constructor(client?: AxiosInstance) {
    this.client = client ?? null;
  }

  /** A plain client on the WeChat open-API host, with the request log (which masks secrets). */
  get dio(): AxiosInstance {
    if (!this.client) {
      const client = createServiceClient(settings().wechatApiHost);
      installInterceptors(client, [requestLogInterceptor()]);
      this.client = client;
    }
    return this.client;
  }

  /** The reply's "access_token"; fails without one. */
  async getAccessToken(secret: string): Promise<string> {
    const body = await this.get('getAccessToken', '/cgi-bin/token', {
      grant_type: 'client_credential',
      appid: settings().wechatAppId,
      secret,
    });
    const token = isObject(body) ? body.access_token : undefined;
    if (typeof token !== 'string' || token === '') {
      throw new WeChatApiError(`getAccessToken: no access_token in the reply${errCodeOf(body)}`);
    }
    return token;
  }

  /** The reply's "ticket" (the SDK ticket); fails without one. */
  async getTicket(accessToken: string): Promise<string> {
    const body = await this.get('getTicket', '/cgi-bin/ticket/getticket', {
      access_token: accessToken,
      type: 2,
    });
    const ticket = isObject(body) ? body.ticket : undefined;
    if (typeof ticket !== 'string' || ticket === '') {
      throw new WeChatApiError(`getTicket: no ticket in the reply${errCodeOf(body)}`);
    }
    return ticket;
  }

  /**
   * The lower-case hex SHA-1 of "appid=…&noncestr=…&sdk_ticket=…&timestamp=…" in UTF-8,
   * with the keys in this order and nothing escaped.
   */
  async getSHA1Sign(ticket: string, timestamp: string): Promise<string> {
    const text =
      `appid=${settings().wechatAppId}&noncestr=${SCENE_NAME}` +
      `&sdk_ticket=${ticket}&timestamp=${timestamp}`;
    const { sha1Hex } = await import('../util/cipher');
    return sha1Hex(text);
  }

  /** Token, then ticket, then the signature of the ticket and `timestamp`. */
  async getWeChatSignature(secret: string, timestamp: string): Promise<string> {
    const accessToken = await this.getAccessToken(secret);
    const ticket = await this.getTicket(accessToken);
    return this.getSHA1Sign(ticket, timestamp);
  }

  /**
   * The signature from the deployment's own signing address instead, so that the app carries no
   * secret: a GET with "appid", "noncestr" and "timestamp", answered in the services' envelope
   * with the signature in "data.signature" (40 lower-case hex digits).
   */
  async getBackendSignature(url: string, timestamp: string): Promise<string> {
    const body = await this.get('getBackendSignature', url, {
      appid: settings().wechatAppId,
      noncestr: SCENE_NAME,
      timestamp,
    });
    const data = isObject(body) && body.code === 0 && isObject(body.data) ? body.data : {};
    const signature = data.signature;
    if (typeof signature !== 'string' || !/^[0-9a-f]{40}$/.test(signature)) {
      throw new WeChatApiError('getBackendSignature: no signature in the reply');
    }
    return signature;
  }

  private async get(step: string, path: string, params: Record<string, unknown>): Promise<unknown> {
    try {
      return (await this.dio.get<unknown>(path, { params })).data;
    } catch (e) {
      throw new WeChatApiError(`${step}: ${describeFailure(e)}`);
    }
  }
}
