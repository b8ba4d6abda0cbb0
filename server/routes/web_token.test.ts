/*
 * Runs an in-process server and checks the endpoint that trades a user's union id for a web token.
 * The usual path is to sign in through the test client, post the union id that the sign-in
 * returned, and then resolve the token back to a user through the server's state. Sign-in has to
 * come first, because an id the server does not know is refused. Refusals are recognised by a
 * non-zero code and data that is not a string. The tests on the key and on restarts start further
 * servers of their own, which the shared teardown does not close.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../app';
import { SETTINGS, signIn } from '../test/account_client';
import { logSink, tempTree } from '../test/fixtures';
import { userOfWebToken, WEB_TOKEN_PATH, webTokenKeySection } from './web_token';

describe('web token exchange', () => {
  let app: FastifyInstance;
  let log: ReturnType<typeof logSink>;
  // A new server and a new log sink for each test, so the log assertions see only what that test
  // caused. No data folder is passed here; the restart test, which needs one, builds its own
  // servers.
  beforeEach(() => {
    log = logSink();
    app = createServer({ settings: SETTINGS, logger: log });
  });
  // Returns the promise from close, so Jest waits for the shutdown before it starts the next test.
  afterEach(() => app.close());

  // Passing '' as the base asks for the path without the /alpha prefix. The payload is typed
  // unknown so that tests can send malformed bodies; the cast only satisfies inject's types and
  // changes nothing at run time.
  const exchange = (payload: unknown, base = '/alpha') =>
    app.inject({ method: 'POST', url: `${base}${WEB_TOKEN_PATH}`, payload: payload as object });

  // The sign-in code decides the union id: the same code yields the same id even on another
  // server, which the server key test relies on. Different codes stand for different users.
  const wechatUnionId = async (code: string): Promise<string> =>
    (await signIn(app, 'wechat', code)).body.data.user_info.union_id;

  it('gives a signed-in user the same token on both bases and on every ask', async () => {
    const unionId = await wechatUnionId('demo-wx-token-a');
    const first = await exchange({ union_id: unionId });
    // The second ask differs in both time and base, so one comparison covers repeat asks and the
    // two paths.
    const again = await exchange({ union_id: unionId }, '');

    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ code: 0, msg: 'ok', data: expect.any(String) });
    // expect.any(String) also accepts an empty string, so that case is ruled out separately.
    expect(first.json().data).not.toBe('');
    expect(again.json().data).toBe(first.json().data);
    // The round trip through state shows that the token leads back to its user. If the lookup gave
    // null, the optional chaining would yield undefined and the assertion would fail without a
    // TypeError.
    expect(userOfWebToken(app.lumo.state, first.json().data)?.unionId).toBe(unionId);
  });

  it('gives two users different tokens that each name their own user', async () => {
    const a = await wechatUnionId('demo-wx-token-a');
    const b = await wechatUnionId('demo-wx-token-b');
    const tokenA = (await exchange({ union_id: a })).json().data;
    const tokenB = (await exchange({ union_id: b })).json().data;

    expect(tokenA).not.toBe(tokenB);
    // Looks up the second user's token, so a lookup that simply returned the first user would fail
    // here.
    expect(userOfWebToken(app.lumo.state, tokenB)?.unionId).toBe(b);
  });

  it('takes the union id from a form body too', async () => {
    const unionId = await wechatUnionId('demo-wx-form');
    // Calls inject directly because the exchange helper passes an object, which is sent as JSON.
    // The id is percent-encoded so that a reserved character such as & or + would reach the server
    // unchanged.
    const res = await app.inject({
      method: 'POST',
      url: `/alpha${WEB_TOKEN_PATH}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `union_id=${encodeURIComponent(unionId)}`,
    });
    expect(typeof res.json().data).toBe('string');
  });

  // Each row is a name for the test title and a body to send. The explicit type arguments are
  // there because the bodies differ in shape, and one holds a number where text is expected.
  it.each<[string, unknown]>([
    ['an unknown union id', { union_id: 'oDemoUnobody' }],
    ['an empty union id', { union_id: '' }],
    ['no union id', {}],
    ['a union id that is no text', { union_id: 12345 }],
    ['a union id with a line break', { union_id: 'oDemoU\nx' }],
  ])('answers %s with data that is no text', async (_name, payload) => {
    // Puts a real user into the state first, so a refusal can't be explained by there being no
    // users to match.
    await wechatUnionId('demo-wx-someone');
    const res = await exchange(payload);
    // Success is code 0 with string data, so a refusal has to differ in both. The HTTP status is
    // not part of what is checked.
    expect(res.json().code).not.toBe(0);
    expect(typeof res.json().data).not.toBe('string');
  });

  it("does not give the guest's or an Apple user's empty union id a token", async () => {
    // Both users have to exist before the ask; otherwise there would be nobody for an empty id to
    // match by mistake.
    await signIn(app, 'guest');
    await signIn(app, 'apple', 'demo-apple-someone');
    expect(typeof (await exchange({ union_id: '' })).json().data).not.toBe('string');
  });

  it('depends on the server key, which neither logs nor replies carry', async () => {
    const unionId = await wechatUnionId('demo-wx-key');
    const token = (await exchange({ union_id: unionId })).json().data;
    // Reads the key in use from the server's own state, so the checks below search for the real
    // value. They come after the exchange, when the token has been made and the request has had
    // its chance to be logged.
    const { key } = app.lumo.state.get(webTokenKeySection);

    expect(log.text()).not.toContain(token);
    expect(log.text()).not.toContain(key);
    expect((await app.inject({ url: '/console' })).body).not.toContain(key);

    // Another server has another key: its tokens for the same union id differ.
    const other = createServer({ settings: SETTINGS });
    // The shared teardown closes only app, so this second server is closed in the finally block
    // even when an assertion fails.
    try {
      const otherUnion = (await signIn(other, 'wechat', 'demo-wx-key')).body.data.user_info
        .union_id;
      // A precondition for the comparison below: with two different union ids, different tokens
      // would say nothing about the key.
      expect(otherUnion).toBe(unionId);
      const res = await other.inject({
        method: 'POST',
        url: `/alpha${WEB_TOKEN_PATH}`,
        payload: { union_id: unionId },
      });
      expect(res.json().data).not.toBe(token);
      // A user with this union id exists on the other server too, so null here means that the
      // token itself is not accepted there.
      expect(userOfWebToken(other.lumo.state, token)).toBeNull();
    } finally {
      await other.close();
    }
  });

  it('keeps the tokens across a restart with a data folder', async () => {
    // Starts as an empty folder, so whatever the second server knows was put there by the first.
    const data = tempTree({});
    // Takes the server as an argument because the exchange helper is tied to app, which has no
    // data folder.
    const ask = (server: FastifyInstance, unionId: string) =>
      server.inject({ method: 'POST', url: `${WEB_TOKEN_PATH}`, payload: { union_id: unionId } });
    try {
      const first = createServer({ settings: SETTINGS, dataDir: data.dir });
      const unionId = (await signIn(first, 'wechat', 'demo-wx-restart')).body.data.user_info
        .union_id;
      const token = (await ask(first, unionId)).json().data;
      // The first server is shut down before the second opens the same folder, so the two never
      // run on it together.
      await first.close();

      const second = createServer({ settings: SETTINGS, dataDir: data.dir });
      try {
        // Nobody signs in on the second server. An equal token therefore needs both the user and
        // the key to have come back from the folder.
        expect((await ask(second, unionId)).json().data).toBe(token);
      } finally {
        // The inner finally closes the server before the outer one removes the folder, so the
        // folder is not deleted while that server is still running on it.
        await second.close();
      }
    } finally {
      data.remove();
    }
  });

  // The rows go from no token at all, through text with a different prefix, to text that begins
  // with lumo_web_ but was never handed out. The last one shows that looking like a web token is
  // not enough.
  it.each([
    ['nothing', undefined],
    ['a sign-in token', 'lumo_abc'],
    ['a web token that was never made', 'lumo_web_AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('names no user for %s', async (_name, token) => {
    await wechatUnionId('demo-wx-someone');
    // toBeNull is strict: a lookup that returned undefined for an unknown token would fail, so
    // null is the agreed answer for no user, also when the token is undefined.
    expect(userOfWebToken(app.lumo.state, token)).toBeNull();
  });
});
