import type { FastifyRequest } from 'fastify';

import { findLesson, lessonPage } from '../html/lesson_page';
import {
  infoCollectPage,
  logOffPage,
  privacyPolicyPage,
  sdkListPage,
  SDK_LIST_PAGE,
  INFO_COLLECT_PAGE,
  userAgreementPage,
} from '../html/maker_documents';
import { renderMakerPage, sendPage } from '../html/maker_page_shell';
import { cookiesOf, requestOrigin } from '../http/service_reply';
import type { RouteModule } from './context';
import {
  currentPolicy,
  type PolicyEnv,
  policyVersion,
  PRIVACY_POLICY_PAGE,
  USER_AGREEMENT_PAGE,
} from './privacy_policy';
import { userOfWebToken } from './web_token';

/** The web host's page prefixes: the release pages and the test environment's. */
export const H5_BASES = ['/h5', '/h5alpha'] as const;
export const LESSON_PAGE = '/listen-movie.html';
export const LOG_OFF_PAGE = '/app-privacy.html';

/** Every page this module serves, for the tests and the report. */
export const MAKER_PAGE_PATHS: readonly string[] = [
  ...H5_BASES.flatMap((base) => [`${base}${LESSON_PAGE}`, `${base}${LOG_OFF_PAGE}`]),
  INFO_COLLECT_PAGE,
  SDK_LIST_PAGE,
  USER_AGREEMENT_PAGE,
  PRIVACY_POLICY_PAGE,
];

/** The first text of each query parameter (a repeated one counts once). */
function queryOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const query = request.query;
  if (typeof query !== 'object' || query === null) return out;
  for (const [name, value] of Object.entries(query as Record<string, unknown>)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[name] = first;
  }
  return out;
}

const POLICY_VERSION = /^\d{1,9}$/;

/**
 * The maker's own web pages that the app opens: the lesson page (with its welcome view) and
 * the log-off page under both web host prefixes, the information and SDK lists on the content
 * host, and the user agreement and the privacy policy on the reading site. Every page is made
 * per request, with a strict content policy; their style sheet and scripts are the static
 * files under server/pages/h5/maker/.
 */
export const makerPageRoutes: RouteModule = (app, context) => {
  const { state, settings } = context;
  const contacts = { reportPhone: settings.reportPhone, reportEmail: settings.reportEmail };

  for (const base of H5_BASES) {
    app.get(`${base}${LESSON_PAGE}`, async (request, reply) => {
      const query = queryOf(request);
      const origin = requestOrigin(request, settings.webHost);
      const lookup = findLesson(query.id, query.type, Date.now(), origin);
      // The web token the app hands its pages, as cookie or as "as": only to greet the user.
      const token = cookiesOf(request).access_token || query.as;
      const nickname = userOfWebToken(state, token)?.nickName ?? null;
      const status = { found: 200, none: 200, gone: 410, unknown: 404 }[lookup.status];
      const page = lessonPage({ lookup, origin, nickname, query });
      return sendPage(reply, status, renderMakerPage(page));
    });

    app.get(`${base}${LOG_OFF_PAGE}`, async (_request, reply) =>
      sendPage(reply, 200, renderMakerPage(logOffPage())),
    );
  }

  app.get(INFO_COLLECT_PAGE, async (_request, reply) =>
    sendPage(reply, 200, renderMakerPage(infoCollectPage())),
  );
  app.get(SDK_LIST_PAGE, async (_request, reply) =>
    sendPage(reply, 200, renderMakerPage(sdkListPage())),
  );

  app.get(USER_AGREEMENT_PAGE, async (request, reply) => {
    const showHeader = queryOf(request).noheader !== '1';
    return sendPage(reply, 200, renderMakerPage(userAgreementPage(showHeader, contacts)));
  });

  app.get(PRIVACY_POLICY_PAGE, async (request, reply) => {
    const query = queryOf(request);
    const env: PolicyEnv = query.env === 'alpha' ? 'alpha' : 'release';
    const asked = POLICY_VERSION.test(query.version ?? '')
      ? policyVersion(state, env, Number(query.version))
      : null;
    const version = asked ?? currentPolicy(state, env);
    const page = privacyPolicyPage(version, env, query.noheader !== '1', contacts);
    return sendPage(reply, 200, renderMakerPage(page));
  });
};
