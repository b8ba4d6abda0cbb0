/*
 * Puts the back-end's route modules together on one Fastify app. The list sets the order of
 * registration, and registerRoutes hands each module a scope of its own together with the one
 * shared server context, through which modules reach common state and settings.
 */
import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './account';
import { accountConsoleRoutes } from './account_console';
import { bridgePlaygroundRoutes } from './bridge_playground';
import { commonServiceRoutes } from './common_service';
import { consoleRoutes } from './console';
import type { RouteModule, ServerContext } from './context';
import { debugToolRoutes } from './debug_tools';
import { exploreRoutes } from './explore';
import { healthRoutes } from './health';
import { makerPageRoutes } from './maker_pages';
import { meConsoleRoutes } from './me_console';
import { pageRoutes } from './pages';
import { phoneBindRoutes } from './phone_bind';
import { privacyPolicyRoutes } from './privacy_policy';
import { serviceInfoRoutes } from './service_info';
import { sessionConsoleRoutes } from './session_console';
import { statRoutes } from './stat';
import { studyRoutes } from './study';
import { webTokenRoutes } from './web_token';
import { weChatRoutes } from './wechat';
import { wechatReportRoutes } from './wechat_reports';

/** Every service of the demo back-end. A new route module is added here. */
export const routeModules: readonly RouteModule[] = [
  healthRoutes,
  consoleRoutes,
  pageRoutes,
  accountRoutes,
  commonServiceRoutes,
  weChatRoutes,
  statRoutes,
  accountConsoleRoutes,
  studyRoutes,
  webTokenRoutes,
  privacyPolicyRoutes,
  sessionConsoleRoutes,
  makerPageRoutes,
  serviceInfoRoutes,
  bridgePlaygroundRoutes,
  wechatReportRoutes,
  exploreRoutes,
  phoneBindRoutes,
  meConsoleRoutes,
  debugToolRoutes,
];

export function registerRoutes(app: FastifyInstance, context: ServerContext): void {
  for (const routes of routeModules) {
    // register opens an encapsulated Fastify scope, so a hook or parser that a module installs on
    // its scope stays out of its neighbours. Registration is queued: the routes exist once the app
    // is ready, not when this function returns.
    app.register(async (scope) => routes(scope, context));
  }
}
