import { renderList } from '../html/console_list';
import { consoleForm } from '../http/console_form';
import { installServiceBasics } from '../http/service_reply';
import { expireSessions, sessionCount, sessionPage } from '../store/account_store';
import type { ServerState } from '../store/state';
import type { RouteModule, ServerContext } from './context';

/** Demo user ids are far below 2^53, so a decimal id of up to 15 digits converts exactly. */
const USER_ID = /^\d{1,15}$/;

/** The console's panel: how many sign-in sessions are live, and the forms that end them. */
export function renderSessionPanel(context: ServerContext): string {
  return `    <section id="sessions">
      <h2>Sign-in sessions</h2>
      <p>有效的登录：<strong id="session-count">${sessionCount(context.state)}</strong></p>
      <form method="post" action="/console/expire_sessions">
        <strong>让登录失效</strong>（应用的下一个请求会得到 403，回到登录页）
        <button name="scope" value="all">所有用户</button>
      </form>
      <form method="post" action="/console/expire_sessions">
        <label>用户 ID <input name="user_id" required inputmode="numeric" pattern="[0-9]{1,15}" /></label>
        <button name="scope" value="user">只让这个用户的登录失效</button>
      </form>
    </section>
`;
}

/** The live sign-in sessions, the latest first. */
export function renderSessionList(state: ServerState, page = 1): string {
  const { items, hasMore } = sessionPage(state, page);
  return renderList({
    id: 'session-users',
    head: ['用户 ID', '昵称', '登录时间'],
    rows: items.map((session) => [String(session.userId), session.nickName, session.startedAt]),
    page,
    hasMore,
    href: (other) => `/console/sessions${other > 1 ? `?page=${other}` : ''}`,
  });
}

/** The console form that ends sign-in sessions: every one, or one user's. */
export const sessionConsoleRoutes: RouteModule = (app, { state }) => {
  installServiceBasics(app);
  consoleForm(app, '/console/expire_sessions', ({ scope, user_id: userId }) => {
    if (scope === 'all') {
      expireSessions(state);
      return null;
    }
    if (scope !== 'user') return 'scope 只能是 all 或 user';
    if (!userId || !USER_ID.test(userId)) return '用户 ID 应为数字';
    expireSessions(state, Number(userId));
    return null;
  });
};
