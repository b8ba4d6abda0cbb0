import path from 'node:path';

import Fastify, { type FastifyInstance, LogController } from 'fastify';

import { type Settings, settingsFromEnv } from '../src/platform/settings/schema';
import { createLineLogger, type LogTarget, pathOf } from './log';
import type { ServerContext } from './routes/context';
import { registerRoutes } from './routes';
import { ServerState } from './state';
import { installWebApp } from './web-app';

export interface ServerOptions {
  /** The exported web app; defaults to the repository's dist/. */
  distDir?: string;
  /** Where the state is saved as JSON; in memory only when not given. */
  dataDir?: string;
  /** Request and error lines: true for stdout, a stream, or false (the default) for none. */
  logger?: LogTarget;
  /** Defaults to the settings read from the environment. */
  settings?: Settings;
  /** The demo web pages; defaults to server/pages. */
  pagesDir?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    lumo: ServerContext;
  }
}

/** Fastify's own per-request lines are replaced by ours; its error lines stay. */
class QuietRequests extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(): void {}
  override routeNotFound(): void {}
}

/** The demo back-end: every service of the maker and the web app, on one origin. */
export function createServer(options: ServerOptions = {}): FastifyInstance {
  const logger = createLineLogger(options.logger ?? false);
  const app = Fastify({ loggerInstance: logger, logController: new QuietRequests() });

  const context: ServerContext = {
    settings: options.settings ?? settingsFromEnv(process.env),
    state: new ServerState(options.dataDir && path.resolve(options.dataDir), (error) =>
      logger.error({ err: error }, 'could not save the state'),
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
  app.addHook('onClose', async () => context.state.flush());

  registerRoutes(app, context);
  installWebApp(app, context.distDir);
  return app;
}
