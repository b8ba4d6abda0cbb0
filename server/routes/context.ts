import type { FastifyInstance } from 'fastify';

import type { Settings } from '@platform/settings/schema';
import type { ServerState } from '../store/state';

/** What every route module is given besides the Fastify instance. */
export interface ServerContext {
  settings: Settings;
  state: ServerState;
  /** The exported web app (index.html and _expo/). */
  distDir: string;
  /** The demo web pages: one folder per path prefix ("h5" serves "/h5/…"). */
  pagesDir: string;
}

/**
 * A route module registers the routes of one service. Each runs as its own Fastify plugin,
 * so hooks it adds apply to its routes only.
 */
export type RouteModule = (app: FastifyInstance, context: ServerContext) => Promise<void> | void;
