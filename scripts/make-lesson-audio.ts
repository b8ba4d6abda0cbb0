/**
 * Reads every demo lesson's passage aloud and writes it twice into
 * server/pages/h5/maker/audio/, as Ogg Opus ("morning-0.opus" …) and as AAC in MP4
 * ("morning-0.m4a" …, for Safari), which the lesson pages play. Run with `npx tsx scripts/make-lesson-audio.ts`; the output is committed, so the demo
 * back-end needs no speech engine.
 *
 * It needs espeak-ng (the speech), opus-tools and ffmpeg (the encoders), all from Debian:
 * `apt-get install espeak-ng opus-tools ffmpeg`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  LESSON_AUDIO_DIR,
  LESSON_AUDIO_FORMATS,
  lessonAudioFile,
} from '@server/content/lesson_audio';
import { type LessonTopic, MORNING_TOPICS, NIGHT_TOPICS } from '@server/content/study_lessons';

/** Words a minute: a little slower than espeak-ng's 175, for learners. */
const SPEED = 140;
/** Speech at 24 kbit/s, one channel: about 180 KB a minute. */
const BITRATE = 24;

/** Writes the passage of `topic` as `<base>.opus` and `<base>.m4a`. */
function speak(topic: LessonTopic, base: string, work: string): void {
  const wav = path.join(work, 'speech.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', String(SPEED), '-w', wav, topic.passage]);
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', wav],
    ...['-ac', '1', '-c:a', 'aac', '-b:a', `${BITRATE}k`],
    // No tags, no encoder version: the same text gives the same file.
    ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact'],
    // The index first, so that playback starts before the whole file is there.
    ...['-movflags', '+faststart'],
    `${base}.m4a`,
  ]);
  execFileSync('opusenc', [
    '--quiet',
    '--speech',
    '--downmix-mono',
    '--bitrate',
    String(BITRATE),
    // A fixed serial number and no encoder tag: the same text gives the same file.
    '--serial',
    '1',
    '--discard-comments',
    '--title',
    topic.enTitle,
    wav,
    `${base}.opus`,
  ]);
}

function main(): void {
  const out = path.join(__dirname, '..', LESSON_AUDIO_DIR);
  mkdirSync(out, { recursive: true });
  const work = mkdtempSync(path.join(tmpdir(), 'lesson-audio-'));
  try {
    const pools = [
      ['morning', MORNING_TOPICS],
      ['night', NIGHT_TOPICS],
    ] as const;
    for (const [kind, topics] of pools) {
      topics.forEach((topic, index) => {
        const base = path.join(out, `${kind}-${index}`);
        speak(topic, base, work);
        for (const { extension } of LESSON_AUDIO_FORMATS) {
          const file = path.join(out, lessonAudioFile(kind, index, extension));
          console.log(`${path.relative(process.cwd(), file)}: ${statSync(file).size} bytes`);
        }
      });
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
