import axios, { type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { PublishStream } from '@platform/stream';
import type { ReefInterceptor } from './interceptors';
import { maskBody, maskHeaders, maskUrl } from './mask';

/** One request as the debug tools list it. Secrets are masked before they get here. */
export interface RequestLogEntry {
  readonly id: number;
  readonly method: string;
  readonly url: string;
  /** Epoch milliseconds when the request was started. */
  readonly startedAt: number;
  /** Until the request ends: null. */
  durationMs: number | null;
  /** The reply's status; null without a reply. */
  status: number | null;
  requestHeaders: Record<string, string>;
  requestBody: string;
  responseHeaders: Record<string, string>;
  responseBody: string;
  /** The failure's text; null while pending or after a reply with a 2xx status. */
  error: string | null;
}

/**
 * The in-app network log: the latest requests of every client, oldest first, bounded so
 * that a long session does not grow it without end. It lives in memory only.
 */
export class RequestLog {
  static readonly capacity = 200;
  private static _instance: RequestLog | null = null;

  private readonly items: RequestLogEntry[] = [];
  private readonly open = new WeakMap<object, RequestLogEntry>();
  private nextId = 1;
  /** Tells a viewer that the log changed. */
  readonly changes = new PublishStream<void>();

  static get instance(): RequestLog {
    RequestLog._instance ??= new RequestLog();
    return RequestLog._instance;
  }

  static resetForTest(): void {
    RequestLog._instance = null;
  }

  get entries(): readonly RequestLogEntry[] {
    return this.items;
  }

  clear(): void {
    this.items.length = 0;
    this.changes.add();
  }

  recordRequest(config: InternalAxiosRequestConfig): void {
    const entry: RequestLogEntry = {
      id: this.nextId++,
      method: (config.method ?? 'get').toUpperCase(),
      url: maskUrl(safeUri(config)),
      startedAt: Date.now(),
      durationMs: null,
      status: null,
      requestHeaders: maskHeaders(plainHeaders(config.headers)),
      requestBody: maskBody(config.data),
      responseHeaders: {},
      responseBody: '',
      error: null,
    };
    this.open.set(config, entry);
    this.items.push(entry);
    if (this.items.length > RequestLog.capacity)
      this.items.splice(0, this.items.length - RequestLog.capacity);
    this.changes.add();
  }

  recordResponse(response: AxiosResponse): void {
    const entry = this.finish(response.config);
    if (!entry) return;
    this.fillResponse(entry, response);
    this.changes.add();
  }

  recordError(error: unknown): void {
    const config = isAxiosError(error) ? error.config : undefined;
    const entry = config && this.finish(config);
    if (!entry) return;
    if (isAxiosError(error) && error.response) this.fillResponse(entry, error.response);
    entry.error = errorText(error);
    this.changes.add();
  }

  private finish(config: InternalAxiosRequestConfig): RequestLogEntry | undefined {
    const entry = this.open.get(config);
    if (!entry) return undefined;
    this.open.delete(config);
    entry.durationMs = Date.now() - entry.startedAt;
    // The headers and body as finally sent (later steps may have added to them).
    entry.requestHeaders = maskHeaders(plainHeaders(config.headers));
    entry.requestBody = maskBody(config.data);
    return entry;
  }

  private fillResponse(entry: RequestLogEntry, response: AxiosResponse): void {
    entry.status = response.status;
    entry.responseHeaders = maskHeaders(plainHeaders(response.headers));
    entry.responseBody = maskBody(response.data);
  }
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  if (!headers || typeof headers !== 'object') return {};
  const withJson = headers as { toJSON?: () => Record<string, unknown> };
  return typeof withJson.toJSON === 'function'
    ? withJson.toJSON()
    : (headers as Record<string, unknown>);
}

function safeUri(config: InternalAxiosRequestConfig): string {
  try {
    return axios.getUri(config);
  } catch {
    return String(config.url ?? '');
  }
}

function errorText(error: unknown): string {
  if (isAxiosError(error)) {
    return error.code ? `${error.code}: ${error.message}` : error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

/** The recorder as an interceptor: every request, reply and failure goes to the log. */
export function requestLogInterceptor(
  log: () => RequestLog = () => RequestLog.instance,
): ReefInterceptor {
  return {
    name: 'requestLog',
    onRequest(config) {
      log().recordRequest(config);
      return config;
    },
    onResponse(response) {
      log().recordResponse(response);
      return response;
    },
    onError(error) {
      log().recordError(error);
    },
  };
}
