/**
 * What the app's simulated WeChat SDK reported (shares, launches, openings of WeChat), in a
 * table of its own: the newest `limits.wechatReports` are kept, the oldest dropped first.
 */
import { type Db, preparedStatements } from '../db/database';
import { isObject } from '../http/service_reply';
import { type Page, pageFrom } from './page';
import type { ServerState } from './state';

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

/** Keeps a report, dropping the oldest beyond the cap. */
export function addWeChatReport(
  state: ServerState,
  report: Omit<WeChatReport, 'id' | 'receivedAt'>,
): void {
  const s = sql(state);
  state.transaction(() => {
    s.insert.run(Date.now(), report.kind, JSON.stringify(report));
    s.prune.run(state.limits.wechatReports);
  });
}
