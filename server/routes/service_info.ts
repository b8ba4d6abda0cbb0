import { APP_TYPE_PATTERN, COMMON_SERVICE_BASES } from './common_service';
import type { RouteModule } from './context';
import { ok, refuse } from './service_reply';

/** The service contacts and the ICP filing the about page shows, on both common bases. */
export const serviceInfoRoutes: RouteModule = (app, context) => {
  for (const base of COMMON_SERVICE_BASES) {
    app.get(`${base}/api/v1/user/get_app_service_info`, async (request, reply) => {
      const appType = (request.query as Record<string, unknown>).app_type;
      if (typeof appType !== 'string' || !APP_TYPE_PATTERN.test(appType)) {
        return refuse(reply, 400, 'app_type 不对');
      }
      return ok({
        service_phone: context.settings.reportPhone,
        service_email: context.settings.reportEmail,
        service_period: '工作日8:30-12:00，13:30-17:00',
        filings_hint: '京ICP备00000000号-1（演示）',
        filings_link: 'https://beian.miit.gov.cn/',
      });
    });
  }
};
