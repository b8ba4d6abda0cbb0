/*
 * Answers the explore tab's and the ad platform's requests from fixed demo content, bent by
 * switches kept in server state. Handlers read the switches at request time, so saving the console
 * form changes the next reply without a restart. They deal with failures and delays themselves and
 * leave the payload to exploreAdData, openScreenInstances and discoveryData, which depend only on
 * their arguments and the demo content. Reports from both ad endpoints pass through reportOf and
 * noteReport into one shared list, which renderExplorePanel shows beside the switches.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  DISCOVERY_CARDS,
  DISCOVERY_PATH,
  type DemoAd,
  EXPLORE_AD_BEHAVIOR_PATH,
  EXPLORE_AD_PATH,
  EXPLORE_API_BASES,
  EXPLORE_PAGE_PATH,
  EXPLORE_PAGES,
  EXPLORE_PICTURE_PATH,
  EXTENSION_ADS,
  EXTENSION_SLOT,
  FEATURED_ADS,
  FEATURED_MORE_AD,
  FEATURED_MORE_SLOT,
  FEATURED_SLOT,
  FLOAT_AD,
  FLOAT_SLOT,
  OPEN_SCREEN_ADS,
  OPEN_SCREEN_SLOT,
  REVIEW_COURSE_ADS,
  REVIEW_COURSES_SLOT,
} from '../content/explore_data';
import { explorePicture } from '../content/explore_pictures';
import { renderMakerPage, sendPage } from '../html/maker_page_shell';
import { consoleForm } from '../http/console_form';
import {
  cookiesOf,
  htmlText,
  installServiceBasics,
  isObject,
  ok,
  requestOrigin,
} from '../http/service_reply';
import { userOfRequest } from '../store/account_store';
import { defineSection, type ServerState } from '../store/state';
import type { RouteModule } from './context';
import { userOfWebToken } from './web_token';

/** The common service's ad platform, on its release and test bases. */
export const AD_PLATFORM_BASES = ['', '/alpha'] as const;
/**
 * Written without a base: the routes are registered in a scope whose prefix supplies "" or
 * "/alpha".
 */
export const AD_PLATFORM_ITEMS_PATH = '/api/v1/advertisement/get_ad_platform_items';
export const AD_PLATFORM_BEHAVIOR_PATH = '/api/v1/advertisement/common_ad_behavior';
const H5_BASES = ['/h5', '/h5alpha'] as const;

/**
 * These lists are the single source for the mode types, the values the console form accepts and
 * the options the panel offers. A mode added here can be chosen at once, but it behaves like the
 * normal one until a handler or data builder treats it differently.
 */
export const DISCOVERY_MODES = ['normal', 'empty', 'failing', 'no_id', 'slow'] as const;
export const EXPLORE_AD_MODES = ['normal', 'none', 'failing', 'bad_args', 'more_only'] as const;
export const PLATFORM_MODES = ['normal', 'code1', 'failing', 'no_args'] as const;
export type DiscoveryMode = (typeof DISCOVERY_MODES)[number];
export type ExploreAdMode = (typeof EXPLORE_AD_MODES)[number];
export type PlatformMode = (typeof PLATFORM_MODES)[number];
export const OPEN_SCREEN_MODES = [
  'none',
  'picture',
  'action',
  'first_no_picture',
  'slow',
  'failing',
] as const;
export const FLOAT_MODES = ['off', 'on'] as const;
export type OpenScreenMode = (typeof OPEN_SCREEN_MODES)[number];
export type FloatMode = (typeof FLOAT_MODES)[number];

/** How long the slow open-screen ad takes (far beyond what the app waits for). */
export const SLOW_OPEN_SCREEN_MS = 10_000;

/** How long the slow discovery list takes. */
export const SLOW_DISCOVERY_MS = 3000;

/** The console's switches of the explore tab and the ad platform. */
export const exploreSwitchesSection = defineSection('explore_switches', () => ({
  discovery: 'normal' as DiscoveryMode,
  ads: 'normal' as ExploreAdMode,
  platform: 'normal' as PlatformMode,
  // Both off unless a journey or the console turns them on: a full-screen ad at every WeChat
  // start, or a picture over the explore tab, would stand in the way of everything else.
  openScreen: 'none' as OpenScreenMode,
  floating: 'off' as FloatMode,
}));

export interface AdReport {
  /**
   * An ISO 8601 text in UTC, set by noteReport when the report arrives and not taken from the
   * sender.
   */
  time: string;
  event: string;
  slot: string;
  instance: string;
  /** The user id, "-" when the request names none. */
  user: string;
  /** "app" for the app's own endpoint, "platform" for the common service's. */
  via: 'app' | 'platform';
}

/** The newest reports the console lists; older ones are dropped. */
export const MAX_AD_REPORTS = 200;
export const adReportsSection = defineSection<AdReport[]>('ad_reports', () => []);

/**
 * One to 64 ASCII letters, digits or underscores. Slot names from requests become keys of the
 * reply, and reports store them.
 */
const SLOT = /^[A-Za-z0-9_]{1,64}$/;
/**
 * Printable ASCII from space to tilde, up to 64 characters. An empty id passes, and so do angle
 * brackets, which is why the panel escapes what it lists.
 */
const INSTANCE = /^[\x20-\x7e]{0,64}$/;
const EVENTS = new Set(['ad_show', 'ad_click']);
const MAX_SLOTS = 10;

/** The slot names of a request body {"externals": [...]}, or null when it is not one. */
function slotsOf(body: unknown): string[] | null {
  // A body that is no object leaves this undefined, which the array check then refuses in the same
  // way as a missing field.
  const externals = isObject(body) ? body.externals : undefined;
  if (!Array.isArray(externals) || externals.length > MAX_SLOTS) return null;
  // One bad name refuses the whole list. An empty list passes, since every() is true for it: the
  // app's endpoint then answers an empty record, while the platform refuses it for not having
  // exactly one slot.
  if (!externals.every((slot) => typeof slot === 'string' && SLOT.test(slot))) return null;
  return externals as string[];
}

function pageUrl(origin: string, name: string): string {
  // Links point to /h5 even when the request came in on a test base; the same pages are also
  // served under /h5alpha.
  return `${origin}/h5${EXPLORE_PAGE_PATH}/${name}.html`;
}

function pictureUrl(origin: string, name: string): string {
  // Callers pass the name without its extension: "card-101" becomes .../card-101.jpg.
  return `${origin}${EXPLORE_PICTURE_PATH}/${name}.jpg`;
}

/** An instance as both ad endpoints send it: "slotArgs" is a JSON text. */
function instanceOf(
  ad: DemoAd,
  origin: string,
  slotArgs?: string | null,
  parts: { picture?: boolean; button?: boolean } = {},
) {
  // Values are strings throughout, because the finished record is sent as JSON text inside the
  // JSON reply and the client has to parse it a second time.
  const args: Record<string, string> = {};
  if (parts.picture !== false) args.img = pictureUrl(origin, ad.picture);
  args.link = pageUrl(origin, ad.page.name);
  if (ad.title) args.title = ad.title;
  // A button needs both a picture in the demo ad and a caller that has not switched it off, so an
  // ad without one has no button_img key at all.
  if (ad.buttonPicture && parts.button !== false) {
    args.button_img = pictureUrl(origin, ad.buttonPicture);
  }
  // Only an undefined slotArgs means "use the arguments built above". Null and any other text are
  // sent as they are, which is how the no_args and bad_args modes get their unusable values.
  return {
    instanceId: ad.instanceId,
    type: 'image',
    beginTime: null,
    endTime: null,
    slotArgs: slotArgs === undefined ? JSON.stringify(args) : slotArgs,
  };
}

/** The demo ads of a slot; other slots have none (yet). */
function adsOfSlot(slot: string): readonly DemoAd[] {
  // The open-screen slot is deliberately not a case here: its ads come from openScreenInstances.
  // Asked for along with other slots, or on the ad platform, it falls to the default and gets no
  // instances.
  switch (slot) {
    case FEATURED_SLOT:
      return FEATURED_ADS;
    case FEATURED_MORE_SLOT:
      return [FEATURED_MORE_AD];
    case EXTENSION_SLOT:
      return EXTENSION_ADS;
    case REVIEW_COURSES_SLOT:
      return REVIEW_COURSE_ADS;
    case FLOAT_SLOT:
      return [FLOAT_AD];
    default:
      return [];
  }
}

/** The explore tab's ad reply data for the slots asked, as the console's switch has it. */
export function exploreAdData(slots: readonly string[], origin: string, mode: ExploreAdMode) {
  // Each slot asked for gets a key even when it has no ads, so the client finds an empty list and
  // not a missing entry. A name asked for twice ends up as one key.
  const data: Record<string, { instances: unknown[] }> = {};
  for (const slot of slots) {
    let ads = adsOfSlot(slot);
    // For "more_only" the featured and extension slots are emptied and the see-more slot keeps its
    // one ad; "none" empties them all.
    if (mode === 'none' || (mode === 'more_only' && slot !== FEATURED_MORE_SLOT)) ads = [];
    // Just the first featured ad is spoiled, with a text that JSON.parse rejects. The other
    // instances stay readable, which shows how the client treats one bad item among good ones.
    const broken = mode === 'bad_args' && slot === FEATURED_SLOT;
    data[slot] = {
      instances: ads.map((ad, i) =>
        instanceOf(ad, origin, broken && i === 0 ? '{img:' : undefined),
      ),
    };
  }
  return data;
}

/** The open-screen slot's instances as the console's switch has them. */
export function openScreenInstances(origin: string, mode: OpenScreenMode): unknown[] {
  // There is no default branch, so a new mode needs its own case or the function would end without
  // a list. "failing" and "slow" are acted on by the handler before it calls this: here the first
  // means no ads and the second the same ad as "action".
  switch (mode) {
    case 'none':
    case 'failing':
      return [];
    case 'picture':
      return [instanceOf(OPEN_SCREEN_ADS[0], origin, undefined, { button: false })];
    case 'first_no_picture':
      return [
        instanceOf(OPEN_SCREEN_ADS[0], origin, undefined, { picture: false }),
        instanceOf(OPEN_SCREEN_ADS[1], origin),
      ];
    case 'action':
    case 'slow':
      return [instanceOf(OPEN_SCREEN_ADS[0], origin)];
  }
}

/** The discovery cards as the console's switch has them. */
export function discoveryData(origin: string, mode: DiscoveryMode) {
  if (mode === 'empty') return [];
  return DISCOVERY_CARDS.map((card, index) => {
    // The order starts at 1 and follows the position in DISCOVERY_CARDS, so moving a card there
    // renumbers the list. The background name is built from the id: card 101 uses card-101.jpg.
    const item: Record<string, unknown> = {
      id: card.id,
      order: index + 1,
      source: card.source,
      title: card.title,
      sub_title: card.subTitle,
      background: pictureUrl(origin, `card-${card.id}`),
      url: pageUrl(origin, card.page.name),
    };
    // The third card loses the key itself, so the list keeps its full length with one unreadable
    // entry in the middle.
    if (mode === 'no_id' && index === 2) delete item.id;
    return item;
  });
}

/**
 * Puts the report at the front of a new array and cuts the tail, which keeps the list newest
 * first. With 200 stored, the next one pushes out the oldest.
 */
function noteReport(state: ServerState, report: Omit<AdReport, 'time'>): void {
  state.update(adReportsSection, (reports) =>
    [{ time: new Date().toISOString(), ...report }, ...reports].slice(0, MAX_AD_REPORTS),
  );
}

/** The fields of a report form, or null when one is missing or not plausible. */
function reportOf(body: unknown): { event: string; slot: string; instance: string } | null {
  if (!isObject(body)) return null;
  // The wire names are mapped to the short ones used in AdReport. All three fields are required,
  // and no default stands in for a missing one.
  const { external_id: slot, instance_id: instance, event_name: event } = body;
  if (typeof slot !== 'string' || !SLOT.test(slot)) return null;
  if (typeof instance !== 'string' || !INSTANCE.test(instance)) return null;
  if (typeof event !== 'string' || !EVENTS.has(event)) return null;
  return { event, slot, instance };
}

/**
 * Delays only the handler that awaits it; the server goes on answering other requests meanwhile.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function appApi(app: FastifyInstance, state: ServerState, serviceHost: string): void {
  // Worked out for each request, because picture and page links in the replies are absolute and
  // must lead back to a host the client can reach.
  const origin = (request: FastifyRequest) => requestOrigin(request, serviceHost);
  for (const base of EXPLORE_API_BASES) {
    app.get(`${base}${DISCOVERY_PATH}`, async (request, reply) => {
      // Read once, before any delay: changing the switch during a slow reply affects the next
      // request, not this one.
      const mode = state.get(exploreSwitchesSection).discovery;
      // Without this a client could keep showing a stored list after the switch has changed. It is
      // set before the failure check, so the 500 carries it too.
      reply.header('cache-control', 'no-store');
      if (mode === 'failing')
        return reply.code(500).send({ code: 500, msg: '发现列表暂时不可用', data: null });
      // "slow" ends with the normal cards, since discoveryData treats it like any mode other than
      // "empty" and "no_id".
      if (mode === 'slow') await wait(SLOW_DISCOVERY_MS);
      return ok(discoveryData(origin(request), mode));
    });
    // Fastify itself refuses bodies over 8192 bytes before this handler runs; ten names of 64
    // characters fit easily.
    app.post(`${base}${EXPLORE_AD_PATH}`, { bodyLimit: 8 * 1024 }, async (request, reply) => {
      const slots = slotsOf(request.body);
      if (!slots)
        return reply.code(400).send({ code: 400, msg: 'externals 应为广告位列表', data: null });
      // The open-screen slot has its own switch, which applies only when it is asked for alone.
      // This branch returns before the "ads" switch is read, so "none" or "failing" there does not
      // touch the open-screen ad.
      if (slots.length === 1 && slots[0] === OPEN_SCREEN_SLOT) {
        const openScreen = state.get(exploreSwitchesSection).openScreen;
        if (openScreen === 'failing')
          return reply.code(500).send({ code: 500, msg: '广告服务暂时不可用', data: null });
        if (openScreen === 'slow') await wait(SLOW_OPEN_SCREEN_MS);
        reply.header('cache-control', 'no-store');
        return ok({
          [OPEN_SCREEN_SLOT]: { instances: openScreenInstances(origin(request), openScreen) },
        });
      }
      const mode = state.get(exploreSwitchesSection).ads;
      if (mode === 'failing')
        return reply.code(500).send({ code: 500, msg: '广告服务暂时不可用', data: null });
      reply.header('cache-control', 'no-store');
      return ok(exploreAdData(slots, origin(request), mode));
    });
    app.post(
      `${base}${EXPLORE_AD_BEHAVIOR_PATH}`,
      { bodyLimit: 4 * 1024 },
      async (request, reply) => {
        // Checked before anything is stored, so a refused report never reaches the list.
        const report = reportOf(request.body);
        if (!report) return reply.code(400).send({ code: 400, msg: '上报字段有误', data: null });
        // A request without a signed-in user is still noted, with "-" in place of the id.
        const user = userOfRequest(state, request);
        noteReport(state, { ...report, user: user ? String(user.userId) : '-', via: 'app' });
        return ok(null);
      },
    );
  }
}

/**
 * Runs once per platform base inside a prefixed scope, so the paths here must stay free of any
 * base.
 */
function adPlatform(app: FastifyInstance, state: ServerState, serviceHost: string): void {
  app.post(AD_PLATFORM_ITEMS_PATH, { bodyLimit: 8 * 1024 }, async (request, reply) => {
    const slots = slotsOf(request.body);
    // Stricter than the app's endpoint, which takes up to ten slots: none or two are refused here
    // with a 400.
    if (!slots || slots.length !== 1) {
      return reply.code(400).send({ code: 400, msg: 'externals 应为一个广告位', data: null });
    }
    // The order of the checks decides the answer: "failing" and "code1" come before the token
    // check, so they show even to a request without a token.
    const mode = state.get(exploreSwitchesSection).platform;
    if (mode === 'failing')
      return reply.code(500).send({ code: 500, msg: '广告平台暂时不可用', data: null });
    if (mode === 'code1') return { code: 1, msg: '广告位已下线', data: null };
    // The refusal is in the body's code alone; the HTTP status stays 200, so a client has to look
    // at the code.
    if (!cookiesOf(request).access_token)
      return { code: 401, msg: '缺少 access_token', data: null };
    const origin = requestOrigin(request, serviceHost);
    const [slot] = slots;
    // The floating switch matters for this one slot. When off, the slot is answered like one that
    // has no ads, not as an error.
    const floatingOff = slot === FLOAT_SLOT && state.get(exploreSwitchesSection).floating === 'off';
    // Null goes out as a null slotArgs, while undefined lets instanceOf build the usual text.
    const instances = (floatingOff ? [] : adsOfSlot(slot)).map((ad) =>
      instanceOf(ad, origin, mode === 'no_args' ? null : undefined),
    );
    reply.header('cache-control', 'no-store');
    return ok({ [slot]: { instances, staticParams: null } });
  });
  app.post(AD_PLATFORM_BEHAVIOR_PATH, { bodyLimit: 4 * 1024 }, async (request, reply) => {
    const report = reportOf(request.body);
    if (!report) return reply.code(400).send({ code: 400, msg: '上报字段有误', data: null });
    const token = cookiesOf(request).access_token;
    // The user is found through the web token here, not through the session as in the app's own
    // report route. If it names nobody, the report is kept with "-".
    const user = userOfWebToken(state, token);
    noteReport(state, { ...report, user: user ? String(user.userId) : '-', via: 'platform' });
    return ok(null);
  });
}

/** The page an entry of the explore tab opens: its own title and a line of text. */
function demoPages(app: FastifyInstance): void {
  for (const base of H5_BASES) {
    app.get<{ Params: { name: string } }>(
      `${base}${EXPLORE_PAGE_PATH}/:name`,
      async (request, reply) => {
        // The name must be 1 to 40 lowercase letters, digits or hyphens followed by .html:
        // "float-camp.html" looks up "float-camp". Other names skip the lookup and get the 404
        // page.
        const match = /^([a-z0-9-]{1,40})\.html$/.exec(request.params.name);
        const page = match ? EXPLORE_PAGES.get(match[1]) : undefined;
        if (!page) {
          return sendPage(
            reply,
            404,
            renderMakerPage({ title: '页面不存在', body: '    <main><h1>页面不存在</h1></main>' }),
          );
        }
        // htmlText turns markup characters in the title and text into plain characters, so they
        // show up as written.
        const body = `    <main class="explore-page">
      <h1>${htmlText(page.title)}</h1>
      <p>${htmlText(page.text)}</p>
    </main>`;
        return sendPage(reply, 200, renderMakerPage({ title: page.title, body }));
      },
    );
  }
  // Registered once, outside the loop, because pictureUrl builds links without an API or page
  // base.
  app.get<{ Params: { name: string } }>(`${EXPLORE_PICTURE_PATH}/:name`, async (request, reply) => {
    const jpeg = explorePicture(request.params.name);
    if (!jpeg)
      return reply
        .code(404)
        .send({ statusCode: 404, error: 'Not Found', message: 'no such picture' });
    // Unlike the data replies, pictures do not depend on the switches, so clients may keep them
    // for 86400 seconds, one day.
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(jpeg);
  });
}

/**
 * The panel shows a quarter of what is kept: up to 200 reports are stored and the newest 50 are
 * listed.
 */
const ROWS_SHOWN = 50;

/** The console's panel: the switches and the newest ad reports. */
export function renderExplorePanel(state: ServerState): string {
  const switches = state.get(exploreSwitchesSection);
  // Marks the stored mode as selected, so saving the form unchanged writes the same values back. A
  // mode without a label shows its raw name.
  const select = (
    name: string,
    modes: readonly string[],
    current: string,
    labels: Record<string, string>,
  ) =>
    `<select name="${name}">${modes
      .map(
        (mode) =>
          `<option value="${mode}"${mode === current ? ' selected' : ''}>${htmlText(labels[mode] ?? mode)}</option>`,
      )
      .join('')}</select>`;
  const reports = state.get(adReportsSection);
  // The list is already newest first, so the front part is the latest reports and no sorting is
  // needed.
  const shown = reports.slice(0, ROWS_SHOWN);
  const rows = shown
    .map(
      (r) =>
        `        <tr>${[r.time, r.event, r.slot, r.instance, r.user, r.via].map((c) => `<td>${htmlText(c)}</td>`).join('')}</tr>`,
    )
    .join('\n');
  // The select names are the field names that the console handler in exploreRoutes reads; renaming
  // one means changing both places.
  return `    <section id="explore">
      <h2>Explore tab and ads</h2>
      <form method="post" action="/console/explore">
        <label>发现列表 ${select('discovery', DISCOVERY_MODES, switches.discovery, {
          normal: '正常',
          empty: '空列表',
          failing: '失败',
          no_id: '一项没有 id',
          slow: '慢 3 秒',
        })}</label>
        <label>发现页广告 ${select('ads', EXPLORE_AD_MODES, switches.ads, {
          normal: '正常',
          none: '没有广告',
          failing: '失败',
          bad_args: 'slotArgs 不是 JSON',
          more_only: '只有“看看别的”',
        })}</label>
        <label>广告平台 ${select('platform', PLATFORM_MODES, switches.platform, {
          normal: '正常',
          code1: 'code 1',
          failing: '失败',
          no_args: '没有 slotArgs',
        })}</label>
        <label>开屏广告 ${select('openScreen', OPEN_SCREEN_MODES, switches.openScreen, {
          none: '没有',
          picture: '只有图片',
          action: '带按钮',
          first_no_picture: '第一个没有图片',
          slow: '慢 10 秒',
          failing: '失败',
        })}</label>
        <label>浮动广告 ${select('floating', FLOAT_MODES, switches.floating, {
          off: '关',
          on: '开',
        })}</label>
        <button>保存</button>
      </form>
      <h3>Ad reports (newest first)</h3>
      <table id="ad-reports">
        <tr><th>时间</th><th>事件</th><th>广告位</th><th>实例</th><th>用户</th><th>来源</th></tr>${rows ? `\n${rows}` : ''}
      </table>
    </section>
`;
}

/**
 * The explore tab's services: the discovery list and the app's own ad endpoint with its
 * reports under both app API bases, the common service's ad platform under both of its
 * bases, the pages and pictures the entries show, and the console's switches.
 */
export const exploreRoutes: RouteModule = (app, context) => {
  const { state, settings } = context;
  installServiceBasics(app);
  appApi(app, state, settings.serviceHost);
  for (const prefix of AD_PLATFORM_BASES) {
    // Each register call opens a scope of its own with its prefix, so the same two paths can be
    // added twice without clashing.
    app.register(async (scope) => adPlatform(scope, state, settings.serviceHost), { prefix });
  }
  demoPages(app);
  // The handler returns a message to refuse the form and null once the switches are saved.
  consoleForm(app, '/console/explore', ({ discovery, ads, platform, openScreen, floating }) => {
    // Gives null for a missing or unknown value. The list check is what makes the cast to the mode
    // type hold.
    const pick = <T extends string>(value: string | undefined, modes: readonly T[]) =>
      value !== undefined && (modes as readonly string[]).includes(value) ? (value as T) : null;
    const next = {
      discovery: pick(discovery, DISCOVERY_MODES),
      ads: pick(ads, EXPLORE_AD_MODES),
      platform: pick(platform, PLATFORM_MODES),
    };
    // Every mode is a non-empty string, "none" and "off" included, so these tests catch only the
    // null from pick. Nothing has been stored yet, so a refused form leaves all switches as they
    // were.
    if (!next.discovery || !next.ads || !next.platform) return '开关的值无效';
    // The ad switches are optional in the form: left out, they keep their values.
    const current = state.get(exploreSwitchesSection);
    // Undefined and invalid are kept apart: with "action" stored, a form without openScreen keeps
    // "action", while one with an unknown value yields null and is refused below.
    const openScreenMode =
      openScreen === undefined ? current.openScreen : pick(openScreen, OPEN_SCREEN_MODES);
    const floatMode = floating === undefined ? current.floating : pick(floating, FLOAT_MODES);
    if (!openScreenMode || !floatMode) return '开关的值无效';
    // Written in one go after all five values have passed, so a request cannot see a half-saved
    // form. A new switch must be listed here as well, or a save would leave it out.
    state.set(exploreSwitchesSection, {
      discovery: next.discovery,
      ads: next.ads,
      platform: next.platform,
      openScreen: openScreenMode,
      floating: floatMode,
    });
    return null;
  });
};
