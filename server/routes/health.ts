/*
 * Answers GET /health with a fixed ok status, reading no state.
 */
import type { RouteModule } from './context';

export const healthRoutes: RouteModule = (app) => {
  app.get('/health', async () => ({ status: 'ok' }));
};
