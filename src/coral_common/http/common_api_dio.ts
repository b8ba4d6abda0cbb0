/*
 * Keeps two module-level HTTP clients whose base address is read from the settings only when
 * getDio first builds them, so a later change of host reaches neither until resetForTest drops
 * them.
 */
import type { AxiosInstance } from 'axios';

import { settings } from '@platform/settings';
import { CoralCommonLib } from '../common/coral_common_lib';
import { installInterceptors, putBaseUserAgent, userAgentInterceptor } from './interceptors';
import { createServiceClient } from './reef_client';
import { requestLogInterceptor } from './request_log';

let testing: AxiosInstance | null = null;
let release: AxiosInstance | null = null;

/** The common-service clients: one per environment, each created on first use. */
export const CommonApiDio = {
  getDio(isTesting: boolean): AxiosInstance {
    if (isTesting) {
      if (!testing) {
        const client = createServiceClient(`${settings().serviceHost}/alpha`);
        installInterceptors(client, [requestLogInterceptor(), userAgentInterceptor()]);
        // Stored only after the interceptors are installed, so a throw during setup leaves null
        // and the next call builds again.
        testing = client;
      }
      return testing;
    }
    if (!release) {
      const client = createServiceClient(settings().serviceHost);
      installInterceptors(client, [requestLogInterceptor(), userAgentInterceptor()]);
      // The user agent is read once here, at creation.
      putBaseUserAgent(client, CoralCommonLib.instance.userAgent.userAgent);
      release = client;
    }
    return release;
  },

  resetForTest(): void {
    testing = null;
    release = null;
  },
};
