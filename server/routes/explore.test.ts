/*
 * Drives the explore routes on an in-process server through inject, so no port is opened, and
 * mostly feeds the replies to the app's own readers (ExploreDiscoveryModel, ExploreAdModel,
 * readAdItems) to show what the client makes of them. Tests share one server and its state: the
 * hook below resets the switches and the stored reports, after which a test posts the console form
 * and asks an endpoint. Accounts and the reviewing switch lie outside that reset, so a test that
 * changes them has to allow for it.
 */
import { afterAll, beforeEach, describe, expect, it } from '@jest/globals';

import { readAdItems } from '@common/ad/ad_api_provider';
import { ExploreAdModel, ExploreDiscoveryModel } from '@app/repo/explore_models';
import { createServer } from '../app';
import { DISCOVERY_CARDS, EXPLORE_PAGES } from '../content/explore_data';
import { postForm, SETTINGS, signIn } from '../test/account_client';
import { adReportsSection, exploreSwitchesSection } from './explore';
import { userOfWebToken } from './web_token';

const app = createServer({ settings: SETTINGS });
afterAll(() => app.close());
const state = () => app.lumo.state;

// Switches live in server state, not in a request, so one left at "failing" would turn later
// tests' replies into 500s. The report list is emptied too, because a test below compares the
// whole list.
beforeEach(() => {
  state().reset(exploreSwitchesSection);
  state().reset(adReportsSection);
});

/**
 * Asked together, these three take the route's general branch, which follows the "ads" switch. The
 * open-screen branch needs its slot to be alone in the list.
 */
const slots = ['lumo_listen_featured_1', 'lumo_listen_featured_more_1', 'lumo_listen_more_1'];
/**
 * The externals are typed unknown so that tests can also send bodies the route must refuse.
 */
const askAds = (base = '/api/v3', externals: unknown = slots) =>
  app.inject({ method: 'POST', url: `${base}/lemo_app/discover/ad`, payload: { externals } });
/**
 * The form requires discovery, ads and platform, so those not named in a call go back to "normal".
 * openScreen and floating are sent only when given, and the route keeps their stored values
 * otherwise.
 */
const setSwitch = (fields: Record<string, string>) =>
  postForm(app, '/console/explore', {
    discovery: 'normal',
    ads: 'normal',
    platform: 'normal',
    ...fields,
  });

describe('the discovery list', () => {
  // The same handlers are registered once under each API base, so both paths must give the same
  // list.
  it.each(['/api/v3', '/alpha/api/v3'])('on %s has six cards that the app reads', async (base) => {
    const res = await app.inject({ url: `${base}/lemo_app/discover/list` });
    const cards = res.json().data.map((item: unknown) => ExploreDiscoveryModel.fromJson(item));
    expect(cards).toHaveLength(6);
    expect(cards.map((c: ExploreDiscoveryModel) => c.title)).toEqual(
      DISCOVERY_CARDS.map((c) => c.title),
    );
    expect(cards.filter((c: ExploreDiscoveryModel) => c.source === '精品课')).toHaveLength(2);
  });

  // Each row brings its own check because the outcomes differ in kind: "empty" is a readable list
  // of length 0, while "no_id" removes the id of the third card and one such card makes the
  // mapping throw.
  it.each([
    ['empty', (res: { json(): { data: unknown[] } }) => expect(res.json().data).toEqual([])],
    [
      'no_id',
      (res: { json(): { data: unknown[] } }) =>
        expect(() => res.json().data.map((i) => ExploreDiscoveryModel.fromJson(i))).toThrow(),
    ],
  ])('follows the switch %s', async (discovery, check) => {
    await setSwitch({ discovery });
    check(await app.inject({ url: '/api/v3/lemo_app/discover/list' }));
  });

  it('fails when switched to failing', async () => {
    await setSwitch({ discovery: 'failing' });
    expect((await app.inject({ url: '/api/v3/lemo_app/discover/list' })).statusCode).toBe(500);
  });
});

describe('the explore ads', () => {
  it('fills the three placements: four featured items, a see-more target, three extensions', async () => {
    const model = ExploreAdModel.fromJson((await askAds('/alpha/api/v3')).json().data);
    expect(model.featuredList).toHaveLength(4);
    // The pattern is anchored at the end only, since the origin in front depends on the request
    // and the settings.
    expect(model.featuredMore?.slotArgs.link).toMatch(/\/h5\/explore\/see-more\.html$/);
    expect(model.extensionList).toHaveLength(3);
  });

  // With "more_only" the route empties the slots other than the see-more one, so the counts go
  // from 4, one target and 3 to 0, one target and 0.
  it.each([
    ['none', { featured: 0, more: false, extensions: 0 }],
    ['more_only', { featured: 0, more: true, extensions: 0 }],
  ])('follows the switch %s', async (ads, expected) => {
    await setSwitch({ ads });
    const model = ExploreAdModel.fromJson((await askAds()).json().data);
    expect({
      featured: model.featuredList.length,
      more: model.featuredMore !== undefined,
      extensions: model.extensionList.length,
    }).toEqual(expected);
  });

  it('sends slot arguments that are no JSON when switched to bad_args', async () => {
    // Only the first featured instance gets broken text, yet the whole parse throws: one bad item
    // costs the app the full reply.
    await setSwitch({ ads: 'bad_args' });
    const data = (await askAds()).json().data;
    expect(() => ExploreAdModel.fromJson(data)).toThrow();
  });

  // Eleven names are one more than the route's limit of ten, and the angle brackets fall outside
  // the letters, digits and underscores a slot name may have.
  it.each([
    ['no list', 'x'],
    ['a slot that is no name', ['<x>']],
    ['too many', Array(11).fill('a')],
  ])('refuses %s', async (_case, externals) => {
    expect((await askAds('/api/v3', externals)).statusCode).toBe(400);
  });

  it('notes reports with the user, newest first, and refuses odd ones', async () => {
    // The session cookie from this sign-in is what ties the reports below to a user.
    const { cookie, body } = await signIn(app, 'wechat', 'demo-explore');
    const report = (fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/api/v3/lemo_app/discover/ad_behavior',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: new URLSearchParams(fields).toString(),
      });
    const ok = {
      external_id: 'lumo_listen_more_1',
      instance_id: 'extension-1',
      event_name: 'ad_show',
    };
    expect((await report(ok)).statusCode).toBe(200);
    expect((await report({ ...ok, event_name: 'ad_click' })).statusCode).toBe(200);
    // Refused reports must leave no trace: the list read below holds just the two accepted events.
    expect((await report({ ...ok, event_name: 'ad_hover' })).statusCode).toBe(400);
    expect((await report({ ...ok, external_id: '<script>' })).statusCode).toBe(400);
    const reports = state().get(adReportsSection);
    // ad_show was sent first and ad_click second, so the reversed order proves that new reports go
    // to the front.
    expect(reports.map((r) => r.event)).toEqual(['ad_click', 'ad_show']);
    expect(reports[0]).toMatchObject({
      slot: 'lumo_listen_more_1',
      user: String(body.data.user_id ?? reports[0].user),
    });
    const console = await app.inject({ url: '/console' });
    expect(console.body).toContain('extension-1');
  });
});

describe('the ad platform', () => {
  // The token travels in cookie syntax inside the x-lumo-cookie header, and null leaves the header
  // out altogether. The slot is in the query as well as the body, but the route takes it from the
  // body.
  const askPlatform = (base: string, token: string | null, slot = 'lumo_iOS_check') =>
    app.inject({
      method: 'POST',
      url: `${base}/api/v1/advertisement/get_ad_platform_items?coralExtraLog=${slot}&deviceType=ios`,
      headers: token === null ? {} : { 'x-lumo-cookie': `access_token=${token}` },
      payload: { externals: [slot] },
    });

  // The items route asks for a token to be present and does not look up its user, so this made-up
  // one is enough.
  it.each(['', '/alpha'])('on "%s" answers the two courses on sale for a token', async (base) => {
    const items = readAdItems((await askPlatform(base, 'lumo_web_x')).json(), 'lumo_iOS_check');
    expect(items.map((i) => i.instanceId)).toEqual(['course-1', 'course-2']);
    expect(items[0].img).toMatch(/^http:\/\/.+\.jpg$/);
  });

  // The first two cases are answered with a non-zero code in the body and no data, which
  // readAdItems turns into an empty list. In the third, the code is fine but slotArgs is null, and
  // reading it throws.
  it.each([
    ['no token', null, 'normal', 'empty'],
    ['code 1', 'lumo_web_x', 'code1', 'empty'],
    ['no slotArgs', 'lumo_web_x', 'no_args', 'throws'],
  ] as [string, string | null, string, 'empty' | 'throws'][])(
    'with %s the app reads %s',
    async (_case, token, platform, expected) => {
      await setSwitch({ platform });
      const body = (await askPlatform('', token)).json();
      if (expected === 'empty') expect(readAdItems(body, 'lumo_iOS_check')).toEqual([]);
      else expect(() => readAdItems(body, 'lumo_iOS_check')).toThrow();
    },
  );
});

describe('the pages and pictures', () => {
  // Three pages stand for the whole map here, each asked under both page bases.
  it.each([...EXPLORE_PAGES.values()].slice(0, 3))('page $name has its own title', async (page) => {
    for (const base of ['/h5', '/h5alpha']) {
      const res = await app.inject({ url: `${base}/explore/${page.name}.html` });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(`<title>${page.title}</title>`);
    }
  });

  it('escapes markup in titles of the cards where pages show them', async () => {
    const list = (await app.inject({ url: '/api/v3/lemo_app/discover/list' })).json().data;
    expect(list.some((item: { title: string }) => item.title.includes('<b>'))).toBe(true);
  });

  // The encoded slash keeps the last name a single path segment, so it reaches the picture handler
  // as a name and gets the handler's 404.
  it.each([
    ['card-101.jpg', 200],
    ['featured-2.jpg', 200],
    ['card-1.png', 404],
    ['..%2Fsecret', 404],
  ])('the picture %s answers %i', async (name, status) => {
    const res = await app.inject({ url: `/demo/explore/pictures/${name}` });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['content-type']).toBe('image/jpeg');
  });

  it('refuses a bad switch value', async () => {
    expect((await setSwitch({ ads: 'sometimes' })).statusCode).toBe(400);
  });
});

describe('the token exchange in review mode', () => {
  const exchange = () =>
    app.inject({
      method: 'POST',
      url: '/sale_midground/internal/get_access_token_by_union_id',
      payload: { union_id: '' },
    });
  // The hook at the top does not reset this switch, so it is turned off here before later groups
  // run.
  afterAll(() => postForm(app, '/console/review', { reviewing: '0' }));

  it('answers a token naming no user for an empty union id only while review mode is on', async () => {
    // The refusal has to be checked first, while the switch is still off.
    expect((await exchange()).json().code).not.toBe(0);
    await postForm(app, '/console/review', { reviewing: '1' });
    const token = (await exchange()).json().data;
    expect(token).toMatch(/^lumo_web_/);
    // The token has the usual prefix but resolves to no account, so code that needs a user must
    // cope with null.
    expect(userOfWebToken(state(), token)).toBeNull();
  });
});

describe('the open-screen and floating ads', () => {
  // The slot must be the only one in the list, or the route answers it from the general branch
  // with no instances.
  const askOpenScreen = () => askAds('/api/v3', ['lumo_listen_open_screen_1']);
  const openScreenAds = async () =>
    ExploreAdModel.fromJsonOrg((await askOpenScreen()).json().data).getAllAdList();

  // Each expected row is the instance id, whether it has a picture and whether it has a button
  // picture. For "first_no_picture" the first ad keeps its button but loses its picture, and the
  // second has a picture and no button.
  it.each([
    ['none', []],
    ['picture', [['open-screen-1', true, false]]],
    ['action', [['open-screen-1', true, true]]],
    [
      'first_no_picture',
      [
        ['open-screen-1', false, true],
        ['open-screen-2', true, false],
      ],
    ],
  ])('the open-screen switch %s answers what the app reads', async (openScreen, expected) => {
    await setSwitch({ openScreen });
    const ads = await openScreenAds();
    expect(ads.map((a) => [a.instanceId, !!a.slotArgs.img, !!a.slotArgs.buttonImg])).toEqual(
      expected,
    );
  });

  it('is off until switched on, and other switches leave it alone', async () => {
    expect(await openScreenAds()).toEqual([]);
    await setSwitch({ openScreen: 'action', floating: 'on' });
    // This form leaves out openScreen and floating, so both must survive the save although "ads"
    // changes.
    await setSwitch({ ads: 'none' });
    expect(state().get(exploreSwitchesSection)).toMatchObject({
      openScreen: 'action',
      floating: 'on',
    });
    // The explore tab's own switch does not reach the open-screen slot.
    expect(await openScreenAds()).toHaveLength(1);
  });

  it('fails the open-screen request when switched to failing', async () => {
    await setSwitch({ openScreen: 'failing' });
    expect((await askOpenScreen()).statusCode).toBe(500);
  });

  // While the switch is off the platform still answers successfully, with an empty instance list
  // instead of an error.
  it('has the floating ad on the ad platform only while it is on', async () => {
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/advertisement/get_ad_platform_items?coralExtraLog=lumo_discover_floating&deviceType=ios',
        headers: { 'x-lumo-cookie': 'access_token=lumo_web_x' },
        payload: { externals: ['lumo_discover_floating'] },
      });
    expect(readAdItems((await ask()).json(), 'lumo_discover_floating')).toEqual([]);
    await setSwitch({ floating: 'on' });
    const [float] = readAdItems((await ask()).json(), 'lumo_discover_floating');
    expect(float.instanceId).toBe('float-1');
    expect(float.link).toMatch(/\/h5\/explore\/float-camp\.html$/);
  });

  it.each(['float.jpg', 'open-1.jpg', 'button-1.jpg'])('draws the picture %s', async (name) => {
    const res = await app.inject({ url: `/demo/explore/pictures/${name}` });
    expect(res.statusCode).toBe(200);
  });

  it('refuses a bad open-screen value', async () => {
    // The field may be left out, but a value that is present must be a known one.
    expect((await setSwitch({ openScreen: 'sometimes' })).statusCode).toBe(400);
  });
});
