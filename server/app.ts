import path from 'node:path';

import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import { type Settings, settingsFromEnv } from '@platform/settings/schema';
import { IN_MEMORY } from './db/database';
import type { Limits } from './limits';
import { createLineLogger, type LogTarget, pathOf } from './log';
import { registerRoutes } from './routes';
import type { ServerContext } from './routes/context';
import { installRequestWatch } from './routes/debug_tools';
import { ServerState } from './store/state';
import { installWebApp } from './web_app';

export interface ServerOptions {
  /** The exported web app; defaults to the repository's dist/. */
  distDir?: string;
  /** The data folder of the database; in memory only when not given or ":memory:". */
  dataDir?: string;
  /** Request and error lines: true for stdout, a stream, or false (the default) for none. */
  logger?: LogTarget;
  /** Defaults to the settings read from the environment. */
  settings?: Settings;
  /** The demo web pages; defaults to server/pages. */
  pagesDir?: string;
  /** Caps of what the server keeps, where they differ from the defaults. */
  limits?: Partial<Limits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    lumo: ServerContext;
  }
}

/**
 * Fastify's own per-request lines are replaced by ours. A refusal (any 4xx) is told by the
 * request line alone; only a server fault (5xx) writes its error with the stack.
 */
class QuietRequests extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(): void {}
  override routeNotFound(): void {}
  override defaultErrorLog(
    error: Error,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (reply.statusCode >= 500) super.defaultErrorLog(error, request, reply, metadata);
  }
}

/** Headers of every reply: no guessing of types, no addresses (with their queries) to others. */
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
} as const;

/** The demo back-end: every service of the maker and the web app, on one origin. */
export function createServer(options: ServerOptions = {}): FastifyInstance {
  const logger = createLineLogger(options.logger ?? false);
  const app = Fastify({
    loggerInstance: logger,
    logController: new QuietRequests(),
    // A request refused before routing (an address that does not decode) gets the same
    // headers and its request line too; it runs no hooks.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      logger.info(`${request.method} ${pathOf(request.url)} ${status} 0.0ms`);
      (reply as FastifyReply)
        .code(status)
        .headers(SECURITY_HEADERS)
        .send({ statusCode: status, error: 'Bad Request', message: error.message });
    },
  });

  const context: ServerContext = {
    settings: options.settings ?? settingsFromEnv(process.env),
    state: new ServerState(
      options.dataDir && options.dataDir !== IN_MEMORY ? path.resolve(options.dataDir) : undefined,
      options.limits,
    ),
    distDir: path.resolve(options.distDir ?? path.join(__dirname, '..', 'dist')),
    pagesDir: path.resolve(options.pagesDir ?? path.join(__dirname, 'pages')),
  };
  app.decorate('lumo', context);

  // One line per request. The path is logged without its query string, which can carry
  // tokens; headers (cookies, authorization) are never logged.
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    logger.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${ms}ms`);
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  app.addHook('onClose', async () => context.state.close());
  // At the root, so that it sees the requests of every route module.
  installRequestWatch(app, context.state);

  registerRoutes(app, context);
  installWebApp(app, context.distDir);
  return app;
}
