// The few colour steps that React Navigation's elements take (Header, Button, Badge, the
// search bar), for the browser build. Their `import Color from 'color'` runs when the
// navigator's screens are first drawn, and `color` brings color-convert's conversions between
// fourteen colour models, which builds its routes between all of them at once (19 KB of the
// start-up bundle, 4 KB Brotli more than this module). This keeps the same results
// for what those components ask (read and set the alpha, fade, darken, dark or light, the CSS
// text) on colours written as CSS does in rgb, hex, hsl or by name, parsed as `color` parses
// them (color-string); other inputs are an error here.
// metro.config.js puts this module in the place of `color` for React Navigation in the
// browser build.
const colorString = require('color-string');

const clamp = (max) => (value) => Math.max(0, Math.min(max, value));
const LIMITS = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [(h) => ((h % 360) + 360) % 360, clamp(100), clamp(100)],
};

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

const roundTo = (places) => (value) => Number(value.toFixed(places));

/** A colour in the rgb or hsl model with its alpha, as `color` keeps one. */
function Color(value, model) {
  if (!(this instanceof Color)) return new Color(value, model);
  if (value instanceof Color) {
    this.model = value.model;
    this.color = [...value.color];
    this.valpha = value.valpha;
  } else if (typeof value === 'string') {
    const parsed = colorString.get(value);
    if (parsed === null) throw new Error('Unable to parse color from string: ' + value);
    if (!(parsed.model in LIMITS)) throw new Error(`${value}: only rgb and hsl colours here`);
    const [a, b, c, alpha] = parsed.value;
    this.model = parsed.model;
    this.color = [a, b, c];
    this.valpha = typeof alpha === 'number' ? alpha : 1;
  } else if (Array.isArray(value) && (model === undefined || model in LIMITS)) {
    this.model = model || 'rgb';
    this.color = [0, 1, 2].map((i) => value[i] || 0);
    this.valpha = typeof value[3] === 'number' ? value[3] : 1;
  } else {
    throw new Error('Colours here are CSS texts or rgb/hsl arrays (metro/color_lite.js)');
  }
  this.color = this.color.map((channel, i) => LIMITS[this.model][i](channel));
  this.valpha = Math.max(0, Math.min(1, this.valpha));
}

Color.prototype = {
  constructor: Color,
  rgb() {
    if (this.model === 'rgb') return new Color(this);
    return new Color([...hslToRgb(this.color), this.valpha], 'rgb');
  },
  hsl() {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
  },
  round(places) {
    const digits = Math.max(places || 0, 0);
    return new Color([...this.color.map(roundTo(digits)), this.valpha], this.model);
  },
  alpha(value) {
    if (value !== undefined) {
      return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
    }
    return this.valpha;
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const args = self.valpha === 1 ? self.color : [...self.color, this.valpha];
    return colorString.to[self.model](args);
  },
  toString() {
    return this.string();
  },
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
};

module.exports = Color;
