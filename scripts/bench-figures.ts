import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../tools/phone_viewport';
import { requestLogCostPerRequest } from './bench-request-log';
import { requestLogViewerOpen } from './bench-request-log-viewer';
import { memoryLoad, signInLoad } from './bench-server';

/** One of the two builds being compared, served on its own origin. */
export interface BenchTarget {
  name: 'app' | 'blank';
  /** The exported build folder. */
  dir: string;
  origin: string;
}

export interface BenchTools {
  browser: Browser;
}

/**
 * One measurement of `npm run bench`: `measure` takes one reading of its figures for one
 * build. It is run `runs` times per build (after `warmups` readings that are thrown away),
 * alternating between the builds. Each figure is printed on a line of its own: the median of
 * each build, and the median of the app-to-blank ratios of the runs.
 */
export interface Measurement {
  /** The figures that one reading gives, with the decimal places to print. */
  figures: Record<string, number>;
  runs: number;
  warmups?: number;
  measure(target: BenchTarget, tools: BenchTools): Promise<Record<string, number>>;
}

// Fifteen loads per build: with fewer, the medians of a busy machine swing by a tenth or more.
const PAGE_RUNS = Number(process.env.BENCH_RUNS || 15);

/** Every file under `dir` whose name ends with `ending`. */
export function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The JavaScript of a build, each file gzipped, in KiB. */
export function gzippedJsKb(dir: string): number {
  const bytes = filesUnder(dir, '.js').reduce(
    (sum, file) => sum + gzipSync(readFileSync(file)).length,
    0,
  );
  return bytes / 1024;
}

/** A network's speed: its throughputs in kbit/s (1000 bits) and its round trip. */
export interface NetworkConditions {
  downloadKbps: number;
  uploadKbps: number;
  roundTripMs: number;
}

/** A slow mobile network (what Chromium's developer tools call fast 3G). */
export const SLOW_MOBILE: NetworkConditions = {
  downloadKbps: 1600,
  uploadKbps: 750,
  roundTripMs: 150,
};

/** The parameters of CDP's `Network.emulateNetworkConditions`, which counts bytes per second. */
export function emulatedConditions(network: NetworkConditions) {
  return {
    offline: false,
    latency: network.roundTripMs,
    downloadThroughput: (network.downloadKbps * 1000) / 8,
    uploadThroughput: (network.uploadKbps * 1000) / 8,
  };
}

/** A new page of `context`, on the emulated `network` when one is given. */
async function newPageOn(context: BrowserContext, network?: NetworkConditions): Promise<Page> {
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', emulatedConditions(network));
  }
  return page;
}

/** The paint timing of a cold load in a fresh browser context (no cache, no storage). */
async function paintTiming(
  target: BenchTarget,
  { browser }: BenchTools,
  network?: NetworkConditions,
) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await newPageOn(context, network);
    await page.goto(target.origin, { waitUntil: 'load' });
    const handle = await page.waitForFunction(
      // No named functions in here: tsx would wrap them in a helper the page does not have.
      () => {
        const entries = performance.getEntriesByType('paint');
        const paint = entries.find((entry) => entry.name === 'first-paint')?.startTime;
        const contentful = entries.find((e) => e.name === 'first-contentful-paint')?.startTime;
        return paint !== undefined && contentful !== undefined && { paint, contentful };
      },
      null,
      { timeout: 30_000 },
    );
    const { paint, contentful } = (await handle.jsonValue()) as Record<string, number>;
    return { first_paint_ms: paint, first_contentful_paint_ms: contentful };
  } finally {
    await context.close();
  }
}

/**
 * Records, from the page's own clock, when an element with `testId` is first drawn. A script
 * text rather than a function: functions compiled for Node carry helpers the page lacks.
 */
function firstDrawnScript(testId: string): string {
  return `new MutationObserver(function () {
    if (window.__drawnAt) return;
    var el = document.querySelector('[data-testid="${testId}"]');
    if (el && el.getBoundingClientRect().width > 0) window.__drawnAt = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });`;
}

/**
 * A session of the demo back-end and the stored sign-in the app restores it from: a guest's,
 * or with `appleCode` an Apple user's (whose home page runs no first-screen steps).
 */
async function guestSignIn(origin: string, appleCode?: string) {
  const kind = appleCode === undefined ? 'guest' : 'apple';
  const res = await fetch(`${origin}/api/v3/lemo_app/auth/${kind}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: appleCode === undefined ? '{}' : JSON.stringify({ code: appleCode }),
  });
  const body = (await res.json()) as {
    data: {
      access_token: string;
      user_info: { user_id: number; vox_uid: string; union_id: string; open_id: string };
    };
  };
  const session = /lumo_session=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1] ?? '';
  const info = body.data.user_info;
  const stored: Record<string, unknown> = {
    lumo_privacy_agree: true,
    app_auth_status: appleCode === undefined ? 'guestAuthenticated' : 'appleAuthenticated',
    app_auth_info: JSON.stringify({
      voxId: info.vox_uid,
      unionid: info.union_id,
      openid: info.open_id,
      accessToken: body.data.access_token,
    }),
  };
  return { session, stored, userId: String(info.user_id) };
}

/**
 * A new WeChat user of the demo back-end, stored as the app keeps a sign-in, past its
 * one-time welcome page and with the current policy accepted, so that its home page goes
 * straight to the open-screen ad when one is set.
 */
async function weChatSignIn(origin: string) {
  const code = `demo-wx-bench-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const res = await fetch(`${origin}/api/v3/lemo_app/auth/wechat/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  const body = (await res.json()) as {
    data: {
      access_token: string;
      user_info: { vox_uid: string; union_id: string; open_id: string };
    };
  };
  const session = /lumo_session=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1] ?? '';
  // The first look at the welcome record takes it: the page is shown once per user.
  await fetch(`${origin}/api/v3/lemo_app/welcome/exist`, {
    headers: { cookie: `lumo_session=${session}` },
  });
  const info = body.data.user_info;
  const stored: Record<string, unknown> = {
    lumo_privacy_agree: true,
    d_privacy_ids_lumo_listening_app: ',1',
    app_auth_status: 'weChatAuthenticated',
    app_auth_info: JSON.stringify({
      voxId: info.vox_uid,
      unionid: info.union_id,
      openid: info.open_id,
      accessToken: body.data.access_token,
    }),
  };
  return { session, stored };
}

/** Sets the demo back-end's open-screen ad: none, or the one with its button. */
async function setOpenScreenAd(origin: string, openScreen: 'none' | 'action') {
  const form = await fetch(`${origin}/console/explore`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    body: new URLSearchParams({
      discovery: 'normal',
      ads: 'normal',
      platform: 'normal',
      openScreen,
    }).toString(),
    redirect: 'manual',
  });
  if (form.status >= 400)
    throw new Error(`the console refused the open-screen ad (${form.status})`);
}

/**
 * Cold start until the app shows `testId`; for the blank page, its first paint (the figure
 * the targets compare against). A signed-in start restores a guest sign-in from storage.
 * Both on the emulated `network` when one is given.
 */
async function coldStartUntil(
  target: BenchTarget,
  { browser }: BenchTools,
  testId: string,
  signedIn: boolean | 'wechat',
  network?: NetworkConditions,
): Promise<number> {
  if (target.name === 'blank') {
    return (await paintTiming(target, { browser }, network)).first_paint_ms;
  }
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    if (signedIn) {
      const { session, stored } =
        signedIn === 'wechat'
          ? await weChatSignIn(target.origin)
          : await guestSignIn(target.origin);
      await context.addCookies([{ name: 'lumo_session', value: session, url: target.origin }]);
      const entries = Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]);
      await context.addInitScript({
        content: `(${JSON.stringify(entries)}).forEach(function (e) { localStorage.setItem(e[0], e[1]); });`,
      });
    } else {
      // A returning user: the first-run agreement is not in the way of the login page.
      await context.addInitScript({
        content: `localStorage.setItem('lumo_privacy_agree', 'true');`,
      });
    }
    const page = await newPageOn(context, network);
    await page.addInitScript({ content: firstDrawnScript(testId) });
    await page.goto(target.origin, { waitUntil: 'load' });
    const handle = await page.waitForFunction(
      () => (window as { __drawnAt?: number }).__drawnAt,
      null,
      {
        timeout: 30_000,
      },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** A signed-in guest's app on the study tab, for the figures that need a page inside the app. */
async function signedInStudyTab(target: BenchTarget, { browser }: BenchTools) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const { session, stored } = await guestSignIn(target.origin);
  await context.addCookies([{ name: 'lumo_session', value: session, url: target.origin }]);
  const entries = Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]);
  await context.addInitScript({
    content: `(${JSON.stringify(entries)}).forEach(function (e) { localStorage.setItem(e[0], e[1]); });`,
  });
  const page = await context.newPage();
  await page.goto(target.origin);
  await page.getByTestId('tab-study').click({ timeout: 30_000 });
  const card = page.locator('[data-testid^="study-card-"]').first();
  await card.waitFor({ timeout: 30_000 });
  return { context, page, card };
}

/**
 * Page posts "data_ensure" on the ReefApp channel; the app's reply calls window.onDataEnsure.
 * A round trip takes less than the page clock's resolution (0.1 ms), so each reading is the
 * mean of a batch of 20 back-to-back trips; the figure is the median of 15 batches.
 */
const ROUND_TRIPS_SCRIPT = `new Promise(function (done) {
  var batches = [];
  var inBatch = 0;
  var batchStart = 0;
  window.onDataEnsure = function () {
    if (++inBatch < 20) return send();
    batches.push((performance.now() - batchStart) / 20);
    if (batches.length === 15) {
      batches.sort(function (a, b) { return a - b; });
      return done(batches[7]);
    }
    setTimeout(startBatch, 0);
  };
  function send() { window.ReefApp.postMessage('{"type":"data_ensure"}'); }
  function startBatch() { inBatch = 0; batchStart = performance.now(); send(); }
  startBatch();
})`;

/** The bridge round trip inside the lesson page of the app web page. */
async function bridgeRoundTrip(target: BenchTarget, tools: BenchTools) {
  if (target.name === 'blank') return { bridge_round_trip_ms: 0 };
  const { context, page, card } = await signedInStudyTab(target, tools);
  try {
    await card.click();
    const frame = await (
      await page.locator('[data-testid="reef-webview"] iframe').elementHandle({ timeout: 30_000 })
    )?.contentFrame();
    if (!frame) throw new Error('the lesson page did not open');
    await frame.waitForFunction('window.ReefApp && document.readyState === "complete"', null, {
      timeout: 30_000,
    });
    return { bridge_round_trip_ms: (await frame.evaluate(ROUND_TRIPS_SCRIPT)) as number };
  } finally {
    await context.close();
  }
}

/** JS heap growth, after garbage collection, from opening and closing the app web page 50 times. */
async function webPageHeapGrowth(target: BenchTarget, tools: BenchTools) {
  if (target.name === 'blank') return { web_page_heap_growth_mb: 0 };
  const { context, page, card } = await signedInStudyTab(target, tools);
  try {
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const open = async () => {
      await card.click();
      await page.getByTestId('reef-app-bar-back').waitFor({ timeout: 30_000 });
      await page.locator('[data-testid="reef-webview"] iframe').waitFor({ timeout: 30_000 });
      await page.getByTestId('reef-app-bar-back').click();
      await page.getByTestId('reef-webview').waitFor({ state: 'detached', timeout: 30_000 });
    };
    await open(); // the first opening loads what every later one shares
    const before = await heap();
    for (let i = 0; i < 50; i++) await open();
    const growth = (await heap()) - before;
    return { web_page_heap_growth_mb: growth / (1024 * 1024) };
  } finally {
    await context.close();
  }
}

/**
 * From the tap on "我的" until the card shows the statistics of the reply, by the page's own
 * clock: an Apple user whose numbers the console set to ones no other reply has.
 */
async function meTabStatistics(target: BenchTarget, { browser }: BenchTools) {
  if (target.name === 'blank') return { me_tab_stats_ms: 0 };
  const { session, stored, userId } = await guestSignIn(
    target.origin,
    `demo-apple-bench-${Date.now()}-${Math.random().toString(36).slice(2)}`,
  );
  const form = await fetch(`${target.origin}/console/me_stats`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: target.origin },
    body: new URLSearchParams({ user_id: userId, read_day: '37', word_num: '4321' }).toString(),
    redirect: 'manual',
  });
  if (form.status >= 400) throw new Error(`the console refused the statistics (${form.status})`);
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addCookies([{ name: 'lumo_session', value: session, url: target.origin }]);
    const entries = Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]);
    await context.addInitScript({
      content: `(${JSON.stringify(entries)}).forEach(function (e) { localStorage.setItem(e[0], e[1]); });`,
    });
    await context.addInitScript({
      content: `document.addEventListener('pointerdown', function (e) {
        if (!window.__tapAt && e.target.closest && e.target.closest('[data-testid="tab-me"]')) window.__tapAt = performance.now();
      }, true);
      new MutationObserver(function () {
        if (!window.__tapAt || window.__statsAt) return;
        var a = document.querySelector('[data-testid="me-read-day"]');
        var b = document.querySelector('[data-testid="me-word-num"]');
        if (a && b && a.textContent === '37' && b.textContent === '4321') window.__statsAt = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });`,
    });
    const page = await context.newPage();
    await page.goto(target.origin);
    await page.getByTestId('tab-me').click({ timeout: 30_000 });
    const handle = await page.waitForFunction(
      () => {
        const w = window as { __tapAt?: number; __statsAt?: number };
        return w.__statsAt !== undefined && w.__tapAt !== undefined && w.__statsAt - w.__tapAt;
      },
      null,
      { timeout: 30_000 },
    );
    return { me_tab_stats_ms: (await handle.jsonValue()) as number };
  } finally {
    await context.close();
  }
}

/**
 * A WeChat user's cold start to the home tab bar, without and with an open-screen ad set
 * (the ad comes after the home page's first frame, so the two should hardly differ).
 */
async function coldStartHomeWithOpenScreenAd(target: BenchTarget, tools: BenchTools) {
  await setOpenScreenAd(target.origin, 'none');
  const without = await coldStartUntil(target, tools, 'tab-study', 'wechat');
  await setOpenScreenAd(target.origin, 'action');
  try {
    const withAd = await coldStartUntil(target, tools, 'tab-study', 'wechat');
    return { cold_start_home_wechat_ms: without, cold_start_home_open_screen_ms: withAd };
  } finally {
    await setOpenScreenAd(target.origin, 'none');
  }
}

/**
 * From the open-screen ad drawn until it has gone and the home page is back, by the page's own
 * clock (five seconds of countdown); app only.
 */
async function openScreenAdToHomeBack(target: BenchTarget, { browser }: BenchTools) {
  if (target.name === 'blank') return { ad_drawn_to_home_back_ms: 0 };
  await setOpenScreenAd(target.origin, 'action');
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const { session, stored } = await weChatSignIn(target.origin);
    await context.addCookies([{ name: 'lumo_session', value: session, url: target.origin }]);
    const entries = Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]);
    await context.addInitScript({
      content: `(${JSON.stringify(entries)}).forEach(function (e) { localStorage.setItem(e[0], e[1]); });`,
    });
    await context.addInitScript({
      content: `new MutationObserver(function () {
        var ad = document.querySelector('[data-testid="open-screen-ad"]');
        if (ad && !window.__adAt) window.__adAt = performance.now();
        if (!ad && window.__adAt && !window.__backAt && document.querySelector('[data-testid="home-page"]'))
          window.__backAt = performance.now();
      }).observe(document, { childList: true, subtree: true });`,
    });
    const page = await context.newPage();
    await page.goto(target.origin);
    const handle = await page.waitForFunction(
      () => {
        const w = window as { __adAt?: number; __backAt?: number };
        return w.__backAt !== undefined && w.__adAt !== undefined && w.__backAt - w.__adAt;
      },
      null,
      { timeout: 30_000 },
    );
    return { ad_drawn_to_home_back_ms: (await handle.jsonValue()) as number };
  } finally {
    await context.close();
    await setOpenScreenAd(target.origin, 'none');
  }
}

/** What the bench measures, in the order printed. A new figure is one more entry. */
export const MEASUREMENTS: Measurement[] = [
  {
    figures: { first_paint_ms: 1, first_contentful_paint_ms: 1 },
    runs: PAGE_RUNS,
    warmups: 1,
    measure: paintTiming,
  },
  {
    // Cold start to the login page (target: within 2x the blank page's first paint).
    figures: { cold_start_login_ms: 1 },
    runs: PAGE_RUNS,
    warmups: 1,
    measure: async (target, tools) => ({
      cold_start_login_ms: await coldStartUntil(target, tools, 'login-page', false),
    }),
  },
  {
    // Cold start of a signed-in user to the home tab bar (target: within 2.5x).
    figures: { cold_start_home_ms: 1 },
    runs: PAGE_RUNS,
    warmups: 1,
    measure: async (target, tools) => ({
      cold_start_home_ms: await coldStartUntil(target, tools, 'tab-study', true),
    }),
  },
  {
    // Cold start of a signed-in user to the first discovery card of the explore tab, which
    // waits for the home bundle, the discovery list and its readers (target: within 3x).
    figures: { cold_start_discovery_card_ms: 1 },
    runs: PAGE_RUNS,
    warmups: 1,
    measure: async (target, tools) => ({
      cold_start_discovery_card_ms: await coldStartUntil(
        target,
        tools,
        'explore-discovery-item',
        true,
      ),
    }),
  },
  {
    // A WeChat user's cold start to the home tab bar without and with an open-screen ad set
    // (target: the second within 5 % of the first).
    figures: { cold_start_home_wechat_ms: 1, cold_start_home_open_screen_ms: 1 },
    runs: PAGE_RUNS,
    warmups: 1,
    measure: coldStartHomeWithOpenScreenAd,
  },
  {
    // The open-screen ad drawn until the home page is back (target: 5.0–5.6 s); app only.
    figures: { ad_drawn_to_home_back_ms: 0 },
    runs: 3,
    measure: openScreenAdToHomeBack,
  },
  {
    // The same two on a slow mobile network, where the bundles' size weighs most (targets:
    // within 1.5x the blank page's first paint on that network for the login page, 2x for
    // the home tab bar).
    figures: { cold_start_login_slow_ms: 1 },
    runs: PAGE_RUNS,
    warmups: 1,
    measure: async (target, tools) => ({
      cold_start_login_slow_ms: await coldStartUntil(
        target,
        tools,
        'login-page',
        false,
        SLOW_MOBILE,
      ),
    }),
  },
  {
    figures: { cold_start_home_slow_ms: 1 },
    runs: PAGE_RUNS,
    warmups: 1,
    measure: async (target, tools) => ({
      cold_start_home_slow_ms: await coldStartUntil(target, tools, 'tab-study', true, SLOW_MOBILE),
    }),
  },
  {
    // Bridge round trip in the preview (target: median under 2 ms); app only.
    figures: { bridge_round_trip_ms: 3 },
    runs: 3,
    measure: bridgeRoundTrip,
  },
  {
    // A tap on 我的 until the reply's statistics are drawn (target: median under 150 ms on
    // loopback); app only.
    figures: { me_tab_stats_ms: 1 },
    runs: PAGE_RUNS,
    measure: meTabStatistics,
  },
  {
    // Heap after opening and closing the app web page 50 times (target: within 2 MB); app only.
    figures: { web_page_heap_growth_mb: 2 },
    runs: 1,
    measure: webPageHeapGrowth,
  },
  {
    // The demo back-end, in a process of its own with its database on disk: sign-ins of
    // returning users at 100 concurrent clients with 10,000 users stored (target: p99 under
    // 50 ms); app only.
    figures: {
      server_sign_in_per_s: 0,
      server_sign_in_p50_ms: 1,
      server_sign_in_p99_ms: 1,
      server_sign_in_failures: 0,
    },
    runs: 1,
    measure: async (target) =>
      target.name === 'blank'
        ? {
            server_sign_in_per_s: 0,
            server_sign_in_p50_ms: 0,
            server_sign_in_p99_ms: 0,
            server_sign_in_failures: 0,
          }
        : signInLoad(),
  },
  {
    // Its memory after start and after 25,000 mixed requests of the app and a tester (target:
    // growth within 40 MB); app only.
    figures: {
      server_rss_start_mb: 1,
      server_rss_after_mixed_mb: 1,
      server_rss_growth_mb: 1,
      server_mixed_failures: 0,
    },
    runs: 1,
    measure: async (target) =>
      target.name === 'blank'
        ? {
            server_rss_start_mb: 0,
            server_rss_after_mixed_mb: 0,
            server_rss_growth_mb: 0,
            server_mixed_failures: 0,
          }
        : memoryLoad(),
  },
  {
    // A tap on "查看网络日志" until the first row of a full log (200 requests) is drawn
    // (target: under 200 ms); app only.
    figures: { request_log_viewer_open_ms: 1 },
    runs: 3,
    measure: async (target, { browser }) => ({
      request_log_viewer_open_ms:
        target.name === 'blank' ? 0 : await requestLogViewerOpen(target.origin, browser),
    }),
  },
  {
    // The request recorder's cost per request, in Node against a local adapter (target:
    // median under 0.1 ms); app only.
    figures: { request_log_per_request_ms: 3 },
    runs: 1,
    measure: async (target) => ({
      request_log_per_request_ms: target.name === 'blank' ? 0 : await requestLogCostPerRequest(),
    }),
  },
  {
    figures: { js_gzip_kb: 1 },
    runs: 1,
    measure: async (target) => ({ js_gzip_kb: gzippedJsKb(target.dir) }),
  },
];

/**
 * The measurements that have a figure whose name contains one of the comma-separated words of
 * `only` (BENCH_ONLY); all of them when it is empty.
 */
export function selectMeasurements(measurements: Measurement[], only = ''): Measurement[] {
  const words = only
    .split(',')
    .map((word) => word.trim())
    .filter(Boolean);
  if (words.length === 0) return measurements;
  return measurements.filter((measurement) =>
    Object.keys(measurement.figures).some((figure) => words.some((word) => figure.includes(word))),
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

export type FigureLine = {
  figure: string;
  app: number;
  blank: number;
  ratio: number;
  runs: number;
};

/** Takes a measurement's readings for both builds and gives one line per figure. */
export async function takeMeasurement(
  measurement: Measurement,
  targets: { app: BenchTarget; blank: BenchTarget },
  tools: BenchTools,
): Promise<FigureLine[]> {
  const readings = { app: [] as Record<string, number>[], blank: [] as Record<string, number>[] };
  const warmups = measurement.warmups ?? 0;
  for (let run = 0; run < warmups + measurement.runs; run++) {
    // Alternate the builds so that a slow moment of the machine does not favour one.
    const order = run % 2 ? [targets.blank, targets.app] : [targets.app, targets.blank];
    for (const target of order) {
      const reading = await measurement.measure(target, tools);
      if (run >= warmups) readings[target.name].push(reading);
    }
  }
  return Object.entries(measurement.figures).map(([figure, digits]) => {
    const app = readings.app.map((reading) => reading[figure]);
    const blank = readings.blank.map((reading) => reading[figure]);
    // Each app reading against the blank one of the same run, taken next to it: the machine's
    // moods (and the 4 ms steps of the browser's paint times) then weigh on both alike.
    const ratios = app.flatMap((value, run) => (blank[run] > 0 ? [value / blank[run]] : []));
    return {
      figure,
      app: round(median(app), digits),
      blank: round(median(blank), digits),
      ratio: ratios.length > 0 ? round(median(ratios), 2) : 0,
      runs: measurement.runs,
    };
  });
}
