import { type LessonAudio, lessonAudioOf } from '../content/lesson_audio';
import type { LessonKind } from '../content/study_lessons';
import { htmlText } from '../http/service_reply';
import { lessonDayNumber, studyItemsOfDay } from '../routes/study';
import { APP_INFO_FOOTER, type MakerPage } from './maker_page_shell';

export type StudyItem = ReturnType<typeof studyItemsOfDay>[number];

/**
 * What the lesson address names: today's lesson, no lesson at all (the welcome page is opened
 * this way), a lesson of an earlier day (taken down once the next morning lesson is out), or
 * no lesson this server has.
 */
export type LessonLookup =
  | { status: 'found'; item: StudyItem }
  | { status: 'none' }
  | { status: 'gone' }
  | { status: 'unknown' };

const LESSON_ID = /^\d{1,12}$/;
const KIND_OF_DIGIT: Record<number, LessonKind> = { 1: 'morning', 2: 'night' };

/**
 * The lesson for the page's "id" and "type" at `now`. The id alone names the day and the kind;
 * a "type" of the other kind names no lesson, any other "type" is left aside.
 */
export function findLesson(
  idText: string | undefined,
  typeText: string | undefined,
  now: number,
  origin: string,
): LessonLookup {
  if (idText === undefined || idText === '') return { status: 'none' };
  if (!LESSON_ID.test(idText)) return { status: 'unknown' };
  const id = Number(idText);
  const day = Math.floor(id / 10);
  const kind = KIND_OF_DIGIT[id % 10];
  if (!kind) return { status: 'unknown' };
  if ((typeText === 'morning' || typeText === 'night') && typeText !== kind) {
    return { status: 'unknown' };
  }
  const today = lessonDayNumber(now);
  if (day < today) return { status: 'gone' };
  if (day > today) return { status: 'unknown' };
  const item = studyItemsOfDay(day, origin).find((candidate) => candidate.id === id);
  return item ? { status: 'found', item } : { status: 'unknown' };
}

/** "word: meaning" of the study reply as its two parts. */
function splitPair(text: string): [string, string] {
  const at = text.indexOf(': ');
  return at === -1 ? [text, ''] : [text.slice(0, at), text.slice(at + 2)];
}

/** An address the app can fetch as it stands: a protocol-relative one gets the page's scheme. */
function absolute(url: string, origin: string): string {
  return url.startsWith('//') ? `${origin.slice(0, origin.indexOf('//'))}${url}` : url;
}

const KIND_NAMES: Record<LessonKind, string> = { morning: '早间听力', night: '晚间听力' };
const THEMES = new Set(['lumo']);
const MAX_QUERY_TEXT = 100;

export interface LessonPageInput {
  lookup: LessonLookup;
  origin: string;
  /** The signed-in user's nickname when the page's web token names one. */
  nickname: string | null;
  /** The page's query, shown by the page as text. */
  query: { id?: string; type?: string; wxapp?: string; theme?: string };
}

function listOf(className: string, pairs: readonly string[]): string {
  const items = pairs
    .map(splitPair)
    .map(
      ([en, zh]) =>
        `          <li><span class="en" lang="en">${htmlText(en)}</span>` +
        `<span class="zh">${htmlText(zh)}</span></li>`,
    )
    .join('\n');
  return `        <ul class="${className}">\n${items}\n        </ul>`;
}

function quizOf(item: StudyItem): string {
  const problems = item.problems
    .map((problem, index) => {
      const options = problem.options
        .map(
          (option) =>
            `              <button type="button" class="option" data-key="${htmlText(option.key)}">` +
            `<span class="key">${htmlText(option.key)}</span>` +
            `<span class="text" lang="en">${htmlText(option.text)}</span></button>`,
        )
        .join('\n');
      return `          <li class="problem" data-problem="${index}">
            <p class="question" lang="en">${htmlText(problem.title)}</p>
            <div class="options">
${options}
            </div>
            <p class="answer" role="status" hidden></p>
          </li>`;
    })
    .join('\n');
  return `        <ol class="quiz">\n${problems}\n        </ol>
        <p class="score" id="quiz-score" role="status" hidden></p>`;
}

/**
 * The spoken passage: play and pause, how far it has played, and its transcript, which opens
 * once the listener has played the passage. The page never starts it by itself, so playback
 * follows the web view's media settings (a gesture of the user, inline).
 */
function listenView(audio: LessonAudio): string {
  return `      <section class="card listen" id="listen">
        <h2>听一听</h2>
        <audio id="lesson-audio" preload="metadata">
${audio.sources.map(({ src, type }) => `          <source src="${htmlText(src)}" type="${htmlText(type)}" />`).join('\n')}
        </audio>
        <div class="player">
          <button type="button" id="audio-toggle" class="primary play" aria-controls="lesson-audio">播放</button>
          <div class="progress" id="audio-progress" role="progressbar" aria-label="播放进度" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0"><span id="audio-bar"></span></div>
          <span class="time" id="audio-time">0:00</span>
        </div>
        <button type="button" id="transcript-toggle" class="secondary" disabled>听过之后查看原文</button>
        <p class="hint" id="transcript-hint">先听一遍，再看原文。</p>
        <div class="transcript" id="transcript" lang="en" hidden>
          <p>${htmlText(audio.transcript)}</p>
        </div>
      </section>
`;
}

/** A small link to the bridge playground page (the demo's own, not one of the maker's). */
const DEVELOPER_LINK = `      <p class="developer"><a id="bridge-test-link" href="/h5/bridge_test.html">开发者：JS 桥测试</a></p>
`;

function lessonView(item: StudyItem, origin: string, nickname: string | null): string {
  const kind = item.type as LessonKind;
  const audio = lessonAudioOf(kind, item.video.en_title);
  const greeting = nickname ? `\n        <p class="greeting">你好，${htmlText(nickname)}</p>` : '';
  return `    <main id="lesson-view" class="lesson">
      <header class="lesson-head">${greeting}
        <p class="eyebrow">${htmlText(`${KIND_NAMES[kind]} · ${item.date} ${item.dat_week}`)}</p>
        <h1 id="lesson-title" lang="en">${htmlText(item.video.en_title)}</h1>
        <p class="zh-title">${htmlText(item.video.zh_title)}</p>
      </header>
      <figure class="cover">
        <img id="lesson-cover" src="${htmlText(absolute(item.video.cover, origin))}" alt="${htmlText(item.video.zh_title)}" />
      </figure>
      <div class="actions">
        <button type="button" id="share-button" class="primary">分享图片</button>
        <button type="button" id="close-button" class="secondary">关闭</button>
      </div>
      <p class="hint" id="lesson-status" role="status"></p>
${audio ? listenView(audio) : ''}      <section class="card">
        <h2>重点单词</h2>
${listOf('pairs words', item.words)}
      </section>
      <section class="card">
        <h2>常用短语</h2>
${listOf('pairs phrases', item.phrase)}
      </section>
      <section class="card">
        <h2>知识点</h2>
        <p class="knowledge" lang="en">${htmlText(item.knowledge)}</p>
      </section>
      <section class="card" id="quiz">
        <h2>小测验</h2>
${quizOf(item)}
      </section>
${DEVELOPER_LINK}    </main>`;
}

const MISSING: Record<Exclude<LessonLookup['status'], 'found'>, [string, string]> = {
  none: ['没有指定课程', '请回到应用，在学习页打开今天的听力。'],
  gone: [
    '这节课已经下线了',
    '每日早间听力更新后，前一日的内容将无法查看。去学习页看看今天的听力吧。',
  ],
  unknown: ['没有找到这节课', '这个课程地址不对，请回到应用，在学习页打开今天的听力。'],
};

function missingView(status: Exclude<LessonLookup['status'], 'found'>): string {
  const [title, text] = MISSING[status];
  return `    <main id="missing-view" class="message">
      <h1>${title}</h1>
      <p>${text}</p>
      <button type="button" id="missing-close" class="secondary">返回</button>
      <p class="hint" id="missing-status" role="status"></p>
    </main>`;
}

const WELCOME_VIEW = `    <main id="welcome-view" class="welcome" hidden>
      <div class="badge" aria-hidden="true">听</div>
      <h1>欢迎来到路莫每日听力</h1>
      <p class="lead">迈出英语学习第一步，跟路莫一起学听力</p>
      <ul class="points">
        <li><strong>早间听力</strong><span>每天 6:00 更新，通勤路上听一段地道英语</span></li>
        <li><strong>晚间听力</strong><span>每天 19:00 更新，睡前放松练练耳朵</span></li>
        <li><strong>单词、短语和小测验</strong><span>听完马上巩固，进步看得见</span></li>
      </ul>
      <button type="button" id="welcome-start" class="primary">开始学习</button>
      <p class="hint" id="welcome-status" role="status"></p>
      <p class="note">*您的信息仅仅会用来定制您的学习计划</p>
    </main>`;

function queryText(value: string | undefined): string {
  return typeof value === 'string' ? value.slice(0, MAX_QUERY_TEXT) : '';
}

/**
 * The lesson page: the lesson itself (with the welcome view beside it, for "#/welcome"), or
 * what the address names instead. Texts go into the markup escaped; the scripts get the quiz
 * answers and the query in a data block and write whatever they show as text.
 */
export function lessonPage({ lookup, origin, nickname, query }: LessonPageInput): MakerPage {
  const found = lookup.status === 'found' ? lookup.item : null;
  const kind = found ? (found.type as LessonKind) : null;
  const theme = query.theme && THEMES.has(query.theme) ? `theme-${query.theme}` : '';
  const classes = ['page', kind ? `kind-${kind}` : '', theme].filter(Boolean).join(' ');
  const view =
    lookup.status === 'found'
      ? lessonView(lookup.item, origin, nickname)
      : missingView(lookup.status);
  return {
    title: found ? found.video.zh_title : '每日听力',
    bodyClass: classes,
    body: `${view}\n${WELCOME_VIEW}\n${APP_INFO_FOOTER}`,
    scripts: ['bridge.js', 'listen-movie.js'],
    data: {
      lesson: found && {
        id: found.id,
        type: found.type,
        title: found.video.zh_title,
        cover: absolute(found.video.cover, origin),
        problems: found.problems.map((problem) => ({
          right: problem.right_answer_key,
          tip: problem.answer_tip,
        })),
      },
      status: lookup.status,
      query: {
        id: queryText(query.id),
        type: queryText(query.type),
        wxapp: queryText(query.wxapp),
        theme: queryText(query.theme),
      },
    },
  };
}
