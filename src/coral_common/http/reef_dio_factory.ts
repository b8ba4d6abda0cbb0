import type { AxiosInstance } from 'axios';

import { createCookieJar } from '@platform/http/cookie_jar';
import type { AppCookieJar } from '@platform/http/types';
import { StorageManager } from '../arch/storage_manager';
import { cookieManagerInterceptor } from './cookie_manager';
import { installInterceptors, type ReefInterceptor, userAgentInterceptor } from './interceptors';
import { createServiceClient } from './reef_client';
import { requestLogInterceptor } from './request_log';

/** What the factory builds its client from. */
export class ReefDioConfig {
  constructor(
    readonly releaseBaseUrl: string,
    readonly testBaseUrl: string,
    /** Always true in this app; the factory gives it no behaviour of its own. */
    readonly enabled: boolean = true,
  ) {}
}

export interface GetCommonDioOptions {
  /** Installed after the cookie manager and the request log, in the given order. */
  extraInterceptors?: readonly ReefInterceptor[];
  isTesting: boolean;
}

/**
 * Builds one client with a persistent cookie jar over the preferences store. The first call
 * of `getCommonDio` decides everything; later calls return that client unchanged.
 */
export class ReefDioFactory {
  private _client: AxiosInstance | null = null;
  private _cookieJar: AppCookieJar | null = null;

  constructor(readonly config: ReefDioConfig) {}

  get client(): AxiosInstance | null {
    return this._client;
  }

  get cookieJar(): AppCookieJar | null {
    return this._cookieJar;
  }

  getCommonDio({ extraInterceptors = [], isTesting }: GetCommonDioOptions): AxiosInstance {
    if (this._client) return this._client;
    const client = createServiceClient(
      isTesting ? this.config.testBaseUrl : this.config.releaseBaseUrl,
      { cookieJar: true },
    );
    const jar = createCookieJar(() => StorageManager.instance.localStorage);
    this._cookieJar = jar;
    installInterceptors(client, [
      cookieManagerInterceptor(jar),
      requestLogInterceptor(),
      ...extraInterceptors,
      userAgentInterceptor(),
    ]);
    this._client = client;
    return client;
  }

  /** Starts removing every cookie (and every key the jar wrote); not waited for. */
  clearCookie(): void {
    try {
      void this._cookieJar?.removeAllCookies().catch(() => undefined);
    } catch {
      // Failures while clearing are of no consequence.
    }
  }
}
