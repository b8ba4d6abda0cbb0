export const APP_LOCALE = 'zh-CN';

/** The page speaks Chinese (China): fonts, hyphenation and screen readers follow it. */
export function applyAppLocale(): void {
  document.documentElement.lang = APP_LOCALE;
}
