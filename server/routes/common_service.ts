import type { FastifyInstance, FastifyReply } from 'fastify';

import { aesEcbDecryptBase64 } from '@common/util/cipher';
import { installServiceBasics, isObject, newRequestId, ok, refuse } from '../http/service_reply';
import {
  APP_TYPE,
  isAccountRemoved,
  markAccountRemoved,
  serviceSwitchesSection,
} from '../store/account_store';
import type { RouteModule, ServerContext } from './context';
import { debugToolsSection } from './debug_tools';

/** The common service: release at the root, test under "/alpha". */
export const COMMON_SERVICE_BASES = ['', '/alpha'] as const;

export const APP_TYPE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const USER_ID = /^\d{1,20}$/;
const MAX_TOKEN_LENGTH = 1024;

export type VoxTokenResult = { userId: string } | { error: string };

/**
 * The user id inside a "vox_token": the Base64 AES-256-ECB text of "<user id>-<random>" under
 * the configured key. Anything else is refused with the reason.
 */
export function readVoxToken(token: unknown, aesKey: string): VoxTokenResult {
  if (typeof token !== 'string' || token === '') return { error: '缺少 vox_token' };
  if (token.length > MAX_TOKEN_LENGTH) return { error: 'vox_token 过长' };
  let plain: string;
  try {
    plain = aesEcbDecryptBase64(token, aesKey);
  } catch {
    return { error: 'vox_token 无法解密' };
  }
  const dash = plain.indexOf('-');
  const userId = dash === -1 ? '' : plain.slice(0, dash);
  if (!USER_ID.test(userId) || !/^\d{1,5}$/.test(plain.slice(dash + 1))) {
    return { error: 'vox_token 内容格式不对' };
  }
  return { userId };
}

function withRequestId(body: ReturnType<typeof ok>, requestId: string) {
  return { ...body, request_id: requestId };
}

function commonService(app: FastifyInstance, context: ServerContext): void {
  const { state, settings } = context;

  app.get('/api/v1/user/app_apple_login', async (request) => {
    const query = request.query as Record<string, unknown>;
    // Only this app's build is ever under review here.
    const reviewing = query.app_type === APP_TYPE && state.get(serviceSwitchesSection).reviewing;
    return ok({ apple_login: reviewing });
  });

  /** The app type and the user of an account-status body, or a refusal already sent. */
  const accountOf = (body: unknown, reply: FastifyReply, requestId: string) => {
    const fields = isObject(body) ? body : {};
    const appType = fields.app_type;
    if (typeof appType !== 'string' || !APP_TYPE_PATTERN.test(appType)) {
      refuse(reply, 400, '缺少或无效的 app_type', { requestId });
      return null;
    }
    const read = readVoxToken(fields.vox_token, settings.aesKey);
    if ('error' in read) {
      refuse(reply, 400, read.error, { requestId });
      return null;
    }
    return { appType, userId: read.userId, fields };
  };

  app.post(
    '/api/v1/user/check_app_account_status',
    { bodyLimit: 8 * 1024 },
    async (request, reply) => {
      const requestId = newRequestId();
      const tools = state.get(debugToolsSection);
      if (tools.accountServiceFails) return refuse(reply, 500, '服务暂不可用', { requestId });
      const account = accountOf(request.body, reply, requestId);
      if (!account) return reply;
      if (tools.accountStatusCode1) {
        return { code: 1, msg: '查询失败', data: { is_valid: true }, request_id: requestId };
      }
      const removed = isAccountRemoved(state, account.appType, account.userId);
      return withRequestId(ok({ is_valid: !removed }), requestId);
    },
  );

  app.post(
    '/api/v1/user/mark_app_account_status',
    { bodyLimit: 8 * 1024 },
    async (request, reply) => {
      const requestId = newRequestId();
      if (state.get(debugToolsSection).accountServiceFails) {
        return refuse(reply, 500, '服务暂不可用', { requestId });
      }
      const account = accountOf(request.body, reply, requestId);
      if (!account) return reply;
      const raw = account.fields.status;
      const status = raw === 0 || raw === '0' ? 0 : raw === 1 || raw === '1' ? 1 : null;
      if (status === null) {
        return refuse(reply, 400, 'status 只能是 0（注销）或 1（恢复）', { requestId });
      }
      markAccountRemoved(state, account.appType, account.userId, status === 0);
      return withRequestId(ok(null), requestId);
    },
  );
}

/**
 * The account part of the common service under both bases: the review switch, and the
 * account status (removed or in use) that the app asks with an encrypted "vox_token".
 */
export const commonServiceRoutes: RouteModule = (app, context) => {
  installServiceBasics(app);
  for (const prefix of COMMON_SERVICE_BASES) {
    app.register(async (scope) => commonService(scope, context), { prefix });
  }
};
