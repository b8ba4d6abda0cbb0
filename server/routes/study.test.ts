import { afterAll, afterEach, beforeAll, describe, expect, it, jest } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { JsonConvert } from '@app/generated/json/json_convert';
import { StudyRespEntity } from '@app/generated/json/study_resp_entity';
import { demoSettings } from '@platform/settings/schema';
import { createServer } from '../app';
import { lessonDayNumber, STUDY_BASES, STUDY_PATH, studyItemsOfDay } from './study';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Counts days from 1970-01-01 in UTC, the unit `studyItemsOfDay` takes: '2025-03-09' gives 20156.
 */
const dayOf = (iso: string) => Math.floor(Date.parse(`${iso}T00:00:00Z`) / 86_400_000);

describe('lessons of a day', () => {
  // Two months across a year end, a leap day and the start of the epoch.
  const days = [
    ...Array.from({ length: 62 }, (_, i) => dayOf('2023-12-01') + i),
    dayOf('2024-02-29'),
    0,
  ];

  it.each(days)('day %i has a morning and an evening lesson that the app decodes', (day) => {
    const items = studyItemsOfDay(day, ORIGIN);
    const reply = JsonConvert.fromJsonAsT(StudyRespEntity, { code: 0, msg: 'ok', data: items });
    const morning = reply.getMorningData();
    const night = reply.getNightData();
    expect(morning && night).toBeTruthy();
    for (const item of [morning!, night!]) {
      expect(item.video.zhTitle).not.toBe('');
      expect(item.video.enTitle).toMatch(/^[A-Z][A-Za-z' ]+$/);
      expect(item.words.length).toBeGreaterThan(0);
      expect(item.phrase.length).toBeGreaterThan(0);
      expect(item.knowledge).not.toBe('');
      expect(item.problems.length).toBeGreaterThan(0);
      for (const problem of item.problems) {
        // Options are marked right by comparing texts, so a wrong answer with the same text as the
        // right one would show up here as a second key.
        const right = problem.options.filter((option) => option.isRight);
        expect(right.map((option) => option.key)).toEqual([problem.rightAnswerKey]);
      }
    }
    expect(morning!.id).not.toBe(night!.id);
    // One cover has no scheme and the other has the full origin. Which is which depends on the
    // day's parity: on day 0, an even day, the evening cover goes without.
    const covers = [morning!.video.cover, night!.video.cover];
    expect(covers.filter((cover) => cover.startsWith('//127.0.0.1:8080/'))).toHaveLength(1);
    expect(covers.filter((cover) => cover.startsWith(`${ORIGIN}/`))).toHaveLength(1);
  });

  it('gives the same lessons for the same day, and new lessons the next day', () => {
    const day = dayOf('2025-03-09');
    expect(studyItemsOfDay(day, ORIGIN)).toEqual(studyItemsOfDay(day, ORIGIN));
    const ids = (d: number) => studyItemsOfDay(d, ORIGIN).map((item) => item.id);
    // The ids must differ because they are built from the day number: the morning id goes from
    // 201561 to 201571.
    expect(ids(day + 1)).not.toEqual(ids(day));
    expect(studyItemsOfDay(day, ORIGIN)[0].date).toBe('2025-03-09');
    expect(studyItemsOfDay(day, ORIGIN)[0].dat_week).toBe('星期日');
  });

  // Moving UTC forward by 8 - 6 = 2 hours puts the change of day at 06:00 China time. The first
  // row is 21:59:59 UTC on 4 January, which becomes 23:59:59 and stays on the 4th; one second
  // later it is the 5th.
  it.each([
    ['2024-01-05T05:59:59+08:00', '2024-01-04'],
    ['2024-01-05T06:00:00+08:00', '2024-01-05'],
    ['2024-01-05T23:59:59+08:00', '2024-01-05'],
    ['2024-01-06T05:00:00+08:00', '2024-01-05'],
  ])('at %s the lessons are those of %s (China time, renewed at 06:00)', (time, day) => {
    expect(lessonDayNumber(Date.parse(time))).toBe(dayOf(day));
  });
});

describe('study service', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = createServer({ settings: demoSettings(ORIGIN) });
  });
  afterAll(() => app.close());
  afterEach(() => {
    // Puts the real `Date.now` back even after a failed test, so a fixed clock does not reach the
    // next one.
    jest.restoreAllMocks();
  });

  // The default host differs from `ORIGIN`, so a reply shows whether its addresses came from the
  // Host header or from the settings.
  const get = (url: string, host = '192.168.1.5:8080') => app.inject({ url, headers: { host } });

  it('serves the same lessons of the current day on the release and the test base', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-09T10:00:00+08:00'));
    const [release, test] = await Promise.all(STUDY_BASES.map((base) => get(base + STUDY_PATH)));
    expect(STUDY_BASES).toEqual(['/api/v3', '/alpha/api/v3']);
    for (const res of [release, test]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    }
    expect(test.json()).toEqual(release.json());
    expect(release.json()).toEqual({
      code: 0,
      msg: 'ok',
      data: studyItemsOfDay(dayOf('2025-03-09'), 'http://192.168.1.5:8080'),
    });
  });

  it('serves every cover it names as a JPEG, protocol-relative ones included', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-10T20:00:00+08:00'));
    const { data } = (await get(STUDY_BASES[0] + STUDY_PATH)).json() as {
      data: { video: { cover: string } }[];
    };
    for (const { video } of data) {
      // The base supplies the scheme for a protocol-relative cover and is ignored for an absolute
      // one, so the host check below tests the cover's own host in both cases.
      const url = new URL(video.cover, 'http://192.168.1.5:8080');
      expect(url.host).toBe('192.168.1.5:8080');
      const res = await get(url.pathname);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // A JPEG begins with the bytes FF D8, so this checks the content and not just the header.
      expect([...res.rawPayload.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    }
  });

  it('names the configured service host when the Host header is no plain host name', async () => {
    // The slash and angle brackets fail the host pattern, so the configured origin is used. The
    // pattern below allows a missing scheme because one of the two covers is protocol-relative.
    const res = await get(STUDY_BASES[0] + STUDY_PATH, 'evil.example/<script>');
    const covers = (res.json() as { data: { video: { cover: string } }[] }).data.map(
      (item) => item.video.cover,
    );
    expect(covers.every((cover) => /^(http:)?\/\/127\.0\.0\.1:8080\//.test(cover))).toBe(true);
  });

  // Variants run from 0 to 5, so 6 is the first index out of range. The other names fail the
  // pattern itself: two digits, an unknown kind, another extension, and a path leading upwards.
  it.each(['morning-6.jpg', 'night-12.jpg', 'evening-1.jpg', 'morning-1.png', '..%2Fapp.ts'])(
    'answers 404 for the cover %s',
    async (name) => {
      expect((await get(`/demo/study/covers/${name}`)).statusCode).toBe(404);
    },
  );
});
