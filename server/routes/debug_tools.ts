import type { FastifyInstance } from 'fastify';

import { consoleForm } from '../http/console_form';
import { htmlText, installServiceBasics } from '../http/service_reply';
import { defineSection, type ServerState } from '../store/state';
import type { RouteModule, ServerContext } from './context';

/** The console's switches for the testers' tools of the app. */
export const debugToolsSection = defineSection('debug_tools', () => ({
  /** The account-removal service answers HTTP 500. */
  accountServiceFails: false,
  /** The account-status query answers code 1. */
  accountStatusCode1: false,
  /** The app's requests are answered 10 s late, so that a pending request can be seen. */
  holdReplies: false,
}));

type DebugTools = ReturnType<typeof debugToolsSection.initial>;

const SWITCHES = {
  account_service_fails: 'accountServiceFails',
  account_status_code1: 'accountStatusCode1',
  hold_replies: 'holdReplies',
} as const satisfies Record<string, keyof DebugTools>;

/** How late a held reply comes. */
export const HOLD_MS = 10_000;
/** Recent requests kept of each kind (in memory only: they are for looking at, not keeping). */
const KEPT = 50;

export interface SeenRequest {
  at: number;
  method: string;
  /** "release" or "/alpha". */
  base: string;
  path: string;
  status: number | null;
}

export interface SeenPage {
  at: number;
  path: string;
  /** The query as sent, sensitive values masked. */
  query: string;
}

interface Watch {
  requests: SeenRequest[];
  pages: SeenPage[];
}

const watches = new WeakMap<ServerState, Watch>();

function watchOf(state: ServerState): Watch {
  let watch = watches.get(state);
  if (!watch) {
    watch = { requests: [], pages: [] };
    watches.set(state, watch);
  }
  return watch;
}

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEPT) list.splice(0, list.length - KEPT);
}

const STATIC =
  /\.(js|mjs|css|map|png|jpe?g|gif|svg|ico|webp|woff2?|ttf|mp3|mp4|m4a|ogg|opus|pdf|txt|json|gz|br)$/i;
const NOT_THE_APP = /^\/(console|_expo|assets|health|demo|h5|h5alpha)(\/|$)/;
const PAGE = /^\/(h5|h5alpha|demo)\//;

function pathAndQuery(url: string): [string, string] {
  const q = url.indexOf('?');
  return q < 0 ? [url, ''] : [url.slice(0, q), url.slice(q + 1)];
}

/** A request of the app's own clients (its services, not pages, files or the console). */
export function isAppRequest(path: string): boolean {
  if (path === '/' || path === '/index.html' || path === '/favicon.ico') return false;
  return !NOT_THE_APP.test(path) && !STATIC.test(path);
}

/** A web page the app's web view asks for (the maker's pages, the demo page). */
export function isPageRequest(method: string, path: string): boolean {
  return method === 'GET' && PAGE.test(path) && (path.endsWith('.html') || !/\.[^/]*$/.test(path));
}

export function baseOf(path: string): string {
  return path.startsWith('/alpha/') || path.startsWith('/h5alpha/') ? '/alpha' : 'release';
}

const SENSITIVE = /token|secret|password|cookie|authorization|code/i;

/** The query with the values of sensitive parameters masked. */
export function maskedQuery(query: string): string {
  if (query === '') return '';
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name);
      } catch {
        // Kept as written.
      }
      // "as" carries the web token the app gives the maker's pages.
      return SENSITIVE.test(name) || name === 'as' ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
}

/**
 * Watches every request for the console: the app's requests by base and the pages' queries.
 * While the hold switch is on, the app's requests are answered `HOLD_MS` late.
 */
export function installRequestWatch(app: FastifyInstance, state: ServerState): void {
  const seen = new WeakMap<object, SeenRequest>();
  app.addHook('onRequest', async (request) => {
    const [path, query] = pathAndQuery(request.url);
    const watch = watchOf(state);
    if (isPageRequest(request.method, path)) {
      keep(watch.pages, { at: Date.now(), path, query: maskedQuery(query) });
      return;
    }
    if (!isAppRequest(path) || request.method === 'OPTIONS') return;
    const entry: SeenRequest = {
      at: Date.now(),
      method: request.method,
      base: baseOf(path),
      path,
      status: null,
    };
    keep(watch.requests, entry);
    seen.set(request, entry);
    if (state.get(debugToolsSection).holdReplies) {
      await new Promise<void>((resolve) => {
        const timer: unknown = setTimeout(resolve, HOLD_MS);
        // A held reply must not keep a stopping server alive.
        (timer as { unref?: () => void }).unref?.();
      });
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = seen.get(request);
    if (entry) entry.status = reply.statusCode;
  });
}

export function recentAppRequests(state: ServerState): readonly SeenRequest[] {
  return watchOf(state).requests;
}

export function recentPages(state: ServerState): readonly SeenPage[] {
  return watchOf(state).pages;
}

function demoPage(address: string, query: Record<string, unknown>): string {
  const rows = Object.entries(query)
    .map(
      ([name, value]) =>
        `<tr><td>${htmlText(name)}</td><td class="value">${htmlText(String(value))}</td></tr>`,
    )
    .join('');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>演示页面</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}code{word-break:break-all}td{border:1px solid #ccc;padding:4px}</style>
</head><body>
<h1>演示页面</h1>
<p>本页地址：<code id="page-address">${htmlText(address)}</code></p>
<table id="page-query"><tr><th>参数</th><th>值</th></tr>${rows}</table>
</body></html>`;
}

/** The console's switches for the test tools, and the demo page for "打开指定网页". */
export const debugToolRoutes: RouteModule = (app, context) => {
  const { state } = context;
  installServiceBasics(app);

  consoleForm(app, '/console/debug_tools', ({ name, on }) => {
    if (!(name in SWITCHES)) return '没有这个开关';
    if (on !== '1' && on !== '0') return 'on 只能是 1 或 0';
    state.update(debugToolsSection, (current) => {
      current[SWITCHES[name as keyof typeof SWITCHES]] = on === '1';
    });
    return null;
  });

  app.get('/demo/page', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        demoPage(
          `${request.protocol}://${request.headers.host ?? ''}${request.url}`,
          request.query as Record<string, unknown>,
        ),
      ),
  );
};

function switchForm(name: keyof typeof SWITCHES, label: string, on: boolean): string {
  return `      <form method="post" action="/console/debug_tools">
        <input type="hidden" name="name" value="${name}" />
        ${htmlText(label)}：<strong id="debug-${name}">${on ? '开' : '关'}</strong>
        <button name="on" value="1">打开</button>
        <button name="on" value="0">关闭</button>
      </form>`;
}

function timeOf(at: number): string {
  return new Date(at).toISOString().slice(11, 19);
}

/** The console's panel: the switches, the app's recent requests by base and the pages asked. */
export function renderDebugToolsPanel(context: ServerContext): string {
  const value = context.state.get(debugToolsSection);
  const requests = [...recentAppRequests(context.state)]
    .reverse()
    .map((seen) => {
      const cells = [
        timeOf(seen.at),
        seen.base,
        seen.method,
        seen.path,
        String(seen.status ?? '…'),
      ];
      return `        <tr>${cells.map((cell) => `<td>${htmlText(cell)}</td>`).join('')}</tr>`;
    })
    .join('\n');
  const pages = [...recentPages(context.state)]
    .reverse()
    .map((seen) => {
      const cells = [timeOf(seen.at), seen.path, seen.query];
      return `        <tr>${cells.map((cell) => `<td>${htmlText(cell)}</td>`).join('')}</tr>`;
    })
    .join('\n');
  return `    <section id="debug-tools">
      <h2>Test tools (测试选项)</h2>
${switchForm('account_service_fails', '账号注销服务失败（HTTP 500）', value.accountServiceFails)}
${switchForm('account_status_code1', '账号状态查询答 code 1', value.accountStatusCode1)}
${switchForm('hold_replies', '应用的请求延迟 10 秒回复', value.holdReplies)}
      <p>演示页面（打开指定网页）：<a href="/demo/page?from=console">/demo/page</a></p>
      <h3>应用最近的请求（按环境：release 或 /alpha）</h3>
      <table id="recent-app-requests">
        <tr><th>时间</th><th>环境</th><th>方法</th><th>路径</th><th>状态</th></tr>${requests ? `\n${requests}` : ''}
      </table>
      <h3>最近的网页请求（查询参数）</h3>
      <table id="recent-page-requests">
        <tr><th>时间</th><th>路径</th><th>查询</th></tr>${pages ? `\n${pages}` : ''}
      </table>
    </section>
`;
}
