import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { networkInterfaces } from 'node:os';

import type { Settings } from '../../src/platform/settings/schema';
import { renderList } from '../html/console_list';
import { consoleHeaders } from '../http/console_headers';
import { htmlText, installServiceBasics, isObject } from '../http/service_reply';
import {
  APP_TYPE,
  hasWelcomeRecord,
  isAccountRemoved,
  markAccountRemoved,
  removedAccountPage,
  serviceSwitchesSection,
  setWelcomeRecord,
  userPage,
} from '../store/account_store';
import type { ServerState } from '../store/state';
import { type QrState, weChatStoreOf } from '../store/wechat_store';
import { APP_TYPE_PATTERN } from './common_service';
import type { RouteModule, ServerContext } from './context';

const USER_ID = /^\d{1,20}$/;

const KIND_NAMES = { guest: '游客', apple: 'Apple', wechat: '微信' } as const;

/** The console's account switches. */
export function renderAccountPanel(context: ServerContext): string {
  const switches = context.state.get(serviceSwitchesSection);
  const appType = htmlText(APP_TYPE);
  return `    <section id="accounts">
      <h2>Accounts and switches</h2>
      <form method="post" action="/console/review">
        审核模式（iOS 提审）：<strong id="reviewing">${switches.reviewing ? '开' : '关'}</strong>
        <button name="reviewing" value="1">打开</button>
        <button name="reviewing" value="0">关闭</button>
      </form>
      <form method="post" action="/console/spare_status">
        小程序兜底方案：<strong id="spare-status">${switches.spareStatus === 1 ? '开' : '关'}</strong>
        <button name="status" value="1">打开</button>
        <button name="status" value="2">关闭</button>
      </form>
      <form method="post" action="/console/account_status">
        <label>用户 ID <input name="user_id" required inputmode="numeric" pattern="[0-9]{1,20}" /></label>
        <label>app_type <input name="app_type" value="${appType}" required /></label>
        <button name="removed" value="1">标记为已注销</button>
        <button name="removed" value="0">恢复账号</button>
      </form>
      <form method="post" action="/console/welcome">
        <label>用户 ID <input name="user_id" required inputmode="numeric" pattern="[0-9]{1,20}" /></label>
        <button name="show" value="1">下次显示欢迎页</button>
        <button name="show" value="0">不显示欢迎页</button>
      </form>
    </section>
`;
}

const pageHref = (path: string) => (page: number) => `${path}${page > 1 ? `?page=${page}` : ''}`;

/** The users the server knows, newest first. */
export function renderUserList(state: ServerState, page = 1): string {
  const { items, hasMore } = userPage(state, page);
  return renderList({
    id: 'users',
    head: ['用户 ID', '方式', '昵称', 'union id', '账号', '欢迎记录'],
    rows: items.map((user) => {
      const id = String(user.userId);
      return [
        id,
        KIND_NAMES[user.kind],
        user.nickName,
        user.unionId || '-',
        isAccountRemoved(state, APP_TYPE, id) ? '已注销' : '正常',
        hasWelcomeRecord(state, id) ? '已有（不显示欢迎页）' : '没有（显示欢迎页）',
      ];
    }),
    page,
    hasMore,
    href: pageHref('/console/users'),
  });
}

/** The accounts marked removed, newest first. */
export function renderRemovedList(state: ServerState, page = 1): string {
  const { items, hasMore } = removedAccountPage(state, page);
  return renderList({
    id: 'removed-accounts',
    head: ['账号', '注销时间'],
    rows: items.map((mark) => [`${mark.appType} · ${mark.userId}`, mark.removedAt]),
    page,
    hasMore,
    href: pageHref('/console/removed'),
  });
}

const QR_STATE_NAMES: Record<QrState, string> = {
  waiting: 'waiting · 等待扫码',
  scanned: 'scanned · 已扫码，等待确认',
  finished: 'finished · 已确认，应用尚未登录',
  'signed in': 'signed in · 已登录',
  cancelled: 'cancelled · 已取消',
  abandoned: 'abandoned · 应用已关闭二维码',
};

/** The QR sign-in sessions within their lifetime, newest first, each linking its scan page. */
export function renderQrSessionList(context: ServerContext, page = 1): string {
  const { items, hasMore } = weChatStoreOf(context).sessionPage(page);
  return renderList({
    id: 'qr-sessions',
    head: ['会话', '状态', '创建时间'],
    rows: items.map((session) => {
      const link = `/demo/wechat/qr/scan/${encodeURIComponent(session.id)}`;
      return [
        { html: `<a href="${htmlText(link)}">${htmlText(session.id)}</a>` },
        QR_STATE_NAMES[session.state],
        new Date(session.createdAt).toISOString(),
      ];
    }),
    page,
    hasMore,
    href: pageHref('/console/qr'),
  });
}

/** Host names of the console besides those configured: this machine's own. */
function ownHostNames(): string[] {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  for (const info of Object.values(networkInterfaces()).flat()) {
    if (info) names.push(info.family === 'IPv6' ? `[${info.address}]` : info.address);
  }
  return names;
}

/**
 * The host names the console answers to: this machine's own addresses and the hosts of the
 * configured origins. A page of another site whose name was made to point at this machine
 * (DNS rebinding) sends its own name as Host, and is not taken.
 */
export function consoleHostNames(settings: Settings): Set<string> {
  const names = new Set(ownHostNames());
  for (const value of Object.values(settings)) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    try {
      names.add(new URL(value).hostname);
    } catch {
      // Not an address after all.
    }
  }
  for (const name of (process.env.DEMO_CONSOLE_HOSTS ?? '').split(',')) {
    if (name.trim()) names.add(name.trim().toLowerCase());
  }
  return names;
}

const hostNamesOf = new WeakMap<Settings, Set<string>>();

function hostNameOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** Whether the request names the console by one of its own names (not a rebound one). */
export function toConsoleHost(request: FastifyRequest, settings: Settings): boolean {
  let names = hostNamesOf.get(settings);
  if (!names) {
    names = consoleHostNames(settings);
    hostNamesOf.set(settings, names);
  }
  const host = hostNameOf(request.host);
  return host !== null && names.has(host);
}

/**
 * A console form must come from the console itself: its Host must be one of the console's
 * names, and a browser names the page's origin in "origin", which must be that same host; a
 * page of another site may not flip the server's switches.
 */
function fromTheConsole(request: FastifyRequest, settings: Settings): boolean {
  if (!toConsoleHost(request, settings)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    const from = new URL(origin);
    // Both sides through URL, so that a default port compares equal to none.
    return from.host === new URL(`${from.protocol}//${request.host}`).host;
  } catch {
    return false;
  }
}

function badForm(reply: FastifyReply, status: number, message: string): FastifyReply {
  return consoleHeaders(reply.code(status)).send(
    `<!DOCTYPE html><meta charset="utf-8"><p>${htmlText(message)}</p><p><a href="/console">返回</a></p>`,
  );
}

export type Form = Record<string, string>;

/**
 * A console form posting to `path`: taken only from the console's own origin; `apply` answers
 * null when it changed the server (the browser goes back to the console) or the problem, shown
 * with a way back. The scope must parse form bodies (`installServiceBasics`).
 */
export function consoleForm(
  app: FastifyInstance,
  path: string,
  apply: (fields: Form) => string | null,
): void {
  app.post(path, { bodyLimit: 8 * 1024 }, async (request, reply) => {
    if (!fromTheConsole(request, app.lumo.settings)) {
      return badForm(reply, 403, '只接受控制台页面自己的表单');
    }
    const fields: Form = {};
    if (isObject(request.body)) {
      for (const [name, value] of Object.entries(request.body)) {
        if (typeof value === 'string') fields[name] = value;
      }
    }
    const problem = apply(fields);
    if (problem !== null) return badForm(reply, 400, problem);
    return reply.redirect('/console', 303);
  });
}

/** The console's switches: each form posts here and goes back to the console. */
export const accountConsoleRoutes: RouteModule = (app, context) => {
  const { state } = context;
  installServiceBasics(app);

  const form = (path: string, apply: (fields: Form) => string | null) =>
    consoleForm(app, path, apply);

  form('/console/review', ({ reviewing }) => {
    if (reviewing !== '1' && reviewing !== '0') return 'reviewing 只能是 1 或 0';
    state.update(
      serviceSwitchesSection,
      (switches) => void (switches.reviewing = reviewing === '1'),
    );
    return null;
  });

  form('/console/spare_status', ({ status }) => {
    if (status !== '1' && status !== '2') return 'status 只能是 1 或 2';
    state.update(
      serviceSwitchesSection,
      (switches) => void (switches.spareStatus = status === '1' ? 1 : 2),
    );
    return null;
  });

  form('/console/account_status', ({ user_id: userId, app_type: appType, removed }) => {
    if (!userId || !USER_ID.test(userId)) return '用户 ID 应为数字';
    const type = appType || APP_TYPE;
    if (!APP_TYPE_PATTERN.test(type)) return 'app_type 无效';
    if (removed !== '1' && removed !== '0') return 'removed 只能是 1 或 0';
    markAccountRemoved(state, type, userId, removed === '1');
    return null;
  });

  form('/console/welcome', ({ user_id: userId, show }) => {
    if (!userId || !USER_ID.test(userId)) return '用户 ID 应为数字';
    if (show !== '1' && show !== '0') return 'show 只能是 1 或 0';
    setWelcomeRecord(state, userId, show === '0');
    return null;
  });
};
