import { describe, expect, it } from '@jest/globals';
import Color from 'color';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ColorLite = require('./color_lite') as typeof Color;

const INPUTS = [
  '#000',
  '#fff',
  '#ffffff80',
  '#1a2b3c',
  '#abcd',
  'rgb(0, 122, 255)',
  'rgba(28, 28, 30, 0.5)',
  'rgb(300, -4, 12)',
  'rgba(255, 255, 255, 1.7)',
  'rgb(10%, 50%, 90%)',
  'hsl(210, 40%, 30%)',
  'hsla(400, 120%, 50%, 0.25)',
  'transparent',
  'white',
  'rebeccapurple',
  'darkgreen',
];

/** What React Navigation's elements ask of a colour, and a few steps around them. */
const STEPS: [string, (c: Color) => unknown][] = [
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.3).string()', (c) => c.alpha(0.3).string()],
  ['alpha(-1).alpha()', (c) => c.alpha(-1).alpha()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['darken(0.71).rgb().string()', (c) => c.darken(0.71).rgb().string()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
  ['string()', (c) => c.string()],
  ['string(0)', (c) => c.string(0)],
  ['rgb().string()', (c) => c.rgb().string()],
  ['hsl().string(2)', (c) => c.hsl().string(2)],
  ['String(c)', (c) => String(c)],
];

describe('the browser build’s colour steps', () => {
  describe.each(INPUTS)('%s', (input) => {
    it.each(STEPS)('%s as color gives it', (_step, step) => {
      expect(step(ColorLite(input))).toEqual(step(Color(input)));
    });
  });

  it('makes colours from rgb and hsl arrays as color does', () => {
    for (const [value, model] of [
      [[12, 300, -5, 0.4], 'rgb'],
      [[380, 50, 120], 'hsl'],
    ] as const) {
      expect(new ColorLite([...value], model).string()).toBe(new Color([...value], model).string());
    }
  });

  it.each(['not a colour', '#12345', 'rgb(1, 2)', ''])('refuses %j as color does', (input) => {
    expect(() => ColorLite(input)).toThrow(`Unable to parse color from string: ${input}`);
    expect(() => Color(input)).toThrow(`Unable to parse color from string: ${input}`);
  });

  it.each([
    ['a colour model it leaves out', 'hwb(90, 10%, 10%)'],
    ['a number', 0xff0000],
    ['an object of channels', { r: 1, g: 2, b: 3 }],
  ])('says so for %s, which React Navigation never passes', (_kind, input) => {
    expect(() => ColorLite(input as string)).toThrow(/rgb and hsl|CSS texts/);
  });
});
