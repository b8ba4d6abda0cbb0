/*
 * Checks the exact address of a lesson page for each mix of host, environment and debug option.
 * The table passes the options in, so it touches neither settings nor stored flags. The nested
 * group leaves them out and prepares the store, Global and the settings, from which the running
 * app's options are read.
 */
import { setSettingsForTest } from '@platform/settings';
import { openFakeStore } from '@test/common/store';
import { Global } from '@app/common/global';
import { type LessonKind, lessonUrl } from './lesson_address';

const HOST = 'https://h5.example.com';
/**
 * The baseline of the table: each row names just the options that differ from it.
 */
const release = { webHost: HOST, isTesting: false, webDebug: false };

describe('lessonUrl', () => {
  it.each<[string, number, LessonKind, Partial<typeof release>, string]>([
    [
      'the evening lesson in release',
      1234,
      'night',
      {},
      `${HOST}/h5/listen-movie.html?id=1234&wxapp=ember_app&type=night&theme=lumo`,
    ],
    [
      'the morning lesson in release',
      56,
      'morning',
      {},
      `${HOST}/h5/listen-movie.html?id=56&wxapp=ember_app&type=morning&theme=lumo`,
    ],
    [
      'the test environment',
      1234,
      'night',
      { isTesting: true },
      `${HOST}/h5alpha/listen-movie.html?id=1234&wxapp=ember_app&type=night&theme=lumo`,
    ],
    [
      'web debugging in release',
      1234,
      'night',
      { webDebug: true },
      `${HOST}/h5/listen-movie.html?debug=true&id=1234&wxapp=ember_app&type=night&theme=lumo`,
    ],
    [
      'web debugging in the test environment',
      7,
      'morning',
      { isTesting: true, webDebug: true },
      `${HOST}/h5alpha/listen-movie.html?debug=true&id=7&wxapp=ember_app&type=morning&theme=lumo`,
    ],
    [
      'a host with a trailing slash',
      1,
      'night',
      { webHost: `${HOST}/` },
      `${HOST}/h5/listen-movie.html?id=1&wxapp=ember_app&type=night&theme=lumo`,
    ],
    [
      'a host set without its scheme',
      1,
      'night',
      { webHost: 'h5.example.com' },
      `${HOST}/h5/listen-movie.html?id=1&wxapp=ember_app&type=night&theme=lumo`,
    ],
    [
      'the demo back-end on plain HTTP',
      1,
      'night',
      { webHost: 'http://localhost:8080' },
      'http://localhost:8080/h5/listen-movie.html?id=1&wxapp=ember_app&type=night&theme=lumo',
    ],
  ])('builds %s', (_name, id, kind, options, url) => {
    // The row's options are spread last, so they win over the baseline. Whole strings are
    // compared, which fixes the query order too: "debug=true" has to stand before "id".
    expect(lessonUrl(id, kind, { ...release, ...options })).toBe(url);
  });

  describe('in the running app', () => {
    // Both are shared by the whole module, so a host or environment left behind would reach later
    // tests.
    afterEach(() => {
      setSettingsForTest(null);
      Global.resetForTest();
    });

    // Only the row with both flags true lands in "/h5alpha/"; the first flag alone still gives
    // "/h5/".
    it.each([
      ['release', {}, '/h5/'],
      ['test', { reef_app_force_test_v1: true, reef_app_test_switch_v1: true }, '/h5alpha/'],
      [
        'release with the tools on',
        { reef_app_force_test_v1: true, reef_app_test_switch_v1: false },
        '/h5/',
      ],
    ])('uses the web host setting and the %s environment', async (_name, stored, folder) => {
      // The store is filled before Global is reset, and lessonUrl comes last because it reads its
      // default options at the moment of the call.
      await openFakeStore(stored);
      Global.resetForTest();
      setSettingsForTest({ webHost: HOST });
      expect(lessonUrl(3, 'morning')).toBe(
        `${HOST}${folder}listen-movie.html?id=3&wxapp=ember_app&type=morning&theme=lumo`,
      );
    });
  });
});
