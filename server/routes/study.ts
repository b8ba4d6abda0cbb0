import type { FastifyRequest } from 'fastify';

import { SeededRandom } from '@common/util/random';
import { COVER_VARIANTS, coverJpeg } from '../content/study_covers';
import {
  type LessonKind,
  type LessonTopic,
  MORNING_TOPICS,
  NIGHT_TOPICS,
} from '../content/study_lessons';
import type { RouteModule } from './context';

/** The app API's release and test bases. */
export const STUDY_BASES = ['/api/v3', '/alpha/api/v3'] as const;
export const STUDY_PATH = '/lemo_app/learn/lumi_movies';
/** Where the lesson covers are drawn. */
export const COVER_PATH = '/demo/study/covers';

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
