/*
 * Runs servers on a temporary data folder and calls them through app.inject to check two things:
 * what was stored is there after a close and a new start, and the caps drop the oldest rows. The
 * first suite may run several servers on one folder, so it collects them and closes them before
 * the folder goes. The second uses one server with low caps and also looks behind the HTTP replies
 * into app.lumo.state. Tests about time replace Date.now, which must be put back before the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createServer, type ServerOptions } from './app';
import { DATABASE_FILE } from './db/database';
import type { Limits } from './limits';
import { userPage } from './store/account_store';
import { trackingEvents } from './store/tracking_event_store';
import { openQrSession, postForm, SETTINGS, signIn } from './test/account_client';
import { tempTree } from './test/fixtures';

const userInfo = (app: FastifyInstance, cookie: string) =>
  app.inject({ url: '/api/v3/lemo_app/auth/user_info', headers: { cookie } });

const track = (app: FastifyInstance, name: string) =>
  app.inject({
    method: 'POST',
    url: '/api/abtest/reef_stat_v2',
    headers: { 'content-type': 'application/json' },
    payload: { event_name: name, event_type: 'click' },
  });

describe('a restart with a data folder', () => {
  let data: ReturnType<typeof tempTree>;
  const servers: FastifyInstance[] = [];
  const start = (options: ServerOptions = {}) => {
    const app = createServer({ settings: SETTINGS, dataDir: data.dir, ...options });
    servers.push(app);
    return app;
  };
  beforeEach(() => {
    data = tempTree({});
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so the next test begins with none;
    // the folder is removed only after they have closed.
    for (const app of servers.splice(0)) await app.close();
    data.remove();
  });

  it('keeps users, sessions, switches and events', async () => {
    const first = start();
    const wechat = await signIn(first, 'wechat', 'demo-wx-kept');
    const guest = await signIn(first, 'guest');
    await postForm(first, '/console/review', { reviewing: '1' });
    await track(first, 'kept_event');
    await first.close();

    const second = start();
    for (const signedIn of [wechat, guest]) {
      const res = await userInfo(second, signedIn.cookie);
      expect(res.statusCode).toBe(200);
      expect(res.json().data.user_id).toBe(signedIn.body.data.user_info.user_id);
    }
    // A new user after the restart gets an id of its own.
    const next = await signIn(second, 'wechat', 'demo-wx-new');
    expect(next.body.data.user_info.user_id).toBeGreaterThan(
      Math.max(wechat.body.data.user_info.user_id, guest.body.data.user_info.user_id),
    );
    const console = (await second.inject({ url: '/console' })).body;
    expect(console).toContain('<strong id="reviewing">开</strong>');
    expect(trackingEvents(second.lumo.state).map((event) => event.name)).toEqual(['kept_event']);
  });

  it('keeps a QR sign-in that is still alive, and drops one over its lifetime', async () => {
    const first = start();
    const { session } = (await openQrSession(first)).json();
    await first.close();

    const status = async (app: FastifyInstance) =>
      (await app.inject({ url: `/demo/wechat/qr/sessions/${session}` })).statusCode;
    expect(await status(start())).toBe(200);

    const later = Date.now() + 11 * 60 * 1000;
    const realNow = Date.now;
    // Replaced before the server starts, so loading and answering both see a clock 11 minutes
    // ahead, past the session's 10 minutes. The finally block restores it even when the
    // expectation fails; otherwise later tests would run on a frozen clock.
    Date.now = () => later;
    try {
      expect(await status(start())).toBe(404);
    } finally {
      Date.now = realNow;
    }
  });

  it('keeps nothing with ":memory:"', async () => {
    const first = start({ dataDir: ':memory:' });
    const { cookie } = await signIn(first, 'wechat', 'demo-wx-gone');
    expect((await userInfo(start({ dataDir: ':memory:' }), cookie)).statusCode).toBe(403);
  });
});

describe('caps', () => {
  const LIMITS: Partial<Limits> = { users: 30, sessions: 40, trackingEvents: 25 };
  let data: ReturnType<typeof tempTree>;
  let app: FastifyInstance;
  beforeEach(() => {
    data = tempTree({});
    app = createServer({ settings: SETTINGS, dataDir: data.dir, limits: LIMITS });
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await app.close();
    data.remove();
  });

  // A table name cannot be a bound parameter, so it goes into the SQL text: pass literals only.
  // pluck() makes get() return the bare number instead of a row object.
  const count = (table: string) =>
    app.lumo.state.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

  it('keeps the users signed in most recently, each id handed out once', async () => {
    // An hour between sign-ins: the last sign-in of a user is kept to the hour.
    let clock = Date.UTC(2026, 0, 1);
    // Each call moves the clock on an hour, not each sign-in, so code that reads the time twice
    // sees two hours pass.
    jest.spyOn(Date, 'now').mockImplementation(() => (clock += 3600 * 1000));
    const first = await signIn(app, 'wechat', 'demo-wx-0');
    const ids: number[] = [];
    const cookies: string[] = [];
    for (let i = 1; i <= 100; i++) {
      const signedIn = await signIn(app, 'wechat', `demo-wx-${i}`);
      ids.push(signedIn.body.data.user_info.user_id);
      cookies.push(signedIn.cookie);
      // The first user keeps signing in, so stays among the newest.
      if (i % 10 === 0) await signIn(app, 'wechat', 'demo-wx-0');
    }
    // 101 users signed in; the 30 kept are demo-wx-0 and the 29 latest others, demo-wx-72 to
    // demo-wx-100.
    expect(count('users')).toBe(30);
    // An upper bound, not exactly 40: a dropped user takes its sessions along, which can leave
    // fewer than the cap.
    expect(count('sessions')).toBeLessThanOrEqual(40);
    expect(new Set(ids).size).toBe(100);
    const kept = userPage(app.lumo.state).items.map((user) => user.userId);
    expect(kept).toContain(first.body.data.user_info.user_id);
    expect(kept).toContain(ids.at(-1));
    expect(kept).not.toContain(ids[0]);
    // The newest sessions work; the oldest were dropped, and so were a dropped user's.
    expect((await userInfo(app, cookies.at(-1)!)).statusCode).toBe(200);
    // This user is kept but its first session is not: the 403 means a lost session, and the
    // sign-in below still finds the same id.
    expect((await userInfo(app, first.cookie)).statusCode).toBe(403);
    expect((await userInfo(app, cookies[0])).statusCode).toBe(403);
    const again = await signIn(app, 'wechat', 'demo-wx-0');
    expect(again.body.data.user_info.user_id).toBe(first.body.data.user_info.user_id);
  });

  it('keeps the newest events, and the file stops growing', async () => {
    const size = () => statSync(path.join(data.dir, DATABASE_FILE)).size;
    for (let i = 0; i < 200; i++) await track(app, `event_${i}`);
    // Moves the write-ahead log into the main file, whose size would otherwise leave out pages
    // still in the log. The table is past its cap of 25 by now, so the next 400 events must reuse
    // freed space for the sizes to match.
    app.lumo.state.db.pragma('wal_checkpoint(TRUNCATE)');
    const after200 = size();
    for (let i = 200; i < 600; i++) await track(app, `event_${i}`);
    app.lumo.state.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(size()).toBe(after200);
    const names = trackingEvents(app.lumo.state).map((event) => event.name);
    expect(names).toHaveLength(25);
    // Newest first: 600 events end at 599, and the 25th from the end is 599 - 24 = 575.
    expect(names[0]).toBe('event_599');
    expect(names.at(-1)).toBe('event_575');
  });
});
