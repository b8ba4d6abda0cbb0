import { encode as encodeJpeg } from 'jpeg-js';

/** Width and height of each kind of picture, by the start of its name. */
const SIZES: Record<string, [number, number]> = {
  card: [654, 388],
  featured: [424, 300],
  more: [424, 300],
  extension: [670, 164],
  course: [654, 224],
  float: [138, 210],
  open: [375, 812],
  button: [560, 112],
};

const PALETTES: readonly [number[], number[], number[]][] = [
  [
    [255, 184, 77],
    [232, 89, 60],
    [255, 240, 200],
  ],
  [
    [104, 121, 252],
    [54, 42, 140],
    [200, 210, 255],
  ],
  [
    [45, 194, 107],
    [18, 96, 86],
    [210, 250, 220],
  ],
  [
    [255, 233, 77],
    [240, 150, 40],
    [255, 255, 230],
  ],
  [
    [236, 110, 173],
    [120, 50, 140],
    [255, 215, 235],
  ],
  [
    [70, 190, 230],
    [30, 80, 150],
    [215, 245, 255],
  ],
];

/** Names the pictures are known by: "card-101.jpg", "featured-2.jpg", "more.jpg" … */
export const PICTURE_NAME =
  /^(card|featured|more|extension|course|float|open|button)(?:-(\d{1,3}))?\.jpg$/;

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * An original picture for a name: a diagonal gradient with two soft discs and a band of
 * bars, in colours picked from the name, so every entry looks different and the same name
 * always looks the same.
 */
function draw(kind: string, name: string): Buffer {
  const [width, height] = SIZES[kind];
  const hash = hashOf(name);
  const [from, to, light] = PALETTES[hash % PALETTES.length];
  const discs = [
    { x: width * (0.2 + ((hash >> 4) % 50) / 100), y: height * 0.35, r: height * 0.45 },
    { x: width * (0.65 + ((hash >> 9) % 30) / 100), y: height * 0.8, r: height * 0.3 },
  ];
  const data = Buffer.alloc(width * height * 4);
  const barWidth = Math.max(6, Math.round(width / 40));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (const disc of discs) {
        const dx = x - disc.x;
        const dy = y - disc.y;
        const inside = dx * dx + dy * dy < disc.r * disc.r;
        if (inside) {
          r = r * 0.75 + light[0] * 0.25;
          g = g * 0.75 + light[1] * 0.25;
          b = b * 0.75 + light[2] * 0.25;
        }
      }
      const bar = Math.floor(x / barWidth);
      const barTop = height * (0.55 + 0.3 * (((hash >> (bar % 16)) & 7) / 7));
      if (x > width * 0.55 && bar % 2 === 0 && y > barTop && y < height * 0.92) {
        r = r * 0.6 + 255 * 0.4;
        g = g * 0.6 + 255 * 0.4;
        b = b * 0.6 + 255 * 0.4;
      }
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return encodeJpeg({ data, width, height }, 82).data;
}

const drawn = new Map<string, Buffer>();

/** The JPEG of a picture name, drawn once per process; null for a name it does not know. */
export function explorePicture(fileName: string): Buffer | null {
  const match = PICTURE_NAME.exec(fileName);
  if (!match) return null;
  let jpeg = drawn.get(fileName);
  if (!jpeg) {
    jpeg = draw(match[1], fileName);
    drawn.set(fileName, jpeg);
  }
  return jpeg;
}
