/*
 * Posts tracking events in the old form format and the general JSON format, then looks at what the
 * server kept. Most tests read the event store directly through the server's state, and the last
 * one reads the console page. The store gives the newest event first, so expected lists run
 * opposite to the order of posting. Each test starts a new server and therefore an empty store.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../app';
import { trackingEvents } from '../store/tracking_event_store';
import { SETTINGS, signIn } from '../test/account_client';

/**
 * The charset parameter is there on purpose: the route has to compare the media type without its
 * parameters.
 */
const FORM = 'application/x-www-form-urlencoded;charset=utf-8';
const APP_AGENT = 'lumo_listening_app/1.0.0 (iPhone; iOS 17.0) build/1';

function oldPayload(fields: Record<string, string> = {}) {
  return {
    module: 'lumo',
    main_type: 'buy',
    sub_type: 'base',
    stat_key: 'app_start',
    platform: 'ios_lumo_listening_app',
    vox_id: '',
    user_agent: APP_AGENT,
    ...fields,
  };
}

function newPayload(fields: Record<string, unknown> = {}) {
  return {
    project: 'general',
    event_type: 'app_start',
    event_name: 'app_start',
    event_value: {},
    os: 'iOS',
    platfrom: 'App',
    scene_name: 'lumo_listening_app',
    ...fields,
  };
}

describe('statistics intake', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = createServer({ settings: SETTINGS });
  });
  afterEach(() => app.close());

  // Reads the store anew on each call, so it must be called after the posts have been awaited.
  const events = () => trackingEvents(app.lumo.state);

  // Null sends an empty body, that is, a form without the data field. The JSON is percent-encoded
  // because characters such as "&" or "+" would otherwise change meaning in a form.
  const postOld = (data: string | null, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/api/abtest/reef_stat',
      headers: { 'content-type': FORM, ...headers },
      payload: data === null ? '' : `data=${encodeURIComponent(data)}`,
    });
  const postNew = (body: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/api/abtest/reef_stat_v2',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    });

  it('keeps an old-format event from its form field, with the user agent', async () => {
    const payload = oldPayload({ vox_id: '160000001', stat_key: 'click_mine', sub_type: 'base' });
    const res = await postOld(JSON.stringify(payload), { 'user-agent': APP_AGENT });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: 'ok', data: null });
    // The one-element list proves that exactly one event was kept; objectContaining leaves the
    // generated fields, such as id and time, open.
    expect(events()).toEqual([
      expect.objectContaining({
        format: 'stat',
        name: 'click_mine',
        kind: 'base',
        voxId: '160000001',
        userAgent: APP_AGENT,
        payload,
      }),
    ]);
  });

  it.each([
    ['cookie', 'a phone'],
    ['x-lumo-cookie', 'the browser build'],
  ])(
    'keeps a general-format event and knows its user by the "access_token" in %s (%s)',
    async (header) => {
      // A real sign-in is needed, because the user id of a general event is looked up from the
      // token and not read from the body.
      const { body } = await signIn(app, 'wechat', 'demo-wx-tracked');
      const token = body.data.access_token;
      await postNew(newPayload({ event_name: 'mine_page_view', event_type: 'page_view' }), {
        [header]: `access_token=${token}`,
        'user-agent': APP_AGENT,
      });
      // An empty token must not cost the event: it is still kept, with an empty user id.
      await postNew(newPayload(), { cookie: 'access_token=' });
      // The anonymous event was posted second and so comes first.
      const [anonymous, known] = events();
      expect(known).toMatchObject({
        format: 'general',
        name: 'mine_page_view',
        kind: 'page_view',
        voxId: String(body.data.user_info.user_id),
        userAgent: APP_AGENT,
      });
      expect(anonymous).toMatchObject({ name: 'app_start', voxId: '' });
      // The token only serves to find the user and must not end up in the stored event.
      expect(JSON.stringify(events())).not.toContain(token);
    },
  );

  // The app's own header wins over the standard one, which holds the browser's agent in the web
  // app. An empty own header counts as absent and falls back to the standard one.
  it.each([
    [
      'the web app',
      { 'x-lumo-user-agent': APP_AGENT, 'user-agent': 'Mozilla/5.0 Chrome' },
      APP_AGENT,
    ],
    ['a phone', { 'user-agent': APP_AGENT }, APP_AGENT],
    ['an empty own header', { 'x-lumo-user-agent': '', 'user-agent': APP_AGENT }, APP_AGENT],
  ])('takes the app user agent as %s sends it', async (_name, headers, agent) => {
    await postOld(JSON.stringify(oldPayload()), headers as Record<string, string>);
    await postNew(newPayload(), headers as Record<string, string>);
    expect(events().map((event) => event.userAgent)).toEqual([agent, agent]);
  });

  // The requests are functions because the table is built before beforeEach has assigned the
  // server. An object payload without a content type is injected as JSON, hence the 415 for the
  // old format.
  it.each<[string, () => Promise<{ statusCode: number }>, number]>([
    ['an old event without the data field', () => postOld(null), 400],
    ['an old event whose data is no JSON', () => postOld('{"stat_key":'), 400],
    ['an old event whose data is a list', () => postOld('["app_start"]'), 400],
    [
      'an old event sent as JSON',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/abtest/reef_stat',
          payload: { data: JSON.stringify(oldPayload()) },
        }),
      415,
    ],
    ['a new event that is a list', () => postNew([newPayload()]), 400],
    [
      'a new event sent as a form',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/abtest/reef_stat_v2',
          headers: { 'content-type': FORM },
          payload: 'data=%7B%7D',
        }),
      415,
    ],
    [
      'a new event that is no JSON',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/abtest/reef_stat_v2',
          headers: { 'content-type': 'application/json' },
          payload: '{"project":',
        }),
      400,
    ],
  ])('refuses %s and keeps nothing', async (_name, send, status) => {
    const res = (await send()) as { statusCode: number; json(): Record<string, unknown> };
    expect(res.statusCode).toBe(status);
    // This also covers a broken JSON body, which fails in the body parser before the route handler
    // runs; the reply must still have the service's usual shape.
    expect(res.json()).toMatchObject({ code: status, data: null });
    expect(events()).toEqual([]);
  });

  it('lists the events on the console, newest first and escaped', async () => {
    await postOld(JSON.stringify(oldPayload({ stat_key: 'first' })));
    await postNew(newPayload({ event_name: '<script>alert(1)</script>' }));
    const page = (await app.inject({ url: '/console' })).body;
    // The lazy group stops at the first closing tag, which limits the checks to the event list and
    // leaves out the rest of the page.
    const list = /<ul id="events">([\s\S]*?)<\/ul>/.exec(page)![1];
    expect(list).not.toContain('<script>');
    expect(list).toContain('&#60;script&#62;alert(1)');
    expect(list.indexOf('alert(1)')).toBeLessThan(list.indexOf('first'));
  });
});
