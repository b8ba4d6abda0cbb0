import { consoleForm } from './account_console';
import { expireSessions, sessionCountsByUser, userById } from './account_store';
import type { RouteModule, ServerContext } from './context';
import { htmlText, installServiceBasics } from './service_reply';

/** Demo user ids are far below 2^53, so a decimal id of up to 15 digits converts exactly. */
const USER_ID = /^\d{1,15}$/;
const SHOWN_USERS = 50;

/** The console's panel: who holds live sign-in sessions, and the forms that end them. */
export function renderSessionPanel(context: ServerContext): string {
  const byUser = sessionCountsByUser(context.state);
  const total = Object.values(byUser).reduce((a, b) => a + b, 0);
  const counts = Object.entries(byUser)
    .sort(([, a], [, b]) => b - a)
    .slice(0, SHOWN_USERS);
  const rows = counts
    .map(([id, count]) => {
      const name = userById(context.state, id)?.nickName ?? '-';
      const cells = [id, name, String(count)];
      return `        <tr>${cells.map((cell) => `<td>${htmlText(cell)}</td>`).join('')}</tr>`;
    })
    .join('\n');
  return `    <section id="sessions">
      <h2>Sign-in sessions</h2>
      <p>有效的登录：<strong id="session-count">${total}</strong></p>
      <table id="session-users">
        <tr><th>用户 ID</th><th>昵称</th><th>登录数</th></tr>${rows ? `\n${rows}` : ''}
      </table>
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
