/*
 * Checks the arithmetic and selection behind the bench without a browser or a server. Fake
 * `measure` functions hand `takeMeasurement` prepared readings, so the order of calls, the
 * medians, the ratios and the rounding can be worked out by hand. The remaining tests cover the
 * bundle size of a temporary build folder, the network units and the choice of measurements by
 * name.
 */
import { describe, expect, it } from '@jest/globals';
import { gzipSync } from 'node:zlib';

import { tempTree } from '@server/test/fixtures';
import {
  type BenchTarget,
  emulatedConditions,
  gzippedJsKb,
  type Measurement,
  median,
  selectMeasurements,
  SLOW_MOBILE,
  takeMeasurement,
} from './bench-figures';

const targets: Record<'app' | 'blank', BenchTarget> = {
  app: { name: 'app', dir: '/app', origin: 'http://127.0.0.1:1' },
  blank: { name: 'blank', dir: '/blank', origin: 'http://127.0.0.1:2' },
};
/**
 * `takeMeasurement` only hands the tools on to `measure`, and the fakes here ignore them.
 */
const tools = { browser: null as never };

describe('median', () => {
  // An even count takes the mean of the middle two: 1, 2, 4, 10 gives 3. That row also needs a
  // numeric sort, since sorting as text would put 10 before 2 and give 6.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[10, 1, 4, 2], 3],
    [[7, 7, 100, 7, 1], 7],
  ])('of %j is %d', (values, expected) => expect(median(values)).toBe(expected));
});

describe('takeMeasurement', () => {
  it('drops the warm-ups, alternates the builds and prints a line per figure', async () => {
    const calls: string[] = [];
    // Each build uses up its own queue, whose first value (900 and 800) is the warm-up. The run
    // ratios are then 30/6 = 5, 10/4 = 2.5 and 20/5 = 4, with median 4.
    const next = { app: [900, 30, 10, 20], blank: [800, 6, 4, 5] };
    const measurement: Measurement = {
      figures: { load_ms: 1, doubled_ms: 0 },
      runs: 3,
      warmups: 1,
      measure: async (target) => {
        calls.push(target.name);
        const value = next[target.name].shift()!;
        return { load_ms: value, doubled_ms: value * 2 };
      },
    };

    const lines = await takeMeasurement(measurement, targets, tools);

    // One warm-up and three counted runs make four pairs; even runs start with the app, odd ones
    // with the blank page.
    expect(calls).toEqual(['app', 'blank', 'blank', 'app', 'app', 'blank', 'blank', 'app']);
    expect(lines).toEqual([
      { figure: 'load_ms', app: 20, blank: 5, ratio: 4, runs: 3 },
      { figure: 'doubled_ms', app: 40, blank: 10, ratio: 4, runs: 3 },
    ]);
  });

  it('compares each app reading with the blank one of the same run', async () => {
    // The medians alone would say 120 / 65 = 1.85; run by run the app takes twice as long,
    // except in the one run where the blank page was slow.
    const next = { app: [100, 130, 120], blank: [50, 65, 80] };
    const measurement: Measurement = {
      figures: { load_ms: 0 },
      runs: 3,
      measure: async (target) => ({ load_ms: next[target.name].shift()! }),
    };
    expect(await takeMeasurement(measurement, targets, tools)).toEqual([
      { figure: 'load_ms', app: 120, blank: 65, ratio: 2, runs: 3 },
    ]);
  });

  it('gives no ratio where the blank page has no such figure', async () => {
    const measurement: Measurement = {
      figures: { trip_ms: 2 },
      runs: 2,
      measure: async (target) => ({ trip_ms: target.name === 'app' ? 0.04 : 0 }),
    };
    // A blank reading of 0 is left out of the ratios instead of being divided by; with none left
    // the ratio is printed as 0.
    expect(await takeMeasurement(measurement, targets, tools)).toEqual([
      { figure: 'trip_ms', app: 0.04, blank: 0, ratio: 0, runs: 2 },
    ]);
  });

  it('rounds to the digits asked for', async () => {
    const values = { app: 10.456, blank: 3 };
    const measurement: Measurement = {
      figures: { size_kb: 1 },
      runs: 1,
      measure: async (target) => ({ size_kb: values[target.name] }),
    };
    // The ratio comes from the unrounded readings: 10.456 / 3 gives 3.49, where 10.5 / 3 would
    // give 3.5.
    expect(await takeMeasurement(measurement, targets, tools)).toEqual([
      { figure: 'size_kb', app: 10.5, blank: 3, ratio: 3.49, runs: 1 },
    ]);
  });
});

describe('gzippedJsKb', () => {
  it('adds up every .js file of the build, each gzipped, and nothing else', () => {
    // The chunk folder needs the recursive search, and the source map shows that the name must end
    // in .js, not merely contain it.
    const files = {
      '_expo/static/js/web/index-1.js': 'var a = 1;'.repeat(500),
      '_expo/static/js/web/chunk/lazy-2.js': 'console.log("lazy");',
      '_expo/static/js/web/index-1.js.map': '{"sources":[]}'.repeat(500),
      'index.html': '<html></html>'.repeat(500),
    };
    const build = tempTree(files);
    try {
      const expected =
        gzipSync(files['_expo/static/js/web/index-1.js']).length +
        gzipSync(files['_expo/static/js/web/chunk/lazy-2.js']).length;
      expect(gzippedJsKb(build.dir)).toBeCloseTo(expected / 1024, 6);
    } finally {
      build.remove();
    }
  });
});

describe('emulatedConditions', () => {
  it('gives the slow mobile network to Chromium in bytes per second', () => {
    // 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
    expect(emulatedConditions(SLOW_MOBILE)).toEqual({
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    });
  });
});

describe('selectMeasurements', () => {
  const measure = async () => ({});
  const all: Measurement[] = [
    { figures: { first_paint_ms: 1, first_contentful_paint_ms: 1 }, runs: 1, measure },
    { figures: { cold_start_login_slow_ms: 1 }, runs: 1, measure },
    { figures: { cold_start_home_slow_ms: 1 }, runs: 1, measure },
    { figures: { js_gzip_kb: 1 }, runs: 1, measure },
  ];
  // Names a measurement by its first figure only, so a match on "contentful", its second figure,
  // still shows as first_paint_ms.
  const names = (list: Measurement[]) => list.map((m) => Object.keys(m.figures)[0]);

  // Words are trimmed, and the result keeps the order of the list, not of the words. No words take
  // everything, but a word that matches nothing takes nothing.
  it.each([
    [undefined, names(all)],
    ['', names(all)],
    ['slow', ['cold_start_login_slow_ms', 'cold_start_home_slow_ms']],
    ['gzip, contentful', ['first_paint_ms', 'js_gzip_kb']],
    ['nothing_like_it', []],
  ])('with %j takes %j', (only, expected) => {
    expect(names(selectMeasurements(all, only))).toEqual(expected);
  });
});
