import type { FastifyReply } from 'fastify';

/**
 * The console's pages are plain HTML with inline styles and forms to itself: no script, no
 * framing by any page (so no click-jacking of its switches), nothing cached.
 */
export const CONSOLE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; " +
  "form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

export function consoleHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', CONSOLE_CSP)
    .header('x-frame-options', 'DENY');
}
