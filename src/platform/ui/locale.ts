/** The app's one locale. On a device the platform's own text resources follow the system. */
export const APP_LOCALE = 'zh-CN';

export function applyAppLocale(): void {}
