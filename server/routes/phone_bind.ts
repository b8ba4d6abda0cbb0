import { randomInt } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { consoleForm } from '../http/console_form';
import { cookiesOf, htmlText, installServiceBasics, isObject } from '../http/service_reply';
import { userById, userOfToken } from '../store/account_store';
import { defineSection, type ServerState } from '../store/state';
import type { RouteModule, ServerContext } from './context';

/** Where the phone-binding service lives on this server (the default phone-binding base). */
export const PHONE_BIND_PREFIX = '/phone_bind';

/** How long a sent code can be used. */
const CODE_MS = 10 * 60 * 1000;
/** Codes waiting to be used (the newest are shown on the console). */
const MAX_CODES = 20;
/** Bound numbers kept; the oldest binding goes first. */
const MAX_BINDINGS = 1000;

interface SentCode {
  areaCode: string;
  phone: string;
  code: string;
  at: number;
}

interface Binding {
  areaCode: string;
  phone: string;
  at: number;
}

/** The phone-binding service's state: the console's switches, the codes sent, the numbers bound. */
export const phoneBindSection = defineSection('phone_bind', () => ({
  /** Every code request is refused as too frequent. */
  refuseCodes: false,
  /** Every number counts as bound to another account. */
  boundElsewhere: false,
  /** Every bind fails with HTTP 500. */
  bindFails: false,
  codes: [] as SentCode[],
  /** By user id. */
  bindings: {} as Record<string, Binding>,
}));

type PhoneBindState = ReturnType<typeof phoneBindSection.initial>;

const MAINLAND = '+86';
const MAINLAND_PHONE = /^[0-9]{11}$/;
const OTHER_PHONE = /^[0-9]{1,15}$/;
const AREA_CODE = /^\+?[0-9]{1,4}$/;

/** "+852", "852" → "+852"; nothing or "" → "+86"; anything else → null. */
function areaCodeOf(value: unknown): string | null {
  if (value === undefined || value === '') return MAINLAND;
  if (typeof value !== 'string' || !AREA_CODE.test(value)) return null;
  return value.startsWith('+') ? value : `+${value}`;
}

function phoneFits(areaCode: string, phone: unknown): phone is string {
  return (
    typeof phone === 'string' && (areaCode === MAINLAND ? MAINLAND_PHONE : OTHER_PHONE).test(phone)
  );
}

/** The number as the service writes it back: "138****8000", "+852 91****78". */
export function maskedPhone(areaCode: string, phone: string): string {
  const keep = phone.length >= 8 ? [3, 4] : [1, Math.min(2, Math.max(0, phone.length - 2))];
  const middle = '*'.repeat(Math.max(0, phone.length - keep[0] - keep[1]));
  const masked = phone.slice(0, keep[0]) + middle + phone.slice(phone.length - keep[1]);
  return areaCode === MAINLAND ? masked : `${areaCode} ${masked}`;
}

const answer = (code: number, msg: string, data: unknown = null) => ({ code, msg, data });

function stateOf(state: ServerState): PhoneBindState {
  return state.get(phoneBindSection);
}

/** The live codes, newest first. */
function liveCodes(value: PhoneBindState, now = Date.now()): SentCode[] {
  return value.codes.filter((sent) => now - sent.at < CODE_MS);
}

/**
 * The account a bind names: by the "access_token" the app put in its own cookie header, which
 * in the browser travels in "x-lumo-cookie" beside the browser's cookies (where an
 * "access_token" of the web pages may sit too); a token that names no session is passed over.
 */
function userOfBind(state: ServerState, request: FastifyRequest) {
  const own = request.headers['x-lumo-cookie'];
  const headers = [typeof own === 'string' ? own : undefined, request.headers.cookie];
  for (const cookie of headers) {
    if (!cookie) continue;
    const token = cookiesOf({ headers: { cookie } } as FastifyRequest).access_token;
    const user = userOfToken(state, token);
    if (user) return user;
  }
  return null;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return isObject(request.body) ? request.body : {};
}

/**
 * The phone-binding service: a 4-digit code "sent" by SMS (it is shown on the console
 * instead) and the bind that checks it and binds the number to the account of the
 * "access_token" cookie.
 */
export const phoneBindRoutes: RouteModule = (app, context) => {
  const { state } = context;
  installServiceBasics(app);

  app.post(`${PHONE_BIND_PREFIX}/vox/send_sms_code`, { bodyLimit: 4 * 1024 }, async (request) => {
    const body = bodyOf(request);
    const value = stateOf(state);
    if (value.refuseCodes) return answer(1, '发送过于频繁');
    const areaCode = areaCodeOf(body.area_code);
    if (areaCode === null || !phoneFits(areaCode, body.phone)) return answer(1, '手机号格式错误');
    const phone = body.phone;
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    state.update(phoneBindSection, (current) => {
      const others = liveCodes(current).filter(
        (sent) => sent.areaCode !== areaCode || sent.phone !== phone,
      );
      current.codes = [{ areaCode, phone, code, at: Date.now() }, ...others].slice(0, MAX_CODES);
    });
    request.log.info(`phone bind: the code for ${areaCode} ${phone} is ${code}`);
    return answer(0, '发送成功', { phone: maskedPhone(areaCode, phone), status: 0, msg: '' });
  });

  app.post(`${PHONE_BIND_PREFIX}/vox/uni_bind`, { bodyLimit: 4 * 1024 }, async (request, reply) => {
    const value = stateOf(state);
    if (value.bindFails) return reply.code(500).send(answer(500, '服务器内部错误'));
    const user = userOfBind(state, request);
    if (!user) return answer(1, '请先登录');
    const body = bodyOf(request);
    const areaCode = areaCodeOf(body.area_code);
    if (areaCode === null || !phoneFits(areaCode, body.phone)) return answer(1, '手机号格式错误');
    const phone = body.phone;
    const sent = liveCodes(value).find((c) => c.areaCode === areaCode && c.phone === phone);
    if (!sent || typeof body.code !== 'string' || body.code !== sent.code) {
      return answer(1, '验证码错误');
    }
    const id = String(user.userId);
    const elsewhere = Object.entries(value.bindings).some(
      ([other, bound]) => other !== id && bound.areaCode === areaCode && bound.phone === phone,
    );
    if (value.boundElsewhere || elsewhere) return answer(1, '该手机号已绑定其他账号');
    state.update(phoneBindSection, (current) => {
      current.codes = current.codes.filter((c) => c.areaCode !== areaCode || c.phone !== phone);
      delete current.bindings[id];
      current.bindings[id] = { areaCode, phone, at: Date.now() };
      const ids = Object.keys(current.bindings);
      for (const old of ids.slice(0, Math.max(0, ids.length - MAX_BINDINGS))) {
        delete current.bindings[old];
      }
    });
    return answer(0, '绑定成功', { phone: maskedPhone(areaCode, phone), status: 1, msg: '' });
  });

  const SWITCHES = {
    refuse_codes: 'refuseCodes',
    bound_elsewhere: 'boundElsewhere',
    bind_fails: 'bindFails',
  } as const;

  consoleForm(app, '/console/phone_bind', ({ name, on }) => {
    if (!(name in SWITCHES)) return '没有这个开关';
    if (on !== '1' && on !== '0') return 'on 只能是 1 或 0';
    state.update(phoneBindSection, (current) => {
      current[SWITCHES[name as keyof typeof SWITCHES]] = on === '1';
    });
    return null;
  });
};

function switchForm(name: string, label: string, on: boolean): string {
  return `      <form method="post" action="/console/phone_bind">
        <input type="hidden" name="name" value="${name}" />
        ${htmlText(label)}：<strong id="phone-bind-${name}">${on ? '开' : '关'}</strong>
        <button name="on" value="1">打开</button>
        <button name="on" value="0">关闭</button>
      </form>`;
}

/** The console's panel: the codes to type, the numbers bound per user and the switches. */
export function renderPhoneBindPanel(context: ServerContext): string {
  const value = stateOf(context.state);
  const codes = liveCodes(value)
    .map(
      (sent) =>
        `        <li>${htmlText(`${sent.areaCode} ${sent.phone}`)} · 验证码 <strong class="sms-code">${htmlText(sent.code)}</strong></li>`,
    )
    .join('\n');
  const bindings = Object.entries(value.bindings)
    .reverse()
    .slice(0, 50)
    .map(([id, bound]) => {
      const name = userById(context.state, id)?.nickName ?? '';
      const cells = [id, name, `${bound.areaCode} ${bound.phone}`];
      return `        <tr>${cells.map((cell) => `<td>${htmlText(cell)}</td>`).join('')}</tr>`;
    })
    .join('\n');
  return `    <section id="phone-bind">
      <h2>Phone binding</h2>
${switchForm('refuse_codes', '拒绝发送验证码（发送过于频繁）', value.refuseCodes)}
${switchForm('bound_elsewhere', '手机号已绑定其他账号', value.boundElsewhere)}
${switchForm('bind_fails', '绑定失败（HTTP 500）', value.bindFails)}
      <h3>验证码（不发短信，10 分钟内有效）</h3>
      <ul id="sms-codes">${codes ? `\n${codes}\n      ` : ''}</ul>
      <h3>已绑定的手机号（按用户）</h3>
      <table id="phone-bindings">
        <tr><th>用户 ID</th><th>昵称</th><th>手机号</th></tr>${bindings ? `\n${bindings}` : ''}
      </table>
    </section>
`;
}
