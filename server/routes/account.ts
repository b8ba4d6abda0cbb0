/*
 * Answers the app's account calls from the demo store, in the shared envelope. The three sign-in
 * routes differ in how they find an identity, then meet in signIn, which stores the user, session
 * and study day and returns the token both in the body and as a cookie. The other app routes go
 * the opposite way, from the request's session to its user, and refuse with 403 when there is
 * none. Sign-in and user_info replies carry "code" as text, the rest as a number.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  htmlText,
  installServiceBasics,
  isObject,
  ok,
  refuse,
  requestOrigin,
} from '../http/service_reply';
import {
  type AccountKind,
  type DemoUser,
  identityOfCode,
  noteActiveDay,
  serviceSwitchesSection,
  SESSION_COOKIE,
  SESSION_DAYS,
  startSession,
  takeWelcomeRecord,
  userById,
  userForSignIn,
  userOfRequest,
} from '../store/account_store';
import { QR_CODE_PREFIX, weChatStoreOf } from '../store/wechat_store';
import type { RouteModule, ServerContext } from './context';
import { statsOf, withProfileOverrides } from './me_console';

/** The app API: release and test variants. */
export const APP_API_BASES = ['/api/v3', '/alpha/api/v3'] as const;
/** The sales middle-ground service: release and test variants. */
export const SALES_BASES = ['', '/alpha'] as const;

export const WECHAT_DEMO_PREFIX = 'demo-wx-';
export const APPLE_DEMO_PREFIX = 'demo-apple-';

const MAX_CODE_LENGTH = 1024;

/** The seven user fields of the sign-in and user-info replies. */
export function userInfoJson(user: DemoUser, origin: string) {
  // The stored avatar is a path, so the origin goes in front; a user without one gets an empty
  // text, not a bare origin.
  return {
    user_id: user.userId,
    nick_name: user.nickName,
    avatar: user.avatar ? `${origin}${user.avatar}` : '',
    gender: user.gender,
    vox_uid: String(user.userId),
    union_id: user.unionId,
    open_id: user.openId,
  };
}

function sessionCookie(token: string, request: FastifyRequest): string {
  // Over plain http the attribute is left out, since browsers may refuse a Secure cookie there and
  // the sign-in would not last.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return (
    `${SESSION_COOKIE}=${token}; Max-Age=${SESSION_DAYS * 24 * 3600}; Path=/; HttpOnly; ` +
    `SameSite=Lax${secure}`
  );
}

/** The "code" of a sign-in body, or null when there is none that could be one. */
function codeOf(body: unknown): string | null {
  const code = isObject(body) ? body.code : undefined;
  if (typeof code !== 'string') return null;
  // Exactly 1024 characters still pass; an empty text, a longer one or one with control characters
  // counts as missing, and the caller answers 400.
  if (code === '' || code.length > MAX_CODE_LENGTH || /[\x00-\x1f\x7f]/.test(code)) return null;
  return code;
}

function signIn(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: AccountKind,
  identity: string,
) {
  const { state } = context;
  // One transaction: the user, the session and the study day are kept together, or not at all.
  const { user, token } = state.transaction(() => {
    // A guest signs in again as the guest of the session the request carries, if any.
    const current = kind === 'guest' ? userOfRequest(state, request) : null;
    // For WeChat and Apple, current is null, so a session carried by such a request has no say in
    // which user is found.
    const signedIn = userForSignIn(state, kind, identity, current);
    const session = startSession(state, signedIn.userId);
    noteActiveDay(state, signedIn.userId);
    return { user: signedIn, token: session };
  });
  // Set only after the transaction has returned: if it throws, no cookie goes out for a session
  // that was not kept.
  reply.header('set-cookie', sessionCookie(token, request));
  const origin = requestOrigin(request, context.settings.serviceHost);
  return ok({ access_token: token, user_info: userInfoJson(user, origin) }, { textCode: true });
}

/**
 * The error handler reads textCode from this route config, so a body over 16 KiB, which Fastify
 * rejects before the handler runs, is also answered with a text code. Calls to ok and refuse need
 * the option passed again.
 */
const AUTH = { config: { textCode: true }, bodyLimit: 16 * 1024 } as const;

function appApi(app: FastifyInstance, context: ServerContext): void {
  const { state } = context;

  /** The signed-in user, or a 403 (which the app takes as an expired sign-in). */
  const signedIn = (request: FastifyRequest, reply: FastifyReply, textCode = false) => {
    // On null the refusal is already sent, so the caller must return reply and send nothing more.
    // A found user has the day noted as active, even by a route that only reads.
    const user = userOfRequest(state, request);
    if (!user) {
      refuse(reply, 403, '登录已过期，请重新登录', { textCode });
      return null;
    }
    noteActiveDay(state, user.userId);
    return user;
  };

  app.post('/lemo_app/auth/guest/login', AUTH, async (request, reply) =>
    signIn(context, request, reply, 'guest', ''),
  );

  app.post('/lemo_app/auth/apple/login', AUTH, async (request, reply) => {
    const code = codeOf(request.body);
    if (code === null) return refuse(reply, 400, '缺少苹果授权码 code', { textCode: true });
    return signIn(context, request, reply, 'apple', identityOfCode(code, APPLE_DEMO_PREFIX));
  });

  app.post('/lemo_app/auth/wechat/login', AUTH, async (request, reply) => {
    const code = codeOf(request.body);
    if (code === null) return refuse(reply, 400, '缺少微信授权码 code', { textCode: true });
    let identity: string;
    if (code.startsWith(QR_CODE_PREFIX)) {
      // Redeemed before signIn opens its transaction. The result is the identity itself and skips
      // identityOfCode; null ends in a 400 with no session started.
      const scanned = weChatStoreOf(context).redeemCode(code);
      if (scanned === null) {
        return refuse(reply, 400, '微信授权码无效或已使用', { textCode: true });
      }
      identity = scanned;
    } else {
      identity = identityOfCode(code, WECHAT_DEMO_PREFIX);
    }
    return signIn(context, request, reply, 'wechat', identity);
  });

  app.get('/lemo_app/auth/user_info', { config: { textCode: true } }, async (request, reply) => {
    const user = signedIn(request, reply, true);
    if (!user) return reply;
    const origin = requestOrigin(request, context.settings.serviceHost);
    // Overrides are applied here but not in signIn, whose reply carries the user's own fields.
    const json = withProfileOverrides(context.state, user, userInfoJson(user, origin), origin);
    return ok(json, { textCode: true });
  });

  app.get('/lemo_app/learn/lumi_stat', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const stats = statsOf(context.state, user);
    if (stats === null) return refuse(reply, 500, '统计服务暂时不可用');
    return ok(stats);
  });

  app.get('/lemo_app/welcome/exist', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    return ok(takeWelcomeRecord(state, String(user.userId)));
  });
}

function salesService(app: FastifyInstance, context: ServerContext): void {
  app.get('/sale_midground/frontend_configuration/get_spare_status', async () =>
    ok({ status: context.state.get(serviceSwitchesSection).spareStatus }),
  );
}

const AVATAR_COLOURS = ['#f5a623', '#4a90e2', '#7ed321', '#bd10e0', '#50e3c2', '#e94e77'];

/** A round picture with the first character of the nickname. */
function avatarSvg(user: DemoUser): string {
  // The same user keeps the same colour: id 10 gives 10 % 6 = 4, the fifth entry.
  const colour = AVATAR_COLOURS[user.userId % AVATAR_COLOURS.length];
  // Spreading splits by code point, so a simple emoji is not cut in half; an empty nickname gives
  // "?".
  const initial = htmlText([...user.nickName][0] ?? '?');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<circle cx="64" cy="64" r="64" fill="${colour}"/>` +
    '<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="sans-serif" ' +
    `font-size="60" fill="#fff">${initial}</text></svg>`
  );
}

/**
 * The account part of the app API (sign-in, user info, statistics, welcome record) under both
 * of its bases, the sales service's fallback-plan switch, and the demo users' avatars.
 */
export const accountRoutes: RouteModule = (app, context) => {
  // Installed on the outer scope, so the scopes registered below inherit the form parser and the
  // error handler.
  installServiceBasics(app);
  for (const prefix of APP_API_BASES) {
    app.register(async (scope) => appApi(scope, context), { prefix });
  }
  for (const prefix of SALES_BASES) {
    app.register(async (scope) => salesService(scope, context), { prefix });
  }
  app.get('/demo/avatar/:file', async (request, reply) => {
    // "42.svg" gives "42"; any other shape skips the lookup and ends in the 404.
    const match = /^(\d{1,12})\.svg$/.exec((request.params as { file: string }).file);
    const user = match ? userById(context.state, match[1]) : null;
    if (!user || !user.avatar) return refuse(reply, 404, '没有这个头像');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(avatarSvg(user));
  });
};
