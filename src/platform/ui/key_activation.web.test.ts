/*
 * Calls the browser key handler directly with hand-made events and no DOM, and compares how often
 * a press activated the control and how often it suppressed the key's default.
 */
import { keyActivationProps } from './key_activation.web';

function press(keys: Parameters<typeof keyActivationProps>[0], key: string, repeat = false) {
  const onActivate = jest.fn();
  const preventDefault = jest.fn();
  keyActivationProps(keys, onActivate).onKeyDown({ key, repeat, preventDefault });
  // The two counts are kept apart because they can differ: a held Space gives activated 0 but
  // prevented 1, so the page does not scroll while the repeat is ignored.
  return { activated: onActivate.mock.calls.length, prevented: preventDefault.mock.calls.length };
}

describe('keyActivationProps in the browser', () => {
  it.each<[string, ('Enter' | ' ')[], string, boolean, { activated: number; prevented: number }]>([
    ['Space on a check box', [' '], ' ', false, { activated: 1, prevented: 1 }],
    ['the old name of Space', [' '], 'Spacebar', false, { activated: 1, prevented: 1 }],
    ['a held Space toggles once', [' '], ' ', true, { activated: 0, prevented: 1 }],
    ['Enter on a link', ['Enter'], 'Enter', false, { activated: 1, prevented: 1 }],
    ['Space on a link', ['Enter'], ' ', false, { activated: 0, prevented: 0 }],
    ['Tab passes through', [' ', 'Enter'], 'Tab', false, { activated: 0, prevented: 0 }],
  ])('%s', (_, keys, key, repeat, expected) => {
    expect(press(keys, key, repeat)).toEqual(expected);
  });
});
