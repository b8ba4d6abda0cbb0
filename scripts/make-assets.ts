/**
 * Draws the bundled pictures (icons, backgrounds, small illustrations) and writes them into
 * assets/, then the pictures that the first screens carry inline (see `writeInlinePictures`).
 * Run with `npx tsx scripts/make-assets.ts`; the output is committed.
 *
 * Pure Node on purpose: every shape is a signed distance function (negative inside), painted
 * onto a tiny premultiplied RGBA canvas with a one-pixel smooth edge. PNGs are encoded here
 * with node:zlib, JPEGs with jpeg-js.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { encode as encodeJpeg } from 'jpeg-js';

// ---------------------------------------------------------------------------------------------
// Colours and paints

type RGBA = [number, number, number, number]; // 0..255 channels, alpha 0..1
/**
 * A function paint is called with the pixel centre in drawing units, the same coordinates the
 * shape's distance function gets, so gradients scale with the canvas unit.
 */
type Paint = RGBA | ((x: number, y: number) => RGBA);

/**
 * Expects "#" and six hex digits: '#FFE94D' gives 255, 233, 77. A three-digit colour would leave
 * the last channel as NaN.
 */
const hex = (h: string, a = 1): RGBA => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];

const YELLOW = hex('#FFE94D');
const ACCENT = hex('#6879FC');
const INK = hex('#222222');
const WHITE = hex('#FFFFFF');
const GREY = hex('#BBBBBB');
const GREEN = hex('#2DC26B');

/**
 * The default range 0..1 suits coverage, alpha and gradient positions.
 */
const clamp = (v: number, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
/**
 * Interpolates straight, not premultiplied, channels. Between two blacks of different alpha only
 * the alpha moves.
 */
const mix = (a: RGBA, b: RGBA, t: number): RGBA => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
  a[3] + (b[3] - a[3]) * t,
];

/** Linear gradient from (x0, y0) to (x1, y1) through evenly spaced colour stops. */
function linear(x0: number, y0: number, x1: number, y1: number, ...stops: RGBA[]): Paint {
  // The two end points must differ, since the squared length is a divisor, and there must be at
  // least two stops to mix between.
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    // Projects the point onto the gradient's axis, so points beyond either end take the end
    // colour. With four stops, halfway along gives 0.5 * 3 = 1.5: midway between the second and
    // third stops.
    const t = clamp(((x - x0) * dx + (y - y0) * dy) / len2) * (stops.length - 1);
    // At the far end t equals stops.length - 1, which has no following stop. Holding i one lower
    // makes that case a full mix into the last stop.
    const i = Math.min(Math.floor(t), stops.length - 2);
    return mix(stops[i], stops[i + 1], t - i);
  };
}

// ---------------------------------------------------------------------------------------------
// Shapes: a distance function plus a bounding box [x0, y0, x1, y1]

type Pt = [number, number];
/**
 * Corners, not a corner and a size. `Canvas.draw` visits only the pixels around this box, so a box
 * that is too small cuts the shape off.
 */
type Box = [number, number, number, number];
/**
 * Both members are in drawing units. The distance matters beyond its sign: edge softening, `grow`
 * and `stroke` all use its size.
 */
type Shape = { d: (x: number, y: number) => number; box: Box };

/**
 * Distance from a point to a segment: the nearest position along it is held within 0..1, so beyond
 * an end the distance is to that end point.
 */
function segDist(x: number, y: number, x0: number, y0: number, x1: number, y1: number) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // The `|| 1` covers a segment of zero length: t becomes 0 and the result is the distance to that
  // single point.
  const t = clamp(((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1));
  return Math.hypot(x - x0 - t * dx, y - y0 - t * dy);
}

/**
 * The distance is exact both inside and outside, so the disc can be stroked or blurred by any
 * width and stay round.
 */
const circle = (cx: number, cy: number, r: number): Shape => ({
  d: (x, y) => Math.hypot(x - cx, y - cy) - r,
  box: [cx - r, cy - r, cx + r, cy + r],
});

/** Rectangle with optional corner radius. */
function rect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  return {
    d: (px, py) => {
      // Measures from an inner rectangle shrunk by r, and the final `- r` grows it back with round
      // corners. For a 10 by 10 box at the origin with r = 2, the point (12, 5) has qx = 4 and qy
      // = -3, giving 4 + 0 - 2 = 2.
      const qx = Math.abs(px - cx) - w / 2 + r;
      const qy = Math.abs(py - cy) - h / 2 + r;
      // The hypot part counts outside the inner rectangle and the min part inside it; one of the
      // two is zero at each point.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x, y, x + w, y + h],
  };
}

/** Flat [x0, y0, x1, y1, ...] coordinates as points. */
function points(xy: number[]): Pt[] {
  // Coordinates must come in x, y pairs; a leftover odd number at the end is dropped.
  return Array.from({ length: xy.length / 2 }, (_, i) => [xy[2 * i], xy[2 * i + 1]]);
}

/**
 * The pad makes room for a stroke's half width, which reaches past the points themselves.
 */
function bounds(pts: Pt[], pad = 0): Box {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return [
    Math.min(...xs) - pad,
    Math.min(...ys) - pad,
    Math.max(...xs) + pad,
    Math.max(...ys) + pad,
  ];
}

/** A stroked polyline of width w with round caps and joins. */
function line(xy: number[], w: number): Shape {
  const pts = points(xy);
  return {
    d: (x, y) => {
      let best = Infinity;
      for (let i = 1; i < pts.length; i++) {
        // The nearest segment decides. Each segment alone is a capsule, so taking the minimum
        // gives the round joins with no extra work.
        best = Math.min(best, segDist(x, y, ...pts[i - 1], ...pts[i]));
      }
      // Turns the distance to the centre line into the distance to the edge of the stroke, which
      // lies w / 2 to either side.
      return best - w / 2;
    },
    box: bounds(pts, w / 2),
  };
}

/** A filled polygon (even-odd rule). */
function poly(xy: number[]): Shape {
  const pts = points(xy);
  return {
    d: (x, y) => {
      let best = Infinity;
      let inside = false;
      // j trails i by one and starts at the last point, so the closing edge back to the first
      // point is included and callers need not repeat it.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        best = Math.min(best, segDist(x, y, xi, yi, xj, yj));
        // Flips for each edge that a ray towards larger x crosses. The first test holds only when
        // the edge's ends lie on different sides of y, so yj - yi cannot be zero in the division.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      // The edges give only an unsigned distance; the crossing count supplies the sign.
      return inside ? -best : best;
    },
    box: bounds(pts),
  };
}

/**
 * Outside the shapes the minimum is the true distance. Where shapes overlap it can understate the
 * depth, so stroking a union of overlapping shapes may also mark their hidden inner edges.
 */
const union = (...ss: Shape[]): Shape => ({
  d: (x, y) => Math.min(...ss.map((s) => s.d(x, y))),
  box: [
    Math.min(...ss.map((s) => s.box[0])),
    Math.min(...ss.map((s) => s.box[1])),
    Math.max(...ss.map((s) => s.box[2])),
    Math.max(...ss.map((s) => s.box[3])),
  ],
});

/**
 * A point is inside only when both distances are negative, hence the maximum. If the boxes do not
 * overlap, the resulting box is inverted and the drawing loops find nothing to paint.
 */
const intersect = (a: Shape, b: Shape): Shape => ({
  // Most often used with a plain rectangle or disc as a knife, to cut a flat edge or keep a
  // decoration within a card.
  d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
  box: [
    Math.max(a.box[0], b.box[0]),
    Math.max(a.box[1], b.box[1]),
    Math.min(a.box[2], b.box[2]),
    Math.min(a.box[3], b.box[3]),
  ],
});

/**
 * Negating b's distance swaps its inside and outside, so this is an intersection with everything
 * but b. Removing material cannot enlarge the shape, so a's box still holds.
 */
const subtract = (a: Shape, b: Shape): Shape => ({
  d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)),
  box: a.box,
});

/** Grow (or with a negative r, shrink) a shape; growing also rounds its corners. */
const grow = (s: Shape, r: number): Shape => ({
  // Moves the zero line outwards by r. The points at equal distance from a sharp corner form an
  // arc, which is where the rounding comes from.
  d: (x, y) => s.d(x, y) - r,
  box: [s.box[0] - r, s.box[1] - r, s.box[2] + r, s.box[3] + r],
});

/** The outline of a shape, centred on its edge. */
const stroke = (s: Shape, w: number): Shape => ({
  // The absolute value makes the old edge the centre line, so half the width falls inside the
  // shape and half outside, and the box grows by the same half.
  d: (x, y) => Math.abs(s.d(x, y)) - w / 2,
  box: [s.box[0] - w / 2, s.box[1] - w / 2, s.box[2] + w / 2, s.box[3] + w / 2],
});

/** Scale a shape by k and move its origin to (ox, oy). */
const place = (s: Shape, ox: number, oy: number, k: number): Shape => ({
  // Maps the point back into the shape's own coordinates, then multiplies the distance by k.
  // Without that factor the edge softness would scale along with the shape.
  d: (x, y) => s.d((x - ox) / k, (y - oy) / k) * k,
  box: [ox + s.box[0] * k, oy + s.box[1] * k, ox + s.box[2] * k, oy + s.box[3] * k],
});

// A few recurring motifs.

const moon = (cx: number, cy: number, r: number) =>
  subtract(circle(cx, cy, r), circle(cx + r * 0.5, cy - r * 0.35, r * 0.82));

/**
 * A disc with eight separate rays, 45 degrees apart.
 */
function sun(cx: number, cy: number, r: number): Shape {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    // Rays run from 1.45 to 1.85 radii and their round caps add 0.16, so each starts at 1.29 radii
    // and leaves a gap around the disc.
    return line(
      [cx + c * r * 1.45, cy + s * r * 1.45, cx + c * r * 1.85, cy + s * r * 1.85],
      r * 0.32,
    );
  });
  return union(circle(cx, cy, r), ...rays);
}

/**
 * Four long points and four short ones alternate around the centre.
 */
function star(cx: number, cy: number, r: number): Shape {
  const xy = Array.from({ length: 8 }, (_, i) => {
    // The quarter turn back puts the first long point straight up, because y grows downwards.
    const a = (i * Math.PI) / 4 - Math.PI / 2;
    // Even corners reach the full radius and odd ones 0.32 of it, which pinches the sides inwards.
    const k = i % 2 ? 0.32 : 1;
    return [cx + Math.cos(a) * r * k, cy + Math.sin(a) * r * k];
  });
  // `poly` takes a flat list, so the pairs are joined into one array.
  return poly(xy.flat());
}

/** Vertical rounded bars centred on cy, like a sound-level meter. */
const bars = (x0: number, cy: number, step: number, heights: number[], w: number) =>
  union(...heights.map((h, i) => line([x0 + i * step, cy - h / 2, x0 + i * step, cy + h / 2], w)));

/** Headphones with a little sound meter between the ear cups, on a 24-unit grid. */
const logoParts = () => ({
  band: intersect(stroke(circle(12, 13, 6.9), 2.1), rect(0, 0, 24, 13.5)),
  cups: union(rect(3.3, 12.2, 3.8, 7.6, 1.7), rect(16.9, 12.2, 3.8, 7.6, 1.7)),
  meter: bars(9.6, 16, 2.4, [2.6, 5.6, 3.6], 1.4),
});

// ---------------------------------------------------------------------------------------------
// Canvas

class Canvas {
  /** Premultiplied RGBA, 0..1. */
  readonly px: Float32Array;

  /** `unit` is how many pixels one drawing unit covers (icons are drawn on a 24-unit grid). */
  constructor(
    readonly w: number,
    readonly h: number,
    readonly unit = 1,
  ) {
    // Row by row, four floats per pixel. A new Float32Array is all zeros, so a canvas starts out
    // fully transparent.
    this.px = new Float32Array(w * h * 4);
  }

  /**
   * Composites over what is already there rather than replacing it, so a translucent paint on an
   * empty canvas keeps its transparency. The rectangle overhangs by one unit to keep its edge away
   * from the border pixels.
   */
  fill(paint: Paint) {
    this.draw(rect(-1, -1, this.w / this.unit + 2, this.h / this.unit + 2), paint);
  }

  /** Paint a shape; `soft` is the edge width in pixels (1 = crisp, larger = blurred). */
  draw(s: Shape, paint: Paint, soft = 1) {
    const u = this.unit;
    // The box is turned into pixels, widened by the soft edge and cut to the canvas, so shapes may
    // reach past the borders without writing outside the array.
    const x0 = Math.max(0, Math.floor(s.box[0] * u - soft));
    const y0 = Math.max(0, Math.floor(s.box[1] * u - soft));
    const x1 = Math.min(this.w, Math.ceil(s.box[2] * u + soft));
    const y1 = Math.min(this.h, Math.ceil(s.box[3] * u + soft));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Samples at the pixel's centre, converted back to drawing units for both the shape and
        // the paint.
        const sx = (x + 0.5) / u;
        const sy = (y + 0.5) / u;
        // Coverage from the distance in pixels: 0.5 on the edge, 1 at soft / 2 inside and 0 at
        // soft / 2 outside. A softness of 70 therefore fades over 35 pixels on each side.
        const t = clamp(0.5 - (s.d(sx, sy) * u) / soft);
        // Skipping here also saves calling the paint function for pixels the shape does not touch.
        if (t <= 0) continue;
        const [r, g, b, a] = typeof paint === 'function' ? paint(sx, sy) : paint;
        // Smoothstep eases both ends of the edge ramp: a coverage of 0.25 becomes 0.0625 * 2.5 =
        // 0.156, while 0, 0.5 and 1 stay as they are.
        const sa = a * t * t * (3 - 2 * t);
        const i = (y * this.w + x) * 4;
        const p = this.px;
        // Source-over blending: the new colour is weighted by its alpha and what lies below keeps
        // the rest. Later shapes cover earlier ones, so the order of draw calls is part of each
        // picture.
        p[i] = (r / 255) * sa + p[i] * (1 - sa);
        p[i + 1] = (g / 255) * sa + p[i + 1] * (1 - sa);
        p[i + 2] = (b / 255) * sa + p[i + 2] * (1 - sa);
        p[i + 3] = sa + p[i + 3] * (1 - sa);
      }
    }
  }

  /** A soft round light: full colour in the middle, fading smoothly to nothing at radius r. */
  glow(cx: number, cy: number, r: number, colour: RGBA, clip?: Shape) {
    // The disc limits the work to the light's radius. A clip keeps the light inside another shape,
    // such as a card with transparent corners.
    const disc = circle(cx, cy, r);
    this.draw(clip ? intersect(disc, clip) : disc, (x, y) => {
      // t falls with the squared distance and is squared again below: halfway out it is 1 - 0.25 =
      // 0.75, so the light keeps 0.5625 of its alpha. `glowStops` repeats this curve for the SVG.
      const t = clamp(1 - ((x - cx) ** 2 + (y - cy) ** 2) / (r * r));
      return [colour[0], colour[1], colour[2], colour[3] * t * t];
    });
  }

  /** Straight (non-premultiplied) 8-bit RGBA. */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      // Untouched pixels stay at the array's initial zeros, and the division by alpha below is
      // avoided for them.
      if (a <= 0) continue;
      // Dividing by alpha undoes the premultiplication: a stored 0.25 at alpha 0.5 is a channel of
      // 0.5, written as 128. The clamp absorbs float rounding slightly above 1.
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(clamp(this.px[i + c] / a) * 255);
      out[i + 3] = Math.round(clamp(a) * 255);
    }
    return out;
  }
}

/** Draw the logo so that its visual centre lands on (cx, cy). */
function drawLogo(c: Canvas, cx: number, cy: number, size: number, ink = INK, wave = ACCENT) {
  // `size` is the width of the whole 24-unit grid, not of the visible headphones. A size of 300
  // gives k = 12.5.
  const k = size / 24;
  // The point (12, 13) of the grid is the centre of the headband's circle, and it is this point
  // that lands on (cx, cy). `splashSvg` uses the same placement.
  const at = (s: Shape) => place(s, cx - 12 * k, cy - 13 * k, k);
  const { band, cups, meter } = logoParts();
  c.draw(at(band), ink);
  c.draw(at(cups), ink);
  c.draw(at(meter), wave);
}

// ---------------------------------------------------------------------------------------------
// Encoders

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step for each bit of the byte, using the reflected CRC-32 polynomial that PNG prescribes.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit results; the unsigned shift brings the entry back to
  // 0..2^32 - 1.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The result must be unsigned
 * because `writeUInt32BE` throws on a negative number.
 */
function crc32(buf: Uint8Array) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The layout is length, type, data, checksum. The length counts the data alone, while the checksum
 * covers type and data, hence the joined body.
 */
function pngChunk(type: string, data: Uint8Array) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  // The 8 extra bytes are the four of the length and the four of the checksum.
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is closest to a + b - c. With 10, 20
 * and 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number) {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  // Ties go to a, then b, then c. PNG fixes this order, and a decoder using it must reach the same
  // choice to restore the pixels.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * `raw` must already hold a filter byte at the start of every row. The extra chunks go between the
 * header and the pixel data, because a palette has to be known before the pixels that use it.
 */
function pngFile(w: number, h: number, colourType: number, chunks: Buffer[], raw: Buffer) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per sample, the colour type, then standard compression, standard filtering and no
  // interlacing.
  ihdr.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    ...chunks,
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** RGBA in, truecolour PNG out. Opaque pictures drop the alpha channel; each row gets its best filter. */
function encodeTruecolourPng(w: number, h: number, rgba: Uint8Array): Buffer {
  let opaque = true;
  // Stops at the first pixel that is not fully opaque; one such pixel is enough to keep the alpha
  // channel.
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  const bpp = opaque ? 3 : 4;
  const stride = w * bpp;
  const pixels = new Uint8Array(h * stride);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += bpp) {
    // With three bytes per pixel the copy leaves out the alpha byte, which is 255 throughout in
    // that case.
    pixels.set(rgba.subarray(i, i + bpp), j);
  }

  const raw = Buffer.alloc(h * (stride + 1));
  const row = new Uint8Array(stride);
  for (let y = 0; y < h; y++) {
    const cur = pixels.subarray(y * stride, (y + 1) * stride);
    // PNG treats the row above the first one as zeros.
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = Infinity;
    // Tries all five PNG filters on the row. The predictions read the unfiltered pixels, never
    // `raw`, because a decoder predicts from the pixels it has restored.
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Left neighbours are one whole pixel back, so red is compared with red. Before the first
        // pixel they count as zero.
        const a = i >= bpp ? cur[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        // In PNG's order: none, left, above, average, Paeth. The position in this list is the
        // filter number stored with the row.
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        // Differences wrap modulo 256, and the decoder's addition wraps back.
        row[i] = (cur[i] - pred) & 0xff;
        // Scores the byte as a signed difference, so 250 counts as 6. A small sum usually
        // compresses better; it is an estimate, not a trial compression.
        score += row[i] < 128 ? row[i] : 256 - row[i];
      }
      // The first filter always beats Infinity, so each row gets written. On a tie the lower
      // filter number stays.
      if (score < best) {
        best = score;
        raw[y * (stride + 1)] = f;
        raw.set(row, y * (stride + 1) + 1);
      }
    }
  }
  // Colour type 2 is RGB and 6 is RGB with alpha; it must agree with the bytes per pixel chosen
  // above.
  return pngFile(w, h, opaque ? 2 : 6, [], raw);
}

/**
 * RGBA in, indexed PNG out, or null when the picture has more than 256 colours. The same
 * pixels exactly (each colour with its own alpha in the palette), and far fewer bytes for
 * the flat icons, which have a few dozen colours of their anti-aliased edges.
 */
function encodeIndexedPng(w: number, h: number, rgba: Uint8Array): Buffer | null {
  // Reads each pixel as one big-endian number with red in the top byte and alpha in the lowest.
  // The offset and length matter when the array is a view into a larger buffer.
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const colours = new Set<number>();
  // The scan ends as soon as a 257th colour turns up, so pictures with gradients are turned down
  // early.
  for (let i = 0; i < rgba.length && colours.size <= 256; i += 4) colours.add(view.getUint32(i));
  if (colours.size > 256) return null;
  // The translucent colours first, so that the alpha table stops at the last of them.
  const palette = [...colours].sort((a, b) => (a & 0xff) - (b & 0xff) || a - b);
  // Maps each colour to its place in the sorted palette, which is the value stored for the pixel.
  const index = new Map(palette.map((colour, i) => [colour, i]));
  // One index byte per pixel plus a filter byte per row. The filter bytes keep the buffer's
  // initial zero, meaning no filter.
  const raw = Buffer.alloc(h * (w + 1));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The lookup cannot miss: with 256 colours or fewer, the scan above went through the whole
      // picture.
      raw[y * (w + 1) + 1 + x] = index.get(view.getUint32((y * w + x) * 4))!;
    }
  }
  const plte = Buffer.alloc(palette.length * 3);
  // The shift drops the alpha byte: 0xFFE94DFF is written as the three bytes FF E9 4D.
  palette.forEach((colour, i) => plte.writeUIntBE(colour >>> 8, i * 3, 3));
  const translucent = palette.filter((colour) => (colour & 0xff) !== 255).length;
  const chunks = [pngChunk('PLTE', plte)];
  // Entry i of the alpha table belongs to palette entry i, and entries past its end count as
  // opaque. A fully opaque picture therefore needs no table.
  if (translucent > 0) {
    chunks.push(
      pngChunk(
        'tRNS',
        Uint8Array.from(palette.slice(0, translucent), (c) => c & 0xff),
      ),
    );
  }
  return pngFile(w, h, 3, chunks, raw);
}

/** RGBA in, PNG out: indexed when the picture's colours fit a palette and that is smaller. */
function encodePng(w: number, h: number, rgba: Uint8Array): Buffer {
  // Both encodings are made and their lengths compared. A null from the indexed encoder, or a tie,
  // leaves the truecolour file.
  const truecolour = encodeTruecolourPng(w, h, rgba);
  const indexed = encodeIndexedPng(w, h, rgba);
  return indexed && indexed.length < truecolour.length ? indexed : truecolour;
}

// ---------------------------------------------------------------------------------------------
// Pictures

function splash() {
  const c = new Canvas(1125, 2436);
  // Four evenly spaced stops with white twice: the colour runs out at two thirds of the height, y
  // = 1624, and the rest is plain white. `splashSvg` repeats these numbers by hand, so a change
  // here has to be made there too.
  c.fill(linear(0, 0, 0, 2436, YELLOW, hex('#FFF5A8'), WHITE, WHITE));
  c.glow(1040, 260, 460, hex('#FFFFFF', 0.5));
  c.glow(60, 2050, 560, hex('#6879FC', 0.1));
  // The shadow goes first and sits 30 pixels lower than the disc. With a softness of 70 it fades
  // from radius 180 to 250.
  c.draw(circle(562, 1050, 215), hex('#000000', 0.1), 70);
  c.draw(circle(562, 1020, 210), WHITE);
  drawLogo(c, 562, 1020, 300);
  return c;
}

function loginBackground() {
  const c = new Canvas(1125, 2436);
  // An opaque base is needed because this picture is saved as JPEG, which has no alpha channel.
  c.fill(WHITE);
  c.glow(1000, 150, 950, hex('#FFE94D', 0.6));
  c.glow(80, 2300, 900, hex('#6879FC', 0.18));
  c.glow(160, 700, 340, hex('#FFE94D', 0.28));
  c.draw(stroke(circle(980, 1700, 160), 6), hex('#6879FC', 0.1), 3);
  c.draw(stroke(circle(980, 1700, 230), 4), hex('#6879FC', 0.07), 3);
  return c;
}

function launcherIcon() {
  const c = new Canvas(1024, 1024);
  // The paint reaches all four corners, so the encoder finds the picture opaque and drops its
  // alpha channel.
  c.fill(linear(0, 0, 1024, 1024, hex('#FFF06E'), YELLOW, hex('#FFD93B')));
  c.glow(250, 180, 500, hex('#FFFFFF', 0.35));
  drawLogo(c, 512, 512, 720);
  return c;
}

function circleLogo() {
  const c = new Canvas(240, 240);
  // A radius of 119 instead of 120 leaves a pixel of margin, so the smooth edge is not cut off by
  // the canvas.
  c.draw(circle(120, 120, 119), YELLOW);
  drawLogo(c, 120, 120, 170);
  return c;
}

/** Tab icons: outlined in grey when idle, yellow with dark outlines when selected. */
function tabIcon(active: boolean, parts: Shape[], details: Shape[] = []) {
  // 96 pixels at 4 per unit give the 24-unit grid that the tab shapes are written in.
  const c = new Canvas(96, 96, 4);
  for (const p of parts) {
    // The fill comes before the outline, since half the stroke's width lies inside the shape and
    // would otherwise be covered.
    if (active) c.draw(p, YELLOW);
    c.draw(stroke(p, 1.8), active ? INK : GREY);
  }
  // Details are painted last and in the line colour only, so they get no yellow fill.
  for (const d of details) c.draw(d, active ? INK : GREY);
  return c;
}

function exploreTab(active: boolean) {
  const needle = poly([16, 8, 13.3, 13.3, 8, 16, 10.7, 10.7]);
  // The needle is solid when selected and hollow when idle.
  return tabIcon(active, [circle(12, 12, 9.2)], [active ? needle : stroke(needle, 1.6)]);
}

function studyTab(active: boolean) {
  // The rectangle cuts the ring at y = 13, just below the top of the cups at 12.5, so band and
  // cups meet without a gap.
  const band = intersect(stroke(circle(12, 12.5, 7.9), 1.8), rect(0, 0, 24, 13));
  const cups = union(rect(3.2, 12.5, 4.2, 7.6, 1.8), rect(16.6, 12.5, 4.2, 7.6, 1.8));
  const meter = bars(10.2, 16.3, 3.6, [2.4, 4.6], 1.8);
  return tabIcon(active, [cups], [band, meter]);
}

function meTab(active: boolean) {
  // The rounded rectangle runs down to y = 28 and is cut at 20.8, which gives a flat base. The
  // outline follows the cut as well.
  const body = intersect(rect(4, 14, 16, 14, 7.5), rect(0, 0, 24, 20.8));
  return tabIcon(active, [circle(12, 8, 4.3), body]);
}

function shareFriend() {
  const c = new Canvas(120, 120, 5);
  c.draw(circle(12, 12, 12), GREEN);
  c.draw(union(rect(5, 6, 14, 10.5, 5.2), poly([7.5, 14, 6.5, 19, 11.5, 15.5])), WHITE);
  // The dots use the background's green, so they look like holes in the white bubble.
  for (const x of [8.8, 12, 15.2]) c.draw(circle(x, 11.3, 1.05), GREEN);
  return c;
}

function shareTimeline() {
  const c = new Canvas(120, 120, 5);
  const colours = ['#FF6B6B', '#FFA94D', '#FFD43B', '#51CF66', '#4DABF7', '#6879FC'].map((h) =>
    hex(h),
  );
  const byAngle: Paint = (x, y) => {
    // atan2 gives -π..π, which this turns into 0..1 around the ring.
    const a = (Math.atan2(y - 12, x - 12) + Math.PI) / (2 * Math.PI);
    // An angle of exactly π gives a = 1 and index 6; the remainder brings it back to the first
    // colour.
    return colours[Math.floor(a * 6) % 6];
  };
  // The six spokes sit at multiples of 60 degrees, exactly where `byAngle` changes colour, so the
  // hard switch is hidden in a gap.
  const gaps = Array.from({ length: 6 }, (_, i) => {
    const a = (i * Math.PI) / 3;
    return line(
      [12 + Math.cos(a) * 3, 12 + Math.sin(a) * 3, 12 + Math.cos(a) * 11, 12 + Math.sin(a) * 11],
      0.9,
    );
  });
  c.draw(circle(12, 12, 12), hex('#F3F4F8'));
  // The ring spans radii 4.6 to 9 and the spokes 3 to 11, so each cuts right through.
  c.draw(subtract(stroke(circle(12, 12, 6.8), 4.4), union(...gaps)), byAngle);
  return c;
}

function shareSave() {
  const c = new Canvas(120, 120, 5);
  c.draw(circle(12, 12, 12), ACCENT);
  // The shaft, the head and the tray are joined so that one draw call paints them in a single
  // colour.
  const arrow = union(
    line([12, 6.2, 12, 14.2], 2),
    line([8.6, 11, 12, 14.4, 15.4, 11], 2),
    line([7, 15.4, 7, 17.6, 17, 17.6, 17, 15.4], 2),
  );
  c.draw(arrow, WHITE);
  return c;
}

function permissionCamera() {
  const c = new Canvas(96, 96, 4);
  c.draw(union(rect(2.5, 7, 19, 13.5, 3.2), rect(8, 4.5, 8, 5, 1.6)), ACCENT);
  c.draw(circle(12, 13.6, 4.4), WHITE);
  // The lens is built from the outside in, each smaller disc covering the middle of the one
  // before.
  c.draw(circle(12, 13.6, 2.7), ACCENT);
  c.draw(circle(12.9, 12.7, 0.8), WHITE);
  c.draw(circle(18, 10, 1), YELLOW);
  return c;
}

function openScreenBackground() {
  const c = new Canvas(750, 1624);
  c.fill(linear(0, 0, 0, 1624, YELLOW, hex('#FFF4A3'), WHITE, WHITE));
  c.glow(700, 160, 340, hex('#FFFFFF', 0.5));
  c.glow(40, 1500, 420, hex('#6879FC', 0.1));
  c.draw(stroke(circle(110, 330, 90), 5), hex('#FFFFFF', 0.5), 2);
  c.draw(stroke(circle(110, 330, 140), 3), hex('#FFFFFF', 0.35), 2);
  return c;
}

function playButton() {
  const c = new Canvas(120, 120);
  // Softness 12 takes the shadow to radius 56, so its lowest point is y = 119, just inside the
  // canvas.
  c.draw(circle(60, 63, 50), hex('#000000', 0.16), 12);
  c.draw(circle(60, 60, 52), YELLOW);
  // Growing the small triangle by 4 gives it its final size and its rounded corners in one step.
  c.draw(grow(poly([52, 45, 52, 75, 78, 60]), 4), INK);
  return c;
}

function defaultAvatar() {
  const c = new Canvas(200, 200);
  const disc = circle(100, 100, 100);
  const figure = hex('#A9B3FD');
  c.draw(disc, hex('#E8EBFF'));
  c.draw(circle(100, 80, 34), figure);
  // The shoulders are the top of a circle centred below the canvas, cut to the disc so that
  // nothing shows outside it.
  c.draw(intersect(circle(100, 205, 75), disc), figure);
  return c;
}

function adMask() {
  const c = new Canvas(690, 240);
  const black = (a: number) => hex('#000000', a);
  // Only the alpha varies, with stops at y = 0, 80, 160 and 240. Halfway down it lies between 0.06
  // and 0.28, at 0.17.
  c.fill(linear(0, 0, 0, 240, black(0), black(0.06), black(0.28), black(0.62)));
  return c;
}

function exploreCardBackground() {
  const c = new Canvas(690, 360);
  const card = rect(0, 0, 690, 360, 24);
  c.draw(card, linear(0, 0, 690, 360, hex('#FFF5B0'), YELLOW, hex('#FFDD3C')));
  // Each decoration is intersected with the card, which keeps the rounded corners transparent.
  c.draw(intersect(circle(640, 30, 150), card), hex('#FFFFFF', 0.28));
  c.draw(intersect(circle(560, 360, 80), card), hex('#FFFFFF', 0.22));
  c.draw(intersect(stroke(circle(60, 330, 80), 10), card), hex('#FFFFFF', 0.35));
  return c;
}

function exploreMoreBack() {
  const c = new Canvas(120, 360);
  c.draw(rect(0, 0, 120, 360, 20), linear(0, 0, 0, 360, hex('#FFF7C8'), YELLOW));
  c.draw(circle(60, 180, 26), WHITE);
  c.draw(line([55, 168, 66, 180, 55, 192], 6), INK);
  return c;
}

function helpExitApp() {
  const c = new Canvas(96, 96, 4);
  const door = line([13.5, 4, 5.5, 4, 5.5, 20, 13.5, 20], 1.9);
  const arrow = union(line([10, 12, 20, 12], 1.9), line([16.5, 8.5, 20, 12, 16.5, 15.5], 1.9));
  c.draw(door, INK);
  c.draw(arrow, ACCENT);
  return c;
}

function emptyState() {
  const c = new Canvas(360, 280);
  c.draw(rect(80, 232, 200, 20, 10), hex('#E9ECF5'), 10);
  // back flaps, opening, front faces, then the front flaps folded outwards
  const parts: [number[], string][] = [
    [[100, 120, 180, 95, 170, 58, 90, 84], '#E4E8FA'],
    [[180, 95, 260, 120, 270, 84, 190, 58], '#ECEFFC'],
    [[100, 120, 180, 95, 260, 120, 180, 145], '#CFD5F3'],
    [[100, 120, 180, 145, 180, 236, 100, 206], '#DDE2F8'],
    [[180, 145, 260, 120, 260, 206, 180, 236], '#EEF0FC'],
    [[100, 120, 180, 145, 158, 180, 76, 152], '#F4F6FE'],
    [[180, 145, 260, 120, 284, 152, 202, 180], '#F8F9FF'],
  ];
  // Painted in list order, so the later faces cover the earlier ones. Growing each by 1.5 makes
  // neighbours overlap and hides the seams between them.
  for (const [pts, colour] of parts) c.draw(grow(poly(pts), 1.5), hex(colour));
  c.draw(star(300, 60, 14), YELLOW);
  c.draw(star(62, 92, 9), YELLOW);
  c.draw(circle(316, 120, 5), hex('#FFE94D', 0.8));
  c.draw(circle(50, 40, 6), hex('#6879FC', 0.35));
  c.draw(circle(296, 214, 4), hex('#6879FC', 0.35));
  return c;
}

function guestEntry() {
  const c = new Canvas(120, 120);
  const figure = hex('#9AA1B2');
  c.draw(circle(60, 60, 60), hex('#F1F2F6'));
  c.draw(circle(60, 46, 16), figure);
  // Cutting at y = 94 gives the shoulders a straight lower edge.
  c.draw(intersect(rect(32, 70, 56, 40, 24), rect(0, 0, 120, 94)), figure);
  return c;
}

function helpCaution() {
  const c = new Canvas(48, 48, 2);
  c.draw(circle(12, 12, 11), hex('#FF9F1C'));
  c.draw(line([12, 6.5, 12, 13.3], 2.4), WHITE);
  c.draw(circle(12, 17.2, 1.4), WHITE);
  return c;
}

function chevron(size: number, colour: RGBA) {
  // The unit follows the size, so the same 24-unit coordinates serve any canvas; 48 pixels make it
  // 2.
  const c = new Canvas(size, size, size / 24);
  c.draw(line([9, 5.5, 15.5, 12, 9, 18.5], 2), colour);
  return c;
}

function wechatLogin() {
  const c = new Canvas(120, 120, 5);
  const big = union(rect(3.6, 5, 12.4, 9.6, 4.8), poly([5.6, 12.5, 5, 16.6, 9, 14]));
  const small = union(rect(10.4, 10.6, 10, 8, 4), poly([18.6, 16.6, 19.4, 20, 15.8, 18]));
  c.draw(circle(12, 12, 12), GREEN);
  c.draw(big, WHITE);
  for (const x of [7.4, 11.4]) c.draw(circle(x, 9.2, 1), GREEN);
  // A green copy grown by 0.9 is laid under the small bubble to separate it from the big one. It
  // has to come between the two white shapes.
  c.draw(grow(small, 0.9), GREEN);
  c.draw(small, WHITE);
  for (const x of [13.6, 17.2]) c.draw(circle(x, 14, 0.85), GREEN);
  return c;
}

function appLogo() {
  const c = new Canvas(360, 120);
  c.draw(rect(8, 8, 104, 104, 28), YELLOW);
  drawLogo(c, 60, 60, 84);
  const heights = [22, 44, 66, 40, 80, 52, 30, 60, 86, 48, 28, 56, 36, 20];
  c.draw(bars(146, 60, 15.5, heights, 9), INK);
  // Repaints bars 4, 8 and 12 (counting from 0) in the accent colour. Their heights 80, 86 and 36
  // repeat entries of `heights`, so a change there must be copied here.
  c.draw(bars(146 + 15.5 * 4, 60, 15.5 * 4, [80, 86, 36], 9), ACCENT);
  return c;
}

function meHeader() {
  const c = new Canvas(750, 560);
  c.fill(linear(0, 0, 0, 560, YELLOW, hex('#FFF3A0')));
  c.glow(690, 60, 300, hex('#FFFFFF', 0.45));
  c.draw(stroke(circle(660, 420, 120), 8), hex('#FFFFFF', 0.4), 2);
  c.draw(stroke(circle(660, 420, 180), 4), hex('#FFFFFF', 0.3), 2);
  c.glow(80, 500, 240, hex('#FFFFFF', 0.4));
  return c;
}

function qrCode() {
  const c = new Canvas(400, 400);
  const cell = 16;
  // 21 cells of 16 pixels and a margin of 32 on both sides add up to the 400 pixels of the canvas.
  const at = (i: number) => 32 + i * cell;
  c.fill(WHITE);
  // A fixed seed makes each run draw the same pattern, so the committed picture changes only when
  // the code does.
  let seed = 0x2f6b1d3;
  // A xorshift generator; the unsigned shift before the division gives a value from 0 up to but
  // not including 1.
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12);
  const inCentre = (x: number, y: number) => x >= 8 && x <= 12 && y >= 8 && y <= 12;
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      // Leaves the corner squares with their white margins, and the middle, free of cells; they
      // are drawn afterwards.
      if (inFinder(x, y) || inCentre(x, y)) continue;
      const timing = x === 6 || y === 6;
      // Row and column 6 alternate dark and light and take no random number. Changing which cells
      // skip the generator shifts the pattern of all that follow.
      if (timing ? (x + y) % 2 === 0 : random() < 0.5) c.draw(rect(at(x), at(y), cell, cell), INK);
    }
  }
  for (const [fx, fy] of points([0, 0, 14, 0, 0, 14])) {
    // Three nested squares of 7, 5 and 3 cells, each one cell further in.
    c.draw(rect(at(fx), at(fy), 7 * cell, 7 * cell, 10), INK);
    c.draw(rect(at(fx + 1), at(fy + 1), 5 * cell, 5 * cell, 6), WHITE);
    c.draw(rect(at(fx + 2), at(fy + 2), 3 * cell, 3 * cell, 6), INK);
  }
  // The five free cells in the middle span 160 to 240; an inset of 4 leaves a plate from 164 to
  // 236, centred on 200 like the logo.
  c.draw(rect(at(8) + 4, at(8) + 4, 5 * cell - 8, 5 * cell - 8, 16), YELLOW);
  drawLogo(c, 200, 200, 56);
  return c;
}

function studyBackground() {
  const c = new Canvas(750, 1624);
  // The gradient ends at y = 900; below that its position is clamped, so the colour stays white.
  c.fill(linear(0, 0, 0, 900, hex('#EDF0FF'), WHITE));
  c.glow(60, 80, 400, hex('#6879FC', 0.12));
  c.glow(700, 260, 340, hex('#FFE94D', 0.3));
  return c;
}

function eveningStrip() {
  const c = new Canvas(690, 120);
  const strip = rect(0, 0, 690, 120, 24);
  c.draw(strip, linear(0, 0, 690, 0, hex('#26307A'), hex('#3A46B4'), hex('#4E5CDA')));
  // The light's radius of 80 is more than the strip's half height of 60, so it is clipped to keep
  // light off the transparent corners.
  c.glow(72, 60, 80, hex('#FFE94D', 0.25), strip);
  c.draw(moon(72, 60, 28), YELLOW);
  c.draw(union(star(150, 34, 9), star(600, 30, 7), star(540, 86, 10)), hex('#FFFFFF', 0.8));
  c.draw(star(640, 74, 5), hex('#FFFFFF', 0.8));
  for (const [x, y] of points([230, 90, 470, 28, 380, 80])) {
    c.draw(circle(x, y, 2.5), hex('#FFFFFF', 0.5));
  }
  return c;
}

function tag(from: string, to: string, icon: Shape) {
  const c = new Canvas(120, 48);
  c.draw(rect(0, 0, 120, 48, 24), linear(0, 0, 120, 0, hex(from), hex(to)));
  // The icon comes in the tag's own pixel coordinates, so callers place it on the left, clear of
  // the bars that begin at x = 54.5.
  c.draw(icon, WHITE);
  c.draw(bars(54.5, 24, 10, [10, 20, 14, 24, 12, 8], 5), hex('#FFFFFF', 0.85));
  return c;
}

function welcomeIcon() {
  const c = new Canvas(550, 520);
  const [cx, cy] = [275, 270];
  c.draw(circle(cx, cy, 200), hex('#FFF6BF'));
  c.draw(rect(cx - 120, 452, 240, 24, 12), hex('#000000', 0.08), 16);
  // Three rings around the logo that grow fainter outwards, with alphas 1, 0.68 and 0.36.
  [190, 228, 266].forEach((r, i) => {
    // The two rectangles keep only the ring parts left of x = 125 and right of x = 425, within
    // half a radius above and below the centre.
    const arcs = intersect(
      stroke(circle(cx, cy, r), 11),
      union(rect(0, cy - r * 0.5, cx - 150, r), rect(cx + 150, cy - r * 0.5, cx, r)),
    );
    c.draw(arcs, hex('#6879FC', 1 - i * 0.32));
  });
  drawLogo(c, cx, cy, 300);
  c.draw(star(130, 110, 18), YELLOW);
  c.draw(star(430, 90, 12), ACCENT);
  c.draw(circle(440, 440, 9), YELLOW);
  c.draw(circle(96, 420, 6), hex('#6879FC', 0.5));
  return c;
}

function welcomeBanner() {
  const c = new Canvas(336, 64);
  const fold = hex('#E2C530');
  const tail = hex('#F7D83A');
  c.draw(poly([0, 18, 44, 18, 44, 60, 0, 60, 14, 39]), tail);
  c.draw(poly([336, 18, 292, 18, 292, 60, 336, 60, 322, 39]), tail);
  c.draw(poly([24, 50, 44, 50, 44, 60]), fold);
  c.draw(poly([312, 50, 292, 50, 292, 60]), fold);
  // Drawn after the tails and the folds, so the band covers their inner ends and appears to lie in
  // front.
  c.draw(rect(24, 4, 288, 46, 10), linear(0, 4, 0, 50, hex('#FFF27A'), YELLOW));
  c.draw(union(star(44, 18, 6), star(292, 36, 5)), hex('#FFFFFF', 0.9));
  return c;
}

function nextArrow() {
  const c = new Canvas(32, 32, 32 / 24);
  const grey = hex('#999999');
  c.draw(union(line([5, 12, 18, 12], 2.2), line([13, 7, 18.2, 12, 13, 17], 2.2)), grey);
  return c;
}

/** A small down-pointing chevron: "this opens a list" beside a selected value. */
function downArrow() {
  const c = new Canvas(42, 42, 42 / 24);
  c.draw(line([6, 9.5, 12, 15.5, 18, 9.5], 2.2), hex('#666666'));
  return c;
}

// ---------------------------------------------------------------------------------------------

const pictures: Record<string, () => Canvas> = {
  'images/splash.jpg': splash,
  'images/login_bg_img.jpg': loginBackground,
  'icons/ic_launcher.png': launcherIcon,
  'icons/icon_circle_logo.png': circleLogo,
  'icons/icon_explore.png': () => exploreTab(false),
  'icons/icon_explore_active.png': () => exploreTab(true),
  'icons/icon_study.png': () => studyTab(false),
  'icons/icon_study_active.png': () => studyTab(true),
  'icons/icon_me.png': () => meTab(false),
  'icons/icon_me_active.png': () => meTab(true),
  'icons/icon_share_friend.png': shareFriend,
  'icons/icon_share_timeline.png': shareTimeline,
  'icons/icon_share_save.png': shareSave,
  'icons/permission_camera.png': permissionCamera,
  'images/bg_open_screen.png': openScreenBackground,
  'images/button_play.png': playButton,
  'images/default_user_avatar.png': defaultAvatar,
  'images/explore_ad_mask.png': adMask,
  'images/explore_img_cardbg.png': exploreCardBackground,
  'images/explore_more_back.png': exploreMoreBack,
  'images/help_exit_app.png': helpExitApp,
  'images/ic_empty_state.png': emptyState,
  'images/ic_guest_entry.png': guestEntry,
  'images/ic_help_caution.png': helpCaution,
  'images/ic_menu_arrow_right.png': () => chevron(48, GREY),
  'images/img_wechat_login.png': wechatLogin,
  'images/lumo_app_logo.png': appLogo,
  'images/me_home_back.png': meHeader,
  'images/qrcode_add_teacher.png': qrCode,
  'images/study_bg.png': studyBackground,
  'images/study_eve_collapsed.png': eveningStrip,
  'images/tag_evening.png': () => tag('#6879FC', '#8C98FF', moon(26, 24, 12)),
  'images/tag_morning.png': () => tag('#FF9A3C', '#FFB85C', sun(26, 24, 6.5)),
  'images/welcome_page_icon.png': welcomeIcon,
  'images/welcome_page_welcome.png': welcomeBanner,
  'images/ic_next.png': nextArrow,
  'images/ic_arrow_down.png': downArrow,
};

// ---------------------------------------------------------------------------------------------
// Pictures carried inline

const REPO = join(__dirname, '..');

/** Numbers as short as an SVG needs them. */
const n = (v: number) => String(Math.round(v * 100) / 100);

/** A radial gradient stop list for `Canvas.glow`'s fall-off: alpha (1 - t²)² of the colour. */
function glowStops(colour: RGBA): string {
  const [r, g, b, a] = colour;
  return [0, 0.25, 0.5, 0.75, 1]
    .map((t) => {
      // The same fall-off as `Canvas.glow`. A colour with alpha 0.5 has 0.5 * 0.5625 at half the
      // radius, written as 0.28. SVG joins the five stops with straight lines, so the match is
      // close but not exact.
      const alpha = a * (1 - t * t) ** 2;
      return `<stop offset='${t}' stop-color='rgb(${r},${g},${b})' stop-opacity='${n(alpha)}'/>`;
    })
    .join('');
}

/**
 * The splash picture (`splash` above) drawn as an SVG of about a kilobyte: the same
 * gradient, lights, shadowed disc and logo, stretched to its box as the picture is. The
 * document's launch screen shows it before any script runs, and in the browser the splash
 * page takes it from there.
 */
export function splashSvg(): string {
  // The scale and origin that `drawLogo(c, 562, 1020, 300)` works out: k = 12.5 and origin (412,
  // 857.5).
  const k = 300 / 24;
  const [ox, oy] = [562 - 12 * k, 1020 - 13 * k];
  const ink = '#222222';
  const accent = '#6879fc';
  const glows: [number, number, number, RGBA][] = [
    [1040, 260, 460, hex('#FFFFFF', 0.5)],
    [60, 2050, 560, hex('#6879FC', 0.1)],
  ];
  // Each bar is a vertical stroke around y = 16, as in `logoParts`. The first, 2.6 high, becomes
  // "M9.6 14.7v2.6".
  const meter = [2.6, 5.6, 3.6]
    .map((h, i) => `M${n(9.6 + i * 2.4)} ${n(16 - h / 2)}v${n(h)}`)
    .join('');
  // Attributes use single quotes so that the text can sit in a double-quoted `src` without
  // escapes. The shadow circle has radius 250 and starts to fade at 0.72 of it, which is 180, the
  // range the drawn shadow fades over.
  return [
    `<svg xmlns='http://www.w3.org/2000/svg' width='1125' height='2436' viewBox='0 0 1125 2436' preserveAspectRatio='none'>`,
    `<defs>`,
    `<linearGradient id='b' x1='0' y1='0' x2='0' y2='1'>`,
    `<stop offset='0' stop-color='#ffe94d'/><stop offset='.333' stop-color='#fff5a8'/><stop offset='.667' stop-color='#fff'/>`,
    `</linearGradient>`,
    ...glows.map((_, i) => `<radialGradient id='g${i}'>${glowStops(glows[i][3])}</radialGradient>`),
    `<radialGradient id='s'><stop offset='.72' stop-opacity='.1'/><stop offset='1' stop-opacity='0'/></radialGradient>`,
    `<clipPath id='c'><rect width='24' height='13.5'/></clipPath>`,
    `</defs>`,
    `<rect width='1125' height='2436' fill='url(#b)'/>`,
    ...glows.map(([cx, cy, r], i) => `<circle cx='${cx}' cy='${cy}' r='${r}' fill='url(#g${i})'/>`),
    `<circle cx='562' cy='1050' r='250' fill='url(#s)'/>`,
    `<circle cx='562' cy='1020' r='210' fill='#fff'/>`,
    `<g transform='translate(${n(ox)} ${n(oy)}) scale(${k})'>`,
    `<circle cx='12' cy='13' r='6.9' fill='none' stroke='${ink}' stroke-width='2.1' clip-path='url(#c)'/>`,
    `<rect x='3.3' y='12.2' width='3.8' height='7.6' rx='1.7' fill='${ink}'/>`,
    `<rect x='16.9' y='12.2' width='3.8' height='7.6' rx='1.7' fill='${ink}'/>`,
    `<path d='${meter}' stroke='${accent}' stroke-width='1.4' stroke-linecap='round'/>`,
    `</g></svg>`,
  ].join('');
}

/** An SVG as a data address: only the characters that an address cannot carry are escaped. */
export function svgDataUri(svg: string): string {
  // One pass handles all characters, so the "%" of a fresh escape is not escaped again. Spaces
  // stay as they are, while a line break becomes %0A.
  return `data:image/svg+xml,${svg.replace(/[%#<>"\s]/g, (c) => (c === ' ' ? ' ' : encodeURIComponent(c)))}`;
}

/** The tab bar's icons, by asset name. */
export const TAB_ICON_FILES = [
  'assets/icons/icon_explore.png',
  'assets/icons/icon_explore_active.png',
  'assets/icons/icon_study.png',
  'assets/icons/icon_study_active.png',
  'assets/icons/icon_me.png',
  'assets/icons/icon_me_active.png',
] as const;

/** A PNG file of the repository as a data address. */
export function pngDataUri(file: string): string {
  // Resolved from the repository root, so the working directory does not matter. It throws if the
  // file is not there, so the icons must be written before they are inlined.
  return `data:image/png;base64,${readFileSync(join(REPO, file)).toString('base64')}`;
}

/**
 * This path and the next are relative to the repository root, with forward slashes.
 */
export const TAB_ICONS_MODULE = 'src/lumo_app/generated/tab_icons.ts';
export const DOCUMENT = 'public/index.html';
/** The launch screen's picture in the document, whose address `writeInlinePictures` sets. */
export const DOCUMENT_PICTURE = /(<img\s+id="lumo-launch-picture"[^>]*?\ssrc=")[^"]*(")/;

/**
 * What the first screens draw travels with the code that draws them, so that it is there
 * offline and on a slow network without a request of its own: the splash picture as an SVG in
 * the document, and the tab bar's icons (a few kilobytes) in the home page's code.
 */
async function writeInlinePictures(): Promise<void> {
  // Written as the repository's formatter writes them, so that its check passes.
  const { format, resolveConfig } = await import('prettier');
  const writeFormatted = async (file: string, text: string) => {
    const path = join(REPO, file);
    // The file path lets prettier pick its parser from the extension, so one helper serves both
    // TypeScript and HTML.
    const options = { ...(await resolveConfig(path)), filepath: path };
    writeFileSync(path, await format(text, options));
  };
  const note = '// Made by scripts/make-assets.ts: run it again rather than editing this file.\n';
  const launch = svgDataUri(splashSvg());
  // Reads back the PNG files from disk, so the module carries exactly the bytes that `main` has
  // just written.
  const icons = TAB_ICON_FILES.map((file) => `  '${file}': { uri: '${pngDataUri(file)}' },`);
  await writeFormatted(
    TAB_ICONS_MODULE,
    `${note}\n/** The tab bar's icons, carried in the code as data addresses. */\nexport const TAB_ICONS = {\n${icons.join('\n')}\n} as const;\n`,
  );
  const page = readFileSync(join(REPO, DOCUMENT), 'utf8');
  // Without this check a page lacking the image tag would be written back unchanged and without
  // notice. The pattern has no global flag, so testing it does not affect the replace below.
  if (!DOCUMENT_PICTURE.test(page)) throw new Error(`${DOCUMENT} has no launch picture to set`);
  // The first group ends after the opening quote of `src` and the second is the closing quote, so
  // only the address changes. A "$" in the address could be taken as a replacement code; the
  // splash SVG has none.
  await writeFormatted(DOCUMENT, page.replace(DOCUMENT_PICTURE, `$1${launch}$2`));
}

async function main(): Promise<void> {
  const root = join(REPO, 'assets');
  for (const [file, draw] of Object.entries(pictures)) {
    const c = draw();
    const rgba = c.bytes();
    // The file name's ending picks the encoder. Pictures saved as JPEG must be painted opaque,
    // since their alpha is lost.
    const data = file.endsWith('.jpg')
      ? encodeJpeg({ width: c.w, height: c.h, data: rgba }, 88).data
      : encodePng(c.w, c.h, rgba);
    const out = join(root, file);
    // Creates missing folders and does nothing when they already exist.
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, data);
    console.log(`${file.padEnd(36)} ${c.w}x${c.h}  ${(data.length / 1024).toFixed(1)} KB`);
  }
  // Has to follow the loop, because the inline tab icons are read from the files written there.
  await writeInlinePictures();
}

// Importing the module, as the test does, only gives access to its functions; drawing and writing
// happen when it is run directly.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    // A failing exit code lets the shell or a build step notice that the pictures were not all
    // made.
    process.exit(1);
  });
}
