/**
 * The tracking events that reached the statistics service, in a table of their own: the
 * newest `limits.trackingEvents` are kept, the oldest dropped first.
 */
import { type Db, preparedStatements } from '../db/database';
import { isObject } from '../http/service_reply';
import { type Page, pageFrom } from './page';
import type { ServerState } from './state';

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

/** Keeps an event (its texts cut to their columns), dropping the oldest beyond the cap. */
export function recordTrackingEvent(
  state: ServerState,
  event: Pick<TrackingEvent, 'format' | 'name' | 'kind' | 'voxId' | 'userAgent' | 'payload'>,
): void {
  const s = sql(state);
  const text = JSON.stringify(event.payload);
  state.transaction(() => {
    s.insert.run({
      ...event,
      name: event.name.slice(0, 200),
      kind: event.kind.slice(0, 200),
      voxId: event.voxId.slice(0, 64),
      userAgent: event.userAgent.slice(0, 512),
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
