import { MAKER_ASSETS } from './maker_page_shell';
import { type LessonTopic, MORNING_TOPICS, NIGHT_TOPICS } from './study_lessons';
import type { LessonKind } from './study';

/** Where the spoken passages are kept in the repository (made by scripts/make-lesson-audio.ts). */
export const LESSON_AUDIO_DIR = 'server/pages/h5/maker/audio';

/** The file of a lesson topic's spoken passage: "morning-0.opus" … "night-7.opus". */
export function lessonAudioFile(kind: LessonKind, index: number): string {
  return `${kind}-${index}.opus`;
}

export interface LessonAudio {
  /** The address of the passage, on this server. */
  src: string;
  /** What is said, to read after listening. */
  transcript: string;
}

/** The spoken passage of the lesson with this English title, or null for a title of no topic. */
export function lessonAudioOf(kind: LessonKind, enTitle: string): LessonAudio | null {
  const topics: readonly LessonTopic[] = kind === 'morning' ? MORNING_TOPICS : NIGHT_TOPICS;
  const index = topics.findIndex((topic) => topic.enTitle === enTitle);
  if (index === -1) return null;
  return {
    src: `${MAKER_ASSETS}/audio/${lessonAudioFile(kind, index)}`,
    transcript: topics[index].passage,
  };
}
