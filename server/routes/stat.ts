import type { FastifyRequest } from 'fastify';

import { type Db, preparedStatements } from '../db/database';
import { appUserAgentOf, installServiceBasics, isObject, ok, refuse } from '../http/service_reply';
import { userOfRequest } from '../store/account_store';
import { type Page, pageFrom } from '../store/page';
import type { ServerState } from '../store/state';
import type { RouteModule } from './context';

export const STAT_PATH = '/api/abtest/reef_stat';
export const STAT_V2_PATH = '/api/abtest/reef_stat_v2';

const BODY_LIMIT = 64 * 1024;

export interface TrackingEvent {
  id: number;
  /** "stat": the old form-body format; "general": the JSON format. */
  format: 'stat' | 'general';
  receivedAt: string;
  /** The old format's stat key, or the general format's event name. */
  name: string;
  /** The old format's sub-type, or the general format's event type. */
  kind: string;
  /** The user id the event names, or that its sign-in token belongs to; empty for none. */
  voxId: string;
  /** The app's user agent as the request carried it. */
  userAgent: string;
  payload: Record<string, unknown>;
}

/** The longest payload kept as it came (as JSON text); a longer one is kept cut. */
const MAX_PAYLOAD_TEXT = 16 * 1024;

interface EventRow {
  id: number;
  format: 'stat' | 'general';
  received_at: number;
  name: string;
  kind: string;
  vox_id: string;
  user_agent: string;
  payload: string;
}

function prepare(db: Db) {
  return {
    insert: db.prepare(
      'INSERT INTO tracking_events (format, received_at, name, kind, vox_id, user_agent, ' +
        'payload) VALUES (@format, @receivedAt, @name, @kind, @voxId, @userAgent, @payload)',
    ),
    prune: db.prepare<[number]>(
      'DELETE FROM tracking_events WHERE id <= (SELECT max(id) FROM tracking_events) - ?',
    ),
    page: db.prepare<[number, number], EventRow>(
      'SELECT * FROM tracking_events ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    pageByName: db.prepare<[string, number, number], EventRow>(
      'SELECT * FROM tracking_events WHERE name = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
  };
}

const statementsOf = preparedStatements(prepare);

function sql(state: ServerState) {
  return statementsOf(state.db);
}

function payloadOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (isObject(value)) return value;
  } catch {
    // A payload cut when it was kept is no JSON any more: shown as the text it starts with.
  }
  return { cut: text };
}

function eventOfRow(row: EventRow): TrackingEvent {
  return {
    id: row.id,
    format: row.format,
    receivedAt: new Date(row.received_at).toISOString(),
    name: row.name,
    kind: row.kind,
    voxId: row.vox_id,
    userAgent: row.user_agent,
    payload: payloadOf(row.payload),
  };
}

/** The media type of a request, without parameters, in lower case. */
function mediaTypeOf(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function record(
  state: ServerState,
  request: FastifyRequest,
  event: Pick<TrackingEvent, 'format' | 'name' | 'kind' | 'voxId' | 'payload'>,
): void {
  const s = sql(state);
  const text = JSON.stringify(event.payload);
  state.transaction(() => {
    s.insert.run({
      ...event,
      name: event.name.slice(0, 200),
      kind: event.kind.slice(0, 200),
      voxId: event.voxId.slice(0, 64),
      userAgent: appUserAgentOf(request).slice(0, 512),
      receivedAt: Date.now(),
      payload: text.length > MAX_PAYLOAD_TEXT ? text.slice(0, MAX_PAYLOAD_TEXT) : text,
    });
    s.prune.run(state.limits.trackingEvents);
  });
}

/** One page of the events received, newest first; only those of event name `name` if given. */
export function trackingEventPage(state: ServerState, page = 1, name = ''): Page<TrackingEvent> {
  const s = sql(state);
  return pageFrom(page, (limit, offset) =>
    (name ? s.pageByName.all(name, limit, offset) : s.page.all(limit, offset)).map(eventOfRow),
  );
}

/** Every event kept, newest first. */
export function trackingEvents(state: ServerState): TrackingEvent[] {
  return sql(state).page.all(state.limits.trackingEvents, 0).map(eventOfRow);
}

/** The console's line of an event. */
export function trackingLine(event: TrackingEvent): string {
  const format = event.format === 'stat' ? 'reef_stat' : 'reef_stat_v2';
  return [
    `#${event.id} ${event.receivedAt}`,
    format,
    `${event.name} / ${event.kind}`,
    `user ${event.voxId || '-'}`,
    `UA ${event.userAgent || '-'}`,
    JSON.stringify(event.payload),
  ].join(' · ');
}

/**
 * The statistics service: the old format (a form field "data" holding a JSON object) and the
 * general format (a JSON body). Every event is kept with the user agent it came with.
 */
export const statRoutes: RouteModule = (app, { state }) => {
  installServiceBasics(app);

  app.post(STAT_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    if (mediaTypeOf(request) !== 'application/x-www-form-urlencoded') {
      return refuse(reply, 415, '旧格式埋点需要表单请求体');
    }
    const form = isObject(request.body) ? request.body : {};
    if (typeof form.data !== 'string' || form.data === '') {
      return refuse(reply, 400, '缺少表单字段 data');
    }
    let payload: unknown;
    try {
      payload = JSON.parse(form.data);
    } catch {
      return refuse(reply, 400, 'data 不是 JSON');
    }
    if (!isObject(payload)) return refuse(reply, 400, 'data 不是 JSON 对象');
    record(state, request, {
      format: 'stat',
      name: textOf(payload.stat_key),
      kind: textOf(payload.sub_type),
      voxId: textOf(payload.vox_id),
      payload,
    });
    return ok(null);
  });

  app.post(STAT_V2_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    if (mediaTypeOf(request) !== 'application/json') {
      return refuse(reply, 415, '新格式埋点需要 JSON 请求体');
    }
    const payload = request.body;
    if (!isObject(payload)) return refuse(reply, 400, '请求体不是 JSON 对象');
    record(state, request, {
      format: 'general',
      name: textOf(payload.event_name),
      kind: textOf(payload.event_type),
      voxId: userOfRequest(state, request)?.userId.toString() ?? '',
      payload,
    });
    return ok(null);
  });
};
