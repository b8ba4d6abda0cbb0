import type { FastifyInstance } from 'fastify';

import { consoleForm } from '../http/console_form';
import {
  htmlText,
  installServiceBasics,
  newRequestId,
  ok,
  refuse,
  requestOrigin,
} from '../http/service_reply';
import { APP_TYPE } from '../store/account_store';
import { defineSection, type ServerState } from '../store/state';
import { APP_TYPE_PATTERN } from './common_service';
import type { RouteModule, ServerContext } from './context';

/** The privacy-policy query of the common service, on its release and test bases. */
export const PRIVACY_POLICY_PATH = '/api/v1/user/get_app_privacy_policy';
/** The user agreement and the privacy policy on the maker's reading site. */
export const USER_AGREEMENT_PAGE = '/wiki/344203e4af99300ed215f52f5fc7ec71';
export const PRIVACY_POLICY_PAGE = '/wiki/60f349abb029ca85029c7ab2699f907d';

export const APP_NAME = '路莫每日听力';

/** The release environment (the root base) and the test one ("/alpha"). */
export type PolicyEnv = 'release' | 'alpha';
export const POLICY_BASES: readonly { prefix: string; env: PolicyEnv }[] = [
  { prefix: '', env: 'release' },
  { prefix: '/alpha', env: 'alpha' },
];

export interface PolicyVersion {
  /** The version the app records once the user accepted it; grows by one per publication. */
  id: number;
  /** What changed, shown at the top of the policy page. */
  note: string;
  publishedAt: string;
}

const FIRST_NOTE = '首次发布';
const KEPT_VERSIONS = 50;
export const MAX_NOTE_LENGTH = 200;

function firstVersion(): PolicyVersion {
  return { id: 1, note: FIRST_NOTE, publishedAt: new Date().toISOString() };
}

/** The published versions per environment, oldest first; never empty. */
export const privacyPolicySection = defineSection<Record<PolicyEnv, PolicyVersion[]>>(
  'privacy_policy',
  () => ({ release: [firstVersion()], alpha: [firstVersion()] }),
);

function versionsOf(state: ServerState, env: PolicyEnv): PolicyVersion[] {
  const versions = state.get(privacyPolicySection)[env];
  return Array.isArray(versions) && versions.length > 0 ? versions : [firstVersion()];
}

export function currentPolicy(state: ServerState, env: PolicyEnv): PolicyVersion {
  const versions = versionsOf(state, env);
  return versions[versions.length - 1];
}

/** A published version of `env` by id, or null. */
export function policyVersion(
  state: ServerState,
  env: PolicyEnv,
  id: number,
): PolicyVersion | null {
  return versionsOf(state, env).find((version) => version.id === id) ?? null;
}

/** Publishes the next version of `env`: the app shows the policy page again to everyone. */
export function publishPolicy(state: ServerState, env: PolicyEnv, note: string): PolicyVersion {
  const next: PolicyVersion = {
    id: currentPolicy(state, env).id + 1,
    note,
    publishedAt: new Date().toISOString(),
  };
  state.update(privacyPolicySection, (policies) => {
    const versions = [...versionsOf(state, env), next];
    policies[env] = versions.slice(-KEPT_VERSIONS);
  });
  return next;
}

/** The address of a version's page, as the policy reply names it. */
export function policyLink(origin: string, env: PolicyEnv, id: number): string {
  const query = new URLSearchParams({ noheader: '1', version: String(id) });
  if (env === 'alpha') query.set('env', 'alpha');
  return `${origin}${PRIVACY_POLICY_PAGE}?${query}`;
}

function policyService(app: FastifyInstance, context: ServerContext, env: PolicyEnv): void {
  app.get(PRIVACY_POLICY_PATH, async (request, reply) => {
    const requestId = newRequestId();
    const appType = (request.query as Record<string, unknown>).app_type;
    if (typeof appType !== 'string' || !APP_TYPE_PATTERN.test(appType)) {
      return refuse(reply, 400, '缺少或无效的 app_type', { requestId });
    }
    if (appType !== APP_TYPE) {
      return refuse(reply, 404, '没有这个应用的隐私政策', { requestId });
    }
    const version = currentPolicy(context.state, env);
    const origin = requestOrigin(request, context.settings.webHost);
    reply.header('cache-control', 'no-store');
    return {
      ...ok({
        id: version.id,
        app_name: APP_NAME,
        app_type: APP_TYPE,
        policy_link: policyLink(origin, env, version.id),
      }),
      request_id: requestId,
    };
  });
}

const ENV_NAMES: Record<PolicyEnv, string> = { release: '正式环境', alpha: '测试环境（/alpha）' };

/** The console's panel: the current version per environment and the form that publishes one. */
export function renderPrivacyPolicyPanel(context: ServerContext): string {
  const rows = (Object.keys(ENV_NAMES) as PolicyEnv[])
    .map((env) => {
      const version = currentPolicy(context.state, env);
      const cells = [ENV_NAMES[env], String(version.id), version.note, version.publishedAt];
      const tds = cells.map((cell) => `<td>${htmlText(cell)}</td>`).join('');
      return `        <tr id="policy-${env}">${tds}</tr>`;
    })
    .join('\n');
  return `    <section id="privacy-policy">
      <h2>Privacy policy</h2>
      <table id="policy-versions">
        <tr><th>环境</th><th>版本 id</th><th>更新说明</th><th>发布时间</th></tr>
${rows}
      </table>
      <form method="post" action="/console/privacy_policy">
        <strong>发布新版隐私政策</strong>
        <label>更新说明 <input name="note" maxlength="${MAX_NOTE_LENGTH}" placeholder="例如：补充了第三方 SDK 清单" /></label>
        <button name="env" value="release">发布到正式环境</button>
        <button name="env" value="alpha">发布到测试环境</button>
        <button name="env" value="both">两个环境都发布</button>
      </form>
    </section>
`;
}

/**
 * The common service's privacy-policy query under both bases (each environment has its own
 * versions), and the console form that publishes a new version.
 */
export const privacyPolicyRoutes: RouteModule = (app, context) => {
  installServiceBasics(app);
  for (const { prefix, env } of POLICY_BASES) {
    app.register(async (scope) => policyService(scope, context, env), { prefix });
  }

  consoleForm(app, '/console/privacy_policy', ({ env, note = '' }) => {
    if (env !== 'release' && env !== 'alpha' && env !== 'both') {
      return 'env 只能是 release、alpha 或 both';
    }
    const text = note.trim();
    if (text.length > MAX_NOTE_LENGTH) return `更新说明最多 ${MAX_NOTE_LENGTH} 个字`;
    if (/[\x00-\x1f\x7f]/.test(text)) return '更新说明不能含控制字符';
    const targets: PolicyEnv[] = env === 'both' ? ['release', 'alpha'] : [env];
    for (const target of targets) publishPolicy(context.state, target, text || '内容更新');
    return null;
  });
};
