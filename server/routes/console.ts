/*
 * Builds the tester's console as plain HTML: one main page with the switch panels followed by the
 * first page of each list, and a separate paged page for every list. One table of lists drives the
 * navigation, the sections and the routes, while a switch on the path picks the renderer. Bodies
 * are put together as strings and wrapped in a shared shell, then sent with the console's headers.
 * A hook checks the host before any of these routes runs, so an unknown host gets a 403 page
 * without the lists.
 */
import type { FastifyReply } from 'fastify';

import { pageLinks, pageNumber, queryOf } from '../html/console_list';
import { toConsoleHost } from '../http/console_form';
import { consoleHeaders } from '../http/console_headers';
import { htmlText } from '../http/service_reply';
import { trackingEventPage } from '../store/tracking_event_store';
import {
  renderAccountPanel,
  renderQrSessionList,
  renderRemovedList,
  renderUserList,
} from './account_console';
import type { RouteModule, ServerContext } from './context';
import { renderDebugToolsPanel } from './debug_tools';
import { renderExplorePanel } from './explore';
import { renderMePanel } from './me_console';
import { renderPhoneBindPanel } from './phone_bind';
import { renderPrivacyPolicyPanel } from './privacy_policy';
import { renderSessionList, renderSessionPanel } from './session_console';
import { trackingLine } from './stat';
import { renderWeChatReportList } from './wechat_reports';

/** The longest event name the filter takes. */
const MAX_NAME = 200;

/** The console's lists, each on a page of its own under /console/<path>. */
const LISTS = [
  { path: 'events', id: 'tracking', title: 'Tracking events' },
  { path: 'wechat', id: 'wechat-reports', title: 'WeChat shares and launches (simulated SDK)' },
  { path: 'qr', id: 'qr', title: 'WeChat QR sign-in sessions' },
  { path: 'removed', id: 'removed', title: 'Removed accounts' },
  { path: 'sessions', id: 'session-list', title: 'Sign-in sessions' },
  { path: 'users', id: 'user-list', title: 'Users' },
] as const;

/**
 * Taken from the table, so the switch in renderList has to cover each path: under strict null
 * checks, a new list without a case no longer compiles.
 */
type ListPath = (typeof LISTS)[number]['path'];

/** The tracking events, newest first, with the filter by event name. */
function renderEvents(context: ServerContext, page: number, name: string): string {
  const { items, hasMore } = trackingEventPage(context.state, page, name);
  const lines = items.map((event) => `        <li>${htmlText(trackingLine(event))}</li>`);
  const links = pageLinks({
    page,
    hasMore,
    // The filter goes into each link, otherwise moving to the next page would drop it.
    href: (other) => `/console/events${queryOf({ name, page: other })}`,
  });
  // With no events the list element is written without even a line break inside, because the
  // ":empty" rule that shows "Nothing received yet." does not match an element holding whitespace
  // text.
  return `      <form method="get" action="/console/events">
        <label>事件名 <input name="name" value="${htmlText(name)}" maxlength="${MAX_NAME}" /></label>
        <button>筛选</button>${name ? ' <a href="/console/events">全部事件</a>' : ''}
      </form>
      <ul id="events">${lines.length ? `\n${lines.join('\n')}\n      ` : ''}</ul>
${links}`;
}

/**
 * Only the events list uses the name; the others ignore it.
 */
function renderList(context: ServerContext, path: ListPath, page: number, name = ''): string {
  switch (path) {
    case 'events':
      return renderEvents(context, page, name);
    case 'wechat':
      return renderWeChatReportList(context.state, page);
    case 'qr':
      return renderQrSessionList(context, page);
    case 'removed':
      return renderRemovedList(context.state, page);
    case 'sessions':
      return renderSessionList(context.state, page);
    case 'users':
      return renderUserList(context.state, page);
  }
}

/**
 * The body is inserted as it stands, so its renderer must already have escaped it. The "全部" link
 * is wanted on the main page only, as a list's own page is where it leads.
 */
function section(list: (typeof LISTS)[number], body: string, linkAll: boolean): string {
  const all = linkAll ? ` <a class="all" href="/console/${list.path}">全部</a>` : '';
  return `    <section id="${list.id}">
      <h2>${htmlText(list.title)} (newest first)${all}</h2>
${body}    </section>
`;
}

/** The page shell of the console and its lists. */
export function renderConsolePage(title: string, body: string): string {
  // Titles are escaped here but the body is not; callers pass finished HTML.
  const nav = LISTS.map((list) => `<a href="/console/${list.path}">${htmlText(list.title)}</a>`);
  return `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${htmlText(title)}</title>
    <style>
      body { font-family: system-ui, sans-serif; margin: 2rem; color: #222; }
      h1 { font-size: 1.4rem; }
      h2 { font-size: 1.15rem; margin-top: 2rem; }
      h2 .all { font-size: 0.9rem; font-weight: normal; }
      nav a { margin-right: 1rem; }
      #events:empty::before { content: 'Nothing received yet.'; color: #888; }
      #events li { font-family: ui-monospace, monospace; font-size: 0.8rem; word-break: break-all; }
      form { margin: 0.5rem 0; }
      table { border-collapse: collapse; }
      td, th { border: 1px solid #ddd; padding: 0.2rem 0.5rem; text-align: left; }
    </style>
  </head>
  <body>
    <h1>Lumo demo console</h1>
    <nav><a href="/console">控制台</a> ${nav.join(' ')}</nav>
${body}  </body>
</html>
`;
}

/**
 * Every page goes out through here, the refusal included, so none can miss the console's headers.
 */
function send(reply: FastifyReply, html: string): FastifyReply {
  return consoleHeaders(reply).send(html);
}

/**
 * The tester's console: the switches of the server side first, then the first page of each
 * list of what the app sent and what the server keeps; every list has its own paged page.
 */
export const consoleRoutes: RouteModule = (app, context) => {
  // A page of another site whose name was made to point here may not read the console either.
  app.addHook('onRequest', async (request, reply) => {
    // Returning without a reply lets the request go on to its route. Otherwise the hook sends the
    // reply itself, and Fastify then skips the route handler.
    if (toConsoleHost(request, context.settings)) return;
    await send(
      reply.code(403),
      renderConsolePage('Lumo demo console', '    <p>只在本机的地址上打开控制台</p>\n'),
    );
  });

  app.get('/console', async (_request, reply) => {
    // Each panel renders its own current state, so a reload after a switch shows the new value.
    const switches = [
      renderAccountPanel(context),
      renderSessionPanel(context),
      renderPrivacyPolicyPanel(context),
      renderExplorePanel(context.state),
      renderPhoneBindPanel(context),
      renderMePanel(context),
      renderDebugToolsPanel(context),
    ].join('');
    // Always page 1 and unfiltered; paging and filtering happen on the list's own page.
    const lists = LISTS.map((list) => section(list, renderList(context, list.path, 1), true));
    return send(reply, renderConsolePage('Lumo demo console', switches + lists.join('')));
  });
  app.get('/console/', async (_request, reply) => reply.redirect('/console', 301));

  // Registers one fixed route per list, so an unknown name under /console/ reaches no renderer.
  for (const list of LISTS) {
    app.get(`/console/${list.path}`, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const page = pageNumber(query.page);
      // A repeated parameter such as "?name=a&name=b" is parsed to an array and counts as no
      // filter. The cut is needed because the field's maxlength binds only the form, not an
      // address typed by hand.
      const name = typeof query.name === 'string' ? query.name.slice(0, MAX_NAME) : '';
      const body = section(list, renderList(context, list.path, page, name), false);
      return send(reply, renderConsolePage(`${list.title} · Lumo demo console`, body));
    });
  }
};
