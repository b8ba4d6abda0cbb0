import type { AxiosInstance } from 'axios';

import { devLog } from '@platform/log';
import { SCENE_NAME } from '../arch/app_global_config';
import { CommonApiDio } from '../http/common_api_dio';
import { CoralCommonLib } from './coral_common_lib';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Calls of the common service that several features share. */
export const CommonApiProvider = {
  /**
   * Whether the iOS build is under store review: true exactly when the reply's
   * "data.apple_login" is the boolean true; false on any failure.
   */
  async checkAppleReviewing(isTestingEnv: boolean, client?: AxiosInstance): Promise<boolean> {
    try {
      const userAgent = CoralCommonLib.instance.userAgent;
      const reply = await (client ?? CommonApiDio.getDio(isTestingEnv)).get<unknown>(
        '/api/v1/user/app_apple_login',
        {
          params: {
            app_type: SCENE_NAME,
            version: `${userAgent.appVersion}/${userAgent.buildNumber}`,
            channel: 'ios',
          },
        },
      );
      const data = isObject(reply.data) ? reply.data.data : undefined;
      return isObject(data) && data.apple_login === true;
    } catch (e) {
      devLog('checkAppleReviewing', `failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  },
};
