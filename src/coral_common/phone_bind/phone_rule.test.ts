/*
 * Pins down which typed numbers may have a code requested, first by the mainland rule alone and
 * then by the rule chosen from the area code.
 */
import { canRequestCode, isLegalChinaMainlandPhone } from './phone_rule';

describe('isLegalChinaMainlandPhone', () => {
  // The last characters to slip through a looser check are covered: signs, spaces, a dot and
  // full-width digits, several of them at exactly 11 characters, so length alone would accept
  // them.
  it.each<[string, boolean]>([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['-1381234567', false],
    ['+1381234567', false],
    [' 1380013800', false],
    ['1380013800.', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j → %s', (text, legal) => {
    expect(isLegalChinaMainlandPhone(text)).toBe(legal);
  });
});

// What enables the phone page's "获取验证码" (and so whether "手机号错误" shows for a
// non-empty field).
describe('canRequestCode', () => {
  // "86" without the plus still gets the 11-digit mainland rule. Elsewhere 1 to 15 digits pass, so
  // the 16-digit row fails.
  it.each<[string, string, boolean]>([
    ['+86', '13800138000', true],
    ['+86', '1380013800', false],
    ['+86', '1380013800x', false],
    ['+86', '', false],
    ['86', '13800138000', true],
    ['+852', '', false],
    ['+852', '91234567', true],
    ['+852', '9123 4567', false],
    ['+852', '-1', false],
    ['+1', '2025550123', true],
    ['+1', '1234567890123456', false],
  ])('%s with %j → %s', (areaCode, phone, enabled) => {
    expect(canRequestCode(areaCode, phone)).toBe(enabled);
  });
});
