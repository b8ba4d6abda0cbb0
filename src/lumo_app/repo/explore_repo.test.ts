/*
 * Checks the explore tab's readers on plain objects, then its repository over HTTP against a local
 * server. The reader cases build replies with `instance` and `adData` and expect either a filled
 * model or an `ExploreReadError`. The repository cases share one server: each assigns `reply`,
 * calls `repo`, then looks at the result or at the request the server recorded.
 */
import { create } from 'axios';

import {
  cannedAnswer,
  type CannedReply,
  type LoopbackServer,
  startLoopbackServer,
} from '@test/loopback_server';
import {
  ExploreAdListItem,
  ExploreAdModel,
  ExploreAdSlotArgs,
  ExploreDiscoveryModel,
  ExploreReadError,
} from './explore_models';
import { ExploreRepo } from './explore_repo';

// The requests come with the home tabs' code; here without the rest of it.
jest.mock('../load_later_pages', () => ({
  // `requireActual` supplies the real request module, so only the page loading is replaced and the
  // HTTP calls and readers still run.
  loadLaterPages: async () => ({ exploreRequests: jest.requireActual('./explore_repo_impl') }),
}));

/**
 * The reader expects "slotArgs" as a JSON text, so the arguments are encoded here once more than
 * the reply around them.
 */
const args = (value: Record<string, unknown>) => JSON.stringify(value);
/**
 * The default picture applies only when `slotArgs` is left out: an explicit null stays null, which
 * the open-screen case relies on.
 */
const instance = (id: string, slotArgs: unknown = args({ img: `https://p/${id}.png` })) => ({
  instanceId: id,
  type: 'image',
  beginTime: 1,
  endTime: null,
  slotArgs,
});
/**
 * Passing undefined keeps a slot's default, so `adData(undefined, [])` has two featured items and
 * an empty see-more list. The slot names are spelled out rather than imported, so changing a
 * constant in the paths module makes these cases fail.
 */
const adData = (
  featured: unknown = [instance('f1'), instance('f2')],
  more: unknown = [instance('m1'), instance('m2')],
  extensions: unknown = [instance('e1')],
) => ({
  lumo_listen_featured_1: { instances: featured },
  lumo_listen_featured_more_1: { instances: more },
  lumo_listen_more_1: { instances: extensions },
});

describe('ExploreAdModel.fromJson', () => {
  it('fills the three placements, the see-more target from the first instance', () => {
    const model = ExploreAdModel.fromJson(adData());
    expect(model.featuredList.map((i) => i.instanceId)).toEqual(['f1', 'f2']);
    // The slot carries m1 and m2, but the model keeps only the first, so m2 is dropped.
    expect(model.featuredMore?.instanceId).toBe('m1');
    expect(model.extensionList.map((i) => i.slotArgs.img)).toEqual(['https://p/e1.png']);
    // The extension item e1 is left out, as `getAllAdList` joins only the featured items and the
    // see-more target.
    expect(model.getAllAdList().map((i) => i.instanceId)).toEqual(['f1', 'f2', 'm1']);
  });

  // An empty list is readable and its first element is simply undefined; a slot that is absent
  // altogether is an error, as the next table shows.
  it('has no see-more target for an empty list', () => {
    const model = ExploreAdModel.fromJson(adData(undefined, []));
    expect(model.featuredMore).toBeUndefined();
    expect(model.getAllAdList()).toHaveLength(2);
  });

  // One bad spot rejects the whole model, even when the other slots are fine, so a caller can't
  // receive some placements filled and others missing.
  it.each([
    [
      'a missing slot',
      { lumo_listen_featured_1: { instances: [] }, lumo_listen_more_1: { instances: [] } },
    ],
    ['"instances" not a list', adData({})],
    ['"instances" missing', { ...adData(), lumo_listen_more_1: {} }],
    ['"slotArgs" not JSON', adData([instance('f1', '{img:')])],
    ['"slotArgs" JSON but no object', adData([instance('f1', '"x"')])],
    ['"slotArgs" an object, not a text', adData([instance('f1', { img: 'x' })])],
    ['"img" not a text', adData([instance('f1', args({ img: 1 }))])],
    ['"instanceId" a number', adData([{ ...instance('f1'), instanceId: 7 }])],
    ['"beginTime" a text', adData([{ ...instance('f1'), beginTime: '1' }])],
    ['no object at all', null],
  ])('fails as a whole for %s', (_case, data) => {
    // Checking the class matters for the broken JSON row: the reader has to turn the parser's
    // `SyntaxError` into its own error.
    expect(() => ExploreAdModel.fromJson(data)).toThrow(ExploreReadError);
  });

  it('reads a null "slotArgs" as empty arguments, and every argument', () => {
    // Five arguments go in and four come out: "subtitle" must be a text, but the model doesn't
    // keep it.
    const full = args({ img: 'i', link: 'l', title: 't', button_img: 'b', subtitle: 's' });
    expect(ExploreAdListItem.fromJson({ instanceId: null, slotArgs: null })).toEqual(
      new ExploreAdListItem(new ExploreAdSlotArgs()),
    );
    expect(ExploreAdListItem.fromJson({ instanceId: 'x', slotArgs: full })).toEqual(
      new ExploreAdListItem(new ExploreAdSlotArgs('i', 'l', 't', 'b'), 'x'),
    );
  });
});

describe('ExploreDiscoveryModel.fromJson', () => {
  const item = { id: 1, order: 2, source: '精品课', title: 'T', sub_title: 'S', background: null };

  it('reads the texts, absent or null as missing', () => {
    expect(ExploreDiscoveryModel.fromJson(item)).toEqual(
      new ExploreDiscoveryModel('精品课', 'T', 'S', undefined, undefined),
    );
  });

  // The reader sees undefined for a missing key and for one set to undefined, so the first row
  // covers absence. The last row needs the explicit array check, since `typeof` calls a list an
  // object too.
  it.each([
    ['"id" missing', { ...item, id: undefined }],
    ['"id" as text', { ...item, id: '1' }],
    ['"id" not whole', { ...item, id: 1.5 }],
    ['"order" missing', { ...item, order: null }],
    ['"title" a number', { ...item, title: 3 }],
    ['a list', [item]],
  ])('fails for %s', (_case, json) => {
    expect(() => ExploreDiscoveryModel.fromJson(json)).toThrow(ExploreReadError);
  });
});

describe('ExploreRepo', () => {
  let server: LoopbackServer;
  let reply: CannedReply;
  let repo: ExploreRepo;

  beforeAll(async () => {
    server = await startLoopbackServer((app) => {
      // `reply` is still unassigned when the server starts, so it is passed as a function and read
      // later.
      const answer = cannedAnswer(() => reply);
      app.get('/lemo_app/discover/list', answer);
      app.post('/lemo_app/discover/ad', answer);
      app.post('/lemo_app/discover/ad_behavior', answer);
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptying the record makes `server.received[0]` the request of the current case.
    server.received.length = 0;
    repo = new ExploreRepo(create({ baseURL: server.origin }));
  });

  // The ids arrive as 2, 1, so sorting by `id` would give A, B instead of B, A.
  it('keeps the discovery list in reply order', async () => {
    reply = {
      status: 200,
      body: {
        data: [
          { id: 2, order: 1, title: 'B' },
          { id: 1, order: 2, title: 'A' },
        ],
      },
    };
    expect((await repo.discoveryList()).map((m) => m.title)).toEqual(['B', 'A']);
  });

  // The last row has a readable, empty list, so its failure comes from the HTTP status alone.
  // Unlike the ad calls, this one passes each failure on to the caller.
  it.each([
    ['"data" not a list', { status: 200, body: { data: { id: 1 } } }],
    ['an item without "id"', { status: 200, body: { data: [{ order: 1 }] } }],
    ['an HTTP failure', { status: 500, body: { data: [] } }],
  ])('fails the discovery list for %s', async (_case, r) => {
    reply = r;
    await expect(repo.discoveryList()).rejects.toThrow();
  });

  it('asks for the three slots in order', async () => {
    reply = { status: 200, body: { code: 0, data: adData() } };
    const model = await repo.adList();
    expect(server.received[0].body).toEqual({
      externals: ['lumo_listen_featured_1', 'lumo_listen_featured_more_1', 'lumo_listen_more_1'],
    });
    expect(model.featuredList).toHaveLength(2);
  });

  // The first row fails in the reader, the second in the client because of the status, and the
  // third because a text has no "data" to read. All three end in the same `catch` and give the
  // same empty model.
  it.each([
    ['a malformed reply', { status: 200, body: { data: adData({}) } }],
    ['an HTTP failure', { status: 503, body: {} }],
    ['a text body', { status: 200, body: 'oops' }],
  ])('gives the empty ad model for %s', async (_case, r) => {
    reply = r;
    expect(await repo.adList()).toEqual(new ExploreAdModel());
  });

  it('asks for the open-screen slot alone and reads only its instances', async () => {
    const open = [instance('o1'), instance('o2', null)];
    reply = {
      status: 200,
      body: { code: 0, data: { lumo_listen_open_screen_1: { instances: open } } },
    };
    const model = await repo.getOpenScreenAdList();
    expect(server.received[0].body).toEqual({ externals: ['lumo_listen_open_screen_1'] });
    expect(model.getAllAdList().map((i) => i.instanceId)).toEqual(['o1', 'o2']);
  });

  // The first row's reply would satisfy `adList`, since the tab's three slots are filled; without
  // the open-screen slot this reader still refuses it.
  it.each([
    ['no open-screen slot', { status: 200, body: { data: adData() } }],
    [
      '"instances" not a list',
      { status: 200, body: { data: { lumo_listen_open_screen_1: { instances: {} } } } },
    ],
    ['an HTTP failure', { status: 500, body: {} }],
  ])('gives no open-screen ad for %s', async (_case, r) => {
    reply = r;
    expect((await repo.getOpenScreenAdList()).getAllAdList()).toEqual([]);
  });

  it('reports as a form of three fields and swallows failures', async () => {
    reply = { status: 500, body: {} };
    await expect(
      repo.uploadAdBehavior('ad_show', 'lumo_listen_more_1', 'e&1'),
    ).resolves.toBeUndefined();
    // The pattern is tied only to the start, so a charset after the type is accepted.
    expect(server.received[0].headers['content-type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    // The `&` in `e&1` must arrive as `%26`; sent as it is, it would end the instance id at `e`
    // and begin another field.
    expect(server.received[0].body).toBe(
      'external_id=lumo_listen_more_1&instance_id=e%261&event_name=ad_show',
    );
  });
});
