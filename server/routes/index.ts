import type { FastifyInstance } from 'fastify';

import { consoleRoutes } from './console';
import type { RouteModule, ServerContext } from './context';
import { healthRoutes } from './health';
import { pageRoutes } from './pages';

/** Every service of the demo back-end. A new route module is added here. */
export const routeModules: readonly RouteModule[] = [healthRoutes, consoleRoutes, pageRoutes];

export function registerRoutes(app: FastifyInstance, context: ServerContext): void {
  for (const routes of routeModules) {
    app.register(async (scope) => routes(scope, context));
  }
}
