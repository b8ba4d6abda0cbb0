import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import { renderScanGonePage, renderScanPage } from '../html/qr_scan_page';
import { isObject, requestOrigin } from '../http/service_reply';
import { type QrSession, WECHAT_TOKEN_SECONDS, weChatStoreOf } from '../store/wechat_store';
import type { RouteModule } from './context';

/** Equal texts, compared in constant time over their digests. */
function sameSecret(a: string, b: string): boolean {
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db);
}

/** WeChat's own error reply: HTTP 200 with "errcode" and "errmsg". */
function weChatError(errcode: number, errmsg: string) {
  return { errcode, errmsg };
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function demoError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The QR code's picture. Every scan line uses the PNG "up" filter (passed through to pngjs):
 * the default tries all five filters on every line, which costs about ten times as much for
 * a picture whose lines mostly repeat the one above, and a few kilobytes are all it saves.
 */
const QR_IMAGE = {
  type: 'image/png',
  errorCorrectionLevel: 'M',
  margin: 2,
  width: 300,
  rendererOpts: { filterType: 2 },
} as QRCode.QRCodeToDataURLOptions;
const IDENTITY = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * WeChat's open API (access token and SDK ticket) and the QR-code sign-in that the app's
 * simulated WeChat SDK runs against: a session with a QR code of a scan page, which a phone
 * opens to confirm or cancel.
 */
export const weChatRoutes: RouteModule = (app, context) => {
  const store = weChatStoreOf(context);
  const { settings } = context;

  app.get('/cgi-bin/token', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (query.grant_type !== 'client_credential') return weChatError(40002, 'invalid grant_type');
    if (query.appid !== settings.wechatAppId) return weChatError(40013, 'invalid appid');
    const secret = text(query.secret) ?? '';
    if (!sameSecret(secret, settings.wechatSecretParts.join(''))) {
      return weChatError(40125, 'invalid appsecret');
    }
    return { access_token: store.issueAccessToken(), expires_in: WECHAT_TOKEN_SECONDS };
  });

  app.get('/cgi-bin/ticket/getticket', async (request) => {
    const query = request.query as Record<string, unknown>;
    const token = text(query.access_token) ?? '';
    if (!store.isAccessToken(token)) {
      return weChatError(40001, 'invalid credential, access_token is invalid or not latest');
    }
    if (query.type !== '2') return weChatError(40097, 'invalid args');
    return {
      errcode: 0,
      errmsg: 'ok',
      ticket: store.issueTicket(),
      expires_in: WECHAT_TOKEN_SECONDS,
    };
  });

  app.post('/demo/wechat/qr/sessions', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const fields = ['appId', 'nonceStr', 'timeStamp', 'signature', 'scope', 'schemeData'] as const;
    const values = Object.fromEntries(fields.map((name) => [name, text(body[name])]));
    const missing = fields.filter((name) => values[name] === null);
    if (missing.length > 0) return demoError(reply, 400, `missing text fields: ${missing}`);
    const { appId, nonceStr, timeStamp, signature, scope } = values as Record<string, string>;
    if (!scope) return demoError(reply, 400, 'missing scope');
    if (appId !== settings.wechatAppId) return demoError(reply, 400, 'unknown appId');
    if (!store.signedWithTicket(appId, nonceStr, timeStamp, signature)) {
      return demoError(reply, 400, 'signature does not sign a valid SDK ticket');
    }
    const origin = requestOrigin(request, settings.serviceHost);
    const session = store.createSession((id) => `${origin}/demo/wechat/qr/scan/${id}`);
    const image = await QRCode.toDataURL(session.scanUrl, QR_IMAGE);
    return { session: session.id, image };
  });

  const sessionOf = (id: string) => (SESSION_ID.test(id) ? store.session(id) : null);

  app.get('/demo/wechat/qr/sessions/:id', async (request, reply) => {
    const id = (request.params as { id: string }).id;
    const session = SESSION_ID.test(id) ? store.poll(id) : null;
    if (!session) return demoError(reply, 404, 'unknown or expired session');
    return session.status === 'finished'
      ? { status: session.status, code: session.code }
      : { status: session.status };
  });

  const step = (name: string, run: (session: QrSession, body: unknown) => boolean) =>
    app.post(
      `/demo/wechat/qr/sessions/:id/${name}`,
      { bodyLimit: 4096 },
      async (request, reply) => {
        const session = sessionOf((request.params as { id: string }).id);
        if (!session) return demoError(reply, 404, 'unknown or expired session');
        if (!run(session, request.body)) {
          return demoError(reply, 409, `the session is already ${session.status}`);
        }
        return { status: session.status };
      },
    );

  step('scan', (session) => store.scan(session));
  step('confirm', (session, body) => {
    const given = isObject(body) ? text(body.identity) : null;
    const identity =
      given !== null && IDENTITY.test(given) ? given : `qr${randomBytes(8).toString('hex')}`;
    return store.confirm(session, identity);
  });
  step('cancel', (session) => store.cancel(session));

  app.get('/demo/wechat/qr/scan/:id', async (request, reply) => {
    const id = (request.params as { id: string }).id;
    const session = sessionOf(id);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!session) return reply.code(404).send(renderScanGonePage());
    const nonce = randomBytes(16).toString('base64');
    reply.header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; ` +
        `connect-src 'self'; base-uri 'none'; form-action 'none'`,
    );
    return reply.send(renderScanPage(session.id, nonce));
  });
};
