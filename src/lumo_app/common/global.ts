import { AppGlobalConfig } from '@common/arch/app_global_config';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import type { CoralUserAgent } from '@common/other/coral_user_agent';
import { devLog } from '@platform/log';
import { platform, platformOs } from '@platform/services';
import { settings } from '@platform/settings';
import { LumoTracker } from './lumo_tracker';

let appConfig: AppGlobalConfig | null = null;
let thirdPartySdksStarted = false;

/** The app's process-wide statics. */
export const Global = {
  /** Distribution channel: "ios" on iOS, empty elsewhere; the user agent ends with it. */
  channel: '',

  get appConfig(): AppGlobalConfig {
    appConfig ??= new AppGlobalConfig();
    return appConfig;
  },

  get userAgent(): CoralUserAgent {
    return CoralCommonLib.instance.userAgent;
  },

  async init(): Promise<void> {
    if (platformOs() === 'ios') Global.channel = 'ios';
    void Global.appConfig;
    await CoralCommonLib.instance.launch(Global.channel);
    LumoTracker.init();
  },

  /**
   * Registers the WeChat SDK, once per process. Called only after the privacy agreement was
   * accepted, so no WeChat call happens before it. A failure is logged and not retried.
   */
  async initThirdPartySdks(): Promise<void> {
    if (thirdPartySdksStarted) return;
    thirdPartySdksStarted = true;
    try {
      const registered = await platform().wechat.register({
        appId: settings().wechatAppId,
        doOnIOS: true,
        doOnAndroid: true,
        universalLink: settings().wechatUniversalLink,
        installId: CoralCommonLib.instance.getAppInstallTraceId(),
      });
      devLog('WxApi', String(registered));
    } catch (e) {
      devLog('初始化第三方库错误', String(e));
    }
  },

  resetForTest(): void {
    appConfig = null;
    thirdPartySdksStarted = false;
    Global.channel = '';
  },
};
