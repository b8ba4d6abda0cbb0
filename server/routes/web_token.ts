import { createHash, createHmac, randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { installServiceBasics, isObject, ok } from '../http/service_reply';
import {
  type DemoUser,
  findUserByUnionId,
  serviceSwitchesSection,
  userById,
} from '../store/account_store';
import { defineSection, type ServerState } from '../store/state';
import type { RouteModule } from './context';

/** The sales middle-ground's token exchange, on the common service's release and test bases. */
export const WEB_TOKEN_PATH = '/sale_midground/internal/get_access_token_by_union_id';
export const WEB_TOKEN_BASES = ['', '/alpha'] as const;

const TOKEN_PREFIX = 'lumo_web_';
const MAX_UNION_ID = 128;
/** Printable ASCII without spaces: what a union id can be. */
const UNION_ID = /^[\x21-\x7e]+$/;

/**
 * The key the web tokens are derived with: random, made on first use, kept with the rest of
 * the server's state so that a restart with a data folder gives the same tokens. It is never
 * logged, shown on the console or sent.
 */
export const webTokenKeySection = defineSection('web_token_key', () => ({
  key: randomBytes(32).toString('base64url'),
}));

/** The web token of a union id: the same union id always gives the same token. */
export function webTokenOf(state: ServerState, unionId: string): string {
  const { key } = state.get(webTokenKeySection);
  const mac = createHmac('sha256', key).update(`web-token\n${unionId}`).digest('base64url');
  return `${TOKEN_PREFIX}${mac}`;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const REMEMBER =
  'INSERT INTO web_tokens (token_hash, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING';
const LOOK_UP = 'SELECT user_id FROM web_tokens WHERE token_hash = ?';

/**
 * The web token of a user, noted so that the pages can name its user (kept by hash, and
 * dropped with the user).
 */
function handOutWebToken(state: ServerState, user: DemoUser): string {
  const token = webTokenOf(state, user.unionId);
  state.db.prepare(REMEMBER).run(tokenHash(token), user.userId);
  return token;
}

/** The user a web token (the pages' "access_token" cookie or "as" parameter) belongs to. */
export function userOfWebToken(state: ServerState, token: string | undefined): DemoUser | null {
  if (!token || !token.startsWith(TOKEN_PREFIX) || token.length > 128) return null;
  const row = state.db.prepare<[string], { user_id: number }>(LOOK_UP).get(tokenHash(token));
  return row ? userById(state, row.user_id) : null;
}

/** The "union_id" of a request body, or null when there is none that could be one. */
function unionIdOf(body: unknown): string | null {
  const value = isObject(body) ? body.union_id : undefined;
  if (typeof value !== 'string') return null;
  if (value === '' || value.length > MAX_UNION_ID || !UNION_ID.test(value)) return null;
  return value;
}

function exchange(app: FastifyInstance, state: ServerState): void {
  // A refusal is an envelope with a non-zero code and no text in "data", as the maker's
  // service answers: the app then goes on without a web token.
  app.post(WEB_TOKEN_PATH, { bodyLimit: 8 * 1024 }, async (request) => {
    // Review mode has only Apple and guest users, who have no union id: they get a token
    // that names no user, which is enough for the ad platform's courses on sale.
    const body = request.body;
    if (isObject(body) && body.union_id === '' && state.get(serviceSwitchesSection).reviewing) {
      return ok(webTokenOf(state, ''));
    }
    const unionId = unionIdOf(body);
    if (unionId === null) return { code: 400, msg: '缺少或无效的 union_id', data: null };
    const user = findUserByUnionId(state, unionId);
    if (!user) return { code: 404, msg: '没有这个 union_id 的用户', data: null };
    return ok(handOutWebToken(state, user));
  });
}

/** The web token exchange: a signed-in user's union id for the token the web pages know. */
export const webTokenRoutes: RouteModule = (app, { state }) => {
  installServiceBasics(app);
  for (const prefix of WEB_TOKEN_BASES) {
    app.register(async (scope) => exchange(scope, state), { prefix });
  }
};
