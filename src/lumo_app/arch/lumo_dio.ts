import { type AxiosInstance, isAxiosError } from 'axios';

import { AppBroadCastEvent, sendAppBroadCast } from '@common/broad_cast/app_broad_cast';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import { putBaseUserAgent, type ReefInterceptor } from '@common/http/interceptors';
import { ReefDioConfig, ReefDioFactory } from '@common/http/reef_dio_factory';
import { settings } from '@platform/settings';
import { Global } from '../common/global';

export const AUTH_EXPIRED_TOAST = '认证信息过期，请重新登录';

/** A 403 from the app API means the sign-in expired: tell the user and sign out. */
function authExpiredInterceptor(): ReefInterceptor {
  return {
    name: 'authExpired',
    onError(error) {
      if (isAxiosError(error) && error.response?.status === 403) {
        CoralCommonLib.instance.showToast(AUTH_EXPIRED_TOAST);
        sendAppBroadCast(AppBroadCastEvent.app_logout);
      }
    },
  };
}

let _factory: ReefDioFactory | null = null;

function factory(): ReefDioFactory {
  if (!_factory) {
    const host = settings().serviceHost;
    _factory = new ReefDioFactory(
      new ReefDioConfig(`${host}/api/v3`, `${host}/alpha/api/v3`, true),
    );
  }
  return _factory;
}

/** The app API client, with its persistent cookies. */
export const LumoDio = {
  /** The same client on every call; its environment is the one current at the first. */
  obtainApiDio(): AxiosInstance {
    const client = factory().getCommonDio({
      extraInterceptors: [authExpiredInterceptor()],
      isTesting: Global.appConfig.isTestingEnv,
    });
    putBaseUserAgent(client, CoralCommonLib.instance.userAgent.userAgent);
    return client;
  },

  clearCookie(): void {
    factory().clearCookie();
  },

  resetForTest(): void {
    _factory = null;
  },
};
