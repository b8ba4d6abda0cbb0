/*
 * Runs WeChatApiProvider against a loopback server that plays both WeChat's open API and a
 * deployment's signing address. The routes look up their handler in answers at request time, so a
 * test changes one reply and keeps the good defaults for the others. The direct path goes from
 * secret to token to ticket to SHA-1, and the tests follow those values through the recorded
 * requests. The failure cases also check that the secret reaches neither the error nor the request
 * log. The signing path is checked for sending no secret and for accepting nothing but a
 * well-formed signature.
 */
import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { setLogSink } from '@platform/log';
import { setSettingsForTest } from '@platform/settings';
import { RequestLog } from '../http/request_log';
import { type LoopbackServer, startLoopbackServer } from '@test/loopback_server';
import { openFakeStore } from '@test/common/store';
import { WeChatApiError, WeChatApiProvider } from './wechat_api_provider';

const APP_ID = 'wx0123456789abcdef';
const SECRET = '7c0ffee1234567890abcdef0123456785';
/**
 * Has the accepted form, 40 lower-case hex digits; the refused variants further down differ from
 * it in case, length or type.
 */
const SIGNED = 'f'.repeat(40);

/** Every open-API reply the test server gives; each test sets what it needs. */
let answers: {
  token: (reply: FastifyReply) => unknown;
  ticket: (reply: FastifyReply) => unknown;
  sign: (reply: FastifyReply) => unknown;
};

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    app.get('/cgi-bin/token', async (_request, reply) => answers.token(reply));
    app.get('/cgi-bin/ticket/getticket', async (_request, reply) => answers.ticket(reply));
    app.get('/backend/wechat/sign', async (_request, reply) => answers.sign(reply));
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await openFakeStore();
  RequestLog.resetForTest();
  server.received.length = 0;
  setSettingsForTest({ wechatAppId: APP_ID, wechatApiHost: server.origin });
  // Built anew for each test, because the failure cases overwrite members of this object in place.
  answers = {
    token: () => ({ access_token: 'ACCESS-1', expires_in: 7200 }),
    ticket: () => ({ errcode: 0, errmsg: 'ok', ticket: 'TICKET-1', expires_in: 7200 }),
    sign: () => ({ code: 0, msg: 'ok', data: { signature: SIGNED } }),
  };
});

afterEach(() => {
  setSettingsForTest(null);
  setLogSink(null);
});

/** The signature computed here, independently of the code under test. */
function expectedSign(ticket: string, timestamp: string): string {
  // The nonce is spelled out rather than imported, so a change to the app's constant makes these
  // tests fail instead of passing along with it.
  const text = `appid=${APP_ID}&noncestr=lumo_listening_app&sdk_ticket=${ticket}&timestamp=${timestamp}`;
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

describe('getSHA1Sign', () => {
  // The second ticket would change if anything were escaped, and the third would hash differently
  // in an encoding other than UTF-8.
  it.each([
    ['a plain ticket', 'kgt8ON7yVITDhtdwci0qeTd8hFxM8_YMjQMD'],
    ['a ticket with "&" and "="', 'a&b=c&timestamp=1'],
    ['a ticket with non-ASCII text', '票据-1'],
  ])('is the lower-case hex SHA-1 of the fixed text, for %s', async (_name, ticket) => {
    const timestamp = '1718000000123';
    const sign = await new WeChatApiProvider().getSHA1Sign(ticket, timestamp);
    expect(sign).toBe(expectedSign(ticket, timestamp));
    expect(sign).toMatch(/^[0-9a-f]{40}$/);
  });
});

describe('getWeChatSignature', () => {
  it('asks for a token with the secret, then for the ticket with the token, and signs', async () => {
    const timestamp = String(Date.now());
    const sign = await new WeChatApiProvider().getWeChatSignature(SECRET, timestamp);
    expect(sign).toBe(expectedSign('TICKET-1', timestamp));
    // The recorded URLs hold just path and query, so the origin is added for URL to parse them.
    const [tokenRequest, ticketRequest] = server.received.map((r) => new URL(r.url, server.origin));
    expect(tokenRequest.pathname).toBe('/cgi-bin/token');
    expect(Object.fromEntries(tokenRequest.searchParams)).toEqual({
      grant_type: 'client_credential',
      appid: APP_ID,
      secret: SECRET,
    });
    expect(ticketRequest.pathname).toBe('/cgi-bin/ticket/getticket');
    // The provider passes type as the number 2; in a query it arrives as text.
    expect(Object.fromEntries(ticketRequest.searchParams)).toEqual({
      access_token: 'ACCESS-1',
      type: '2',
    });
  });

  it('fetches a new token and ticket every time', async () => {
    const provider = new WeChatApiProvider();
    await provider.getWeChatSignature(SECRET, '1');
    await provider.getWeChatSignature(SECRET, '2');
    // Two signatures at two requests each, token and ticket, make four; a cached token or ticket
    // would lower the count.
    expect(server.received).toHaveLength(4);
  });

  it('keeps the secret and the token out of the request log', async () => {
    await new WeChatApiProvider().getWeChatSignature(SECRET, '1');
    const logged = JSON.stringify(RequestLog.instance.entries);
    // Makes sure both requests were logged, since an empty log would pass the two checks below
    // without proving anything.
    expect(RequestLog.instance.entries).toHaveLength(2);
    expect(logged).not.toContain(SECRET);
    expect(logged).not.toContain('ACCESS-1');
  });

  // Each entry replaces one reply. A token of 12 fails the text check, the HTML page and the list
  // fail the object check, and the HTTP 500 body repeats the secret to show that only the status
  // gets into the error.
  const failures: [string, Partial<typeof answers>][] = [
    [
      'the token reply is an error object',
      { token: () => ({ errcode: 40125, errmsg: 'invalid appsecret' }) },
    ],
    ['the token is not a text', { token: () => ({ access_token: 12 }) }],
    ['the token reply is no JSON', { token: (r) => r.type('text/plain').send('<html>') }],
    [
      'the token request fails with HTTP 500',
      { token: (r) => r.code(500).send({ secret: SECRET }) },
    ],
    [
      'the ticket reply has no ticket',
      { ticket: () => ({ errcode: 40001, errmsg: 'invalid credential' }) },
    ],
    ['the ticket reply is a list', { ticket: () => ['TICKET-1'] }],
    ['the ticket request fails with HTTP 404', { ticket: (r) => r.code(404).send() }],
  ];

  it.each(failures)('fails when %s, never naming the secret', async (_name, change) => {
    Object.assign(answers, change);
    // The rejection is turned into a value so that its contents can be examined. Had the call
    // succeeded, this would be the signature text and the instance check would fail.
    const error = await new WeChatApiProvider()
      .getWeChatSignature(SECRET, '1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Both forms are needed: JSON covers an error's own enumerable properties but leaves out its
    // message, which String shows.
    expect(JSON.stringify(error)).not.toContain(SECRET);
    expect(String(error)).not.toContain(SECRET);
    // No reference back to the request, whose query holds the secret.
    expect(error).not.toHaveProperty('config');
    expect(error).not.toHaveProperty('cause');
  });

  it('fails on a refused connection, never naming the secret', async () => {
    // Starting a server and closing it yields a port that was just released, so the connection is
    // refused at once instead of timing out.
    const closed = await startLoopbackServer(() => undefined);
    await closed.close();
    setSettingsForTest({ wechatAppId: APP_ID, wechatApiHost: closed.origin });
    const error = await new WeChatApiProvider()
      .getWeChatSignature(SECRET, '1')
      .catch((e: unknown) => e);
    expect(String(error)).toMatch(/^WeChatApiError: getAccessToken: no reply/);
    expect(JSON.stringify(error)).not.toContain(SECRET);
  });
});

describe('getBackendSignature', () => {
  // A function, because the describe body runs before beforeAll has assigned the server.
  const signUrl = () => `${server.origin}/backend/wechat/sign`;

  it('asks the signing address with the app id, nonce and timestamp, and no secret', async () => {
    await expect(
      new WeChatApiProvider().getBackendSignature(signUrl(), '1718000000123'),
    ).resolves.toBe(SIGNED);
    const [request] = server.received.map((r) => new URL(r.url, server.origin));
    expect(request.pathname).toBe('/backend/wechat/sign');
    // The comparison is exact, so any further parameter, the secret included, would fail it.
    expect(Object.fromEntries(request.searchParams)).toEqual({
      appid: APP_ID,
      noncestr: 'lumo_listening_app',
      timestamp: '1718000000123',
    });
  });

  // The first and the HTTP 500 case carry a valid signature, so they are refused for the
  // envelope's code and for the status alone. The capital and the 39-digit ones miss the required
  // pattern by a single property.
  it.each<[string, (reply: FastifyReply) => unknown]>([
    ['a refusal in the envelope', () => ({ code: 1, msg: 'no', data: { signature: SIGNED } })],
    ['no data', () => ({ code: 0 })],
    ['a signature in capitals', () => ({ code: 0, data: { signature: 'F'.repeat(40) } })],
    ['a short signature', () => ({ code: 0, data: { signature: 'f'.repeat(39) } })],
    ['a signature that is no text', () => ({ code: 0, data: { signature: 1 } })],
    ['HTTP 500', (r) => r.code(500).send({ code: 0, data: { signature: SIGNED } })],
    ['no JSON', (r) => r.type('text/html').send('<html>')],
  ])('fails on %s', async (_name, sign) => {
    answers.sign = sign;
    await expect(
      new WeChatApiProvider().getBackendSignature(signUrl(), '1'),
    ).rejects.toBeInstanceOf(WeChatApiError);
  });
});
