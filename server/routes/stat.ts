/*
 * Takes in tracking events in two formats and stores both as one kind of record. Each route checks
 * the media type, gets a JSON object out of the body, copies a few fields into common names and
 * keeps the whole payload beside them. Nothing is recorded until every check has passed. The
 * formats differ in where the user comes from: the payload itself in the old one, the request's
 * sign-in in the general one.
 */
import type { FastifyRequest } from 'fastify';

import { appUserAgentOf, installServiceBasics, isObject, ok, refuse } from '../http/service_reply';
import { userOfRequest } from '../store/account_store';
import { recordTrackingEvent, type TrackingEvent } from '../store/tracking_event_store';
import type { RouteModule } from './context';

export const STAT_PATH = '/api/abtest/reef_stat';
export const STAT_V2_PATH = '/api/abtest/reef_stat_v2';

/**
 * 65536 bytes; Fastify refuses a larger body before the handler runs.
 */
const BODY_LIMIT = 64 * 1024;

/** The media type of a request, without parameters, in lower case. */
function mediaTypeOf(request: FastifyRequest): string {
  // For example, "Application/JSON; charset=utf-8" becomes "application/json", and a missing
  // header becomes an empty string, which neither route accepts.
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * A field that is missing or not a string is recorded as empty instead of refusing the event; its
 * original value remains in the payload.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The console's line of an event. */
export function trackingLine(event: TrackingEvent): string {
  const format = event.format === 'stat' ? 'reef_stat' : 'reef_stat_v2';
  // The result is plain text holding values sent by the client, so it has to be escaped where it
  // is put into HTML.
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
    // Without this check a JSON body with a "data" string would pass the steps below just like a
    // form.
    if (mediaTypeOf(request) !== 'application/x-www-form-urlencoded') {
      return refuse(reply, 415, '旧格式埋点需要表单请求体');
    }
    // An empty body may not be an object; it then falls through to the refusal for the missing
    // field.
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
    // JSON.parse also accepts lists, numbers and null, which have no named fields to read.
    if (!isObject(payload)) return refuse(reply, 400, 'data 不是 JSON 对象');
    recordTrackingEvent(state, {
      format: 'stat',
      name: textOf(payload.stat_key),
      kind: textOf(payload.sub_type),
      voxId: textOf(payload.vox_id),
      userAgent: appUserAgentOf(request),
      payload,
    });
    return ok(null);
  });

  app.post(STAT_V2_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    if (mediaTypeOf(request) !== 'application/json') {
      return refuse(reply, 415, '新格式埋点需要 JSON 请求体');
    }
    const payload = request.body;
    // A valid JSON body can still be a list, such as an array of events, and is refused as a
    // whole.
    if (!isObject(payload)) return refuse(reply, 400, '请求体不是 JSON 对象');
    recordTrackingEvent(state, {
      format: 'general',
      name: textOf(payload.event_name),
      kind: textOf(payload.event_type),
      voxId: userOfRequest(state, request)?.userId.toString() ?? '',
      userAgent: appUserAgentOf(request),
      payload,
    });
    return ok(null);
  });
};
