import type { FastifyRequest } from 'fastify';
import { encode as encodeJpeg } from 'jpeg-js';

import { SeededRandom } from '../../src/coral_common/util/random';
import type { RouteModule } from './context';
import { type LessonTopic, MORNING_TOPICS, NIGHT_TOPICS } from './study_lessons';

/** The app API's release and test bases. */
export const STUDY_BASES = ['/api/v3', '/alpha/api/v3'] as const;
export const STUDY_PATH = '/lemo_app/learn/lumi_movies';
/** Where the lesson covers are drawn. */
export const COVER_PATH = '/demo/study/covers';
/** Covers per kind of lesson: "morning-0.jpg" … "night-5.jpg". */
export const COVER_VARIANTS = 6;

export type LessonKind = 'morning' | 'night';

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;
/** The morning lesson is renewed at 06:00 China time; the day's lessons change with it. */
const RENEWAL_MS = 6 * 3_600_000;

/**
 * The lesson day at `time` (milliseconds since the epoch), counted in days since 1970-01-01:
 * the China calendar day, which for lessons starts at 06:00. Until then the evening lesson of
 * the day before is still the current one.
 */
export function lessonDayNumber(time: number): number {
  return Math.floor((time + CHINA_OFFSET_MS - RENEWAL_MS) / DAY_MS);
}

/** "2024-01-05" for a day number. */
export function dayText(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The lesson id: unique per day and kind. */
export function lessonId(dayNumber: number, kind: LessonKind): number {
  return dayNumber * 10 + (kind === 'morning' ? 1 : 2);
}

function shuffled<T>(random: SeededRandom, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const KEYS = ['A', 'B', 'C', 'D'];

/** One quiz problem: `right` among up to three `wrong` answers, the options in a shuffled order. */
function problem(
  random: SeededRandom,
  problemId: number,
  title: string,
  right: string,
  wrong: readonly string[],
  answerTip: string,
) {
  const texts = shuffled(random, [right, ...wrong.slice(0, KEYS.length - 1)]);
  const options = texts.map((text, i) => ({ text, key: KEYS[i], is_right: text === right }));
  return {
    title,
    is_right: null,
    problem_id: problemId,
    answer_tip: answerTip,
    user_answer_key: null,
    right_answer_key: KEYS[texts.indexOf(right)],
    options,
  };
}

function problemsOf(random: SeededRandom, topic: LessonTopic, id: number) {
  const [word, meaning] = topic.words[random.nextInt(topic.words.length)];
  const otherWords = shuffled(
    random,
    topic.words.filter(([w]) => w !== word).map(([w]) => w),
  );
  const [phrase, phraseMeaning] = topic.phrases[random.nextInt(topic.phrases.length)];
  const otherMeanings = topic.phrases.filter(([p]) => p !== phrase).map(([, m]) => m);
  return [
    problem(
      random,
      id * 10 + 1,
      `Which word means “${meaning}”?`,
      word,
      otherWords,
      `“${word}” 的意思是“${meaning}”。`,
    ),
    problem(
      random,
      id * 10 + 2,
      `What does “${phrase}” mean?`,
      phraseMeaning,
      otherMeanings,
      `“${phrase}” 的意思是“${phraseMeaning}”。`,
    ),
  ];
}

/**
 * The two lessons of one day, as the study reply lists them: the same day and origin always
 * give the same lessons. Exactly one of the two covers is protocol-relative ("//host/…"),
 * the morning one on odd days, the evening one on even days.
 */
export function studyItemsOfDay(dayNumber: number, origin: string) {
  const random = new SeededRandom(dayNumber * 7919 + 17);
  const date = dayText(dayNumber);
  const weekday = WEEKDAYS[new Date(dayNumber * DAY_MS).getUTCDay()];
  const networkPath = origin.replace(/^[a-z]+:/i, '');
  const item = (kind: LessonKind, topics: readonly LessonTopic[], protocolRelative: boolean) => {
    const topic = topics[random.nextInt(topics.length)];
    const id = lessonId(dayNumber, kind);
    const cover = `${COVER_PATH}/${kind}-${random.nextInt(COVER_VARIANTS)}.jpg`;
    return {
      problems: problemsOf(random, topic, id),
      is_daka: false,
      video: {
        url: `${origin}/demo/study/videos/${id}.mp4`,
        cover: `${protocolRelative ? networkPath : origin}${cover}`,
        zh_title: topic.zhTitle,
        en_title: topic.enTitle,
      },
      words: topic.words.map(([w, m]) => `${w}: ${m}`),
      date,
      phrase: topic.phrases.map(([p, m]) => `${p}: ${m}`),
      id,
      knowledge: topic.knowledge,
      dat_week: weekday,
      qrcode_url: null,
      type: kind,
    };
  };
  const odd = Math.abs(dayNumber) % 2 === 1;
  return [item('morning', MORNING_TOPICS, odd), item('night', NIGHT_TOPICS, !odd)];
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the client reached this server at, so that cover addresses work from the phone
 * that asked; a Host header that is no plain host name is not echoed and `fallback` is used.
 */
function originOf(request: FastifyRequest, fallback: string): string {
  const host = request.host;
  if (!host || !HOST.test(host)) return fallback.replace(/\/+$/, '');
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

// ---------------------------------------------------------------------------------------------
// Covers: a sky with a sun (morning) or a moon and stars (evening) over two rows of hills.

type Rgb = readonly [number, number, number];

const MORNING_SKIES: readonly [Rgb, Rgb, Rgb][] = [
  [
    [255, 214, 120],
    [255, 245, 214],
    [255, 120, 60],
  ],
  [
    [126, 200, 255],
    [224, 244, 255],
    [255, 210, 80],
  ],
  [
    [255, 170, 150],
    [255, 232, 200],
    [255, 236, 120],
  ],
  [
    [150, 220, 190],
    [236, 255, 240],
    [255, 190, 70],
  ],
  [
    [190, 170, 255],
    [250, 236, 255],
    [255, 160, 90],
  ],
  [
    [255, 200, 90],
    [255, 250, 230],
    [250, 100, 80],
  ],
];

const NIGHT_SKIES: readonly [Rgb, Rgb, Rgb][] = [
  [
    [20, 24, 70],
    [70, 80, 170],
    [255, 233, 77],
  ],
  [
    [30, 16, 60],
    [110, 70, 160],
    [250, 240, 200],
  ],
  [
    [8, 30, 60],
    [40, 110, 150],
    [255, 233, 77],
  ],
  [
    [40, 20, 50],
    [150, 70, 110],
    [255, 220, 160],
  ],
  [
    [10, 10, 30],
    [50, 60, 110],
    [230, 236, 255],
  ],
  [
    [20, 40, 60],
    [80, 120, 170],
    [255, 240, 150],
  ],
];

const COVER_SIZE = 480;
const covers = new Map<string, Buffer>();

function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Paints one cover. A cover is drawn on a request, and a test runner's sandbox calls the
 * `Math` functions many times slower than plain Node does, so the pixel loop allocates nothing
 * and calls them only near the sun or moon, where the glow and the disc are; elsewhere both
 * are zero.
 */
function drawCover(kind: LessonKind, index: number): Buffer {
  const size = COVER_SIZE;
  const [top, bottom, light] = (kind === 'morning' ? MORNING_SKIES : NIGHT_SKIES)[index];
  const random = new SeededRandom((kind === 'morning' ? 1000 : 2000) + index);
  const sunX = size * (0.25 + random.nextInt(50) / 100);
  const sunY = size * (0.22 + random.nextInt(20) / 100);
  const radius = size * (kind === 'morning' ? 0.12 : 0.09);
  const phase = random.nextInt(628) / 100;
  const stars =
    kind === 'night'
      ? Array.from({ length: 36 }, () => [random.nextInt(size), random.nextInt(size * 0.6)]).filter(
          ([x, y]) => Math.hypot(x - sunX, y - sunY) > radius * 1.6,
        )
      : [];
  const far = mixRgb(bottom, top, 0.55);
  const near = mixRgb(top, [0, 0, 0], kind === 'morning' ? 0.45 : 0.6);
  const glowReach = radius * 2.2;
  // The hills' outlines depend on the column only.
  const farHills = new Float64Array(size);
  const nearHills = new Float64Array(size);
  for (let x = 0; x < size; x++) {
    farHills[x] = size * (0.7 + 0.05 * Math.sin((x / size) * 6.28 * 1.3 + phase));
    nearHills[x] = size * (0.82 + 0.04 * Math.sin((x / size) * 6.28 * 2.1 + phase * 2));
  }
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let glow = 0;
      let disc = 0;
      if ((x - sunX) * (x - sunX) + (y - sunY) * (y - sunY) < glowReach * glowReach) {
        const d = Math.hypot(x - sunX, y - sunY);
        glow = clamp01((glowReach - d) / glowReach) * 0.35;
        disc = clamp01(radius + 0.5 - d);
        if (kind === 'night' && disc > 0) {
          // A crescent: the moon's disc less a disc shifted to the upper right.
          const shadow = Math.hypot(x - sunX - radius * 0.55, y - sunY + radius * 0.3);
          disc *= 1 - clamp01(radius + 0.5 - shadow);
        }
      }
      const farSide = y - farHills[x] + 0.5;
      const farCover = farSide <= 0 ? 0 : farSide >= 1 ? 1 : farSide;
      const nearSide = y - nearHills[x] + 0.5;
      const nearCover = nearSide <= 0 ? 0 : nearSide >= 1 ? 1 : nearSide;
      const at = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        let v = top[c] + (bottom[c] - top[c]) * (y / size);
        v += (light[c] - v) * glow;
        v += (light[c] - v) * disc;
        v += (far[c] - v) * farCover;
        v += (near[c] - v) * nearCover;
        data[at + c] = v;
      }
      data[at + 3] = 255;
    }
  }
  for (const [sx, sy] of stars) {
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const x = sx + dx;
        const y = sy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const at = (y * size + x) * 4;
        const k = dx === 0 && dy === 0 ? 1 : 0.5;
        for (let c = 0; c < 3; c++) data[at + c] += (255 - data[at + c]) * k;
      }
    }
  }
  return encodeJpeg({ data, width: size, height: size }, 82).data;
}

/** The JPEG of one cover, drawn once per process. */
export function coverJpeg(kind: LessonKind, index: number): Buffer {
  const key = `${kind}-${index}`;
  let jpeg = covers.get(key);
  if (!jpeg) {
    jpeg = drawCover(kind, index);
    covers.set(key, jpeg);
  }
  return jpeg;
}

const COVER_NAME = /^(morning|night)-(\d)\.jpg$/;

/**
 * The daily listening service: today's morning and evening lesson on both bases, served to
 * anyone (the lessons are the same for every user), and the covers they name.
 */
export const studyRoutes: RouteModule = (app, context) => {
  for (const base of STUDY_BASES) {
    app.get(`${base}${STUDY_PATH}`, async (request, reply) => {
      const origin = originOf(request, context.settings.serviceHost);
      reply.header('cache-control', 'no-store');
      return {
        code: 0,
        msg: 'ok',
        data: studyItemsOfDay(lessonDayNumber(Date.now()), origin),
      };
    });
  }
  app.get<{ Params: { name: string } }>(`${COVER_PATH}/:name`, async (request, reply) => {
    const match = COVER_NAME.exec(request.params.name);
    const index = match ? Number(match[2]) : -1;
    if (!match || index >= COVER_VARIANTS) {
      return reply
        .code(404)
        .send({ statusCode: 404, error: 'Not Found', message: 'no such cover' });
    }
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(coverJpeg(match[1] as LessonKind, index));
  });
};
