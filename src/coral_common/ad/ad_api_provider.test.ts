/*
 * Sends the ad requests through real axios clients to a loopback HTTP server, so the checks on
 * path, query, cookie and body see what went over the wire. One server serves the whole run, while
 * the provider, the fake platform and the canned `reply` are set up anew before each test. A test
 * sets `reply` before it calls the provider, then looks at the result or at `server.received`. The
 * rules for broken bodies are tested on `readAdItems` directly, without a request.
 */
import { create } from 'axios';

import { installFakePlatform, type FakePlatform } from '@platform/fake';
import {
  cannedAnswer,
  type CannedReply,
  type LoopbackServer,
  startLoopbackServer,
} from '@test/loopback_server';
import { AdApiProvider, AdReplyError, readAdItems } from './ad_api_provider';
import { AdItem } from './ad_item';

let server: LoopbackServer;
let reply: CannedReply;
let fake: FakePlatform;
const clients: boolean[] = [];
let api: AdApiProvider;

beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    // Passed as a getter because `reply` is still unset here and is reassigned later by
    // `beforeEach` and by single tests.
    const answer = cannedAnswer(() => reply);
    app.post('/api/v1/advertisement/get_ad_platform_items', answer);
    app.post('/api/v1/advertisement/common_ad_behavior', answer);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  fake = installFakePlatform();
  // The server outlives each test, so its list is emptied; otherwise `const [request]` would pick
  // up an earlier test's request.
  server.received.length = 0;
  clients.length = 0;
  api = new AdApiProvider((isTesting) => {
    clients.push(isTesting);
    return create({ baseURL: server.origin });
  });
  // A code other than 0 reads as no ads before `data` is looked at, so tests that only check the
  // request need no ad body.
  reply = { status: 200, body: { code: 1, data: null } };
});

const slot = 'lumo_discover_floating';
/**
 * `extra` is spread last so that it can replace `instanceId`, as the null case does.
 */
const instance = (slotArgs: unknown, extra: Record<string, unknown> = {}) => ({
  instanceId: 'i1',
  type: 'image',
  slotArgs,
  ...extra,
});
const body = (instances: unknown, staticParams: unknown = null) => ({
  code: 0,
  data: { [slot]: { instances, staticParams } },
});

describe('AdApiProvider.getAdItems', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('on %s asks for the slot with the token as cookie', async (os, deviceType) => {
    fake.device.os = os;
    await api.getAdItems(slot, 'tok', true);
    const [request] = server.received;
    expect(clients).toEqual([true]);
    expect(request.url).toBe(
      `/api/v1/advertisement/get_ad_platform_items?coralExtraLog=${slot}&deviceType=${deviceType}`,
    );
    expect(request.body).toEqual({ externals: [slot] });
    expect(request.headers.cookie).toBe('access_token=tok');
  });

  it('reads the instances in order, with their static parameters', async () => {
    reply = {
      status: 200,
      body: body(
        [
          instance('{"img":"https://a/1.png","link":"https://a/1","title":"T"}'),
          instance('{}', { instanceId: null }),
        ],
        { theme: 'dark' },
      ),
    };
    expect(await api.getAdItems(slot, 'tok', false)).toEqual([
      new AdItem(
        'https://a/1.png',
        'i1',
        'https://a/1',
        slot,
        { img: 'https://a/1.png', link: 'https://a/1', title: 'T' },
        { theme: 'dark' },
      ),
      new AdItem('', '', '', slot, {}, { theme: 'dark' }),
    ]);
  });

  it('fails on an HTTP error', async () => {
    reply = { status: 502, body: {} };
    // The status alone must cause this: the body `{}` has no code 0 and would otherwise read as an
    // empty list.
    await expect(api.getAdItems(slot, 'tok', false)).rejects.toThrow();
  });
});

describe('readAdItems', () => {
  it.each([
    ['a code other than 0', { code: 1, data: null }],
    ['a code of 0 as text is no success', { code: '1', data: {} }],
  ])('gives no ads for %s', (_case, reply) => {
    expect(readAdItems(reply, slot)).toEqual([]);
  });

  it.each([
    ['no object', 'oops'],
    ['no slot object', { code: 0, data: {} }],
    ['no data', { code: 0 }],
    ['instances not a list', body({})],
    ['an instance without slotArgs', body([instance(undefined)])],
    ['slotArgs not text', body([instance({ img: 'x' })])],
    ['slotArgs not JSON', body([instance('{img')])],
    ['slotArgs JSON but no object', body([instance('[1]')])],
    ['an img that is no text', body([instance('{"img":3}')])],
  ])('throws for %s', (_case, reply) => {
    // Checking the class keeps a stray TypeError from passing as a detected bad reply.
    expect(() => readAdItems(reply, slot)).toThrow(AdReplyError);
  });
});

describe('AdApiProvider.uploadAdBehavior', () => {
  it('sends the three form fields in order with the token as cookie', async () => {
    await api.uploadAdBehavior('', 'ad_click', slot, 'i 9', false);
    const [request] = server.received;
    expect(request.url).toBe('/api/v1/advertisement/common_ad_behavior');
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.headers.cookie).toBe('access_token=');
    // Comparing the raw text pins the field order and the form encoding, where the space in "i 9"
    // becomes "+".
    expect(request.body).toBe(`external_id=${slot}&instance_id=i+9&event_name=ad_click`);
  });

  it('swallows failures', async () => {
    reply = { status: 500, body: {} };
    await expect(api.uploadAdBehavior('t', 'ad_show', slot, 'i', false)).resolves.toBeUndefined();
  });
});
