import { MAKER_ASSETS } from '../html/maker_page_shell';
import { type LessonKind, type LessonTopic, MORNING_TOPICS, NIGHT_TOPICS } from './study_lessons';

/** Where the spoken passages are kept in the repository (made by scripts/make-lesson-audio.ts). */
export const LESSON_AUDIO_DIR = 'server/pages/h5/maker/audio';

/**
 * The two encodings of each passage, in the order a page offers them: Ogg Opus (Chromium,
 * Firefox, Android's web view, newer Safari) and AAC in MP4 (every Safari and iOS web view).
 */
export const LESSON_AUDIO_FORMATS = [
  { extension: 'opus', type: 'audio/ogg; codecs=opus' },
  { extension: 'm4a', type: 'audio/mp4' },
] as const;

export type LessonAudioExtension = (typeof LESSON_AUDIO_FORMATS)[number]['extension'];

/** The file of a lesson topic's spoken passage: "morning-0.opus" … "night-7.m4a". */
export function lessonAudioFile(
  kind: LessonKind,
  index: number,
  extension: LessonAudioExtension = 'opus',
): string {
  return `${kind}-${index}.${extension}`;
}

export interface LessonAudio {
  /** The addresses of the passage on this server, with their media types, in order. */
  sources: { src: string; type: string }[];
  /** What is said, to read after listening. */
  transcript: string;
}

/** The spoken passage of the lesson with this English title, or null for a title of no topic. */
export function lessonAudioOf(kind: LessonKind, enTitle: string): LessonAudio | null {
  const topics: readonly LessonTopic[] = kind === 'morning' ? MORNING_TOPICS : NIGHT_TOPICS;
  const index = topics.findIndex((topic) => topic.enTitle === enTitle);
  if (index === -1) return null;
  return {
    sources: LESSON_AUDIO_FORMATS.map(({ extension, type }) => ({
      src: `${MAKER_ASSETS}/audio/${lessonAudioFile(kind, index, extension)}`,
      type,
    })),
    transcript: topics[index].passage,
  };
}
