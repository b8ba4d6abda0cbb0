/*
 * Sends usage events through the real `LumoTracker` and `ReefUniTracker` to a local HTTP server
 * and examines the requests that arrive. `trackAppEvents` and `trackWebEvents` post a form with
 * JSON inside to one address, `trackNew` posts plain JSON to another, and both formats are checked
 * for keys, identity, system and user agent. The tracker does not wait for its requests, so each
 * test waits for the expected number to come in. The last test covers the rule that nothing is
 * sent before the privacy agreement.
 */
import { CoralCommonLib } from '@common/common/coral_common_lib';
import {
  type LoopbackServer,
  type ReceivedRequest,
  startLoopbackServer,
} from '@test/loopback_server';
import { ReefUniTracker } from '@common/track/reef_uni_tracker';
import type { FakePlatform } from '@platform/fake';
import { setSettingsForTest } from '@platform/settings';
import { openFakeStore } from '@test/common/store';
import { LumoTracker } from './lumo_tracker';
import { agreeToPrivacy } from './privacy_consent';

let server: LoopbackServer;
let fake: FakePlatform;

// One server serves the whole run; its list of requests is emptied before each test.
beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    app.post('/api/abtest/reef_stat', async () => ({ code: 0 }));
    app.post('/api/abtest/reef_stat_v2', async () => ({ code: 0 }));
  });
});

afterAll(() => server.close());

// The store comes first, with the agreement already accepted and a fixed install id, since the
// trackers read both from it. `LumoTracker.resetForTest()` also clears the platform tag, so a test
// that checks the tag has to call `init()` itself.
beforeEach(async () => {
  fake = await openFakeStore({ app_install_trace_id: 'trace-1', lumo_privacy_agree: true });
  server.received.length = 0;
  CoralCommonLib.resetForTest();
  ReefUniTracker.resetForTest();
  LumoTracker.resetForTest();
  setSettingsForTest({ statHost: server.origin });
  // Taken after the reset, so the values go into the instance the tracker will use. The two agents
  // differ in their first word, which shows which of them an event carried.
  const agent = CoralCommonLib.instance.userAgent;
  agent.appVersion = '1.0.5';
  agent.userAgent = 'Dalvik lumo_listening_app/1.0.5/27 channel/';
  agent.webViewUserAgent = 'Chrome wv lumo_listening_app/1.0.5/27 channel/';
});

afterEach(() => setSettingsForTest(null));

/** Waits until the server has seen `count` requests (the tracker does not wait for them). */
const received = (count: number) => server.receivedCount(count);

/**
 * Undoes the form encoding: removes "data=", decodes the percent signs and parses the JSON that
 * remains.
 */
function oldPayload(request: ReceivedRequest): Record<string, string> {
  const form = String(request.body);
  expect(form.startsWith('data=')).toBe(true);
  return JSON.parse(decodeURIComponent(form.slice('data='.length)));
}

/**
 * The order matters as well as the names, because `Object.keys` is compared as a list; a field
 * added or moved in the payload has to be changed here too.
 */
const OLD_KEYS = [
  'module',
  'main_type',
  'sub_type',
  'stat_key',
  'course_type',
  'app_version',
  'platform',
  'buy_from',
  'url',
  'short_url',
  'vox_id',
  'union_id',
  'open_id',
  'item_id',
  'sub_item_id',
  'user_agent',
  'device_virtual_id',
  'mall_order_id',
  'mall_item_price',
  'mall_items_total_price',
  'mall_total_price',
  'term_id',
  'article_id',
  'book_group_id',
  'e_book_id',
];
/**
 * Keys of the JSON format, also in order; `platfrom` is spelled as the request body carries it.
 */
const NEW_KEYS = [
  'project',
  'event_type',
  'event_name',
  'event_value',
  'os',
  'platfrom',
  'scene_name',
  'application_version',
  'open_from',
  'url',
  'scene_id',
  'event_id',
  'device_virtual_id',
];

describe('LumoTracker', () => {
  it('sends an action in both formats, before any sign-in', async () => {
    // Set before `init()`, which fixes the platform tag; `trackNew` asks for the system again at
    // each call.
    fake.device.os = 'android';
    LumoTracker.init();
    LumoTracker.instance.trackAppEvents('app_start', 'base');
    LumoTracker.instance.trackNew('app_start', 'app_start');
    const requests = await received(2);
    // The two requests may arrive in either order, so they are told apart by their address.
    const stat = requests.find((r) => r.url === '/api/abtest/reef_stat')!;
    const general = requests.find((r) => r.url === '/api/abtest/reef_stat_v2')!;

    expect(stat.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    const old = oldPayload(stat);
    expect(Object.keys(old)).toEqual(OLD_KEYS);
    expect(old).toMatchObject({
      module: 'lumo',
      main_type: 'buy',
      sub_type: 'base',
      stat_key: 'app_start',
      app_version: '1.0.5',
      platform: 'android_lumo_listening_app',
      vox_id: '',
      union_id: '',
      open_id: '',
      user_agent: 'Dalvik lumo_listening_app/1.0.5/27 channel/',
      device_virtual_id: 'trace-1',
    });
    // Fields without a value are sent as empty strings, not as null or left out.
    expect(Object.values(old).every((v) => typeof v === 'string')).toBe(true);

    expect(general.headers['content-type']).toMatch(/^application\/json/);
    // Before a sign-in the cookie is still sent, with an empty token.
    expect(general.headers.cookie).toBe('access_token=');
    const body = general.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(NEW_KEYS);
    expect(body).toMatchObject({
      project: 'general',
      event_type: 'app_start',
      event_name: 'app_start',
      event_value: {},
      os: 'Android',
      platfrom: 'App',
      scene_name: 'lumo_listening_app',
      application_version: '1.0.5',
      device_virtual_id: 'trace-1',
    });
    expect(general.headers['user-agent']).toBe('Dalvik lumo_listening_app/1.0.5/27 channel/');
  });

  it('carries the signed-in identity, and keeps it after a sign-out', async () => {
    LumoTracker.init();
    // The ids travel in the form, the access token only in the cookie of the JSON request.
    LumoTracker.instance.updateAuthInfo({
      voxId: '1001',
      unionid: 'u-1',
      openid: 'o-1',
      accessToken: 'tok-1',
    });
    LumoTracker.instance.trackAppEvents('view', 'welcome_page');
    LumoTracker.instance.trackNew('mine_page_view', 'page_view');
    const requests = await received(2);
    const stat = requests.find((r) => r.url === '/api/abtest/reef_stat')!;
    const general = requests.find((r) => r.url === '/api/abtest/reef_stat_v2')!;
    expect(oldPayload(stat)).toMatchObject({ vox_id: '1001', union_id: 'u-1', open_id: 'o-1' });
    expect(general.headers.cookie).toBe('access_token=tok-1');
  });

  // A system other than iOS takes the Android branch for both the tag and the `os` text.
  it.each([
    ['ios', 'ios_lumo_listening_app', 'iOS'],
    ['android', 'android_lumo_listening_app', 'Android'],
    ['other', 'android_lumo_listening_app', 'Android'],
  ] as const)('on %s tags events %s and %s', async (os, tag, osText) => {
    fake.device.os = os;
    LumoTracker.init();
    LumoTracker.instance.trackAppEvents('click_mine', 'base');
    LumoTracker.instance.trackNew('setting_click', 'click');
    const requests = await received(2);
    const stat = requests.find((r) => r.url === '/api/abtest/reef_stat')!;
    const general = requests.find((r) => r.url === '/api/abtest/reef_stat_v2')!;
    expect(oldPayload(stat).platform).toBe(tag);
    expect((general.body as { os: string }).os).toBe(osText);
  });

  it('reports web events with the web view user agent', async () => {
    // The web call passes `appAgent: false`, which selects the "Chrome wv" agent set in
    // `beforeEach`.
    LumoTracker.instance.trackWebEvents('page_key', 'page_sub');
    const [stat] = await received(1);
    expect(oldPayload(stat)).toMatchObject({
      stat_key: 'page_key',
      sub_type: 'page_sub',
      user_agent: 'Chrome wv lumo_listening_app/1.0.5/27 channel/',
    });
  });

  it('reports nothing before the first-run agreement is accepted', async () => {
    // Replaces the store from `beforeEach` with one that lacks the agreement; the install id alone
    // does not permit reporting.
    fake = await openFakeStore({ app_install_trace_id: 'trace-1' });
    // The spies show at once that no send was attempted; an empty request list could also mean
    // that a request was still on its way.
    const sendEvent = jest.spyOn(ReefUniTracker.instance, 'sendEvent');
    const sendEventNew = jest.spyOn(ReefUniTracker.instance, 'sendEventNew');
    LumoTracker.instance.trackAppEvents('app_start', 'base');
    LumoTracker.instance.trackWebEvents('page_key', 'page_sub');
    LumoTracker.instance.trackNew('app_start', 'app_start');
    expect([sendEvent.mock.calls, sendEventNew.mock.calls]).toEqual([[], []]);

    // The same tracker instance reports from here on, because the agreement is asked for at each
    // call.
    agreeToPrivacy();
    LumoTracker.instance.trackWebEvents('page_key', 'page_sub');
    const [stat] = await received(1);
    expect(oldPayload(stat)).toMatchObject({ stat_key: 'page_key' });
    // A single call: the events tracked before the agreement were dropped, not kept for later.
    expect(sendEvent).toHaveBeenCalledTimes(1);
    expect(sendEventNew).not.toHaveBeenCalled();
  });
});
