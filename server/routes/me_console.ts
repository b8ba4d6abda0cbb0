/*
 * Lets the console change what the app's me tab is told: a user's nickname, avatar and statistics,
 * and the form of the service information. The forms write into one state section, and the
 * exported functions read it whenever an answer is built, so a change shows from the next request
 * on. Accounts themselves are not touched: the changes lie over the stored values and can be taken
 * away again. Where a failure is switched on, the functions return null, and the caller has to
 * turn that into a failed request.
 */
import type { FastifyRequest } from 'fastify';

import type { Settings } from '@platform/settings/schema';
import { consoleForm } from '../http/console_form';
import { htmlText, installServiceBasics, requestOrigin } from '../http/service_reply';
import type { DemoUser } from '../store/account_store';
import { defineSection, type ServerState } from '../store/state';
import type { RouteModule, ServerContext } from './context';

/** What the console changes about a user's profile and statistics. */
interface UserOverride {
  /**
   * An absent field means the account's own value is used. The two flags are only ever set to
   * true; taking them back removes the user's whole entry.
   */
  noNickname?: boolean;
  brokenAvatar?: boolean;
  /**
   * Zero is a real setting here and differs from an absent field.
   */
  wordNum?: number;
  readDay?: number;
}

/**
 * The keys are the values the console form posts, the texts its button labels. A key added here
 * gets a button and passes the form's check, but serviceInfoOf treats it like "normal" until it
 * has a branch there.
 */
export const SERVICE_INFO_MODES = {
  normal: '正常',
  no_period: '没有 service_period',
  no_filing: '没有备案号',
  filing_without_link: '备案号没有链接',
  failing: '请求失败（HTTP 500）',
} as const;

export type ServiceInfoMode = keyof typeof SERVICE_INFO_MODES;

/** The most users the console keeps changes for; the oldest change goes first. */
const MAX_OVERRIDES = 200;
/**
 * Checked before an id is used as a key of the users record, so only digits get in.
 */
const USER_ID = /^\d{1,20}$/;
/**
 * At most nine digits, so a count is no higher than 999999999 and stays exact as a number.
 */
const COUNT = /^\d{1,9}$/;

/**
 * The initial value is a function that builds new objects on each call, so no two states made from
 * it share a users record.
 */
export const meSection = defineSection('me_tab', () => ({
  /** By user id, in the order they were first changed. */
  users: {} as Record<string, UserOverride>,
  /** The statistics request fails with HTTP 500 for everyone. */
  statsFail: false,
  serviceInfo: 'normal' as ServiceInfoMode,
}));

/** The demo ICP filing page that the filing line opens. */
export const FILING_PAGE_PATH = '/demo/beian';
/** An avatar address that is not there (HTTP 404). */
const BROKEN_AVATAR_PATH = '/demo/avatar/missing.png';

/**
 * Record keys are strings, hence the conversion. For a user without changes the result is a fresh
 * empty object that is not part of the state: writing to it would be lost, so changes go through
 * changeUser.
 */
function overrideOf(state: ServerState, userId: number): UserOverride {
  return state.get(meSection).users[String(userId)] ?? {};
}

/** The user-info fields with the console's changes: no nickname, an avatar that fails. */
export function withProfileOverrides<T extends { nick_name: string; avatar: string }>(
  state: ServerState,
  user: DemoUser,
  json: T,
  origin: string,
): T {
  const change = overrideOf(state, user.userId);
  // Returns a copy and leaves the given object as it was. The nickname becomes an empty string
  // instead of being left out, so the answer keeps its shape; the other fields pass through.
  return {
    ...json,
    nick_name: change.noNickname ? '' : json.nick_name,
    avatar: change.brokenAvatar ? `${origin}${BROKEN_AVATAR_PATH}` : json.avatar,
  };
}

/** The statistics the user sees, or null while the console makes them fail. */
export function statsOf(
  state: ServerState,
  user: DemoUser,
): { word_num: number; read_day: number } | null {
  // This switch comes before any user's own numbers: while it is on, even users with statistics
  // set on the console get null.
  if (state.get(meSection).statsFail) return null;
  const change = overrideOf(state, user.userId);
  // Each number falls back by itself, and ?? keeps a zero: with readDay 0 set on the console and
  // 12 in the account, the answer is 0.
  return { word_num: change.wordNum ?? user.wordNum, read_day: change.readDay ?? user.readDay };
}

/** The service information in the form the console chose; null: the request fails. */
export function serviceInfoOf(
  state: ServerState,
  settings: Settings,
  request: FastifyRequest,
): Record<string, string> | null {
  const mode = state.get(meSection).serviceInfo;
  if (mode === 'failing') return null;
  // Built anew for each call, so the deletions below affect this one answer only.
  const info: Record<string, string> = {
    service_phone: settings.reportPhone,
    service_email: settings.reportEmail,
    service_period: '工作日8:30-12:00，13:30-17:00',
    filings_hint: '京ICP备00000000号-1（演示）',
    filings_link: `${requestOrigin(request, settings.serviceHost)}${FILING_PAGE_PATH}`,
  };
  if (mode === 'no_period') delete info.service_period;
  // The link goes along with the filing number, since there would be no text left to open it from.
  // The mode "filing_without_link" below removes the link alone and keeps the number.
  if (mode === 'no_filing') {
    delete info.filings_hint;
    delete info.filings_link;
  }
  if (mode === 'filing_without_link') delete info.filings_link;
  return info;
}

/**
 * Changes add up: the callback edits the user's existing entry, or a new one at the first change.
 * A user who first lost the nickname and then gets a broken avatar has both. Callers check the id
 * beforehand.
 */
function changeUser(state: ServerState, userId: string, change: (user: UserOverride) => void) {
  state.update(meSection, (current) => {
    const user = current.users[userId] ?? {};
    change(user);
    current.users[userId] = user;
    const ids = Object.keys(current.users);
    for (const id of ids.slice(0, Math.max(0, ids.length - MAX_OVERRIDES))) {
      delete current.users[id];
    }
  });
}

/**
 * Only the label is escaped. The name, action and hidden markup go into the HTML as they are, so
 * callers pass fixed strings there. Both buttons are always offered, and pressing the one that is
 * already in force changes nothing.
 */
function onOff(name: string, label: string, on: boolean, action: string, hidden = ''): string {
  return `      <form method="post" action="${action}">${hidden}
        ${htmlText(label)}：<strong id="me-${name}">${on ? '开' : '关'}</strong>
        <button name="on" value="1">打开</button>
        <button name="on" value="0">关闭</button>
      </form>`;
}

/** The console's panel: per user profile and statistics, and the service information. */
export function renderMePanel(context: ServerContext): string {
  const value = context.state.get(meSection);
  // The button of the mode in force is disabled, which also shows the current choice.
  const modes = Object.entries(SERVICE_INFO_MODES)
    .map(
      ([mode, label]) =>
        `<button name="mode" value="${mode}"${mode === value.serviceInfo ? ' disabled' : ''}>${htmlText(label)}</button>`,
    )
    .join(' ');
  const rows = Object.entries(value.users)
    .reverse()
    .map(([id, user]) => {
      // The counts are compared with undefined, not tested for truth, so a zero set on the console
      // shows as "0" and not as "-".
      const cells = [
        id,
        user.noNickname ? '没有昵称' : '-',
        user.brokenAvatar ? '打不开' : '-',
        user.readDay === undefined ? '-' : String(user.readDay),
        user.wordNum === undefined ? '-' : String(user.wordNum),
      ];
      return `        <tr>${cells.map((cell) => `<td>${htmlText(cell)}</td>`).join('')}</tr>`;
    })
    .join('\n');
  // Shared by both user forms. The pattern repeats USER_ID for the browser's benefit; the handlers
  // check again, because a request can come without the form. A change to one limit has to be made
  // in both places.
  const userField =
    '<label>用户 ID <input name="user_id" required inputmode="numeric" pattern="[0-9]{1,20}" /></label>';
  return `    <section id="me-tab">
      <h2>Me tab</h2>
      <form method="post" action="/console/me_user">
        ${userField}
        <button name="change" value="no_nickname">去掉昵称</button>
        <button name="change" value="broken_avatar">头像打不开</button>
        <button name="change" value="reset">恢复</button>
      </form>
      <form method="post" action="/console/me_stats">
        ${userField}
        <label>学习天数 <input name="read_day" required inputmode="numeric" pattern="[0-9]{1,9}" /></label>
        <label>精听词汇 <input name="word_num" required inputmode="numeric" pattern="[0-9]{1,9}" /></label>
        <button>设置统计</button>
      </form>
${onOff('stats-fail', '统计请求失败（HTTP 500）', value.statsFail, '/console/me_stats_fail')}
      <form method="post" action="/console/service_info">
        服务信息：<strong id="me-service-info">${htmlText(SERVICE_INFO_MODES[value.serviceInfo])}</strong>
        ${modes}
      </form>
      <table id="me-users">
        <tr><th>用户 ID</th><th>昵称</th><th>头像</th><th>学习天数</th><th>精听词汇</th></tr>${rows ? `\n${rows}` : ''}
      </table>
    </section>
`;
}

/**
 * Shows the same filing number as filings_hint in serviceInfoOf. The two are separate texts, so
 * they have to be changed together.
 */
const FILING_PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
  <title>ICP备案信息（演示）</title></head>
  <body style="font-family: system-ui, sans-serif; margin: 1.5rem">
    <h1 style="font-size: 1.2rem">ICP备案信息（演示）</h1>
    <p>京ICP备00000000号-1（演示）</p>
    <p>这是演示后端的备案页面，代替备案管理系统的网站。</p>
  </body>
</html>
`;

/** The console's me-tab switches and the demo filing page. */
export const meConsoleRoutes: RouteModule = (app, context) => {
  const { state } = context;
  installServiceBasics(app);

  app.get(FILING_PAGE_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(FILING_PAGE),
  );

  // The handlers here return a message to refuse the form and null when the change was made. Every
  // check runs before the state is written, so a refused form leaves it as it was.
  consoleForm(app, '/console/me_user', ({ user_id: userId, change }) => {
    if (!userId || !USER_ID.test(userId)) return '用户 ID 应为数字';
    // Removes the whole entry, so the statistics set through the other form go back to the
    // account's values too. For a user without changes it does nothing.
    if (change === 'reset') {
      state.update(meSection, (current) => void delete current.users[userId]);
      return null;
    }
    // Refusing other names here keeps an unknown change from creating an empty entry, and lets the
    // callback below take everything but "no_nickname" as the avatar change.
    if (change !== 'no_nickname' && change !== 'broken_avatar') return '没有这个改动';
    changeUser(state, userId, (user) => {
      if (change === 'no_nickname') user.noNickname = true;
      else user.brokenAvatar = true;
    });
    return null;
  });

  consoleForm(
    app,
    '/console/me_stats',
    ({ user_id: userId, read_day: readDay, word_num: wordNum }) => {
      if (!userId || !USER_ID.test(userId)) return '用户 ID 应为数字';
      // A missing field is checked as an empty string and refused. Both counts are required, so
      // this form sets them together.
      if (!COUNT.test(readDay ?? '') || !COUNT.test(wordNum ?? '')) return '统计应为数字';
      changeUser(state, userId, (user) => {
        user.readDay = Number(readDay);
        user.wordNum = Number(wordNum);
      });
      return null;
    },
  );

  consoleForm(app, '/console/me_stats_fail', ({ on }) => {
    // A missing or odd value is refused instead of being taken as off.
    if (on !== '1' && on !== '0') return 'on 只能是 1 或 0';
    state.update(meSection, (current) => void (current.statsFail = on === '1'));
    return null;
  });

  consoleForm(app, '/console/service_info', ({ mode }) => {
    // hasOwn accepts only the table's own keys. A plain "in" would also let through inherited
    // names such as "toString", and the cast below would then store a mode that does not exist.
    if (!mode || !Object.hasOwn(SERVICE_INFO_MODES, mode)) return '没有这个服务信息形式';
    state.update(meSection, (current) => void (current.serviceInfo = mode as ServiceInfoMode));
    return null;
  });
};
