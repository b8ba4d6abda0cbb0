/*
 * Checks the account routes by sending requests into a server that each test builds for itself,
 * then reading the JSON that comes back. The local helpers encrypt the user id into a token and
 * fill in the app type, so a test only names the base, the user and the status it wants. Changes
 * go in through the service or the console form and are read back through the service. The last
 * suite listens on a real loopback port instead, because there the app's own client makes the
 * calls, using process-wide settings that are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { CommonApiDio } from '@common/http/common_api_dio';
import { RemoveAccountApiProvider } from '@common/remove_user/remove_account_api_provider';
import { aesEcbEncryptBase64, base64Encode } from '@common/util/cipher';
import { setSettingsForTest } from '@platform/settings';
import { createServer } from '../app';
import { postForm, SETTINGS, voxToken } from '../test/account_client';
import { readVoxToken } from './common_service';

/**
 * Written out here rather than taken from the route module, so dropping or renaming a base there
 * makes these tests fail.
 */
const BASES = ['', '/alpha'];
/**
 * Has to equal the app type the review route compares with; for any other value that route answers
 * false whatever the switch says.
 */
const APP = 'lumo_listening_app';

describe('common service: review switch and account status', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = createServer({ settings: SETTINGS });
  });
  afterEach(() => app.close());

  // The route reads only app_type; version and channel just make the request complete.
  const reviewing = async (base: string, appType = APP) =>
    (
      await app.inject({
        url: `${base}/api/v1/user/app_apple_login`,
        query: { app_type: appType, version: '1.0.0/1', channel: 'ios' },
      })
    ).json();

  it.each(BASES)('reports review mode as the console sets it (base "%s")', async (base) => {
    expect(await reviewing(base)).toEqual({ code: 0, msg: 'ok', data: { apple_login: false } });
    expect((await postForm(app, '/console/review', { reviewing: '1' })).statusCode).toBe(303);
    expect((await reviewing(base)).data.apple_login).toBe(true);
    // The switch is still on at this point, so the false comes from the app type alone.
    expect((await reviewing(base, 'another_app')).data.apple_login).toBe(false);
    await postForm(app, '/console/review', { reviewing: '0' });
    expect((await reviewing(base)).data.apple_login).toBe(false);
  });

  const check = (base: string, userId: string, appType = APP) =>
    app.inject({
      method: 'POST',
      url: `${base}/api/v1/user/check_app_account_status`,
      payload: { app_type: appType, vox_token: voxToken(userId) },
    });
  // The status is typed unknown so that values the route must refuse can be sent too.
  const mark = (base: string, userId: string, status: unknown, appType = APP) =>
    app.inject({
      method: 'POST',
      url: `${base}/api/v1/user/mark_app_account_status`,
      payload: { app_type: appType, vox_token: voxToken(userId), status },
    });

  it.each(BASES)('marks an account removed and back in use (base "%s")', async (base) => {
    const before = (await check(base, '160000001')).json();
    expect(before).toMatchObject({ code: 0, msg: 'ok', data: { is_valid: true } });
    expect(before.request_id).toMatch(/^[0-9a-f]{16}$/);

    // Status 0 means removed and 1 means in use, so is_valid becomes false after a 0.
    const removed = await mark(base, '160000001', 0);
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toMatchObject({ code: 0 });
    expect((await check(base, '160000001')).json().data.is_valid).toBe(false);
    // Only that user, and only for that app type.
    expect((await check(base, '160000002')).json().data.is_valid).toBe(true);
    expect((await check(base, '160000001', 'other_app')).json().data.is_valid).toBe(true);

    await mark(base, '160000001', 1);
    expect((await check(base, '160000001')).json().data.is_valid).toBe(true);
  });

  // Both prefixes register the same handlers over one context, so a mark made under "/alpha" shows
  // at the root.
  it('keeps one account status for the release and the test service', async () => {
    await mark('/alpha', '42', 0);
    expect((await check('', '42')).json().data.is_valid).toBe(false);
  });

  it('lets the console mark an account removed and restore it', async () => {
    await postForm(app, '/console/account_status', { user_id: '7', app_type: APP, removed: '1' });
    expect((await check('', '7')).json().data.is_valid).toBe(false);
    // No app_type is sent this time, and the record for APP must still be the one restored.
    await postForm(app, '/console/account_status', { user_id: '7', removed: '0' });
    expect((await check('', '7')).json().data.is_valid).toBe(true);
  });

  const otherKey = 'AnotherKeyOf32BytesForTheTests00';
  // Text decrypted under a wrong key may fail outright or come out as garbage, so that row accepts
  // either message. The last three rows decrypt well and fail on content: "42" has no dash, "-123"
  // leaves an empty id before the dash, and "abc" is not made of digits.
  it.each<[string, unknown, RegExp]>([
    ['no token', undefined, /缺少 vox_token/],
    ['a number', 12, /缺少 vox_token/],
    ['text that is no Base64', 'not base64!', /无法解密/],
    ['Base64 that is no whole block', base64Encode(new Uint8Array([1, 2, 3])), /无法解密/],
    ['a token under another key', aesEcbEncryptBase64('42-1', otherKey), /无法解密|格式/],
    ['a token without "-"', aesEcbEncryptBase64('42', SETTINGS.aesKey), /格式/],
    ['a token with no user id', aesEcbEncryptBase64('-123', SETTINGS.aesKey), /格式/],
    ['a token with letters for the id', aesEcbEncryptBase64('abc-123', SETTINGS.aesKey), /格式/],
  ])('refuses %s with a clear error', async (_name, token, message) => {
    // Both routes read the token through the same helper, before any status is looked at. The
    // status sent here is a valid 0, so the 400 can only come from the token.
    for (const path of ['check_app_account_status', 'mark_app_account_status']) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/v1/user/${path}`,
        payload: { app_type: APP, vox_token: token, status: 0 },
      });
      expect(res.statusCode).toBe(400);
      const body = res.json();
      expect(body).toMatchObject({ code: 400, data: null });
      expect(body.msg).toMatch(message);
      expect(typeof body.request_id).toBe('string');
    }
  });

  // Each payload is spread over a valid token. The first row thus also carries the bad token "x",
  // yet the message must name app_type, which shows that the app type is checked before the token.
  it.each<[string, Record<string, unknown>]>([
    ['no app type', { vox_token: 'x' }],
    ['an app type with spaces', { app_type: 'a b' }],
  ])('refuses %s', async (_name, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/user/check_app_account_status',
      payload: { vox_token: voxToken('1'), ...payload },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(/app_type/);
  });

  // The route compares strictly with 0, 1 and their string forms. Under loose equality false and
  // [] would both equal 0 and remove the account.
  it.each([[null], [2], ['removed'], [[]], [false]])('refuses the status %j', async (status) => {
    const res = await mark('', '5', status);
    expect(res.statusCode).toBe(400);
    // A refused status must leave the account as it was.
    expect((await check('', '5')).json().data.is_valid).toBe(true);
  });
});

describe('readVoxToken', () => {
  // The digits after the dash vary the token but are not part of the identity; one digit and five
  // digits are the shortest and longest suffixes accepted.
  it('reads the user id of two different tokens of one user', () => {
    const first = aesEcbEncryptBase64('156783264-7', SETTINGS.aesKey);
    const second = aesEcbEncryptBase64('156783264-99998', SETTINGS.aesKey);
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect(readVoxToken(token, SETTINGS.aesKey)).toEqual({ userId: '156783264' });
    }
  });
});

describe("account status with the app's own client", () => {
  let app: FastifyInstance;
  // Settings and the shared client outlive a test, so both are reset before the server they point
  // to closes.
  afterEach(async () => {
    setSettingsForTest(null);
    CommonApiDio.resetForTest();
    await app.close();
  });

  it('removes, checks and restores an account over loopback', async () => {
    app = createServer({ settings: SETTINGS });
    // Port 0 lets the system pick a free port, which is known only once listen has resolved; the
    // client's settings therefore follow it.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    setSettingsForTest({ serviceHost: `http://127.0.0.1:${port}`, aesKey: SETTINGS.aesKey });
    CommonApiDio.resetForTest();

    const api = new RemoveAccountApiProvider(false);
    expect(await api.isAccountRemoved('160000009', APP)).toBe(false);
    expect(await api.removeAccount('160000009', APP)).toBe(true);
    expect(await api.isAccountRemoved('160000009', APP)).toBe(true);
    expect(await api.recoverAccount('160000009', APP)).toBe(true);
    expect(await api.isAccountRemoved('160000009', APP)).toBe(false);

    // A client with another key is refused rather than answered for a wrong user.
    setSettingsForTest({
      serviceHost: `http://127.0.0.1:${port}`,
      aesKey: 'AnotherKeyOf32BytesForTheTests00',
    });
    // The server still holds the first key, so it answers the new token with 400 and the client
    // must turn that into a rejection, not a false.
    await expect(api.removeAccount('160000009', APP)).rejects.toThrow();
  });
});
