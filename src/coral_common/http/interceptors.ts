import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { devLog } from '@platform/log';
import { CoralCommonLib } from '../common/coral_common_lib';

/**
 * One interceptor of a client: any of a request step, a response step and a failure step.
 * A failure step only looks: the failure always goes on to the caller unchanged.
 */
export interface ReefInterceptor {
  readonly name: string;
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): void | Promise<void>;
}

interface Installed {
  interceptors: ReefInterceptor[];
  requestIds: number[];
  responseIds: number[];
}

const installed = new WeakMap<AxiosInstance, Installed>();

/**
 * Adds interceptors after those installed before, so that all of them run in the order
 * added, for requests as for replies (axios itself runs request steps last-added first, so
 * the whole list is put in again on every call).
 */
export function installInterceptors(
  client: AxiosInstance,
  interceptors: readonly ReefInterceptor[],
): void {
  const previous = installed.get(client);
  for (const id of previous?.requestIds ?? []) client.interceptors.request.eject(id);
  for (const id of previous?.responseIds ?? []) client.interceptors.response.eject(id);
  const all = [...(previous?.interceptors ?? []), ...interceptors];
  const entry: Installed = { interceptors: all, requestIds: [], responseIds: [] };

  for (const interceptor of [...all].reverse()) {
    const onRequest = interceptor.onRequest;
    if (!onRequest) continue;
    entry.requestIds.push(
      client.interceptors.request.use((config) => onRequest.call(interceptor, config)),
    );
  }
  for (const interceptor of all) {
    const { onResponse, onError } = interceptor;
    if (!onResponse && !onError) continue;
    entry.responseIds.push(
      client.interceptors.response.use(
        onResponse ? (response) => onResponse.call(interceptor, response) : undefined,
        async (error: unknown) => {
          if (onError) {
            try {
              await onError.call(interceptor, error);
            } catch (e) {
              devLog('ReefInterceptor', `${interceptor.name} failed: ${String(e)}`);
            }
          }
          throw error;
        },
      ),
    );
  }
  installed.set(client, entry);
}

/** Whether a header bag holds the header, comparing names without regard to case. */
export function hasHeader(headers: Record<string, unknown> | undefined, name: string): boolean {
  if (!headers) return false;
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

/** Puts "user-agent" → the app user agent on a request that has none yet. */
export function userAgentInterceptor(): ReefInterceptor {
  return {
    name: 'userAgent',
    onRequest(config) {
      if (!config.headers.has('user-agent')) {
        config.headers.set('user-agent', CoralCommonLib.instance.userAgent.userAgent);
      }
      return config;
    },
  };
}

/**
 * Puts "user-agent" → `userAgent` into the client's base headers unless they hold one. An
 * empty value is not fixed there, so a later call with the built user agent still can.
 */
export function putBaseUserAgent(client: AxiosInstance, userAgent: string): void {
  const common = client.defaults.headers.common as Record<string, unknown>;
  if (userAgent !== '' && !hasHeader(common, 'user-agent')) common['user-agent'] = userAgent;
}
