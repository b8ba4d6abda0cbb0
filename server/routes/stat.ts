import type { FastifyRequest } from 'fastify';

import { defineSection, type ServerState } from '../state';
import { userOfRequest } from './account_store';
import type { RouteModule } from './context';
import { appUserAgentOf, installServiceBasics, isObject, ok, refuse } from './service_reply';

export const STAT_PATH = '/api/abtest/reef_stat';
export const STAT_V2_PATH = '/api/abtest/reef_stat_v2';

/** Events kept; older ones are dropped. */
export const MAX_TRACKING_EVENTS = 1000;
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

export const trackingSection = defineSection('tracking', () => ({
  nextId: 1,
  events: [] as TrackingEvent[],
}));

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
  state.update(trackingSection, (tracking) => {
    tracking.events.push({
      id: tracking.nextId++,
      receivedAt: new Date().toISOString(),
      userAgent: appUserAgentOf(request),
      ...event,
    });
    if (tracking.events.length > MAX_TRACKING_EVENTS) {
      tracking.events.splice(0, tracking.events.length - MAX_TRACKING_EVENTS);
    }
  });
}

/** The events received, newest first. */
export function trackingEvents(state: ServerState): TrackingEvent[] {
  return [...state.get(trackingSection).events].reverse();
}

/** One line per event for the console, newest first. */
export function trackingLines(state: ServerState, limit = 200): string[] {
  return trackingEvents(state)
    .slice(0, limit)
    .map((event) => {
      const format = event.format === 'stat' ? 'reef_stat' : 'reef_stat_v2';
      return [
        `#${event.id} ${event.receivedAt}`,
        format,
        `${event.name} / ${event.kind}`,
        `user ${event.voxId || '-'}`,
        `UA ${event.userAgent || '-'}`,
        JSON.stringify(event.payload),
      ].join(' · ');
    });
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
