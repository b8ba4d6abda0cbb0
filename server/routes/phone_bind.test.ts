/*
 * Exercises the two phone-binding requests, sending a code and binding a number with it, together
 * with the console switches that make them fail. No text message is involved: the tests pick the
 * sent code out of the server's state section and hand it back in the bind request. A bind needs
 * an account token from a sign-in and a code sent earlier to the same number and area, so most
 * tests send, read the code, sign in and bind in some such order. Each test has its own server, so
 * codes and bound numbers don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../app';
import { postForm, SETTINGS, signIn } from '../test/account_client';
import { maskedPhone, phoneBindSection } from './phone_bind';

describe('the phone-binding service', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = createServer({ settings: SETTINGS });
  });
  afterEach(() => app.close());

  // No token is sent along: asking for a code works without being signed in.
  const sendCode = (body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/phone_bind/vox/send_sms_code', payload: body });
  // The caller's fields are spread last and may replace the app name. The header name is a
  // parameter because the token can arrive in either of two headers.
  const bind = (token: string, body: Record<string, unknown>, header = 'cookie') =>
    app.inject({
      method: 'POST',
      url: '/phone_bind/vox/uni_bind',
      payload: { app: 'lumo', ...body },
      headers: { [header]: `access_token=${token}` },
    });
  // Gives undefined when no code is stored for the number. JSON leaves undefined fields out, so a
  // bind would then carry no code at all.
  const codeFor = (phone: string) =>
    app.lumo.state.get(phoneBindSection).codes.find((sent) => sent.phone === phone)?.code;
  // The tests use a different identity text wherever they need a separate account.
  const tokenOf = async (identity: string) =>
    (await signIn(app, 'wechat', identity)).body.data.access_token as string;
  const consoleText = async () => (await app.inject({ url: '/console' })).body;

  // Follows one code through its whole life: sent, shown on the console, used, and refused the
  // second time. The app gets the number back masked, while the console lists it in full.
  it('sends a 4-digit code that the console shows, and binds with it', async () => {
    const sent = await sendCode({ phone: '13800138000', use_type: 'user_bind', app: 'lumo' });
    expect(sent.json()).toMatchObject({ code: 0 });
    const code = codeFor('13800138000');
    expect(code).toMatch(/^[0-9]{4}$/);
    expect(await consoleText()).toContain(`<strong class="sms-code">${code}</strong>`);

    const token = await tokenOf('demo-wx-binder');
    const bound = await bind(token, { phone: '13800138000', code, area_code: '+86' });
    expect(bound.json()).toMatchObject({ code: 0, data: { phone: '138****8000' } });
    expect(await consoleText()).toMatch(/<td>\+86 13800138000<\/td>/);
    // A code serves once.
    const again = await bind(token, { phone: '13800138000', code, area_code: '+86' });
    // A used code gets the same message as a wrong one.
    expect(again.json()).toMatchObject({ code: 1, msg: '验证码错误' });
  });

  // Only the header name differs from an ordinary bind; the token is written the same way in both.
  it("takes the token from the browser build's own cookie header too", async () => {
    await sendCode({ phone: '13800138001', use_type: 'user_bind', app: 'lumo' });
    const token = await tokenOf('demo-wx-browser');
    const res = await bind(
      token,
      { phone: '13800138001', code: codeFor('13800138001'), area_code: '+86' },
      'x-lumo-cookie',
    );
    expect(res.json()).toMatchObject({ code: 0 });
  });

  // Each row replaces one field of an otherwise valid bind, so the expected message can come from
  // that field alone. In the area row the code was sent without an area, which counts as +86, so
  // asking with +852 finds no match.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
    ['no code at all', { code: undefined }, '验证码错误'],
    ['a code of another area', { area_code: '+852' }, '验证码错误'],
    ['a number of 10 digits', { phone: '1380013800' }, '手机号格式错误'],
  ])('refuses a bind with %s', async (_name, change, msg) => {
    await sendCode({ phone: '13800138002', use_type: 'user_bind', app: 'lumo' });
    const body = {
      phone: '13800138002',
      code: codeFor('13800138002'),
      area_code: '+86',
      ...change,
    };
    const res = await bind(await tokenOf('demo-wx-refused'), body);
    expect(res.json()).toMatchObject({ code: 1, msg });
  });

  // The plain cookie holds a token that belongs to no account. Were it read first, the answer
  // would be a request to sign in, so success proves that the other header won. Leaving out the
  // area in both requests works too.
  it("prefers the app's own header over a browser cookie of the same name", async () => {
    await sendCode({ phone: '13800138006' });
    const token = await tokenOf('demo-wx-both');
    const res = await app.inject({
      method: 'POST',
      url: '/phone_bind/vox/uni_bind',
      payload: { app: 'lumo', phone: '13800138006', code: codeFor('13800138006') },
      headers: {
        cookie: 'access_token=a-web-page-token',
        'x-lumo-cookie': `access_token=${token}`,
      },
    });
    expect(res.json()).toMatchObject({ code: 0 });
  });

  // The code is valid here, so the refusal can be due only to the empty token.
  it('binds for no account without a known token', async () => {
    await sendCode({ phone: '13800138003', use_type: 'user_bind', app: 'lumo' });
    const res = await bind('', { phone: '13800138003', code: codeFor('13800138003') });
    expect(res.json()).toMatchObject({ code: 1, msg: '请先登录' });
  });

  // The area is sent as '+852' and bound as '852', and both forms must mean the same area. The
  // first bind has no code and is refused, and that failed try must not use up the stored code,
  // since the second bind succeeds with it.
  it('texts a number outside the mainland under its area code and binds it only with that code', async () => {
    await sendCode({ phone: '91234567', area_code: '+852', use_type: 'user_bind', app: 'lumo' });
    const code = codeFor('91234567');
    const token = await tokenOf('demo-wx-hk');
    expect((await bind(token, { phone: '91234567', area_code: '852' })).json()).toMatchObject({
      code: 1,
      msg: '验证码错误',
    });
    const res = await bind(token, { phone: '91234567', area_code: '852', code });
    expect(res.json()).toMatchObject({ code: 0, data: { phone: '+852 912*4567' } });
  });

  it('refuses a number already bound to another account', async () => {
    await sendCode({ phone: '13800138004' });
    await bind(await tokenOf('demo-wx-first'), {
      phone: '13800138004',
      code: codeFor('13800138004'),
    });
    // The first bind used up its code, so a second one is needed. Without it the answer would be a
    // wrong code, not the number's other owner.
    await sendCode({ phone: '13800138004' });
    const res = await bind(await tokenOf('demo-wx-second'), {
      phone: '13800138004',
      code: codeFor('13800138004'),
    });
    expect(res.json()).toMatchObject({ code: 1, msg: '该手机号已绑定其他账号' });
  });

  // The switches differ in kind: two answer HTTP 200 with an error code in the body, the third
  // fails the request itself with HTTP 500.
  it.each<[string, 'send' | 'bind', Record<string, unknown>, number]>([
    ['refuse_codes', 'send', { code: 1, msg: '发送过于频繁' }, 200],
    ['bound_elsewhere', 'bind', { code: 1, msg: '该手机号已绑定其他账号' }, 200],
    ['bind_fails', 'bind', { code: 500 }, 500],
  ])('switch %s changes the %s answer', async (name, which, body, status) => {
    const token = await tokenOf('demo-wx-switch');
    // The code is requested before the switch goes on, so the bind rows hold a valid code and the
    // refusal comes from the switch.
    await sendCode({ phone: '13800138005' });
    const code = codeFor('13800138005');
    expect((await postForm(app, '/console/phone_bind', { name, on: '1' })).statusCode).toBe(303);
    const res =
      which === 'send'
        ? await sendCode({ phone: '13800138005' })
        : await bind(token, { phone: '13800138005', code });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(body);
    await postForm(app, '/console/phone_bind', { name, on: '0' });
    // Sending must work again once the switch is off, which shows that refuse_codes leaves no
    // lasting block on the number.
    expect((await sendCode({ phone: '13800138005' })).json()).toMatchObject({ code: 0 });
  });

  // The rows cover a number that isn't text, a letter among the digits, a malformed area and an
  // empty number. All of them get the same message.
  it.each([
    [{ phone: 13800138000 }],
    [{ phone: '1380013800a' }],
    [{ phone: '12', area_code: 'x' }],
    [{ phone: '', area_code: '+852' }],
  ])('refuses to text %j', async (body) => {
    expect((await sendCode(body)).json()).toMatchObject({ code: 1, msg: '手机号格式错误' });
  });

  // Long numbers keep three digits in front and four at the end, with a star for each digit
  // between: 11 digits give four stars, 8 give one. A 3-digit number keeps just its first and last
  // digit. The area is written in front except for +86.
  it.each([
    ['+86', '13800138000', '138****8000'],
    ['+852', '91234567', '+852 912*4567'],
    ['+853', '123', '+853 1*3'],
  ])('writes %s %s back as %s', (area, phone, masked) => {
    expect(maskedPhone(area, phone)).toBe(masked);
  });
});
