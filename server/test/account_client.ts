import { createHash } from 'node:crypto';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { aesEcbEncryptBase64 } from '@common/util/cipher';
import { demoSettings } from '@platform/settings/schema';

/** The settings the demo back-end runs with in these tests. */
export const SETTINGS = demoSettings('http://lumo.test:8080');

export type SignInKind = 'guest' | 'apple' | 'wechat';

/** The "name=value" of the session cookie a reply sets, for the next request's cookie header. */
export function sessionCookieOf(res: LightMyRequestResponse): string {
  const header = res.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  if (!first) throw new Error('no cookie set');
  return first.split(';')[0];
}

/** Signs in on the app API under `base`; answers the reply, its body and its cookie. */
export async function signIn(
  app: FastifyInstance,
  kind: SignInKind,
  code?: string,
  base = '/api/v3',
) {
  const res = await app.inject({
    method: 'POST',
    url: `${base}/lemo_app/auth/${kind}/login`,
    payload: code === undefined ? {} : { code },
  });
  const body = res.json();
  return { res, body, cookie: res.statusCode === 200 ? sessionCookieOf(res) : '' };
}

/** A "vox_token" as the app makes it. */
export function voxToken(userId: string, key = SETTINGS.aesKey): string {
  return aesEcbEncryptBase64(`${userId}-${Math.floor(Math.random() * 99999)}`, key);
}

/** The QR sign-in signature over `ticket`, computed here independently of the app's code. */
export function qrSignature(ticket: string, timeStamp: string, appId = SETTINGS.wechatAppId) {
  const text = `appid=${appId}&noncestr=lumo_listening_app&sdk_ticket=${ticket}&timestamp=${timeStamp}`;
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/** Token and ticket from the WeChat open API stand-in. */
export async function sdkTicket(app: FastifyInstance): Promise<string> {
  const token = await app.inject({
    url: '/cgi-bin/token',
    query: {
      grant_type: 'client_credential',
      appid: SETTINGS.wechatAppId,
      secret: SETTINGS.wechatSecretParts.join(''),
    },
  });
  const ticket = await app.inject({
    url: '/cgi-bin/ticket/getticket',
    query: { access_token: token.json().access_token, type: '2' },
  });
  return ticket.json().ticket;
}

/** Opens a QR sign-in session with a valid signature; answers the reply. */
export async function openQrSession(app: FastifyInstance, headers: Record<string, string> = {}) {
  const ticket = await sdkTicket(app);
  const timeStamp = String(Date.now());
  return app.inject({
    method: 'POST',
    url: '/demo/wechat/qr/sessions',
    headers,
    payload: {
      appId: SETTINGS.wechatAppId,
      nonceStr: 'lumo_listening_app',
      timeStamp,
      signature: qrSignature(ticket, timeStamp),
      scope: 'snsapi_userinfo',
      schemeData: 'lumo',
    },
  });
}

/** Posts a console form as a browser would. */
export function postForm(app: FastifyInstance, url: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}
