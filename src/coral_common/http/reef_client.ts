import { type AxiosInstance, create } from 'axios';

import { httpTransport } from '@platform/http/transport';
import type { AdapterOptions, HttpTimeouts } from '@platform/http/types';

/**
 * The waits of every service client: 15 s for the connection, 30 s for the reply to begin.
 * A request that never answers then fails like any other failure; a reply that has begun
 * (a download) is not cut.
 */
export const SERVICE_TIMEOUTS: HttpTimeouts = { connectMs: 15_000, replyMs: 30_000 };

let timeoutsForTest: HttpTimeouts | null = null;

export function serviceTimeouts(): HttpTimeouts {
  return timeoutsForTest ?? SERVICE_TIMEOUTS;
}

/** Tests use short waits; null restores the real ones. Read when a client is created. */
export function setServiceTimeoutsForTest(value: HttpTimeouts | null): void {
  timeoutsForTest = value;
}

export interface ServiceClientOptions extends AdapterOptions {
  /** The client's own waits, where they differ from every service client's. */
  timeouts?: HttpTimeouts;
}

/**
 * A client with default options on the platform's transport, for one base address. Only a
 * client with a cookie jar (`cookieJar`) sends the browser's cookies in the web build.
 */
export function createServiceClient(
  baseURL: string,
  { timeouts = serviceTimeouts(), ...options }: ServiceClientOptions = {},
): AxiosInstance {
  return create({ baseURL, adapter: httpTransport.createAdapter(timeouts, options) });
}
