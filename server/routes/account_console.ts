import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  accountsSection,
  APP_TYPE,
  markAccountRemoved,
  removedAccountsSection,
  serviceSwitchesSection,
  setWelcomeRecord,
  welcomeRecordsSection,
} from './account_store';
import { APP_TYPE_PATTERN } from './common_service';
import type { RouteModule, ServerContext } from './context';
import { htmlText, installServiceBasics, isObject } from './service_reply';
import { weChatStoreOf } from './wechat';

const USER_ID = /^\d{1,20}$/;
const SHOWN_USERS = 50;

const KIND_NAMES = { guest: '游客', apple: 'Apple', wechat: '微信' } as const;

/** The console's panel of account switches and what the server knows of accounts. */
export function renderAccountPanel(context: ServerContext): string {
  const { state } = context;
  const switches = state.get(serviceSwitchesSection);
  const removed = state.get(removedAccountsSection);
  const welcome = state.get(welcomeRecordsSection);
  const users = Object.values(state.get(accountsSection).users)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .slice(0, SHOWN_USERS);
  const userRows = users
    .map((user) => {
      const id = String(user.userId);
      const cells = [
        id,
        KIND_NAMES[user.kind],
        user.nickName,
        user.unionId || '-',
        removed[APP_TYPE]?.[id] ? '已注销' : '正常',
        welcome[id] ? '已有（不显示欢迎页）' : '没有（显示欢迎页）',
      ];
      return `        <tr>${cells.map((cell) => `<td>${htmlText(cell)}</td>`).join('')}</tr>`;
    })
    .join('\n');
  const removedItems = Object.entries(removed)
    .flatMap(([appType, ids]) => Object.keys(ids).map((id) => `${appType} · ${id}`))
    .map((line) => `        <li>${htmlText(line)}</li>`)
    .join('\n');
  const sessions = weChatStoreOf(context)
    .liveSessions()
    .map((s) => {
      const link = `/demo/wechat/qr/scan/${encodeURIComponent(s.id)}`;
      return `        <li><a href="${htmlText(link)}">${htmlText(s.id)}</a> · ${htmlText(s.status)}</li>`;
    })
    .join('\n');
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
      <h3>Users (newest first)</h3>
      <table id="users">
        <tr><th>用户 ID</th><th>方式</th><th>昵称</th><th>union id</th><th>账号</th><th>欢迎记录</th></tr>${userRows ? `\n${userRows}` : ''}
      </table>
      <h3>Removed accounts</h3>
      <ul id="removed-accounts">${removedItems ? `\n${removedItems}\n      ` : ''}</ul>
      <h3>WeChat QR sign-in sessions</h3>
      <ul id="qr-sessions">${sessions ? `\n${sessions}\n      ` : ''}</ul>
    </section>
`;
}

/**
 * A console form must come from the console itself: a browser names the page's origin in
 * "origin", and a page of another site may not flip the server's switches.
 */
function fromThisOrigin(request: FastifyRequest): boolean {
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
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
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
    if (!fromThisOrigin(request)) return badForm(reply, 403, '只接受控制台页面自己的表单');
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
