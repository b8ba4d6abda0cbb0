/*
 * Registers the same contacts query under each common base: a request passes the app type check,
 * and its data then comes from serviceInfoOf.
 */
import { ok, refuse } from '../http/service_reply';
import { APP_TYPE_PATTERN, COMMON_SERVICE_BASES } from './common_service';
import type { RouteModule } from './context';
import { serviceInfoOf } from './me_console';

/** The service contacts and the ICP filing the about page shows, on both common bases. */
export const serviceInfoRoutes: RouteModule = (app, context) => {
  for (const base of COMMON_SERVICE_BASES) {
    app.get(`${base}/api/v1/user/get_app_service_info`, async (request, reply) => {
      const appType = (request.query as Record<string, unknown>).app_type;
      // A repeated app_type arrives as an array and a missing one as undefined, so the type is
      // checked before the pattern.
      if (typeof appType !== 'string' || !APP_TYPE_PATTERN.test(appType)) {
        return refuse(reply, 400, 'app_type 不对');
      }
      const info = serviceInfoOf(context.state, context.settings, request);
      if (info === null) return refuse(reply, 500, '服务信息暂时不可用');
      return ok(info);
    });
  }
};
