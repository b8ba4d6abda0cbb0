import type { FastifyRequest } from 'fastify';

import { type Db, preparedStatements } from '../db/database';
import { renderList } from '../html/console_list';
import { installServiceBasics, isObject, ok, refuse } from '../http/service_reply';
import { type Page, pageFrom } from '../store/page';
import type { ServerState } from '../store/state';
import type { RouteModule } from './context';

/** Where the app's simulated WeChat SDK reports what would have reached WeChat. */
export const WECHAT_REPORTS_PATH = '/demo/wechat/reports';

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

interface ReportRow {
  id: number;
  received_at: number;
  report: string;
}

function prepare(db: Db) {
  return {
    insert: db.prepare<[number, string, string]>(
      'INSERT INTO wechat_reports (received_at, kind, report) VALUES (?, ?, ?)',
    ),
    prune: db.prepare<[number]>(
      'DELETE FROM wechat_reports WHERE id <= (SELECT max(id) FROM wechat_reports) - ?',
    ),
    page: db.prepare<[number, number], ReportRow>(
      'SELECT id, received_at, report FROM wechat_reports ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
  };
}

const statementsOf = preparedStatements(prepare);

function sql(state: ServerState) {
  return statementsOf(state.db);
}

function reportOfRow(row: ReportRow): WeChatReport {
  const fields = reportOf(JSON.parse(row.report)) ?? { kind: 'open' as const };
  return { id: row.id, receivedAt: new Date(row.received_at).toISOString(), ...fields };
}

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
  return sql(state).page.all(state.limits.wechatReports, 0).map(reportOfRow);
}

/** One page of the reports, newest first. */
export function wechatReportPage(state: ServerState, page = 1): Page<WeChatReport> {
  const s = sql(state);
  return pageFrom(page, (limit, offset) => s.page.all(limit, offset).map(reportOfRow));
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
    const s = sql(state);
    state.transaction(() => {
      s.insert.run(Date.now(), report.kind, JSON.stringify(report));
      s.prune.run(state.limits.wechatReports);
    });
    return ok(null);
  });

  app.get(WECHAT_REPORTS_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(ok(wechatReports(state))),
  );
};
