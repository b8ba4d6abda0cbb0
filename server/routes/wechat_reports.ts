import type { FastifyRequest } from 'fastify';

import { defineSection, type ServerState } from '../state';
import type { RouteModule } from './context';
import { htmlText, installServiceBasics, isObject, ok, refuse } from './service_reply';

/** Where the app's simulated WeChat SDK reports what would have reached WeChat. */
export const WECHAT_REPORTS_PATH = '/demo/wechat/reports';

/** Reports kept; older ones are dropped. */
export const MAX_WECHAT_REPORTS = 200;
/** Reports shown in the console. */
const SHOWN_REPORTS = 50;
const BODY_LIMIT = 16 * 1024;
const MAX_TEXT = 2048;

const KINDS = ['share', 'launch', 'open'] as const;
const SCENES = ['session', 'timeline'] as const;
const SHARE_TYPES = ['image', 'webPage'] as const;
const TEXT_FIELDS = [
  'title',
  'description',
  'url',
  'thumbnailUrl',
  'userName',
  'path',
  'miniProgramType',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];

export type WeChatReport = {
  id: number;
  receivedAt: string;
  kind: (typeof KINDS)[number];
  scene?: (typeof SCENES)[number];
  shareType?: (typeof SHARE_TYPES)[number];
  imageBytes?: number;
} & Partial<Record<TextField, string>>;

export const wechatReportsSection = defineSection('wechatReports', () => ({
  nextId: 1,
  reports: [] as WeChatReport[],
}));

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}

function isJson(request: FastifyRequest): boolean {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * The report in a request body: its kind, and of the other fields those of the right kind
 * (texts cut to 2048 characters); null when the body is no report.
 */
export function reportOf(body: unknown): Omit<WeChatReport, 'id' | 'receivedAt'> | null {
  if (!isObject(body)) return null;
  const kind = oneOf(body.kind, KINDS);
  if (!kind) return null;
  const report: Omit<WeChatReport, 'id' | 'receivedAt'> = { kind };
  const scene = oneOf(body.scene, SCENES);
  if (scene) report.scene = scene;
  const shareType = oneOf(body.shareType, SHARE_TYPES);
  if (shareType) report.shareType = shareType;
  const bytes = body.imageBytes;
  if (typeof bytes === 'number' && Number.isSafeInteger(bytes) && bytes >= 0) {
    report.imageBytes = bytes;
  }
  for (const field of TEXT_FIELDS) {
    const value = body[field];
    if (typeof value === 'string') report[field] = value.slice(0, MAX_TEXT);
  }
  return report;
}

/** The reports received, newest first. */
export function wechatReports(state: ServerState): WeChatReport[] {
  return [...state.get(wechatReportsSection).reports].reverse();
}

function summary(report: WeChatReport): string {
  switch (report.kind) {
    case 'open':
      return '打开微信';
    case 'launch':
      return `小程序 ${report.userName ?? '-'} · ${report.path ?? ''} (${report.miniProgramType ?? '-'})`;
    case 'share': {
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

/** The console's panel: the latest reports, every value escaped. */
export function renderWeChatReportPanel(state: ServerState): string {
  const rows = wechatReports(state)
    .slice(0, SHOWN_REPORTS)
    .map((report) => {
      const cells = [
        `#${report.id}`,
        report.receivedAt,
        report.kind,
        report.scene ?? '',
        summary(report),
      ];
      return `        <tr>${cells.map((cell) => `<td>${htmlText(cell)}</td>`).join('')}</tr>`;
    })
    .join('\n');
  return `    <section id="wechat-reports">
      <h2>WeChat (simulated SDK, newest first)</h2>
      <table id="wechat-report-list">
        <tr><th>#</th><th>时间</th><th>类型</th><th>场景</th><th>内容</th></tr>${rows ? `\n${rows}` : ''}
      </table>
    </section>
`;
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
    state.update(wechatReportsSection, (section) => {
      section.reports.push({
        id: section.nextId++,
        receivedAt: new Date().toISOString(),
        ...report,
      });
      if (section.reports.length > MAX_WECHAT_REPORTS) {
        section.reports.splice(0, section.reports.length - MAX_WECHAT_REPORTS);
      }
    });
    return ok(null);
  });

  app.get(WECHAT_REPORTS_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(ok(wechatReports(state))),
  );
};
