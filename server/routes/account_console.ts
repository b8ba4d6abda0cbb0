import { renderList } from '../html/console_list';
import { consoleForm, type Form } from '../http/console_form';
import { htmlText, installServiceBasics } from '../http/service_reply';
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
