import type { SystemUi } from './types';

/** In the browser the orientation and status bar are the window's; exit shows a closed page. */
export const webSystemUi: SystemUi = {
  async lockPortrait() {},
  setDarkTransparentStatusBar() {},
  exit() {
    document.title = '路莫每日听力';
    document.body.innerHTML =
      '<div id="app-closed" style="font-family:sans-serif;text-align:center;margin-top:40vh;color:#222">' +
      '<p>应用已关闭 · The app has closed</p><p style="color:#888">刷新页面重新启动 · Reload to start again</p></div>';
  },
};
