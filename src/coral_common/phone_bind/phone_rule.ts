/** The mainland dial code, as the picker gives it. */
export const MAINLAND_AREA_CODE = '+86';

/** "86" and "+86" both name the mainland. */
export function isMainlandAreaCode(areaCode: string): boolean {
  return areaCode === '86' || areaCode === '+86';
}

/**
 * A mainland mobile number: exactly 11 ASCII digits. A sign, a space or a full-width digit
 * is not a number the service can text.
 */
export function isLegalChinaMainlandPhone(text: string): boolean {
  return /^[0-9]{11}$/.test(text);
}

/** A number outside the mainland: digits only, at least one and at most 15 (E.164). */
export function isLegalOverseasPhone(text: string): boolean {
  return /^[0-9]{1,15}$/.test(text);
}

/** Whether a code may be requested for `phone` under `areaCode`. */
export function canRequestCode(areaCode: string, phone: string): boolean {
  return isMainlandAreaCode(areaCode)
    ? isLegalChinaMainlandPhone(phone)
    : isLegalOverseasPhone(phone);
}

/** "852" and "+852" are the same dial code; the service wants the "+". */
export function withPlus(areaCode: string): string {
  return areaCode.startsWith('+') ? areaCode : `+${areaCode}`;
}
