import type { FastifyBaseLogger } from 'fastify';

/** Where log lines go: true for stdout, false for nowhere, or any stream. */
export type LogTarget = boolean | { write(chunk: string): unknown };

const LEVELS = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 } as const;
type LevelName = keyof typeof LEVELS;

/** Field names whose values are never printed, whoever logs them. */
const HIDDEN_FIELD = /cookie|authori[sz]ation|token|secret|password/i;

/** The path of a request target, without its query string (which can carry tokens). */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function describeError(err: unknown, withStack: boolean): string {
  if (err instanceof Error) {
    return (withStack && err.stack) || `${err.name}: ${err.message}`;
  }
  return String(err);
}

/**
 * Formats one log call. Only the message, an error and plain values are printed: objects
 * such as Fastify's request and reply (with their headers and full URLs) are dropped.
 */
export function formatLine(level: LevelName, args: unknown[]): string {
  let fields: Record<string, unknown> = {};
  let rest = args;
  if (args.length > 0 && typeof args[0] === 'object' && args[0] !== null) {
    fields = args[0] instanceof Error ? { err: args[0] } : (args[0] as Record<string, unknown>);
    rest = args.slice(1);
  }
  const parts = [new Date().toISOString(), level.toUpperCase()];
  const message = rest.map((part) => (typeof part === 'string' ? part : String(part))).join(' ');
  if (message) parts.push(message);
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'err' || value === undefined) continue;
    const kind = typeof value;
    if (kind !== 'string' && kind !== 'number' && kind !== 'boolean') continue;
    parts.push(`${name}=${HIDDEN_FIELD.test(name) ? '***' : String(value)}`);
  }
  let line = parts.join(' ');
  // A stack is for faults; below the error level an error is one line of its own kind.
  if (fields.err !== undefined) {
    const serious = LEVELS[level] >= LEVELS.error;
    line += serious
      ? `\n${describeError(fields.err, true)}`
      : ` (${describeError(fields.err, false)})`;
  }
  return `${line}\n`;
}

/**
 * A small text logger that Fastify takes as its logger instance: one readable line per call,
 * nothing sensitive.
 */
export function createLineLogger(target: LogTarget, level: LevelName = 'info'): FastifyBaseLogger {
  const out = target === true ? process.stdout : target === false ? null : target;
  const threshold = LEVELS[level];
  const method =
    (name: LevelName) =>
    (...args: unknown[]) => {
      if (out && LEVELS[name] >= threshold) out.write(formatLine(name, args));
    };
  const logger = {
    level,
    trace: method('trace'),
    debug: method('debug'),
    info: method('info'),
    warn: method('warn'),
    error: method('error'),
    fatal: method('fatal'),
    silent: () => {},
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger;
}
