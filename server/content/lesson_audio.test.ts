/*
 * Checks, for each lesson topic of both pools, that its passage takes 30 to 90 seconds to read and
 * that its Opus and M4A files start with their format's signature and have a size that fits that
 * time.
 */
import { describe, expect, it } from '@jest/globals';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LESSON_AUDIO_DIR, lessonAudioFile } from './lesson_audio';
import { type LessonKind, type LessonTopic, MORNING_TOPICS, NIGHT_TOPICS } from './study_lessons';

const topics: [LessonKind, number, LessonTopic][] = [
  ...MORNING_TOPICS.map((topic, index): [LessonKind, number, LessonTopic] => [
    'morning',
    index,
    topic,
  ]),
  ...NIGHT_TOPICS.map((topic, index): [LessonKind, number, LessonTopic] => ['night', index, topic]),
];

/** Words a minute at which the passages are read. */
const SPEED = 140;

describe('the lessons to listen to', () => {
  it.each(topics)(
    '%s topic %i has a passage of 30 to 90 seconds, and its sound',
    (kind, index, topic) => {
      const words = topic.passage.split(/\s+/).length;
      const seconds = (words / SPEED) * 60;
      // At 140 words a minute the limits are 70 and 210 words, both allowed.
      expect(seconds).toBeGreaterThanOrEqual(30);
      expect(seconds).toBeLessThanOrEqual(90);
      // Made by scripts/make-lesson-audio.ts and committed, in each format: about 3 to 4.5 KB
      // a second (24 to 36 kbit/s).
      const dir = path.join(__dirname, '..', '..', LESSON_AUDIO_DIR);
      // An MP4 file opens with a four-byte box size, so its "ftyp" mark is at offset 4.
      for (const [extension, at, magic] of [
        ['opus', 0, 'OggS'],
        ['m4a', 4, 'ftyp'],
      ] as const) {
        const file = readFileSync(path.join(dir, lessonAudioFile(kind, index, extension)));
        // The extension is in both arrays so that a failure names the format.
        expect([extension, file.subarray(at, at + 4).toString('latin1')]).toEqual([
          extension,
          magic,
        ]);
        // A 140-word passage counts as 60 seconds, so each file must be between 120,000 and
        // 360,000 bytes.
        expect(file.length).toBeGreaterThan(seconds * 2000);
        expect(file.length).toBeLessThan(seconds * 6000);
      }
    },
  );
});
