import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import { WeChatApiProvider } from '@common/wechat/wechat_api_provider';
import { setSettingsForTest } from '@platform/settings';
import { createServer } from '../app';
import { WECHAT_TOKEN_SECONDS } from '../store/wechat_store';
import { openQrSession, qrSignature, sdkTicket, SETTINGS, signIn } from '../test/account_client';

/**
 * The token route joins the same parts in the same order with no separator, so this has to be
 * built the same way to be accepted.
 */
const SECRET = SETTINGS.wechatSecretParts.join('');

describe('WeChat open API', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = createServer({ settings: SETTINGS });
  });
  afterEach(() => app.close());

  // The caller's query is spread last, so a case replaces one parameter while the others stay
  // valid; an error code can then be put down to that parameter alone.
  const token = (query: Record<string, string>) =>
    app.inject({
      url: '/cgi-bin/token',
      query: {
        grant_type: 'client_credential',
        appid: SETTINGS.wechatAppId,
        secret: SECRET,
        ...query,
      },
    });

  it('hands out an access token, then an SDK ticket for it', async () => {
    const res = await token({});
    expect(res.json()).toEqual({
      access_token: expect.any(String),
      expires_in: WECHAT_TOKEN_SECONDS,
    });
    const ticket = await app.inject({
      url: '/cgi-bin/ticket/getticket',
      query: { access_token: res.json().access_token, type: '2' },
    });
    // A partial match, because the ticket reply also carries expires_in; the token reply above is
    // matched whole and so must have no errcode.
    expect(ticket.json()).toMatchObject({ errcode: 0, errmsg: 'ok', ticket: expect.any(String) });
  });

  // The route checks grant type, then app id, then secret, and each row spoils just one of them.
  // The secrets here differ in length from the right one or not at all; both are digested before
  // the comparison, since timingSafeEqual throws on buffers of unequal length.
  it.each([
    ['a wrong secret', { secret: `${SECRET}x` }, 40125],
    [
      'the secret parts in another order',
      { secret: [...SETTINGS.wechatSecretParts].reverse().join('') },
      40125,
    ],
    ['no secret', { secret: '' }, 40125],
    ['another app id', { appid: 'wx0000000000000000' }, 40013],
    ['another grant type', { grant_type: 'authorization_code' }, 40002],
  ])('answers an error object for %s, without a token', async (_name, query, errcode) => {
    const res = await token(query);
    // Refusals on this API come with HTTP 200, so a client has to look at errcode and not at the
    // status.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ errcode, errmsg: expect.any(String) });
    expect(res.body).not.toContain(SECRET);
  });

  // A missing access_token is read as the empty string, which matches no stored credential, so
  // both rows end in the same code.
  it.each([
    ['an unknown token', { access_token: 'forged', type: '2' }, 40001],
    ['no token', { type: '2' }, 40001],
  ])('refuses a ticket for %s', async (_name, query, errcode) => {
    const res = await app.inject({ url: '/cgi-bin/ticket/getticket', query });
    expect(res.json()).toEqual({ errcode, errmsg: expect.any(String) });
  });

  it('refuses a ticket of another type', async () => {
    // The access token is checked before the type, so a real one is needed here; with a forged one
    // the answer would be 40001 and the type would not be reached.
    const accessToken = (await token({})).json().access_token;
    const res = await app.inject({
      url: '/cgi-bin/ticket/getticket',
      query: { access_token: accessToken, type: 'jsapi' },
    });
    expect(res.json().errcode).toBe(40097);
  });
});

describe('WeChat QR sign-in sessions', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = createServer({ settings: SETTINGS });
  });
  afterEach(() => app.close());

  // Encoding keeps an odd id within one path segment. The step helper below puts the id in as it
  // is, so callers with odd ids encode it themselves.
  const status = async (id: string) =>
    app.inject({ url: `/demo/wechat/qr/sessions/${encodeURIComponent(id)}` });
  const step = (id: string, name: string, payload: object = {}) =>
    app.inject({ method: 'POST', url: `/demo/wechat/qr/sessions/${id}/${name}`, payload });

  it('answers a session and the QR code of its scan page on this host', async () => {
    const res = await openQrSession(app, { host: 'lan.example:8080' });
    expect(res.statusCode).toBe(200);
    const { session, image } = res.json();
    // The id is 16 random bytes in unpadded base64url, which makes 22 characters: 128 bits at 6
    // bits each, rounded up.
    expect(session).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(image).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/);
    // The images are compared as whole data URLs, so these options must equal the route's
    // QR_IMAGE, filter type included. A change there has to be made here and in the next test too.
    const expected = await QRCode.toDataURL(
      `http://lan.example:8080/demo/wechat/qr/scan/${session}`,
      {
        type: 'image/png',
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 300,
        rendererOpts: { filterType: 2 },
      } as QRCode.QRCodeToDataURLOptions,
    );
    expect(image).toBe(expected);
    expect((await status(session)).json()).toEqual({ status: 'waiting' });
  });

  it('does not put a strange host header into the QR code', async () => {
    const res = await openQrSession(app, { host: 'evil.example/"><script>' });
    const { session, image } = res.json();
    const expected = await QRCode.toDataURL(
      `${SETTINGS.serviceHost}/demo/wechat/qr/scan/${session}`,
      {
        type: 'image/png',
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 300,
        rendererOpts: { filterType: 2 },
      } as QRCode.QRCodeToDataURLOptions,
    );
    expect(image).toBe(expected);
  });

  describe('refuses a session request', () => {
    // Only appId, nonceStr and timeStamp go into the signed text, together with the ticket; scope
    // and schemeData are required but unsigned. The nonce must be the one qrSignature signs with,
    // or the accepting test below would fail.
    const base = {
      appId: SETTINGS.wechatAppId,
      nonceStr: 'lumo_listening_app',
      timeStamp: '1767225600000',
      scope: 'snsapi_userinfo',
      schemeData: 'lumo',
    };
    // Each row is a function of the ticket because the table is built before any server exists.
    // Empty strings pass the missing-field check, so the empty signature is stopped by the
    // 40-digit hex pattern and the empty scope by its own check. The other app's request is signed
    // correctly for that app, which leaves its appId as the only reason to refuse.
    it.each<[string, (ticket: string) => Record<string, unknown>]>([
      ['with an empty signature', () => ({ ...base, signature: '' })],
      [
        'signed with another ticket',
        () => ({ ...base, signature: qrSignature('other', base.timeStamp) }),
      ],
      ['signed over another timestamp', (t) => ({ ...base, signature: qrSignature(t, '1') })],
      [
        'signed with another nonce',
        (t) => ({ ...base, nonceStr: 'x', signature: qrSignature(t, base.timeStamp) }),
      ],
      [
        'of another app',
        (t) => ({
          ...base,
          appId: 'wx0000000000000000',
          signature: qrSignature(t, base.timeStamp, 'wx0000000000000000'),
        }),
      ],
      [
        'without a scope',
        (t) => ({ ...base, scope: '', signature: qrSignature(t, base.timeStamp) }),
      ],
      [
        'with a missing field',
        (t) => ({ appId: base.appId, signature: qrSignature(t, base.timeStamp) }),
      ],
    ])('%s with 400', async (_name, body) => {
      const ticket = await sdkTicket(app);
      const res = await app.inject({
        method: 'POST',
        url: '/demo/wechat/qr/sessions',
        payload: body(ticket),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: expect.any(String) });
    });

    it('accepts the same fields signed right, in upper-case hex too', async () => {
      const ticket = await sdkTicket(app);
      // The store lower-cases the signature before it tests the pattern and compares.
      const signature = qrSignature(ticket, base.timeStamp).toUpperCase();
      const res = await app.inject({
        method: 'POST',
        url: '/demo/wechat/qr/sessions',
        payload: { ...base, signature },
      });
      expect(res.statusCode).toBe(200);
    });
  });

  it('runs scan and confirm to a one-time code that signs in the scanning identity', async () => {
    const { session } = (await openQrSession(app)).json();
    expect((await step(session, 'scan')).json()).toEqual({ status: 'scanned' });
    // A repeated scan succeeds and leaves the status alone, so reloading the scan page does no
    // harm.
    expect((await step(session, 'scan')).json()).toEqual({ status: 'scanned' });
    expect((await status(session)).json()).toEqual({ status: 'scanned' });

    const confirmed = await step(session, 'confirm', { identity: 'phone7' });
    // The confirm reply, which goes to the phone, carries only the status; the code is handed out
    // by the session's status route, which the app polls.
    expect(confirmed.json()).toEqual({ status: 'finished' });
    const finished = (await status(session)).json();
    expect(finished).toEqual({
      status: 'finished',
      code: expect.stringMatching(/^demo-wx-qr-\d+$/),
    });

    const byQr = await signIn(app, 'wechat', finished.code);
    expect(byQr.res.statusCode).toBe(200);
    // The QR code was confirmed as phone7, so it must lead to the same user as the in-app code for
    // phone7.
    const inApp = await signIn(app, 'wechat', 'demo-wx-phone7');
    expect(inApp.body.data.user_info.user_id).toBe(byQr.body.data.user_info.user_id);

    // The first sign-in marked the code as used, so redeemCode now gives null although its five
    // minutes are not over.
    const again = await signIn(app, 'wechat', finished.code);
    expect(again.res.statusCode).toBe(400);
  });

  // Columns are the steps, the HTTP status of the last one, and the session's status afterwards.
  // Confirm and cancel accept both waiting and scanned sessions; finished and cancelled are final,
  // so a late step gets 409 and changes nothing.
  it.each<[string, string[], number, string]>([
    ['cancel while waiting', ['cancel'], 200, 'cancelled'],
    ['cancel after the scan', ['scan', 'cancel'], 200, 'cancelled'],
    ['confirm without a scan', ['confirm'], 200, 'finished'],
    ['confirm after cancel', ['cancel', 'confirm'], 409, 'cancelled'],
    ['cancel after confirm', ['scan', 'confirm', 'cancel'], 409, 'finished'],
    ['scan after confirm', ['confirm', 'scan'], 409, 'finished'],
  ])('%s', async (_name, steps, lastStatus, finalStatus) => {
    const { session } = (await openQrSession(app)).json();
    let last = { statusCode: 0 };
    // The steps run one after another because each depends on the status the previous one left;
    // only the last reply is kept.
    for (const name of steps) last = await step(session, name);
    expect(last.statusCode).toBe(lastStatus);
    expect((await status(session)).json().status).toBe(finalStatus);
  });

  it('gives a confirm without a usable identity a fresh one', async () => {
    const codes: string[] = [];
    // The first value breaks the identity pattern with its space and exclamation mark, the second
    // is absent; each gets "qr" plus 16 random hex digits. Different user ids show that the two do
    // not share one fallback identity.
    for (const identity of ['bad identity!', undefined]) {
      const { session } = (await openQrSession(app)).json();
      await step(session, 'confirm', identity === undefined ? {} : { identity });
      codes.push((await status(session)).json().code);
    }
    const [a, b] = await Promise.all(codes.map((code) => signIn(app, 'wechat', code)));
    expect(a.body.data.user_info.user_id).not.toBe(b.body.data.user_info.user_id);
  });

  // The first id is well formed but has no row, the second is one character over the limit of 64,
  // and the third reaches the route with a literal percent sign, which the id pattern excludes.
  it.each(['unknown-session', 'a'.repeat(65), 'bad%20id'])(
    'answers 404 for the session %s',
    async (id) => {
      expect((await status(id)).statusCode).toBe(404);
      for (const name of ['scan', 'confirm', 'cancel']) {
        expect((await step(encodeURIComponent(id), name)).statusCode).toBe(404);
      }
      const page = await app.inject({ url: `/demo/wechat/qr/scan/${encodeURIComponent(id)}` });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('二维码已失效');
    },
  );

  it('serves the scan page with its two buttons and a strict script policy', async () => {
    const { session } = (await openQrSession(app)).json();
    const page = await app.inject({ url: `/demo/wechat/qr/scan/${session}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('>确认登录</button>');
    expect(page.body).toContain('>取消</button>');
    expect(page.body).toContain(JSON.stringify(session));
    // The nonce in the script tag has to be the one in the header, or the browser would refuse to
    // run the page's script.
    const nonce = /<script nonce="([^"]+)">/.exec(page.body)?.[1];
    expect(page.headers['content-security-policy']).toContain(`script-src 'nonce-${nonce}'`);
    // Opening the page does not scan by itself: the page's script does.
    expect((await status(session)).json().status).toBe('waiting');
  });
});

describe('QR signature from the app', () => {
  let app: FastifyInstance;
  afterEach(async () => {
    // The settings override outlives a single test, so it is cleared even when the test failed.
    setSettingsForTest(null);
    await app.close();
  });

  it('opens a session with the signature that the app computes over loopback', async () => {
    app = createServer({ settings: SETTINGS });
    // Port 0 lets the system pick a free port, so the server must be listening before the origin
    // can be built and put into the settings.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const origin = `http://127.0.0.1:${port}`;
    setSettingsForTest({ wechatApiHost: origin, wechatAppId: SETTINGS.wechatAppId });

    // The app's own open-API client, on the settings above.
    const provider = new WeChatApiProvider();
    const timeStamp = String(Date.now());
    const signature = await provider.getWeChatSignature(SECRET, timeStamp);
    const res = await fetch(`${origin}/demo/wechat/qr/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        appId: SETTINGS.wechatAppId,
        nonceStr: 'lumo_listening_app',
        timeStamp,
        signature,
        scope: 'snsapi_userinfo',
        schemeData: 'lumo',
      }),
    });
    expect(res.status).toBe(200);
    expect((await res.json()).image).toMatch(/^data:image\/png;base64,/);
    // The token route answers a wrong secret with HTTP 200 and an errcode, so the client has to
    // notice the absent access_token and reject, not go on to ask for a ticket.
    await expect(provider.getWeChatSignature(`${SECRET}0`, timeStamp)).rejects.toThrow(
      /no access_token/,
    );
  });
});
