import type { FastifyRequest } from 'fastify';

import { renderList } from '../html/console_list';
import { installServiceBasics, ok, refuse } from '../http/service_reply';
import type { ServerState } from '../store/state';
import {
  addWeChatReport,
  reportOf,
  type WeChatReport,
  wechatReportPage,
  wechatReports,
} from '../store/wechat_report_store';
import type { RouteModule } from './context';

/** Where the app's simulated WeChat SDK reports what would have reached WeChat. */
export const WECHAT_REPORTS_PATH = '/demo/wechat/reports';

const BODY_LIMIT = 16 * 1024;

function isJson(request: FastifyRequest): boolean {
  // Parameters and case are ignored: "Application/JSON; charset=utf-8" counts as JSON. A missing
  // header becomes an empty text and is refused.
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * The result is raw text with values from the request body in it. It must be escaped before it
 * goes into a page.
 */
function summary(report: WeChatReport): string {
  switch (report.kind) {
    case 'open':
      return '打开微信';
    case 'launch':
      return `小程序 ${report.userName ?? '-'} · ${report.path ?? ''} (${report.miniProgramType ?? '-'})`;
    case 'share': {
      // For an image the address wins over the byte count. The count is compared with undefined so
      // that 0 still shows as a size. A share without a `shareType` takes the web page branch.
      const what =
        report.shareType === 'image'
          ? `图片 ${report.url ?? (report.imageBytes !== undefined ? `${report.imageBytes} 字节` : '-')}`
          : `网页 ${report.url ?? '-'}`;
      const title = report.title ? ` · ${report.title}` : '';
      const description = report.description ? ` · ${report.description}` : '';
      return `${what}${title}${description}`;
    }
  }
}

/** The console's list of reports, every value escaped. */
export function renderWeChatReportList(state: ServerState, page = 1): string {
  const { items, hasMore } = wechatReportPage(state, page);
  return renderList({
    id: 'wechat-report-list',
    head: ['#', '时间', '类型', '场景', '内容'],
    rows: items.map((report) => [
      `#${report.id}`,
      report.receivedAt,
      report.kind,
      report.scene ?? '',
      summary(report),
    ]),
    page,
    hasMore,
    href: (other) => `/console/wechat${other > 1 ? `?page=${other}` : ''}`,
  });
}

/**
 * The intake of the simulated WeChat SDK's reports (a JSON body per share, launch or opening
 * of WeChat), and their list as JSON, newest first.
 */
export const wechatReportRoutes: RouteModule = (app, { state }) => {
  installServiceBasics(app);

  app.post(WECHAT_REPORTS_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    if (!isJson(request)) return refuse(reply, 415, '需要 JSON 请求体');
    const report = reportOf(request.body);
    if (!report) return refuse(reply, 400, '不是微信上报');
    addWeChatReport(state, report);
    return ok(null);
  });

  app.get(WECHAT_REPORTS_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(ok(wechatReports(state))),
  );
};
