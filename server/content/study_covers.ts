/**
 * The lesson covers: a sky with a sun (morning) or a moon and stars (evening) over two rows
 * of hills, drawn from a seed so that each variant always looks the same.
 */
import { encode as encodeJpeg } from 'jpeg-js';

import { SeededRandom } from '@common/util/random';
import type { LessonKind } from './study_lessons';

/** Covers per kind of lesson: "morning-0.jpg" … "night-5.jpg". */
export const COVER_VARIANTS = 6;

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
